import type { HostBackAction } from '../../../host-interfaces/host-back-action.ts';
import type { HostLifecycle } from '../../../host-interfaces/host-lifecycle.ts';

/**
 * The system back action, from the window's keys and buttons and from the terminal. While the
 * application intercepts it, each one goes to the listeners; otherwise the system closes the
 * application, as Android does with a back action nobody intercepts.
 */
export class ChromiumBackAction implements HostBackAction {
  private intercepting = false;
  private readonly listeners: Array<() => void> = [];

  constructor(private readonly lifecycle: HostLifecycle) {}

  setIntercepting(intercepting: boolean): void {
    this.intercepting = intercepting;
  }

  onBack(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** One back action by the user. */
  dispatch(): void {
    if (this.lifecycle.isClosing()) return;
    if (!this.intercepting) {
      this.lifecycle.close();
      return;
    }
    for (const listener of this.listeners) listener();
  }
}
