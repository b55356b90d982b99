import { printLine } from '../platform/toolkit/console.ts';
import { AndroidWebViewPlatform } from '../platform/webview/android/android-web-view-platform.ts';

/** Installs the web view implementation before `main` runs. A failure is printed, not raised. */
export function registerPlugins(): void {
  try {
    AndroidWebViewPlatform.registerWith();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    printLine(
      `The web view implementation ${AndroidWebViewPlatform.implementationName} failed to register: ${reason}. ` +
        'The app may not work as expected until that plug-in is removed from the project dependencies.',
    );
  }
}
