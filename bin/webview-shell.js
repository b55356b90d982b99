#!/usr/bin/env -S -u NODE_EXTRA_CA_CERTS node
// Node's half of the desktop launcher, which bin/webview-shell runs once it has started Chromium
// (or when it leaves that to Node): runs the app on the desktop host from the build that set-up
// made, and rebuilds it first when a source has changed since, so that a change is never run
// stale. Plain JavaScript, so that Node starts it directly, with neither npm nor a TypeScript
// compiler in front of it. Run straight, it starts Chromium itself. Without NODE_EXTRA_CA_CERTS,
// as the launcher script says why.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = join(root, 'dist', 'desktop');

/** Whether every source of the build is on disk as the build saw it. */
function buildIsCurrent() {
  let sources;
  try {
    sources = JSON.parse(readFileSync(join(buildDir, 'sources.json'), 'utf8')).sources;
  } catch {
    return false;
  }
  return Object.entries(sources).every(([path, seen]) => {
    try {
      const { mtimeMs, size } = statSync(join(root, path));
      return mtimeMs === seen.mtimeMs && size === seen.size;
    } catch {
      return false;
    }
  });
}

if (!buildIsCurrent()) {
  const build = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'tools', 'build-desktop.ts')],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}
await import(pathToFileURL(join(buildDir, 'desktop.js')).href);
