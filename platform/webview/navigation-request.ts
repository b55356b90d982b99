/** A navigation that the engine is about to carry out, as the engine reports it. */
export type NavigationRequest = {
  /** The URL text exactly as the engine reported it. */
  readonly url: string;
  readonly isMainFrame: boolean;
};
