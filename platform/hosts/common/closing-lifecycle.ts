import type { HostLifecycle } from '../../host-interfaces/host-lifecycle.ts';

/** The application's life as a host sees it: it begins to close once, whoever closes it. */
export class ClosingLifecycle implements HostLifecycle {
  private closing = false;

  /** `end` carries out a close that the application asked for (ends the engine or the activity). */
  constructor(private readonly end: () => void = () => {}) {}

  isClosing(): boolean {
    return this.closing;
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    this.end();
  }

  /** The system or the user closed the application; nothing is left to end. */
  closedBySystem(): void {
    this.closing = true;
  }
}
