import { webSchemes } from '../navigation/navigation-gate.ts';
import { browserShortcutGuard } from './browser-shortcut-guard.ts';

/** The isolated world the host's own page script runs in, out of the page's reach. */
export const hostWorldName = '__webViewHost';

/** The binding through which the page script reports to the host. */
export const hostBindingName = '__webViewHostReport';

/** What the page script reports. */
export type PageReport =
  | { readonly kind: 'back' }
  /** The user touched a sub-frame (a pointer or a key). */
  | { readonly kind: 'frame-touch' }
  /** The user touched the page, in any of its frames (a pointer or a key, not back). */
  | { readonly kind: 'user-touch' }
  | { readonly kind: 'fullscreen'; readonly shown: boolean }
  | {
      readonly kind: 'external-link';
      readonly url: string;
      /** The link or form sends the top document there, not the frame it is in. */
      readonly isForMainFrame: boolean;
    };

/** Reads one report sent through the binding; null for anything else. */
export function parsePageReport(payload: string): PageReport | null {
  try {
    const report = JSON.parse(payload) as {
      kind?: unknown;
      shown?: unknown;
      url?: unknown;
      isForMainFrame?: unknown;
    };
    if (report.kind === 'back') return { kind: 'back' };
    if (report.kind === 'frame-touch') return { kind: 'frame-touch' };
    if (report.kind === 'user-touch') return { kind: 'user-touch' };
    if (report.kind === 'fullscreen') return { kind: 'fullscreen', shown: report.shown === true };
    if (report.kind === 'external-link' && typeof report.url === 'string') {
      return {
        kind: 'external-link',
        url: report.url,
        isForMainFrame: report.isForMainFrame !== false,
      };
    }
  } catch {
    // Not one of ours.
  }
  return null;
}

/**
 * Runs in every frame before the page's own scripts, in the host's isolated world:
 * - the system back action from the window (Escape, the mouse's back button, the browser's own
 *   back shortcuts) goes to the host, and the browser never moves the history by itself; only
 *   the trusted events that the window system delivers count, never ones a page's script makes;
 * - a tap on a link (a picture's too), or a form sent, to an app outside the web view (`tel:`,
 *   `mailto:`, `intent:`, custom schemes) for the frame it is in goes to the host as that frame's
 *   navigation, where the browser would drop it (see `scheme-handler-answer.ts`) or show an
 *   error page; one for another frame, the top or a new window is the engine's to direct, which
 *   knows the page's frames and their sandboxes, and reaches the host as the navigation of the
 *   frame or window it moves;
 * - the top document entering and leaving element full screen is reported;
 * - a touch of the user's inside a sub-frame is reported (see \`FrameTouches\`), and any touch
 *   or key of the user's but back, in any frame, as the window system delivered it;
 * - the browser's own shortcuts and context menu do nothing (see `browserShortcutGuard`).
 */
