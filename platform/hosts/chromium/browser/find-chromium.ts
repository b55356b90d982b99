import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The names Chromium goes by on the PATH, in the order they are tried. */
export const chromiumNames = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
];

/** The Chromium to run: `CHROME_PATH` if set, otherwise the first known name on PATH; or null. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env['CHROME_PATH'];
  if (configured !== undefined && configured !== '') {
    return isExecutable(configured) ? configured : null;
  }
  const folders = (env['PATH'] ?? '').split(delimiter).filter((folder) => folder !== '');
  for (const name of chromiumNames) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** The one line to print when no Chromium is found. */
export const chromiumMissingLine =
  'No Chromium found: install it with "sudo apt-get install -y chromium" (Debian, Ubuntu), ' +
  'or set CHROME_PATH to a Chromium or Chrome executable.';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
