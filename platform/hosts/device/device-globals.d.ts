/**
 * The globals that the shared toolkit and web view component use beyond the language itself, as
 * the device provides them: `URL` from NativeScript's runtime, and `setImmediate` and `process`
 * from the host's Node-like environment (`node-environment.ts`). Checking the device bundle
 * against this file, not against Node's typings, keeps shared code from reaching for anything
 * else that Node has and a device lacks.
 */
declare function setImmediate(callback: () => void): void;

declare const process: {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (error: unknown) => void): void;
  readonly stderr: { write(text: string): boolean };
};

declare class URL {
  constructor(url: string, base?: string);
  static canParse(url: string, base?: string): boolean;
  readonly href: string;
  readonly pathname: string;
}
