// The business edition's start-up under a slow phone's CPU: from the navigation to the frame that shows the
// business list with its places, on a registered phone that searches at start (as after a return from the
// background), against a floor page that loads as many frames as the business start page, each empty.
import type { Browser } from '@playwright/test';
import { BUSINESS_PHONE, RESULTS, bench_places } from './business_list_rebuild';
import { APP_URL, BENCH_PAGES, median, phone_context, seed_store, type Figure } from './common';
import type { StandIn } from '../server/standin';
import { places_state } from '../server/features/places';

const RUNS = 9;
const CPU_SLOWDOWN = 4;
export const BUSINESS_FLOOR = 'floor_business';
const SEARCH_PATH = '/do_google_nearby_search.php';

/** `start_page_alone`: the business start page with every child page served empty, up to its load event. */
type Screen = 'floor' | 'business_list' | 'start_page_alone';

const EMPTY_CHILD_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>empty</title></head><body></body></html>';

interface Start {
  /** The frame that showed the screen, drawn. */
  shown: number;
  /** The start page's load event: every frame has loaded its page. */
  loaded: number;
  /** The nearby search: sent and answered. */
  search_sent: number;
  search_answered: number;
  dialogs: number;
}

declare global {
  interface Window {
    __bench_business_shown?: number;
  }
}

/**
 * Runs in the start page from its first script on, and notes the time once the first frame that shows
 * `screen` has been drawn: for the business list, its page active and its frame holding every row.
 */
export function watch_business_screen({ screen, rows }: { screen: Screen; rows: number }): void {
  if (window !== window.top) {
    return;
  }
  const list_rows = () => {
    const frame = document.getElementById('business_list_iframe_id') as HTMLIFrameElement | null;
    return frame?.contentDocument?.querySelectorAll('.place-row').length ?? 0;
  };
  const on_show = () =>
    screen === 'business_list'
      ? document.getElementById('businessList')?.classList.contains('ui-page-active') === true &&
        list_rows() >= rows
      : document.readyState === 'complete';
  const check = () => {
    if (!on_show()) {
      requestAnimationFrame(check);
      return;
    }
    // The task after a frame's callbacks runs once that frame's style, layout and paint are done.
    setTimeout(() => {
      window.__bench_business_shown = performance.now();
    }, 0);
  };
  requestAnimationFrame(check);
}

function timings(search_path: string): Omit<Start, 'dialogs'> {
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  const search = performance.getEntriesByType('resource').find((e) => e.name.includes(search_path)) as
    PerformanceResourceTiming | undefined;
  return {
    shown: window.__bench_business_shown ?? Number.NaN,
    loaded: navigation?.loadEventStart ?? Number.NaN,
    search_sent: search?.startTime ?? Number.NaN,
    search_answered: search?.responseEnd ?? Number.NaN,
  };
}

async function one_start(browser: Browser, screen: Screen): Promise<Start> {
  const context = await phone_context(browser);
  try {
    let dialogs = 0;
    if (screen === 'business_list') {
      await context.grantPermissions(['geolocation'], { origin: APP_URL });
      await context.setGeolocation({ latitude: 40.7128, longitude: -74.006 });
      await seed_store(context, BUSINESS_PHONE);
    }
    if (screen === 'start_page_alone') {
      await seed_store(context, { ...BUSINESS_PHONE, should_load_business_listing: '0' });
      await context.route(/\/src\/pages\/[a-z_]+\/index\.html/, (route) =>
        route.fulfill({ contentType: 'text/html', body: EMPTY_CHILD_PAGE }),
      );
    }
    await context.addInitScript(watch_business_screen, { screen, rows: RESULTS });
    const page = await context.newPage();
    // The stand-in build's debug lines are alert boxes: each is answered at once, and counted.
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.accept();
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(
      screen === 'floor' ? `${APP_URL}/${BENCH_PAGES}/${BUSINESS_FLOOR}/` : `${APP_URL}/vendaro.html`,
      { waitUntil: 'commit' },
    );
    await page.waitForFunction(() => window.__bench_business_shown !== undefined, null, { timeout: 90_000 });
    const start = await page.evaluate(timings, SEARCH_PATH);
    return { ...start, dialogs };
  } finally {
    await context.close();
  }
}

const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;

export async function measure_business_start_up(browser: Browser, standin: StandIn): Promise<Figure> {
  places_state(standin.state()).places = bench_places();
  const screens: Screen[] = ['floor', 'business_list', 'start_page_alone'];
  const runs: Record<Screen, Start[]> = { floor: [], business_list: [], start_page_alone: [] };
  // One unmeasured start of each first; then in turns, so that a slow spell of the machine hits all three.
  for (let run = -1; run < RUNS; run++) {
    for (const screen of screens) {
      const start = await one_start(browser, screen);
      if (run >= 0) {
        runs[screen].push(start);
      }
    }
  }
  const list = runs.business_list;
  const of = (pick: (s: Start) => number) => list.map(pick);
  return {
    name: `business start-up to the business list of ${RESULTS} (${CPU_SLOWDOWN}x CPU)`,
    measured: { label: 'business list', unit: 'ms', runs: of((s) => s.shown) },
    floor: { label: 'floor page', unit: 'ms', runs: runs.floor.map((s) => s.shown) },
    max_ratio: 1.3,
    // Where the time goes: the floor's frames, the start page's own work, its child pages', the road after.
    note:
      `medians: load event of the floor ${ms(runs.floor.map((s) => s.loaded))}, of the business start page ` +
      `with its child pages empty ${ms(runs.start_page_alone.map((s) => s.loaded))}, and with them ` +
      `${ms(of((s) => s.loaded))}; then the nearby search sent at ${ms(of((s) => s.search_sent))} and ` +
      `answered at ${ms(of((s) => s.search_answered))}; ${median(of((s) => s.dialogs))} debug dialogs`,
  };
}
