/**
 * The device host's checks, none of which needs an Android SDK: the strict type check against the
 * Android typings, the API-level check, and the bundle built with NativeScript's bundler, on which
 * the runtime's binding generator parser must find a binding for every class that extends a Java
 * class or implements a Java interface. Prints each problem and exits non-zero if there is any.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { findUnguardedUses } from './api-levels.ts';
import { interfaceNames, parseBundle } from './binding-parser.ts';
import { bindingProblems, expectedBindings, parseBindings } from './bindings.ts';
import ts from './compiler.ts';
import { minimumSdk } from './sdk-levels.ts';

const run = promisify(execFile);
const device = resolve(dirname(new URL(import.meta.url).pathname), '..');
const repository = resolve(device, '..', '..', '..');
const modules = join(device, 'node_modules');
const typings = join(modules, '@nativescript', 'types-android', 'lib', 'android');
const framework = join(modules, '@nativescript', 'android', 'framework');
const appResources = join(device, 'App_Resources', 'Android');
const isPlatformDeclaration = (declaration: ts.Declaration): boolean =>
  declaration.getSourceFile().fileName.startsWith(typings);

if (!existsSync(join(modules, '@nativescript', 'webpack'))) {
  process.stderr.write(
    'The device package is not installed; install it with: npm ci --prefix platform/hosts/device\n',
  );
  process.exit(1);
}

const problems: string[] = [];
const work = mkdtempSync(join(tmpdir(), 'device-checks-'));

function program(configFile: string): ts.Program {
  const parsed = ts.getParsedCommandLineOfConfigFile(configFile, undefined, {
    ...ts.sys,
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
        getCurrentDirectory: () => repository,
        getNewLine: () => '\n',
      }),
    );
  }
  return made;
}

/** The device bundle's own sources: the host and its launcher, not the shared code they use. */
function deviceSources(made: ts.Program): string[] {
  return made
    .getRootFileNames()
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.d.ts'))
    .filter((file) => file.startsWith(device) || file.endsWith(join('launch', 'device.ts')))
    .filter((file) => !file.startsWith(join(device, 'checks')));
}

async function bundle(mode: 'development' | 'production'): Promise<string> {
  const buildPath = join(work, mode);
  const bundler = join(modules, '@nativescript', 'webpack', 'dist', 'bin', 'index.js');
  const args = [bundler, 'build', '--config', 'webpack.config.cjs', '--env.android'];
  args.push(`--env.buildPath=${buildPath}`, `--env.appResourcesPath=${appResources}`);
  if (mode === 'production') args.push('--env.production');
  try {
    await run(process.execPath, args, { cwd: device, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    const output = error as { stdout?: string; stderr?: string };
    throw new Error(
      `The ${mode} bundle did not build:\n${output.stdout ?? ''}${output.stderr ?? ''}`,
    );
  }
  return join(buildPath, 'android', 'app', 'src', 'main', 'assets', 'app');
}

/** TypeScript's helpers that a downlevelled class may call and the runtime does not define. */
function missingHelpers(bundleFolder: string): string[] {
  const helpers =
    /\b(__assign|__rest|__spread(?:Array)?|__awaiter|__generator|__values|__read|__classPrivateField(?:Get|Set|In)|__esDecorate|__runInitializers|__setFunctionName|__propKey|__makeTemplateObject|__importDefault|__importStar)\(/g;
  const missing = new Set<string>();
  for (const file of readdirSync(bundleFolder).filter((f) => /\.m?js$/.test(f))) {
    const text = readFileSync(join(bundleFolder, file), 'utf8');
    for (const match of text.matchAll(helpers)) {
      const name = match[1] ?? '';
      if (!new RegExp(`(?:var|function|const|let)\\s+${name}\\b`).test(text)) missing.add(name);
    }
  }
  return [...missing];
}

function manifestActivities(): string[] {
  const manifest = readFileSync(join(appResources, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  return [...manifest.matchAll(/<activity\b[^>]*?android:name="([^"]+)"/g)].map((m) => m[1] ?? '');
}

try {
  const started = Date.now();
  // The bundler runs in child processes while this one type-checks.
  const modes = ['development', 'production'] as const;
  const bundles = modes.map((mode) => bundle(mode));
  for (const pending of bundles) pending.catch(() => undefined);
  const deviceProgram = program(join(device, 'tsconfig.json'));
  program(join(device, 'tsconfig.node.json'));
  const sources = deviceSources(deviceProgram);
  const minSdk = minimumSdk(join(appResources, 'app.gradle'));
  for (const use of findUnguardedUses(deviceProgram, sources, { minSdk, isPlatformDeclaration })) {
    problems.push(
      `${relative(repository, use.file)}:${use.line}: ${use.text} needs Android API ${use.since}, but only ${use.guarded} is ensured there (minimum SDK ${minSdk}); guard it on SDK_INT.`,
    );
  }
  const expected = expectedBindings(deviceProgram, sources, isPlatformDeclaration);
  const interfaces = interfaceNames(typings);
  for (const [index, mode] of modes.entries()) {
    const folder = await bundles[index];
    if (folder === undefined) continue;
    for (const helper of missingHelpers(folder)) {
      problems.push(
        `The ${mode} bundle calls TypeScript's ${helper}, which the runtime does not define.`,
      );
    }
    const bindings = parseBindings(
      await parseBundle({
        runtimeFramework: framework,
        bundleFolder: folder,
        workFolder: join(work, `${mode}-parser`),
        interfaces,
      }),
    );
    for (const problem of bindingProblems(expected, bindings)) problems.push(`${mode}: ${problem}`);
    for (const activity of manifestActivities()) {
      if (!activity.startsWith('com.tns.') && !bindings.some((b) => b.javaProxy === activity)) {
        problems.push(
          `${mode}: the manifest's activity ${activity} is no @JavaProxy class of the bundle.`,
        );
      }
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length === 0) {
    process.stdout.write(
      `device: types, API levels (minimum SDK ${minSdk}) and bindings of ${expected.length} Java classes checked in ${seconds} s\n`,
    );
  }
} catch (error) {
  problems.push(error instanceof Error ? error.message : String(error));
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length > 0) {
  process.stderr.write(`${problems.join('\n')}\n`);
  process.exitCode = 1;
}
