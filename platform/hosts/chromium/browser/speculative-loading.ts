import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Turns off the profile's speculative loading ("preload pages") before Chromium starts: Android's
 * web view neither prefetches nor prerenders what a page's speculation rules name, and the
 * browser's own requests for them pass no interception, so a page could reach the blocked site
 * that way. Chromium reads the setting from the profile's preferences at start; the rest of the
 * file, which Chromium keeps, stays as it is. Done before the browser is spawned, in a
 * millisecond, so it is done synchronously.
 */
export function turnOffSpeculativeLoading(profileDir: string): void {
  const folder = join(profileDir, 'Default');
  const file = join(folder, 'Preferences');
  const preferences = readPreferences(file);
  const net = isRecord(preferences['net']) ? preferences['net'] : {};
  // Chromium's "never preload" value of the setting.
  preferences['net'] = { ...net, network_prediction_options: 2 };
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, JSON.stringify(preferences));
}

function readPreferences(file: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isRecord(parsed) ? parsed : {};
  } catch (error) {
    // A missing file is a new profile; an unreadable one Chromium would replace as well.
    if (error instanceof SyntaxError || (error as NodeJS.ErrnoException).code === 'ENOENT') {
      return {};
    }
    throw error;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
