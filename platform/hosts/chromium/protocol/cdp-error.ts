/** Why a DevTools call failed: the connection or target went, the target crashed, or the engine said no. */
export type CdpErrorKind = 'closed' | 'crashed' | 'protocol';

/** A failed DevTools call, naming the method that failed and the protocol's error code if any. */
export class CdpError extends Error {
  override readonly name = 'CdpError';

  constructor(
    readonly kind: CdpErrorKind,
    readonly method: string,
    detail: string,
    readonly code?: number,
  ) {
    super(`${method} failed (${kind}): ${detail}`);
  }
}

/** The protocol's error codes that this host tells apart (JSON-RPC's, as Chromium sends them). */
export const cdpErrorCodes = {
  /** Any failure that has no code of its own. */
  serverError: -32000,
  /** The call went to a session that has detached: its target closed, crashed or moved. */
  sessionNotFound: -32001,
  invalidParams: -32602,
} as const;

/** The error of a call that Chromium answered with `error`. */
export function cdpErrorOf(
  method: string,
  error: { readonly code?: number; readonly message: string; readonly data?: string },
): CdpError {
  const detail = error.data ? `${error.message} (${error.data})` : error.message;
  return new CdpError(namesGoneTarget(error) ? 'closed' : 'protocol', method, detail, error.code);
}

function namesGoneTarget(error: { readonly code?: number; readonly message: string }): boolean {
  if (error.code === cdpErrorCodes.sessionNotFound) return true;
  // A paused request that Chromium dropped before its answer came, as when a new load of the
  // page replaced the navigation it belonged to: there is nothing left to answer.
  if (error.code === cdpErrorCodes.invalidParams && /^Invalid InterceptionId/.test(error.message)) {
    return true;
  }
  // A `Target` call naming a target or session that has gone. Chromium gives these only the code
  // shared with every bad parameter, so its words ("No target with given id found", "No session
  // with given id") tell them apart.
  return (
    error.code === cdpErrorCodes.invalidParams &&
    /^No (target|session) with given id/.test(error.message)
  );
}

/** Whether `error` only says that the page or browser went away, which closing makes expected. */
export function isGone(error: unknown): boolean {
  return error instanceof CdpError && error.kind !== 'protocol';
}

/**
 * Whether a page call met the moment a navigation swaps the page's document host, when Chromium
 * briefly answers "Not attached to an active page". It sends that with the code shared by every
 * failure without one of its own, so only its words tell it apart.
 */
export function isBetweenDocuments(error: unknown): boolean {
  return (
    error instanceof CdpError &&
    error.kind === 'protocol' &&
    error.code === cdpErrorCodes.serverError &&
    /Not attached to an active page/i.test(error.message)
  );
}
