import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * The names of every Java interface in the typings, as the binding generator lists them from the
 * platform's jars: the parser treats `new X({...})` as an implementation only when X is one.
 */
export function interfaceNames(typingsFolder: string): string[] {
  const names = new Set<string>();
  for (const file of readdirSync(typingsFolder)) {
    if (!file.endsWith('.d.ts')) continue;
    const text = readFileSync(join(typingsFolder, file), 'utf8');
    for (const match of text.matchAll(/Constructs a new instance of the ([\w.$]+) interface/g)) {
      names.add((match[1] ?? '').replaceAll('$', '.'));
    }
  }
  return [...names].sort();
}

/**
 * Runs the runtime's binding generator parser on a bundle, laid out as the Gradle build lays it
 * out: the parser reads its inputs next to its own folder and parses the runtime's TypeScript
 * helpers beside the bundle. Returns the text of the bindings it found.
 */
export async function parseBundle(options: {
  readonly runtimeFramework: string;
  readonly bundleFolder: string;
  readonly workFolder: string;
  readonly interfaces: readonly string[];
}): Promise<string> {
  const tools = join(options.workFolder, 'build-tools');
  const parser = join(tools, 'jsparser', 'js_parser.js');
  const assets = join(options.workFolder, 'assets');
  const app = join(assets, 'app');
  mkdirSync(join(tools, 'jsparser'), { recursive: true });
  mkdirSync(join(assets, 'internal'), { recursive: true });
  mkdirSync(app, { recursive: true });
  copyFileSync(join(options.runtimeFramework, 'build-tools', 'jsparser', 'js_parser.js'), parser);
  copyFileSync(
    join(options.runtimeFramework, 'app', 'src', 'main', 'assets', 'internal', 'ts_helpers.js'),
    join(assets, 'internal', 'ts_helpers.js'),
  );
  const bundleFiles = readdirSync(options.bundleFolder).filter((f) => /\.m?js$/.test(f));
  for (const file of bundleFiles) copyFileSync(join(options.bundleFolder, file), join(app, file));
  writeFileSync(join(tools, 'sbg-input-file.txt'), `${app}\n`);
  writeFileSync(
    join(tools, 'sbg-js-parsed-files.txt'),
    `${bundleFiles.map((file) => join(app, file)).join('\n')}\n`,
  );
  writeFileSync(join(tools, 'sbg-interface-names.txt'), `${options.interfaces.join('\n')}\n`);
  writeFileSync(join(tools, 'sbg-bindings.txt'), '');
  await run(process.execPath, [parser, 'enableErrorLogging'], { cwd: join(tools, 'jsparser') });
  return readFileSync(join(tools, 'sbg-bindings.txt'), 'utf8');
}
