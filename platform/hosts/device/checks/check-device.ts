/**
 * The device host's checks, none of which needs an Android SDK: the strict type check against the
 * Android typings and the API-level check; then `ns prepare android`, debug and release, on copies
 * of the device package, and in each Android project it prepared the app's entry bundle, the
 * launcher activity and icons of the manifest, and the runtime's binding generator parser run on
 * the bundle, which must find a binding for every class that extends a Java class or implements a
 * Java interface. Prints each problem and exits non-zero if there is any.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { findUnguardedUses } from './api-levels.ts';
import { interfaceNames, parseBundle } from './binding-parser.ts';
import { bindingProblems, expectedBindings, parseBindings } from './bindings.ts';
import ts from './compiler.ts';
import {
  configChangeProblems,
  configChangeValues,
  undeclaredConfigChanges,
} from './config-changes.ts';
import { prepareAndroid, runtimeSdk } from './prepare-android.ts';
import {
  activityProblems,
  entryProblems,
  launcherIconProblems,
  preparedPaths,
  unresolvedReferences,
} from './prepared-project.ts';
import { compileSdk as appCompileSdk, minimumSdk } from './sdk-levels.ts';

const device = resolve(dirname(new URL(import.meta.url).pathname), '..');
/**
 * The device package sits at `platform/hosts/device`, so three levels up is the repository root.
 */
const repository = resolve(device, '..', '..', '..');
const modules = join(device, 'node_modules');
const typings = join(modules, '@nativescript', 'types-android', 'lib', 'android');
const framework = join(modules, '@nativescript', 'android', 'framework');
const appResources = join(device, 'App_Resources', 'Android');
/**
 * Tells a platform API from the project's own code by the path of its declaration. Both the
 * API-level check and the expected bindings rely on it.
 */
const isPlatformDeclaration = (declaration: ts.Declaration): boolean =>
  declaration.getSourceFile().fileName.startsWith(typings);

if (!existsSync(join(modules, 'nativescript'))) {
  process.stderr.write(
    'The device package is not installed; install it with: npm ci --prefix platform/hosts/device\n',
  );
  // Exits before the temporary folder is made, so there is nothing to remove yet.
  process.exit(1);
}

/**
 * Collects findings from every step. Its length at the end decides both the success line and the
 * exit code.
 */
const problems: string[] = [];
const work = mkdtempSync(join(tmpdir(), 'device-checks-'));

/**
 * Type-checks one tsconfig and adds its diagnostics to `problems` as a single entry. The program
 * is returned even when it has errors, so the later source checks still run on it.
 */
