import type { Protocol } from 'devtools-protocol';
import { unnavigatedWindowWaitMs } from '../../common/unnavigated-window-wait.ts';
import { isWebScheme } from '../navigation/navigation-gate.ts';
import type { CdpConnection } from '../protocol/cdp-connection.ts';
import { Subscriptions } from '../protocol/subscriptions.ts';

export type NewWindowCatcherOptions = {
  readonly connection: CdpConnection;
  /** Targets of the host's own (the web view's page); never treated as windows a page opened. */
  readonly isHostTarget: (targetInfo: Protocol.Target.TargetInfo) => boolean;
  /** The first document a caught window asked for; the window itself is already gone. */
  readonly onWindowRequest: (request: Protocol.Network.Request) => void;
};

/**
 * Catches every window a page opens (`target=_blank`, `window.open`) before it loads anything:
 * the browser pauses each new page for the debugger, the catcher takes the URL of the first
 * document its main frame asks for (or of the blob it starts to show), fails that request and
 * closes the window, so that no second window or tab ever shows. Closing happens only after the
 * window runs again: one that shares its opener's process would freeze the opener if closed
 * while it still waits. A window that asks for no document within a short wait
 * (`window.open('')`, written into by its opener) is closed all the same, so that no hidden page
 * goes on running script; the frames written into it load nothing meanwhile.
 */
export class NewWindowCatcher {
  private readonly subscriptions = new Subscriptions();
  /**
   * The pages already open when the catcher started, as Chromium attached them then (running,
   * not paused): the page it opened at launch among them.
   */
  readonly openAtStart: Protocol.Target.AttachedToTargetEvent[] = [];
  private starting = true;

  private constructor(private readonly options: NewWindowCatcherOptions) {}

  static async start(options: NewWindowCatcherOptions): Promise<NewWindowCatcher> {
    const catcher = new NewWindowCatcher(options);
    const browser = options.connection.browser;
    catcher.subscriptions.add(
      browser.on('Target.attachedToTarget', (event) => catcher.onAttached(event)),
    );
    await browser.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: 'page' }, { exclude: true }],
    });
    catcher.starting = false;
    return catcher;
  }

  stop(): void {
    this.subscriptions.disposeAll();
  }

  private onAttached(event: Protocol.Target.AttachedToTargetEvent): void {
    const { connection, isHostTarget } = this.options;
    const session = connection.session(event.sessionId);
    // Pages open already are attached as they are; the host's own attachments come through here
    // too. Neither is a new window.
    if (!event.waitingForDebugger) {
      if (this.starting && event.targetInfo.type === 'page') this.openAtStart.push(event);
      return;
    }
    if (isHostTarget(event.targetInfo)) {
      session.fire('Runtime.runIfWaitingForDebugger');
      connection.browser.fire('Target.detachFromTarget', { sessionId: event.sessionId });
      return;
    }
    const targetId = event.targetInfo.targetId;
    let closed = false;
    const close = (): void => {
      if (closed) return;
      closed = true;
      clearTimeout(unnavigated);
      for (const dispose of disposers) dispose();
      connection.browser.fire('Target.closeTarget', { targetId });
    };
    const onRequestPaused = session.on('Fetch.requestPaused', (paused) => {
      if (closed || paused.resourceType !== 'Document') {
        session.fire('Fetch.continueRequest', { requestId: paused.requestId });
        return;
      }
      if (paused.frameId !== targetId) {
        // A frame that the opener wrote into the window: not the page the window asks for, and
        // the window is never shown, so nothing loads into it unseen.
        session.fire('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' });
        return;
      }
      session.fire('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' });
      close();
      this.options.onWindowRequest(paused.request);
    });
    // A page the opener made itself (a blob) is shown without a request, and a link to another
    // app (`tel:`, a custom scheme) makes none: its navigation is the window's page all the same.
    const onNavigating = session.on('Page.frameStartedNavigating', (navigating) => {
      if (closed || navigating.frameId !== targetId || !carriesNoRequest(navigating.url)) return;
      close();
      this.options.onWindowRequest(requestWithoutNetwork(navigating.url));
    });
    const disposers = [onRequestPaused, onNavigating];
    const unnavigated = setTimeout(close, unnavigatedWindowWaitMs);
    unnavigated.unref();
    this.subscriptions.add(...disposers);
    // Both in effect before the window runs: the session takes its commands in order.
    session.fire('Page.enable');
    session
      .send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document' }] })
      .catch(() => undefined)
      .finally(() => session.fire('Runtime.runIfWaitingForDebugger'));
  }
}

/** Whether a window's navigation to `url` is one the network never carries. */
function carriesNoRequest(url: string): boolean {
  return url.startsWith('blob:') || !isWebScheme(url);
}

/** A navigation that the network never carries, as the request it would have been. */
function requestWithoutNetwork(url: string): Protocol.Network.Request {
  return {
    url,
    method: 'GET',
    headers: {},
    initialPriority: 'VeryHigh',
    referrerPolicy: 'strict-origin-when-cross-origin',
  };
}
