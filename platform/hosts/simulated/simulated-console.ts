import type { HostConsole } from '../../host-interfaces/host-console.ts';

/** The device log: lines are kept for whoever reads them. */
export class SimulatedConsole implements HostConsole {
  readonly lines: string[] = [];

  printLine(line: string): void {
    this.lines.push(line);
  }
}
