import { once } from 'node:events';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { SiteMapping } from '../platform/hosts/chromium/browser/site-mapping.ts';
import { pages } from '../test/support/fixture-pages.ts';
import type { FixtureSite } from '../test/support/fixture-site.ts';
import { desktopMapping } from './desktop-bench-setup.ts';

/** The page tells the server, by its own clock, when its load event ran. */
const loadReport = `<script>addEventListener('load', () => {
  const entry = performance.getEntriesByType('navigation')[0];
  navigator.sendBeacon('/loaded', String(performance.timeOrigin + entry.loadEventStart));
});</script>`;

/**
 * The fixture site's home page for a launch timed from outside: whatever process shows it, the
 * page reports the wall-clock time of its load event, so no DevTools client is needed in the
 * process under measurement. Served on loopback with the fixture site's certificate.
 */
export class LaunchSite {
  private waiting: ((at: number) => void) | null = null;

  private constructor(
    private readonly server: Server,
    readonly mapping: SiteMapping,
  ) {}

  static async start(fixture: FixtureSite): Promise<LaunchSite> {
    const { key, cert } = fixture.certificate;
    let site: LaunchSite | undefined;
    const server = createServer({ key, cert }, (req, res) => {
      if (req.method === 'POST' && req.url === '/loaded') {
        let body = '';
        req.setEncoding('utf8').on('data', (chunk: string) => {
          body += chunk;
        });
        req.on('end', () => {
          res.writeHead(204).end();
          site?.waiting?.(Number(body));
        });
        return;
      }
      if (req.url === '/cached.css') {
        res.writeHead(200, { 'content-type': 'text/css' }).end('h1{color:#235}');
        return;
      }
      const home = (pages['/'] ?? '').replace('</body>', `${loadReport}</body>`);
      res.writeHead(req.url === '/' ? 200 : 404, { 'content-type': 'text/html' }).end(home);
    });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const port = (server.address() as AddressInfo).port;
    site = new LaunchSite(server, { ...desktopMapping(fixture), port });
    return site;
  }

  /** Resolves with the wall-clock time (ms since the epoch) of the next load event reported. */
  nextLoad(): Promise<number> {
    return new Promise((resolve) => {
      this.waiting = (at) => {
        this.waiting = null;
        resolve(at);
      };
    });
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    this.server.close();
    await once(this.server, 'close');
  }
}
