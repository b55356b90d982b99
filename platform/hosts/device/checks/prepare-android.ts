import { execFile, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The folders of the repository that the device bundle is built from, as the device package names them. */
const sourceFolders = ['app', 'launch', 'platform'];
/** What the CLI and Gradle write into the device package: never part of a copy. */
const generated = new Set(['node_modules', 'platforms', 'hooks', 'report']);

export type PrepareOptions = {
  readonly repository: string;
  readonly device: string;
  /** The SDK the app is compiled against, whose platform folder the CLI must find. */
  readonly compileSdk: number;
  /** An empty folder of the check's own: the copy, its SDK skeleton and HOME go there. */
  readonly work: string;
  readonly release: boolean;
};

export type PreparedAndroid = {
  /** The Android project the CLI made: `platforms/android` of the copy. */
  readonly project: string;
  /** Whether the CLI ran in a network namespace of its own, with no network at all. */
  readonly offline: boolean;
};

/** The compile SDK and build tools that NativeScript's Android runtime builds with, from its package. */
export function runtimeSdk(device: string): { compileSdk: string; buildTools: string } {
  const runtime = JSON.parse(
    readFileSync(join(device, 'node_modules', '@nativescript', 'android', 'package.json'), 'utf8'),
  ) as { version_info?: { compileSdk?: string; buildTools?: string } };
  const { compileSdk, buildTools } = runtime.version_info ?? {};
  if (compileSdk === undefined || buildTools === undefined) {
    throw new Error("@nativescript/android's package.json names no compile SDK or build tools.");
  }
  return { compileSdk, buildTools };
}

/**
 * Runs `ns prepare android` on a copy of the device package, as a machine without an Android SDK
 * can: an SDK of empty folders where the CLI looks for the platform and the build tools, its
 * environment check skipped, no prompts, a HOME of its own. The CLI then adds the Android project
 * from the installed runtime and bundles the app into it; nothing is compiled.
 */
export async function prepareAndroid(options: PrepareOptions): Promise<PreparedAndroid> {
  const copy = copyDevicePackage(options);
  const sdk = join(options.work, 'android-sdk');
  const { buildTools } = runtimeSdk(options.device);
  for (const folder of [
    `platforms/android-${options.compileSdk}`,
    `build-tools/${buildTools}`,
    'platform-tools',
  ]) {
    mkdirSync(join(sdk, folder), { recursive: true });
  }
  const home = join(options.work, 'home');
  mkdirSync(home, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    ANDROID_HOME: sdk,
    NS_SKIP_ENV_CHECK: '1',
    CI: 'true',
  };
  delete env['ANDROID_SDK_ROOT'];
  const cli = join(options.device, 'node_modules', 'nativescript', 'bin', 'ns');
  const args = [cli, 'prepare', 'android', ...(options.release ? ['--release'] : [])];
  const isolation = networkIsolation();
  const [command, ...commandArgs] = [...isolation, process.execPath, ...args];
  try {
    await run(command ?? process.execPath, commandArgs, {
      cwd: copy,
      env,
      timeout: 240_000,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const output = error as { stdout?: string; stderr?: string };
    const variant = options.release ? 'release' : 'debug';
    const text = `${output.stdout ?? ''}${output.stderr ?? String(error)}`;
    // The CLI colours its messages whatever the terminal; the report is plain text.
    const colours = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');
    throw new Error(
      `ns prepare android (${variant}) did not finish:\n${text.replace(colours, '')}`,
    );
  }
  return { project: join(copy, 'platforms', 'android'), offline: isolation.length > 0 };
}

/**
 * Copies the folders the bundle is built from into `work`, in the repository's own layout, since
 * the device package reaches the launcher and the program through relative paths; the installed
 * packages are linked, not copied. Returns the copy's device package.
 */
function copyDevicePackage({ repository, device, work }: PrepareOptions): string {
  const root = join(work, 'repository');
  const copiedDevice = join(root, relative(repository, device));
  for (const folder of sourceFolders) {
    cpSync(join(repository, folder), join(root, folder), {
      recursive: true,
      filter: (source) => !(dirname(source) === device && generated.has(basename(source))),
    });
  }
  symlinkSync(join(device, 'node_modules'), join(copiedDevice, 'node_modules'), 'dir');
  return copiedDevice;
}

let isolationPrefix: string[] | null = null;

/**
 * A command prefix that runs a program in a network namespace of its own, where it can reach no
 * network at all, when this system lets the check make one; otherwise none. The CLI needs no
 * network to prepare, and run this way a release that started to need it fails here at once.
 */
function networkIsolation(): string[] {
  if (isolationPrefix === null) {
    const prefix = ['unshare', '--net', '--map-root-user'];
    const probe = spawnSync(prefix[0] ?? '', [...prefix.slice(1), 'true'], { stdio: 'ignore' });
    isolationPrefix = probe.status === 0 ? prefix : [];
  }
  return isolationPrefix;
}
