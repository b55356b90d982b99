import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from '../protocol/cdp-connection.ts';
import { schemeHandlerEnvironment } from './scheme-handler-answer.ts';

export type ChromiumLaunchOptions = {
  readonly executable: string;
  readonly profileDir: string;
  readonly headless: boolean;
  /** The display's size in device-independent pixels; the window is made to hold it. */
  readonly windowSize: { readonly width: number; readonly height: number };
  /** Opens the DevTools endpoint on 127.0.0.1 at this port as well, for automation. */
  readonly remoteDebuggingPort?: number;
  /** Passed to Chromium after the host's own. */
  readonly extraArgs?: readonly string[];
  /** Where Chromium's own diagnostics go; dropped when absent. */
  readonly onStderr?: (text: string) => void;
};

/** A running Chromium and the DevTools connection to it. */
export type ChromiumProcess = {
  readonly connection: CdpConnection;
  /** The browser process, to end it: started here, or by the launcher before the host loaded. */
  readonly child: { kill(signal: NodeJS.Signals): unknown };
  /** Resolves with the exit code (or the signal's name) once the browser process has ended. */
  readonly exited: Promise<number | string>;
};

/** The empty document the app window opens on, until the program loads its start page. */
export const appWindowPage = 'data:text/html,';

/**
 * Which launches a switch is for: every one, the headless one or the one in a window, a browser
 * run as root, or one that opens a DevTools endpoint for automation.
 */
export type SwitchCase = 'always' | 'headless' | 'window' | 'root' | 'debugging port';

/**
 * The host's switches, in order, each for the launches its case names: a quiet browser that plays
 * one system web view. `{profile}`, `{port}`, `{width}` and `{height}` are filled in at launch,
 * and `{browser args}` stands for the switches passed after the host's own. This is the one list:
 * the host reads it here, and the build writes it into dist/desktop/ for the launcher script,
 * which starts Chromium from it before Node has started.
 */
export const chromiumSwitches: readonly (readonly [SwitchCase, string])[] = [
  ['always', '--remote-debugging-pipe'],
  ['always', '--user-data-dir={profile}'],
  ['always', '--disable-background-networking'],
  ['always', '--disable-component-update'],
  ['always', '--disable-sync'],
  ['always', '--no-first-run'],
  ['always', '--no-default-browser-check'],
  ['always', '--disable-quic'],
  // History navigations must make a request and a load event, as they do in the system web view.
  // A same-site document keeps its frame host (RenderDocument off): DevTools then answers for
  // the page while a navigation waits on a renderer whose script never returns or that shows a
  // dialog, instead of refusing its history calls and dialog answers until that renderer commits.
  // The omnibox's popup, which the web view never shows, is made as the browser starts, on the
  // thread that pauses the start page's requests: without it the start page loads sooner.
  [
    'always',
    '--disable-features=BackForwardCache,Translate,MediaRouter,OptimizationHints,RenderDocument,' +
      'WebUIOmniboxPopup,WebUIOmniboxAimPopup,WebUIOmniboxFullPopup',
  ],
  // Windows a page opens are caught and turned into navigations of the one web view.
  ['always', '--disable-popup-blocking'],
  // getUserMedia then meets the denied permission, not a missing device.
  ['always', '--use-fake-device-for-media-stream'],
  ['always', '--disable-default-apps'],
  ['always', '--disable-extensions'],
  ['always', '--password-store=basic'],
  ['always', '--hide-scrollbars'],
  // No info bar about the switches above (--no-sandbox as root, --host-resolver-rules): the
  // window shows the web view and nothing else.
  ['always', '--test-type'],
  ['always', '--window-size={width},{height}'],
  ['headless', '--headless'],
  ['root', '--no-sandbox'],
  ['debugging port', '--remote-debugging-port={port}'],
  ['debugging port', '--remote-debugging-address=127.0.0.1'],
  ['always', '{browser args}'],
  // A window of its own, without tabs or an address bar: the phone's display. Chromium opens an
  // app window only for a page with content, so the window starts on an empty document.
  ['headless', 'about:blank'],
  ['window', `--app=${appWindowPage}`],
];

/** The host's switches for one launch, from `chromiumSwitches`. */
export function chromiumArgs(options: ChromiumLaunchOptions): string[] {
  const applies: Record<SwitchCase, boolean> = {
    always: true,
    headless: options.headless,
    window: !options.headless,
    root: process.getuid?.() === 0,
    'debugging port': options.remoteDebuggingPort !== undefined,
  };
  const values: Record<string, string> = {
    profile: options.profileDir,
    port: String(options.remoteDebuggingPort),
    width: String(options.windowSize.width),
    height: String(options.windowSize.height),
  };
  return chromiumSwitches.flatMap(([when, text]) => {
    if (!applies[when]) return [];
    if (text === '{browser args}') return [...(options.extraArgs ?? [])];
    return [fillSwitch(text, values)];
  });
}

/** A switch with each `{name}` that `values` has replaced by its value. */
export function fillSwitch(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** Starts Chromium with its debugging pipe on file descriptors 3 (to it) and 4 (from it). */
export function launchChromium(options: ChromiumLaunchOptions): ChromiumProcess {
  const child = spawn(options.executable, chromiumArgs(options), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    detached: false,
    // Links to other apps are the host's to hand off; Chromium never launches them itself.
    env: schemeHandlerEnvironment(options.profileDir),
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const connection = new CdpConnection(toBrowser, fromBrowser);
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (text: string) => options.onStderr?.(text));
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => {
      connection.close('the browser process ended');
      resolve(code ?? signal ?? 'unknown');
    });
    child.once('error', (error) => {
      connection.close(`the browser could not start: ${error.message}`);
      resolve('spawn-error');
    });
  });
  return { connection, child, exited };
}