export const pageScript = `(() => {
  const report = (message) => {
    const send = globalThis[${JSON.stringify(hostBindingName)}];
    if (typeof send === 'function') send(JSON.stringify(message));
  };
  const webSchemes = new Set(${JSON.stringify([...webSchemes])});
  // Whether a link or form with this target navigates the frame it is in. One that names
  // another frame, the top or a new window is left to the engine, which finds that frame (the
  // page's frame of that name, or none where the frame's sandbox forbids it) and reports the
  // navigation as that frame's.
  const targetsItself = (target) => {
    const name = target || document.querySelector('base[target]')?.target || '';
    return name === '' || name.toLowerCase() === '_self' || name === window.name ||
      (window === top && ['_top', '_parent'].includes(name.toLowerCase()));
  };
  // The address a link names when it is for another app, resolved; null when it is the engine's.
  // One the engine cannot parse (intent://[::1/…) is no page of the engine's, which would show a
  // blank page for it: it is written for another app, whose own reader decides what it means.
  const otherAppAddress = (href) => {
    try {
      const url = new URL(href, document.baseURI);
      return webSchemes.has(url.protocol) ? null : url.href;
    } catch {
      const scheme = /^s*([a-z][a-zd+.-]*:)/i.exec(href)?.[1]?.toLowerCase();
      return scheme === undefined || webSchemes.has(scheme) ? null : href.trim();
    }
  };
  const swallow = (event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  // Only what the window system delivers is the user's back: a page's script can make up any
  // event, and pass it off as trusted in its own world, but not in this one, where isTrusted is
  // the engine's own. A made-up event is left to the page, which made it.
  addEventListener('keydown', (event) => {
    if (!event.isTrusted) return;
    const back =
      event.key === 'Escape' ||
      event.key === 'BrowserBack' ||
      (event.altKey && event.key === 'ArrowLeft');
    if (!back) return;
    swallow(event);
    if (!event.repeat) report({ kind: 'back' });
  }, true);
  addEventListener('keyup', (event) => {
    if (!event.isTrusted) return;
    if (event.key === 'Escape' || event.key === 'BrowserBack') swallow(event);
  }, true);
  // The mouse's back button (3; 4 is forward) is heard in its pointer events, which reach this,
  // the window's first listener, whatever the page does; its mouse events are not fired once the
  // page cancels a pointerdown. Pressed or let go with another button held, it comes as a
  // pointermove. Each of its events is kept from the page, and from Chromium, which would move
  // the history by itself on one the page does not see.
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'mousedown', 'mouseup', 'auxclick']) {
    addEventListener(type, (event) => {
      if (!event.isTrusted || (event.button !== 3 && event.button !== 4)) return;
      swallow(event);
      const released = event.button === 3 && (event.buttons & 8) === 0;
      if (released && type.startsWith('pointer')) report({ kind: 'back' });
    }, true);
  }
  addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a, area') : null;
    if (link === null || link.hasAttribute('download')) return;
    // A picture's link (SVG) may still name its target the old way, as xlink:href.
    const href = link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
    if (href === null) return;
    const url = otherAppAddress(href);
    if (url === null || !targetsItself(link.getAttribute('target'))) return;
    event.preventDefault();
    report({ kind: 'external-link', url, isForMainFrame: window === top });
  }, true);
  addEventListener('submit', (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    const submitter = event.submitter;
    const action = (submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || '';
    let url;
    try { url = new URL(action, document.baseURI); } catch { return; }
    if (webSchemes.has(url.protocol)) return;
    const target = (submitter && submitter.getAttribute('formtarget')) || form.getAttribute('target');
    if (!targetsItself(target)) return;
    event.preventDefault();
    const method = ((submitter && submitter.getAttribute('formmethod')) || form.method || 'get').toLowerCase();
    if (method === 'get') url.search = new URLSearchParams(new FormData(form, submitter)).toString();
    report({ kind: 'external-link', url: url.href, isForMainFrame: window === top });
  }, true);
  // The user's own input gives the page a user activation, which decides what back passes over:
  // only trusted events count, as the window system delivered them, never a page's made-up one.
  const isBackKey = (event) =>
    event.key === 'Escape' || event.key === 'BrowserBack' || (event.altKey && event.key === 'ArrowLeft');
  addEventListener('pointerdown', (event) => {
    if (event.isTrusted && event.button !== 3 && event.button !== 4) report({ kind: 'user-touch' });
  }, true);
  addEventListener('keydown', (event) => {
    if (event.isTrusted && !isBackKey(event)) report({ kind: 'user-touch' });
  }, true);
  if (window !== window.top) {
    for (const type of ['pointerdown', 'pointerup', 'keydown']) {
      addEventListener(type, (event) => { if (event.isTrusted) report({ kind: 'frame-touch' }); }, true);
    }
  }
  if (window === window.top) {
    document.addEventListener('fullscreenchange', () => {
      report({ kind: 'fullscreen', shown: document.fullscreenElement !== null });
    });
  }
})();
${browserShortcutGuard}`;
