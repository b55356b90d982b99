/**
 * Keeps a record of what the engine reported bounded, whatever a page does: once it holds more
 * than `keep` entries, the oldest goes (maps and sets keep their insertion order).
 */
export function dropOldest(
  entries: Pick<Map<string, unknown> | Set<string>, 'size' | 'keys' | 'delete'>,
  keep: number,
): void {
  if (entries.size <= keep) return;
  const oldest = entries.keys().next().value;
  if (oldest !== undefined) entries.delete(oldest);
}
