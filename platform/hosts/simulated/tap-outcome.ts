import { followedUrl } from './followed-url.ts';
import type { FrameState } from './frame-state.ts';
import type { PageElement } from './page-document.ts';

/** What a tap on an element sets going, for the web view to carry out. */
export type TapOutcome =
  /** A link or a form sent with GET: a navigation of the tapped frame. */
  | { readonly kind: 'navigate'; readonly url: string }
  /** A form sent with POST, which the engine carries out without asking. */
  | { readonly kind: 'post'; readonly url: string }
  /** A link that targets a new window. */
  | { readonly kind: 'open-window'; readonly url: string }
  | { readonly kind: 'choose-files' }
  /** The page's script acts on the tap, as the element's `data-action` says. */
  | { readonly kind: 'run-action'; readonly action: string }
  | { readonly kind: 'nothing' };

/** What a tap on `element` of the frame `state` does, as the engine would have it. */
export function tapOutcome(state: FrameState, element: PageElement): TapOutcome {
  // A picture's link (SVG) may still name its target the old way, as xlink:href.
  const href = element.attributes['href'] ?? element.attributes['xlink:href'];
  if (element.tag === 'a' && href !== undefined) {
    const url = followedUrl(href, state.url);
    return element.attributes['target'] === '_blank'
      ? { kind: 'open-window', url }
      : { kind: 'navigate', url };
  }
  if (
    element.form !== null &&
    (element.tag === 'button' || element.attributes['type'] === 'submit')
  ) {
    return submission(state, element.form);
  }
  if (element.tag === 'input' && element.attributes['type'] === 'file') {
    return { kind: 'choose-files' };
  }
  const action = element.attributes['data-action'];
  return action === undefined ? { kind: 'nothing' } : { kind: 'run-action', action };
}

/** A form sent: a GET form navigates to its action with its fields, a POST form to its action. */
function submission(state: FrameState, formIndex: number): TapOutcome {
  const form = state.document.forms[formIndex];
  if (form === undefined) return { kind: 'nothing' };
  if (form.method === 'post') {
    return { kind: 'post', url: followedUrl(form.action || state.url, state.url) };
  }
  if (form.method !== 'get') return { kind: 'nothing' };
  const target = new URL(followedUrl(form.action || state.url, state.url));
  target.search = new URLSearchParams(
    form.fields.map((f): [string, string] => [f.name, f.value]),
  ).toString();
  return { kind: 'navigate', url: target.href };
}
