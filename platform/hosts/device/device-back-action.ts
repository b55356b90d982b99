import type { HostBackAction } from '../../host-interfaces/host-back-action.ts';
import type { HostLifecycle } from '../../host-interfaces/host-lifecycle.ts';
import { BackPressedCallback } from './back-pressed-callback.ts';

/**
 * The system back action. The activity's back callback is enabled exactly while the application
 * intercepts, so that otherwise the system handles the action itself (and, with predictive back,
 * knows ahead of the gesture that the action will leave the application).
 */
export class DeviceBackAction implements HostBackAction {
  private intercepting = false;
  private listener: (() => void) | null = null;
  private readonly callback: BackPressedCallback;

  constructor(
    activity: androidx.appcompat.app.AppCompatActivity,
    private readonly lifecycle: HostLifecycle,
  ) {
    this.callback = new BackPressedCallback(false, () => this.deliver());
    activity.getOnBackPressedDispatcher().addCallback(activity, this.callback);
  }

  setIntercepting(intercepting: boolean): void {
    this.intercepting = intercepting;
    this.callback.setEnabled(intercepting);
  }

  onBack(listener: () => void): void {
    this.listener = listener;
  }

  /**
   * A back action that reached the application, from its callback or from a window over the
   * activity that takes back actions itself (the full-screen dialog). One that arrives while
   * the application does not intercept is the system's: it closes the application.
   */
  deliver(): void {
    if (this.lifecycle.isClosing()) return;
    if (this.intercepting && this.listener !== null) this.listener();
    else this.lifecycle.close();
  }
}
