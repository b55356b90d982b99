import { BackInterceptor } from '../platform/toolkit/back-interceptor.ts';
import type { Element } from '../platform/toolkit/element.ts';
import { PageFrame } from '../platform/toolkit/page-frame.ts';
import { SafeArea } from '../platform/toolkit/safe-area.ts';
import { State } from '../platform/toolkit/state.ts';
import { StatefulElement } from '../platform/toolkit/stateful-element.ts';
import { WebUrl } from '../platform/webview/web-url.ts';
import { WebViewController } from '../platform/webview/web-view-controller.ts';
import { WebViewElement } from '../platform/webview/web-view-element.ts';
import { startAddress } from './build-settings.ts';
import { navigationHandlers } from './navigation-policy.ts';

/** The application's only screen: the service's site in a web view. */
export class WebViewExample extends StatefulElement {
  createState(): WebViewExampleState {
    return new WebViewExampleState();
  }
}

export class WebViewExampleState extends State {
  /** Whether the next system back action may leave the screen. */
  popAllowed = false;
  readonly controller: WebViewController;

  constructor() {
    super();
    const controller = new WebViewController();
    // Configured once, in this order, so that the start page loads with JavaScript on and the
    // navigation policy in place. None of the completions is awaited.
    controller.setJavaScriptMode('unrestricted');
    controller.setNavigationDelegate(navigationHandlers);
    controller.loadRequest({ url: WebUrl.parse(startAddress), method: 'get', headers: {} });
    this.controller = controller;
  }

  override initState(): void {
    // Issued after the start page's load request; nothing waits for it.
    this.controller.clearCache();
  }

  /**
   * Walks back through the page history; with none left, arms the exit so that the next back
   * action closes the app. Each back action asks its own question and acts on its own answer.
   */
  async handleBack(_didLeave: boolean): Promise<void> {
    const canGoBack = await this.controller.canGoBack();
    if (canGoBack) {
      this.setState(() => {
        this.popAllowed = false;
        this.controller.goBack();
      });
    } else {
      this.setState(() => {
        this.popAllowed = true;
      });
    }
  }

  build(): Element {
    return new PageFrame({
      resizeToAvoidBottomInset: true,
      extendBody: false,
      body: new SafeArea({
        left: true,
        top: true,
        right: true,
        bottom: true,
        child: new BackInterceptor({
          canLeave: this.popAllowed,
          onBack: (didLeave) => this.handleBack(didLeave),
          child: new WebViewElement({ controller: this.controller, layoutDirection: 'ltr' }),
        }),
      }),
    });
  }
}
