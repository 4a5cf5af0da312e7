// The business list's rebuild: from the start page's load request (1104) with 60 results to the frame
// that shows the new rows, against plain DOM code that draws the same 60 rows in the same frame.
import type { Browser, Frame, Page } from '@playwright/test';
import { APP_URL, phone_context, type Figure } from './common';
import type { StandIn } from '../server/standin';
import { places_state, type StandInPlace } from '../server/features/places';
import { IFRAME_LOAD_BUSINESS_LIST_REQUEST } from '../src/screens/messages';

const RUNS = 9;
export const RESULTS = 60;

type Drawer = 'app' | 'plain';

interface RebuildWindow {
  __bench_results_text?: string;
  __bench_drawn?: (at: number, elements: number) => void;
}

/** The business user on a registered phone whose list searches at start. */
export const BUSINESS_PHONE = {
  app_status: '4',
  international_mobile_number: '15550100200',
  first_name: 'Ann',
  base_tag_id: 'T100',
  tag_id: 'T100_IPHONE',
  channel: '15550100200',
  should_load_business_listing: '1',
};

export function bench_places(): StandInPlace[] {
  return Array.from({ length: RESULTS }, (_, i) => ({
    place_id: `bench_place_${i}`,
    name: `Bench Place ${i}`,
    area: `${i} Bench Street, Springfield`,
    category: 'restaurant',
    d_lat: i * 0.0001,
    d_lng: -i * 0.0001,
    phone: `1555000${String(i).padStart(4, '0')}`,
    international_phone_number: `+1 555 000 ${String(i).padStart(4, '0')}`,
    // Every third row has a photo of its own, the rest a stock picture.
    default_photo: i % 3 === 0 ? `${APP_URL}/images/stock/pic_thumb${i % 10}.png` : '',
    is_registered: 0,
    photos: 0,
  }));
}

/**
 * Runs in the list's frame, after the screen's own listener. The plain rows are the screen's rows,
 * element for element, with nothing but DOM calls: no decoding guard, no address check.
 */
function install_in_list_frame(): void {
  const root = document.getElementById('business_list_id');
  if (!root) {
    throw new Error('no #business_list_id in the business list frame');
  }
  const draw_plain_rows = (text: string) => {
    const list = document.createElement('ul');
    list.className = 'place-list';
    (JSON.parse(text) as Record<string, string>[]).forEach((entry, i) => {
      const li = document.createElement('li');
      li.className = 'place-row';
      const img = document.createElement('img');
      img.alt = '';
      img.src = entry.default_photo || `/images/stock/pic_thumb${i % 10}.png`;
      const h2 = document.createElement('h2');
      h2.textContent = decodeURIComponent(entry.name ?? '');
      const p = document.createElement('p');
      p.textContent = decodeURIComponent(entry.area ?? '');
      li.append(img, h2, p);
      li.addEventListener('click', () => undefined);
      list.append(li);
    });
    const title = document.createElement('h1');
    title.textContent = 'Restaurant near you';
    root.replaceChildren(title, list);
  };
  window.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { bench_run?: number; bench_plain?: string } | null;
    if (event.source !== window.parent || typeof data?.bench_run !== 'number') {
      return;
    }
    if (typeof data.bench_plain === 'string') {
      draw_plain_rows(data.bench_plain);
    }
    const start_page = window.parent as Window & RebuildWindow;
    requestAnimationFrame(() =>
      setTimeout(
        () => start_page.__bench_drawn?.(start_page.performance.now(), root.getElementsByTagName('*').length),
        0,
      ),
    );
  });
}

interface Draw {
  drawer: Drawer;
  run: number;
  request: Record<string, unknown>;
}

function draw_once({ drawer, run, request }: Draw): Promise<{ millisecs: number; elements: number }> {
  const page = window as Window & RebuildWindow;
  const frame = document.getElementById('business_list_iframe_id') as HTMLIFrameElement;
  const message =
    drawer === 'app'
      ? { ...request, bench_run: run }
      : { bench_plain: page.__bench_results_text ?? '[]', bench_run: run };
  return new Promise((done) => {
    let started = 0;
    page.__bench_drawn = (at, elements) => done({ millisecs: at - started, elements });
    started = performance.now();
    frame.contentWindow?.postMessage(message, location.origin);
  });
}

async function list_frame(page: Page): Promise<Frame> {
  await page.waitForFunction(
    (n) => {
      const frame = document.getElementById('business_list_iframe_id') as HTMLIFrameElement | null;
      return (frame?.contentDocument?.querySelectorAll('.place-row').length ?? 0) >= n;
    },
    RESULTS,
    { timeout: 60_000 },
  );
  const frame = page.frames().find((f) => new URL(f.url()).pathname.includes('/business_list/'));
  if (!frame) {
    throw new Error('business list frame not found');
  }
  return frame;
}

export async function measure_business_list_rebuild(
  browser: Browser,
  standin: StandIn,
  app_url = APP_URL,
): Promise<Figure> {
  places_state(standin.state()).places = bench_places();
  const context = await phone_context(browser);
  try {
    await context.grantPermissions(['geolocation'], { origin: app_url });
    await context.setGeolocation({ latitude: 40.7128, longitude: -74.006 });
    await context.addInitScript(
      ({ entries, origin }) => {
        if (location.origin === origin) {
          for (const [key, value] of Object.entries(entries)) {
            localStorage.setItem(key, value);
          }
        }
      },
      { entries: BUSINESS_PHONE, origin: app_url },
    );
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto(`${app_url}/vendaro.html`);
    const frame = await list_frame(page);
    await frame.evaluate(install_in_list_frame);
    await page.evaluate(() => {
      const w = window as unknown as RebuildWindow & { CURRENT_NEARBY_PLACES_ARR: unknown[] };
      w.__bench_results_text = JSON.stringify(w.CURRENT_NEARBY_PLACES_ARR);
    });
    const request = {
      msg_type: IFRAME_LOAD_BUSINESS_LIST_REQUEST,
      requestor_iframe_id: 'parent',
      current_page: 'businessList',
    };
    const runs: Record<Drawer, number[]> = { app: [], plain: [] };
    const elements: Record<Drawer, number> = { app: 0, plain: 0 };
    for (let run = -1; run < RUNS; run++) {
      for (const drawer of run % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const)) {
        await page.evaluate(draw_once, { drawer, run, request });
        const drawn = await page.evaluate(draw_once, { drawer, run, request });
        elements[drawer] = drawn.elements;
        if (run >= 0) {
          runs[drawer].push(drawn.millisecs);
        }
      }
    }
    return {
      name: `business list rebuild, ${RESULTS} results (1104 to drawn)`,
      measured: { label: 'business list', unit: 'ms', runs: runs.app },
      floor: { label: 'plain DOM rows', unit: 'ms', runs: runs.plain },
      max_ratio: 1.5,
      note: `elements in the list: ${elements.app} drawn by the screen, ${elements.plain} by the plain rows`,
    };
  } finally {
    await context.close();
  }
}
