import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What `xdg-settings` answers Chromium in the host's browser: that Chromium itself handles every
 * link scheme. Before Chromium hands a navigation to another program (`tel:`, `shopapp:`,
 * `mailto:`), it asks the desktop whether it is that scheme's handler; if it is, it drops the
 * navigation, since launching would only come back to it. Otherwise it shows a dialog that takes
 * every tap from the page (invisible without a display), or starts the program. Here such links
 * are the web view client's to hand to other apps, as on Android, so the engine must do neither.
 */
const script = `#!/bin/sh
# Written by the desktop host at each launch: see scheme-handler-answer.ts.
case "$1" in
  check) echo yes ;;
  get) echo "\${3:-chromium.desktop}" ;;
esac
`;

/** Writes the answer into `profileDir` and returns the environment that puts it first. */
export function schemeHandlerEnvironment(profileDir: string): NodeJS.ProcessEnv {
  const folder = join(profileDir, 'host-bin');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'xdg-settings'), script, { mode: 0o755 });
  const path = process.env['PATH'];
  return { ...process.env, PATH: path ? `${folder}:${path}` : folder };
}
