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

/**
 * The reference: Chromium with the host's binary and switches and a fresh profile of its own,
 * opened straight onto a page, with nothing in front of it. The bench attaches only `Page` to
 * see load events and to tap.
 */
export class BareChromium {
  private constructor(
    readonly connection: CdpConnection,
    readonly pid: number,
    readonly exited: Promise<unknown>,
    private readonly profileDir: string,
    private readonly kill: () => void,
  ) {}

  /** Spawns the browser onto `url`; resolves with it once the spawn call has returned. */
  static launch(executable: string, mapping: SiteMapping, url: string): BareChromium {
    const profileDir = mkdtempSync(join(tmpdir(), 'bench-bare-'));
    const args = chromiumArgs({
      executable,
      profileDir,
      headless: true,
      windowSize: { width: phoneDisplay.width, height: phoneDisplay.height },
      extraArgs: siteMappingArgs(mapping),
    });
    // The host's switches end with the blank page it opens; the reference opens the page itself.
    args[args.length - 1] = url;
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
