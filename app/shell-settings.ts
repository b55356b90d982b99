import type { AppShellOptions } from '../platform/toolkit/app-shell.ts';

/** The application shell's settings, apart from its home page. No theme: the toolkit's default. */
export const shellSettings: Omit<AppShellOptions, 'home'> = {
  title: '',
  supportedLocales: [{ languageCode: 'en', countryCode: 'US' }],
  showPerformanceOverlay: false,
  checkerboardRasterCacheImages: false,
  checkerboardOffscreenLayers: false,
  showSemanticsDebugger: false,
};
