// The alerts list's rebuild: from the start page's build request (1020) with 1,000 alerts to the frame
// that shows the new list, against plain DOM code that draws the same 1,000 rows in the same frame.
import type { Browser, Frame, Page } from '@playwright/test';
import { bench_alerts, put_alerts_in_stand_in } from './alerts_data';
import { APP_URL, SIGNED_IN, phone_context, seed_store, type Figure } from './common';
import type { StandIn } from '../server/standin';
import { IFRAME_BUILD_ALERTS_LIST_ONLY_REQUEST } from '../src/screens/messages';

const RUNS = 9;
const ALERTS = 1000;

type Drawer = 'app' | 'plain';

interface RebuildWindow {
  __bench_alerts_text?: string;
  /** Called by the list's frame once the new list has been drawn: the start page's clock, and its size. */
  __bench_drawn?: (at: number, elements: number) => void;
}

/**
 * Runs in the list's frame. Its listener comes after the screen's own, so it runs once the screen has
 * handled the request. The plain rows are the screen's entries, element for element, written with nothing
 * but DOM calls: no sanitiser (they know the one shape of the bench's messages), no store, no guards.
 */
function install_in_list_frame(): void {
  const area = document.getElementById('alerts_listview');
  if (!area) {
    throw new Error('no #alerts_listview in the alerts list frame');
  }
  const element = (tag: string, class_name: string, text?: string) => {
    const el = document.createElement(tag);
    if (class_name) {
      el.className = class_name;
    }
    if (text !== undefined) {
      el.textContent = text;
    }
    return el;
  };
  const button = (class_name: string, action: string, text?: string) => {
    const el = element('button', class_name, text) as HTMLButtonElement;
    el.type = 'button';
    el.dataset.action = action;
    return el;
  };
  const message_shape = /^<p>([^<]*)<b>([^<]*)<\/b>([^<]*)<i>([^<]*)<\/i>([^<]*)<\/p>$/;
  const now = Date.now();
  const plain_row = (alert: Record<string, unknown>) => {
    const id = String(alert.id);
    const secs = Number(alert.alert_date_secs);
    const unread = alert.is_alert_read === 0 || alert.is_alert_read === '0';
    const event = alert.event_data as { calendar_id?: string } | undefined;
    const entry = element('article', 'alert-entry');
    entry.dataset.alertId = id;
    const title_row = element('div', 'alert-title-row');
    title_row.append(
      unread ? button('unread-dot', 'details') : element('span', 'unread-blank'),
      element('strong', 'alert-title', String(alert.alert_type_display)),
    );
    const time = element('span', 'alert-time');
    const at = new Date(secs * 1000);
    time.append(
      element('strong', '', `${at.getHours() % 12 || 12}:${String(at.getMinutes()).padStart(2, '0')}`),
      at.getHours() < 12 ? ' AM' : ' PM',
    );
    title_row.append(time);
    const body_row = element('div', 'alert-body-row');
    const select = button('icon-button select-icon', 'select');
    select.id = `${id}_delete`;
    select.append(element('span', 'material-icons select-glyph', 'radio_button_unchecked'));
    const body = element('div', 'alert-body');
    const message = element('div', 'alert-message');
    const parts = message_shape.exec(String(alert.message)) ?? ['', String(alert.message), '', '', '', ''];
    const paragraph = element('p', '');
    paragraph.append(
      parts[1] ?? '',
      element('b', '', parts[2]),
      parts[3] ?? '',
      element('i', '', parts[4]),
      parts[5] ?? '',
    );
    message.append(paragraph);
    const status = element('div', 'alert-status');
    status.append('status: ', element('b', '', String(alert.status)));
    body.append(message, status);
    body_row.append(select, body);
    const actions = element('div', 'alert-actions');
    if (event) {
      actions.append(
        event.calendar_id
          ? button('alert-action positive', 'view_on_calendar', 'View On Calendar')
          : button('alert-action positive', 'add_to_calendar', 'Add To Calendar'),
      );
    } else if (unread) {
      actions.append(button('alert-action neutral', 'mark_as_read', 'Mark As Read'));
    }
    const hours = Math.floor((now / 1000 - secs) / 3600);
    entry.append(
      title_row,
      body_row,
      actions,
      button('alert-date', 'details', `${hours} hours and 0 min ago`),
    );
    return entry;
  };
  const draw_plain_rows = (text: string) => {
    const rows = document.createDocumentFragment();
    for (const alert of JSON.parse(text) as Record<string, unknown>[]) {
      if (rows.childNodes.length > 0) {
        rows.append(document.createElement('hr'));
      }
      rows.append(plain_row(alert));
    }
    area.replaceChildren(rows);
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
      setTimeout(() => {
        const at = start_page.performance.now();
        start_page.__bench_drawn?.(at, area.getElementsByTagName('*').length);
      }, 0),
    );
  });
}

