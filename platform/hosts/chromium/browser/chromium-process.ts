import { type ChildProcess, spawn } from 'node:child_process';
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
  readonly child: ChildProcess;
  /** Resolves with the exit code (or the signal's name) once the browser process has ended. */
  readonly exited: Promise<number | string>;
};

/** The flags the host always passes: a quiet browser that plays one system web view. */
export function chromiumArgs(options: ChromiumLaunchOptions): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${options.profileDir}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
    // History navigations must make a request and a load event, as they do in the system web view.
    // A same-site document keeps its frame host (RenderDocument off): DevTools then answers for
    // the page while a navigation waits on a renderer whose script never returns or that shows a
    // dialog, instead of refusing its history calls and dialog answers until that renderer commits.
    '--disable-features=BackForwardCache,Translate,MediaRouter,OptimizationHints,RenderDocument',
    // Windows a page opens are caught and turned into navigations of the one web view.
    '--disable-popup-blocking',
    // getUserMedia then meets the denied permission, not a missing device.
    '--use-fake-device-for-media-stream',
    '--disable-default-apps',
    '--disable-extensions',
    '--password-store=basic',
    '--hide-scrollbars',
    // No info bar about the switches above (--no-sandbox as root, --host-resolver-rules): the
    // window shows the web view and nothing else.
    '--test-type',
    `--window-size=${options.windowSize.width},${options.windowSize.height}`,
  ];
  if (options.headless) args.push('--headless');
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (options.remoteDebuggingPort !== undefined) {
    args.push(
      `--remote-debugging-port=${options.remoteDebuggingPort}`,
      '--remote-debugging-address=127.0.0.1',
    );
  }
  args.push(...(options.extraArgs ?? []));
  // A window of its own, without tabs or an address bar: the phone's display. Chromium opens an
  // app window only for a page with content, so the window starts on an empty document.
  args.push(options.headless ? 'about:blank' : `--app=${appWindowPage}`);
  return args;
}

/** The empty document the app window opens on, until the program loads its start page. */
export const appWindowPage = 'data:text/html,';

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
