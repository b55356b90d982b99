/*
 * Starts the app on a fake Android device and checks what it does to the activity and the web
 * view. Most tests call `boot`, then play the engine or the user by calling the handlers the app
 * has set, wait with `settle`, and read the fake's log of operations. The fake is imported first,
 * so that it is evaluated before the platform modules below. Its web views, dialogs, system log,
 * installed apps and SDK level are shared by the tests, which therefore compare from a recorded
 * length or put the old value back.
 */
import './fake-android.ts';
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { main } from '../../app/main.ts';
import { registerPlugins } from '../../app/register-plugins.ts';
import { DeviceHost } from '../../platform/hosts/device/device-host.ts';
import { MainActivity } from '../../platform/hosts/device/main-activity.ts';
import { startOnDevice } from '../../platform/hosts/device/start-on-device.ts';
import { currentRuntime, type Runtime, startRuntime } from '../../platform/toolkit/runtime.ts';
import { clearActiveWebViewPlatform } from '../../platform/webview/web-view-platform.ts';
import { componentWebSettings } from '../support/web-content-settings.ts';
import {
  dialogs,
  type FakeActivity,
  FakeView,
  FakeWebView,
  installedApps,
  javaMap,
  newActivity,
  operationsOf,
  setSdkInt,
  systemLog,
} from './fake-android.ts';

type Booted = { activity: FakeActivity; host: DeviceHost; runtime: Runtime; webView: FakeWebView };

/**
 * Kept outside the tests so that the runtime is stopped even when an assertion fails midway. A
 * test that starts a runtime without `boot` must assign it here too.
 */
let running: Runtime | null = null;
afterEach(() => running?.stop());

/** The app started through its real start-up in a new activity of the fake device. */
async function boot(): Promise<Booted> {
  const activity = newActivity();
  const reported: unknown[] = [];
  // Errors are collected instead of thrown, and are compared at the end of `boot`. Tasks put off
  // with `later` run on `setImmediate`, the same turns that `settle` waits through.
  const host = new DeviceHost(activity as never, {
    report: (error) => reported.push(error),
    later: (task) => setImmediate(task),
  });
  // This state belongs to the module and outlives a test, so it is cleared before the plugins are
  // registered again.
  clearActiveWebViewPlatform();
  const runtime = startRuntime(host, { registerPlugins, main });
  // Assigned before the first await, so a start-up that fails further down is stopped as well.
  running = runtime;
  activity.content?.layOut(1080, 2400);
  activity.applyInsets({ top: 63, bottom: 126 });
  await settle(runtime);
  // The list holds the web views of earlier tests too; the last one is the one this start made.
  const webView = FakeWebView.made.at(-1);
  assert.ok(webView !== undefined, 'the app made a web view');
  assert.deepEqual(reported, []);
  return { activity, host, runtime, webView };
}

async function settle(runtime: Runtime): Promise<void> {
  // Three idle turns in a row are needed, as a task run in one turn can make the runtime busy in
  // the next. Idle, idle, busy, idle, idle, idle takes six turns, since the busy one sets the
  // count back to 0. There is no limit on the turns, so the runtime must come to rest.
  for (let quiet = 0; quiet < 3; ) {
    await new Promise((resolve) => setImmediate(resolve));
    quiet = runtime.isIdle() ? quiet + 1 : 0;
  }
}

/** The settings that `WebSettings` setter calls such as "setDomStorageEnabled true" made. */
function settingsOf(calls: readonly string[]): Record<string, boolean> {
  return Object.fromEntries(
    calls.map((call) => {
      // "setDomStorageEnabled true" gives the name DomStorageEnabled and so the entry
      // domStorageEnabled: true. A line of another form gives an entry with an empty name and the
      // value false, which shows up as an extra key in the comparison.
      const [, name = '', value] = /^set(\w+) (true|false)$/.exec(call) ?? [];
      return [name.charAt(0).toLowerCase() + name.slice(1), value === 'true'];
    }),
  );
}

