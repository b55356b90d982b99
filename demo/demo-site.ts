import { once } from 'node:events';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { SiteMapping } from '../platform/hosts/chromium/browser/site-mapping.ts';
import { demoPages } from './demo-pages.ts';
import { makeLoopbackCertificate } from './loopback-certificate.ts';

/** The service's host name, as in the app's start address. */
export const demoHostName = 'example.com';

/**
 * The demo site on loopback over HTTPS, with a certificate of its own that the browser trusts by
 * its pin alone. Every other host name fails to resolve in the browser, so nothing leaves the
 * machine.
 */
export class DemoSite {
  private constructor(
    private readonly server: Server,
    readonly mapping: SiteMapping,
  ) {}

  static async start(): Promise<DemoSite> {
    const certificate = makeLoopbackCertificate([demoHostName]);
    const server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      const body = demoPages[path];
      res.writeHead(body === undefined ? 404 : 200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
      });
      res.end(body ?? '<!doctype html><title>Not found</title><h1>Not found</h1>');
    });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const port = (server.address() as AddressInfo).port;
    return new DemoSite(server, {
      hostNames: [demoHostName],
      port,
      spkiPins: [certificate.spkiPin],
      isolate: true,
    });
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    this.server.close();
    await once(this.server, 'close');
  }
}
