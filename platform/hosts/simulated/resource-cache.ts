import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { NetworkResponse } from './loopback-network.ts';

type CachedEntry = {
  readonly url: string;
  readonly expiresAt: number;
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
};

/**
 * The engine's HTTP cache: responses that allow it are kept in memory and as files on disk, so
 * they outlive the process, until they expire or the cache is cleared.
 */
export class ResourceCache {
  private readonly memory = new Map<string, CachedEntry>();

  constructor(
    private readonly folder: string,
    private readonly now: () => number = Date.now,
  ) {
    mkdirSync(folder, { recursive: true });
  }

  lookup(url: string): NetworkResponse | null {
    const entry = this.memory.get(url) ?? this.readFile(url);
    if (entry === null || entry.expiresAt <= this.now()) return null;
    this.memory.set(url, entry);
    return {
      status: entry.status,
      statusText: 'OK',
      headers: entry.headers,
      setCookies: [],
      body: Buffer.from(entry.body, 'base64'),
    };
  }

  store(url: string, response: NetworkResponse): void {
    const maxAge = /(?:^|,)\s*max-age=(\d+)/i.exec(response.headers['cache-control'] ?? '')?.[1];
    if (
      response.status !== 200 ||
      maxAge === undefined ||
      /no-store/i.test(response.headers['cache-control'] ?? '')
    )
      return;
    const entry: CachedEntry = {
      url,
      expiresAt: this.now() + Number(maxAge) * 1000,
      status: response.status,
      headers: response.headers,
      body: response.body.toString('base64'),
    };
    this.memory.set(url, entry);
    writeFileSync(this.fileOf(url), JSON.stringify(entry));
  }

  /** Empties the cache in memory and, if asked, its files on disk. */
  clear(includeDiskFiles: boolean): void {
    this.memory.clear();
    if (!includeDiskFiles) return;
    for (const name of readdirSync(this.folder)) rmSync(join(this.folder, name), { force: true });
  }

  /** The cache's files on disk. */
  files(): string[] {
    return readdirSync(this.folder);
  }

  private readFile(url: string): CachedEntry | null {
    try {
      return JSON.parse(readFileSync(this.fileOf(url), 'utf8')) as CachedEntry;
    } catch {
      return null;
    }
  }

  private fileOf(url: string): string {
    return join(
      this.folder,
      `${createHash('sha256').update(url).digest('hex').slice(0, 32)}.entry`,
    );
  }
}