/**
 * Stands for the engine's question about a link the user tapped: a GET with a gesture and no
 * redirect. Tests spread it and replace single methods for other cases. The Referer is there to be
 * found again in the loads that pass the request's headers on.
 */
const request = (url: string, isForMainFrame = true) => ({
  getUrl: () => ({ toString: () => url }),
  isForMainFrame: () => isForMainFrame,
  getMethod: () => 'GET',
  getRequestHeaders: () => javaMap({ Referer: 'https://example.com/' }),
  isRedirect: () => false,
  hasGesture: () => true,
});

test('the start page loads with the settings in place, and the cache is cleared after it', async () => {
  const { webView } = await boot();
  const [timers, ...engineCalls] = operationsOf(webView.name).filter(
    (line) => !line.startsWith('setVisibility') && !line.startsWith('setLayoutParams'),
  );
  // The process's timers: an earlier run of the app, closed in the background, held them.
  assert.equal(timers, 'resumeTimers');
  // In order: the component's settings, then JavaScript, then the start page, then the cache clear.
  const javaScriptOn = engineCalls.indexOf('setJavaScriptEnabled true');
  // Compared as an object, so the order among these settings is free. The calls from JavaScript on
  // are compared as a list, where order and number count.
  assert.deepEqual(settingsOf(engineCalls.slice(0, javaScriptOn)), componentWebSettings);
  assert.deepEqual(engineCalls.slice(javaScriptOn), [
    'setJavaScriptEnabled true',
    'loadUrl https://example.com',
    'clearCache true',
  ]);
});

test('back goes through the history, then arms the exit, and the next back finishes the activity', async () => {
  const { activity, runtime, webView } = await boot();
  const backCallback = activity.callbacks[0];
  // Back must be intercepted before there is any history, since on the start page it has to arm
  // the exit instead of finishing the activity.
  assert.equal(backCallback?.enabled, true, 'back is intercepted while the exit is guarded');
  // The history is now the start page and /a, so of the three presses below the first goes back,
  // the second arms the exit and the third finishes.
  webView.visit('https://example.com/a');
  activity.pressBack();
  await settle(runtime);
  assert.deepEqual(
    operationsOf(webView.name).filter((line) => line.startsWith('goBack')),
    ['goBackOrForward -1'],
  );
  assert.equal(activity.finishing, false);
  activity.pressBack();
  await settle(runtime);
  assert.equal(activity.finishing, false, 'the first back without history does nothing visible');
  activity.pressBack();
  await settle(runtime);
  assert.equal(activity.finishing, true);
});

/** The page opens a window from a timer, and the window's first navigation goes to `url`. */
function openWindowWithoutGesture(opener: FakeWebView, url: string): void {
  let window: FakeWebView | null = null;
  // Plays the message with which Android asks for the new window's web view: the app puts a view
  // into `obj` and sends the message back. Keeping that view lets the test act as the window.
  const message = {
    obj: { setWebView: (view: FakeWebView) => (window = view) },
    sendToTarget: () => {},
  };
  // The two false values say that the window is no dialog and that no user gesture opened it.
  opener.chromeClient?.['onCreateWindow']?.(
    opener as never,
    false as never,
    false as never,
    message as never,
  );
  // TypeScript does not follow the assignment made inside the callback and would take `window` to
  // be null still, hence the cast.
  const opened = window as FakeWebView | null;
  // Asked with the plain string form of the callback, which carries neither a gesture nor a
  // redirect flag.
  opened?.client?.['shouldOverrideUrlLoading']?.(opened as never, url as never);
}

