import type { HostConsole } from '../../host/host-console.ts';

/** The device log: lines are kept, and echoed when asked. */
export class SimulatedConsole implements HostConsole {
  readonly lines: string[] = [];

  constructor(private readonly echo: ((line: string) => void) | null = null) {}

  printLine(line: string): void {
    this.lines.push(line);
    this.echo?.(line);
  }
}
