import { AppShell } from '../platform/toolkit/app-shell.ts';
import { runApp, ToolkitBinding } from '../platform/toolkit/binding.ts';
import { shellSettings } from './shell-settings.ts';
import { WebViewExample } from './web-view-example.ts';

/** The program's entry point. */
export function main(): void {
  ToolkitBinding.ensureInitialized();
  const screen = new WebViewExample();
  const shell = new AppShell({ ...shellSettings, home: screen });
  runApp(shell);
}
