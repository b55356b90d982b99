/*
 * Calls the engine's callbacks on the device host's two web view clients by hand, then checks what
 * reaches the host client and what goes back to the engine. Both share one callbacks object, which
 * passes each report on as plain values to a client that records it. Answers travel the other way,
 * and a client that throws must still leave the engine with a definite one. Windows a page opens
 * go through a catcher whose put-off tasks gather in a list until a test runs them, and whose
 * waiting follows the fake looper's clock.
 */
import './fake-android.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { HostWebViewClient } from '../../platform/host-interfaces/host-web-view.ts';
import { DeviceWindow } from '../../platform/hosts/device/device-window.ts';
import { NewWindowCatcher } from '../../platform/hosts/device/new-window-catcher.ts';
import { ShellWebChromeClient } from '../../platform/hosts/device/shell-web-chrome-client.ts';
import { ShellWebViewClient } from '../../platform/hosts/device/shell-web-view-client.ts';
import { WebViewCallbacks } from '../../platform/hosts/device/web-view-callbacks.ts';
import {
  FakeView,
  FakeWebView,
  javaMap,
  looper,
  newActivity,
  operationsOf,
} from './fake-android.ts';

/** The engine's two clients for one web view, on a client that records what reaches it. */
function clients(overrides: Partial<HostWebViewClient> = {}) {
  const heard: Array<[string, ...unknown[]]> = [];
  const client = new Proxy({} as HostWebViewClient, {
    // An override wins and is not recorded. For any other name the proxy makes up a method that
    // notes its name and arguments and returns true, so tests have to define only the callbacks
    // whose answers matter to them.
    get: (_target, name: string) =>
      (overrides as Record<string, unknown>)[name] ??
      ((...args: unknown[]) => {
        heard.push([name, ...args]);
        return true;
      }),
  });
  const reported: unknown[] = [];
  const window = new DeviceWindow(newActivity() as never, () => {});
  const callbacks = new WebViewCallbacks({ client, window, report: (e) => reported.push(e) });
  const pending: Array<() => void> = [];
  // Tasks are kept instead of run, which lets a test look at a window between the moment its end
  // is decided and the moment it is carried out.
  const catcher = new NewWindowCatcher({} as never, callbacks, (task) => pending.push(task));
  return {
    engine: new ShellWebViewClient(callbacks),
    chrome: new ShellWebChromeClient(callbacks, catcher),
    heard,
    reported,
    pending,
    window,
  };
}

/**
 * Serves where the view itself does not matter. The window tests, which need a URL and a record of
 * operations, use `FakeWebView`.
 */
const view = {} as android.webkit.WebView;
/**
 * Frame, method and redirect are set to the opposite of what the older URL form yields, so a
 * default slipping in for a real value would show.
 */
const request = (url: string, headers: Record<string, string> = {}) =>
  ({
    getUrl: () => ({ toString: () => url }),
    isForMainFrame: () => false,
    getMethod: () => 'POST',
    getRequestHeaders: () => javaMap(headers),
    isRedirect: () => true,
    hasGesture: () => false,
  }) as never as android.webkit.WebResourceRequest;

