/** Stops the build when a build setting lacks the form the program needs. */
import { blockedPrefix, startAddress } from '../app/build-settings.ts';
import { settingProblem } from '../app/setting-forms.ts';

const problems = [
  settingProblem('startAddress', startAddress),
  settingProblem('blockedPrefix', blockedPrefix),
].filter((problem) => problem !== null);
for (const problem of problems) process.stderr.write(`${problem}\n`);
if (problems.length > 0) process.exit(1);