describe('back passes over an entry that its page left by itself', () => {
  /**
   * What the user or the page does; each load the app issues is then shown, as the engine would.
   * A touch of the user's reaches the web view's touch listener, and keeps the page's entries.
   */
  type Step =
    | readonly ['tap' | 'script' | 'download' | 'pushState' | 'window', string]
    | readonly ['back' | 'touch'];
  // Has no slash at its end, like the app's first load, so an empty path in `shows` stands for the
  // start page's own entry.
  const start = 'https://example.com';
  /** `armed`: the last back found nothing to go to, so the next one finishes the activity. */
  const cases: ReadonlyArray<{
    name: string;
    steps: readonly Step[];
    /**
     * The path of the entry shown after the last step. In the first case the entries are start,
     * /a, /check and /b; /check left by script with no touch, so back from /b passes over it and
     * shows /a.
     */
    shows: string;
    armed?: true;
  }> = [
    {
      name: 'a page that sent itself on as it loaded',
      steps: [['tap', '/a'], ['tap', '/check'], ['script', '/b'], ['back']],
      shows: '/a',
    },
    {
      name: 'a page that sends itself on for ever',
      steps: [['tap', '/loop'], ['script', '/loop?1'], ['script', '/loop?2'], ['back']],
      shows: '',
    },
    {
      name: 'but not one the user left after its own navigation turned out a download',
      steps: [['tap', '/a'], ['download', '/file'], ['tap', '/b'], ['back']],
      shows: '/a',
    },
    {
      name: "but not an entry that the page's pushState put in the place of one passed over",
      steps: [
        ['tap', '/a'],
        ['script', '/b'],
        ['back'],
        ['touch'],
        ['pushState', '/p'],
        ['pushState', '/q'],
        ['back'],
      ],
      shows: '/p',
    },
    {
      name: 'but not an entry that a new load put in the place of one passed over, at its URL',
      steps: [
        ['tap', '/a'],
        ['script', '/b'],
        ['back'],
        ['tap', '/a'],
        ['touch'],
        ['pushState', '/a2'],
        ['back'],
      ],
      shows: '/a',
    },
    {
      name: 'but not one that a window it opened with no gesture took over',
      steps: [['tap', '/a'], ['window', '/b'], ['back']],
      shows: '/a',
    },
    {
      name: 'the start page too: with nothing before, back arms the exit',
      steps: [['script', '/home'], ['back']],
      shows: '/home',
      armed: true,
    },
  ];
  // A tap and a script navigation differ here only in the gesture.
  const navigation = (url: string, hasGesture: boolean) => ({
    ...request(url),
    hasGesture: () => hasGesture,
  });
  for (const { name, steps, shows, armed = false } of cases) {
    test(name, async () => {
      const { activity, runtime, webView } = await boot();
      // Back and touch steps carry no path, so the default keeps `url` well formed for them,
      // though they do not use it.
      for (const [action, path = ''] of steps) {
        const url = start + path;
        if (action === 'back') activity.pressBack();
        else if (action === 'touch') {
          // Action 1 is a finger being lifted, given through both methods by which a listener may
          // read it.
          const lifted = { getActionMasked: () => 1, getAction: () => 1 };
          webView.touchListener?.onTouch(webView as never, lifted as never);
        } else if (action === 'pushState') webView.pushState(url);
        else if (action === 'window') {
          openWindowWithoutGesture(webView, url);
          await settle(runtime);
          // The window's address is shown in the opener's web view, which is where the app loads
          // it; the settle before gives the app time to issue that load.
          webView.visit(url);
        } else {
          const query = navigation(url, action === 'tap');
          // The app decides after this call has returned, so the runtime has to settle before the
          // page is shown.
          webView.client?.['shouldOverrideUrlLoading']?.(webView as never, query as never);
          await settle(runtime);
          // A download is asked about like any navigation but brings no page, so no entry is
          // added.
          if (action !== 'download') webView.visit(url);
        }
        await settle(runtime);
      }
      assert.equal(webView.entries[webView.index], start + shows);
      // This extra press finishes the activity only where the last step already armed the exit.
      // After the endless loop, for example, the start page is showing, so this press does no more
      // than arm it.
      activity.pressBack();
      await settle(runtime);
      assert.equal(activity.finishing, armed, 'the next back finishes the activity');
    });
  }
});