function program(configFile: string): ts.Program {
  const parsed = ts.getParsedCommandLineOfConfigFile(configFile, undefined, {
    ...ts.sys,
    // A config that cannot be read at all ends up here. The throw reaches the outer catch and is
    // reported like any other problem.
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (parsed === undefined) throw new Error(`Cannot read ${configFile}.`);
  const made = ts.createProgram({ rootNames: parsed.fileNames, options: parsed.options });
  const diagnostics = ts.getPreEmitDiagnostics(made);
  if (diagnostics.length > 0) {
    problems.push(
      ts.formatDiagnostics(diagnostics, {
        getCanonicalFileName: (name) => name,
        // Makes the printed paths relative to the repository root, as in the API-level messages.
        getCurrentDirectory: () => repository,
        getNewLine: () => '\n',
      }),
    );
  }
  return made;
}

/** The device bundle's own sources: the host and its launcher, not the shared code they use. */
function deviceSources(made: ts.Program): string[] {
  // Starts from the root files the tsconfig names, so a module that is merely imported is not
  // included. The last filter is needed because `checks` lies inside the device folder and would
  // pass the one before it.
  return made
    .getRootFileNames()
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.d.ts'))
    .filter((file) => file.startsWith(device) || file.endsWith(join('launch', 'device.ts')))
    .filter((file) => !file.startsWith(join(device, 'checks')));
}

/** TypeScript's helpers that a downlevelled class may call and the runtime does not define. */
function missingHelpers(bundleFolder: string): string[] {
  // The closing parenthesis in the pattern limits matches to calls. A declaration such as
  // `function __rest(` matches too, but the test below then finds it declared.
  const helpers =
    /\b(__assign|__rest|__spread(?:Array)?|__awaiter|__generator|__values|__read|__classPrivateField(?:Get|Set|In)|__esDecorate|__runInitializers|__setFunctionName|__propKey|__makeTemplateObject|__importDefault|__importStar)\(/g;
  const missing = new Set<string>();
  for (const file of readdirSync(bundleFolder).filter((f) => /\.m?js$/.test(f))) {
    const text = readFileSync(join(bundleFolder, file), 'utf8');
    for (const match of text.matchAll(helpers)) {
      const name = match[1] ?? '';
      // Each file is judged by its own text: `__assign(` beside `var __assign` passes, while
      // `__assign(` with no declaration in that file is reported.
      if (!new RegExp(`(?:var|function|const|let)\\s+${name}\\b`).test(text)) missing.add(name);
    }
  }
  return [...missing];
}

try {
  const started = Date.now();
  const compileSdk = appCompileSdk(
    join(appResources, 'app.gradle'),
    Number(runtimeSdk(device).compileSdk),
  );
  // The CLI runs in child processes while this one type-checks.
  const variants = ['debug', 'release'] as const;
  // Each call copies the package synchronously and returns once its CLI process is started, so
  // both are running before the type check blocks this thread.
  const prepared = variants.map((variant) => {
    const folder = join(work, variant);
    mkdirSync(folder);
    return prepareAndroid({
      repository,
      device,
      compileSdk,
      work: folder,
      release: variant === 'release',
    });
  });
  // If release fails while debug is still awaited, Node would end the process over an unhandled
  // rejection. This handler prevents that, and the await below still throws the error.
  for (const pending of prepared) pending.catch(() => undefined);
  const deviceProgram = program(join(device, 'tsconfig.json'));
  // Run for its diagnostics alone; the program itself is not needed.
  program(join(device, 'tsconfig.node.json'));
  const sources = deviceSources(deviceProgram);
  const minSdk = minimumSdk(join(appResources, 'app.gradle'));
  for (const use of findUnguardedUses(deviceProgram, sources, { minSdk, isPlatformDeclaration })) {
    problems.push(
      `${relative(repository, use.file)}:${use.line}: ${use.text} needs Android API ${use.since}, but only ${use.guarded} is ensured there (minimum SDK ${minSdk}); guard it on SDK_INT.`,
    );
  }
  // Derived from the sources, so one list serves both variants.
  const expected = expectedBindings(deviceProgram, sources, isPlatformDeclaration);
  const configChanges = configChangeValues(
    readFileSync(join(typings, 'android-platform-21-37-merged.d.ts'), 'utf8'),
  );
  const interfaces = interfaceNames(typings);
  let offline = true;
  for (const [index, variant] of variants.entries()) {
    // A failed prepare throws here and skips the remaining variants, but problems already
    // collected are still printed.
    const result = await prepared[index];
    if (result === undefined) continue;
    // Stays true only if each variant ran without a network.
    offline &&= result.offline;
    const paths = preparedPaths(result.project);
    const report = (found: readonly string[]): void => {
      for (const problem of found) problems.push(`${variant}: ${problem}`);
    };
    report(entryProblems(paths.app));
    report(
      missingHelpers(paths.app).map(
        (helper) => `the bundle calls TypeScript's ${helper}, which the runtime does not define.`,
      ),
    );
    // The parser's inputs have fixed file names, so each variant gets a work folder of its own.
    const bindings = parseBindings(
      await parseBundle({
        runtimeFramework: framework,
        bundleFolder: paths.app,
        workFolder: join(work, `${variant}-parser`),
        interfaces,
      }),
    );
    report(bindingProblems(expected, bindings));
    const manifest = readFileSync(paths.manifest, 'utf8');
    report(
      activityProblems(
        manifest,
        bindings.map((binding) => binding.javaProxy),
      ),
    );
    report(launcherIconProblems(manifest, paths.res));
    report(unresolvedReferences(manifest, paths.res));
    // With a compile SDK of 30, a change that came with API 31 is a problem here if declared, and
    // the next check does not ask for it.
    report(configChangeProblems(manifest, configChanges, compileSdk));
    report(undeclaredConfigChanges(manifest, configChanges, compileSdk, '.MainActivity'));
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length === 0) {
    process.stdout.write(
      `device: types, API levels (minimum SDK ${minSdk}, compiled against ${compileSdk}), ns prepare android debug and release${offline ? ' with no network' : ''}, entry, manifest, resources and bindings of ${expected.length} Java classes checked in ${seconds} s\n`,
    );
  }
} catch (error) {
  problems.push(error instanceof Error ? error.message : String(error));
} finally {
  // Runs after success and failure alike. The copies only link to `node_modules`, so the installed
  // packages stay.
  rmSync(work, { recursive: true, force: true });
}

if (problems.length > 0) {
  process.stderr.write(`${problems.join('\n')}\n`);
  // Setting the exit code instead of exiting at once lets the report finish writing.
  process.exitCode = 1;
}
