import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, type TestContext } from 'node:test';
import { FixtureSite } from '../support/fixture-site.ts';
import type { AppDriver, HostUnderTest } from './app-driver.ts';

/**
 * What one host's scenarios stand on: the fixture site, started before them and stopped after
 * them, with its log and the app's folders made afresh for each scenario.
 */
export type ScenarioFixture = {
  readonly site: FixtureSite;
  readonly profileDir: string;
  readonly downloadsDir: string;
  /** Launches the app on the host for the test `t`, over the site and the scenario's folders. */
  readonly launch: (t: TestContext) => Promise<AppDriver>;
};

/** The scenario fixture for `host`, its hooks set in the suite this is called in. */
export function scenarioFixture(host: HostUnderTest): ScenarioFixture {
  let started: FixtureSite | undefined;
  let profileDir = '';
  let downloadsDir = '';
  before(async () => {
    started = await FixtureSite.start();
  });
  after(() => started?.stop());
  beforeEach(() => {
    started?.clearLog();
    profileDir = mkdtempSync(join(tmpdir(), 'profile-'));
    downloadsDir = mkdtempSync(join(tmpdir(), 'downloads-'));
  });
  const fixture: ScenarioFixture = {
    get site(): FixtureSite {
      if (started === undefined) throw new Error('The fixture site starts before the scenarios.');
      return started;
    },
    get profileDir(): string {
      return profileDir;
    },
    get downloadsDir(): string {
      return downloadsDir;
    },
    launch: (t) => host.launch(t, { site: fixture.site, profileDir, downloadsDir }),
  };
  return fixture;
}
