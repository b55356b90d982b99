import type { HostResult, HostWebView } from '../../host-interfaces/host-web-view.ts';
import { Completion } from '../../toolkit/completion.ts';
import type { Runtime } from '../../toolkit/runtime.ts';
import { WebViewCallError } from './web-view-call-error.ts';

/**
 * Carries calls from the UI thread to the host's web view as messages, one after another in the
 * order they were issued; each completion comes back to the UI thread. A call meets the web view
 * that is current when it is carried out.
 */
export class HostCallChannel {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private webView: HostWebView,
    private readonly runtime: Runtime,
  ) {}

  /** Calls carried out from now on go to `webView`, the one that replaced a destroyed one. */
  replace(webView: HostWebView): void {
    this.webView = webView;
  }

  call<T>(method: string, work: (webView: HostWebView) => HostResult<T>): Completion<T> {
    const result = this.tail.then(() => this.carryOut(method, work));
    this.tail = result.catch(() => undefined);
    return Completion.of(result, this.runtime);
  }

  private async carryOut<T>(
    method: string,
    work: (webView: HostWebView) => HostResult<T>,
  ): Promise<T> {
    try {
      return await work(this.webView);
    } catch (error) {
      // Once the application is closing, its web view goes away mid-call: nobody is left to tell.
      if (this.runtime.closing) return new Promise<never>(() => {});
      throw new WebViewCallError(method, error);
    }
  }
}
