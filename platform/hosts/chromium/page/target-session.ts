import type { Protocol } from 'devtools-protocol';
import type { CdpSession } from '../protocol/cdp-session.ts';
import { type Disposer, Subscriptions } from '../protocol/subscriptions.ts';
import { hostBindingName, hostWorldName, pageScript } from './page-script.ts';
import { windowCloseGuard } from './window-close-guard.ts';

/** Where each target's requests pause for the host. */
export const pausedRequests: Protocol.Fetch.EnableRequest = {
  handleAuthRequests: true,
  patterns: [
    // Every request pauses so that an HTTP auth challenge to any of them can be cancelled.
    { urlPattern: '*', requestStage: 'Request' },
    // Redirects to schemes outside the web view are caught at the response.
    { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
  ],
};

/** The page itself, or a sub-frame that Chromium runs in a process of its own. */
export type TargetKind = 'page' | 'iframe';

/**
 * A part of the web view that hears the events of every target the page is made of: it
 * subscribes to one target's session and returns the subscriptions, which end with the target.
 */
export type TargetListener = (session: CdpSession, kind: TargetKind) => readonly Disposer[];

export type TargetSessionOptions = {
  /** Opens the session of a target that Chromium attached by itself. */
  readonly sessionFor: (sessionId: string) => CdpSession;
  readonly session: CdpSession;
  readonly kind: TargetKind;
  readonly listeners: readonly TargetListener[];
  /** What the page and each of its sub-frames present themselves as: Android's web view. */
  readonly userAgent: Protocol.Emulation.SetUserAgentOverrideRequest;
};

/**
 * One attached target: readies it (the domains the web view listens to, the requests it pauses,
 * the host's page script, the auto-attachment of sub-frames in processes of their own) and holds
 * every subscription made to it. A sub-frame's session lives as long as Chromium keeps it attached:
 * when it reports the target detached, the session is disposed with all that it registered.
 */
export class TargetSession {
  private readonly subscriptions = new Subscriptions();
  private readonly children = new Map<string, TargetSession>();
  private disposed = false;
  /** Settles once every part of the set-up is in effect; fails if one was refused. */
  readonly ready: Promise<unknown>;
  /**
   * Settles once the target's requests pause for the host, well before the rest of the set-up is
   * in effect (the renderer takes that part once it has started). A load sent to the page from
   * then on is held at its request until the page is `ready`, so its document meets the whole
   * set-up.
   */
  readonly intercepting: Promise<unknown>;
  private isReady = false;
  /** Requests that paused before the target was ready, heard once it is. */
  private readonly heldRequests: Array<() => void> = [];

  private constructor(private readonly options: TargetSessionOptions) {
    this.listen();
    const { intercepting, ready } = this.prepare();
    this.intercepting = intercepting;
    this.ready = ready;
    ready.then(
      () => this.release(),
      // A target that could not be readied is ended by its owner; what it paused goes on.
      () => this.release(),
    );
  }

  /**
   * Subscribes to the target's events and sends its set-up, without waiting for the answers: the
   * target takes its commands in order, and `ready` says when they are all in effect.
   */
  static open(options: TargetSessionOptions): TargetSession {
    return new TargetSession(options);
  }

  get session(): CdpSession {
    return this.options.session;
  }

  /** Releases every subscription of this target and of the sub-frames under it. */
  dispose(): void {
    this.disposed = true;
    this.subscriptions.disposeAll();
    for (const child of this.children.values()) child.dispose();
    this.children.clear();
  }

  private listen(): void {
    const { session, kind, listeners } = this.options;
    // A sub-frame runs only once readied; the page takes loads before, held here until then.
    const heard = kind === 'page' ? this.holdingRequests(session) : session;
    for (const listener of listeners) this.subscriptions.add(...listener(heard, kind));
    this.subscriptions.add(
      session.on('Target.attachedToTarget', (event) => this.onAttachedToTarget(event)),
      session.on('Target.detachedFromTarget', (event) => this.onDetachedFromTarget(event)),
    );
  }

  /**
   * `session` as the listeners hear it: a request that pauses before the target is ready is
   * heard once it is, and heard at once after that.
   */
  private holdingRequests(session: CdpSession): CdpSession {
    const on: CdpSession['on'] = (event, handler) => {
      if (event !== 'Fetch.requestPaused') return session.on(event, handler);
      return session.on(event, (...payload) => {
        if (this.isReady) handler(...payload);
        else this.heldRequests.push(() => handler(...payload));
      });
    };
    return { ...session, on };
  }

  private release(): void {
    this.isReady = true;
    for (const heard of this.heldRequests.splice(0)) heard();
  }

  private prepare(): { intercepting: Promise<unknown>; ready: Promise<unknown> } {
    const { session, kind, userAgent } = this.options;
    const network = session.send('Network.enable', { maxPostDataSize: 0 });
    const intercepting = session.send('Fetch.enable', pausedRequests);
    const setUp: Promise<unknown>[] = [
      network,
      intercepting,
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', {
        name: hostBindingName,
        executionContextName: hostWorldName,
      }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: pageScript,
        worldName: hostWorldName,
        runImmediately: true,
      }),
      // Set on every target: a sub-frame in a process of its own would send Chromium's own.
      session.send('Emulation.setUserAgentOverride', userAgent),
      session.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
        filter: [{ type: 'iframe' }, { exclude: true }],
      }),
    ];
    if (kind === 'page') {
      setUp.push(
        session.send('Inspector.enable'),
        session.send('Page.setInterceptFileChooserDialog', { enabled: true }),
        session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }),
        session.send('Page.addScriptToEvaluateOnNewDocument', {
          source: windowCloseGuard,
          runImmediately: true,
        }),
      );
    }
    return { intercepting, ready: Promise.all(setUp) };
  }

  /** A sub-frame in a process of its own, paused until it is readied like the page. */
  private onAttachedToTarget(event: Protocol.Target.AttachedToTargetEvent): void {
    if (this.disposed) return;
    const session = this.options.sessionFor(event.sessionId);
    const child = TargetSession.open({ ...this.options, session, kind: 'iframe' });
    this.children.set(event.sessionId, child);
    child.ready
      // A sub-frame removed while it was readied has nothing left to run.
      .catch(() => undefined)
      .finally(() => session.fire('Runtime.runIfWaitingForDebugger'));
  }

  private onDetachedFromTarget(event: Protocol.Target.DetachedFromTargetEvent): void {
    const child = this.children.get(event.sessionId);
    if (child === undefined) return;
    this.children.delete(event.sessionId);
    child.dispose();
  }
}
