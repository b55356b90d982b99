/** The URLs of a web view's history entries at one read, oldest first, and the one shown. */
export type HistoryRead = {
  readonly urls: readonly string[];
  /** -1 while the history is empty. */
  readonly currentIndex: number;
};

/**
 * Where the entry shown at an earlier read of a web view's history stands in a later read; null
 * when nothing ties the two together. The engine's history is always the newest part of one
 * sequence: an entry added cuts off those after the one shown, and past the engine's limit the
 * oldest goes and every index shifts. So the entry shown then, and each entry before it that is
 * still kept, stand at one shift in the later read, with their URLs. Of the shifts that fit, the
 * smallest that leaves room after it for the `addedSince` entries known to have been added since
 * is taken: a page that loads itself again at its own address fits at any shift, and only the
 * count of loads says how far the history moved. Then one where that entry is now after the one
 * shown (a move through the history nobody heard of); then one where that entry's own URL changed
 * (a page's `replaceState`, or a redirect met as back showed it).
 */
export function shownEntryThen(
  earlier: HistoryRead,
  later: HistoryRead,
  addedSince: number,
): number | null {
  const shown = earlier.currentIndex;
  if (shown < 0 || later.currentIndex < 0) return null;
  const last = Math.min(shown, later.urls.length - 1);
  const roomy = Math.min(last, later.currentIndex - addedSince);
  const fits = (index: number, sameUrl: boolean): boolean => {
    const shift = shown - index;
    // A changed URL alone ties nothing, unless nothing has shifted.
    if (!sameUrl && shift > 0 && index === 0) return false;
    for (let i = sameUrl ? index : index - 1; i >= 0; i--) {
      if (later.urls[i] !== earlier.urls[i + shift]) return false;
    }
    return true;
  };
  for (const sameUrl of [true, false]) {
    for (let index = roomy; index >= 0; index--) if (fits(index, sameUrl)) return index;
    for (let index = last; index > roomy; index--) if (fits(index, sameUrl)) return index;
  }
  return null;
}
