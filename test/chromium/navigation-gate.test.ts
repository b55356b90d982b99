import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  asksApplication,
  type PausedDocument,
} from '../../platform/hosts/chromium/navigation-gate.ts';

const linkTap: PausedDocument = {
  method: 'GET',
  isForMainFrame: true,
  isRedirect: false,
  isOwnLoad: false,
  isHistoryOrReload: false,
  frameHasCommitted: true,
};

test('asks the application about exactly the navigations the system web view asks about', () => {
  const cases: ReadonlyArray<[name: string, change: Partial<PausedDocument>, asks: boolean]> = [
    ['a page-initiated main-frame navigation', {}, true],
    ["the host's own load", { isOwnLoad: true }, false],
    ["a redirect hop of the host's own load", { isOwnLoad: true, isRedirect: true }, true],
    ['a history or reload navigation', { isHistoryOrReload: true }, false],
    ['a redirect during a history navigation', { isHistoryOrReload: true, isRedirect: true }, true],
    ['a form POST', { method: 'POST' }, false],
    ['a navigation inside a sub-frame that shows a document', { isForMainFrame: false }, true],
    ["a sub-frame's first load", { isForMainFrame: false, frameHasCommitted: false }, false],
    [
      "a redirect of a sub-frame's first load",
      { isForMainFrame: false, frameHasCommitted: false, isRedirect: true },
      false,
    ],
  ];
  for (const [name, change, asks] of cases) {
    assert.equal(asksApplication({ ...linkTap, ...change }), asks, name);
  }
});
