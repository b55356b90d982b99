/*
 * Downloads over Node's own HTTPS client, follows redirects itself, gathers the whole body in
 * memory and hands it to `saveDownload`. The site mapping decides for each request whether it goes
 * to the loopback port and whether a pinned key can vouch for the certificate.
 */
import { createHash, X509Certificate } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import type { TLSSocket } from 'node:tls';
import type { DownloadRequest, HostDownloads } from '../../host-interfaces/host-downloads.ts';
import { downloadFileName } from '../common/download-file-name.ts';
import { saveDownload } from '../common/save-download.ts';
import type { SiteMapping } from './site-mapping.ts';

/**
 * Counted from 0, so five redirects are followed and a sixth rejects the download.
 */
const maxRedirects = 5;

/**
 * The system's download service: fetches an allowed download itself, as Android's download
 * manager does, and saves it in the downloads folder under a safe name. It reaches mapped sites
 * where the browser does, trusting their pinned certificates as the browser does.
 */
export class ChromiumDownloads implements HostDownloads {
  constructor(
    private readonly folder: string,
    private readonly mapping: SiteMapping | null,
    /** The engine's cookies for a URL, as a Cookie header; the download manager sends them too. */
    private readonly cookieHeader: (url: string) => Promise<string | null> = async () => null,
    private readonly onSaved: (path: string) => void = () => {},
  ) {}

  async enqueue(request: DownloadRequest): Promise<void> {
    const { body, contentDisposition } = await this.fetch(request.url, request.userAgent, 0);
    // `fetch` gives an empty string when the header is absent, so `||` is needed to fall back to
    // the request's own value.
    const name = downloadFileName(contentDisposition || request.contentDisposition, request.url);
    this.onSaved(await saveDownload(this.folder, name, body));
  }

  /**
   * Calls itself for each redirect, so the scheme check, the mapping and the cookies are worked
   * out afresh for every new address.
   */
  private async fetch(
    url: string,
    userAgent: string,
    redirects: number,
  ): Promise<{ body: Uint8Array; contentDisposition: string }> {
    const target = new URL(url);
    if (target.protocol !== 'https:' && target.protocol !== 'http:') {
      throw new Error(`Cannot download ${url}: not a web address.`);
    }
    const mapped = this.mapping?.hostNames.includes(target.hostname) === true;
    const cookie = await this.cookieHeader(url);
    return new Promise((resolve, reject) => {
      // These options override the URL's port but leave its host name, so the server is still
      // addressed as the site. Node's own certificate check is turned off for mapped sites because
      // it would refuse a certificate known only by its pin before `trusts` could compare it.
      const request = httpsRequest(target, {
        headers: { 'user-agent': userAgent, ...(cookie === null ? {} : { cookie }) },
        ...(mapped
          ? { lookup: loopbackLookup, port: this.mapping?.port, rejectUnauthorized: false }
          : {}),
      });
      request.on('socket', (socket) => {
        if (!mapped) return;
        socket.once('secureConnect', () => {
          if (!this.trusts(socket as TLSSocket)) {
            request.destroy(new Error(`The certificate of ${target.hostname} is not trusted.`));
          }
        });
      });
      request.on('response', (response: IncomingMessage) => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (status >= 300 && status < 400 && location !== undefined) {
          // The body is not wanted, but unread data would hold the socket.
          response.resume();
          if (redirects >= maxRedirects) {
            reject(new Error(`Too many redirects downloading ${url}.`));
            return;
          }
          // Location may be relative: `/b.zip` keeps the scheme and host of the current URL.
          this.fetch(new URL(location, url).href, userAgent, redirects + 1).then(resolve, reject);
          return;
        }
        if (status >= 400) {
          response.resume();
          reject(new Error(`Download of ${url} failed: HTTP ${status}.`));
          return;
        }
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            body: Buffer.concat(chunks),
            contentDisposition: String(response.headers['content-disposition'] ?? ''),
          }),
        );
        response.on('error', reject);
      });
      request.on('error', reject);
      request.end();
    });
  }

  /**
   * Accepts what Node already verified, otherwise compares pins. The hash covers only the public
   * key, so a renewed certificate with the same key still matches.
   */
  private trusts(socket: TLSSocket): boolean {
    if (socket.authorized) return true;
    const raw = socket.getPeerCertificate(false)?.raw;
    if (raw === undefined) return false;
    const spki = new X509Certificate(raw).publicKey.export({ type: 'spki', format: 'der' });
    const pin = createHash('sha256').update(spki).digest('base64');
    return this.mapping?.spkiPins.includes(pin) === true;
  }
}

/**
 * With `all` set, Node expects an array of addresses instead of separate address and family
 * arguments.
 */
const loopbackLookup: LookupFunction = (_hostname, options, callback) => {
  if (options.all === true) {
    (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
      { address: '127.0.0.1', family: 4 },
    ]);
    return;
  }
  callback(null, '127.0.0.1', 4);
};
