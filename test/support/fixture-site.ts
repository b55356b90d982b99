import { once } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createSecureContext } from 'node:tls';
import {
  type LoopbackCertificate,
  makeLoopbackCertificate,
} from '../../demo/loopback-certificate.ts';
import {
  chainPage,
  crossSiteFramePage,
  pages,
  sendsOnPage,
  serviceWorker,
} from './fixture-pages.ts';

/** A request as the server saw it. */
export type ServedRequest = {
  readonly method: string;
  readonly host: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
};

/** The host names the site's certificate names: the service, and the blocked video site. */
export const siteHostNames = ['example.com', 'www.youtube.com'] as const;

/** A host name that resolves to the site but that its certificate does not name. */
export const untrustedHostName = 'untrusted.example.net';

/**
 * The fixture site: one HTTPS server on loopback that answers for every host name above and
 * records every request it receives, so that a refused navigation that leaked would show.
 */
export class FixtureSite {
  readonly requests: ServedRequest[] = [];
  private readonly heldResponses = new Set<ServerResponse>();
  private readonly overrides = new Map<string, Reply | 'hold' | (() => Reply)>();
  private readonly delays = new Map<string, Delay>();
  private readonly delayTimers = new Set<NodeJS.Timeout>();

  private constructor(
    private readonly server: Server,
    readonly certificate: LoopbackCertificate,
    readonly port: number,
  ) {}

  static async start(): Promise<FixtureSite> {
    const certificate = makeLoopbackCertificate([...siteHostNames]);
    // The untrusted host name gets a certificate of its own that nobody trusts.
    const untrusted = makeLoopbackCertificate([untrustedHostName]);
    const untrustedContext = createSecureContext({ key: untrusted.key, cert: untrusted.cert });
    // The port is known only once the server listens, and the server needs its handler before
    // that, so the handler reads this variable as each request arrives.
    let site: FixtureSite | undefined;
    const server = createServer(
      {
        key: certificate.key,
        cert: certificate.cert,
        // With no context given, Node falls back to the server's own key and certificate, so only
        // the untrusted name gets the other one.
        SNICallback: (name, callback) =>
          callback(null, name === untrustedHostName ? untrustedContext : undefined),
      },
      (req, res) => site?.handle(req, res),
    );
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    site = new FixtureSite(server, certificate, (server.address() as AddressInfo).port);
    return site;
  }

  /** The requests for `path` (with its query) on `host`. */
  requestsFor(path: string, host = 'example.com'): ServedRequest[] {
    return this.requests.filter((r) => r.path === path && r.host === host);
  }

  requestsTo(host: string): ServedRequest[] {
    return this.requests.filter((r) => r.host === host);
  }

  clearLog(): void {
    this.requests.length = 0;
  }

  /**
   * Answers `path` on the service's host with `reply` instead of its page (`'hold'`: a page that
   * never finishes; a function: a reply made afresh for each request, as a page that answers
   * differently each time), until the returned function puts the page back.
   */
  override(path: string, reply: Reply | 'hold' | (() => Reply)): () => void {
    this.overrides.set(path, reply);
    return () => this.overrides.delete(path);
  }

  /** Answers each request for `path` (a page, redirect, resource or download) `ms` late; with no `ms`, only once the returned function, which ends any delay, is called. */
  delay(path: string, ms?: number): () => void {
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.delays.set(path, { ms, released });
    return () => {
      if (this.delays.get(path)?.released === released) this.delays.delete(path);
      release();
    };
  }

  async stop(): Promise<void> {
    for (const res of this.heldResponses) res.destroy();
    for (const timer of this.delayTimers) clearTimeout(timer);
    this.server.closeAllConnections();
    this.server.close();
    await once(this.server, 'close');
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    const path = req.url ?? '/';
    this.requests.push({ method: req.method ?? 'GET', host, path, headers: req.headers });
    const pathname = path.split('?')[0] ?? '/';
    const delay = host === 'example.com' ? this.delays.get(pathname) : undefined;
    if (delay !== undefined) {
      this.heldResponses.add(res);
      this.held(delay).then(() => {
        this.heldResponses.delete(res);
        if (!res.destroyed) this.answer(res, host, pathname, req.headers);
      });
      return;
    }
    this.answer(res, host, pathname, req.headers);
  }

