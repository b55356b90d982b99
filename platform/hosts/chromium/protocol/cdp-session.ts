import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping.js';
import type { Disposer } from './subscriptions.ts';

export type CdpCommands = ProtocolMapping.Commands;
export type CdpEvents = ProtocolMapping.Events;
export type CdpCommand = keyof CdpCommands;
export type CdpEvent = keyof CdpEvents;
export type CdpParams<M extends CdpCommand> = CdpCommands[M]['paramsType'];
export type CdpResult<M extends CdpCommand> = CdpCommands[M]['returnType'];

/**
 * One DevTools session: the browser's own (no session id) or one attached to a target. Every call
 * and event is typed by the protocol package through this one pair.
 */
export type CdpSession = {
  readonly id: string | undefined;
  send<M extends CdpCommand>(method: M, ...params: CdpParams<M>): Promise<CdpResult<M>>;
  on<E extends CdpEvent>(event: E, handler: (...payload: CdpEvents[E]) => void): Disposer;
  /** Sends `method` without waiting; a failure is passed to `onError` unless the target is gone. */
  fire<M extends CdpCommand>(method: M, ...params: CdpParams<M>): void;
};
