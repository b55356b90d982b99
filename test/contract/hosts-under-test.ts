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
const { deviceHost } = (await import(deviceDriver)) as { deviceHost: HostUnderTest };

/** Every host the scenarios run on. */
export const hostsUnderTest: readonly HostUnderTest[] = chromium
  ? [simulatedHost, chromiumHost, deviceHost]
  : [simulatedHost, deviceHost];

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

const framesNavigate =
  "on Android an https link inside a frame loads in that frame, unasked, as the engine asks about a sub-frame's navigation only for other schemes; the scenario still expects the frames of the stand-ins, which cannot navigate";

const limits = new Map<HostUnderTest, ScenarioLimits>([
  [
    deviceHost,
    {
      knownFailure: {
        'follows the navigation rule for a frame link': framesNavigate,
        'follows the navigation rule for a frame link into the video site': framesNavigate,
        'saves an allowed download inside the downloads folder and refuses one from the video site':
          "the device host names files with URLUtil.guessFileName, which swaps the name's extension for the MIME type's: passwd sent as application/octet-stream is saved as passwd.bin",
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
