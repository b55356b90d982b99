/*
 * Runs the launcher script against a loopback site with a wrapper in place of Chromium that logs
 * its parent's name and its arguments, then compares that log with what chromiumArgs yields for
 * the same settings. The wrapper is written once, in the before hook, and reaches the launcher
 * through CHROME_PATH. Its log is shared by the tests and grows by appending, so it is emptied
 * ahead of a launch and read back through starts(). The table of cases expects a single start, by
 * the script or by Node; the last test changes a copy of the project after building it and expects
 * two.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { chromiumArgs } from '../../platform/hosts/chromium/browser/chromium-process.ts';
import { phoneDisplay } from '../../platform/hosts/chromium/browser/display.ts';
import { findChromium } from '../../platform/hosts/chromium/browser/find-chromium.ts';
import { siteMappingArgs } from '../../platform/hosts/chromium/browser/site-mapping.ts';
import { appWindowSize } from '../../platform/hosts/chromium/browser/start-chromium.ts';
import { FixtureSite, siteHostNames } from '../support/fixture-site.ts';
import { missingDisplayPrograms, VirtualDisplay } from './virtual-display.ts';

const chromium = findChromium();
const skip = chromium === null ? 'SKIPPED: no Chromium found' : false;
if (skip !== false) process.stderr.write(`\n*** launcher's early browser tests ${skip} ***\n\n`);
/**
 * A non-empty list drops just the app window case from the table; the headless cases still run.
 */
const noDisplay = missingDisplayPrograms();

const tempDir = (name: string): string => mkdtempSync(join(tmpdir(), `${name}-`));
const preferencesOf = (profile: string): string =>
  readFileSync(join(profile, 'Default', 'Preferences'), 'utf8');

/** One start of Chromium: what started it (the launcher script's shell, or Node) and how. */
type Start = { readonly by: string; readonly args: readonly string[] };

type Case = {
  readonly name: string;
  /** The launcher's options besides the fixture site's mapping and the screenshot. */
  readonly options: readonly string[];
  /**
   * When true, the launcher gets the virtual display and the expected arguments are those of a
   * start with a window. Left out, the case is headless and its options must carry --headless
   * themselves.
   */
  readonly window?: boolean;
  /** Makes the profile before the launch. */
  readonly profile?: (profile: string) => void;
  /** Who starts the one browser: the script, before Node, or Node, when the script cannot. */
  readonly startedBy: 'script' | 'node';
};

