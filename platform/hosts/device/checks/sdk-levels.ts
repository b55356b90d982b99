import { readFileSync } from 'node:fs';

/** The app's minimum SDK level, as the application package's Gradle settings give it. */
export function minimumSdk(appGradlePath: string): number {
  const text = readFileSync(appGradlePath, 'utf8');
  const level = /\bminSdk(?:Version)?\s*=?\s*(\d+)/.exec(text)?.[1];
  if (level === undefined) throw new Error(`${appGradlePath} sets no minSdkVersion.`);
  return Number(level);
}

/**
 * The SDK the app is compiled against: the application package's Gradle settings, which the
 * build applies over the runtime's, or else the runtime's own, `runtimeDefault`.
 */
export function compileSdk(appGradlePath: string, runtimeDefault: number): number {
  const text = readFileSync(appGradlePath, 'utf8');
  const level = /\bcompileSdk(?:Version)?\s*=?\s*(\d+)/.exec(text)?.[1];
  return level === undefined ? runtimeDefault : Number(level);
}
