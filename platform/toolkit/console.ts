import { currentRuntime } from './runtime.ts';

/** Prints one line to the host's console. */
export function printLine(line: string): void {
  currentRuntime().printLine(line);
}
