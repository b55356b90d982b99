import type { Protocol } from 'devtools-protocol';
import type { PageTakeover } from '../page/page-takeover.ts';
import type { CdpSession } from '../protocol/cdp-session.ts';

/**
 * Sends the page's `Page.navigate` commands. The first goes out once the page's requests pause for
 * the host: the start page's request must meet the interception, and is held there until its
 * document would meet the host's scripts and settings (see `PageTakeover`). Chromium loses a
 * navigation asked for while its last one is still unanswered (one whose redirect hop was just
 * refused, say): that one is stopped first, and its answer awaited, which a load whose server
 * never answers gives at once when stopped. A navigation to another app that the page asked for
 * just before would cancel the load if it started after it: the load waits for it to start.
 */
export class NavigateCommands {
  /** The last `Page.navigate` sent, until Chromium answers it. */
  private last: Promise<unknown> | null = null;

  constructor(
    private readonly session: CdpSession,
    private readonly takeover: PageTakeover,
    private readonly otherAppNavigationsStarted: () => Promise<void> | null,
  ) {}

  /** Whether every navigation sent has its answer: one sent now stops none. */
  get isIdle(): boolean {
    return this.last === null;
  }

  /** Resolves once the last navigation sent has its answer. */
  async whenIdle(): Promise<void> {
    await this.last?.catch(() => undefined);
  }

  /** Settles with Chromium's answer, once the server has answered or the load was given up. */
  navigate(params: Protocol.Page.NavigateRequest): Promise<unknown> {
    const previous = this.last;
    const send = (): Promise<unknown> => {
      const waited = this.otherAppNavigationsStarted();
      return waited === null
        ? this.session.send('Page.navigate', params)
        : waited.then(() => this.session.send('Page.navigate', params));
    };
    let sent: Promise<unknown>;
    if (previous !== null) {
      sent = (async () => {
        this.session.fire('Page.stopLoading');
        await previous.catch(() => undefined);
        return send();
      })();
    } else if (this.takeover.isIntercepting) {
      // From then on the command goes out at once, in its order among the host's calls.
      sent = send();
    } else {
      sent = this.takeover.intercepting.then(send);
    }
    this.last = sent;
    const forget = (): void => {
      if (this.last === sent) this.last = null;
    };
    sent.then(forget, forget);
    return sent;
  }
}
