/*
 * Plays recorded Chromium protocol events into a web view on a fake browser and checks two
 * results: the questions put to the client, and the commands sent back to the browser. openWebView
 * gives the fake, the web view and a recorder of questions, whose takes decides the client's
 * answer and is set before events are emitted. Events go in the order they were recorded, as a
 * navigation may be announced before it pauses and must then be asked about once. Tests of the
 * host's own loads hold the answer to Page.navigate while they emit, then release it and wait for
 * the load.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { HostNavigationQuery } from '../../platform/host-interfaces/host-web-view.ts';
import { openWebView, type RecordedEvent, recorded } from './fake-chromium.ts';
import {
  crossSiteFrame,
  historyBack,
  ids,
  linkTap,
  otherApps,
  redirect,
  sameSiteFrame,
  serviceWorkerRedirect,
  startPage,
} from './recorded-protocol.ts';

const home = 'https://example.com/';

/** What the host answered a paused request with, on the session it paused on. */
function answersTo(
  fake: Awaited<ReturnType<typeof openWebView>>['fake'],
  paused: RecordedEvent<'Fetch.requestPaused'>,
): Array<{ method: string; params: Readonly<Record<string, unknown>> }> {
  // Matches the session as well as the request id, so a command sent on another session is not
  // taken for the answer. An empty list means the request is still paused.
  return fake.sent
    .filter(
      (c) => c.sessionId === paused.sessionId && c.params['requestId'] === paused.params.requestId,
    )
    .map(({ method, params }) => ({ method, params }));
}

