/** Why a DevTools call failed: the connection went, the target crashed, or the engine said no. */
export type CdpErrorKind = 'closed' | 'crashed' | 'protocol';

/** A failed DevTools call, naming the method that failed. */
export class CdpError extends Error {
  override readonly name = 'CdpError';

  constructor(
    readonly kind: CdpErrorKind,
    readonly method: string,
    detail: string,
  ) {
    super(`${method} failed (${kind}): ${detail}`);
  }
}

/** Whether `error` only says that the page or browser went away, which closing makes expected. */
export function isGone(error: unknown): boolean {
  return error instanceof CdpError && error.kind !== 'protocol';
}
