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
 * the system web view, the download manager, other apps' links and the system log.
 */
export class DeviceHost implements HostServices {
  readonly lifecycle: ClosingLifecycle;
  readonly back: DeviceBackAction;
  readonly window: DeviceWindow;
  readonly console = new DeviceConsole();
  readonly webViews: DeviceWebViewProvider;
  readonly downloads: DeviceDownloads;
  readonly otherApps: DeviceOtherApps;

  constructor(
    private readonly activity: androidx.appcompat.app.AppCompatActivity,
    options: DeviceHostOptions,
  ) {
    this.lifecycle = new ClosingLifecycle(() => activity.finish());
    this.back = new DeviceBackAction(activity, this.lifecycle);
    this.window = new DeviceWindow(activity, () => this.back.deliver());
    this.webViews = new DeviceWebViewProvider({
      activity,
      window: this.window,
      report: options.report,
      later: options.later,
    });
    this.downloads = new DeviceDownloads(contextOf(activity));
    this.otherApps = new DeviceOtherApps(activity);
  }

  activityResumed(): void {
    this.webViews.resume();
  }

  activityPaused(finishing: boolean): void {
    this.webViews.pause();
    if (finishing) this.lifecycle.closedBySystem();
  }

  /**
   * The system's configuration changed in a way the activity handles itself (the light or dark
   * theme, bold text, the size of the window…): the page stays as it is, and the window takes
   * the theme's colours for the new configuration. The web views hear of it from the system.
   */
  configurationChanged(): void {
    applyWindowTheme(this.activity);
  }

  /**
   * The activity's windows and web views go with it: a dialog left showing would leak its window,
   * and a web view left running would keep its page's scripts, timers and media going.
   */
  activityDestroyed(): void {
    this.lifecycle.closedBySystem();
    this.window.close();
    this.webViews.destroy();
  }
}
