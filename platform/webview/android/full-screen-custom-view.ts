import type { HostCustomViewCallback } from '../../host-interfaces/host-web-view.ts';
import type { HostNativeView } from '../../host-interfaces/host-window.ts';
import { NativeViewElement } from '../../toolkit/native-view-element.ts';
import type { PageNavigator } from '../../toolkit/page-navigator.ts';
import { PageRoute } from '../../toolkit/page-route.ts';

/**
 * Shows a page's full-screen element (a playing video) on a full-screen page of its own over the
 * web view's page, and takes that page away again.
 */
export class FullScreenCustomView {
  /** The navigator of the page that shows the web view, known once the web view is built. */
  navigator: PageNavigator | null = null;
  private shown: PageRoute | null = null;

  show(view: HostNativeView, callback: HostCustomViewCallback): void {
    const navigator = this.navigator;
    if (navigator === null || this.shown !== null) {
      // Nowhere to show it, or already showing one: the page stays out of full screen.
      callback.onCustomViewHidden();
      return;
    }
    const route = new PageRoute({
      content: new NativeViewElement(view),
      fullscreenDialog: true,
      onPoppedByBack: () => {
        this.shown = null;
        callback.onCustomViewHidden();
      },
    });
    this.shown = route;
    navigator.push(route);
  }

  /** The page left full screen; its page goes, unless the back action already took it. */
  hide(): void {
    const route = this.shown;
    if (route === null) return;
    this.shown = null;
    this.navigator?.remove(route);
  }
}
