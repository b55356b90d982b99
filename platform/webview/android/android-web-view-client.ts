import type { DownloadRequest } from '../../host-interfaces/host-downloads.ts';
import type { HostOtherApps, OtherAppOutcome } from '../../host-interfaces/host-other-apps.ts';
import type {
  HeaderMap,
  HostConsoleMessage,
  HostCustomViewCallback,
  HostDownload,
  HostFileChooserParams,
  HostGeolocationCallback,
  HostHttpAuthHandler,
  HostHttpResponse,
  HostJsPromptResult,
  HostJsResult,
  HostNavigationQuery,
  HostPermissionRequest,
  HostRenderProcessGone,
  HostResourceError,
  HostResourceRequest,
  HostWebViewClient,
} from '../../host-interfaces/host-web-view.ts';
import type { HostNativeView } from '../../host-interfaces/host-window.ts';
import type { Completion } from '../../toolkit/completion.ts';
import type { Runtime } from '../../toolkit/runtime.ts';
import type { NavigationDecision } from '../navigation-decision.ts';
import type { NavigationDelegate } from '../navigation-delegate.ts';
import type { NavigationRequest } from '../navigation-request.ts';
import type { ControllerCreationParams } from '../platform-web-view-controller.ts';
import { WebUrl } from '../web-url.ts';
import type { BackNavigation, RedirectedBack } from './back-navigation.ts';
import type { FullScreenCustomView } from './full-screen-custom-view.ts';
import { destinationOf } from './navigation-destination.ts';

/** The engine's own limit on the redirects of one load, which re-issued hops would defeat. */
const maxRedirects = 20;

/** An allowed main-frame navigation, carried out as a fresh load. */
export type AllowedLoad = {
  readonly url: WebUrl;
  readonly headers: HeaderMap;
  /**
   * How the load leaves the page shown, for back to know it (`BackNavigation.leave`): true when
   * the page sent itself on with no gesture of the user's, false when the user left it (a
   * window the page opened by itself leaves it so too: the page did not go); null for a
   * redirect hop, which goes on with the load before it.
   */
  readonly leftByPage: boolean | null;
  /** Asked on the host's side as the load is carried out: false drops it. */
  readonly stillWanted: () => boolean;
};

/** What the engine's question said about a navigation, for carrying it out. */
type Departure = Pick<AllowedLoad, 'leftByPage' | 'stillWanted'>;

export type AndroidWebViewClientOptions = {
  readonly runtime: Runtime;
  readonly params: ControllerCreationParams;
  readonly customView: FullScreenCustomView;
  /** The program's handlers, wherever the controller keeps them. */
  readonly delegate: () => NavigationDelegate;
  /** Where back goes, and the back under way, for this client's web view. */
  readonly back: BackNavigation;
  /** Issues the fresh load of an allowed navigation. */
  readonly load: (load: AllowedLoad) => Completion<void>;
  /** Ends a chain of redirects that reached the engine's limit, with its error page for `url`. */
  readonly endRedirectChain: (url: string) => Completion<void>;
  /** Hands an allowed download to the host's download service. */
  readonly download: (download: DownloadRequest) => Completion<void>;
  /** Opens links that the web view does not load with other apps. */
  readonly otherApps: HostOtherApps;
  /** The renderer of this client's web view is gone; runs on the UI thread. */
  readonly onRendererGone: (client: AndroidWebViewClient, detail: HostRenderProcessGone) => void;
};

/**
 * Answers the engine's questions and carries its reports to the program's delegate. Questions are
 * answered at once on the host's side; the program's handlers run later on the UI thread.
 */
export class AndroidWebViewClient implements HostWebViewClient {
  private retired = false;
  /**
   * Redirect hops re-issued one after another with no page shown in between: one chain, whose
   * length the engine never sees, since each hop is a fresh load of its own.
   */
  private redirectHops = 0;

  constructor(private readonly options: AndroidWebViewClientOptions) {}

  private get delegate(): NavigationDelegate {
    return this.options.delegate();
  }

  /** Its web view is gone: what it still reports reaches nobody. */
  retire(): void {
    this.retired = true;
  }

