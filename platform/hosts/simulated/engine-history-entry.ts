/**
 * One entry of the engine's page history, as the engine itself keeps it: what Android's
 * `WebBackForwardList` shows of it, and what the engine's own back reads.
 */
export type EngineHistoryEntry = {
  readonly url: string;
  /** The URL the load that made the entry asked for, before its redirects. */
  readonly originalUrl: string;
  readonly title: string;
  /**
   * The page added this entry itself, with no gesture of the user's (a script's or a refresh's
   * navigation): the engine's own back passes over the entry the page left that way.
   */
  readonly addedWithoutGesture: boolean;
  /** The entry shows the same document as the one before it (a fragment or a history call). */
  readonly sameDocument: boolean;
  /**
   * The entry's document has had a user activation (a tap anywhere in the page): the engine's
   * own back keeps the entries of such a document, even those it left with no gesture.
   */
  readonly documentActivated: boolean;
};
