type Runnable = { run(): void };

/**
 * Android's main looper: posted runnables run one per message, in order, each a turn of Node's
 * event loop after the call that posted it; delayed ones run once their time has passed. A
 * runnable that throws is an exception on the main thread, which ends the app's process.
 */
export class MainLooper {
  private pending = 0;
  private halted = false;
  private readonly delayed = new Map<Runnable, Set<NodeJS.Timeout>>();

  constructor(private readonly crash: (error: unknown) => void) {}

  /** Whether no posted runnable waits to run (delayed ones are the clock's, not work). */
  get idle(): boolean {
    return this.pending === 0;
  }

  post(runnable: Runnable | (() => void)): void {
    if (this.halted) return;
    this.pending++;
    setImmediate(() => {
      this.pending--;
      this.run(runnable);
    });
  }

  postDelayed(runnable: Runnable, delayMs: number): void {
    if (this.halted) return;
    const timers = this.delayed.get(runnable) ?? new Set();
    this.delayed.set(runnable, timers);
    const timer = setTimeout(() => {
      timers.delete(timer);
      this.post(runnable);
    }, delayMs);
    timer.unref();
    timers.add(timer);
  }

  removeCallbacks(runnable: Runnable): void {
    for (const timer of this.delayed.get(runnable) ?? []) clearTimeout(timer);
    this.delayed.delete(runnable);
  }

  /** The process is gone: nothing more runs on its main thread. */
  halt(): void {
    this.halted = true;
    for (const timers of this.delayed.values()) for (const timer of timers) clearTimeout(timer);
    this.delayed.clear();
  }

  private run(runnable: Runnable | (() => void)): void {
    if (this.halted) return;
    try {
      if (typeof runnable === 'function') runnable();
      else runnable.run();
    } catch (error) {
      this.crash(error);
    }
  }
}
