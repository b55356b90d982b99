import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Where the Gradle build of a prepared Android project reads the app from. */
export function preparedPaths(project: string): {
  readonly app: string;
  readonly manifest: string;
  readonly res: string;
} {
  const main = join(project, 'app', 'src', 'main');
  return {
    app: join(main, 'assets', 'app'),
    manifest: join(main, 'AndroidManifest.xml'),
    res: join(main, 'res'),
  };
}

/**
 * The file the runtime starts from: the app's `package.json` `main`, resolved as the runtime's
 * module loader resolves it: the name itself when it ends in .js, .mjs, .so or .json, otherwise
 * the name with .js, then with .mjs. Null when none of these is a file.
 */
export function entryFile(appFolder: string): string | null {
  const main = readMain(appFolder);
  const candidates = /\.(m?js|so|json)$/.test(main) ? [main] : [`${main}.js`, `${main}.mjs`];
  for (const candidate of candidates) {
    const file = join(appFolder, candidate);
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

/** What keeps the runtime from finding the app's entry; empty when it finds a bundle. */
export function entryProblems(appFolder: string): string[] {
  try {
    if (entryFile(appFolder) !== null) return [];
    return [
      `the app's package.json names "${readMain(appFolder)}" as its main, and the app folder has no such bundle: the runtime would find no entry.`,
    ];
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
}

function readMain(appFolder: string): string {
  const file = join(appFolder, 'package.json');
  if (!existsSync(file)) throw new Error('the app folder has no package.json for the runtime.');
  const main = (JSON.parse(readFileSync(file, 'utf8')) as { main?: unknown }).main;
  if (typeof main !== 'string' || main === '') {
    throw new Error("the app's package.json names no main for the runtime.");
  }
  return main;
}

/** The activities of a manifest, full names, each with whether the launcher starts it. */
export function manifestActivities(manifest: string): Array<{ name: string; launcher: boolean }> {
  const appPackage = /<manifest\b[^>]*\spackage="([^"]+)"/.exec(manifest)?.[1] ?? '';
  const activities = manifest.matchAll(/<activity\b([^>]*?)(?:\/>|>([\s\S]*?)<\/activity>)/g);
  return [...activities].map(([, attributes = '', body = '']) => {
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '';
    const filters = body.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];
    const launcher = filters.some(
      (filter) =>
        /android:name="android\.intent\.action\.MAIN"/.test(filter) &&
        /android:name="android\.intent\.category\.LAUNCHER"/.test(filter),
    );
    return { name: name.startsWith('.') ? `${appPackage}${name}` : name, launcher };
  });
}

/**
 * What stands between the prepared manifest and a launcher icon that starts the app: a launcher
 * activity, and every activity of the app's own a `@JavaProxy` class of the bundle, so that the
 * runtime can make it. The runtime's own activities (`com.tns.`) come with the runtime.
 */
export function activityProblems(manifest: string, javaProxies: readonly string[]): string[] {
  const activities = manifestActivities(manifest);
  const problems: string[] = [];
  if (!activities.some((activity) => activity.launcher)) {
    problems.push(
      'the prepared manifest has no launcher activity (action MAIN, category LAUNCHER): the app would not show on the home screen.',
    );
  }
  for (const { name } of activities) {
    if (!name.startsWith('com.tns.') && !javaProxies.includes(name)) {
      problems.push(
        `the manifest's activity ${name} is no @JavaProxy class of the bundle: the runtime could not make it.`,
      );
    }
  }
  return problems;
}

/**
 * What keeps the manifest's launcher icons from showing on every supported version: each is an
 * adaptive icon from Android 8 (a `-anydpi-v26` resource with a background and a foreground
 * layer) and has a resource that Android 7 picks (a folder with no version above 25).
 */
