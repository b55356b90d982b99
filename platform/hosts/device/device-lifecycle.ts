import type { HostLifecycle } from '../../host/host-lifecycle.ts';

/** The activity's life as the application sees it: it closes once, whoever closes it. */
export class DeviceLifecycle implements HostLifecycle {
  private closing = false;
  private readonly listeners: Array<() => void> = [];

  constructor(private readonly activity: android.app.Activity) {}

  isClosing(): boolean {
    return this.closing;
  }

  onClosing(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Closes the application by finishing its activity. */
  close(): void {
    if (this.closing) return;
    this.markClosing();
    this.activity.finish();
  }

  /** The activity is finishing or going away, closed by the system or the user. */
  activityEnding(): void {
    if (!this.closing) this.markClosing();
  }

  private markClosing(): void {
    this.closing = true;
    for (const listener of this.listeners) listener();
  }
}
