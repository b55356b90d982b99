import { currentRuntime, type Runtime } from './runtime.ts';

/**
 * The result of an asynchronous operation. A caller may await it or drop it; a failure that no
 * caller observed by the next turn of the event loop goes to the toolkit's uncaught-error report.
 */
export class Completion<T> implements PromiseLike<T> {
  private observed = false;

  private constructor(
    private readonly work: Promise<T>,
    runtime: Runtime,
  ) {
    runtime.track(work).catch((error: unknown) => {
      setImmediate(() => {
        if (!this.observed) runtime.reportUncaughtError(error);
      });
    });
  }

  static of<T>(work: Promise<T>, runtime: Runtime = currentRuntime()): Completion<T> {
    return new Completion(work, runtime);
  }

  static failed<T = never>(error: Error, runtime?: Runtime): Completion<T> {
    return Completion.of(Promise.reject(error), runtime);
  }

  // biome-ignore lint/suspicious/noThenProperty: a completion is awaited like a promise.
  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    this.observed = true;
    return this.work.then(onFulfilled, onRejected);
  }
}