test('a back whose entry now redirects puts the redirect to the program, then loads the hop once, and the next back goes past both', async () => {
  const { activity, runtime, webView } = await boot();
  webView.visit('https://example.com/login');
  webView.visit('https://example.com/inbox');
  // The engine meets the redirect of /login before it shows that entry, and asks first.
  const moves: number[] = [];
  // Records the moves without making them, so the fake stays on /inbox, as the engine does while
  // it waits for an answer about the redirect.
  webView.goBackOrForward = (steps: number) => {
    moves.push(steps);
  };
  // Marked as a server's redirect with no gesture, which sets it apart from a link the user taps
  // on the page.
  const redirect = {
    ...request('https://example.com/inbox'),
    isRedirect: () => true,
    hasGesture: () => false,
  };
  activity.pressBack();
  await settle(runtime);
  const asked = webView.client?.['shouldOverrideUrlLoading']?.(webView as never, redirect as never);
  assert.equal(asked, true, 'that back stops while the program is asked');
  await settle(runtime);
  assert.deepEqual(moves, [-1], 'the back is not made again');
  // Only the address is compared: the second word of a line such as `loadUrl <address> <headers>`.
  // The first load is the one from start-up.
  assert.deepEqual(
    operationsOf(webView.name)
      .filter((line) => line.startsWith('loadUrl'))
      .map((line) => line.split(' ')[1]),
    ['https://example.com', 'https://example.com/inbox'],
    'the allowed hop is loaded once, afresh, with the headers the engine reported',
  );
  // The hop's page is shown; it stands for the sign-in entry, and back passes over both.
  webView.visit('https://example.com/inbox');
  activity.pressBack();
  await settle(runtime);
  // The entries are start, /login, /inbox and the hop's /inbox, with the hop at index 3 because
  // the recorded back never moved the fake. Getting from there to the start page takes -3; a plain
  // -1 would show the old inbox again.
  assert.deepEqual(moves, [-1, -3]);
});

describe('closing finishes the activity, and a return after it is a fresh launch', () => {
  /** Each Android version, and what the log of the launcher activity shows for the closing back. */
  const versions: ReadonlyArray<readonly [number, string, string[]]> = [
    [24, 'the system finishes it', ['finish']],
    [30, 'the system finishes it', ['finish']],
    [31, 'the app finishes it, where the system would only move it back', ['finish']],
    [33, 'the app finishes it, where the system would only move it back', ['finish']],
    [35, 'the app finishes it, where the system would only move it back', ['finish']],
    [36, 'the system goes home, and the app then finishes it', ['moveTaskToBack', 'finish']],
  ];
  /** The user opens the app: the system makes its launcher activity, which runs the launcher. */
  const launch = async (): Promise<FakeActivity & MainActivity> => {
    // With the fake device in place, the launcher activity has the fake's methods as well, such as
    // `pressBack`, which the cast makes visible to the types.
    const activity = new MainActivity() as FakeActivity & MainActivity;
    // Null means there is no saved state, as when the user opens the app anew.
    activity.onCreate(null);
    await settle(currentRuntime());
    return activity;
  };
  const pressBack = async (activity: FakeActivity): Promise<void> => {
    activity.pressBack();
    await settle(currentRuntime());
  };

  for (const [level, how, closing] of versions) {
    test(`API ${level}: ${how}`, async () => {
      // The level must be set before the launch, and it holds for the whole process, so the
      // `finally` below sets it back to 35 for the tests that follow.
      setSdkInt(level);
      try {
        // Called once for both launches: each new launcher activity runs this same callback, which
        // starts a runtime of its own and makes it the one stopped after the test.
        startOnDevice(
          (host) => {
            running = startRuntime(host, { registerPlugins, main });
          },
          { addEventListener: () => {} },
        );
        const first = await launch();
        const page = FakeWebView.made.at(-1);
        await pressBack(first);
        assert.equal(first.finishing, false, 'the first back on the start page arms the exit');
        await pressBack(first);
        // Order counts here: on API 36 the task must be moved back before the app finishes the
        // activity.
        assert.deepEqual(
          operationsOf(first.name).filter((line) => ['finish', 'moveTaskToBack'].includes(line)),
          closing,
        );
        // The system ends the finished activity; the user then opens the app again.
        first.onPause();
        first.onDestroy();
        // The first launch's web view must be destroyed along with its activity, or it would live
        // on beside the one made by the second launch.
        assert.ok(page !== undefined && operationsOf(page.name).includes('destroy'));
        const second = await launch();
        const fresh = FakeWebView.made.at(-1);
        assert.notEqual(fresh, page);
        // The second launch loads the start page and clears the cache just as the first did,
        // although the process has stayed the same.
        assert.deepEqual(
          operationsOf(fresh?.name ?? '').filter((line) => /^(loadUrl|clearCache)/.test(line)),
          ['loadUrl https://example.com', 'clearCache true'],
        );
        // The first launch ended with its exit armed. Had that state survived, this one press
        // would finish the new activity.
        await pressBack(second);
        assert.equal(second.finishing, false, 'the new launch starts guarded, not armed');
      } finally {
        setSdkInt(35);
      }
    });
  }
});

