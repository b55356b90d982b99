/*
 * A one-way closing flag whose first setting runs the registered listeners in order.
 */
import type { HostLifecycle } from '../../host/host-lifecycle.ts';

export class SimulatedLifecycle implements HostLifecycle {
  private closing = false;
  private readonly listeners: Array<() => void> = [];

  isClosing(): boolean {
    return this.closing;
  }

  onClosing(listener: () => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    if (this.closing) return;
    // Set before the loop, so a listener that calls `close` returns at once.
    this.closing = true;
    for (const listener of this.listeners) listener();
  }
}
