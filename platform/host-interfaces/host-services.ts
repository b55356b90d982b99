/*
 * Gathers the separate host interfaces into one object, which the launchers pass to
 * `startRuntime`. Code written against this type depends on no particular host, so the same
 * program runs on the desktop and on a device.
 */
import type { HostBackAction } from './host-back-action.ts';
import type { HostConsole } from './host-console.ts';
import type { HostDownloads } from './host-downloads.ts';
import type { HostLifecycle } from './host-lifecycle.ts';
import type { HostOtherApps } from './host-other-apps.ts';
import type { HostWebViewProvider } from './host-web-view.ts';
import type { HostWindow } from './host-window.ts';

/** Everything a host offers the toolkit and the web view component. */
export type HostServices = {
  readonly window: HostWindow;
  readonly back: HostBackAction;
  readonly lifecycle: HostLifecycle;
  readonly console: HostConsole;
  readonly webViews: HostWebViewProvider;
  readonly downloads: HostDownloads;
  readonly otherApps: HostOtherApps;
};
