// `npm run bench`: builds the client against a stand-in of its own on port 9797, measures it in headless
// Chromium against a floor for each figure, prints the table and writes bench/results.json.
// `npm run bench -- --save` also keeps the page sizes in bench/last-size.json for the next comparison.
// `BENCH_PORT=9807 npm run bench` moves the stand-in, beside another bench on the same machine.
// Before the stand-in's modules: they read their ports when they load.
import './env';
import { join } from 'node:path';
import { build_for_bench } from './build';
import { BENCH_HOST, BENCH_PORT, OUT_DIR, ROOT, launch_chromium, type Figure } from './common';
import { measure_alerts_rebuild } from './alerts_rebuild';
import { measure_business_list_rebuild } from './business_list_rebuild';
import { measure_messages_list_rebuild } from './messages_list_rebuild';
import { measure_frame_to_badge } from './frame_to_badge';
import { figures_table, outcome, sizes_table, write_results } from './report';
import { measure_security_code } from './security_code';
import { measure_table_store } from './table_store';
import { measure_contacts_upload } from './contacts_upload';
import { measure_sizes, size_figure } from './sizes';
import { measure_start_up } from './startup';
import { start_stand_in } from '../server/standin';
// The business edition's start-up and its shipped bytes per edition.
import { measure_business_start_up } from './business_startup';
import { business_size_figure, measure_edition_sizes } from './edition_sizes';
import { edition_sizes_table } from './report';
// Where the start-ups' time goes, frame by frame, from traces of the same starts.
import { breakdown_table, measure_startup_breakdown, type Breakdown } from './startup_breakdown';

const RESULTS_FILE = join(ROOT, 'bench', 'results.json');
const LAST_SIZE_FILE = join(ROOT, 'bench', 'last-size.json');

const step = (what: string) => console.log(`bench: ${what}...`);

step(`building the client for 127.0.0.1:${BENCH_PORT}`);
await build_for_bench();
const sizes = measure_sizes(OUT_DIR, LAST_SIZE_FILE, process.argv.includes('--save'));
const edition_sizes = measure_edition_sizes(OUT_DIR);

step('starting the stand-in and Chromium');
// The foreign-origin page of the stand-in is not used here: any free port does.
const standin = await start_stand_in({
  host: BENCH_HOST,
  port: BENCH_PORT,
  foreign_port: 0,
  dist_dir: OUT_DIR,
});
const browser = await launch_chromium().catch(async (error: unknown) => {
  await standin.close();
  throw error;
});

const chromium_version = browser.version();
const figures: Figure[] = [];
const breakdowns: Breakdown[] = [];
try {
  step('start-up');
  figures.push(...(await measure_start_up(browser, standin)));
  step('alerts rebuild');
  figures.push(await measure_alerts_rebuild(browser, standin));
  step('business list rebuild');
  figures.push(await measure_business_list_rebuild(browser, standin));
  step('messages list rebuild');
  figures.push(await measure_messages_list_rebuild(browser, standin));
  step('frame to badge');
  figures.push(await measure_frame_to_badge(browser, standin));
  step('security code');
  figures.push(await measure_security_code(browser));
  step('table store');
  figures.push(await measure_table_store(browser));
  step('contact upload');
  figures.push(await measure_contacts_upload(browser));
  figures.push(size_figure(sizes));
  step('business start-up');
  figures.push(await measure_business_start_up(browser, standin));
  figures.push(business_size_figure(edition_sizes));
  step('start-up breakdown per frame (traced)');
  breakdowns.push(...(await measure_startup_breakdown(browser, standin)));
} finally {
  await browser.close().catch(() => undefined);
  await standin.close();
}

const outcomes = figures.map(outcome);
console.log(`\n${figures_table(outcomes)}\n\n${sizes_table(sizes)}\n`);
console.log(`${edition_sizes_table(edition_sizes)}\n`);
console.log(`${breakdowns.map(breakdown_table).join('\n\n')}\n`);
write_results(
  RESULTS_FILE,
  outcomes,
  sizes,
  { measured_at: new Date().toISOString(), chromium: chromium_version, node: process.version },
  { edition_sizes, startup_breakdown: breakdowns },
);
console.log(`written to bench/results.json (medians of the runs; every run is in the file)`);
