// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { add_counts, missing_report, playwright_counts, summary_line, vitest_counts } from './summary';

describe('summary of the CI reports', () => {
  it('sums both reports, counting broken test files, outside errors and missing reports as failures', () => {
    const unit = vitest_counts({
      numPassedTests: 40,
      numFailedTests: 2,
      numPendingTests: 1,
      numTodoTests: 1,
      testResults: [
        {
          name: 'a.test.ts',
          status: 'failed',
          assertionResults: [{ status: 'failed' }, { status: 'failed' }],
        },
        { name: 'b.test.ts', status: 'failed', assertionResults: [] },
        { name: 'c.test.ts', status: 'passed', assertionResults: [{ status: 'passed' }] },
      ],
    });
    const e2e = playwright_counts({
      stats: { expected: 5, unexpected: 1, flaky: 1, skipped: 3 },
      errors: [{ message: 'Error: webServer exited early\nmore' }],
    });
    const total = add_counts([unit, e2e, missing_report('x', 'ENOENT')]);
    expect(summary_line(total)).toBe('46 passed, 6 failed, 5 skipped');
    // No note for a.test.ts: its failed assertions are already in numFailedTests. Notes keep the
    // order of the reports, and a message is cut at its first line.
    expect(total.notes).toEqual([
      'unit: b.test.ts failed outside its tests',
      'e2e: 1 flaky',
      'e2e: Error: webServer exited early',
      'x: no report (ENOENT)',
    ]);
  });

  it('leaves out the skipped part when nothing was skipped', () => {
    expect(summary_line(vitest_counts({ numPassedTests: 3, numFailedTests: 0 }))).toBe('3 passed, 0 failed');
  });
});
