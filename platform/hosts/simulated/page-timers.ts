type Pending = { readonly run: () => void; timer: NodeJS.Timeout | null; due: boolean };

/**
 * The pages' timers (a script's `setTimeout` and `setInterval`), for every web view of one
 * process: Android's `WebView.pauseTimers()` holds them all, whichever web view it is called on,
 * and `resumeTimers()` lets them run again; one that fell due while they were held runs then.
 */
export class PageTimers {
  private paused = false;
  private readonly pending = new Set<Pending>();

  get isPaused(): boolean {
    return this.paused;
  }

  /** Runs `task` once, `delayMs` from now, or once the timers go again if they are held then. */
  later(delayMs: number, task: () => void): void {
    const pending: Pending = { run: task, timer: null, due: false };
    this.pending.add(pending);
    pending.timer = setTimeout(() => {
      pending.timer = null;
      pending.due = true;
      if (!this.paused) this.fire(pending);
    }, delayMs);
    pending.timer.unref();
  }

  /** Runs `task` every `intervalMs` for as long as it answers true, as an interval timer does. */
  every(intervalMs: number, task: () => boolean): void {
    const tick = (): void => {
      if (task()) this.later(intervalMs, tick);
    };
    this.later(intervalMs, tick);
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    for (const pending of [...this.pending]) if (pending.due) this.fire(pending);
  }

  private fire(pending: Pending): void {
    this.pending.delete(pending);
    pending.run();
  }
}
