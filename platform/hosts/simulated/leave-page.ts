import type { HostWebViewClient } from '../../host-interfaces/host-web-view.ts';
import { once } from '../common/once.ts';
import type { PageDocument } from './page-document.ts';

/** The shown page, as far as leaving it goes. */
export type PageBeingLeft = {
  readonly url: string;
  readonly main: { readonly document: PageDocument };
  /** The user has tapped the page: only then may it ask before it is left. */
  readonly activated: boolean;
};

export type LeavePageParts = {
  readonly client: HostWebViewClient;
  readonly javaScriptEnabled: boolean;
  /** Where a question the client leaves unanswered goes: the engine's own dialogs. */
  readonly ownDialogs: string[];
};

/**
 * Leaves the shown page with `leave`, once its `beforeunload` handler (an element marked
 * `data-asks-before-leaving`) has been answered: by the client, or else by the user, in the
 * engine's own dialog, which the simulated device leaves waiting. A page the user never
 * touched is left without a question, as the engine allows.
 */
export function leavePage(
  page: PageBeingLeft | undefined,
  parts: LeavePageParts,
  leave: () => void,
): void {
  if (page === undefined || !asksBeforeLeaving(page, parts.javaScriptEnabled)) {
    leave();
    return;
  }
  const answer = once((leaves: boolean): void => {
    if (leaves) leave();
  });
  const result = { confirm: () => answer(true), cancel: () => answer(false) };
  if (!parts.client.onJsBeforeUnload(page.url, 'Leave site?', result)) {
    parts.ownDialogs.push('beforeunload');
  }
}

function asksBeforeLeaving(page: PageBeingLeft, javaScriptEnabled: boolean): boolean {
  return (
    page.activated &&
    javaScriptEnabled &&
    page.main.document.elements.some(
      (element) => element.attributes['data-asks-before-leaving'] !== undefined,
    )
  );
}
