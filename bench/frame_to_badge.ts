// From a frame that the stand-in pushes (a new alert) to the new number on the badge, against one bare
// form post round trip from the same page to the same stand-in path that the client then asks.
import type { Browser, Page } from '@playwright/test';
import { APP_URL, SIGNED_IN, phone_context, seed_store, wait_millisecs, type Figure } from './common';
import { CONTROL_PREFIX } from '../server/addresses';
import type { StandIn } from '../server/standin';

const RUNS = 15;
const FETCH_PATH = '/get_trelvix_user_alerts.php';

interface BadgeWindow {
  /** When each signalling frame reached the page. */
  __bench_frames?: number[];
  /** When the badge was set, and to what. */
  __bench_badges?: [at: number, shown: unknown][];
}

/** Runs in the start page before its scripts: notes each socket frame's arrival and each badge change. */
function watch_frames_and_badge(): void {
  if (window !== window.top) {
    return;
  }
  const page = window as Window & BadgeWindow;
  const frames: number[] = [];
  const badges: [number, unknown][] = [];
  page.__bench_frames = frames;
  page.__bench_badges = badges;
  const Native = window.WebSocket;
  // The listener added here comes before the app's own handler, so it sees the frame first.
  const Watched = function (url: string | URL, protocols?: string | string[]) {
    const socket = new Native(url, protocols);
    socket.addEventListener('message', () => frames.push(performance.now()));
    return socket;
  } as unknown as typeof WebSocket;
  Object.assign(Watched, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  Watched.prototype = Native.prototype;
  window.WebSocket = Watched;
  let shown: unknown;
  Object.defineProperty(window, '__badge', {
    configurable: true,
    get: () => shown,
    set: (value: unknown) => {
      shown = value;
      badges.push([performance.now(), value]);
    },
  });
}

const frames_so_far = (page: Page) =>
  page.evaluate(() => (window as Window & BadgeWindow).__bench_frames?.length ?? 0);

async function push_alert(): Promise<void> {
  const reply = await fetch(`${APP_URL}${CONTROL_PREFIX}alerts/add`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: SIGNED_IN.email }),
  });
  const { delivered } = (await reply.json()) as { delivered?: number };
  if (delivered !== 1) {
    throw new Error(`frame to badge: the new alert's frame reached ${String(delivered)} devices, not 1`);
  }
}

/** Pushes one alert; answers milliseconds from the frame's arrival to the first badge change after it. */
async function frame_to_badge(page: Page): Promise<number> {
  const frames_before = await frames_so_far(page);
  await push_alert();
  return page.evaluate(async (frames_before) => {
    const w = window as Window & BadgeWindow;
    const frames = w.__bench_frames ?? [];
    const badges = w.__bench_badges ?? [];
    for (;;) {
      const arrived = frames[frames_before];
      const set = arrived === undefined ? undefined : badges.find(([at]) => at >= arrived);
      if (arrived !== undefined && set !== undefined) {
        return set[0] - arrived;
      }
      await new Promise((done) => setTimeout(done, 5));
    }
  }, frames_before);
}

/** One form post of the client's alerts fetch, made bare with fetch; answers milliseconds. */
function round_trip(page: Page): Promise<number> {
  return page.evaluate(
    async ({ url, body }) => {
      const started = performance.now();
      const reply = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body,
        credentials: 'omit',
      });
      await reply.text();
      return performance.now() - started;
    },
    {
      url: `${APP_URL}${FETCH_PATH}`,
      body: new URLSearchParams({ sender_email: SIGNED_IN.email, device_type: 'IPHONE' }).toString(),
    },
  );
}

export async function measure_frame_to_badge(browser: Browser, standin: StandIn): Promise<Figure> {
  standin.reset();
  const context = await phone_context(browser);
  try {
    await seed_store(context, SIGNED_IN);
    await context.addInitScript(watch_frames_and_badge);
    const page = await context.newPage();
    await page.goto(`${APP_URL}/`);
    await page.waitForFunction(() => document.querySelector('.ui-page-active')?.id === 'alertsList');
    for (let i = 0; i < 100 && !standin.registered_tokens().includes(SIGNED_IN.device_token); i++) {
      await wait_millisecs(50);
    }
    if (!standin.registered_tokens().includes(SIGNED_IN.device_token)) {
      throw new Error('frame to badge: the start page never registered its device on the socket');
    }
    // Start-up's own fetches and the list's build settle first.
    await wait_millisecs(1000);
    const badge: number[] = [];
    const trip: number[] = [];
    for (let run = -2; run < RUNS; run++) {
      const to_badge = await frame_to_badge(page);
      // The list's rebuild after the badge runs before the next measurement.
      await wait_millisecs(150);
      const bare = await round_trip(page);
      if (run >= 0) {
        badge.push(to_badge);
        trip.push(bare);
      }
    }
    return {
      name: 'frame to badge',
      measured: { label: 'frame to badge', unit: 'ms', runs: badge },
      floor: { label: 'one form post', unit: 'ms', runs: trip },
      max_ratio: 2.5,
    };
  } finally {
    await context.close();
  }
}
