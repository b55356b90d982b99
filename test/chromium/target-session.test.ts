import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CdpError, isGone } from '../../platform/hosts/chromium/protocol/cdp-error.ts';
import { FakeChromium, openWebView, RecordingClient, startWebView } from './fake-chromium.ts';
import { crossSiteFrame, errorReplies, ids, startPage } from './recorded-protocol.ts';

describe('desktop target sessions, on recorded protocol events', () => {
  test("a cross-site frame's session is readied, heard, and released with everything it registered when the frame detaches", async () => {
    const { fake, recorder } = await openWebView(ids);
    const reported: unknown[] = [];
    fake.connection.onError = (error) => reported.push(error);
    fake.emit(crossSiteFrame.attached);
    await fake.settle();
    const setUp = fake.methodsSentTo(ids.frameSession);
    assert.deepEqual(
      new Set(setUp.slice(0, -1)),
      new Set([
        'Network.enable',
        'Fetch.enable',
        'Page.enable',
        'Runtime.enable',
        'Runtime.addBinding',
        'Page.addScriptToEvaluateOnNewDocument',
        'Emulation.setUserAgentOverride',
        'Target.setAutoAttach',
      ]),
    );
    assert.equal(setUp.at(-1), 'Runtime.runIfWaitingForDebugger', 'the frame runs once readied');

    fake.sent.length = 0;
    fake.emit(crossSiteFrame.navigated, crossSiteFrame.linkPaused, crossSiteFrame.console);
    const heard = (): string[] => recorder.names().filter((name) => name !== 'onProgressChanged');
    // The frame's https link goes on unasked, answered on the frame's own session.
    assert.deepEqual(heard(), ['onConsoleMessage']);
    assert.deepEqual(fake.methodsSentTo(ids.frameSession), ['Fetch.continueRequest']);
    // Chromium never answers a call still waiting when its session detaches.
    fake.answer('Runtime.evaluate', 'held');
    const waiting = fake.connection
      .session(ids.frameSession)
      .send('Runtime.evaluate', { expression: '1' })
      .then(
        () => null,
        (error: unknown) => error,
      );

    fake.emit(crossSiteFrame.removed, crossSiteFrame.detached);
    const failure = await Promise.race([waiting, fake.settle().then(() => 'still waiting')]);
    assert.ok(failure instanceof CdpError && isGone(failure), 'the waiting call failed as gone');
    fake.sent.length = 0;
    recorder.told.length = 0;
    fake.emit(crossSiteFrame.navigated, crossSiteFrame.linkPaused, crossSiteFrame.console);
    assert.deepEqual(fake.sent, [], 'nothing answers for the detached frame');
    assert.deepEqual(recorder.told, [], 'the client hears nothing of it');
    // The page itself is still heard.
    fake.emit(startPage.imagePaused);
    assert.deepEqual(fake.methodsSentTo(ids.pageSession), ['Fetch.continueRequest']);
    await fake.settle();
    assert.deepEqual(reported, [], 'no failure was reported');
  });

  test('closing the web view releases the page and its frames', async () => {
    const { fake, webView, recorder } = await openWebView(ids);
    fake.emit(crossSiteFrame.attached);
    await fake.settle();
    webView.close();
    fake.sent.length = 0;
    fake.emit(
      crossSiteFrame.linkPaused,
      crossSiteFrame.console,
      startPage.imagePaused,
      startPage.authRequired,
    );
    assert.deepEqual(fake.sent, []);
    assert.deepEqual(recorder.told, []);
  });

  test("a closed session is told by the protocol's error code, or by the words where Chromium gives no code of its own", async () => {
    const cases: ReadonlyArray<[reply: keyof typeof errorReplies, gone: boolean]> = [
      ['sessionNotFound', true],
      ['noTarget', true],
      ['noSession', true],
      ['droppedInterception', true],
      ['notAttachedToActivePage', false],
      ['unknownMethod', false],
      ['invalidParams', false],
      ['noFrame', false],
      ['noEntry', false],
    ];
    const fake = new FakeChromium();
    for (const [reply, gone] of cases) {
      fake.answer('Target.closeTarget', { error: errorReplies[reply] });
      const error = await fake.connection.browser
        .send('Target.closeTarget', { targetId: ids.frameTarget })
        .then(
          () => null,
          (e: unknown) => e,
        );
      assert.ok(error instanceof CdpError, reply);
      assert.equal(isGone(error), gone, reply);
      assert.equal(error.code, errorReplies[reply].code, reply);
    }
  });

  test("the start page is asked for once its request would pause for the host, and goes on only once the renderer has the page's set-up", async () => {
    const fake = new FakeChromium();
    // The browser answers for the interception at once; the renderer, only once it has started.
    fake.answer('Fetch.enable', 'held');
    fake.answer('Page.addScriptToEvaluateOnNewDocument', 'held');
    // Chromium answers the load only once its request has left the paused state.
    fake.answer('Page.navigate', 'held');
    const webView = startWebView(fake, ids);
    const recorder = new RecordingClient();
    webView.bind(recorder.client);
    await webView.loadUrl('https://example.com/', {});
    await fake.settle();
    assert.deepEqual(fake.sentOf('Page.navigate'), [], 'not before the interception');

    fake.release('Fetch.enable');
    await fake.settle();
    assert.deepEqual(fake.sentOf('Page.navigate')[0]?.params, { url: 'https://example.com/' });
    fake.emit(startPage.started, startPage.request, startPage.paused);
    await fake.settle();
    const answers = (): string[] =>
      fake.sent
        .filter((c) => c.params['requestId'] === startPage.paused.params.requestId)
        .map((c) => c.method);
    assert.deepEqual(answers(), [], 'held while the page script is not in effect');

    fake.release('Page.addScriptToEvaluateOnNewDocument');
    await fake.settle();
    assert.deepEqual(answers(), ['Fetch.continueRequest']);
    assert.deepEqual(recorder.queries(), [], 'the own load was not put to the client');
    fake.emit(startPage.imagePaused);
    assert.deepEqual(
      fake.sent
        .filter((c) => c.params['requestId'] === startPage.imagePaused.params.requestId)
        .map((c) => c.method),
      ['Fetch.continueRequest'],
      'once ready, a paused request is answered at once',
    );
  });

  test('back still works while a cross-site navigation swaps the page between documents', async () => {
    const { fake, webView } = await openWebView(ids);
    const history = {
      currentIndex: 1,
      entries: [
        { id: 7, url: 'https://example.com/', userTypedURL: '', title: '', transitionType: 'link' },
        {
          id: 8,
          url: 'https://frames.test/frame',
          userTypedURL: '',
          title: '',
          transitionType: 'link',
        },
      ],
    };
    const between = { error: errorReplies.notAttachedToActivePage };
    fake.answer('Page.getNavigationHistory', between, between, { result: history });
    await webView.goBackOrForward(-1);
    assert.equal(fake.sentOf('Page.getNavigationHistory').length, 3);
    assert.deepEqual(fake.sentOf('Page.navigateToHistoryEntry')[0]?.params, { entryId: 7 });

    // The renderer reports a commit before the browser's history takes it in: back waits for the
    // history to have the page shown, or it would go two pages back.
    fake.sent.length = 0;
    const entry = (id: number, url: string) => ({
      id,
      url,
      userTypedURL: '',
      title: '',
      transitionType: 'link' as const,
    });
    const [start, pageA, pageB] = [
      entry(7, 'https://example.com/'),
      entry(8, 'https://example.com/a'),
      entry(9, 'https://example.com/b'),
    ];
    fake.emit({
      ...startPage.navigated,
      params: {
        ...startPage.navigated.params,
        frame: { ...startPage.navigated.params.frame, url: pageB.url },
      },
    });
    fake.answer(
      'Page.getNavigationHistory',
      { result: { currentIndex: 1, entries: [start, pageA] } },
      { result: { currentIndex: 2, entries: [start, pageA, pageB] } },
    );
    await webView.goBackOrForward(-1);
    assert.deepEqual(fake.sentOf('Page.navigateToHistoryEntry')[0]?.params, { entryId: 8 });

    // Any other refusal is not tried again.
    fake.sent.length = 0;
    fake.answer('Page.getNavigationHistory', { error: errorReplies.invalidParams });
    await assert.rejects(webView.copyBackForwardList(), CdpError);
    assert.equal(fake.sentOf('Page.getNavigationHistory').length, 1);
  });
});
