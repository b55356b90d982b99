import { once } from 'node:events';
import type { ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { makeLoopbackCertificate } from '../../demo/loopback-certificate.ts';
import type { SiteMapping } from '../../platform/hosts/chromium/browser/site-mapping.ts';

/** Another site, whose pages are the service's own. */
export const elsewhere = 'https://elsewhere.example.org/';

/** Each request as the server saw it: host, path, and why the browser sent it. */
export type Seen = { readonly host: string; readonly path: string; readonly purpose: string };

/**
 * The service, another site and the blocked video site on loopback, serving `pages` by path on
 * the first two (the video site answers every path with a page of its own); `/silent` is never
 * answered.
 */
export class HostileSite {
  readonly requests: Seen[] = [];
  /** Whether the start page is answered; when not, it is left hanging like `/silent`. */
  startAnswers = true;
  private readonly unanswered = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly mapping: SiteMapping,
  ) {}

  static async start(pages: Readonly<Record<string, string>>): Promise<HostileSite> {
    const hostNames = ['example.com', 'www.youtube.com', new URL(elsewhere).hostname];
    const certificate = makeLoopbackCertificate(hostNames);
    let site: HostileSite | undefined;
    const server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
      const host = (req.headers.host ?? '').replace(/:\d+$/, '');
      const path = req.url ?? '/';
      site?.requests.push({ host, path, purpose: String(req.headers['sec-purpose'] ?? '') });
      if (path === '/silent' || (path === '/' && site?.startAnswers === false)) {
        site?.unanswered.add(res);
        return;
      }
      const page = host === 'www.youtube.com' ? undefined : pages[path.split('?')[0] ?? ''];
      res.writeHead(page === undefined ? 404 : 200, { 'content-type': 'text/html' });
      res.end(page ?? '<title>Elsewhere</title>');
    });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    site = new HostileSite(server, {
      hostNames,
      port: (server.address() as AddressInfo).port,
      spkiPins: [certificate.spkiPin],
      isolate: true,
    });
    return site;
  }

  paths(host = 'example.com'): string[] {
    return this.requests.filter((r) => r.host === host).map((r) => r.path);
  }

  async stop(): Promise<void> {
    for (const res of this.unanswered) res.destroy();
    this.server.closeAllConnections();
    this.server.close();
    await once(this.server, 'close');
  }
}
