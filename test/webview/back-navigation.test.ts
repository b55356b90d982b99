/*
 * Tests how long `BackNavigation` treats a back as under way, and from which entry the next press
 * then goes on. Each case of the table starts one back, feeds it page starts, history updates,
 * redirects and passing time, and checks whether the page's own navigations are still held. The
 * tests after it record the moves asked of a fake history, to show where a second press goes and
 * what the user's own load ends. The web views are bare objects with just the calls needed, and
 * where a test depends on the bound, time is a variable it advances itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { HostWebView } from '../../platform/host-interfaces/host-web-view.ts';
import type { Completion } from '../../platform/toolkit/completion.ts';
import { BackNavigation, backShowBoundMs } from '../../platform/webview/android/back-navigation.ts';

/** What the engine reports after the back, or time passing. */
type Report =
  readonly ['started' | 'history', string] | readonly ['wait', number] | readonly ['redirect'];

/**
 * When a back under way ends: from then on a navigation the page starts by itself goes ahead.
 * Each case goes back from the last of `entries`, over an engine that reports nothing by itself.
 */
const cases: ReadonlyArray<{
  name: string;
  entries: readonly string[];
  /**
   * Fed in order once the back has been asked for; a wait moves the clock that the later reports
   * see.
   */
  reports: readonly Report[];
  /**
   * What `holdsPageNavigations` must be after the last report; nothing is checked between reports.
   */
  holds: boolean;
}> = [
  {
    name: "a back holds the page's own navigations until the engine shows its target",
    entries: ['/', '/a'],
    reports: [],
    holds: true,
  },
  {
    name: 'a page start that is not its target does not end the back',
    entries: ['/', '/a'],
    reports: [['started', '/b']],
    holds: true,
  },
  {
    name: 'the page start of its target alone does not end the back: older web views report it as the navigation starts',
    entries: ['/', '/a'],
    reports: [['started', '/']],
    holds: true,
  },
  {
    name: 'its target shown as a new document ends the back',
    entries: ['/', '/a'],
    reports: [
      ['started', '/'],
      ['history', '/'],
    ],
    holds: false,
  },
  {
    name: 'the history update of its target within the document ends the back',
    entries: ['/a', '/a#x'],
    reports: [['history', '/a']],
    holds: false,
  },
  {
    name: "the back holds the page's navigations to the end of its bound",
    entries: ['/', '/a'],
    reports: [['wait', backShowBoundMs]],
    holds: true,
  },
  {
    name: 'the back lets them go just after its bound when the engine never shows its target',
    entries: ['/', '/a'],
    reports: [['wait', backShowBoundMs + 1]],
    holds: false,
  },
  {
    name: "a redirect its load meets, put to the program, holds the page's navigations for a bound of its own",
    entries: ['/', '/a'],
    reports: [['wait', backShowBoundMs], ['redirect'], ['wait', backShowBoundMs]],
    holds: true,
  },
  {
    name: 'and lets them go just after it',
    entries: ['/', '/a'],
    reports: [['redirect'], ['wait', backShowBoundMs + 1]],
    holds: false,
  },
];

for (const { name, entries, reports, holds } of cases) {
  test(name, async () => {
    let now = 0;
    let index = entries.length - 1;
    const webView = {
      copyBackForwardList: () => ({
        entries: entries.map((url) => ({ url })),
        currentIndex: index,
      }),
      goBackOrForward: (steps: number) => {
        index += steps;
      },
    } as unknown as HostWebView;
    // Work handed to `onWebView` is dropped here, so the move that is checked below can come only
    // through the web view passed to `goBack`.
    const back = new BackNavigation({
      onWebView: () => ({}) as Completion<void>,
      now: () => now,
    });
    await back.goBack(webView);
    // Without this check, a back that never started would pass every case that expects `holds:
    // false`. With two entries the index begins at 1 and must now be 0.
    assert.equal(index, entries.length - 2, 'the back went one entry back');
    for (const report of reports) {
      // Waits add up on one clock. In the redirect case that still holds, the last look is at
      // twice `backShowBoundMs`, past the back's first bound, and it holds because the redirect
      // met at `backShowBoundMs` began a new one.
      if (report[0] === 'wait') now += report[1];
      else if (report[0] === 'redirect') back.redirectMet({});
      else if (report[0] === 'started') back.pageStarted(report[1]);
      else back.historyUpdated(report[1]);
    }
    assert.equal(back.holdsPageNavigations, holds);
  });
}

