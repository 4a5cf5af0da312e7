/*
 * Reads the unit and e2e reports from one folder, turns each into counts of the same shape and
 * prints their sum.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  add_counts,
  missing_report,
  playwright_counts,
  summary_line,
  vitest_counts,
  type Counts,
} from './summary';

// Prints the notes, then one last line "N passed, N failed"; exits 1 when anything failed.
const reports_dir = process.argv[2] ?? 'reports';

function read(name: string, file: string, count: (report: Record<string, unknown>) => Counts): Counts {
  try {
    const report: unknown = JSON.parse(readFileSync(join(reports_dir, file), 'utf8'));
    if (typeof report !== 'object' || report === null) {
      return missing_report(name, 'not a JSON object');
    }
    // Called inside the `try`, so a report that makes `count` throw also becomes one failure and
    // the other report is still read.
    return count(report as Record<string, unknown>);
  } catch (error) {
    return missing_report(
      name,
      error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error),
    );
  }
}

const total = add_counts([
  read('unit', 'vitest.json', vitest_counts),
  read('e2e', 'playwright.json', playwright_counts),
]);
for (const note of total.notes) {
  console.log(note);
}
console.log(summary_line(total));
// Setting exitCode, unlike calling exit, lets pending output finish first.
process.exitCode = total.failed > 0 ? 1 : 0;
