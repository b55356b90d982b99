import type { SiteMapping } from '../platform/hosts/chromium/browser/site-mapping.ts';
import { pausedRequests } from '../platform/hosts/chromium/page/target-session.ts';
import type { CdpSession } from '../platform/hosts/chromium/protocol/cdp-session.ts';
import { BareChromium, type View } from './bare-chromium.ts';

/**
 * The least a host that drives the engine over its protocol can do at launch: the bare engine
 * opened on a blank page, and a client of the bare protocol that attaches to it and loads the
 * page; with `pauses`, it first has requests pause where the host does and lets each go on at
 * once. Nothing else is set up: no page script, no events, no emulation. In a window, the
 * browser opens on the host's empty document, as the host's own launch does.
 */
export class AttachingClient {
  private constructor(
    private readonly bare: BareChromium,
    readonly session: CdpSession,
  ) {}

  static async launch(
    executable: string,
    mapping: SiteMapping,
    url: string,
    pauses: boolean,
    view: View,
  ): Promise<AttachingClient> {
    const bare = BareChromium.launch(executable, mapping, { view });
    try {
      const browser = bare.connection.browser;
      const sessionId = new Promise<string>((resolve) => {
        browser.on('Target.attachedToTarget', (event) => {
          if (event.targetInfo.type === 'page') resolve(event.sessionId);
        });
      });
      // The page Chromium opened comes attached with the answer: no round trip to find it.
      await browser.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: false,
        flatten: true,
      });
      const session = bare.connection.session(await sessionId);
      if (pauses) {
        session.on('Fetch.requestPaused', ({ requestId }) =>
          session.fire('Fetch.continueRequest', { requestId }),
        );
        await session.send('Fetch.enable', pausedRequests);
      }
      await session.send('Page.navigate', { url });
      return new AttachingClient(bare, session);
    } catch (error) {
      await bare.close();
      throw error;
    }
  }

  close(): Promise<void> {
    return this.bare.close();
  }
}
