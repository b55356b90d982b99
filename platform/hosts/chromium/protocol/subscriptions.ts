/** Undoes one subscription. */
export type Disposer = () => void;

/** Subscriptions kept in one list and released in one call. */
export class Subscriptions {
  private disposers: Disposer[] = [];

  add(...disposers: Disposer[]): void {
    this.disposers.push(...disposers);
  }

  disposeAll(): void {
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers) dispose();
  }
}
