// The start-up figures and their per-frame breakdown alone, for comparing one change before and after:
// `BENCH_PORT=9817 npx tsx bench/startup_breakdown_run.ts [--figures] [--runs=N] [--only=login,alerts_list]`.
// Prints; writes nothing (`npm run bench` writes bench/results.json).
import './env';
import { build_for_bench } from './build';
import { BENCH_HOST, BENCH_PORT, OUT_DIR, launch_chromium, type Figure } from './common';
import { figures_table, outcome } from './report';
import { measure_start_up } from './startup';
import { measure_business_start_up } from './business_startup';
import { breakdown_table, measure_startup_breakdown, type BreakdownStart } from './startup_breakdown';
import { start_stand_in } from '../server/standin';

/**
 * Adds 3 to the name's length for the two dashes and the equals sign: with `--runs=5`, slice(7)
 * leaves '5'. An absent option gives undefined, which lets the defaults below apply.
 */
const option = (name: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? undefined;
const runs = Number(option('runs') ?? 3);
/**
 * The cast checks nothing at run time, so names reach the measurements exactly as typed.
 */
const only = (option('only')?.split(',') ?? [
  'floor',
  'login',
  'alerts_list',
  'business_floor',
  'business_list',
]) as BreakdownStart[];

console.log(`bench: building the client for 127.0.0.1:${BENCH_PORT}...`);
// Has to finish before the server starts on OUT_DIR and the browser loads pages from it.
await build_for_bench();
const standin = await start_stand_in({
  host: BENCH_HOST,
  port: BENCH_PORT,
  foreign_port: 0,
  dist_dir: OUT_DIR,
});
const browser = await launch_chromium();
try {
  if (process.argv.includes('--figures')) {
    const figures: Figure[] = [];
    // One call covers both starts, so naming either is enough and naming both still measures once.
    if (only.includes('login') || only.includes('alerts_list')) {
      figures.push(...(await measure_start_up(browser, standin)));
    }
    if (only.includes('business_list')) {
      figures.push(await measure_business_start_up(browser, standin));
    }
    console.log(`\n${figures_table(figures.map(outcome))}\n`);
  }
  for (const breakdown of await measure_startup_breakdown(browser, standin, only, runs)) {
    console.log(`\n${breakdown_table(breakdown)}`);
  }
} finally {
  // A failed browser close is swallowed so that the server is still closed afterwards.
  await browser.close().catch(() => undefined);
  await standin.close();
}
