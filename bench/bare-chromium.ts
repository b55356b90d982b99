import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs } from '../platform/hosts/chromium/browser/chromium-process.ts';
import { phoneDisplay } from '../platform/hosts/chromium/browser/display.ts';
import type { SiteMapping } from '../platform/hosts/chromium/browser/site-mapping.ts';
import { siteMappingArgs } from '../platform/hosts/chromium/browser/site-mapping.ts';
import { CdpConnection } from '../platform/hosts/chromium/protocol/cdp-connection.ts';
import type { CdpSession } from '../platform/hosts/chromium/protocol/cdp-session.ts';
import { removeQuietly } from './desktop-bench-setup.ts';

/** How the browser is seen: headless, or in the app window on a display. */
export type View = 'headless' | 'window';

export type BareOptions = {
  readonly view: View;
  /** The page to open; absent, the empty document the host's own launch opens on. */
  readonly url?: string;
  /** Switches after the host's own, before the page. */
  readonly extraArgs?: readonly string[];
  /** Makes each host switch what this returns: the host's list with one thing changed. */
  readonly changeSwitch?: (arg: string) => string;
};

/**
 * The reference: Chromium with the host's binary and switches and a fresh profile of its own,
 * opened straight onto a page (in the app window, when it has one), with nothing in front of it.
 * The bench attaches only `Page` to see load events and to tap.
 */
export class BareChromium {
  private constructor(
    readonly connection: CdpConnection,
    readonly pid: number,
    readonly exited: Promise<unknown>,
    private readonly profileDir: string,
    private readonly kill: () => void,
  ) {}

  /** Spawns the browser; resolves with it once the spawn call has returned. */
  static launch(executable: string, mapping: SiteMapping, options: BareOptions): BareChromium {
    const profileDir = mkdtempSync(join(tmpdir(), 'bench-bare-'));
    const headless = options.view === 'headless';
    const args = chromiumArgs({
      executable,
      profileDir,
      headless,
      windowSize: { width: phoneDisplay.width, height: phoneDisplay.height },
      extraArgs: [...siteMappingArgs(mapping), ...(options.extraArgs ?? [])],
    }).map(options.changeSwitch ?? ((arg) => arg));
    // The host's switches end with the empty page it opens; the reference opens the page itself.
    if (options.url !== undefined) {
      args[args.length - 1] = headless ? options.url : `--app=${options.url}`;
    }
    const child = spawn(executable, args, {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const exited = once(child, 'exit').then(() => connection.close('the browser ended'));
    return new BareChromium(connection, child.pid ?? -1, exited, profileDir, () =>
      child.kill('SIGKILL'),
    );
  }

  /** A session on the browser's one page, with `Page` enabled. */
  async pageSession(): Promise<CdpSession> {
    const browser = this.connection.browser;
    const { targetInfos } = await browser.send('Target.getTargets');
    const page = targetInfos.find((info) => info.type === 'page');
    if (page === undefined) throw new Error('The bare browser shows no page.');
    const { sessionId } = await browser.send('Target.attachToTarget', {
      targetId: page.targetId,
      flatten: true,
    });
    const session = this.connection.session(sessionId);
    await session.send('Page.enable');
    return session;
  }

  async close(): Promise<void> {
    this.kill();
    await this.exited;
    removeQuietly(this.profileDir);
  }
}
