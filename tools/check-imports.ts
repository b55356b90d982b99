/**
 * Keeps the dependencies pointing one way: the app uses the toolkit and the web view component,
 * which use the host interfaces; each host implements those interfaces and nothing else. Only the
 * launchers (and tests) bring an app and a host together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');

type Layer = {
  readonly name: string;
  readonly matches: (path: string) => boolean;
  readonly mayUse: readonly string[];
};

/**
 * Takes the folder name right after platform/hosts/, so platform/hosts/a/b.ts gives "a"; a path
 * outside any host folder gives null.
 */
const hostFolder = (path: string): string | null =>
  /^platform\/hosts\/([^/]+)\//.exec(path)?.[1] ?? null;

const layers: readonly Layer[] = [
  { name: 'app', matches: (p) => p.startsWith('app/'), mayUse: ['app', 'toolkit', 'webview'] },
  {
    name: 'webview',
    matches: (p) => p.startsWith('platform/webview/'),
    mayUse: ['webview', 'toolkit', 'host-interfaces'],
  },
  {
    name: 'toolkit',
    matches: (p) => p.startsWith('platform/toolkit/'),
    mayUse: ['toolkit', 'host-interfaces'],
  },
  {
    name: 'host-interfaces',
    matches: (p) => p.startsWith('platform/host-interfaces/'),
    mayUse: ['host-interfaces'],
  },
  {
    name: 'hosts',
    matches: (p) => p.startsWith('platform/hosts/'),
    mayUse: ['host-interfaces', 'same host', 'hosts/common'],
  },
];

/**
 * The prefixes in the table do not overlap, so at most one layer matches and their order does not
 * matter.
 */
function layerOf(path: string): Layer | undefined {
  return layers.find((layer) => layer.matches(path));
}

/**
 * Both paths must be relative to the root, since layers match on path prefixes. An importing file
 * outside the layers is unrestricted, but a target outside them is refused, so app/a.ts may not
 * import tools/b.ts.
 */
function allowed(from: string, to: string): boolean {
  const layer = layerOf(from);
  if (layer === undefined) return true;
  const target = layerOf(to);
  if (target === undefined) return false;
  if (target.name !== 'hosts') return layer.mayUse.includes(target.name);
  const fromHost = hostFolder(from);
  const toHost = hostFolder(to);
  // Shared host code is settled before the same-host test, which would refuse it: host "a" differs
  // from "common". The reverse import, from common into "a", fails that test.
  if (toHost === 'common') return layer.mayUse.includes('hosts/common');
  return layer.name === 'hosts' && fromHost === toHost;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .filter((entry) => !entry.parentPath.split(sep).includes('node_modules'))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/**
 * The first group captures the path of a static import or re-export, even one spread over several
 * lines; the second captures a dynamic import with a literal path.
 */
const importPattern =
  /(?:^|\n)\s*(?:import|export)\b[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

const problems: string[] = [];
for (const file of ['app', 'platform'].flatMap(sourceFiles)) {
  const text = readFileSync(join(root, file), 'utf8');
  for (const match of text.matchAll(importPattern)) {
    const specifier = match[1] ?? match[2] ?? '';
    // Package names and node: modules belong to no layer, so only relative paths are checked.
    if (!specifier.startsWith('.')) continue;
    // From app/a/b.ts, ../../platform/toolkit/c.ts becomes platform/toolkit/c.ts, the form the
    // layer prefixes expect.
    const target = relative(root, resolve(root, dirname(file), specifier));
    if (!allowed(file, target)) problems.push(`${file} imports ${target}`);
  }
}

if (problems.length > 0) {
  process.stderr.write(
    `Imports against the direction app → toolkit and component → host interfaces ← hosts:\n`,
  );
  for (const problem of problems) process.stderr.write(`  ${problem}\n`);
  process.exit(1);
}
process.stdout.write('imports: every dependency points the right way\n');
