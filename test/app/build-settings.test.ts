import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import {
  appName,
  blockedPrefix,
  launcherIcon,
  packageId,
  startAddress,
} from '../../app/build-settings.ts';
import { type SettingName, settingProblem } from '../../app/setting-forms.ts';
import { buildSettingProblems } from '../../tools/check-build-settings.ts';

test('the built-in addresses have the forms they need', () => {
  assert.equal(settingProblem('startAddress', startAddress), null);
  assert.equal(settingProblem('blockedPrefix', blockedPrefix), null);
});

test('a setting without its form is refused with a message naming it and the form', () => {
  const wrong: ReadonlyArray<[SettingName, string]> = [
    ['startAddress', 'https://example.com/'],
    ['startAddress', 'http://example.com'],
    ['startAddress', 'https://example.com?x=1'],
    ['startAddress', 'example.com'],
    ['blockedPrefix', 'https://www.youtube.com'],
    ['blockedPrefix', 'https://www.youtube.com/watch'],
    ['blockedPrefix', 'https://www.youtube.com//'],
    ['blockedPrefix', 'https://-bad-.com/'],
  ];
  for (const [name, value] of wrong) {
    const problem = settingProblem(name, value);
    assert.match(
      problem ?? '',
      new RegExp(`^The build setting ${name} is .+, but it must be`),
      value,
    );
  }
  assert.equal(settingProblem('startAddress', 'https://service.example.org'), null);
});

describe('the name, package and icon, set once and copied into the device host’s files', () => {
  const identity = { appName, packageId, launcherIcon };
  const device = 'platform/hosts/device';
  const res = `${device}/App_Resources/Android/src/main/res`;
  /** The project's device files, copied where a test can change them. */
  const copyOfProject = (): string => {
    const root = mkdtempSync(join(tmpdir(), 'settings-'));
    cpSync(join(process.cwd(), device), join(root, device), {
      recursive: true,
      filter: (source) => !source.includes('node_modules'),
    });
    return root;
  };
  const edit = (root: string, path: string, from: string, to: string): void => {
    const file = join(root, path);
    const text = readFileSync(file, 'utf8');
    assert.ok(text.includes(from), `${path} has ${from}`);
    writeFileSync(file, text.replace(from, to));
  };

  test('the project’s own files say what the settings say', () => {
    assert.deepEqual(buildSettingProblems(), []);
  });

  test('a device file that says otherwise stops the build, naming the setting and the file', () => {
    const glyphStart = 'M54,30a24,24';
    const cases: ReadonlyArray<[string, string, string, string, RegExp]> = [
      [`${res}/values/strings.xml`, '>Web View Shell<', '>Web View Shel<', 'appName', /app_name/],
      [
        `${device}/nativescript.config.ts`,
        "'org.example.webviewshell'",
        "'org.example.other'",
        'packageId',
        /id: 'org\.example\.webviewshell'/,
      ],
      [`${res}/values/colors.xml`, '>#1E6FD9<', '>#1E6FDA<', 'launcherIcon.background', /#1E6FD9/],
      [
        `${res}/drawable/ic_launcher_foreground.xml`,
        glyphStart,
        'M54,31a24,24',
        'launcherIcon.glyph',
        /pathData/,
      ],
      [
        `${res}/mipmap/ic_launcher.xml`,
        glyphStart,
        'M54,31a24,24',
        'launcherIcon.glyph',
        /pathData/,
      ],
      [
        `${res}/mipmap/ic_launcher_round.xml`,
        glyphStart,
        'M54,31a24,24',
        'launcherIcon.glyph',
        /pathData/,
      ],
    ];
    for (const [file, from, to, setting, says] of cases) {
      const root = copyOfProject();
      try {
        assert.deepEqual(buildSettingProblems(root, identity), [], 'the copy agrees before');
        edit(root, file, from, to);
        const problems = buildSettingProblems(root, identity);
        assert.equal(problems.length, 1, `${file}: ${problems.join('\n')}`);
        assert.ok(
          problems[0]?.startsWith(`The build setting ${setting} is not what ${file} says`),
          problems[0],
        );
        assert.match(problems[0] ?? '', says);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    }
  });

  test('a changed setting is met by the files that now say otherwise, and by none else', () => {
    const root = copyOfProject();
    try {
      const renamed = { ...identity, appName: 'Shop & Go' };
      assert.deepEqual(
        buildSettingProblems(root, renamed).map((problem) => problem.split(':')[0]),
        [`The build setting appName is not what ${res}/values/strings.xml says`],
      );
      edit(root, `${res}/values/strings.xml`, '>Web View Shell<', '>Shop &amp; Go<');
      assert.deepEqual(buildSettingProblems(root, renamed), []);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('a name, package or icon without its form is refused with the form named', () => {
    const wrong: ReadonlyArray<[string, Partial<typeof identity>]> = [
      ['appName', { appName: '' }],
      ['appName', { appName: ' Shop' }],
      ['appName', { appName: 'A name far too long for any launcher' }],
      ['packageId', { packageId: 'webviewshell' }],
      ['packageId', { packageId: 'org.example.web-view' }],
      ['packageId', { packageId: 'org.1example.app' }],
      ['launcherIcon.background', { launcherIcon: { ...launcherIcon, background: '#1E6FD980' } }],
      ['launcherIcon.background', { launcherIcon: { ...launcherIcon, background: 'blue' } }],
      ['launcherIcon.glyph', { launcherIcon: { ...launcherIcon, glyph: '<path d="M0,0"/>' } }],
    ];
    for (const [name, change] of wrong) {
      const problems = buildSettingProblems(process.cwd(), { ...identity, ...change });
      assert.equal(problems.length, 1, `${name}: ${problems.join('\n')}`);
      assert.match(
        problems[0] ?? '',
        new RegExp(`^The build setting ${name} is .*, but it must be`),
      );
    }
  });
});
