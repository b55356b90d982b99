/*
 * Initializes the toolkit's binding before anything is built, then passes the one screen to the
 * shell as its `home` and attaches the shell as root.
 */
import { AppShell } from '../platform/toolkit/app-shell.ts';
import { attachRootElement, initializeBinding } from '../platform/toolkit/binding.ts';
import { shellSettings } from './shell-settings.ts';
import { WebViewExample } from './web-view-example.ts';

/** The program's entry point. */
export function main(): void {
  initializeBinding();
  const screen = new WebViewExample();
  const shell = new AppShell({ ...shellSettings, home: screen });
  attachRootElement(shell);
}
