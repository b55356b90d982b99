import type { HostLifecycle } from '../../host/host-lifecycle.ts';

/** The application's life as a host sees it: it begins to close once, whoever closes it. */
export class ClosingLifecycle implements HostLifecycle {
  private closing = false;
  private readonly listeners: Array<() => void> = [];

  /** `end` carries out a close that the application asked for (ends the engine or the activity). */
  constructor(private readonly end: () => void = () => {}) {}

  isClosing(): boolean {
    return this.closing;
  }

  onClosing(listener: () => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    if (this.closing) return;
    this.markClosing();
    this.end();
  }

  /** The system or the user closed the application; nothing is left to end. */
  closedBySystem(): void {
    if (!this.closing) this.markClosing();
  }

  private markClosing(): void {
    this.closing = true;
    for (const listener of this.listeners) listener();
  }
}
