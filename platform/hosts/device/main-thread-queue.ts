/**
 * Runs tasks on Android's main thread, in the order they were posted, one task per message of
 * the main looper. Each task is its own call from Java, so the engine runs pending promise
 * reactions between two tasks, as Node does between two `setImmediate` callbacks.
 */
export class MainThreadQueue {
  private readonly tasks: Array<() => void> = [];
  private readonly handler = new android.os.Handler(android.os.Looper.getMainLooper());
  // One runnable posted once per task: the looper keeps the order, the queue keeps the tasks.
  private readonly runNext = new java.lang.Runnable({ run: () => this.runOne() });

  /** `report` receives what a task throws; the tasks after it still run. */
  constructor(private readonly report: (error: unknown) => void) {}

  post(task: () => void): void {
    this.tasks.push(task);
    this.handler.post(this.runNext);
  }

  private runOne(): void {
    const task = this.tasks.shift();
    if (task === undefined) return;
    try {
      task();
    } catch (error) {
      this.report(error);
    }
  }
}