test('a page asking to be confirmed before it is left is left, with no dialog', async () => {
  const { webView } = await boot();
  const answers: string[] = [];
  // The list of dialogs is shared by the tests, so only its growth from here on counts.
  const shown = dialogs.length;
  const answered = webView.chromeClient?.['onJsBeforeUnload']?.(
    webView as never,
    'https://example.com/form' as never,
    'Leave site?' as never,
    { confirm: () => answers.push('leave'), cancel: () => answers.push('stay') } as never,
  );
  assert.equal(answered, true, 'the engine shows no dialog of its own');
  // By returning true the app takes over the question, so it must answer the result itself, and
  // the list shows that it does so just once.
  assert.deepEqual(answers, ['leave']);
  assert.equal(dialogs.length, shown);
});

test('the system destroying the activity dismisses the full-screen dialog and destroys the web view', async () => {
  const { host, runtime, webView } = await boot();
  // Plays a page going full screen with a video, which the app shows in a dialog of its own.
  webView.chromeClient?.['onShowCustomView']?.(
    new FakeView(undefined, 'VideoView') as never,
    { onCustomViewHidden: () => {} } as never,
  );
  await settle(runtime);
  const dialog = dialogs.at(-1);
  assert.equal(dialog?.showing, true);
  // A link tapped just before: the program's answer arrives after the activity has gone.
  webView.client?.['shouldOverrideUrlLoading']?.(
    webView as never,
    request('https://example.com/next') as never,
  );
  // Called before the runtime settles, so the answer about the tapped link is still pending when
  // the activity goes.
  host.activityDestroyed();
  await settle(runtime);
  assert.equal(dialog?.showing, false);
  assert.equal(webView.parent, null, 'the web view left the window before it was destroyed');
  // Runs from the first `destroy` to the end of the log, so a load issued late for the tapped link
  // would appear after it and fail the comparison.
  const afterDestroy = operationsOf(webView.name).slice(
    operationsOf(webView.name).indexOf('destroy'),
  );
  assert.deepEqual(afterDestroy, ['destroy'], 'nothing reaches the web view once destroyed');
});

test('main-frame navigations go through the policy and load afresh; sub-frame ones never load', async () => {
  const { runtime, webView } = await boot();
  // Returns the app's answer to the engine. It is true in all three cases below, so whether an
  // address was allowed shows only in the loads that follow.
  const ask = (url: string, mainFrame = true): unknown =>
    webView.client?.['shouldOverrideUrlLoading']?.(
      webView as never,
      request(url, mainFrame) as never,
    );
  const loads = () => operationsOf(webView.name).filter((line) => line.startsWith('loadUrl'));
  // Start-up has already loaded a page, so the comparison starts after that load.
  const before = loads().length;
  assert.equal(ask('https://www.youtube.com/watch?v=1'), true);
  assert.equal(ask('https://example.com/frame', false), true);
  assert.equal(ask('https://example.com/a'), true);
  await settle(runtime);
  // Of the three addresses asked about, only /a may be loaded, and its load carries the Referer
  // the request reported.
  assert.deepEqual(loads().slice(before), [
    'loadUrl https://example.com/a {"Referer":"https://example.com/"}',
  ]);
});

