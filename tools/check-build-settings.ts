/**
 * Stops the build when a build setting lacks the form it needs, or when a device host's file
 * that carries a copy of one says something else. Run by the build (`npm run build`, and the
 * launcher when it rebuilds) and by `npm test`.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  appName,
  blockedPrefix,
  launcherIcon,
  packageId,
  startAddress,
} from '../app/build-settings.ts';
import { settingProblem } from '../app/setting-forms.ts';
import { type AppIdentity, deviceCopyProblems, identityProblems } from './device-setting-copies.ts';

const projectRoot = join(fileURLToPath(import.meta.url), '..', '..');

/**
 * What is wrong with the build settings, one line each; empty when nothing is. `root` is the
 * project whose device files are read; `identity`, the name, package and icon to check.
 */
export function buildSettingProblems(
  root = projectRoot,
  identity: AppIdentity = { appName, packageId, launcherIcon },
): string[] {
  const addresses = [
    settingProblem('startAddress', startAddress),
    settingProblem('blockedPrefix', blockedPrefix),
  ].filter((problem) => problem !== null);
  const forms = identityProblems(identity);
  // A setting without its form is the problem to mend first; its copies are checked after.
  return [...addresses, ...forms, ...(forms.length > 0 ? [] : deviceCopyProblems(root, identity))];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = buildSettingProblems();
  for (const problem of problems) process.stderr.write(`${problem}\n`);
  if (problems.length > 0) process.exit(1);
}
