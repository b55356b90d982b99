import type { HostServices } from '../../host-interfaces/host-services.ts';
import { ClosingLifecycle } from '../common/closing-lifecycle.ts';
import { contextOf } from './activity-context.ts';
import { applyWindowTheme } from './apply-window-theme.ts';
import { DeviceBackAction } from './device-back-action.ts';
import { DeviceConsole } from './device-console.ts';
import { DeviceDownloads } from './device-downloads.ts';
import { DeviceOtherApps } from './device-other-apps.ts';
import { DeviceWebViewProvider } from './device-web-view-provider.ts';
import { DeviceWindow } from './device-window.ts';

export type DeviceHostOptions = {
  /** Where failures that the host catches in engine callbacks go. */
  readonly report: (error: unknown) => void;
  /** Runs a task on the main thread later, after the current callback has returned. */
  readonly later: (task: () => void) => void;
};

/**
 * An Android device, through the activity the application runs in: its window and back action,
 * the system web view, the download manager, other apps' links and the system log. The
 * application's run outlives the activity: when the system makes the activity again, or
 * destroys it in the background while the process lives, the next one takes its place, and the
 * web views with their pages go into its window.
 */
export class DeviceHost implements HostServices {
  readonly lifecycle: ClosingLifecycle;
  readonly back: DeviceBackAction;
  readonly window: DeviceWindow;
  readonly console = new DeviceConsole();
  readonly webViews: DeviceWebViewProvider;
  readonly downloads: DeviceDownloads;
  readonly otherApps: DeviceOtherApps;
  private activity: androidx.appcompat.app.AppCompatActivity | null;
  /**
   * What the host's views and services are made with: the activity it runs in, swapped for the
   * next one, and for the application between two, so that a view outlives its activity
   * without holding on to a destroyed one.
   */
  private readonly context: android.content.MutableContextWrapper;

  constructor(activity: androidx.appcompat.app.AppCompatActivity, options: DeviceHostOptions) {
    this.activity = activity;
    this.context = new android.content.MutableContextWrapper(contextOf(activity));
    this.lifecycle = new ClosingLifecycle(() => this.activity?.finish());
    this.back = new DeviceBackAction(activity, this.lifecycle);
    this.window = new DeviceWindow(activity, () => this.back.deliver());
    this.webViews = new DeviceWebViewProvider({
      context: contextOf(this.context),
      window: this.window,
      report: options.report,
      later: options.later,
    });
    this.downloads = new DeviceDownloads(contextOf(this.context));
    this.otherApps = new DeviceOtherApps(contextOf(this.context));
  }

  /** Whether the host runs in `activity` now. */
  runsIn(activity: androidx.appcompat.app.AppCompatActivity): boolean {
    return this.activity === activity;
  }

  /**
   * The system made the launcher activity again while the application runs: the window, its
   * web views and the back action go into it, as they were; nothing is loaded again.
   */
  moveTo(activity: androidx.appcompat.app.AppCompatActivity): void {
    this.activity = activity;
    this.context.setBaseContext(contextOf(activity));
    this.back.attach(activity);
    this.window.attach(activity);
  }

  /**
   * The activity was destroyed but not finished (made again, or its memory taken back in the
   * background): the web views leave its window and wait for the next one, holding the
   * application instead of it.
   */
  activityGone(activity: androidx.appcompat.app.AppCompatActivity): void {
    this.window.detach();
    this.context.setBaseContext(activity.getApplicationContext());
    this.activity = null;
  }

  /** The app is shown again: the pages go on. */
  activityStarted(): void {
    this.webViews.show();
  }

  /** The app is no longer shown: the pages rest. */
  activityStopped(): void {
    this.webViews.hide();
  }

  activityPaused(finishing: boolean): void {
    if (finishing) this.lifecycle.closedBySystem();
  }

  /**
   * The system's configuration changed in a way the activity handles itself (the light or dark
   * theme, bold text, the size of the window…): the page stays as it is, and the window takes
   * the theme's colours for the new configuration. The web views hear of it from the system.
   */
  configurationChanged(): void {
    if (this.activity !== null) applyWindowTheme(this.activity);
  }

  /**
   * The activity is finished, and the application's run ends with it: its windows and web views
   * go, since a dialog left showing would leak its window, and a web view left running would
   * keep its page's scripts, timers and media going.
   */
  activityDestroyed(): void {
    this.lifecycle.closedBySystem();
    this.window.close();
    this.webViews.destroy();
  }
}
