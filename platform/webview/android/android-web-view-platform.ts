import { currentRuntime } from '../../toolkit/runtime.ts';
import type {
  ControllerCreationParams,
  PlatformWebViewController,
} from '../platform-web-view-controller.ts';
import { setActiveWebViewPlatform, type WebViewPlatform } from '../web-view-platform.ts';
import { AndroidWebViewController } from './android-web-view-controller.ts';

/** The web view component on the system web view of the host the toolkit runs on. */
export class AndroidWebViewPlatform implements WebViewPlatform {
  static readonly implementationName = 'webview_android';
  readonly name = AndroidWebViewPlatform.implementationName;

  /** Checks that the host has a system web view; throws when it has none. */
  constructor() {
    currentRuntime().host.webViews.describe();
  }

  /** Makes this implementation the active one. */
  static registerWith(): void {
    setActiveWebViewPlatform(new AndroidWebViewPlatform());
  }

  createController(params: ControllerCreationParams): PlatformWebViewController {
    const runtime = currentRuntime();
    return new AndroidWebViewController(runtime.host, runtime, params);
  }
}
