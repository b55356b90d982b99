import { after, before, type TestContext } from 'node:test';
import { launchFor } from '../support/app-fixture.ts';
import { FixtureSite } from '../support/fixture-site.ts';
import { DeviceApp } from './device-app.ts';

/**
 * For a file of tests on the emulated phone: starts the fixture site before them and stops it
 * after, and gives the launch of the app on a fresh phone, settled on its start page and closed
 * when the test `t` ends.
 */
export function launchedOnPhone(): (t: TestContext) => Promise<DeviceApp> {
  let site: FixtureSite | undefined;
  before(async () => {
    site = await FixtureSite.start();
  });
  after(() => site?.stop());
  return async (t) => {
    const started = site;
    if (started === undefined) throw new Error('The fixture site starts before the tests.');
    const app = await launchFor(
      t,
      Promise.resolve().then(() => DeviceApp.launch({ site: started })),
    );
    await app.settle();
    return app;
  };
}