  shouldOverrideUrlLoading(query: HostNavigationQuery): boolean {
    if (this.delegate.onNavigationRequest === undefined) return false;
    // The engine never carries the navigation out itself: a main-frame one becomes a fresh load
    // (or goes to another app) if the program allows it, and a sub-frame one does not happen.
    if (query.isForMainFrame) {
      const { url, requestHeaders, isRedirect, hasGesture } = query;
      const back = this.options.back;
      if (isRedirect) {
        const met = back.redirectMet(requestHeaders);
        if (met === 'taken') return true;
        if (met !== 'not-back') {
          this.onUi(() => this.decideBackHop(url, met));
          return true;
        }
      }
      // The engine does not carry it out, and neither does the app: the back goes on.
      if (!isRedirect && !hasGesture && back.holdsPageNavigations) return true;
      const departure: Departure = {
        leftByPage: isRedirect ? null : !hasGesture && query.inNewWindow !== true,
        stillWanted: back.untilNextBack(),
      };
      this.onUi(() => {
        // A redirect query follows the fresh load of the chain's previous hop: it is the next hop.
        this.redirectHops = isRedirect ? this.redirectHops + 1 : 0;
        const endsChain = this.redirectHops > maxRedirects;
        this.decide({ url, isMainFrame: true }, () =>
          this.navigate(url, requestHeaders, departure, endsChain),
        );
      });
    }
    return true;
  }

  /** The user's touch gives the page shown a user activation, which decides what back keeps. */
  onUserInteraction(): void {
    this.options.back.userInteracted();
  }

  onDownloadStart(download: HostDownload): void {
    this.onUi(() =>
      this.decide({ url: download.url, isMainFrame: true }, () =>
        // Never re-issued as a page load: that would start the same download again, forever.
        this.options.download({
          url: download.url,
          userAgent: download.userAgent,
          contentDisposition: download.contentDisposition,
          mimeType: download.mimeType,
        }),
      ),
    );
  }

  onPageStarted(url: string): void {
    this.options.back.pageStarted(url);
    this.onUi(() => this.delegate.onPageStarted?.(url));
  }

  onPageFinished(url: string): void {
    this.options.back.pageFinished();
    this.onUi(() => this.delegate.onPageFinished?.(url));
  }

  onProgressChanged(progress: number): void {
    this.onUi(() => this.delegate.onProgress?.(progress));
  }

  doUpdateVisitedHistory(url: string): void {
    this.options.back.historyUpdated(url);
    this.onUi(() => {
      // A page shown ends any chain of redirects. Older web views report a page as started when
      // its navigation starts, each hop's too; its history entry changes only as it is shown.
      this.redirectHops = 0;
      this.delegate.onUrlChange?.(url);
    });
  }

  onReceivedError(request: HostResourceRequest, error: HostResourceError): void {
    const report = { ...error, url: request.url, isForMainFrame: request.isForMainFrame };
    this.onUi(() => this.delegate.onWebResourceError?.(report));
  }

  onReceivedHttpError(request: HostResourceRequest, response: HostHttpResponse): void {
    const report = {
      url: request.url,
      statusCode: response.statusCode,
      isForMainFrame: request.isForMainFrame,
    };
    this.onUi(() => this.delegate.onHttpError?.(report));
  }

  onReceivedHttpAuthRequest(handler: HostHttpAuthHandler): void {
    handler.cancel();
  }

  onPermissionRequest(request: HostPermissionRequest): void {
    const handler = this.options.params.onPermissionRequest;
    if (handler === undefined) {
      request.deny();
      return;
    }
    this.onUi(() =>
      handler({
        origin: request.origin,
        resources: request.resources,
        grant: () => request.grant(request.resources),
        deny: () => request.deny(),
      }),
    );
  }

  onGeolocationPermissionsShowPrompt(origin: string, callback: HostGeolocationCallback): void {
    callback(origin, false, false);
  }

  onShowCustomView(view: HostNativeView, callback: HostCustomViewCallback): void {
    this.onUi(() => this.options.customView.show(view, callback));
  }

  onHideCustomView(): void {
    this.onUi(() => this.options.customView.hide());
  }

  onJsAlert(_url: string, _message: string, result: HostJsResult): boolean {
    result.confirm();
    return true;
  }

  onJsConfirm(_url: string, _message: string, result: HostJsResult): boolean {
    result.cancel();
    return true;
  }

