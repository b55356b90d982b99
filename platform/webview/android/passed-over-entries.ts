import type { HostHistory } from '../../host-interfaces/host-web-view.ts';

/** An entry back passes over, known by its place in the history and its URL. */
type Mark = { readonly index: number; readonly url: string };

/** Where a back goes: `steps` entries back, to the entry at `index`, which shows `url`. */
export type BackTarget = { readonly steps: number; readonly index: number; readonly url: string };

/**
 * The entries of a web view's history that back passes over, and so where a back goes: to the
 * nearest earlier entry not passed over. The engine never sees the page leave an entry by itself
 * (each allowed navigation is a fresh load of the app's), so the marks are kept here. A mark
 * holds while its entry is in its place with its URL: the page's own history calls, or a new
 * load, may have put another entry there.
 */
export class PassedOverEntries {
  private marks: Mark[] = [];

  get isEmpty(): boolean {
    return this.marks.length === 0;
  }

  /** Where a back from the entry shown in `history` goes; null when there is nowhere to go. */
  backTarget(history: HostHistory): BackTarget | null {
    this.marks = this.marks.filter((mark) => history.entries[mark.index]?.url === mark.url);
    for (let index = history.currentIndex - 1; index >= 0; index--) {
      const url = history.entries[index]?.url ?? '';
      if (!this.isMarked(index, url)) return { steps: index - history.currentIndex, index, url };
    }
    return null;
  }

  /**
   * A fresh load is about to leave the entry shown in `history`: `passOver` true when the page
   * sends itself on with no gesture of the user's, false when the user leaves it, which takes
   * such a mark off again. The load cuts off the entries after this one, and their marks go too.
   */
  leaving(history: HostHistory, passOver: boolean): void {
    const index = history.currentIndex;
    const url = history.entries[index]?.url;
    this.marks = this.marks.filter((mark) => mark.index < index);
    if (passOver && url !== undefined) this.marks.push({ index, url });
  }

  /** Back passes over the entry at `index`, which shows `url`, from now on. */
  passOver(index: number, url: string): void {
    if (!this.isMarked(index, url)) this.marks.push({ index, url });
  }

  private isMarked(index: number, url: string): boolean {
    return this.marks.some((mark) => mark.index === index && mark.url === url);
  }
}
