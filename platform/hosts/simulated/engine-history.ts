/** Android: the engine's navigation controller keeps at most 50 entries and drops the oldest. */
export const maxHistoryEntries = 50;

/**
 * The engine's page history: its entries, oldest first, and the one shown. A new entry cuts off
 * those after the one shown; past the limit the oldest goes, and every index shifts by one.
 * Work that outlives a turn holds an entry itself, never its index, which may have moved.
 */
export class EngineHistory<Entry> {
  private list: Entry[] = [];
  private shown = -1;

  get entries(): readonly Entry[] {
    return this.list;
  }

  /** The index of the entry shown; -1 while the history is empty. */
  get index(): number {
    return this.shown;
  }

  get current(): Entry | undefined {
    return this.list[this.shown];
  }

  at(index: number): Entry | undefined {
    return this.list[index];
  }

  has(entry: Entry): boolean {
    return this.list.includes(entry);
  }

  /** Adds `entry` after the one shown, cutting off those after it, and shows it. */
  add(entry: Entry): void {
    this.list.splice(this.shown + 1);
    this.list.push(entry);
    if (this.list.length > maxHistoryEntries)
      this.list.splice(0, this.list.length - maxHistoryEntries);
    this.shown = this.list.length - 1;
  }

  /** Puts `entry` in the place of `old` and shows it; false when `old` is no longer kept. */
  replace(old: Entry, entry: Entry): boolean {
    const index = this.list.indexOf(old);
    if (index === -1) return false;
    this.list[index] = entry;
    this.shown = index;
    return true;
  }

  /** Shows `entry`; false when it is no longer kept. */
  show(entry: Entry): boolean {
    const index = this.list.indexOf(entry);
    if (index === -1) return false;
    this.shown = index;
    return true;
  }

  clear(): void {
    this.list = [];
    this.shown = -1;
  }
}
