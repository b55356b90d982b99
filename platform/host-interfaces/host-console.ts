/** Where printed lines go (standard output, the system log). */
export type HostConsole = {
  printLine(line: string): void;
};