/** An engine's history that moves only as told, and records the app's moves and loads. */
function engine(entries: string[], index: number) {
  // Moves are written down but `index` stays as given, like an engine that dropped them; a test
  // that needs the history to follow a move must use a web view of its own.
  const made: string[] = [];
  const webView = {
    copyBackForwardList: () => ({ entries: entries.map((url) => ({ url })), currentIndex: index }),
    goBackOrForward: (steps: number) => {
      made.push(`move ${steps}`);
    },
    loadUrl: (url: string) => {
      made.push(`load ${url}`);
    },
  } as unknown as HostWebView;
  return { webView, made };
}

/** Back carried out on the host's side, each call at once, as the call channel would in turn. */
function backOn(webView: HostWebView): BackNavigation {
  return new BackNavigation({
    onWebView: (_method, work) => {
      // The work's result is not waited for, and the empty completion says nothing about it: a
      // test can rely only on what the work does before it first waits.
      void work(webView);
      return {} as Completion<void>;
    },
  });
}

test("a press while the program is asked about the back's redirect goes on from the back's target, though the engine dropped the move", async () => {
  // The engine dropped the back at the sign-in page's redirect, and shows the inbox still.
  const { webView, made } = engine(['/', '/login', '/inbox'], 2);
  const back = backOn(webView);
  await back.goBack(webView);
  const met = back.redirectMet({});
  assert.notEqual(typeof met, 'string', 'the redirect is put to the program');
  await back.goBack(webView);
  // The engine still shows entry 2. The first press aims at entry 1, so it moves by -1; the second
  // goes on from that target to entry 0, which is -2 from the entry shown. Counted from the shown
  // page again, it would be -1 and lead to /login once more.
  assert.deepEqual(made, ['move -1', 'move -2'], 'the second press goes to the start page');
});

test("the user's load during a back ends it: a redirect the engine meets then is not the back's", async () => {
  const { webView, made } = engine(['/', '/a', '/b'], 2);
  const back = backOn(webView);
  await back.goBack(webView);
  // Has to come before the redirect is reported: in the test above, with no `leave` between, the
  // same report is taken as the back's own.
  back.leave(webView, false);
  assert.equal(back.redirectMet({}), 'not-back');
  assert.equal(back.holdsPageNavigations, false);
  assert.deepEqual(made, ['move -1']);
});

test('a press after a shown back has ended goes back from the page shown, wherever the user went since', async () => {
  // Back from /a showed the start page; then the user tapped through to /a again.
  let now = 0;
  const entries = ['/', '/a'];
  let index = 1;
  const moves: number[] = [];
  const webView = {
    copyBackForwardList: () => ({ entries: entries.map((url) => ({ url })), currentIndex: index }),
    goBackOrForward: (steps: number) => {
      moves.push(steps);
      // Unlike `engine`, this history follows the move, so the index is 0 once the first back is
      // made.
      index += steps;
    },
  } as unknown as HostWebView;
  const back = new BackNavigation({ onWebView: () => ({}) as Completion<void>, now: () => now });
  await back.goBack(webView);
  back.pageStarted('/');
  back.historyUpdated('/');
  back.leave(webView, false);
  // Puts the history on /a by hand, as the user's tap would; the entries themselves stay the same.
  index = 1;
  back.pageStarted('/a');
  back.historyUpdated('/a');
  // Exactly at the bound a back still under way would go on holding, as the table shows, so
  // running out of time cannot be what ended this one.
  now += backShowBoundMs;
  assert.equal(await back.canGoBack(webView), true, 'the start page is still behind /a');
  await back.goBack(webView);
  // Both moves go from entry 1 to entry 0. Had the second press counted from the first back's
  // target, there would have been no entry left behind it.
  assert.deepEqual(moves, [-1, -1]);
});
