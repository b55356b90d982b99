import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';

/** Calls `onBack` for each line `back` read from `input` (the terminal's standard input). */
export function listenForBackLines(input: Readable, onBack: () => void): () => void {
  const lines = createInterface({ input, crlfDelay: Number.POSITIVE_INFINITY, terminal: false });
  lines.on('line', (line) => {
    if (line.trim().toLowerCase() === 'back') onBack();
  });
  return () => lines.close();
}
