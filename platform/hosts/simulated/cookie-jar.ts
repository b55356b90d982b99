/*
 * Keeps cookies in memory by host name and mirrors the persistent ones to a JSON file.
 * Construction reads that file, `headerFor` turns one host's cookies into a request header, and
 * `store` merges a response's Set-Cookie lines and rewrites the file. Hosts match by exact string,
 * so a subdomain does not see its parent's cookies.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

type StoredCookie = { value: string; persistent: boolean };

/**
 * The engine's cookies per host. Cookies with an expiry live in the profile and outlive the
 * process; session cookies end with it.
 */
export class CookieJar {
  private readonly cookies = new Map<string, Map<string, StoredCookie>>();

  constructor(private readonly file: string) {
    this.load();
  }

  /**
   * Null, not an empty string, lets the page loader leave the cookie header out. Two cookies give
   * `a=1; b=2`.
   */
  headerFor(host: string): string | null {
    const jar = this.cookies.get(host);
    if (jar === undefined || jar.size === 0) return null;
    return [...jar].map(([name, cookie]) => `${name}=${cookie.value}`).join('; ');
  }

  store(host: string, setCookies: readonly string[]): void {
    if (setCookies.length === 0) return;
    const jar = this.cookies.get(host) ?? new Map<string, StoredCookie>();
    this.cookies.set(host, jar);
    for (const line of setCookies) {
      const [pair = '', ...attributes] = line.split(';');
      const separator = pair.indexOf('=');
      // Skips a line with no `=` (index -1) or with nothing before it (`=x`, index 0).
      if (separator <= 0) continue;
      const persistent = attributes.some((a) => /^\s*(max-age|expires)\s*=/i.test(a));
      // Replaces the whole entry, so a persistent cookie set again without an expiry becomes a
      // session cookie and drops out of the file.
      jar.set(pair.slice(0, separator).trim(), {
        value: pair.slice(separator + 1).trim(),
        persistent,
      });
    }
    this.save();
  }

  private load(): void {
    try {
      const saved = JSON.parse(readFileSync(this.file, 'utf8')) as Record<
        string,
        Record<string, string>
      >;
      for (const [host, cookies] of Object.entries(saved)) {
        this.cookies.set(
          host,
          new Map(
            Object.entries(cookies).map(([name, value]) => [name, { value, persistent: true }]),
          ),
        );
      }
    } catch {
      // No cookies saved yet, or an unreadable file: the engine starts with none.
    }
  }

  private save(): void {
    const saved: Record<string, Record<string, string>> = {};
    for (const [host, jar] of this.cookies) {
      saved[host] = Object.fromEntries(
        [...jar].filter(([, c]) => c.persistent).map(([n, c]) => [n, c.value]),
      );
    }
    mkdirSync(dirname(this.file), { recursive: true });
    writeFileSync(this.file, JSON.stringify(saved));
  }
}
