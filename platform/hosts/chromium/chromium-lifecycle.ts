/*
 * Keeps a one-way closing flag: the first close runs the listeners in the order added, then ends
 * the browser.
 */
import type { HostLifecycle } from '../../host/host-lifecycle.ts';

/** The application's process: closing it ends Chromium, then the process. */
export class ChromiumLifecycle implements HostLifecycle {
  private closing = false;
  private readonly listeners: Array<() => void> = [];

  constructor(private readonly endBrowser: () => void) {}

  isClosing(): boolean {
    return this.closing;
  }

  onClosing(listener: () => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    if (this.closing) return;
    // Set first, so a listener that calls `close` again returns at once.
    this.closing = true;
    for (const listener of this.listeners) listener();
    this.endBrowser();
  }
}
