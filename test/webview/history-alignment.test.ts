/*
 * Checks `shownEntryThen`, which finds where the entry shown at one read of a history stands in a
 * later read, or gives null when the two reads cannot be tied together. The table covers growth,
 * moves, a full history that drops its oldest entry, and repeated URLs, where the addresses alone
 * cannot tell how far the entry moved.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { shownEntryThen } from '../../platform/webview/android/history-alignment.ts';

/** A history of `urls` showing the last, or the one at `shown`. */
const read = (urls: readonly string[], shown = urls.length - 1) => ({ urls, currentIndex: shown });
/**
 * `to` itself is left out: `pages(1, 51)` gives /p1 to /p50. Against `pages(0, 50)`, the shown
 * /p49 goes from index 49 to 48.
 */
const pages = (from: number, to: number): string[] =>
  Array.from({ length: to - from }, (_, i) => `/p${from + i}`);
const copies = (count: number, url = '/loop'): string[] => Array<string>(count).fill(url);

/** Where the entry shown at one read of the history stands at the next. */
const cases: ReadonlyArray<{
  name: string;
  earlier: ReturnType<typeof read>;
  later: ReturnType<typeof read>;
  /**
   * The additions the caller knows of, which can differ from the growth in length: a full history
   * stays at 50 after one, and a frame's two entries are counted as 0.
   */
  addedSince: number;
  /**
   * An index into `later`, whichever entry that read shows: after the page's own move back it is 2
   * while `later` shows 1.
   */
  standsAt: number | null;
}> = [
  {
    name: 'nothing changed',
    earlier: read(['/', '/a']),
    later: read(['/', '/a']),
    addedSince: 0,
    standsAt: 1,
  },
  {
    name: 'an entry added after it',
    earlier: read(['/', '/a']),
    later: read(['/', '/a', '/b']),
    addedSince: 1,
    standsAt: 1,
  },
  {
    name: 'a full history, the oldest dropped as an entry is added',
    earlier: read(pages(0, 50)),
    later: read(pages(1, 51)),
    addedSince: 1,
    standsAt: 48,
  },
  {
    name: 'a full history of one page loaded again at its own address: the count of loads says how far it moved',
    earlier: read(copies(50)),
    later: read(copies(50)),
    addedSince: 1,
    standsAt: 48,
  },
  {
    name: 'the start page dropped by one more copy of a page',
    earlier: read(['/', ...copies(49)]),
    later: read(copies(50)),
    addedSince: 1,
    standsAt: 48,
  },
  {
    name: 'entries a frame added, which nobody heard of',
    earlier: read(['/', '/frames', '/frames']),
    later: read(['/', '/frames', '/frames', '/frames', '/frames']),
    addedSince: 0,
    standsAt: 2,
  },
  {
    name: "a move back that nobody heard of (the page's own history.back())",
    earlier: read(['/', '/a', '/b']),
    later: read(['/', '/a', '/b'], 1),
    addedSince: 0,
    standsAt: 2,
  },
  {
    name: "the entry's own URL changed (replaceState)",
    earlier: read(['/', '/a']),
    later: read(['/', '/a?replaced']),
    addedSince: 0,
    standsAt: 1,
  },
  {
    name: 'nothing in common',
    earlier: read(['/', '/a']),
    later: read(['/x', '/y']),
    addedSince: 0,
    standsAt: null,
  },
  {
    name: 'nothing read before',
    earlier: read([]),
    later: read(['/']),
    addedSince: 1,
    standsAt: null,
  },
];

for (const { name, earlier, later, addedSince, standsAt } of cases) {
  test(`history reads tied together: ${name}`, () => {
    assert.equal(shownEntryThen(earlier, later, addedSince), standsAt);
  });
}
