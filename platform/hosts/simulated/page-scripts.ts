import type { HostWebSettings, HostWebViewClient } from '../../host-interfaces/host-web-view.ts';
import type { HostNativeView } from '../../host-interfaces/host-window.ts';
import { once } from '../common/once.ts';
import type { DomStorage } from './dom-storage.ts';
import { followedUrl } from './followed-url.ts';
import type { FrameState } from './frame-state.ts';
import { type PageElement, parsePage } from './page-document.ts';

type DialogKind = 'alert' | 'confirm' | 'prompt';

/** A window the page's script opened, as `window.open` returns it. */
export type OpenedWindow = {
  /** The script sets the window's `location`. */
  navigate(url: string): void;
};

/** Something a page's script does by itself, later, with no gesture of the user's. */
export type LaterAction = {
  readonly kind: 'navigate' | 'open-window' | 'poll';
  readonly url: string;
  readonly delayMs: number;
};

export type PageScriptsParts = {
  readonly client: HostWebViewClient;
  readonly storage: DomStorage;
  readonly settings: () => HostWebSettings;
  readonly newViewId: () => string;
  /** The page's script navigates its frame to `url`. */
  readonly navigate: (url: string, from: FrameState) => void;
  /** The page's script navigates its sub-frame `frame` (a selector) to `url`. */
  readonly navigateFrame: (frame: string, url: string, from: FrameState) => void;
  /** The page's script opens a window on `url`; the window it gets back can be sent on later. */
  readonly openWindow: (url: string, from: FrameState) => OpenedWindow;
  /** The document's script calls `history.back()`. */
  readonly historyBack: (from: FrameState) => void;
  /** The page's script adds (`pushState`) or rewrites (`replaceState`) its history entry. */
  readonly changeHistory: (url: string, replace: boolean) => void;
};

/**
 * What the pages' scripts do, in the simulated engine that runs none: it acts on the
 * `data-action` attributes (and `data-shows-stored`) that the fixture pages' scripts act on in a
 * real browser, and raises the questions and dialogs that Android's chrome client gets for them.
 * Each writes its outcome where the page shows it, the element `#result`.
 */
export class PageScripts {
  /** Dialogs the engine showed itself because the app did not answer them. */
  readonly ownDialogs: string[] = [];
  geolocationPrompts = 0;
  private readonly retainedGeolocation = new Map<string, boolean>();
  private customView: HostNativeView | null = null;

  constructor(private readonly parts: PageScriptsParts) {}

  /** The page's element shown full screen, as its own native view, if one is. */
  get fullScreenView(): HostNativeView | null {
    return this.customView;
  }

  /** A document as shown once its scripts have run: texts, and stored values where asked. */
  showDocument(url: string, html: string): FrameState {
    const document = parsePage(html);
    const texts = new Map<string, string>();
    const { javaScriptEnabled, domStorageEnabled } = this.parts.settings();
    for (const element of document.elements) {
      if (element.id === null) continue;
      texts.set(element.id, element.text);
      const key = element.attributes['data-shows-stored'];
      if (key !== undefined && javaScriptEnabled && domStorageEnabled) {
        texts.set(element.id, this.parts.storage.get(new URL(url).origin, key) ?? 'nothing');
      }
    }
    return { url, document, texts };
  }

  /**
   * Where the document's script sends the page as it loads, with no gesture of the user's (a
   * script element's `data-replaces-location`, as `location.replace` would); null for none.
   */
  navigationOnLoad(state: FrameState): string | null {
    return this.scriptTarget(state, 'data-replaces-location');
  }

  /**
   * The URL that a script element of the document names in `attribute`, resolved against the
   * document, where the script would send the page or its history; null for none, or while
   * JavaScript is off.
   */
  scriptTarget(state: FrameState, attribute: string): string | null {
    if (!this.parts.settings().javaScriptEnabled) return null;
    const script = state.document.elements.find(
      (element) => element.tag === 'script' && element.attributes[attribute],
    );
    const target = script?.attributes[attribute];
    return target === undefined ? null : followedUrl(target, state.url);
  }

  /**
   * What the document's script does on its own a while after it loaded, with no gesture of the
   * user's (a script element's `data-navigates-later` or `data-opens-window-later`, as a timer's
   * `location` change or `window.open` would, after `data-delay-ms`), or every `data-delay-ms`
   * (`data-polls`, a request of its own, as an interval's `fetch`); none while JavaScript is off.
   */
  laterActions(state: FrameState): LaterAction[] {
    if (!this.parts.settings().javaScriptEnabled) return [];
    const actions: LaterAction[] = [];
    for (const element of state.document.elements) {
      if (element.tag !== 'script') continue;
      const delayMs = Number(element.attributes['data-delay-ms'] ?? 0);
      const navigates = element.attributes['data-navigates-later'];
      const opens = element.attributes['data-opens-window-later'];
      const polls = element.attributes['data-polls'];
      if (polls !== undefined) {
        // `setInterval` with a `fetch`: `data-delay-ms` is the interval.
        actions.push({ kind: 'poll', url: followedUrl(polls, state.url), delayMs });
      }
      if (navigates !== undefined) {
        actions.push({ kind: 'navigate', url: followedUrl(navigates, state.url), delayMs });
      }
      if (opens !== undefined) {
        actions.push({ kind: 'open-window', url: followedUrl(opens, state.url), delayMs });
      }
    }
    return actions;
  }