describe('engine reports reach the client as host values', () => {
  test('a navigation query, in both the request form and the older URL form', () => {
    const { engine, heard } = clients();
    engine.shouldOverrideUrlLoading(view, request('https://a.test/x', { Accept: 'text/html' }));
    // A bare URL says nothing about frame, method or headers, so the client is told of a
    // main-frame GET without headers, redirect or gesture.
    engine.shouldOverrideUrlLoading(view, 'https://a.test/old');
    assert.deepEqual(
      heard.map(([, query]) => query),
      [
        {
          url: 'https://a.test/x',
          isForMainFrame: false,
          method: 'POST',
          requestHeaders: { Accept: 'text/html' },
          isRedirect: true,
          hasGesture: false,
        },
        {
          url: 'https://a.test/old',
          isForMainFrame: true,
          method: 'GET',
          requestHeaders: {},
          isRedirect: false,
          hasGesture: false,
        },
      ],
    );
  });

  test('resource errors, in both forms, and HTTP errors', () => {
    const { engine, heard } = clients();
    const error = { getErrorCode: () => -2, getDescription: () => 'net::ERR_NAME_NOT_RESOLVED' };
    engine.onReceivedError(view, request('https://a.test/img.png'), error as never);
    // The older form passes code, description and URL one by one, yet has to come out in the same
    // shape as the newer one.
    engine.onReceivedError(view, -6, 'net::ERR_CONNECTION_REFUSED', 'https://b.test/');
    const response = {
      getStatusCode: () => 503,
      // A missing reason phrase has to reach the client as an empty string, not as null.
      getReasonPhrase: () => null,
      getResponseHeaders: () => javaMap({ 'Retry-After': '1' }),
    };
    engine.onReceivedHttpError(view, request('https://a.test/'), response as never);
    // Requests in error reports carry four fields. The redirect and gesture flags of a navigation
    // query are absent, and the deep comparison would fail if they came along.
    assert.deepEqual(heard, [
      [
        'onReceivedError',
        {
          url: 'https://a.test/img.png',
          isForMainFrame: false,
          method: 'POST',
          requestHeaders: {},
        },
        { errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      ],
      [
        'onReceivedError',
        { url: 'https://b.test/', isForMainFrame: true, method: 'GET', requestHeaders: {} },
        { errorCode: -6, description: 'net::ERR_CONNECTION_REFUSED' },
      ],
      [
        'onReceivedHttpError',
        { url: 'https://a.test/', isForMainFrame: false, method: 'POST', requestHeaders: {} },
        { statusCode: 503, reasonPhrase: '', headers: { 'Retry-After': '1' } },
      ],
    ]);
  });

  test('console messages: the level is named; the older form is left to the engine', () => {
    const { chrome, heard } = clients();
    const message = {
      // The level is an object to be read through `toString`, and its name reaches the client in
      // lower case: `WARNING` becomes `warning`.
      messageLevel: () => ({ toString: () => 'WARNING' }),
      message: () => 'careful',
      sourceId: () => 'https://a.test/app.js',
      lineNumber: () => 7,
    };
    assert.equal(chrome.onConsoleMessage(message as never), true);
    // False leaves the message to the engine, and the client must hear nothing of it: the list
    // below holds the first message alone.
    assert.equal(chrome.onConsoleMessage('old form', 1, 'x.js'), false);
    assert.deepEqual(heard, [
      [
        'onConsoleMessage',
        { level: 'warning', message: 'careful', sourceId: 'https://a.test/app.js', lineNumber: 7 },
      ],
    ]);
  });
});

describe('answers go back to the engine', () => {
  test('a permission request names its resources, and a grant gives back Android names', () => {
    const granted: unknown[] = [];
    let resources: unknown;
    const { chrome } = clients({
      onPermissionRequest: (asked) => {
        resources = asked.resources;
        // Grants exactly what was asked for, in host names. `VIDEO_CAPTURE` arrives as `camera`
        // and goes back under its Android name. `NEW_THING` has no host name, so the client never
        // sees it and the grant cannot include it.
        asked.grant(asked.resources);
      },
    });
    chrome.onPermissionRequest({
      getOrigin: () => ({ toString: () => 'https://a.test/' }),
      getResources: () => [
        'android.webkit.resource.VIDEO_CAPTURE',
        'android.webkit.resource.NEW_THING',
      ],
      grant: (names: string[]) => granted.push([...names]),
      deny: () => granted.push('denied'),
    } as never);
    assert.deepEqual(resources, ['camera']);
    assert.deepEqual(granted, [['android.webkit.resource.VIDEO_CAPTURE']]);
  });

  test('script dialogs, file choosers and geolocation carry the client answers', () => {
    const answers: unknown[] = [];
    const { chrome } = clients({
      onJsConfirm: (_url, _message, result) => {
        result.cancel();
        return true;
      },
      onJsPrompt: (_url, _message, _default, result) => {
        result.confirm('');
        return true;
      },
      onShowFileChooser: (params, callback) => {
        answers.push(params);
        // Answers twice within one call so that both conversions are seen: a list of files, and
        // null for a choice that was cancelled.
        callback(['content://files/1']);
        callback(null);
        return true;
      },
      onGeolocationPermissionsShowPrompt: (origin, callback) => callback(origin, false, false),
    });
    const result = {
      confirm: (v?: string) => answers.push(`confirm ${v ?? ''}`),
      cancel: () => answers.push('cancel'),
    };
    assert.equal(chrome.onJsConfirm(view, 'u', 'sure?', result as never), true);
    assert.equal(chrome.onJsPrompt(view, 'u', 'name?', 'x', result as never), true);
    // The empty type has to be dropped, and mode 1, Android's `MODE_OPEN_MULTIPLE`, becomes
    // `allowMultiple: true`.
    const params = { getAcceptTypes: () => ['image/*', ''], getMode: () => 1 };
    const files = {
      // Copies the values into a plain array of strings so that the deep comparison does not
      // depend on what kind of array or URI object is passed.
      onReceiveValue: (value: unknown) =>
        answers.push(value === null ? null : [...(value as string[]).map(String)]),
    };
    assert.equal(chrome.onShowFileChooser(view, files as never, params as never), true);
    chrome.onGeolocationPermissionsShowPrompt('https://a.test', {
      invoke: (...args: unknown[]) => answers.push(args),
    } as never);
    assert.deepEqual(answers, [
      'cancel',
      'confirm ',
      { acceptTypes: ['image/*'], allowMultiple: true },
      ['content://files/1'],
      null,
      ['https://a.test', false, false],
    ]);
  });
});

describe('a client that fails is reported, and the engine gets the answer that lets least through', () => {
  const failing = (): never => {
    throw new Error('client broke');
  };
  // The engine gets its answer in two ways, and a row checks both. `answer` is what the callback
  // returns, undefined where Android expects nothing, and `engineSees` lists the calls made on the
  // object the engine passed in. An empty list there also proves that no such call was recorded.
  const cases: ReadonlyArray<{
    readonly callback: string;
    readonly ask: (c: ReturnType<typeof clients>, answers: unknown[]) => unknown;
    readonly answer: unknown;
    readonly engineSees: unknown[];
  }> = [
    {
      callback: 'shouldOverrideUrlLoading',
      // True tells the engine not to load the URL, so a failing client stops the navigation.
      ask: ({ engine }) => engine.shouldOverrideUrlLoading(view, request('https://a.test/')),
      answer: true,
      engineSees: [],
    },
    {
      callback: 'onPermissionRequest',
      ask: ({ chrome }, answers) =>
        chrome.onPermissionRequest({
          getOrigin: () => 'o',
          getResources: () => [],
          grant: () => answers.push('grant'),
          // The request has to be turned down explicitly; a callback that merely returned would
          // leave the page waiting for a decision.
          deny: () => answers.push('deny'),
        } as never),
      answer: undefined,
      engineSees: ['deny'],
    },
    {
      callback: 'onReceivedHttpAuthRequest',
      ask: ({ engine }, answers) =>
        engine.onReceivedHttpAuthRequest(
          view,
          { proceed: () => answers.push('proceed'), cancel: () => answers.push('cancel') } as never,
          'h',
          'r',
        ),
      answer: undefined,
      engineSees: ['cancel'],
    },
    {
      callback: 'onJsAlert',
      // False leaves the alert to the engine's own handling. The result object is empty, as the
      // callback must not answer through it in that case.
      ask: ({ chrome }) => chrome.onJsAlert(view, 'u', 'm', {} as never),
      answer: false,
      engineSees: [],
    },
    {
      callback: 'onShowCustomView',
      ask: ({ chrome }, answers) =>
        chrome.onShowCustomView(
          new FakeView() as never,
          { onCustomViewHidden: () => answers.push('hidden') } as never,
        ),
      answer: undefined,
      engineSees: ['hidden'],
    },
    {
      // Anything but true, and the system would end the app with its renderer.
      callback: 'onRenderProcessGone',
      ask: ({ engine }) => engine.onRenderProcessGone(view, { didCrash: () => false } as never),
      answer: true,
      engineSees: [],
    },
  ];
  for (const { callback, ask, answer, engineSees } of cases) {
    test(callback, () => {
      // The computed key makes just the callback under test throw; the others keep recording.
      const subject = clients({ [callback]: failing });
      const answers: unknown[] = [];
      assert.equal(ask(subject, answers), answer);
      assert.deepEqual(answers, engineSees);
      assert.match(String(subject.reported[0]), /client broke/);
    });
  }
});

describe('full-screen elements and windows the page opens', () => {
  test('the deprecated form of onShowCustomView shows the element too', () => {
    const { chrome, heard } = clients();
    // The older signature has the requested orientation in the middle, so the callback object
    // comes third and not second.
    chrome.onShowCustomView(new FakeView() as never, 0, { onCustomViewHidden: () => {} } as never);
    assert.deepEqual(
      heard.map(([name]) => name),
      ['onShowCustomView'],
    );
  });

  test("a new window's first navigation is put to the opener's client, and the window goes", () => {
    const { chrome, heard, pending } = clients();
    const opener = new FakeWebView();
    opener.url = 'https://a.test/page';
    let sent = 0;
    // Copies Android's hand-over of a new window: the web view is set on the message's `obj`, and
    // the message is then sent to its target. `window` keeps the view so that the test can act as
    // its engine, and `sent` shows the message went out exactly once.
    const message = {
      obj: {
        setWebView: (w: FakeWebView) => {
          message.window = w;
        },
      },
      window: null as FakeWebView | null,
      sendToTarget: () => sent++,
    };
    assert.equal(chrome.onCreateWindow(opener as never, false, true, message as never), true);
    assert.equal(sent, 1);
    const window = message.window;
    assert.ok(window !== null);
    // Goes through the client the catcher set on the new window, as the engine would when the
    // popup starts to load.
    const answer = window.client?.['shouldOverrideUrlLoading']?.(
      window as never,
      request('https://b.test/popup') as never,
    );
    // Reports the same navigation again in another form. It must not be put to the opener's client
    // a second time, so a single entry is expected below.
    window.client?.['onPageStarted']?.(
      window as never,
      'https://b.test/popup' as never,
      null as never,
    );
    assert.equal(answer, true, 'the window itself loads nothing');
    // Of the request, only the URL gets through; its POST, redirect and missing gesture do not.
    // The referrer is the opener's URL, and the gesture agrees with the third argument of
    // `onCreateWindow`, which says whether the user caused the window.
    assert.deepEqual(heard, [
      [
        'shouldOverrideUrlLoading',
        {
          url: 'https://b.test/popup',
          isForMainFrame: true,
          method: 'GET',
          requestHeaders: { Referer: 'https://a.test/page' },
          isRedirect: false,
          hasGesture: true,
          inNewWindow: true,
        },
      ],
    ]);
    // Nothing is destroyed while the window's own callbacks are being answered. That is left to
    // the put-off tasks, which must then do it once.
    assert.deepEqual(
      operationsOf(window.name).filter((l) => l === 'destroy'),
      [],
    );
    for (const task of pending) task();
    assert.deepEqual(
      operationsOf(window.name).filter((l) => l === 'destroy'),
      ['destroy'],
    );
  });

  test('a window that never navigates is destroyed after a short wait; one that navigates in time is not kept waiting', () => {
    const { chrome, heard, pending } = clients();
    const opener = new FakeWebView();
    const open = (): FakeWebView => {
      let window: FakeWebView | null = null;
      const message = {
        obj: { setWebView: (w: FakeWebView) => (window = w) },
        sendToTarget: () => {},
      };
      chrome.onCreateWindow(opener as never, false, true, message as never);
      assert.ok(window !== null);
      return window;
    };
    const destroyed = (window: FakeWebView): boolean =>
      operationsOf(window.name).includes('destroy');
    // Each window waits on its own: a second one opened leaves the first waiting.
    const unnavigated = [open(), open()];
    // The wait lasts 3000 on the looper's clock: at 2999 both windows are still there, and one
    // step more ends them.
    looper.advance(2999);
    // `splice(0)` empties the list as it hands the tasks over, so a later round does not run them
    // again.
    for (const task of pending.splice(0)) task();
    assert.deepEqual(unnavigated.map(destroyed), [false, false], 'they may still navigate');
    looper.advance(1);
    for (const task of pending.splice(0)) task();
    assert.deepEqual(unnavigated.map(destroyed), [true, true]);
    // One that navigates in time is put to the client once, and its wait ends with it.
    const navigated = open();
    navigated.client?.['shouldOverrideUrlLoading']?.(
      navigated as never,
      'https://b.test/later' as never,
    );
    // Well past the wait of 3000. Had the navigation not ended that wait, the window would by now
    // be destroyed a second time, and the filter below would find two entries.
    looper.advance(5000);
    for (const task of pending.splice(0)) task();
    assert.deepEqual(
      operationsOf(navigated.name).filter((line) => line === 'destroy'),
      ['destroy'],
    );
    // One entry for three windows: the two that never navigated were destroyed without the client
    // hearing of them.
    assert.deepEqual(
      heard.map(([name, query]) => [name, (query as { url: string }).url]),
      [['shouldOverrideUrlLoading', 'https://b.test/later']],
    );
    assert.deepEqual(looper.delayed, [], 'no wait is left behind');
  });
});
