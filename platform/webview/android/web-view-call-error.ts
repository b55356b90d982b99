/** A call to the native web view that failed, naming the call. */
export class WebViewCallError extends Error {
  override readonly name = 'WebViewCallError';

  constructor(
    readonly method: string,
    cause: unknown,
  ) {
    super(
      `The web view's ${method} failed: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
  }
}
