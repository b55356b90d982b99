import type { HostBackAction } from '../../host-interfaces/host-back-action.ts';
import type { HostLifecycle } from '../../host-interfaces/host-lifecycle.ts';

/** The system back action: delivered to the app while it intercepts, otherwise closes the app. */
export class SimulatedBackAction implements HostBackAction {
  intercepting = false;
  private listener: (() => void) | null = null;

  constructor(private readonly lifecycle: HostLifecycle) {}

  setIntercepting(intercepting: boolean): void {
    this.intercepting = intercepting;
  }

  onBack(listener: () => void): void {
    this.listener = listener;
  }

  /** The user presses back. */
  press(): void {
    if (this.lifecycle.isClosing()) return;
    if (this.intercepting && this.listener !== null) this.listener();
    else this.lifecycle.close();
  }
}
