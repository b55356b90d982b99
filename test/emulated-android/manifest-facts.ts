/*
 * Reads the app's Gradle file and manifest as plain text and picks single settings out of them
 * with regular expressions. Nothing is cached, so each call reads both files again and throws if
 * either cannot be read.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The trailing slash matters: without it, resolving `app.gradle` against this URL would replace
 * the `Android` segment instead of going inside it.
 */
const resources = new URL('../../platform/hosts/device/App_Resources/Android/', import.meta.url);

/** What the app's manifest and build say that the system acts on. */
export function manifestFacts(): {
  readonly targetSdk: number;
  readonly allowsCleartext: boolean;
  /** The configuration changes the launcher activity handles itself (`android:configChanges`). */
  readonly configChanges: readonly string[];
  /** The launcher activity's `android:launchMode`. */
  readonly launchMode: string;
} {
  const gradle = readFileSync(fileURLToPath(new URL('app.gradle', resources)), 'utf8');
  const manifest = readFileSync(
    fileURLToPath(new URL('src/main/AndroidManifest.xml', resources)),
    'utf8',
  );
  // Both `targetSdkVersion 35` and `targetSdkVersion = 35` give 35. When no literal number follows
  // the name, the result is 0 rather than an error.
  const targetSdk = Number(/targetSdkVersion\s*=?\s*(\d+)/.exec(gradle)?.[1] ?? 0);
  // A network security configuration can override the cleartext attribute read below, so the
  // function stops here instead of reporting a value that may not hold.
  if (/android:networkSecurityConfig/.test(manifest)) {
    throw new Error('The emulated device reads no network security configuration.');
  }
  const allowsCleartext = /android:usesCleartextTraffic\s*=\s*"true"/.test(manifest);
  // The first match in the whole manifest counts. A value of `orientation|screenSize` gives two
  // entries; a missing attribute becomes '', which splits into one empty string that the filter
  // drops, leaving an empty list.
  const configChanges = (/android:configChanges\s*=\s*"([^"]*)"/.exec(manifest)?.[1] ?? '')
    .split('|')
    .filter((change) => change !== '');
  const launchMode = /android:launchMode\s*=\s*"([^"]*)"/.exec(manifest)?.[1] ?? 'standard';
  return { targetSdk, allowsCleartext, configChanges, launchMode };
}