interface Draw {
  drawer: Drawer;
  run: number;
  /** The start page's build request without its list, which waits in the start page. */
  request: Record<string, unknown>;
}

/** Runs in the start page: one request to the list's frame, or the plain rows; answers milliseconds. */
function draw_once({ drawer, run, request }: Draw): Promise<{ millisecs: number; elements: number }> {
  const page = window as Window & RebuildWindow;
  const frame = document.getElementById('alerts_list_iframe_id') as HTMLIFrameElement;
  const text = page.__bench_alerts_text ?? '[]';
  const message =
    drawer === 'app' ? { ...request, alerts: text, bench_run: run } : { bench_plain: text, bench_run: run };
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
      const frame = document.getElementById('alerts_list_iframe_id') as HTMLIFrameElement | null;
      const shown = document.getElementById('alertsList')?.classList.contains('ui-page-active');
      return shown && (frame?.contentDocument?.querySelectorAll('.alert-entry').length ?? 0) >= n;
    },
    ALERTS,
    { timeout: 60_000 },
  );
  const frame = page.frames().find((f) => new URL(f.url()).pathname.includes('/alerts_list/'));
  if (!frame) {
    throw new Error('alerts list frame not found');
  }
  return frame;
}

export async function measure_alerts_rebuild(browser: Browser, standin: StandIn): Promise<Figure> {
  const alerts = bench_alerts(ALERTS, Date.now());
  // The start page's own fetches then bring the same list, whenever they come.
  put_alerts_in_stand_in(standin, alerts);
  const text = JSON.stringify(alerts);
  const context = await phone_context(browser);
  try {
    await seed_store(context, { ...SIGNED_IN, alerts: text });
    const page = await context.newPage();
    await page.goto(`${APP_URL}/`);
    const frame = await list_frame(page);
    await frame.evaluate(install_in_list_frame);
    await page.evaluate((t) => void ((window as Window & RebuildWindow).__bench_alerts_text = t), text);
    const { email, first_name, last_name } = SIGNED_IN;
    const request = { msg_type: IFRAME_BUILD_ALERTS_LIST_ONLY_REQUEST, email, first_name, last_name };
    const runs: Record<Drawer, number[]> = { app: [], plain: [] };
    const elements: Record<Drawer, number> = { app: 0, plain: 0 };
    for (let run = -1; run < RUNS; run++) {
      // Each measured draw replaces a list of its own kind, as a rebuild replaces the list before.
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
      name: `alerts rebuild, ${ALERTS.toLocaleString('en')} alerts (1020 to drawn)`,
      measured: { label: 'alerts list', unit: 'ms', runs: runs.app },
      floor: { label: 'plain DOM rows', unit: 'ms', runs: runs.plain },
      max_ratio: 1.5,
      note: `elements in the list: ${elements.app} drawn by the screen, ${elements.plain} by the plain rows`,
    };
  } finally {
    await context.close();
  }
}
