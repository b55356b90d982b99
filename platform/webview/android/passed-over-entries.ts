import type { HostHistory } from '../../host-interfaces/host-web-view.ts';
import { type HistoryRead, shownEntryThen } from './history-alignment.ts';

/**
 * How many of the user's own pages that have dropped out of the engine's history a back can
 * still reach: as many as the engine keeps, had the page not filled it.
 */
const maxDroppedKept = 50;

/** A document the main frame showed, and whether the user has touched it. */
type ShownDocument = { activated: boolean };

/** What is known of one entry of the engine's history. */
type Entry = {
  url: string;
  document: ShownDocument;
  /** A fresh load of the app's left this entry: what was added after it is that load's. */
  leftByLoad: boolean;
  /**
   * The entry's document added the entry after it with no gesture of the user's: a navigation
   * of its own, a history call, or a frame's navigation.
   */
  leftByPage: boolean;
  /** Back passes over it whatever the user does: it leads nowhere, or it took a back's place. */
  fixed: boolean;
};

/**
 * Where a back goes: `steps` entries back, to the entry at `index`, which shows `url`; or, when
 * `reload`, to the user's page at `url` that has dropped out of the engine's history, loaded
 * again as a new entry after the one shown.
 */
export type BackTarget = {
  readonly steps: number;
  readonly index: number;
  readonly url: string;
  readonly reload?: true;
};

/**
 * The entries of a web view's history that back passes over, and so where a back goes: to the
 * nearest earlier entry not passed over. As the engine's own history does, it passes over an
 * entry whose document added an entry after it without ever having had a user activation (a
 * touch or a key of the user's, anywhere in the page); a later activation of that document keeps
 * its entries again. The engine never sees the page add an entry by itself (each allowed
 * navigation is a fresh load of the app's), so this is kept here, entry by entry, beside the
 * engine's history: each read of the history is tied to the one before (see `shownEntryThen`),
 * the entries the page added since are found among those after it, and the user's own pages that
 * the engine dropped as its history filled are kept too, so that back still reaches them, in
 * order, by loading them again.
 */
export class PassedOverEntries {
  private entries: Entry[] = [];
  private shown = -1;
  private dropped: Entry[] = [];
  private document: ShownDocument = { activated: false };
  /** New documents added to the history since it was last read. */
  private addedSince = 0;
  /** Marks for entries of the history the caller has read, until it hands that read here. */
  private marks: Array<{ index: number; url: string; mark: 'fixed' | 'leftByPage' }> = [];
  /** The entry shown before the back under way moved, with what was known of its target. */
  private beforeBack: { shown: number; target: Entry; was: Entry } | null = null;

  /** A new document is shown; `added` when it came as a new entry, not one back went to. */
  documentShown(added: boolean): void {
    this.document = { activated: false };
    if (added) this.addedSince++;
  }

  /** The user touched the page shown: its document has a user activation. */
  userActivated(): void {
    this.document.activated = true;
  }

  /**
   * Where a back from the entry at `from` of `history` (by default the one shown) goes; null
   * when there is nowhere to go.
   */
  backTarget(history: HostHistory, from = history.currentIndex): BackTarget | null {
    this.update(history);
    for (let index = from - 1; index >= 0; index--) {
      const entry = this.entries[index];
      if (entry !== undefined && !passedOver(entry)) {
        return { steps: index - this.shown, index, url: entry.url };
      }
    }
    const dropped = this.dropped.at(-1);
    if (dropped === undefined) return null;
    return { steps: 0, index: this.shown + 1, url: dropped.url, reload: true };
  }

  /**
   * A fresh load is about to leave the entry shown in `history`: `passOver` true when the page
   * sends itself on with no gesture of the user's, false when the user leaves it. The load cuts
   * off the entries after this one.
   */
  leaving(history: HostHistory, passOver: boolean): void {
    this.update(history);
    const entry = this.entries[this.shown];
    if (entry === undefined) return;
    entry.leftByLoad = true;
    entry.leftByPage = passOver;
    this.entries.length = this.shown + 1;
  }