describe('the desktop navigation interceptor, on recorded protocol events', () => {
  test("a page-initiated navigation is failed when the client takes it and goes on when not; history and a frame's http(s) navigations are not asked", async () => {
    // Each entry of asks names only the fields that matter to its case; an empty asks means the
    // navigation must go on without the client hearing of it.
    const cases: ReadonlyArray<{
      name: string;
      events: readonly RecordedEvent[];
      asks: ReadonlyArray<Partial<HostNavigationQuery>>;
    }> = [
      {
        name: "a link tap in the main frame, with no headers, as Android's web view reports it",
        events: [linkTap.requested, linkTap.started, linkTap.paused],
        asks: [
          {
            url: `${home}a`,
            isForMainFrame: true,
            method: 'GET',
            requestHeaders: {},
            isRedirect: false,
            hasGesture: true,
          },
        ],
      },
      {
        name: 'a link tap that the server redirects: each hop is asked',
        events: [redirect.paused, redirect.hopPaused],
        asks: [
          { url: `${home}redirect`, isRedirect: false, hasGesture: true },
          { url: `${home}a`, isForMainFrame: true, isRedirect: true, hasGesture: false },
        ],
      },
      {
        name: "the page's own history.back()",
        events: [historyBack.started, historyBack.paused],
        asks: [],
      },
      {
        name: "a cross-site frame's first load",
        events: [startPage.frameFirstLoadPaused],
        asks: [],
      },
      {
        name: 'a link tap inside a cross-site frame that shows a document',
        events: [crossSiteFrame.attached, crossSiteFrame.navigated, crossSiteFrame.linkPaused],
        asks: [],
      },
      {
        name: 'a link tap inside a same-site frame, announced before it pauses',
        events: [
          sameSiteFrame.linkRequested,
          sameSiteFrame.linkStarted,
          sameSiteFrame.linkAnnounced,
          sameSiteFrame.linkPaused,
        ],
        asks: [],
      },
      {
        name: "the frame's own history.back()",
        events: [sameSiteFrame.historyBackStarted, sameSiteFrame.historyBackPaused],
        asks: [],
      },
    ];
    for (const { name, events, asks } of cases) {
      // Cases without questions run with both answers too, which shows that the client's choice
      // has no effect on them.
      for (const takes of [false, true]) {
        const { fake, recorder } = await openWebView(ids);
        recorder.takes = () => takes;
        fake.emit(...events);
        const queries = recorder.queries();
        assert.equal(queries.length, asks.length, `${name}: questions put`);
        asks.forEach((expected, i) => {
          // Laying the expected fields over the actual question changes nothing exactly when they
          // agree, so the fields a case leaves out are free. An expected hasGesture of true over
          // an actual false would give a different object and fail.
          assert.deepEqual({ ...queries[i], ...expected }, queries[i], `${name}: question ${i}`);
        });
        // Events that merely announce a navigation need no answer; just the pauses do.
        const pauses = events.filter(
          (e): e is RecordedEvent<'Fetch.requestPaused'> => e.method === 'Fetch.requestPaused',
        );
        for (const paused of pauses) {
          // In the redirect case both recorded hops are emitted whatever the answer to the first,
          // so a client that takes them has both the /redirect request and the /a request failed.
          const asked = queries.some((q) => q.url === paused.params.request.url);
          const expected =
            takes && asked
              ? {
                  method: 'Fetch.failRequest',
                  params: { requestId: paused.params.requestId, errorReason: 'Aborted' },
                }
              : { method: 'Fetch.continueRequest', params: { requestId: paused.params.requestId } };
          // A list of one also rules out answering the same pause twice. The params hold nothing
          // but the id, so the request goes on unchanged.
          assert.deepEqual(answersTo(fake, paused), [expected], `${name}, client takes ${takes}`);
        }
      }
    }
  });

  test('a main-frame navigation is asked when the network announces it, before it pauses, with its gesture; the pause carries the answer out', async () => {
    // The same request as a script on its own sends it, which Chromium announces without a gesture.
    const byScript = {
      ...linkTap.announced,
      params: { ...linkTap.announced.params, initiator: { type: 'script' }, hasUserGesture: false },
    } as const;
    // The two announcements differ in initiator and gesture, and the question must carry the
    // gesture of the one that was emitted.
    for (const [announced, hasGesture] of [
      [linkTap.announced, true],
      [byScript, false],
    ] as const) {
      for (const takes of [false, true]) {
        const { fake, recorder } = await openWebView(ids);
        recorder.takes = () => takes;
        // The pause is held back on purpose: the question has to exist before it comes.
        fake.emit(linkTap.requested, linkTap.started, announced);
        assert.deepEqual(
          recorder.queries().map((q) => [q.url, q.isForMainFrame, q.requestHeaders, q.hasGesture]),
          [[`${home}a`, true, {}, hasGesture]],
          `asked before the pause, client takes ${takes}`,
        );
        fake.emit(linkTap.paused);
        // The pause must find the answer already given and not put the same navigation to the
        // client again.
        assert.equal(recorder.queries().length, 1, 'asked once');
        assert.deepEqual(
          answersTo(fake, linkTap.paused).map((a) => a.method),
          [takes ? 'Fetch.failRequest' : 'Fetch.continueRequest'],
        );
      }
    }
  });

  test("the host's own load goes out unasked with the app's headers; only its redirect hops are asked", async () => {
    const { fake, webView, recorder } = await openWebView(ids);
    // Chromium answers Page.navigate only once the load's request has left the paused state.
    fake.answer('Page.navigate', 'held');
    const loaded = webView.loadUrl('https://example.com', {
      'X-Requested-With': 'webview-shell',
      Referer: 'https://referrer.example/',
    });
    // The Referer header travels as the referrer parameter of Page.navigate. The other header has
    // no place there and can be added only when the request pauses.
    assert.deepEqual(fake.sentOf('Page.navigate')[0]?.params, {
      url: 'https://example.com',
      referrer: 'https://referrer.example/',
    });
    fake.emit(startPage.started, startPage.request, startPage.paused);
    assert.deepEqual(recorder.queries(), [], 'the own load was not put to the client');
    const [answer] = answersTo(fake, startPage.paused);
    assert.equal(answer?.method, 'Fetch.continueRequest');
    // Turns the protocol's list of name and value pairs into an object, so that the order of the
    // headers does not matter below.
    const headers = Object.fromEntries(
      ((answer?.params['headers'] ?? []) as Array<{ name: string; value: string }>).map((h) => [
        h.name,
        h.value,
      ]),
    );
    // Headers given when a request is continued replace the request's own, so the original ones
    // have to be listed along with the app's two.
    assert.deepEqual(headers, {
      ...startPage.paused.params.request.headers,
      'X-Requested-With': 'webview-shell',
      Referer: 'https://referrer.example/',
    });
    // Has to be checked while Page.navigate is still held, as that is what keeps the load in
    // flight.
    assert.equal(webView.busy, true, 'a load is in flight');
    fake.release('Page.navigate');
    await loaded;

    // An own load that the server redirects: the first hop goes on, the next is asked.
    fake.answer('Page.navigate', 'held');
    const redirected = webView.loadUrl(`${home}redirect`, {});
    fake.emit(redirect.paused, redirect.hopPaused);
    // The /redirect address is missing from the questions because the host asked for it itself;
    // the server chose /a, so that one is put to the client.
    assert.deepEqual(
      recorder.queries().map((q) => [q.url, q.isRedirect]),
      [[`${home}a`, true]],
    );
    // This load was given no headers, so the request goes on with its id alone, unlike the first
    // load above.
    assert.deepEqual(answersTo(fake, redirect.paused), [
      { method: 'Fetch.continueRequest', params: { requestId: redirect.paused.params.requestId } },
    ]);
    fake.release('Page.navigate');
    await redirected;
  });

  test("a service worker's redirect of the host's own load is asked as a redirect hop, though its first hop never paused", async () => {
    const { ownLoadStarted, ownLoadAnnounced, redirectAnnounced, hopPaused } =
      serviceWorkerRedirect;
    for (const takes of [false, true]) {
      const { fake, webView, recorder } = await openWebView(ids);
      recorder.takes = () => takes;
      fake.answer('Page.navigate', 'held');
      const loaded = webView.loadUrl(`${home}sw/to-blocked`, {});
      // None of these events is a pause of the first hop, so the host has to recognise its own
      // load from the start and the announcement.
      fake.emit(ownLoadStarted, ownLoadAnnounced, redirectAnnounced, hopPaused);
      // Only the address the worker redirected to is asked about, not /sw/to-blocked, and it
      // counts as made without a gesture although the app began the load.
      assert.deepEqual(
        recorder.queries().map((q) => [q.url, q.isForMainFrame, q.isRedirect, q.hasGesture]),
        [['https://www.youtube.com/watch?v=worker', true, true, false]],
      );
      assert.deepEqual(
        answersTo(fake, hopPaused).map((a) => a.method),
        [takes ? 'Fetch.failRequest' : 'Fetch.continueRequest'],
        `client takes ${takes}`,
      );
      fake.release('Page.navigate');
      await loaded;
    }
  });

  test("the host's own load goes out unasked though a page's many frames were announced before it paused", async () => {
    const { fake, webView, recorder } = await openWebView(ids);
    fake.answer('Page.navigate', 'held');
    const loaded = webView.loadUrl('https://example.com', {});
    // The own load is started and announced but does not pause yet; its pause comes after the
    // thousand frames.
    fake.emit(startPage.started, startPage.request);
    // A page that adds a thousand frames at once: the network announces their requests first.
    for (let i = 0; i < 1000; i++) {
      const { params, sessionId } = startPage.request;
      const frameId = `frame-${i}`;
      // Copies the main request's announcement under ids of its own, frame-0 to frame-999, so each
      // looks like the first load of a different frame in the same session.
      const announced = { ...params, requestId: frameId, loaderId: frameId, frameId };
      fake.emit(recorded('Network.requestWillBeSent', announced, sessionId));
    }
    // A host that kept only a limited number of recent announcements would have lost its own load
    // by now, and would ask the client about it.
    fake.emit(startPage.paused);
    assert.deepEqual(recorder.queries(), [], 'the own load was not put to the client');
    assert.equal(answersTo(fake, startPage.paused)[0]?.method, 'Fetch.continueRequest');
    fake.release('Page.navigate');
    await loaded;
  });

  test('a way out to another app is put to the client and never carried out by the engine', async () => {
    // The last entry is the single command the browser may receive. It is null where the event is
    // not a pause, as then there is nothing to answer.
    const cases: ReadonlyArray<
      [
        name: string,
        event: RecordedEvent,
        asked: Partial<HostNavigationQuery>,
        answer: string | null,
      ]
    > = [
      [
        'a server redirect to tel:',
        otherApps.redirectPaused,
        { url: 'tel:+15550100', isForMainFrame: true, isRedirect: true, hasGesture: false },
        'Fetch.failRequest',
      ],
      [
        'a tap on a tel: link',
        otherApps.linkReport,
        { url: 'tel:+15550100', isForMainFrame: true, isRedirect: false, hasGesture: true },
        null,
      ],
      [
        'a script setting location to mailto:',
        otherApps.scriptRequested,
        { url: 'mailto:x@example.com', isForMainFrame: true, hasGesture: false },
        null,
      ],
      [
        'a tap on a tel: link inside a frame',
        sameSiteFrame.telLinkReport,
        { url: 'tel:+15550198', isForMainFrame: false, hasGesture: true },
        null,
      ],
      [
        'a server redirect to tel: inside a frame',
        sameSiteFrame.redirectToTelPaused,
        { url: 'tel:+15550197', isForMainFrame: false, isRedirect: true },
        'Fetch.failRequest',
      ],
      [
        "the page setting a frame's src to tel:",
        sameSiteFrame.srcToTelRequested,
        { url: 'tel:+15550199', isForMainFrame: false },
        null,
      ],
      [
        "a page's service worker redirecting to tel:, which never pauses",
        serviceWorkerRedirect.toOtherAppAnnounced,
        { url: 'tel:+15550111', isForMainFrame: true, isRedirect: true, hasGesture: false },
        null,
      ],
      [
        'a new frame whose first src is a custom scheme',
        sameSiteFrame.newFrameRequested,
        { url: 'shopapp://first/load', isForMainFrame: false },
        null,
      ],
    ];
    for (const [name, event, asked, answer] of cases) {
      for (const takes of [false, true]) {
        const { fake, recorder } = await openWebView(ids);
        recorder.takes = () => takes;
        fake.emit(event);
        const queries = recorder.queries();
        // Exactly one question, so a way out is neither missed nor offered twice.
        assert.equal(queries.length, 1, name);
        assert.deepEqual({ ...queries[0], ...asked }, queries[0], name);
        // The expected command does not depend on takes: a redirect to tel: is failed even when
        // the client declines it, since going on would let the engine carry it out.
        assert.deepEqual(
          fake.sent.map((c) => c.method),
          answer === null ? [] : [answer],
          `${name}, client takes ${takes}`,
        );
      }
    }
    // A load asked for right after waits until Chromium has started the way out, which would
    // otherwise cancel the load as it began.
    {
      const { fake, webView } = await openWebView(ids);
      fake.emit(otherApps.scriptRequested);
      const loaded = webView.loadUrl(`${home}a`, {});
      // Gives a load that does not wait the chance to be sent. Without this turn of the event
      // loop, the empty list below would prove nothing.
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual(fake.sentOf('Page.navigate'), [], 'no load before the way out started');
      // The start of the way out is what lets the waiting load go.
      fake.emit(otherApps.scriptStarted);
      await loaded;
      await new Promise((resolve) => setImmediate(resolve));
      assert.equal(fake.sentOf('Page.navigate')[0]?.params['url'], `${home}a`);
    }
    // A document's response that is no redirect out goes on.
    const { fake } = await openWebView(ids);
    fake.emit(startPage.responsePaused);
    assert.deepEqual(
      fake.sent.map((c) => c.method),
      ['Fetch.continueRequest'],
    );
  });

  test('a window the page opened becomes a fresh load of this web view unless the client takes it', async () => {
    // A recorded link request stands in for the one the page's new window would make; its address
    // is page A.
    const request = linkTap.paused.params.request;
    for (const takes of [false, true]) {
      const { fake, webView, recorder } = await openWebView(ids);
      recorder.takes = () => takes;
      webView.handleNewWindow(request);
      // The host is handed the bare request, yet asks about it as a main-frame navigation with a
      // gesture, because the window's content would load in this web view.
      assert.deepEqual(
        recorder.queries().map((q) => [q.url, q.isForMainFrame, q.hasGesture]),
        [[`${home}a`, true, true]],
      );
      // A client that takes the window leaves nothing to load. Otherwise there is one
      // Page.navigate, and the host does not ask about the address again.
      assert.deepEqual(
        fake.sentOf('Page.navigate').map((c) => c.params['url']),
        takes ? [] : [`${home}a`],
        `client takes ${takes}`,
      );
      await fake.settle();
    }
  });
});