test('a device without a system web view: one console line at registration, and no web view', async () => {
  const installed = FakeWebView.installedPackage;
  FakeWebView.installedPackage = null;
  try {
    const made = FakeWebView.made.length;
    const printed = systemLog.length;
    // Built by hand because `boot` insists that a web view was made, which must not happen here.
    const host = new DeviceHost(newActivity() as never, { report: () => {}, later: setImmediate });
    clearActiveWebViewPlatform();
    running = startRuntime(host, { registerPlugins, main });
    await settle(running);
    const lines = systemLog.slice(printed);
    // The failure must be the first line printed after the start; the count below makes sure it is
    // not repeated.
    assert.match(
      lines[0] ?? '',
      /webview_android failed to register: this device has no system web view/,
    );
    assert.equal(lines.filter((line) => line.includes('failed to register')).length, 1);
    assert.equal(FakeWebView.made.length, made);
  } finally {
    // The package is a static field of the fake, so unless it is put back the later tests would
    // have no web view either.
    FakeWebView.installedPackage = installed;
  }
});

test('before Android 8 the engine is named by its user agent', () => {
  // API 24 is below 26, the level of Android 8, where the system first offers the current web view
  // package. The version therefore has to be read from the user agent.
  setSdkInt(24);
  try {
    // No runtime is started, as the description comes from the host alone.
    const host = new DeviceHost(newActivity() as never, { report: () => {}, later: setImmediate });
    assert.deepEqual(host.webViews.describe(), {
      name: 'android.webkit.WebView',
      version: '120.0.1',
    });
  } finally {
    setSdkInt(35);
  }
});