  /** A back goes to `target`, which was found in the history last read. */
  goingBack(target: BackTarget): void {
    if (target.reload === true) {
      this.beforeBack = null;
      // The page left comes after the user's page loaded again: it is no longer theirs behind it.
      const left = this.entries[this.shown];
      if (left !== undefined) Object.assign(left, { leftByLoad: true, fixed: true });
      this.entries.length = this.shown + 1;
      this.dropped.pop();
      return;
    }
    const entry = this.entries[target.index];
    this.beforeBack =
      entry === undefined ? null : { shown: this.shown, target: entry, was: { ...entry } };
    this.shown = target.index;
    // Shown again, the entry is left afresh.
    if (entry !== undefined) Object.assign(entry, { leftByLoad: false, leftByPage: false });
  }

  /**
   * The engine dropped the move of the back under way (its load met a redirect): it still shows
   * the entry back left, and its target is as it was.
   */
  backDropped(): void {
    const before = this.beforeBack;
    this.beforeBack = null;
    if (before === null) return;
    this.shown = before.shown;
    Object.assign(before.target, before.was);
  }

  /**
   * Back passes over the entry at `index`, which shows `url`, whoever touches it: in the history
   * as the caller has just read it, which it hands here next.
   */
  passOver(index: number, url: string): void {
    this.marks.push({ index, url, mark: 'fixed' });
  }

  /** Back passes over the entry at `index` of `history`, as just read, whoever touches it. */
  passOverIn(history: HostHistory, index: number, url: string): void {
    this.passOver(index, url);
    this.update(history);
  }

  /**
   * The document of the entry at `index`, which shows `url`, added the entry after it by itself,
   * in `history` as the caller has just read it.
   */
  addedByPage(history: HostHistory, index: number, url: string): void {
    this.marks.push({ index, url, mark: 'leftByPage' });
    this.update(history);
  }

  /** Ties `history`, as just read, to what is known of the entries. */
  private update(history: HostHistory): void {
    const read: HistoryRead = {
      urls: history.entries.map((entry) => entry.url),
      currentIndex: history.currentIndex,
    };
    const earlier: HistoryRead = {
      urls: this.entries.map((entry) => entry.url),
      currentIndex: this.shown,
    };
    const then = shownEntryThen(earlier, read, this.addedSince);
    // When nothing ties this read to the last, what was known of its entries no longer holds.
    const next: Entry[] = [];
    if (then !== null) {
      const shift = this.shown - then;
      this.keepDropped(this.entries.slice(0, shift));
      for (let index = 0; index <= then; index++) {
        const entry = this.entries[index + shift];
        if (entry !== undefined) next.push(Object.assign(entry, { url: read.urls[index] }));
      }
    }
    for (let index = next.length; index < read.urls.length; index++) {
      const before = next[index - 1];
      // An entry added after one that no load of the app's left: its document added it itself.
      const added = then !== null && index <= read.currentIndex;
      if (before !== undefined && added && !before.leftByLoad) {
        before.leftByPage = true;
      }
      next.push({
        url: read.urls[index] ?? '',
        document: this.document,
        leftByLoad: false,
        leftByPage: false,
        fixed: false,
      });
    }
    for (const { index, url, mark } of this.marks) {
      const entry = next[index];
      if (entry?.url === url) entry[mark] = true;
    }
    this.marks = [];
    this.addedSince = 0;
    this.entries = next;
    this.shown = read.currentIndex;
    const current = this.entries[this.shown];
    if (current !== undefined) current.document = this.document;
  }

  /** The user's own pages among `gone`, which the engine no longer keeps. */
  private keepDropped(gone: readonly Entry[]): void {
    const own = gone.filter((entry) => !passedOver(entry));
    this.dropped = [...this.dropped, ...own].slice(-maxDroppedKept);
  }
}

function passedOver(entry: Entry): boolean {
  return entry.fixed || (entry.leftByPage && !entry.document.activated);
}