  /** A tap on an element with a `data-action`; nothing runs while JavaScript is off. */
  runAction(state: FrameState, element: PageElement, action: string): void {
    if (!this.parts.settings().javaScriptEnabled) return;
    const show = (text: string): void => {
      state.texts.set('result', text);
    };
    const target = (): string => followedUrl(element.attributes['data-href'] ?? '', state.url);
    const origin = new URL(state.url).origin;
    switch (action) {
      case 'navigate':
      // A frame's script may send the page around it on (`top.location`), after a tap in it.
      case 'navigate-top':
        return this.parts.navigate(target(), state);
      case 'navigate-frame':
        return this.parts.navigateFrame(element.attributes['data-frame'] ?? '', target(), state);
      case 'open-window':
        this.parts.openWindow(target(), state);
        return;
      case 'open-two-windows': {
        // `a = open(); open(); a.location = href`: the first window sent on after the second.
        const first = this.parts.openWindow('about:blank', state);
        this.parts.openWindow('about:blank', state);
        return first.navigate(target());
      }
      case 'history-back':
        return this.parts.historyBack(state);
      case 'push-state':
      case 'replace-state':
        return this.parts.changeHistory(target(), action === 'replace-state');
      case 'camera':
      case 'microphone':
        return this.askPermission(origin, action, show);
      case 'geolocation':
        return this.askGeolocation(origin, show);
      case 'fullscreen':
        return this.enterFullScreen(show);
      case 'exit-fullscreen':
        return this.leaveFullScreen(show);
      case 'alert':
      case 'confirm':
      case 'prompt':
        return this.openDialog(state.url, action, show);
      case 'remember':
        if (!this.parts.settings().domStorageEnabled) return;
        this.parts.storage.set(
          origin,
          element.attributes['data-key'] ?? '',
          element.attributes['data-value'] ?? '',
        );
        return show('stored');
      default:
        return;
    }
  }

  /** A tap on a file input. */
  chooseFiles(state: FrameState): void {
    const show = (files: readonly string[] | null): void => {
      state.texts.set(
        'result',
        files === null || files.length === 0 ? 'files: none' : `files: ${files.length}`,
      );
    };
    const params = { acceptTypes: [], allowMultiple: false };
    if (!this.parts.client.onShowFileChooser(params, show)) this.ownDialogs.push('file chooser');
  }

  private askPermission(
    origin: string,
    resource: 'camera' | 'microphone',
    show: (text: string) => void,
  ): void {
    const answer = once((text: string): void => show(`${resource}: ${text}`));
    this.parts.client.onPermissionRequest({
      origin,
      resources: [resource],
      grant: () => answer('granted'),
      deny: () => answer('NotAllowedError'),
    });
  }

  private askGeolocation(origin: string, show: (text: string) => void): void {
    const answer = (allow: boolean): void =>
      show(allow ? 'geolocation: granted' : 'geolocation: error 1');
    const retained = this.retainedGeolocation.get(origin);
    if (retained !== undefined) return answer(retained);
    this.geolocationPrompts++;
    this.parts.client.onGeolocationPermissionsShowPrompt(origin, (asked, allow, retain) => {
      if (retain) this.retainedGeolocation.set(asked, allow);
      answer(allow);
    });
  }

  /** `alert`, `confirm` and `prompt`; one the app leaves unanswered is the engine's own. */
  private openDialog(url: string, kind: DialogKind, show: (text: string) => void): void {
    if (!this.putDialog(url, kind, show)) this.ownDialogs.push(kind);
  }

  /** True: the app answers the dialog. */
  private putDialog(url: string, kind: DialogKind, show: (text: string) => void): boolean {
    const client = this.parts.client;
    switch (kind) {
      case 'alert':
        return client.onJsAlert(url, 'hello', {
          confirm: () => show('alert: returned'),
          cancel: () => show('alert: returned'),
        });
      case 'confirm':
        return client.onJsConfirm(url, 'sure?', {
          confirm: () => show('confirm: true'),
          cancel: () => show('confirm: false'),
        });
      case 'prompt':
        return client.onJsPrompt(url, 'name?', 'default', {
          confirm: (value) => show(`prompt: ${JSON.stringify(value)}`),
          cancel: () => show('prompt: null'),
        });
    }
  }

  private enterFullScreen(show: (text: string) => void): void {
    if (this.customView !== null) return;
    const view = { id: this.parts.newViewId() };
    this.customView = view;
    show('fullscreen: on');
    this.parts.client.onShowCustomView(view, {
      onCustomViewHidden: () => this.leaveFullScreen(show),
    });
  }

  private leaveFullScreen(show: (text: string) => void): void {
    if (this.customView === null) return;
    this.customView = null;
    show('fullscreen: off');
    this.parts.client.onHideCustomView();
  }
}
