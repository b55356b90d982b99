import type { TestContext } from 'node:test';
import type { FixtureSite } from '../support/fixture-site.ts';

export type LaunchOptions = {
  readonly site: FixtureSite;
  /** The web view engine's own storage (cache, cookies, DOM storage); kept across launches. */
  readonly profileDir: string;
  /** Where the host's download service saves allowed downloads. */
  readonly downloadsDir: string;
};

/** Where a tap lands: an element of the shown page, or of a sub-frame of it. */
export type TapTarget = {
  readonly selector: string;
  /** Selector of the iframe, in the main document, whose document holds the element. */
  readonly frame?: string;
};

/** One launch of the app on a host, driven as a user would drive it. */
export type AppDriver = {
  /** Waits until the shown page has loaded and neither the app nor the engine has work left. */
  settle(): Promise<void>;
  /** Taps, then waits until the app has settled, unless told not to (a page that never does). */
  tap(target: string | TapTarget, options?: { readonly settle?: boolean }): Promise<void>;
  pressBack(): Promise<void>;
  /** The shown page's URL as the engine reports it. */
  url(): Promise<string>;
  /** All the text the shown page shows. */
  pageText(): Promise<string>;
  /** The text of the first element matching `selector` in the shown page (or its frame), or null. */
  text(target: string | TapTarget): Promise<string | null>;
  /** Whether a page's element is shown full screen over the web page screen. */
  fullScreenShown(): Promise<boolean>;
  /** The system ends the page's renderer; resolves once the app has dealt with it. */
  killRenderer(): Promise<void>;
  /** Whether the app has closed. */
  closed(): boolean;
  /** Lines the app printed to its console. */
  consoleLines(): readonly string[];
  /** Ends the app's process without a back action, as the system does; again does nothing. */
  quit(): Promise<void>;
};

export type HostUnderTest = {
  readonly name: string;
  /** Launches the app for the test `t`, which quits it when it ends, whatever happened. */
  launch(t: TestContext, options: LaunchOptions): Promise<AppDriver>;
};