  onJsPrompt(
    _url: string,
    _message: string,
    _defaultValue: string,
    result: HostJsPromptResult,
  ): boolean {
    result.confirm('');
    return true;
  }

  /** The user's own action is leaving the page: it goes, with no dialog the program did not ask for. */
  onJsBeforeUnload(_url: string, _message: string, result: HostJsResult): boolean {
    result.confirm();
    return true;
  }

  onShowFileChooser(
    _params: HostFileChooserParams,
    callback: (files: readonly string[] | null) => void,
  ): boolean {
    callback(null);
    return true;
  }

  onConsoleMessage(_message: HostConsoleMessage): boolean {
    return true;
  }

  /** Handled: the app stays, and its web view is made afresh. */
  onRenderProcessGone(detail: HostRenderProcessGone): boolean {
    this.onUi(() => this.options.onRendererGone(this, detail));
    return true;
  }

  /**
   * Carries out an allowed main-frame navigation, where its scheme says it goes. One that would
   * pass the engine's redirect limit ends its chain with the engine's error instead.
   */
  private navigate(
    url: string,
    headers: HeaderMap,
    departure: Departure,
    endsRedirectChain: boolean,
  ): void {
    switch (destinationOf(WebUrl.schemeOf(url))) {
      case 'web-view': {
        const target = WebUrl.parse(url);
        if (endsRedirectChain) this.options.endRedirectChain(target.text);
        else this.options.load({ url: target, headers, ...departure });
        return;
      }
      case 'other-app':
        this.openWithOtherApp(url, departure);
        return;
      case 'nowhere':
        this.options.runtime.printLine(
          `Not opened: ${url} names the device's own data or a script, which a page may not open.`,
        );
        return;
    }
  }

  /**
   * Puts the hop to `url` of a chain met on the way back to the program. The web view loads an
   * allowed one; one that leads out of it (another app's scheme) leads nowhere a back goes, as
   * one refused.
   */
  private decideBackHop(url: string, back: RedirectedBack): void {
    this.decide(
      { url, isMainFrame: true },
      () => {
        const target = WebUrl.parse(url);
        if (destinationOf(target.scheme) === 'web-view') back.allowed(target.text);
        else back.refused();
      },
      back.refused,
    );
  }

  /**
   * Hands `url` to another app, and the page stays. When no app takes it, the fallback address
   * the link names (http or https only) is a navigation like any other, put to the program.
   */
  private openWithOtherApp(url: string, departure: Departure): void {
    const runtime = this.options.runtime;
    const opened = new Promise<OtherAppOutcome>((resolve) => {
      resolve(this.options.otherApps.open(url));
    });
    const outcome = opened.then((result) => {
      if (result.kind === 'opened') return;
      const fallback = webFallback(result.fallbackUrl);
      if (fallback === null) {
        runtime.printLine(`No app can open ${url}; the page stays as it was.`);
        return;
      }
      this.decide({ url: fallback.text, isMainFrame: true }, () =>
        this.options.load({ url: fallback, headers: {}, ...departure }),
      );
    });
    runtime.track(outcome).catch((error: unknown) => runtime.reportUncaughtError(error));
  }

  private onUi(task: () => void): void {
    this.options.runtime.post(() => {
      if (!this.retired) task();
    });
  }

  /**
   * Puts `request` to the program's handler and, on navigate, carries it out with `proceed`; on
   * prevent, nothing happens but `refused`.
   */
  private decide(
    request: NavigationRequest,
    proceed: () => void,
    refused: () => void = () => {},
  ): void {
    const handler = this.delegate.onNavigationRequest;
    if (handler === undefined) {
      proceed();
      return;
    }
    const decision = handler(request);
    const apply = (answer: NavigationDecision): void => {
      if (answer === 'navigate') proceed();
      else refused();
    };
    if (typeof decision === 'string') apply(decision);
    else
      this.options.runtime
        .track(decision.then(apply))
        .catch((error: unknown) => this.options.runtime.reportUncaughtError(error));
  }
}

/** The fallback address of a link, when it is an http or https URL; null otherwise. */
function webFallback(text: string | null): WebUrl | null {
  if (text === null || !URL.canParse(text)) return null;
  const url = WebUrl.parse(text);
  return url.scheme === 'http' || url.scheme === 'https' ? url : null;
}
