/**
 * The values `android:configChanges` takes, each with the API level that brought it, read from
 * the platform typings' `ActivityInfo.CONFIG_*` constants, which name the same changes
 * (`CONFIG_FONT_WEIGHT_ADJUSTMENT` is `fontWeightAdjustment`).
 */
export function configChangeValues(typings: string): Map<string, number> {
  const start = typings.search(/export class ActivityInfo\b/);
  // The class's members run up to the next declaration of the typings.
  const rest = start === -1 ? '' : typings.slice(start + 1);
  const end = rest.search(/\n\s*export (?:class|module|interface|abstract)\b/);
  const body = end === -1 ? rest : rest.slice(0, end);
  const values = new Map<string, number>();
  for (const [, since, name = ''] of body.matchAll(
    /(?:\/\*\* @since (\d+) \*\/\s*)?public static CONFIG_(\w+):/g,
  )) {
    const value = name.toLowerCase().replace(/_(\w)/g, (_, letter: string) => letter.toUpperCase());
    values.set(value, Number(since ?? 1));
  }
  return values;
}

/**
 * Every `android:configChanges` value of the manifest's activities that the build's resource
 * linker would stop at: one the platform does not know, or one newer than the SDK the app is
 * compiled against. A change left out is no error there, but recreates the activity.
 */
export function configChangeProblems(
  manifest: string,
  values: ReadonlyMap<string, number>,
  compileSdk: number,
): string[] {
  const problems: string[] = [];
  for (const [, attributes = ''] of manifest.matchAll(/<activity\b([^>]*)>/g)) {
    const activity = /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '';
    const changes = /android:configChanges="([^"]*)"/.exec(attributes)?.[1];
    for (const change of changes?.split('|') ?? []) {
      const since = values.get(change);
      if (since === undefined) {
        problems.push(
          `the activity ${activity} names the configuration change "${change}", which Android does not know.`,
        );
      } else if (since > compileSdk) {
        problems.push(
          `the activity ${activity} names the configuration change "${change}", which needs API ${since} to build, and the app is built against API ${compileSdk}.`,
        );
      }
    }
  }
  return problems;
}

/**
 * Values the launcher activity may leave out of its `configChanges`, each with the reason: every
 * other change the platform names is one the app follows itself, keeping its page.
 */
export const configChangesLeftOut: ReadonlyMap<string, string> = new Map([
  ['resourcesUnused', 'it would tell the system that the activity uses no resources, and it does'],
]);

/**
 * Every configuration change the platform names at the compile SDK that the manifest's launcher
 * activity (the one whose name ends in `launcherName`) does not declare and may not leave out:
 * such a change recreates the activity though the app could follow it.
 */
export function undeclaredConfigChanges(
  manifest: string,
  values: ReadonlyMap<string, number>,
  compileSdk: number,
  launcherName: string,
  leftOut: ReadonlyMap<string, string> = configChangesLeftOut,
): string[] {
  const activities = [...manifest.matchAll(/<activity\b([^>]*)>/g)].map(([, attributes = '']) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    attributes,
  }));
  const launcher = activities.find(({ name }) => name.endsWith(launcherName));
  if (launcher === undefined) return [];
  const changes = /android:configChanges="([^"]*)"/.exec(launcher.attributes)?.[1];
  const declared = new Set(changes?.split('|') ?? []);
  return [...values]
    .filter(
      ([change, since]) => since <= compileSdk && !declared.has(change) && !leftOut.has(change),
    )
    .map(
      ([change, since]) =>
        `the activity ${launcher.name} does not declare the configuration change "${change}" (API ${since}), which then recreates it; declare it, or leave it out in config-changes.ts with the reason.`,
    );
}