  /** Resolves once a response under `delay` may go: its time has passed, or it was released. */
  private held(delay: Delay): Promise<void> {
    if (delay.ms === undefined) return delay.released;
    const ms = delay.ms;
    const timed = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.delayTimers.delete(timer);
        resolve();
      }, ms);
      this.delayTimers.add(timer);
    });
    return Promise.race([timed, delay.released]);
  }

  private answer(
    res: ServerResponse,
    host: string,
    pathname: string,
    headers: IncomingMessage['headers'],
  ): void {
    const override = host === 'example.com' ? this.overrides.get(pathname) : undefined;
    const reply =
      typeof override === 'function' ? override() : (override ?? replyTo(host, pathname, headers));
    if (reply === 'hold') {
      this.heldResponses.add(res);
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<title>Never finishes</title><h1 id="heading">Never finishes</h1>');
      return;
    }
    this.send(res, reply);
  }

  private send(res: ServerResponse, reply: Reply): void {
    // The reply's own headers come last and win: `/cached.css` swaps `no-store` for
    // `max-age=86400`. Their names must be lower case to replace these.
    res.writeHead(reply.status, {
      'content-type': `${reply.type}; charset=utf-8`,
      'cache-control': 'no-store',
      ...reply.headers,
    });
    res.end(reply.body);
  }
}

/** A delay on one path: each response waits `ms` after its request, or until `released`. */
type Delay = { readonly ms: number | undefined; readonly released: Promise<void> };

export type Reply = {
  readonly status: number;
  readonly type: string;
  readonly body: string;
  readonly headers?: Record<string, string>;
};

const html = (status: number, body: string, headers: Record<string, string> = {}): Reply => ({
  status,
  type: 'text/html',
  body,
  headers,
});

const file = (
  name: string,
  body: string,
  disposition = `attachment; filename="${name}"`,
): Reply => ({
  status: 200,
  type: 'application/octet-stream',
  body,
  headers: { 'content-disposition': disposition },
});

export const redirect = (location: string): Reply => ({
  status: 302,
  type: 'text/plain',
  body: '',
  headers: { location },
});

function replyTo(
  host: string,
  pathname: string,
  headers: IncomingMessage['headers'],
): Reply | 'hold' {
  if (host === 'www.youtube.com') {
    if (pathname === '/sends-top') return html(200, crossSiteFramePage);
    return pathname === '/file.bin'
      ? file('file.bin', 'blocked download')
      : html(200, '<title>Video site</title>');
  }
  const chain = /^\/chain\/(\d+)$/.exec(pathname)?.[1];
  if (chain !== undefined) return html(200, chainPage(Number(chain)));
  const copy = /^\/sends-on\/(\d+)$/.exec(pathname)?.[1];
  if (copy !== undefined) return html(200, sendsOnPage(Number(copy)));
  const known = pages[pathname];
  if (known !== undefined) {
    const cookie = headers.cookie?.includes('visited=yes') ? 'yes' : 'no';
    const body = known.replace('</h1>', `</h1><p id="cookie">cookie: ${cookie}</p>`);
    return html(
      200,
      body,
      pathname === '/' ? { 'set-cookie': 'visited=yes; Max-Age=86400; Path=/' } : {},
    );
  }
  switch (pathname) {
    case '/cached.css':
      return {
        status: 200,
        type: 'text/css',
        body: 'h1{color:#235}',
        headers: { 'cache-control': 'max-age=86400' },
      };
    case '/sw/worker.js':
      return { status: 200, type: 'text/javascript', body: serviceWorker };
    case '/redirect-to-blocked':
      return redirect('https://www.youtube.com/watch?v=redirected');
    case '/redirect-to-b':
      return redirect('/b');
    case '/redirect-loop':
      return redirect('/redirect-loop');
    case '/download':
      return file('../../etc/passwd', 'fixture download');
    case '/download-unicode':
      return file(
        'cafe.csv',
        'a,b',
        `attachment; filename="cafe.csv"; filename*=UTF-8''caf%C3%A9.csv`,
      );
    case '/download-report':
      return file('report.csv', 'a,b');
    case '/auth':
      return headers.authorization !== undefined
        ? html(200, '<title>Let in</title>')
        : html(401, '<title>Not allowed</title><h1 id="heading">Not allowed</h1>', {
            'www-authenticate': 'Basic realm="fixture"',
          });
    case '/server-error':
      return html(500, '<title>Server error</title><h1 id="heading">Server error</h1>');
    case '/never':
      return 'hold';
    default:
      return html(404, '<title>Not found</title><h1 id="heading">Not found</h1>');
  }
}
