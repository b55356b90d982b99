import type { EngineHistoryEntry } from '../../platform/hosts/simulated/engine-history-entry.ts';

/** `WebHistoryItem`: one entry as the list showed it when it was copied. */
export type WebHistoryItem = {
  getUrl(): string;
  getOriginalUrl(): string;
  getTitle(): string;
  getFavicon(): null;
};

/**
 * `WebBackForwardList`, as `copyBackForwardList()` hands it out: a snapshot of every entry
 * (entries the engine's back passes over included) and the current index, at the moment of the
 * copy; later navigations do not change it.
 */
export function webBackForwardList(entries: readonly EngineHistoryEntry[], current: number) {
  const items = entries.map(
    (entry): WebHistoryItem => ({
      getUrl: () => entry.url,
      getOriginalUrl: () => entry.originalUrl,
      getTitle: () => entry.title,
      getFavicon: () => null,
    }),
  );
  return {
    getCurrentIndex: () => current,
    getSize: () => items.length,
    getItemAtIndex: (index: number) => items[index] ?? null,
    getCurrentItem: () => items[current] ?? null,
  };
}
