import { Socket } from 'node:net';
import { constants } from 'node:os';
import {
  type ChromiumProcess,
  chromiumArgs,
} from '../platform/hosts/chromium/browser/chromium-process.ts';
import { chromiumLaunchOptions } from '../platform/hosts/chromium/browser/start-chromium.ts';
import type { ChromiumHostOptions } from '../platform/hosts/chromium/chromium-host-options.ts';
import { CdpConnection } from '../platform/hosts/chromium/protocol/cdp-connection.ts';

/** The environment variable by which `bin/webview-shell` names the browser's pipes. */
export const earlyChromiumVariable = 'WEBVIEW_SHELL_CHROMIUM';

/**
 * The Chromium that `bin/webview-shell` started before Node did, when it is the one the host
 * would start with these options: the same executable and the same switches, in order. The
 * script hands over three pipes, as file descriptors named in `WEBVIEW_SHELL_CHROMIUM`: to the
 * browser, from it, and one on which it tells what it started, then how that ended. Any other
 * browser it started is ended here, and null returned, before the host starts its own on the
 * same profile. Null at once when the script started none.
 */
export async function adoptEarlyChromium(
  options: ChromiumHostOptions,
): Promise<ChromiumProcess | null> {
  const named = process.env[earlyChromiumVariable];
  if (named === undefined) return null;
  // The host's own children are not told of a browser that is not theirs.
  delete process.env[earlyChromiumVariable];
  const [to, from, told] = named.split(',').map(Number);
  if (to === undefined || from === undefined || told === undefined) return null;
  const toBrowser = new Socket({ fd: to, readable: false, writable: true });
  const fromBrowser = new Socket({ fd: from, readable: true, writable: false });
  const reports = new Reports(new Socket({ fd: told, readable: true, writable: false }));
  const started = await reports.next();
  const [word, pid, executable, count, ...args] = started;
  const endedAt = reports.ended();
  const kill = (signal: NodeJS.Signals): void => {
    try {
      process.kill(Number(pid), signal);
    } catch {
      // Ended already: its end is on its way.
    }
  };
  const expected = chromiumArgs(chromiumLaunchOptions(options));
  const same =
    word === 'started' &&
    executable === options.executable &&
    Number(count) === args.length &&
    args.length === expected.length &&
    args.every((arg, i) => arg === expected[i]);
  if (!same) {
    kill('SIGKILL');
    await endedAt;
    toBrowser.destroy();
    fromBrowser.destroy();
    return null;
  }
  const connection = new CdpConnection(toBrowser, fromBrowser);
  const exited = endedAt.then((status) => {
    connection.close('the browser process ended');
    toBrowser.destroy();
    fromBrowser.destroy();
    return status;
  });
  let ended = false;
  exited.then(() => {
    ended = true;
  });
  return {
    connection,
    child: {
      kill: (signal) => {
        if (!ended) kill(signal);
      },
    },
    exited,
  };
}

/** What the script tells on its pipe: words, each ended by a NUL, in reports of known length. */
class Reports {
  private words: string[] = [];
  private rest = '';
  private closed = false;
  private wake: () => void = () => {};

  constructor(private readonly stream: Socket) {
    stream.setEncoding('utf8');
    stream.on('data', (text: string) => {
      const parts = (this.rest + text).split('\0');
      this.rest = parts.pop() ?? '';
      this.words.push(...parts);
      this.wake();
    });
    stream.on('close', () => {
      this.closed = true;
      this.wake();
    });
  }

  /** The report of what was started: `started`, the process id, the executable, the arguments. */
  async next(): Promise<string[]> {
    for (;;) {
      const count = Number(this.words[3]);
      if (this.words.length >= 4 && this.words.length >= 4 + count) {
        return this.words.splice(0, 4 + count);
      }
      if (this.closed) return this.words.splice(0);
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
  }

  /** How the browser ended: its exit code, or the signal's name when a signal ended it. */
  async ended(): Promise<number | string> {
    for (;;) {
      const at = this.words.indexOf('ended');
      if (at !== -1 && this.words.length > at + 1) {
        this.stream.destroy();
        const status = Number(this.words[at + 1]);
        // A shell reports a process a signal ended as 128 and the signal's number.
        const signal = Object.entries(constants.signals).find(([, n]) => n === status - 128);
        return status > 128 && signal !== undefined ? signal[0] : status;
      }
      if (this.closed) return 'unknown';
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
  }
}
