/*
 * Tests the static checks of the device host on small made-up inputs: TypeScript sources compiled
 * against a toy Android typing, binding lines in the form the runtime's parser writes, and project
 * folders laid out on disk. The suites are mostly tables, and a loop turns each row into a test of
 * its own. The API-level table is compiled once as one program, while the project suite writes a
 * fresh folder per row. Folders from both go into one shared list that a single hook empties from
 * the disk at the end. The checks of bindings, projects and configuration changes answer with
 * lists of sentences, so their tests match on wording and take an empty list to mean no problem.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { findUnguardedUses } from '../../platform/hosts/device/checks/api-levels.ts';
import {
  bindingProblems,
  type ExpectedBinding,
  parseBindings,
} from '../../platform/hosts/device/checks/bindings.ts';
import ts from '../../platform/hosts/device/checks/compiler.ts';
import {
  configChangeProblems,
  configChangeValues,
  undeclaredConfigChanges,
} from '../../platform/hosts/device/checks/config-changes.ts';
import {
  activityProblems,
  entryProblems,
  launcherIconProblems,
  preparedPaths,
  unresolvedReferences,
} from '../../platform/hosts/device/checks/prepared-project.ts';

const platform = `
declare module android {
  export module os {
    export class Build {}
    export module Build {
      export class VERSION {
        public static SDK_INT: number;
      }
      export class VERSION_CODES {
        /** @since 33 */
        public static TIRAMISU: 33;
      }
    }
  }
  export module webkit {
    export class WebView {
      /** @since 26 */
      public static getCurrentWebViewPackage(): unknown;
      public static clearClientCertPreferences(): void;
    }
  }
  export module window {
    /** @since 33 */
    export class OnBackInvokedCallback { public constructor(); }
  }
}`;

/**
 * Both are spliced into the case sources as text, so they must stay fully qualified: the sources
 * import nothing and reach the platform through the global `android`.
 */
const sdk = 'android.os.Build.VERSION.SDK_INT';
const call = 'android.webkit.WebView.getCurrentWebViewPackage()';

/** Each source, and whether the check must flag the API 26 call in it. */
const cases: ReadonlyArray<readonly [string, string, boolean]> = [
  ['no guard', `${call};`, true],
  ['an if on the level', `if (${sdk} >= 26) ${call};`, false],
  ['an if on too low a level', `if (${sdk} >= 25) ${call};`, true],
  ['an if with the level on the left', `if (25 < ${sdk}) { ${call}; }`, false],
  ['the else of an if below the level', `if (${sdk} < 26) {} else { ${call}; }`, false],
  ['the then of an if below the level', `if (${sdk} < 26) { ${call}; }`, true],
  ['after an early return', `function f() { if (${sdk} < 26) return; ${call}; }`, false],
  ['a conditional', `const a = ${sdk} >= 26 ? ${call} : null;`, false],
  ['a && chain', `const b = ${sdk} >= 26 && ${call};`, false],
  ['an || chain', `const c = ${sdk} < 26 || ${call};`, false],
  ['a negation', `if (!(${sdk} >= 26)) { ${call}; }`, true],
];

/**
 * A folder is added right after it is made, so it is cleaned up even when the test that made it
 * fails.
 */
const folders: string[] = [];
after(() => {
  // With `force`, a folder that is already gone does not make the clean-up itself fail.
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Writes each source to a file named after its key and compiles them together with the toy typing.
 * `files` keeps the order of the record's entries, and the API-level suite relies on that to get
 * from a case's index back to its path.
 */
function program(sources: Record<string, string>): { program: ts.Program; files: string[] } {
  const folder = mkdtempSync(join(tmpdir(), 'api-levels-'));
  folders.push(folder);
  const files = Object.entries(sources).map(([name, text]) => {
    const file = join(folder, `${name}.ts`);
    // The `export {}` makes the file a module. Without it the sources would share one global
    // scope, and top-level names in them could collide.
    writeFileSync(file, `export {};\n${text}\n`);
    return file;
  });
  writeFileSync(join(folder, 'platform.d.ts'), platform);
  const options = { strict: true, noEmit: true, types: [], lib: ['lib.es2023.d.ts'] };
  return {
    program: ts.createProgram([...files, join(folder, 'platform.d.ts')], options),
    files,
  };
}

/**
 * Recognises the toy typing by the name `program` writes it under; renaming the file there means
 * changing this too.
 */
const isPlatformDeclaration = (d: ts.Declaration): boolean =>
  d.getSourceFile().fileName.endsWith('platform.d.ts');

describe('the API-level check', () => {
  // Keys are the case's index, not its name, because the names hold spaces and symbols such as
  // `&&` and `||` that make poor file names.
  const sources = Object.fromEntries(cases.map(([, text], i) => [`case${i}`, text]));
  const built = program(sources);
  // The minimum of 24 lies below the 26 the call needs, so each case depends on its guard.
  // `SDK_INT >= 25` must be flagged, since a device at 25 passes it without having the call, while
  // `25 < SDK_INT` first holds at 26 and is enough. Uses are reduced to their files because a
  // source holds just one call.
  const flagged = new Set(
    findUnguardedUses(built.program, built.files, { minSdk: 24, isPlatformDeclaration }).map(
      (use) => use.file,
    ),
  );
  for (const [index, [name, , unguarded]] of cases.entries()) {
    test(`${unguarded ? 'flags' : 'accepts'} a call behind ${name}`, () => {
      assert.equal(flagged.has(built.files[index] ?? ''), unguarded);
    });
  }

  test('a class marked @since counts for its construction; a guard may not read a newer constant', () => {
    // The second source reads `TIRAMISU` inside the very comparison that looks like a guard. The
    // read is itself a use that needs API 33, and it happens before the comparison can protect
    // anything, so it must be reported. The third source calls a member with no tag and must add
    // nothing, which leaves two uses from three files, in file order.
    const { program: made, files } = program({
      construction: 'new android.window.OnBackInvokedCallback();',
      constant: `if (${sdk} >= android.os.Build.VERSION_CODES.TIRAMISU) {}`,
      untagged: 'android.webkit.WebView.clearClientCertPreferences();',
    });
    const uses = findUnguardedUses(made, files, { minSdk: 24, isPlatformDeclaration });
    assert.deepEqual(
      uses.map((use) => [use.text, use.since]),
      [
        ['new android.window.OnBackInvokedCallback()', 33],
        ['android.os.Build.VERSION_CODES.TIRAMISU', 33],
      ],
    );
  });

  test('a call at or below the minimum SDK needs no guard', () => {
    const { program: made, files } = program({ plain: `${call};` });
    // The call is the one flagged as unguarded when the minimum is 24. Here the minimum equals its
    // level, 26, so equality has to count as covered.
    assert.deepEqual(findUnguardedUses(made, files, { minSdk: 26, isPlatformDeclaration }), []);
  });
});

// Parses three bindings once and holds different expectations against them. They cover a class
// with a Java name of its own, a named class without one, and an interface implementation with
// neither; the records below describe the same three from the source's side.
describe('the binding comparison', () => {
  // Lines as the runtime's parser writes them for a bundle.
  const parsed = parseBindings(
    [
      'androidx.appcompat.app.AppCompatActivity*****onCreate,onDestroy*org.example.MainActivity*bundle.mjs*',
      'android.webkit.WebViewClient*bundle*2961*28*ShellWebViewClient*shouldOverrideUrlLoading,onPageStarted***',
      'java.lang.Runnable*bundle*2658*15**run***',
    ].join('\n'),
  );
  // The Java name ties this class to its binding: a row below changes `javaProxy` alone, and the
  // class must then count as having none.
  const activity: ExpectedBinding = {
    kind: 'class',
    base: 'androidx.appcompat.app.AppCompatActivity',
    className: 'MainActivity',
    methods: ['onCreate', 'onDestroy'],
    javaProxy: 'org.example.MainActivity',
    where: 'main-activity.ts:1',
  };
  const client: ExpectedBinding = {
    kind: 'class',
    base: 'android.webkit.WebViewClient',
    className: 'ShellWebViewClient',
    methods: ['shouldOverrideUrlLoading', 'onPageStarted'],
    javaProxy: null,
    where: 'client.ts:1',
  };
  // With no class name and no Java name, the base and the methods are what remains to recognise
  // this one by. Its line above leaves the name field empty too.
  const runnable: ExpectedBinding = {
    kind: 'interface',
    base: 'java.lang.Runnable',
    className: null,
    methods: ['run'],
    javaProxy: null,
    where: 'queue.ts:1',
  };

  // The parsed bindings stay fixed and the expectations vary, so both directions are covered. An
  // added override or a changed Java name gives an expectation that nothing in the bundle meets;
  // dropping `runnable` leaves a binding that no expectation explains.
  const cases: ReadonlyArray<readonly [string, ExpectedBinding[], RegExp | null]> = [
    ['every class and implementation has its binding', [activity, client, runnable], null],
    [
      'an override the bundle does not put on the prototype',
      [activity, { ...client, methods: [...client.methods, 'onPageFinished'] }, runnable],
      /ShellWebViewClient .* overrides onPageFinished in no Java binding/,
    ],
    [
      'a @JavaProxy name that the bundle does not carry',
      [{ ...activity, javaProxy: 'org.example.Other' }, client, runnable],
      /class MainActivity .* gets no Java binding/,
    ],
    [
      'a binding no source class accounts for',
      [activity, client],
      /extends java.lang.Runnable where no/,
    ],
  ];
  for (const [name, expected, problem] of cases) {
    test(name, () => {
      const problems = bindingProblems(expected, parsed);
      // Null demands that nothing at all is reported. A pattern only needs to match somewhere in
      // the joined text, so further problems beside the named one do not fail the row.
      if (problem === null) assert.deepEqual(problems, []);
      else assert.match(problems.join('\n'), problem);
    });
  }

  test('a class whose super call the parser could not place', () => {
    // Same base, class name and methods as the client's line above, but the fields between
    // `bundle` and the class name are empty. The comparison has to report that even though the
    // rest agrees with what is expected.
    const unplaced = parseBindings(
      'android.webkit.WebViewClient*bundle***ShellWebViewClient*shouldOverrideUrlLoading,onPageStarted***',
    );
    assert.match(bindingProblems([client], unplaced).join('\n'), /super call in a form/);
  });
});

// Starts from one project that passes and lets each row change a few of its files. The helpers
// return XML as text, so a row can swap a single piece, such as the intent filter, and leave the
// rest as it was.
describe('the prepared Android project', () => {
  const activity = (name: string, filter: string, configChanges = 'orientation|uiMode') =>
    `<activity android:name="${name}" android:configChanges="${configChanges}" android:exported="true">
      <intent-filter>${filter}</intent-filter>
    </activity>`;
  // A launcher entry needs both elements. One row passes the action alone and must be told that
  // there is no launcher activity.
  const launcher =
    '<action android:name="android.intent.action.MAIN" /><category android:name="android.intent.category.LAUNCHER" />';
  // The second activity has no intent filter and is not among the class names handed to
  // `activityProblems`. The intact project must pass all the same, so the check may not ask for a
  // bundle class behind it.
  const manifest = (activities: string, icons = 'android:icon="@mipmap/ic_launcher"') =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="org.example.app">
      <application android:label="@string/app_name" android:theme="@style/AppTheme" ${icons}>
        ${activities}
        <activity android:name="com.tns.ErrorReportActivity" />
      </application>
    </manifest>`;
  const adaptive = (layers: string) => `<adaptive-icon>${layers}</adaptive-icon>`;
  // One layer is a colour and the other a drawable, so the references lead into two different
  // places. Emptying `colors.xml` breaks the background while the foreground still resolves.
  const bothLayers =
    '<background android:drawable="@color/icon_blue" /><foreground android:drawable="@drawable/globe" />';
  const values = (entries: string) => `<resources>${entries}</resources>`;

  /** A project as `ns prepare android` leaves it, with a launcher activity the bundle makes. */
  const intact: Record<string, string> = {
    'app/src/main/assets/app/package.json': '{"name":"app","main":"bundle"}',
    'app/src/main/assets/app/bundle.mjs': 'export {};',
    'app/src/main/AndroidManifest.xml': manifest(activity('org.example.app.Main', launcher)),
    'app/src/main/res/mipmap/ic_launcher.xml': '<vector />',
    'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml': adaptive(bothLayers),
    'app/src/main/res/drawable/globe.xml': '<vector />',
    'app/src/main/res/values/strings.xml': values('<string name="app_name">App</string>'),
    'app/src/main/res/values/colors.xml': values('<color name="icon_blue">#1E6FD9</color>'),
    'app/src/main/res/values/styles.xml': values(
      '<style name="AppThemeBase" parent="Theme.AppCompat.DayNight.NoActionBar" /><style name="AppTheme" parent="AppThemeBase" />',
    ),
  };
  const res = 'app/src/main/res/';
  /** The configuration changes as the platform typings declare them. */
  const configChanges = configChangeValues(`
    export class ActivityInfo extends android.content.pm.ComponentInfo {
				/** @since 36 */
				public static CONFIG_ASSETS_PATHS: -2147483648;
				/** @since 31 */
				public static CONFIG_FONT_WEIGHT_ADJUSTMENT: 268435456;
				public static CONFIG_ORIENTATION: 128;
				public static CONFIG_UI_MODE: 512;
			}`);

  /** Each change to the intact project, and the problem the checks must name; null for none. */
  const cases: ReadonlyArray<readonly [string, Record<string, string | null>, RegExp | null]> = [
    ['the project as prepared', {}, null],
    [
      'a main with its extension',
      { 'app/src/main/assets/app/package.json': '{"main":"bundle.mjs"}' },
      null,
    ],
    [
      'a main that the runtime completes with .js',
      { 'app/src/main/assets/app/bundle.mjs': null, 'app/src/main/assets/app/bundle.js': '' },
      null,
    ],
    [
      'a main that names no bundle of the app folder',
      {
        'app/src/main/assets/app/bundle.mjs': null,
        'app/src/main/assets/app/app.mjs': '',
      },
      /names "bundle" as its main, and the app folder has no such bundle/,
    ],
    [
      'an app folder whose package.json has no main',
      { 'app/src/main/assets/app/package.json': '{"name":"app"}' },
      /names no main/,
    ],
    [
      'a manifest whose activity lost its launcher category',
      {
        'app/src/main/AndroidManifest.xml': manifest(
          activity('org.example.app.Main', '<action android:name="android.intent.action.MAIN" />'),
        ),
      },
      /no launcher activity/,
    ],
    [
      'a launcher activity named relative to the package',
      { 'app/src/main/AndroidManifest.xml': manifest(activity('.Main', launcher)) },
      null,
    ],
    [
      'a launcher activity that the bundle does not make',
      { 'app/src/main/AndroidManifest.xml': manifest(activity('org.example.app.Other', launcher)) },
      /activity org\.example\.app\.Other is no @JavaProxy class/,
    ],
    [
      'a configuration change the platform has had since the app is built against it',
      {
        'app/src/main/AndroidManifest.xml': manifest(
          activity('org.example.app.Main', launcher, 'uiMode|fontWeightAdjustment'),
        ),
      },
      null,
    ],
    [
      'a configuration change misspelt',
      {
        'app/src/main/AndroidManifest.xml': manifest(
          activity('org.example.app.Main', launcher, 'uiMode|fontWeight'),
        ),
      },
      /Main names the configuration change "fontWeight", which Android does not know/,
    ],
    [
      'a configuration change newer than the SDK the app is built against',
      {
        'app/src/main/AndroidManifest.xml': manifest(
          activity('org.example.app.Main', launcher, 'assetsPaths'),
        ),
      },
      /"assetsPaths", which needs API 36 to build, and the app is built against API 35/,
    ],
    [
      'an icon with no adaptive form',
      { [`${res}mipmap-anydpi-v26/ic_launcher.xml`]: null },
      /@mipmap\/ic_launcher is no adaptive icon/,
    ],
    [
      'an adaptive icon without its foreground',
      {
        [`${res}mipmap-anydpi-v26/ic_launcher.xml`]: adaptive(
          '<background android:drawable="@color/icon_blue" />',
        ),
      },
      /is no adaptive icon with a background and a foreground/,
    ],
    [
      'an icon that only Android 8 and later can find',
      { [`${res}mipmap/ic_launcher.xml`]: null, [`${res}mipmap-v26/ic_launcher.xml`]: '' },
      /no resource for Android 7/,
    ],
    [
      'a layer drawn from a colour that is not there',
      { [`${res}values/colors.xml`]: values('') },
      /mipmap-anydpi-v26\/ic_launcher\.xml refers to @color\/icon_blue/,
    ],
    [
      "a style left building on one of the template's that the app replaced",
      {
        [`${res}values-v21/styles.xml`]:
          '<resources><!-- @style/Gone in a comment counts for nothing --><style name="Toolbar" parent="ToolbarBase" /></resources>',
      },
      /values-v21\/styles\.xml has a style built on ToolbarBase/,
    ],
  ];

  for (const [name, changes, problem] of cases) {
    test(name, () => {
      const project = mkdtempSync(join(tmpdir(), 'prepared-'));
      folders.push(project);
      // The row is spread last, so its text replaces the intact one for the same path, and null
      // keeps a file from being written. The row for an icon with no adaptive form, for example,
      // drops the copy in `mipmap-anydpi-v26` and keeps the plain one in `mipmap`.
      for (const [file, text] of Object.entries({ ...intact, ...changes })) {
        if (text === null) continue;
        // Folders such as `values-v21` come into being only through a row that writes into them;
        // `recursive` also accepts a folder that an earlier file has already made.
        mkdirSync(dirname(join(project, file)), { recursive: true });
        writeFileSync(join(project, file), text);
      }
      const paths = preparedPaths(project);
      // The checks take the manifest as text, so it comes from the same two records the files were
      // written from. A row must not set it to null: `??` would fall back to the intact text
      // although no such file was written.
      const manifestText = String(
        changes['app/src/main/AndroidManifest.xml'] ?? intact['app/src/main/AndroidManifest.xml'],
      );
      // Running the five checks together shows on the rows without a problem that none of them
      // raises a false alarm. The class list names `org.example.app.Main`, which `.Main` also
      // means under the manifest's package. The app counts as built against API 35, so
      // `fontWeightAdjustment`, there since 31, is accepted and `assetsPaths`, there since 36, is
      // refused.
      const problems = [
        ...entryProblems(paths.app),
        ...activityProblems(manifestText, ['org.example.app.Main']),
        ...launcherIconProblems(manifestText, paths.res),
        ...unresolvedReferences(manifestText, paths.res),
        ...configChangeProblems(manifestText, configChanges, 35),
      ];
      if (problem === null) assert.deepEqual(problems, []);
      else assert.match(problems.join('\n'), problem);
    });
  }
});

