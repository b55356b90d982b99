import type { HostServices } from '../host-interfaces/host-services.ts';
import { FrameScheduler } from './frame-scheduler.ts';

/** What the host's start-up runs: the plug-in registration step, then the program's entry point. */
export type AppEntry = {
  readonly registerPlugins: () => void;
  readonly main: () => void;
};

/**
 * The toolkit's runtime for one application process: the host it runs on, its frame scheduler and
 * the count of work in flight. There is one at a time, as there is one application per process.
 */
export class Runtime {
  readonly scheduler: FrameScheduler;
  private pendingWork = 0;
  private stopped = false;

  constructor(readonly host: HostServices) {
    this.scheduler = new FrameScheduler(this);
  }

  /** Whether the application has begun to close; state changes are ignored from then on. */
  get closing(): boolean {
    return this.stopped || this.host.lifecycle.isClosing();
  }

  /** Runs `task` later on the UI thread; a failure goes to the uncaught-error report. */
  post(task: () => void): void {
    this.pendingWork++;
    setImmediate(() => {
      this.pendingWork--;
      if (this.stopped) return;
      try {
        task();
      } catch (error) {
        this.reportUncaughtError(error);
      }
    });
  }

  /** Counts `work` as in flight until it settles; its outcome is left to the caller. */
  track<T>(work: Promise<T>): Promise<T> {
    this.pendingWork++;
    const done = (): void => {
      this.pendingWork--;
    };
    work.then(done, done);
    return work;
  }

  /** True when no task, frame or tracked work is waiting. */
  isIdle(): boolean {
    return this.pendingWork === 0 && !this.scheduler.framePending;
  }

  printLine(line: string): void {
    this.host.console.printLine(line);
  }

  /** Prints a failure that nothing handled; the application goes on. */
  reportUncaughtError(error: unknown): void {
    const text =
      error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
    this.printLine(`Uncaught error: ${text}`);
  }

  /** Ends this runtime's work; used when a process hosts several runs, as tests do. */
  stop(): void {
    this.stopped = true;
    if (current === this) current = null;
  }
}

let current: Runtime | null = null;

/** The host's start-up of the toolkit: runs the registration step, then `main`. */
export function startRuntime(host: HostServices, entry: AppEntry): Runtime {
  current?.stop();
  const runtime = new Runtime(host);
  current = runtime;
  entry.registerPlugins();
  entry.main();
  return runtime;
}

export function currentRuntime(): Runtime {
  if (current === null) throw new Error('The toolkit runtime has not been started on a host.');
  return current;
}

/** Reports to the running application, or to standard error when none runs. */
export function reportToCurrentRuntime(error: unknown): void {
  if (current !== null) current.reportUncaughtError(error);
  else process.stderr.write(`Uncaught error: ${String(error)}\n`);
}