describe('a link into another app opens that app, and the page stays', () => {
  // The two sample apps differ in how an intent finds them: the dialer by the start of the
  // address, the scanner by its package name.
  const dialer = { dataPrefix: 'tel:' };
  const scanner = { packageName: 'com.example.scanner' };
  const cases: ReadonlyArray<{
    readonly name: string;
    readonly url: string;
    readonly apps: ReadonlyArray<(typeof installedApps)[number]>;
    /** What the activity started, as the fake's log writes an intent. */
    readonly started: readonly string[];
    /**
     * Whole log lines, so headers count too: a web fallback is expected without the Referer that
     * an ordinary link's load carries.
     */
    readonly loaded: readonly string[];
    /**
     * Console lines without the log's tag. A refusal by the policy prints nothing, while a link
     * that no app can open prints one line.
     */
    readonly printed: readonly string[];
  }> = [
    {
      name: 'a phone number opens the dialer with a browsable view intent, in a task of its own',
      url: 'tel:+15550100',
      apps: [dialer],
      started: [
        'android.intent.action.VIEW tel:+15550100 flags=268435456 android.intent.category.BROWSABLE',
      ],
      loaded: [],
      printed: [],
    },
    {
      name: 'an intent: URI is started in a task of its own, without the component, selector and grants it names',
      url: 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;component=com.example.scanner/.Private;launchFlags=195;SEL;component=com.other/.Exported;end',
      apps: [scanner],
      started: [
        'android.intent.action.VIEW zxing://scan/ package=com.example.scanner flags=268435456 android.intent.category.BROWSABLE',
      ],
      loaded: [],
      printed: [],
    },
    {
      name: 'with no app, an intent: URI goes to its web fallback, which the policy allows',
      url: 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fget-scanner;end',
      apps: [],
      started: [],
      loaded: ['loadUrl https://example.com/get-scanner'],
      printed: [],
    },
    {
      name: 'a fallback into the blocked prefix is refused',
      url: 'intent://watch/#Intent;scheme=vnd.youtube;S.browser_fallback_url=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3D1;end',
      apps: [],
      started: [],
      loaded: [],
      printed: [],
    },
    {
      name: 'an intent: URI for an address of the blocked site is refused, though an app takes it',
      url: 'intent://www.youtube.com/watch?v=1#Intent;scheme=https;end',
      apps: [{ dataPrefix: 'https://www.youtube.com/' }],
      started: [],
      loaded: [],
      printed: [],
    },
    {
      name: 'the same written in capitals, as the engine would never ask about a link',
      url: 'intent://WWW.YouTube.com/watch?v=1#Intent;scheme=HTTPS;package=com.google.android.youtube;end',
      apps: [{ packageName: 'com.google.android.youtube' }],
      started: [],
      loaded: [],
      printed: [],
    },
    {
      name: 'the same with the address written whole before #Intent',
      url: 'intent:https://www.youtube.com/watch?v=1#Intent;end',
      apps: [{ dataPrefix: 'https://www.youtube.com/' }],
      started: [],
      loaded: [],
      printed: [],
    },
    {
      name: 'an intent: URI for a web address the policy allows loads it in the app, whatever app it names',
      url: 'intent://example.com/a#Intent;scheme=HTTPS;package=com.example.browser;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fb;end',
      apps: [{ packageName: 'com.example.browser' }],
      started: [],
      loaded: ['loadUrl https://example.com/a'],
      printed: [],
    },
    {
      name: 'a fallback that is not http or https is no fallback',
      url: 'intent://x/#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      apps: [],
      started: [],
      loaded: [],
      printed: [
        'No app can open intent://x/#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end; the page stays as it was.',
      ],
    },
    {
      name: 'no app and no fallback: nothing happens but one line',
      url: 'mailto:help@example.com',
      apps: [dialer],
      started: [],
      loaded: [],
      printed: ['No app can open mailto:help@example.com; the page stays as it was.'],
    },
    {
      name: 'an intent: URI whose data Android reads otherwise than every host is not started',
      // The fake reads a field's value only up to a second "=", as no Android does.
      url: 'intent://scan/#Intent;scheme=zx=ing;end',
      apps: [{ dataPrefix: 'zx' }],
      started: [],
      loaded: [],
      printed: [
        'No app can open intent://scan/#Intent;scheme=zx=ing;end; the page stays as it was.',
      ],
    },
    {
      name: 'an intent: URI the system cannot read is one no app takes',
      url: 'intent://broken',
      apps: [scanner],
      started: [],
      loaded: [],
      printed: ['No app can open intent://broken; the page stays as it was.'],
    },
  ];
  for (const { name, url, apps, started, loaded, printed } of cases) {
    test(name, async () => {
      // The array is changed in place because the fake reads this same array; an imported name
      // could not be assigned anyway.
      installedApps.splice(0, Infinity, ...apps);
      try {
        const { activity, runtime, webView } = await boot();
        // Both marks are taken after start-up, so its own output and loads stay out of the
        // comparisons.
        const logged = systemLog.length;
        const before = operationsOf(webView.name).length;
        const answer = webView.client?.['shouldOverrideUrlLoading']?.(
          webView as never,
          request(url) as never,
        );
        await settle(runtime);
        assert.equal(answer, true, 'the engine never carries the navigation out itself');
        // The flags value 268435456 is 0x10000000, Android's flag for a new task. The
        // launchFlags=195 written in one of the links must not turn up here, nor may its component
        // or selector.
        assert.deepEqual(
          operationsOf(activity.name)
            .filter((line) => line.startsWith('startActivity '))
            .map((line) => line.slice('startActivity '.length)),
          started,
        );
        assert.deepEqual(
          operationsOf(webView.name)
            .slice(before)
            .filter((line) => line.startsWith('loadUrl')),
          loaded,
        );
        assert.deepEqual(
          systemLog.slice(logged).map((line) => line.replace(/^I\/WebViewShell: /, '')),
          printed,
        );
      } finally {
        // Leaves no app installed for the tests that follow, even when an assertion above has
        // failed.
        installedApps.splice(0);
      }
    });
  }
});

