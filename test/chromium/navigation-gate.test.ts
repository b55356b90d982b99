/*
 * Checks the decision of `asksApplication` as a table, with no browser or connection: each row
 * changes a few fields of one plain link tap and states whether the application is asked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  asksApplication,
  type PausedDocument,
} from '../../platform/hosts/chromium/navigation/navigation-gate.ts';

/**
 * The baseline is itself a case that asks, so a row expecting `false` shows that its own change
 * made the difference.
 */
const linkTap: PausedDocument = {
  url: 'https://example.com/a',
  method: 'GET',
  isForMainFrame: true,
  isRedirect: false,
  isOwnLoad: false,
  isHistoryOrReload: false,
};

test('asks the application about exactly the navigations the system web view asks about', () => {
  const inFrame = (url: string): Partial<PausedDocument> => ({ url, isForMainFrame: false });
  // In these rows a redirect overrides the silence of an own load or a history move, a POST is not
  // asked even for a custom scheme, and a frame is asked only for schemes such as `tel:`, `data:`
  // or an app's own.
  const cases: ReadonlyArray<[name: string, change: Partial<PausedDocument>, asks: boolean]> = [
    ['a page-initiated main-frame navigation', {}, true],
    ["the host's own load", { isOwnLoad: true }, false],
    ["a redirect hop of the host's own load", { isOwnLoad: true, isRedirect: true }, true],
    ['a history or reload navigation', { isHistoryOrReload: true }, false],
    ['a redirect during a history navigation', { isHistoryOrReload: true, isRedirect: true }, true],
    ['a form POST', { method: 'POST' }, false],
    ["a sub-frame's https navigation", inFrame('https://example.com/b'), false],
    ["a sub-frame's http navigation", inFrame('http://example.com/b'), false],
    ["a sub-frame's about:blank", inFrame('about:blank'), false],
    [
      "a sub-frame's javascript: URL, which runs rather than navigates",
      inFrame('javascript:void 0'),
      false,
    ],
    [
      'a sub-frame redirected over https',
      { ...inFrame('https://example.com/b'), isRedirect: true },
      false,
    ],
    ['a sub-frame sent to tel:', inFrame('tel:+15550100'), true],
    ['a sub-frame sent to a custom scheme', inFrame('shopapp://open/cart'), true],
    ['a sub-frame sent to a data: URL', inFrame('data:text/html,<p>x'), true],
    ['a sub-frame redirected to tel:', { ...inFrame('tel:+15550100'), isRedirect: true }, true],
    ['a sub-frame POST to a custom scheme', { ...inFrame('shopapp://x'), method: 'POST' }, false],
  ];
  for (const [name, change, asks] of cases) {
    // `change` is spread last so that its fields win.
    assert.equal(asksApplication({ ...linkTap, ...change }), asks, name);
  }
});
