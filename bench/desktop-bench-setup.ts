import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SiteMapping } from '../platform/hosts/chromium/browser/site-mapping.ts';
import { type FixtureSite, siteHostNames } from '../test/support/fixture-site.ts';

/** The fixture site's host names mapped to its loopback port, as the desktop scenarios map them. */
export function desktopMapping(site: FixtureSite): SiteMapping {
  return {
    hostNames: [...siteHostNames],
    port: site.port,
    spkiPins: [site.certificate.spkiPin],
    isolate: true,
  };
}

/** A fresh profile and downloads folder for one launch, removed afterwards. */
export function freshDirs(): { profileDir: string; downloadsDir: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), 'bench-app-'));
  return {
    profileDir: join(root, 'profile'),
    downloadsDir: join(root, 'downloads'),
    remove: () => removeQuietly(root),
  };
}

/** Removes a folder that the browser's last helper processes may still be writing to. */
export function removeQuietly(path: string): void {
  try {
    rmSync(path, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  } catch {
    // A temporary folder left behind is no failure of the benchmark.
  }
}
