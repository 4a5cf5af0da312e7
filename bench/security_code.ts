// Time per security code: our computation against the reference library, in the same page, in turns.
import type { Browser } from '@playwright/test';
import { APP_URL, BENCH_PAGES, phone_context, type Figure } from './common';

const RUNS = 15;
const CODES_PER_RUN = 10_000;

/**
 * Throws instead of returning a figure when the two sides disagree, so the timings only ever
 * compare computations that gave matching codes in the check.
 */
export async function measure_security_code(browser: Browser): Promise<Figure> {
  const context = await phone_context(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${APP_URL}/${BENCH_PAGES}/security_code/`);
    // The calls below assert that this object exists, so they must not run before the page has set
    // it.
    await page.waitForFunction(() => window.__security_code_bench !== undefined);
    const mismatches = await page.evaluate((n) => window.__security_code_bench!.mismatches(n), 1000);
    if (mismatches > 0) {
      throw new Error(`security code: ${mismatches} of 1000 codes differ from the reference library`);
    }
    // Scales a whole run's time to microseconds per code: 50 ms for 10,000 codes is 50 * 1000 /
    // 10,000 = 5 µs.
    const per_code = (side: 'ours' | 'reference') =>
      page.evaluate(({ side, n }) => (window.__security_code_bench![side](n) * 1000) / n, {
        side,
        n: CODES_PER_RUN,
      });
    // The first turns only warm both up.
    await per_code('ours');
    await per_code('reference');
    const ours: number[] = [];
    const reference: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      ours.push(await per_code('ours'));
      reference.push(await per_code('reference'));
    }
    return {
      name: 'security code, time per code',
      measured: { label: 'ours', unit: 'µs', runs: ours },
      floor: { label: 'otplib', unit: 'µs', runs: reference },
      max_ratio: 1,
    };
  } finally {
    // Runs after a mismatch too; the browser is the caller's and stays open.
    await context.close();
  }
}