// Looks the opposite way from the rows above: not at names the manifest declares wrongly, but at
// changes the SDK offers that the launcher activity leaves out.
describe('the configuration changes the launcher activity declares', () => {
  // Each name maps to the API level it came with. `resourcesUnused` is declared by no row and
  // expected as missing by none, not even at API 36, so the check has to pass over it for a reason
  // other than its level.
  const values = new Map([
    ['orientation', 1],
    ['uiMode', 1],
    ['fontWeightAdjustment', 31],
    ['assetsPaths', 36],
    ['resourcesUnused', 36],
  ]);
  // An activity with no `configChanges` comes first, so a check that simply took the first
  // activity would find nothing declared. It has to find the one `.MainActivity` stands for.
  const manifest = (changes: string) =>
    `<activity android:name="com.tns.ErrorReportActivity" /><activity android:name="org.example.app.MainActivity" android:configChanges="${changes}">`;
  // The first and third rows declare the same changes. At 35 nothing is missing, because
  // `assetsPaths` needs 36; at 36 it is.
  const cases: ReadonlyArray<readonly [changes: string, compileSdk: number, missing: string[]]> = [
    ['orientation|uiMode|fontWeightAdjustment', 35, []],
    ['orientation|uiMode', 35, ['fontWeightAdjustment']],
    ['orientation|uiMode|fontWeightAdjustment', 36, ['assetsPaths']],
    ['orientation|uiMode|fontWeightAdjustment|assetsPaths', 36, []],
  ];
  for (const [changes, compileSdk, missing] of cases) {
    test(`${changes} at API ${compileSdk}: ${missing.length === 0 ? 'all it can follow' : `missing ${missing.join()}`}`, () => {
      const problems = undeclaredConfigChanges(
        manifest(changes),
        values,
        compileSdk,
        '.MainActivity',
      );
      // Pulls the quoted name out of each sentence. A problem that quotes no name becomes
      // undefined and fails the comparison instead of slipping by.
      assert.deepEqual(
        problems.map((problem) => /"(\w+)"/.exec(problem)?.[1]),
        missing,
      );
    });
  }
});
