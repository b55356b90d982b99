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

/** Every host the scenarios run on. */
export const hostsUnderTest: readonly HostUnderTest[] = chromium
  ? [simulatedHost, chromiumHost]
  : [simulatedHost];
