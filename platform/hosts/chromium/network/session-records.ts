import type { CdpSession } from '../protocol/cdp-session.ts';

/**
 * What the host keeps of the engine's requests, by key (a request id, a URL), each entry owned by
 * the session whose event made it. Bounded by count whatever a page does (the oldest goes
 * first), and dropped whole with its session: once Chromium detaches a target, none of its
 * requests is reported again. An entry is found by its key from any session, as a frame's
 * navigation request may be announced on one session and pause on another.
 */
export class SessionRecords<V> {
  private readonly entries = new Map<string, { readonly session: CdpSession; readonly value: V }>();

  constructor(private readonly keep: number) {}

  get size(): number {
    return this.entries.size;
  }

  set(session: CdpSession, key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, { session, value });
    if (this.entries.size <= this.keep) return;
    const oldest = this.entries.keys().next().value;
    if (oldest !== undefined) this.entries.delete(oldest);
  }

  get(key: string): V | undefined {
    return this.entries.get(key)?.value;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  /** Drops every entry that `session` made. */
  dropSession(session: CdpSession): void {
    for (const [key, entry] of this.entries) {
      if (entry.session === session) this.entries.delete(key);
    }
  }
}
