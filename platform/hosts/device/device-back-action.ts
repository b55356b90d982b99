import type { HostBackAction } from '../../host-interfaces/host-back-action.ts';
import type { HostLifecycle } from '../../host-interfaces/host-lifecycle.ts';
import { BackPressedCallback } from './back-pressed-callback.ts';

/** `OnBackInvokedDispatcher.PRIORITY_SYSTEM_NAVIGATION_OBSERVER`, of Android 16: the app builds against an older SDK. */
const systemNavigationObserver = -2;

/**
 * The system back action. A back action that the application does not intercept closes it, and
 * closing finishes the activity, so that a return after it is a fresh launch. How that is kept
 * depends on what the system's own back does to the launcher activity:
 *
 * - before Android 12 it finishes the activity, so the back callback is enabled exactly while
 *   the application intercepts, and the system does the rest;
 * - from Android 12 it only moves the task to the background, with the page still armed, so the
 *   callback stays enabled and the application finishes the activity itself. On Android 13 to 15
 *   that gives up the system's predictive back-to-home animation;
 * - from Android 16 a callback can observe the system's back without taking it, so the callback
 *   is enabled only while the application intercepts again, the system animates its way home,
 *   and the observer then finishes the activity.
 */
export class DeviceBackAction implements HostBackAction {
  private intercepting = false;
  private listener: (() => void) | null = null;
  private readonly callback: BackPressedCallback;
  // Held for as long as the application runs: the runtime keeps no reference of its own to it.
  private observer: android.window.OnBackInvokedCallback | null = null;

  constructor(
    activity: androidx.appcompat.app.AppCompatActivity,
    private readonly lifecycle: HostLifecycle,
  ) {
    this.callback = new BackPressedCallback(takesEveryBack(), () => this.deliver());
    this.attach(activity);
  }

  /**
   * Takes the back actions of `activity`, the one the application runs in from now on; the
   * callbacks an activity was given go with it when it is destroyed.
   */
  attach(activity: androidx.appcompat.app.AppCompatActivity): void {
    activity.getOnBackPressedDispatcher().addCallback(activity, this.callback);
    if (android.os.Build.VERSION.SDK_INT >= 36) {
      this.observer ??= new android.window.OnBackInvokedCallback({
        onBackInvoked: () => this.systemWentBack(),
      });
      activity
        .getOnBackInvokedDispatcher()
        .registerOnBackInvokedCallback(systemNavigationObserver, this.observer);
    }
  }

  setIntercepting(intercepting: boolean): void {
    this.intercepting = intercepting;
    this.callback.setEnabled(intercepting || takesEveryBack());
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

  /** The system carried out a back action itself: it has left the application, which closes. */
  private systemWentBack(): void {
    if (!this.intercepting) this.lifecycle.close();
  }
}

/** Whether the system's own back would leave the launcher activity running in the background. */
function takesEveryBack(): boolean {
  const level = android.os.Build.VERSION.SDK_INT;
  return level >= 31 && level < 36;
}
