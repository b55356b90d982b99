import type { TestContext } from 'node:test';
import type { AppDriver } from '../contract/app-driver.ts';

/**
 * The app of one test: launched by `launching` and quit when the test ends, whether it passed,
 * failed or timed out, so that a failed assertion never leaves an engine running. The teardown
 * waits for the launch as well: a test that times out while the app starts still ends it.
 */
export function launchFor<A extends Pick<AppDriver, 'quit'>>(
  t: TestContext,
  launching: Promise<A>,
): Promise<A> {
  t.after(
    async () => {
      const app = await launching.catch(() => null);
      await app?.quit();
    },
    { timeout: 20_000 },
  );
  return launching;
}
