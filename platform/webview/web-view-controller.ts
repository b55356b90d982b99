/*
 * Forwards each call unchanged to one platform controller and returns that controller's own
 * Completion, so results and failures reach the caller as the implementation gives them.
 */
import type { Completion } from '../toolkit/completion.ts';
import type { JavaScriptMode } from './javascript-mode.ts';
import type { LoadRequest } from './load-request.ts';
import type { NavigationDelegate } from './navigation-delegate.ts';
import type {
  ControllerCreationParams,
  PlatformWebViewController,
} from './platform-web-view-controller.ts';
import { activeWebViewPlatform } from './web-view-platform.ts';

/** The program's handle to one embedded web view, made by the active implementation. */
export class WebViewController {
  readonly platform: PlatformWebViewController;

  /**
   * The active platform is looked up once, here, so a controller keeps its implementation even if
   * another becomes active later. Without `params` no permission handler is set, and the page's
   * requests are denied.
   */
  constructor(params: ControllerCreationParams = {}) {
    this.platform = activeWebViewPlatform().createController(params);
  }

  setJavaScriptMode(mode: JavaScriptMode): Completion<void> {
    return this.platform.setJavaScriptMode(mode);
  }

  setNavigationDelegate(delegate: NavigationDelegate): Completion<void> {
    return this.platform.setNavigationDelegate(delegate);
  }

  loadRequest(request: LoadRequest): Completion<void> {
    return this.platform.loadRequest(request);
  }

  /** Clears the web view's resource cache, including its files on disk. */
  clearCache(): Completion<void> {
    return this.platform.clearCache();
  }

  /**
   * The answer arrives through a Completion, so the history may move before a `goBack` that relies
   * on it.
   */
  canGoBack(): Completion<boolean> {
    return this.platform.canGoBack();
  }

  goBack(): Completion<void> {
    return this.platform.goBack();
  }
}
