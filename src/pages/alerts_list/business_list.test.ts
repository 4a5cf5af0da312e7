/*
 * Drives the whole alerts list screen against a fake start page and checks what a user would see
 * and what leaves the window. Each test puts a list in localStorage, sends the load request, taps
 * controls and then reads the page. Two arrays record the traffic outwards: `posted` holds
 * messages sent to the parent and `opened` holds the alert ids opened there. The setup clears the
 * store, the recordings and the screen's module state before every test, so no test depends on
 * another.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as http_module from '../../core/http';

// Only `form_post` is replaced; the rest of the module stays real. The screen is imported
// dynamically below, so it loads with this mock in place.
vi.mock('../../core/http', async (original) => ({
  ...(await original<typeof http_module>()),
  form_post: vi.fn(),
}));

const { form_post } = await import('../../core/http');
const screen = await import('./alerts_list');

const PAGE_HTML = readFileSync(resolve(import.meta.dirname, 'index.html'), 'utf8');
/**
 * Months count from zero, so 5 is June. The fixtures are offsets from this moment, so the ages
 * shown don't depend on the time zone.
 */
const NOW = new Date(2026, 5, 15, 12, 0).getTime();
const MINUTE = 60_000;

type Posted = { msg_type: number; data?: unknown; status?: unknown };
let posted: Posted[];
let opened: string[];

/** The business edition's start page around this window: it keeps the messages and the alerts opened. */
function business_start_page(): void {
  // `configurable` lets the next test define `parent` again; without it the second definition
  // would throw.
  Object.defineProperty(window, 'parent', {
    configurable: true,
    value: {
      location: { origin: location.origin },
      postMessage: (payload: Posted) => void posted.push(payload),
      CURRENT_PAGE: 'alertsList',
      BASE_SERVER_URL: 'https://parent.example',
      AJAX_TIMEOUT: 30000,
      init_business_list_menu: () => undefined,
      // The id is read from the store at the moment of the call, so a test passes only if the
      // screen stored it before calling.
      mark_alert_as_read: () => void opened.push(String(localStorage.getItem('alert_id'))),
    },
  });
}

function load_page(): void {
  const parsed = new DOMParser().parseFromString(PAGE_HTML, 'text/html');
  // The page's own scripts are dropped, so the screen starts only through `iframe_init_app` below,
  // which needs the elements in place to attach its listeners. Fresh nodes also leave the previous
  // test's listeners behind.
  parsed.querySelectorAll('script').forEach((s) => s.remove());
  document.body.replaceChildren(
    ...Array.from(parsed.body.childNodes).map((n) => document.importNode(n, true)),
  );
  screen.iframe_init_app();
}

/**
 * The records vary on purpose: ids as numbers and text, the read flag as 0, '1', 1 and absent,
 * times as number, text, unreadable and absent, and one company name holding markup.
 */
const ALERTS = [
  {
    alert_id: 9101,
    alert_type: 'WAITLIST',
    is_alert_read: 0,
    company_name: 'Harbor Table',
    last_updated_millisecs: NOW - 5 * MINUTE,
    alert_details: { status: 'Pending', waiting_since_secs: 1 },
  },
  {
    alert_id: '9104',
    alert_type: 'RESERVATIONS',
    is_alert_read: '1',
    company_name: 'Harbor Table',
    last_updated_millisecs: String(NOW - 2 * 60 * MINUTE),
    alert_details: { event: { event_id: '70', status: 'Complete' } },
  },
  {
    alert_id: 9105,
    alert_type: 'appointments',
    company_name: '<img src=x onerror="window.__hit=1">',
    last_updated_millisecs: 'soon',
    alert_details: { event: { event_id: 71, status: 'Cancelled' } },
  },
  { alert_id: 9106, alert_type: 'PAYMENT', is_alert_read: 1, company_name: 'Brightway' },
];

function load_list(alerts: unknown): void {
  localStorage.setItem('alerts', JSON.stringify(alerts));
  // The request carries no alerts, so the list has to be in the store before it is sent.
  screen.handle_parent_request({ msg_type: 1018, requestor_iframe_id: 'parent', current_page: 'alertsList' });
}

const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.business-alert'));
const text_of = (el: Element | null | undefined) => (el?.textContent ?? '').trim();
const card = (id: string) => document.querySelector<HTMLElement>(`.business-alert[data-alert-id="${id}"]`);
const click = (el: Element | null | undefined) => (el as HTMLElement | null)?.click();
const visible = (id: string) => (document.getElementById(id)?.style.display ?? '') !== 'none';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  posted = [];
  opened = [];
  vi.mocked(form_post).mockClear();
  // The fake start page has to stand before `load_page`, because `iframe_init_app` chooses the
  // handlers for the buttons by looking for it.
  business_start_page();
  screen.reset_alerts_list_for_tests();
  load_page();
});
afterEach(() => vi.useRealTimers());