export function launcherIconProblems(manifest: string, res: string): string[] {
  const problems: string[] = [];
  const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
  const icons = [...application.matchAll(/android:(icon|roundIcon)="@(\w+)\/(\w+)"/g)];
  if (icons.length === 0) problems.push('the application names no launcher icon.');
  for (const [, attribute, kind = '', name = ''] of icons) {
    const what = `the launcher ${attribute === 'icon' ? 'icon' : 'round icon'} @${kind}/${name}`;
    const adaptive = join(res, `${kind}-anydpi-v26`, `${name}.xml`);
    const layers = existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : '';
    const hasLayer = (layer: string): boolean =>
      new RegExp(`<${layer}\\b[^>]*android:drawable="@`).test(layers);
    if (!/<adaptive-icon\b/.test(layers) || !hasLayer('background') || !hasLayer('foreground')) {
      problems.push(
        `${what} is no adaptive icon with a background and a foreground from Android 8 (${kind}-anydpi-v26/${name}.xml).`,
      );
    }
    if (!hasFileFor(res, kind, name, 25)) {
      problems.push(
        `${what} has no resource for Android 7, whose launchers take no adaptive icon.`,
      );
    }
  }
  return problems;
}

/** Styles that come with AppCompat and the platform rather than with the app's resources. */
const libraryStyle =
  /^(Theme|ThemeOverlay|Widget|TextAppearance|Base|Platform)\.(AppCompat|MaterialComponents|Material3)\b/;

/**
 * Every reference of the prepared manifest and resources to a resource of the app's own (`@type/
 * name`, and each style's parent) that no prepared resource defines: what the build's resource
 * linker would stop at. The runtime's template brings resources of its own, and the app's files
 * replace the template's of the same name, so a reference can be left dangling by either side.
 */
export function unresolvedReferences(manifest: string, res: string): string[] {
  const defined = definedResources(res);
  const problems = new Set<string>();
  const files: Array<[string, string]> = [['the manifest', manifest]];
  for (const folder of readdirSync(res)) {
    for (const file of readdirSync(join(res, folder)).filter((f) => f.endsWith('.xml'))) {
      files.push([`${folder}/${file}`, readFileSync(join(res, folder, file), 'utf8')]);
    }
  }
  for (const [where, text] of files) {
    const body = text.replace(/<!--[\s\S]*?-->/g, '');
    for (const [, ownPackage, type = '', name = ''] of body.matchAll(
      /@(?:([\w.]+):)?(\w+)\/([\w.]+)/g,
    )) {
      if (ownPackage !== undefined || (type === 'style' && libraryStyle.test(name))) continue;
      if (!defined.has(`${type}/${name}`)) {
        problems.add(`${where} refers to @${type}/${name}, which no resource of the app defines.`);
      }
    }
    for (const [, parent = ''] of body.matchAll(/<style\b[^>]*\bparent="([^"]+)"/g)) {
      const name = parent.replace(/^@style\//, '');
      if (name.includes(':') || libraryStyle.test(name) || defined.has(`style/${name}`)) continue;
      problems.add(`${where} has a style built on ${name}, which no resource of the app defines.`);
    }
  }
  return [...problems];
}

/** The `type/name` of every resource in `res`: the files of each folder, and the values declared. */
function definedResources(res: string): Set<string> {
  const defined = new Set<string>();
  for (const folder of readdirSync(res)) {
    const [type = ''] = folder.split('-');
    for (const file of readdirSync(join(res, folder))) {
      if (type !== 'values') {
        defined.add(`${type}/${file.replace(/\..*$/, '')}`);
        continue;
      }
      const text = readFileSync(join(res, folder, file), 'utf8');
      for (const [, kind, name] of text.matchAll(
        /<(color|bool|string|dimen|integer|style)\b[^>]*\bname="([^"]+)"/g,
      )) {
        defined.add(`${kind}/${name}`);
      }
    }
  }
  return defined;
}

/** Whether `@kind/name` is a file in a folder that a device of API `level` may pick. */
function hasFileFor(res: string, kind: string, name: string, level: number): boolean {
  if (!existsSync(res)) return false;
  return readdirSync(res).some((folder) => {
    const version = Number(/-v(\d+)$/.exec(folder)?.[1] ?? 0);
    if (folder.split('-')[0] !== kind || version > level) return false;
    return readdirSync(join(res, folder)).some((file) => file.replace(/\..*$/, '') === name);
  });
}
