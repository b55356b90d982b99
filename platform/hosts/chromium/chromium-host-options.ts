import type { Display } from './browser/display.ts';
import type { SiteMapping } from './browser/site-mapping.ts';

/** What a desktop host is started with: the Chromium to run, its folders, and its window. */
export type ChromiumHostOptions = {
  readonly executable: string;
  readonly profileDir: string;
  readonly downloadsDir: string;
  readonly headless: boolean;
  readonly remoteDebuggingPort?: number;
  /** Passed to Chromium after the host's own switches. */
  readonly browserArgs?: readonly string[];
  /** Host names served on loopback, as the demo and the tests do. */
  readonly siteMapping?: SiteMapping;
  readonly display?: Display;
  /** The application's console. */
  readonly printLine: (line: string) => void;
  /** Chromium's own diagnostics; dropped when absent. */
  readonly onBrowserOutput?: (text: string) => void;
};