describe('the business alerts screen', () => {
  it('lists each stored alert in order: company, kind, time, status and the unread mark, all as text', () => {
    load_list(ALERTS);
    expect(text_of(document.getElementById('alerts_count_id'))).toBe('ALERTS (4)');
    // An age of 5 minutes reads '5 mins and 0 sec ago' and 120 minutes read '2 hours and 0 min
    // ago', while 'soon' and a missing time give no text. 'PAYMENT' has no label and shows as
    // stored; the lower-case 'appointments' still finds its own.
    expect(
      cards().map((c) => [
        c.dataset.alertId,
        text_of(c.querySelector('.alert-title')),
        text_of(c.querySelector('.business-alert-kind')),
        text_of(c.querySelector('.alert-time')),
        text_of(c.querySelector('.alert-status b')),
        c.querySelector('.unread-dot') !== null,
      ]),
    ).toEqual([
      ['9101', 'Harbor Table', 'Waiting list', '5 mins and 0 sec ago', 'Pending', true],
      ['9104', 'Harbor Table', 'Reservation', '2 hours and 0 min ago', 'Complete', false],
      ['9105', '<img src=x onerror="window.__hit=1">', 'Appointment', '', 'Cancelled', true],
      ['9106', 'Brightway', 'PAYMENT', '', '', false],
    ]);
    expect(document.querySelector('#alerts_listview img')).toBeNull();
  });

  it('reads the list from the store and sends no request of its own', () => {
    load_list(ALERTS);
    screen.handle_parent_request({ msg_type: 1020 });
    expect(form_post).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
  });

  it.each([
    ['an empty list', []],
    ['a list that cannot be read', '{'],
  ])('%s says so and offers no editing', (_what, list) => {
    if (typeof list === 'string') {
      // The broken text goes in directly, because `load_list` would stringify it into valid JSON.
      localStorage.setItem('alerts', list);
      screen.handle_parent_request({ msg_type: 1018 });
    } else {
      load_list(list);
    }
    expect(text_of(document.getElementById('alerts_listview'))).toBe('No Alerts.');
    expect(visible('edit_alerts_btn_id')).toBe(false);
  });

  it('a tap stores the alert id and has the start page open it', () => {
    load_list(ALERTS);
    // This tap lands on the status text inside the button, so the listener has to climb to the
    // control. 9104 is already read and 9101 is not, yet both take the same path.
    click(card('9104')?.querySelector('.business-alert-open .alert-status'));
    click(card('9101')?.querySelector('.business-alert-open'));
    expect(opened).toEqual(['9104', '9101']);
    expect(posted).toEqual([]);
  });

  it('chosen alerts go to the start page as 2013, ids as stored and in stored order', () => {
    load_list(ALERTS);
    expect(visible('delete_alerts_btn_id')).toBe(false);
    click(document.getElementById('edit_alerts_btn_id'));
    expect(document.getElementById('alerts_listview')?.classList.contains('selecting')).toBe(true);
    // 9105 is tapped before 9101, but the expected text is [9101,9105]: the order comes from the
    // store, and the ids stay numbers.
    click(card('9105')?.querySelector('.select-icon'));
    click(card('9101')?.querySelector('.select-icon'));
    expect(text_of(document.getElementById('selected_alerts_count_id'))).toBe('2 alerts selected');
    expect(visible('delete_alerts_btn_id')).toBe(true);
    click(document.getElementById('delete_alerts_btn_id'));
    expect(posted).toEqual([{ msg_type: 2013, data: '[9101,9105]', status: 200 }]);
    expect(localStorage.getItem('alert_id_list')).toBe('[9101,9105]');
    expect(opened).toEqual([]);
  });

  it('unchoosing the last hides the delete button; a rebuild ends choosing', () => {
    load_list(ALERTS);
    click(document.getElementById('edit_alerts_btn_id'));
    const choose = card('9104')?.querySelector('.select-icon');
    click(choose);
    click(choose);
    expect(visible('delete_alerts_btn_id')).toBe(false);
    // 9104 is chosen again and is still in the shortened list, so the empty `posted` below shows
    // that the rebuild cleared the choice itself. The scripted click reaches the delete button
    // even while it is hidden.
    click(choose);
    load_list(ALERTS.slice(1));
    expect(document.getElementById('alerts_listview')?.classList.contains('selecting')).toBe(false);
    expect(visible('delete_alerts_btn_id')).toBe(false);
    click(document.getElementById('delete_alerts_btn_id'));
    expect(posted).toEqual([]);
  });
});
