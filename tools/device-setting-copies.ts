/**
 * Where the device host's files carry a build setting. Android's build reads the app's name, id
 * and icon from these files, which cannot import the settings: each holds a copy, and the check
 * here tells a copy that differs from `app/build-settings.ts`, naming the file and what it must say.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type AppIdentity = {
  readonly appName: string;
  readonly packageId: string;
  readonly launcherIcon: { readonly background: string; readonly glyph: string };
};

const res = 'platform/hosts/device/App_Resources/Android/src/main/res';

/** Text as it stands in an XML file's content or attribute. */
const xmlText = (text: string): string =>
  text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", "\\'");

/** Each copy: the setting it copies, the file, and the text the file must hold. */
function copiesOf(settings: AppIdentity): { setting: string; file: string; text: string }[] {
  const glyph = `android:pathData="${xmlText(settings.launcherIcon.glyph)}"`;
  return [
    {
      setting: 'appName',
      file: `${res}/values/strings.xml`,
      text: `<string name="app_name">${xmlText(settings.appName)}</string>`,
    },
    {
      setting: 'packageId',
      file: 'platform/hosts/device/nativescript.config.ts',
      text: `id: '${settings.packageId}',`,
    },
    {
      setting: 'launcherIcon.background',
      file: `${res}/values/colors.xml`,
      text: `<color name="ic_launcher_background">${settings.launcherIcon.background}</color>`,
    },
    ...[
      'drawable/ic_launcher_foreground.xml',
      'mipmap/ic_launcher.xml',
      'mipmap/ic_launcher_round.xml',
    ].map((icon) => ({ setting: 'launcherIcon.glyph', file: `${res}/${icon}`, text: glyph })),
  ];
}

/** The copies in the project at `root` that do not say what the settings say, one line each. */
export function deviceCopyProblems(root: string, settings: AppIdentity): string[] {
  const problems: string[] = [];
  for (const { setting, file, text } of copiesOf(settings)) {
    let content: string;
    try {
      content = readFileSync(join(root, file), 'utf8');
    } catch {
      problems.push(`The build setting ${setting} is copied into ${file}, which is missing.`);
      continue;
    }
    if (!content.includes(text)) {
      problems.push(
        `The build setting ${setting} is not what ${file} says: it must hold ${text}, as set in app/build-settings.ts.`,
      );
    }
  }
  return problems;
}

/** The form each of these settings needs, named as a build error names it; null when it has it. */
export function identityProblems(settings: AppIdentity): string[] {
  const forms: [string, string, RegExp, string][] = [
    [
      'appName',
      settings.appName,
      /^\S(?:.{0,28}\S)?$/u,
      'from 1 to 30 characters, with no space at either end',
    ],
    [
      'packageId',
      settings.packageId,
      /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/,
      'two or more parts joined by ".", each a letter followed by letters, digits or "_"',
    ],
    [
      'launcherIcon.background',
      settings.launcherIcon.background,
      /^#[0-9A-Fa-f]{6}$/,
      'an opaque colour written #RRGGBB',
    ],
    [
      'launcherIcon.glyph',
      settings.launcherIcon.glyph,
      /^[Mm][-0-9.,\sMmLlHhVvCcSsQqTtAaZz]*$/,
      'vector path data that starts with a move (M or m)',
    ],
  ];
  return forms
    .filter(([, value, pattern]) => !pattern.test(value))
    .map(
      ([name, value, , form]) =>
        `The build setting ${name} is ${JSON.stringify(value)}, but it must be ${form}.`,
    );
}
