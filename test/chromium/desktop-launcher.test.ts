/*
 * Runs the real launcher script as a child process and checks its exit code and both output
 * streams. The first suite uses the project in the working directory and is skipped where no
 * Chromium is found; the second works on a temporary copy whose sources it edits, and its launches
 * end at an error before a browser is started. Both go through one helper that starts the process,
 * lets a test write to its input while it runs, and resolves with what was collected. The tests of
 * the second suite share that copy, so their edits add up in the order they run.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { closedLine, headlessLine } from '../../launch/headless-lines.ts';
import { chromiumFound } from '../contract/chromium-host.ts';

/**
 * The test runner takes false as "run" and a string as the reason for a skip, so one value serves
 * both the suite option and the notice below.
 */
const skip = chromiumFound()
  ? false
  : 'SKIPPED: no Chromium found (install it with "apt-get install -y chromium" or set CHROME_PATH)';
if (skip !== false) process.stderr.write(`\n*** desktop launcher tests ${skip} ***\n\n`);

const tempDir = (name: string): string => mkdtempSync(join(tmpdir(), `${name}-`));

/**
 * The code is null when a signal ended the process, so a comparison with 0 fails for a killed
 * launcher too.
 */
type Run = { readonly code: number | null; readonly stdout: string; readonly stderr: string };

/**
 * Runs the launcher of the project in `root` as a person does, from a terminal with no display;
 * `drive` gets the running process, for lines on its standard input.
 */
async function runLauncher(
  root: string,
  args: readonly string[],
  drive: (
    input: NodeJS.WritableStream,
    stdout: () => string,
    running: () => boolean,
  ) => Promise<void> = async () => {},
): Promise<Run> {
  // A copy, so that the deletions below leave the environment of the test process alone.
  const env = { ...process.env };
  delete env['DISPLAY'];
  delete env['WAYLAND_DISPLAY'];
  // The working directory is not the project, so the script has to find its files without relying
  // on it.
  const child = spawn(join(root, 'bin', 'webview-shell'), args, { cwd: tmpdir(), env });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => {
    stdout += text;
  });
  child.stderr.setEncoding('utf8').on('data', (text: string) => {
    stderr += text;
  });
  // Lines written as the process ends find its input closed.
  child.stdin.on('error', () => {});
  // Listening starts before the drive, because the process may exit while the drive still runs and
  // a later listener would wait forever.
  const exited = once(child, 'exit');
  // Both fields are needed to tell whether the process runs: one ended by a signal keeps a null
  // exitCode and sets signalCode instead.
  await drive(
    child.stdin,
    () => stdout,
    () => child.exitCode === null && child.signalCode === null,
  );
  child.stdin.end();
  const [code] = await exited;
  return { code, stdout, stderr };
}

describe('the desktop launcher without a display', { skip, timeout: 60_000 }, () => {
  const root = process.cwd();

  test('says it runs without a window and how to drive it, then one line as it closes', async () => {
    const run = await runLauncher(
      root,
      ['--demo', `--profile-dir=${tempDir('profile')}`],
      async (input, stdout, running) => {
        // The start line comes before anything else; back lines then go to the app until it
        // closes (on the start page the first arms the exit and the next one closes).
        while (!stdout().includes('\n')) await new Promise((resolve) => setTimeout(resolve, 20));
        while (running()) {
          input.write('back\n');
          await new Promise((resolve) => setTimeout(resolve, 150));
        }
      },
    );
    assert.equal(run.code, 0, run.stderr);
    // Comparing the whole list means that any extra line on standard output fails the test.
    assert.deepEqual(run.stdout.trim().split('\n'), [headlessLine('no display'), closedLine]);
    assert.match(headlessLine('no display'), /without a window.*back.*Ctrl-C.*--screenshot=FILE/);
  });

  test('with --headless and --screenshot, names the file it saved, and closes by itself', async () => {
    const file = join(tempDir('screenshot'), 'display.png');
    // No drive is passed, so the launcher gets no back line and its input is closed at once; it
    // has to end by itself.
    const run = await runLauncher(root, [
      '--demo',
      '--headless',
      `--profile-dir=${tempDir('profile')}`,
      `--screenshot=${file}`,
    ]);
    assert.equal(run.code, 0, run.stderr);
    assert.deepEqual(run.stdout.trim().split('\n'), [
      headlessLine('asked'),
      `Saved a screenshot of the display to ${file}`,
      closedLine,
    ]);
    // A PNG file starts with one non-text byte followed by these three letters, so bytes 1 to 3
    // show the format.
    assert.equal(readFileSync(file).subarray(1, 4).toString(), 'PNG');
  });
});

describe('the desktop launcher and its build', { timeout: 120_000 }, () => {
  // A copy of the project, so that its sources can be changed under the launcher.
  let copy: string;
  before(() => {
    copy = tempDir('project');
    const parts = [
      'app',
      'bin',
      'demo',
      'launch',
      'platform',
      'tools',
      'package.json',
      'tsconfig.json',
    ];
    for (const part of parts) {
      cpSync(join(process.cwd(), part), join(copy, part), {
        recursive: true,
        // A directory refused here is left out with all that is in it; the top node_modules is
        // linked below instead of copied.
        filter: (source) => !source.includes('node_modules'),
      });
    }
    symlinkSync(join(process.cwd(), 'node_modules'), join(copy, 'node_modules'));
  });
  // Removal takes away the node_modules link itself without following it, so the project's own
  // packages stay.
  after(() => rmSync(copy, { recursive: true, force: true }));

  // Replaces the first occurrence only. The check before it makes the test fail here when the
  // source no longer has the text, rather than later with an edit that changed nothing.
  const edit = (path: string, from: string, to: string): void => {
    const file = join(copy, path);
    const text = readFileSync(file, 'utf8');
    assert.ok(text.includes(from), `${path} has ${from}`);
    writeFileSync(file, text.replace(from, to));
  };

  test('builds when there is no build, and runs a changed source at the next launch', async () => {
    // An unknown option ends the launch early, with the usage text: no Chromium is started.
    const first = await runLauncher(copy, ['--no-such-option']);
    assert.equal(first.code, 2);
    assert.match(first.stderr, /Unknown option "--no-such-option"\.\nUsage: bin\/webview-shell/);
    edit('launch/desktop-options.ts', 'Usage: bin/webview-shell', 'How to use: bin/webview-shell');
    // The same arguments with no build step in between: new wording in the output can only come
    // from the launcher noticing the changed source.
    const second = await runLauncher(copy, ['--no-such-option']);
    assert.match(second.stderr, /\nHow to use: bin\/webview-shell/);
  });

  test('a build setting without its form stops the launch with the problem named', async () => {
    edit('app/build-settings.ts', "'https://example.com'", "'https://example.com/start'");
    // The unknown option serves as a probe: code that got as far as reading options would name it
    // and exit with 2, as in the test before, whereas a bad setting exits with 1.
    const run = await runLauncher(copy, ['--no-such-option']);
    assert.equal(run.code, 1);
    assert.match(run.stderr, /^The build setting startAddress is "https:\/\/example.com\/start"/);
    assert.doesNotMatch(run.stderr, /Unknown option/, 'nothing of the stale build ran');
  });
});