describe('the launcher starts Chromium before Node, once, as the host would', {
  skip,
  timeout: 120_000,
}, () => {
  let site: FixtureSite;
  let display: VirtualDisplay | null = null;
  /** A Chromium that notes each start (its parent's name and its arguments), then runs. */
  let noting: string;
  let log: string;
  before(async () => {
    site = await FixtureSite.start();
    if (noDisplay.length === 0) display = await VirtualDisplay.start();
    const folder = tempDir('noting-chromium');
    noting = join(folder, 'chromium');
    log = join(folder, 'starts');
    // Each start appends two lines: the parent's name, then the arguments with a NUL after each,
    // so an argument with spaces stays whole. The name comes from /proc, which cuts it at 15
    // characters; "webview-shell" has 13 and fits. The exec keeps the process id, so ending the
    // process that was started ends the browser and not a shell around it.
    writeFileSync(
      noting,
      `#!/bin/sh\n{ cat /proc/$PPID/comm; printf '%s\\0' "$@"; printf '\\n'; } >>"${log}"\nexec "${chromium}" "$@"\n`,
      { mode: 0o755 },
    );
  });
  after(async () => {
    await site.stop();
    await display?.stop();
  });

  // A function and not a constant, because site is set only once the before hook has run, after
  // this block's body.
  const mapping = (): string[] =>
    siteMappingArgs({
      hostNames: [...siteHostNames],
      port: site.port,
      spkiPins: [site.certificate.spkiPin],
      isolate: true,
    });

  // Reads the log back as pairs of lines: parent, then arguments. A log that cannot be read counts
  // as no start at all.
  const starts = (): Start[] => {
    let text = '';
    try {
      text = readFileSync(log, 'utf8');
    } catch {
      return [];
    }
    const lines = text.split('\n').filter((line) => line !== '');
    const parsed: Start[] = [];
    // A last line without its partner, from a record that is still being written, is left out.
    for (let i = 0; i + 1 < lines.length; i += 2) {
      // The NUL after the last argument leaves an empty string at the end of the split, which the
      // slice drops: "a", NUL, "b", NUL gives a, b and "", and then a and b.
      parsed.push({ by: lines[i] ?? '', args: (lines[i + 1] ?? '').split('\0').slice(0, -1) });
    }
    return parsed;
  };

  /** Runs the launcher of the project at `root` until it closes; its standard error. */
  const runLauncher = async (
    root: string,
    args: readonly string[],
    cwd: string,
    inWindow: boolean,
  ): Promise<string> => {
    const env: NodeJS.ProcessEnv = { ...process.env, CHROME_PATH: noting };
    // The display of whoever runs the tests must not leak in: a headless case gets no display at
    // all, and the window case gets the virtual one.
    delete env['WAYLAND_DISPLAY'];
    if (inWindow && display !== null) env['DISPLAY'] = display.name;
    else delete env['DISPLAY'];
    const child = spawn(join(root, 'bin', 'webview-shell'), args, { cwd, env });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (text: string) => {
      stderr += text;
    });
    // Nobody reads standard output, but it has to be drained, or the launcher would block once the
    // pipe is full.
    child.stdout.resume();
    const [code] = await once(child, 'exit');
    // A launcher ended by a signal has a null code and fails here too, with its standard error as
    // the message.
    assert.equal(code, 0, stderr);
    return stderr;
  };

  const cases: readonly Case[] = [
    { name: 'headless, a new profile', options: ['--headless'], startedBy: 'script' },
    {
      name: 'a profile named relative to the working folder, a debugging port',
      options: ['--headless', '--profile-dir=relative-profile', '--remote-debugging-port=49321'],
      startedBy: 'script',
    },
    {
      name: 'a profile that has the host’s preferences already',
      options: ['--headless'],
      profile: (profile) => {
        mkdirSync(join(profile, 'Default'), { recursive: true });
        writeFileSync(
          join(profile, 'Default', 'Preferences'),
          '{"browser":{"has_seen_welcome_page":true},"net":{"network_prediction_options":2}}',
        );
      },
      startedBy: 'script',
    },
    {
      name: 'a profile whose preferences preload pages',
      options: ['--headless'],
      // Differs from the case above only in the 0 for network_prediction_options, and that moves
      // the start from the script to Node. The check after the run still wants 2 in the file.
      profile: (profile) => {
        mkdirSync(join(profile, 'Default'), { recursive: true });
        writeFileSync(
          join(profile, 'Default', 'Preferences'),
          '{"browser":{"has_seen_welcome_page":true},"net":{"network_prediction_options":0}}',
        );
      },
      startedBy: 'node',
    },
    ...(noDisplay.length === 0
      ? [
          {
            name: 'in the app window',
            options: [],
            window: true,
            startedBy: 'script',
          } as const,
        ]
      : []),
  ];

  for (const c of cases) {
    test(c.name, async () => {
      // starts() reads the whole log, so records of an earlier case would count as starts of this
      // one.
      writeFileSync(log, '');
      const cwd = tempDir('cwd');
      const given = c.options;
      const named = given.find((arg) => arg.startsWith('--profile-dir='));
      // The 14 is the length of "--profile-dir=". A relative name is resolved against the
      // launcher's own working folder, since the browser is expected to get the absolute path.
      const profile = named === undefined ? tempDir('profile') : resolve(cwd, named.slice(14));
      c.profile?.(profile);
      const screenshot = join(tempDir('screenshot'), 'display.png');
      const args = [
        ...given,
        ...(named === undefined ? [`--profile-dir=${profile}`] : []),
        ...mapping().map((arg) => `--browser-arg=${arg}`),
        `--screenshot=${screenshot}`,
      ];
      await runLauncher(process.cwd(), args, cwd, c.window === true);
      // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter and is passed over.
      assert.equal(readFileSync(screenshot).subarray(1, 4).toString(), 'PNG', 'the page was shown');
      const port = given.find((arg) => arg.startsWith('--remote-debugging-port='));
      // Built independently of the launcher's options; the 24 cuts off "--remote-debugging-port=",
      // leaving 49321 in the one case that has it.
      const expected = chromiumArgs({
        executable: noting,
        profileDir: profile,
        headless: c.window !== true,
        windowSize: appWindowSize(phoneDisplay),
        ...(port === undefined ? {} : { remoteDebuggingPort: Number(port.slice(24)) }),
        extraArgs: mapping(),
      });
      // Comparing the whole list also proves that there was one start and no second.
      assert.deepEqual(starts(), [
        { by: c.startedBy === 'script' ? 'webview-shell' : 'node', args: expected },
      ]);
      assert.match(preferencesOf(profile), /"network_prediction_options":2/);
    });
  }

  test('a switch changed since the build: the browser started before Node is ended, and Node starts one with it', async () => {
    const copy = tempDir('project');
    for (const part of ['app', 'bin', 'demo', 'launch', 'platform', 'tools', 'package.json']) {
      cpSync(join(process.cwd(), part), join(copy, part), {
        recursive: true,
        // The dependencies are linked below instead of copied.
        filter: (source) => !source.includes('node_modules'),
      });
    }
    symlinkSync(join(process.cwd(), 'node_modules'), join(copy, 'node_modules'));
    try {
      const built = spawnSync(process.execPath, ['--import', 'tsx', 'tools/build-desktop.ts'], {
        cwd: copy,
      });
      assert.equal(built.status, 0, String(built.stderr));
      const source = join(copy, 'platform/hosts/chromium/browser/chromium-process.ts');
      const quic = "['always', '--disable-quic'],";
      const text = readFileSync(source, 'utf8');
      // Without this check, a reworded source would make the replace below do nothing, and the
      // test would fail later for a misleading reason.
      assert.ok(text.includes(quic));
      // Editing the source after the build leaves whatever was built without --no-pings, while
      // Node, reading the source, has it.
      writeFileSync(source, text.replace(quic, `${quic} ['always', '--no-pings'],`));
      writeFileSync(log, '');
      const profile = tempDir('profile');
      const screenshot = join(tempDir('screenshot'), 'display.png');
      await runLauncher(
        copy,
        [
          '--headless',
          `--profile-dir=${profile}`,
          ...mapping().map((arg) => `--browser-arg=${arg}`),
          `--screenshot=${screenshot}`,
        ],
        tempDir('cwd'),
        false,
      );
      assert.equal(readFileSync(screenshot).subarray(1, 4).toString(), 'PNG', 'the page was shown');
      // Comes from this project's unedited chromiumArgs, so it is the list from before the change.
      // Here before and after are plain lists that hide the test hooks of the same names.
      const before = chromiumArgs({
        executable: noting,
        profileDir: profile,
        headless: true,
        windowSize: appWindowSize(phoneDisplay),
        extraArgs: mapping(),
      });
      // Puts the new switch right behind --disable-quic, the place the edited source gives it,
      // because the comparison is sensitive to order.
      const after = before.flatMap((arg) =>
        arg === '--disable-quic' ? [arg, '--no-pings'] : [arg],
      );
      assert.deepEqual(starts(), [
        { by: 'webview-shell', args: before },
        { by: 'node', args: after },
      ]);
    } finally {
      // Removes the link to node_modules, not the folder it points to.
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
