/**
 * Builds what the desktop launcher (`bin/webview-shell`) runs: checks the build settings, then
 * bundles the launcher's sources into plain JavaScript in dist/desktop/, beside a list of the
 * sources it was made from (their sizes and modification times), by which the launcher tells a
 * build that a change has made stale.
 *
 * esbuild strips the types and bundles the modules into a few files: Node then starts the app
 * without a TypeScript compiler in the process and reads one file instead of a hundred, and a
 * rebuild takes a fraction of a second, so a launch that finds the build stale can afford one.
 * Type checking stays with `tsc` in `npm test`.
 *
 * Beside the bundle go what the launcher script needs to start Chromium before Node has started:
 * the host's own list of Chromium's switches, the names Chromium goes by, and what the host
 * writes into a profile and Chromium's environment before the browser starts. The script reads
 * them from here; they are never written out a second time.
 */
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import {
  chromiumSwitches,
  fillSwitch,
} from '../platform/hosts/chromium/browser/chromium-process.ts';
import { phoneDisplay } from '../platform/hosts/chromium/browser/display.ts';
import { chromiumNames } from '../platform/hosts/chromium/browser/find-chromium.ts';
import { schemeHandlerEnvironment } from '../platform/hosts/chromium/browser/scheme-handler-answer.ts';
import { turnOffSpeculativeLoading } from '../platform/hosts/chromium/browser/speculative-loading.ts';
import { appWindowSize } from '../platform/hosts/chromium/browser/start-chromium.ts';
import { buildSettingProblems } from './check-build-settings.ts';

const root = join(fileURLToPath(import.meta.url), '..', '..');

/** Where the build goes, and the list of its sources. */
export const desktopBuildDir = join(root, 'dist', 'desktop');
export const desktopSourcesFile = join(desktopBuildDir, 'sources.json');
/** Chromium's switches for the launcher script: a case and a switch on each line, a tab between. */
export const launcherSwitchesFile = join(desktopBuildDir, 'chromium-switches');

/** A source as the build saw it; a different size or time on disk means the build is stale. */
export type SourceStamp = { readonly mtimeMs: number; readonly size: number };

/** Builds the desktop launcher; throws with the problems when a build setting is wrong. */
export async function buildDesktop(): Promise<void> {
  const problems = buildSettingProblems();
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const startedAt = Date.now();
  const stamps = new Map<string, SourceStamp>();
  const stamp = (path: string): void => {
    const { mtimeMs, size } = statSync(join(root, path));
    // A source changed while the build read it is stamped as no time at all: the next launch
    // rebuilds.
    stamps.set(path, { mtimeMs: mtimeMs >= startedAt ? -1 : mtimeMs, size });
  };
  rmSync(desktopBuildDir, { recursive: true, force: true });
  const result = await build({
    absWorkingDir: root,
    entryPoints: { desktop: 'launch/desktop.ts' },
    bundle: true,
    // The host and the program are a chunk of their own, loaded while Chromium starts.
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    outdir: desktopBuildDir,
    sourcemap: 'linked',
    metafile: true,
    logLevel: 'warning',
  });
  writeLauncherFiles(desktopBuildDir);
  for (const path of Object.keys(result.metafile.inputs)) stamp(path);
  // The build itself is a source too: a change to it rebuilds.
  for (const path of [
    'tools/build-desktop.ts',
    'tools/check-build-settings.ts',
    'tools/device-setting-copies.ts',
  ])
    stamp(path);
  const sources = Object.fromEntries(stamps);
  writeFileSync(desktopSourcesFile, `${JSON.stringify({ sources }, null, 1)}\n`);
}

/**
 * What `bin/webview-shell` starts Chromium from, as the host has it: the switches (the window's
 * size filled in, the profile and the debugging port left for the launch), the names Chromium is
 * looked for by, a new profile's preferences (`fresh-profile/Default/Preferences`), and the
 * folder to put first on Chromium's PATH (`host-bin`).
 */
function writeLauncherFiles(dir: string): void {
  const { width, height } = appWindowSize(phoneDisplay);
  const size = { width: String(width), height: String(height) };
  const lines = chromiumSwitches.map(([when, text]) => `${when}\t${fillSwitch(text, size)}\n`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(launcherSwitchesFile, lines.join(''));
  writeFileSync(join(dir, 'chromium-names'), `${chromiumNames.join(' ')}\n`);
  turnOffSpeculativeLoading(join(dir, 'fresh-profile'));
  schemeHandlerEnvironment(dir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildDesktop().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
