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
 */
import { rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { buildSettingProblems } from './check-build-settings.ts';

const root = join(fileURLToPath(import.meta.url), '..', '..');

/** Where the build goes, and the list of its sources. */
export const desktopBuildDir = join(root, 'dist', 'desktop');
export const desktopSourcesFile = join(desktopBuildDir, 'sources.json');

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
  for (const path of Object.keys(result.metafile.inputs)) stamp(path);
  // The build itself is a source too: a change to it rebuilds.
  for (const path of ['tools/build-desktop.ts', 'tools/check-build-settings.ts']) stamp(path);
  const sources = Object.fromEntries(stamps);
  writeFileSync(desktopSourcesFile, `${JSON.stringify({ sources }, null, 1)}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildDesktop().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
