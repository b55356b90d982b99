/**
 * Stops the build when a build setting lacks the form the program needs. Run by the build
 * (`npm run build`, and the launcher when it rebuilds) and by `npm test`.
 */
import { fileURLToPath } from 'node:url';
import { blockedPrefix, startAddress } from '../app/build-settings.ts';
import { settingProblem } from '../app/setting-forms.ts';

/** What is wrong with the build settings, one line each; empty when nothing is. */
export function buildSettingProblems(): string[] {
  return [
    settingProblem('startAddress', startAddress),
    settingProblem('blockedPrefix', blockedPrefix),
  ].filter((problem) => problem !== null);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = buildSettingProblems();
  for (const problem of problems) process.stderr.write(`${problem}\n`);
  if (problems.length > 0) process.exit(1);
}
