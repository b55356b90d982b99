import { type TestContext, type TestOptions, test } from 'node:test';
import { simulatedHost } from '../support/simulated-app.ts';
import type { HostUnderTest } from './app-driver.ts';
import { chromiumFound, chromiumHost } from './chromium-host.ts';

const chromium = chromiumFound();
if (!chromium) {
  process.stderr.write(
    '\n*** No Chromium found (chromium, chromium-browser, google-chrome or CHROME_PATH): ' +
      'the desktop host scenarios are SKIPPED. Install it with: sudo apt-get install -y chromium ***\n\n',
  );
}

// The device host is typed against Android's typings, by the device checks, not by this program.
const deviceDriver = '../emulated-android/device-app.ts';
const { deviceHostAt } = (await import(deviceDriver)) as {
  deviceHostAt: (
    sdk: number,
    phone?: { readonly pageStartedAt?: 'commit' | 'navigation-start' },
  ) => HostUnderTest;
};

/**
 * The device host on the Android versions where its own code takes another path: the target
 * (the app finishes itself on back), the oldest it runs on (the engine named by its user agent,
 * no renderer of its own), before Android 12 (the system finishes the activity on back), and
 * Android 16 (back observed as the system goes home); and the oldest with a web view build of
 * the kind it may still carry, which reports `onPageStarted` as a navigation starts.
 */
const device = deviceHostAt(35);
const oldestDevice = deviceHostAt(24);
const android11Device = deviceHostAt(30);
const android16Device = deviceHostAt(36);
const olderWebViewDevice = deviceHostAt(24, { pageStartedAt: 'navigation-start' });

/** Every host the scenarios run on. */
export const hostsUnderTest: readonly HostUnderTest[] = [
  simulatedHost,
  ...(chromium ? [chromiumHost] : []),
  device,
  oldestDevice,
  android11Device,
  android16Device,
  olderWebViewDevice,
];

/**
 * The hosts in groups that play a slow scenario in about the same time, for scenarios that
 * wait on a late server and so are spread over test files that run side by side.
 */
export const hostGroups: readonly (readonly HostUnderTest[])[] = [
  [simulatedHost, ...(chromium ? [chromiumHost] : [])],
  [device, oldestDevice, olderWebViewDevice],
  [android11Device, android16Device],
];

/**
 * Where a host parts from a scenario, by the scenario's name, each with its reason: `cannotPlay`,
 * what the host cannot stage at all (skipped); `knownFailure`, what it plays and fails, for a
 * fault a phone would show too or a scenario not yet written as a phone behaves (marked to do,
 * so that the run still shows it).
 */
type ScenarioLimits = {
  readonly cannotPlay?: Readonly<Record<string, string>>;
  readonly knownFailure?: Readonly<Record<string, string>>;
};

const noRendererEnd =
  'before Android 8 (API 26) no web view hears that its renderer ended (there is no onRenderProcessGone): the app goes with it, and nothing can keep it';

/** What no phone before Android 8 can play. */
const beforeAndroid8: Readonly<Record<string, string>> = {
  'a killed renderer leaves the app running on a fresh web view with its start page': noRendererEnd,
  'a renderer killed while a window the page opened on nothing is caught leaves the app on a fresh web view with its start page':
    noRendererEnd,
  'a renderer killed while a window the page opened on a page is caught leaves the app on a fresh web view with its start page':
    noRendererEnd,
};

const noFrameHistory =
  "the engine model runs no frame's script by itself and adds no history entry for a frame's navigation (the desktop host's Chromium does both)";

/** What the engine model cannot stage: frames that move by themselves. */
const framesOfTheModel: Readonly<Record<string, string>> = Object.fromEntries(
  [
    'its page changes the frame’s src',
    'the frame’s script follows a link',
    'the frame’s script adds a history entry',
  ].map((how) => [
    `one back leaves a page whose frame moved on six times by itself: ${how}`,
    noFrameHistory,
  ]),
);

const startedAtNavigation =
  'onPageStarted reported as the back starts marks the back shown before its redirect comes, so the redirect is taken as a fresh load of the page that adds an entry (or, refused, drops the back): every back leaves the user on /inbox';

/** A back into a page whose redirect answers after the back's bound (the late-network scenarios). */
const lateRedirectOnBack =
  "the redirect answers after the back's 1.5 s bound, so it is taken as the page's own navigation: a fresh load that adds an entry (or, refused, drops the back), and every back leaves the user on /inbox";
const lateRedirectedBacks: Readonly<Record<string, string>> = {
  'reaches the start page through a page that now redirects to the page back left, the redirect answering 2 s late':
    lateRedirectOnBack,
  'reaches the start page through a page that now redirects into the video site, the redirect answering 2 s late':
    lateRedirectOnBack,
};

const limits = new Map<HostUnderTest, ScenarioLimits>([
  [simulatedHost, { cannotPlay: framesOfTheModel }],
  [
    chromiumHost,
    {
      knownFailure: {
        "loads an allowed link once, with the headers a phone's engine reports for it: no Referer":
          "the desktop host reports the headers Chromium sends with the navigation, its Referer among them, where Android's engine reports none: the load the app issues again carries a Referer that a phone's would not",
        ...lateRedirectedBacks,
      },
    },
  ],
  [device, { cannotPlay: framesOfTheModel, knownFailure: lateRedirectedBacks }],
  [
    oldestDevice,
    {
      cannotPlay: { ...beforeAndroid8, ...framesOfTheModel },
      knownFailure: lateRedirectedBacks,
    },
  ],
  [android11Device, { cannotPlay: framesOfTheModel, knownFailure: lateRedirectedBacks }],
  [android16Device, { cannotPlay: framesOfTheModel, knownFailure: lateRedirectedBacks }],
  [
    olderWebViewDevice,
    {
      cannotPlay: { ...beforeAndroid8, ...framesOfTheModel },
      knownFailure: {
        "a redirect loop ends at the engine's limit with its error page, and back leaves it":
          'each re-issued hop starts a navigation, and its onPageStarted starts the count of the redirect chain again: the loop never ends',
        'reaches the start page through a page that now redirects to the page back left':
          startedAtNavigation,
        'reaches the start page through a page that now redirects through another redirect to the page back left':
          startedAtNavigation,
        'reaches the start page through a page that now redirects into the video site':
          startedAtNavigation,
        ...lateRedirectedBacks,
      },
    },
  ],
]);

type Scenario = (t: TestContext) => Promise<void>;

/** `test`, for the scenarios as `host` plays them. */
export function scenarioTest(
  host: HostUnderTest,
): (name: string, options: TestOptions, scenario: Scenario) => void {
  const { cannotPlay = {}, knownFailure = {} } = limits.get(host) ?? {};
  return (name, options, scenario) => {
    const skip = cannotPlay[name];
    const todo = knownFailure[name];
    test(
      name,
      {
        ...options,
        ...(skip === undefined ? {} : { skip }),
        ...(todo === undefined ? {} : { todo }),
      },
      scenario,
    );
  };
}
