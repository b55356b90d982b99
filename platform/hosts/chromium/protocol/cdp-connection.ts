/*
 * Carries many DevTools sessions over one pair of streams, matching each answer to its call by
 * number and each event to its handlers by session and name. A call goes out through `send`, waits
 * in `pending`, and is settled by `dispatch` once `receive` has cut a whole message from the
 * input. A call whose session crashes or detaches, or that is waiting when the connection closes,
 * is rejected instead of being left to wait. The session objects hold no state of their own: they
 * only bind a session id to the shared connection.
 */
import type { Readable, Writable } from 'node:stream';
import type { Protocol } from 'devtools-protocol';
import { CdpError, cdpErrorOf, isGone } from './cdp-error.ts';
import type {
  CdpCommand,
  CdpEvent,
  CdpEvents,
  CdpParams,
  CdpResult,
  CdpSession,
} from './cdp-session.ts';
import type { Disposer } from './subscriptions.ts';

type Pending = {
  readonly method: string;
  readonly sessionId: string | undefined;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: CdpError) => void;
};

/**
 * An answer carries the `id` of its call; an event has a `method` and no `id`.
 */
type Message = {
  readonly id?: number;
  readonly method?: string;
  readonly params?: unknown;
  readonly result?: unknown;
  readonly error?: { readonly code?: number; readonly message: string; readonly data?: string };
  readonly sessionId?: string;
};

type Handler = (payload: unknown) => void;

/**
 * The DevTools protocol over Chromium's debugging pipe: JSON messages, each ended by a NUL byte.
 * A pipe needs no port, no discovery and no library, and it closes when the browser ends.
 */
export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, Set<Handler>>();
  private readonly crashedSessions = new Set<string>();
  private buffered: Buffer[] = [];
  /**
   * Null while open; afterwards the first reason given, which later calls are rejected with.
   */
  private closedReason: string | null = null;
  private readonly closeListeners: Array<(reason: string) => void> = [];
  /** Failures of calls nobody waits for. */
  onError: (error: unknown) => void = () => {};

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    // More than one of these events can follow a single ending; `close` acts on the first alone.
    input.on('close', () => this.close('the browser closed its debugging pipe'));
    input.on('error', () => this.close('the browser closed its debugging pipe'));
    output.on('error', () => this.close('the browser closed its debugging pipe'));
  }

  get closed(): boolean {
    return this.closedReason !== null;
  }

  /** The browser's own session. */
  readonly browser: CdpSession = this.session(undefined);

  session(sessionId: string | undefined): CdpSession {
    return {
      id: sessionId,
      send: <M extends CdpCommand>(method: M, ...params: CdpParams<M>) =>
        this.send(sessionId, method, params[0]) as Promise<CdpResult<M>>,
      on: <E extends CdpEvent>(event: E, handler: (...payload: CdpEvents[E]) => void) =>
        this.listen(sessionId, event, handler as (payload: unknown) => void),
      fire: <M extends CdpCommand>(method: M, ...params: CdpParams<M>) => {
        // The rejection is caught here because no caller holds the promise.
        this.send(sessionId, method, params[0]).catch((error: unknown) => {
          if (!isGone(error)) this.onError(error);
        });
      },
    };
  }

  /** The target behind `sessionId` crashed: its calls fail as crashed from now on. */
  markCrashed(sessionId: string): void {
    // Marked before the waiting calls are rejected, so a retry made in response is refused too.
    this.crashedSessions.add(sessionId);
    this.rejectPending(sessionId, 'crashed', 'the page crashed');
  }

  /** The target behind `sessionId` has a renderer again: its calls go through once more. */
  markRevived(sessionId: string): void {
    this.crashedSessions.delete(sessionId);
  }

  private rejectPending(sessionId: string, kind: 'closed' | 'crashed', reason: string): void {
    for (const [id, call] of this.pending) {
      if (call.sessionId !== sessionId) continue;
      this.pending.delete(id);
      call.reject(new CdpError(kind, call.method, reason));
    }
  }

  onClose(listener: (reason: string) => void): void {
    this.closeListeners.push(listener);
  }

  close(reason: string): void {
    if (this.closedReason !== null) return;
    // Set before anyone is told, so a listener that calls `close` again changes nothing and one
    // that sends is rejected at once.
    this.closedReason = reason;
    for (const call of this.pending.values()) {
      call.reject(new CdpError('closed', call.method, reason));
    }
    this.pending.clear();
    for (const listener of this.closeListeners) listener(reason);
  }

  private send(sessionId: string | undefined, method: string, params: unknown): Promise<unknown> {
    if (this.closedReason !== null) {
      return Promise.reject(new CdpError('closed', method, this.closedReason));
    }
    if (sessionId !== undefined && this.crashedSessions.has(sessionId)) {
      return Promise.reject(new CdpError('crashed', method, 'the page crashed'));
    }
    // Numbers are shared by all sessions, so an answer is matched by its `id` alone.
    const id = this.nextId++;
    // `JSON.stringify` leaves out an undefined `sessionId`, which addresses the call to the
    // browser itself.
    const message = JSON.stringify({ id, method, params: params ?? {}, sessionId });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, sessionId, resolve, reject });
      this.output.write(`${message}\0`);
    });
  }

  private listen(sessionId: string | undefined, event: string, handler: Handler): Disposer {
    // The browser's own events get an empty session part, and `dispatch` must build the key the
    // same way.
    const key = `${sessionId ?? ''} ${event}`;
    let set = this.handlers.get(key);
    if (set === undefined) {
      set = new Set();
      this.handlers.set(key, set);
    }
    set.add(handler);
    return () => {
      set.delete(handler);
      // Sessions come and go with every sub-frame; their emptied entries would pile up.
      if (set.size === 0 && this.handlers.get(key) === set) this.handlers.delete(key);
    };
  }

  /**
   * A chunk may hold part of a message or several. Given `{"id":1` and then `}` NUL `{"id"`, the
   * first chunk is only buffered; the second completes and dispatches `{"id":1}`, and its last
   * five bytes wait for more.
   */
  private receive(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0, start);
    while (end !== -1) {
      this.buffered.push(chunk.subarray(start, end));
      // Decoded only once whole, since a chunk boundary may split a multi-byte character.
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      this.dispatch(JSON.parse(text) as Message);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const call = this.pending.get(message.id);
      // The call was already rejected by a crash or a detachment, so its late answer is dropped.
      if (call === undefined) return;
      this.pending.delete(message.id);
      if (message.error !== undefined) call.reject(cdpErrorOf(call.method, message.error));
      else call.resolve(message.result);
      return;
    }
    if (message.method === undefined) return;
    if (message.method === 'Target.detachedFromTarget') {
      // Chromium never answers the calls still waiting on a session that detaches.
      const { sessionId } = message.params as Protocol.Target.DetachedFromTargetEvent;
      this.rejectPending(sessionId, 'closed', 'the target detached');
    }
    const handlers = this.handlers.get(`${message.sessionId ?? ''} ${message.method}`);
    if (handlers === undefined) return;
    // Runs over a copy, so handlers may subscribe or unsubscribe meanwhile; a newly added one
    // first hears the next event.
    for (const handler of [...handlers]) {
      try {
        handler(message.params);
      } catch (error) {
        // One handler's failure keeps neither the other handlers nor the following messages from
        // being heard.
        this.onError(error);
      }
    }
  }
}
