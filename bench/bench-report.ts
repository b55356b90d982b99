/*
 * Collects benchmark rows and gives them out in three forms: each is printed the moment it is
 * added, and the accumulated list later fills a Markdown table or a JSON file. `raw` appears only
 * in the JSON.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** One printed row: a comparison or a single measurement, with its raw figures kept for JSON. */
export type BenchRow = {
  readonly benchmark: string;
  readonly measure: string;
  readonly value: string;
  readonly bar?: string;
  /**
   * Belongs with `bar`: a row with a bar but no `met` prints as MISSED.
   */
  readonly met?: boolean;
  readonly raw?: unknown;
};

export class BenchReport {
  readonly rows: BenchRow[] = [];

  add(row: BenchRow): void {
    this.rows.push(row);
    process.stdout.write(
      `  ${row.benchmark}: ${row.measure} = ${row.value}${row.bar ? ` (bar ${row.bar}: ${row.met ? 'met' : 'MISSED'})` : ''}\n`,
    );
  }

  table(): string {
    const header = ['benchmark', 'measure', 'value', 'bar', 'met'];
    const lines = this.rows.map((row) => [
      row.benchmark,
      row.measure,
      row.value,
      row.bar ?? '',
      row.met === undefined ? '' : row.met ? 'yes' : 'NO',
    ]);
    // The header counts towards each width, so a table without rows still lines up: `met` gives 3,
    // and its rule gets 5 dashes to cover the padding spaces.
    const widths = header.map((h, i) =>
      Math.max(h.length, ...lines.map((line) => (line[i] ?? '').length)),
    );
    const format = (cells: readonly string[]): string =>
      `| ${cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
    return [
      format(header),
      `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
      ...lines.map(format),
    ].join('\n');
  }

  writeJson(path: string): void {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(
      path,
      `${JSON.stringify({ date: new Date().toISOString(), node: process.version, rows: this.rows }, null, 2)}\n`,
    );
  }
}
