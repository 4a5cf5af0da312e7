// Start-up under a slow phone's CPU: from the navigation to the frame that shows the first screen, for a
// new client (the login screen), for a registered one (the alerts list with its alerts), and for a floor
// page that only loads the same 13 frames with empty pages and shows the first.
import type { Browser } from '@playwright/test';
import { bench_alerts, put_alerts_in_stand_in } from './alerts_data';
import { APP_URL, BENCH_PAGES, SIGNED_IN, phone_context, seed_store, type Figure } from './common';
import type { StandIn } from '../server/standin';

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const ALERTS = 100;

type Screen = 'floor' | 'login' | 'alerts_list';

declare global {
  interface Window {
    __bench_shown?: number;
  }
}

/**
 * Runs in the start page from its first script on: checks at each frame whether `screen` is on show, and
 * at the first frame that shows it notes the time once that frame has been drawn. That is the first frame
 * of the page change's 300 ms transition, which is the framework's and not counted.
 */
export function watch_first_screen({ screen, alerts }: { screen: Screen; alerts: number }): void {
  if (window !== window.top) {
    return;
  }
  // The page itself, not the first active one: during the change both pages are active.
  const is_active = (page_id: string) =>
    document.getElementById(page_id)?.classList.contains('ui-page-active');
  const entries = () => {
    const frame = document.getElementById('alerts_list_iframe_id') as HTMLIFrameElement | null;
    return frame?.contentDocument?.querySelectorAll('#alerts_listview .alert-entry').length ?? 0;
  };
  const on_show = () => {
    switch (screen) {
      case 'floor':
        return document.readyState === 'complete';
      case 'login':
        return is_active('home');
      case 'alerts_list':
        return is_active('alertsList') && entries() >= alerts;
    }
  };
  const check = () => {
    if (!on_show()) {
      requestAnimationFrame(check);
      return;
    }
    // The task after a frame's callbacks runs once that frame's style, layout and paint are done.
    setTimeout(() => {
      window.__bench_shown = performance.now();
    }, 0);
  };
  requestAnimationFrame(check);
}

async function one_start(browser: Browser, screen: Screen, alerts_text: string): Promise<number> {
  const context = await phone_context(browser);
  try {
    if (screen === 'alerts_list') {
      await seed_store(context, { ...SIGNED_IN, alerts: alerts_text });
    }
    await context.addInitScript(watch_first_screen, { screen, alerts: ALERTS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(screen === 'floor' ? `${APP_URL}/${BENCH_PAGES}/floor/` : `${APP_URL}/`, {
      waitUntil: 'commit',
    });
    await page.waitForFunction(() => window.__bench_shown !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => window.__bench_shown as number);
  } finally {
    await context.close();
  }
}

export async function measure_start_up(browser: Browser, standin: StandIn): Promise<Figure[]> {
  const alerts = bench_alerts(ALERTS, Date.now());
  put_alerts_in_stand_in(standin, alerts);
  const alerts_text = JSON.stringify(alerts);
  const screens: Screen[] = ['floor', 'login', 'alerts_list'];
  const runs: Record<Screen, number[]> = { floor: [], login: [], alerts_list: [] };
  // One unmeasured start of each first; then in turns, so that a slow spell of the machine hits all three.
  for (let run = -1; run < RUNS; run++) {
    for (const screen of screens) {
      const millisecs = await one_start(browser, screen, alerts_text);
      if (run >= 0) {
        runs[screen].push(millisecs);
      }
    }
  }
  const floor = { label: 'floor page', unit: 'ms', runs: runs.floor } as const;
  return [
    {
      name: `start-up to the login screen (${CPU_SLOWDOWN}x CPU)`,
      measured: { label: 'login', unit: 'ms', runs: runs.login },
      floor,
      max_ratio: 1.3,
    },
    {
      name: `start-up to the alerts list of ${ALERTS} (${CPU_SLOWDOWN}x CPU)`,
      measured: { label: 'alerts list', unit: 'ms', runs: runs.alerts_list },
      floor,
      // The list waits for its own fetch before it draws, which the floor page never does.
      max_ratio: 1.5,
    },
  ];
}
