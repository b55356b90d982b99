/**
 * Faults staged on a web view's host calls, as a native call meets them: calls that fail with an
 * error, and calls carried out whose answers are held back, as a busy main thread holds them.
 */
export class CallFaults {
  private readonly failing = new Map<string, Error>();
  private readonly held = new Map<string, Promise<void>>();

  /** Makes every later call of `method` fail with `error`, or succeed again with null. */
  fail(method: string, error: Error | null): void {
    if (error === null) this.failing.delete(method);
    else this.failing.set(method, error);
  }

  /** Holds the answers to `method` until the returned function releases them. */
  hold(method: string): () => void {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held.set(method, gate);
    return () => {
      this.held.delete(method);
      release();
    };
  }

  /** Throws the error staged for `method`, if there is one. */
  throwIfFailing(method: string): void {
    const failure = this.failing.get(method);
    if (failure !== undefined) throw failure;
  }

  /** What holds the answers to `method` until it settles; undefined when nothing does. */
  gate(method: string): Promise<void> | undefined {
    return this.held.get(method);
  }
}
