/** Test counts summed over the reports of one CI run. */
export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
  /** Why a count is not what the tests alone say: missing reports, errors outside tests. */
  notes: string[];
}

type Json = Record<string, unknown>;

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Counts of a Vitest JSON report; a test file that failed outside its tests (say, on import) is a failure. */
export function vitest_counts(report: Json): Counts {
  const files = Array.isArray(report.testResults) ? (report.testResults as Json[]) : [];
  const broken = files.filter(
    (file) =>
      file.status === 'failed' &&
      !(
        Array.isArray(file.assertionResults) && file.assertionResults.some((t: Json) => t.status === 'failed')
      ),
  );
  return {
    passed: num(report.numPassedTests),
    failed: num(report.numFailedTests) + broken.length,
    skipped: num(report.numPendingTests) + num(report.numTodoTests),
    notes: broken.map((file) => `unit: ${String(file.name)} failed outside its tests`),
  };
}

/** Counts of a Playwright JSON report; a flaky test passed, an error outside the tests is a failure. */
export function playwright_counts(report: Json): Counts {
  const stats = (typeof report.stats === 'object' && report.stats !== null ? report.stats : {}) as Json;
  const errors = Array.isArray(report.errors) ? (report.errors as Json[]) : [];
  return {
    passed: num(stats.expected) + num(stats.flaky),
    failed: num(stats.unexpected) + errors.length,
    skipped: num(stats.skipped),
    notes: [
      ...(num(stats.flaky) > 0 ? [`e2e: ${num(stats.flaky)} flaky`] : []),
      ...errors.map((e) => `e2e: ${String(e.message ?? 'error outside the tests').split('\n')[0]}`),
    ],
  };
}

/** A report that is missing or unreadable counts as one failure: that step did not finish. */
export function missing_report(name: string, reason: string): Counts {
  return { passed: 0, failed: 1, skipped: 0, notes: [`${name}: no report (${reason})`] };
}

export function add_counts(all: Counts[]): Counts {
  return all.reduce(
    (sum, c) => ({
      passed: sum.passed + c.passed,
      failed: sum.failed + c.failed,
      skipped: sum.skipped + c.skipped,
      notes: [...sum.notes, ...c.notes],
    }),
    { passed: 0, failed: 0, skipped: 0, notes: [] },
  );
}

/** "N passed, N failed", with ", N skipped" when any were. */
export function summary_line(counts: Counts): string {
  const line = `${counts.passed} passed, ${counts.failed} failed`;
  return counts.skipped > 0 ? `${line}, ${counts.skipped} skipped` : line;
}
