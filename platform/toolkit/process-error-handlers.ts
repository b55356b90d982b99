import { reportToCurrentRuntime } from './runtime.ts';

let installed = false;

/**
 * Routes failures that nothing awaited or caught to the toolkit's uncaught-error report, so that
 * the process goes on instead of ending. Host launchers install this; test runners keep their own.
 */
export function installProcessErrorHandlers(): void {
  if (installed) return;
  installed = true;
  process.on('unhandledRejection', (reason) => reportToCurrentRuntime(reason));
  process.on('uncaughtException', (error) => reportToCurrentRuntime(error));
}
