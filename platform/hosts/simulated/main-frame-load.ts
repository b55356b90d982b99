/**
 * The main frame's load in flight, one at a time: a new one stops the one before. It is going
 * to a URL until its document has finished loading.
 */
export class MainFrameLoad {
  private controller: AbortController | null = null;
  private url = '';
  private finished = true;

  /** Stops the load in flight and starts one of `url`: the signal aborts when it is stopped. */
  start(url: string): AbortSignal {
    this.abort();
    this.controller = new AbortController();
    this.url = url;
    this.finished = false;
    return this.controller.signal;
  }

  /** Its document committed: the load goes on to `url`, that document's resources and frames. */
  committed(url: string): void {
    this.url = url;
  }

  /** Its document has loaded, resources and frames included. */
  finish(): void {
    this.finished = true;
  }

  /** Stops it, if it is still under way; the URL it was going to, or null. */
  stop(): string | null {
    const underWay = !this.finished && this.controller?.signal.aborted === false;
    this.abort();
    return underWay ? this.url : null;
  }

  /** Stops it, whatever it was doing. */
  abort(): void {
    this.controller?.abort();
  }
}
