/** How long a touch counts for the navigations a script starts after it, as the engine's own. */
const touchLifespanMs = 5000;

/**
 * The user's latest touch inside a sub-frame of the document shown. Chromium does not count a
 * tap in a frame of another site as the gesture behind the main-frame navigation that the
 * frame's script then starts (`top.location`), where Android's web view does: the host counts
 * it, for as long as the engine's own user activation lasts, until another document is shown.
 */
export class FrameTouches {
  private touchedAt: number | null = null;

  touched(): void {
    this.touchedAt = Date.now();
  }

  /** The main frame shows another document, which nobody has touched yet. */
  documentChanged(): void {
    this.touchedAt = null;
  }

  get recent(): boolean {
    return this.touchedAt !== null && Date.now() - this.touchedAt <= touchLifespanMs;
  }
}
