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

const historyKept =
  'the simulated engine shows an entry of its history again as it kept it, with no request: on back, the server is never asked, so it cannot redirect or answer late';

/** What only an engine that loads a page again on back can play. */
const backAsksTheServer: Readonly<Record<string, string>> = {
  'a sign-in page whose redirect to the page back left answers late is passed on the way to the start page':
    historyKept,
  'a sign-in page whose redirect into the video site answers late is passed on the way to the start page':
    historyKept,
  'a back over a page that now redirects five times asks for each hop once and shows where the chain ends':
    historyKept,
  'one back over a page that now redirects into the video site, two hops on passes it and shows the start page':
    historyKept,
  'one back over a page that now redirects to another app passes it and shows the start page':
    historyKept,
  'a back over a page that now redirects somewhere new each time shows where it leads, and the next back goes on':
    historyKept,
  "the user's tap during a back whose page redirects, before the back's page comes, loads the tapped link's target and no back is made again":
    historyKept,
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

const limits = new Map<HostUnderTest, ScenarioLimits>([
  [simulatedHost, { cannotPlay: { ...backAsksTheServer, ...framesOfTheModel } }],
  [
    chromiumHost,
    {
      cannotPlay: {
        "the user's tap during a back whose page redirects, before the back's page comes, loads the tapped link's target and no back is made again":
          "the test's tap finds its element over the host's DevTools session, which answers nothing more until the host's own load of the hop (Page.navigate) has its response: no tap lands while that load waits for the server",
      },
    },
  ],
  [device, { cannotPlay: framesOfTheModel }],
  [oldestDevice, { cannotPlay: { ...beforeAndroid8, ...framesOfTheModel } }],
  [android11Device, { cannotPlay: framesOfTheModel }],
  [android16Device, { cannotPlay: framesOfTheModel }],
  [olderWebViewDevice, { cannotPlay: { ...beforeAndroid8, ...framesOfTheModel } }],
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
