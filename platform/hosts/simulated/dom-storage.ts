/*
 * Holds local storage as one record per origin, read from a JSON file at construction and written
 * back whole, synchronously, on each `set`.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Each origin's local storage, kept in the profile across launches. */
export class DomStorage {
  private readonly origins: Record<string, Record<string, string>>;

  constructor(private readonly file: string) {
    this.origins = readJson(file);
  }

  get(origin: string, key: string): string | null {
    return this.origins[origin]?.[key] ?? null;
  }

  set(origin: string, key: string, value: string): void {
    // Spreading an origin not yet stored adds nothing, so its first key needs no separate step.
    this.origins[origin] = { ...this.origins[origin], [key]: value };
    mkdirSync(dirname(this.file), { recursive: true });
    writeFileSync(this.file, JSON.stringify(this.origins));
  }
}

function readJson(file: string): Record<string, Record<string, string>> {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, Record<string, string>>;
  } catch {
    // A missing or malformed file counts as empty storage.
    return {};
  }
}