test('a renderer gone is survived: a fresh web view with the same settings shows the start page where the dead one was', async () => {
  const { activity, runtime, webView } = await boot();
  // Gives the web view a history of two more entries, so the backs at the end can show that the
  // fresh one did not inherit it.
  webView.visit('https://example.com/a');
  webView.visit('https://example.com/b');
  const logged = systemLog.length;
  // `didCrash` returning false means the system ended the renderer, which decides the wording of
  // the console line expected below.
  const answer = webView.client?.['onRenderProcessGone']?.(
    webView as never,
    { didCrash: () => false, rendererPriorityAtExit: () => 0 } as never,
  );
  assert.equal(answer, true, 'the system does not end the app');
  await settle(runtime);
  const fresh = FakeWebView.made.at(-1);
  assert.ok(fresh !== undefined && fresh !== webView, 'a fresh web view was made');
  assert.equal(operationsOf(webView.name).at(-1), 'destroy', 'the dead one was destroyed last');
  assert.equal(webView.parent, null, 'and taken out of the window first');
  // The same settings in the same order as at start-up, but with no `clearCache` after the load:
  // the list is exact, so a second clearing would fail it.
  assert.deepEqual(
    operationsOf(fresh.name).filter((line) => !/^set(Visibility|LayoutParams)/.test(line)),
    [
      'resumeTimers',
      'setDomStorageEnabled true',
      'setJavaScriptCanOpenWindowsAutomatically true',
      'setSupportMultipleWindows true',
      'setLoadWithOverviewMode true',
      'setUseWideViewPort true',
      'setDisplayZoomControls false',
      'setBuiltInZoomControls true',
      'setJavaScriptEnabled true',
      'loadUrl https://example.com',
    ],
  );
  assert.deepEqual(fresh.params, webView.params, 'shown where the dead one was');
  // In Android 0 is the value for a visible view.
  assert.equal(fresh.visibility, 0);
  assert.deepEqual(systemLog.slice(logged), [
    "I/WebViewShell: The web view's renderer was ended by the system; a fresh web view shows the start page again.",
  ]);
  // The handlers are in place: a link into the blocked site is refused, another loads.
  for (const url of ['https://www.youtube.com/watch?v=1', 'https://example.com/a']) {
    // Both questions are put before the runtime settles, so the answers must not depend on each
    // coming alone.
    fresh.client?.['shouldOverrideUrlLoading']?.(fresh as never, request(url) as never);
  }
  await settle(runtime);
  assert.deepEqual(
    operationsOf(fresh.name).filter((line) => line.startsWith('loadUrl')),
    [
      'loadUrl https://example.com',
      'loadUrl https://example.com/a {"Referer":"https://example.com/"}',
    ],
  );
  // The fresh web view's history is its own: back arms the exit, and the next back closes.
  activity.pressBack();
  await settle(runtime);
  assert.equal(activity.finishing, false);
  activity.pressBack();
  await settle(runtime);
  assert.equal(activity.finishing, true);
});

test("a redirect loop ends at the engine's limit of 20 with an error page like the engine's, for the URL", async () => {
  const { runtime, webView } = await boot();
  // Matches `loadUrl` and `loadDataWithBaseURL` alike, so the error page is counted among the
  // loads.
  const loads = () => operationsOf(webView.name).filter((line) => /^load/.test(line));
  const before = loads().length;
  const redirect = (url: string) => ({ ...request(url), isRedirect: () => true });
  // The user taps a link; each hop the server answers with a redirect is re-issued, until the limit.
  webView.client?.['shouldOverrideUrlLoading']?.(
    webView as never,
    request('https://example.com/loop') as never,
  );
  await settle(runtime);
  // The tap issues one load and each of the first 20 hops another, which makes 21. The 21st hop is
  // over the limit and brings the error page, the 22nd load.
  for (let hop = 1; hop <= 21; hop++) {
    webView.client?.['shouldOverrideUrlLoading']?.(
      webView as never,
      redirect('https://example.com/loop') as never,
    );
    // Each hop has to be answered before the next arrives, as a server's next redirect only
    // follows the load issued for the one before.
    await settle(runtime);
  }
  const issued = loads().slice(before);
  assert.equal(issued.length, 22);
  assert.equal(
    issued.filter((line) => line.startsWith('loadUrl https://example.com/loop')).length,
    21,
  );
  // The last argument is the history URL, so the error page's entry stands for the address that
  // looped.
  assert.equal(
    issued.at(-1),
    'loadDataWithBaseURL null "Webpage not available" text/html utf-8 https://example.com/loop',
  );
});
