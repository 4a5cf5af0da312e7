// The bench's output: one table of figures against their floors, the page sizes, and the same as JSON.
import { writeFileSync } from 'node:fs';
import { median, type Figure, type Series, type Unit } from './common';
import type { Sizes } from './sizes';
import { edition_sizes_rows, type EditionSize } from './edition_sizes';

/**
 * A figure with its verdict. `ratio` stays unrounded here and in the JSON; only the printed table
 * rounds it.
 */
export interface Outcome {
  name: string;
  measured: Series & { median: number };
  floor: Series & { median: number };
  ratio: number;
  target: string;
  pass: boolean;
  note?: string;
}

/**
 * The ratio is the measured median over the floor's, so lower is better: 130 ms against 100 ms
 * gives 1.3, which passes `<= 1.3x`. Units aren't compared, so both series must use the same one.
 */
export function outcome(figure: Figure): Outcome {
  const measured = { ...figure.measured, median: median(figure.measured.runs) };
  const floor = { ...figure.floor, median: median(figure.floor.runs) };
  const ratio = measured.median / floor.median;
  // The strict form turns a tie into a miss: 60 KiB against a 60 KiB budget gives exactly 1, which
  // fails `< 1x`.
  const pass = figure.strictly_below ? ratio < figure.max_ratio : ratio <= figure.max_ratio;
  const target = `${figure.strictly_below ? '<' : '<='} ${figure.max_ratio}x`;
  return { name: figure.name, measured, floor, ratio, target, pass, note: figure.note };
}

function amount(value: number, unit: Unit): string {
  // Milliseconds lose their decimals from 100 up: 123.4 prints as "123 ms", 42.5 as "42.50 ms".
  const digits = unit === 'ms' && value >= 100 ? 0 : unit === 'KiB' ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

function table(rows: string[][]): string {
  // The header row fixes the number of columns, and each column is as wide as its longest cell; a
  // cell missing from a shorter row counts as empty.
  const widths = rows[0]?.map((_, col) => Math.max(...rows.map((r) => (r[col] ?? '').length))) ?? [];
  const line = (r: string[]) =>
    r
      .map((cell, col) => cell.padEnd(widths[col] ?? 0))
      .join('  ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [line(rows[0] ?? []), rule, ...rows.slice(1).map(line)].join('\n');
}

export function figures_table(outcomes: readonly Outcome[]): string {
  const notes = outcomes.filter((o) => o.note).map((o) => `${o.name}: ${o.note}`);
  // A ratio of 1.004 prints as 1.00x yet misses a `<= 1x` target, since the result column uses the
  // unrounded value. Notes follow below the table, one per line.
  return table([
    ['figure', 'median', 'floor', 'floor median', 'ratio', 'target', 'result'],
    ...outcomes.map((o) => [
      o.name,
      amount(o.measured.median, o.measured.unit),
      o.floor.label,
      amount(o.floor.median, o.floor.unit),
      `${o.ratio.toFixed(2)}x`,
      o.target,
      o.pass ? 'PASS' : 'MISS',
    ]),
  ]).concat(notes.map((n) => `\n${n}`).join(''));
}

export function sizes_table(sizes: Sizes): string {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  // Falling numbers bring their own minus sign, so only zero and growth get a plus: 5120 against
  // 5000 gives "+120 B".
  const change = (now: number, before: number | undefined) =>
    before === undefined ? 'new' : `${now - before >= 0 ? '+' : ''}${now - before} B`;
  return table([
    ['page (gzip)', 'JavaScript', 'CSS', 'since --save'],
    ...sizes.pages.map((p) => [
      p.page,
      kib(p.js_bytes),
      kib(p.css_bytes),
      change(p.js_bytes + p.css_bytes, p.before_bytes),
    ]),
    ['all pages, each file once', kib(sizes.total_js_bytes), kib(sizes.total_css_bytes), ''],
    ...sizes.apart.map((p) => [
      `${p.page} (business, apart)`,
      kib(p.js_bytes),
      kib(p.css_bytes),
      change(p.js_bytes + p.css_bytes, p.before_bytes),
    ]),
  ]);
}

/** Each edition's scripts, and its phone-number metadata and WASM on lines of their own. */
export function edition_sizes_table(sizes: readonly EditionSize[]): string {
  return table(edition_sizes_rows(sizes));
}

export function write_results(
  file: string,
  outcomes: readonly Outcome[],
  sizes: Sizes,
  about: Record<string, string>,
  more: Record<string, unknown> = {},
): void {
  // Later spreads win on equal keys, so a `figures` or `sizes` key in `more` would replace the one
  // set here.
  const results = { ...about, figures: outcomes, sizes, ...more };
  writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
}
