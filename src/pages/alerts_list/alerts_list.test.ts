/*
 * Drives the alerts screen against its real page markup and checks three outcomes: the DOM,
 * localStorage and the messages posted to the parent window. Before a test runs, storage and
 * module state are cleared, a recording parent is installed and the page is started again, so
 * tests share no list, tick or message. Alerts reach the screen through the stored list, a message
 * from the parent or a server reply passed to a callback. The request function is a mock, so tests
 * read the recorded post and call its handlers or the reply callbacks themselves.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as http_module from '../../core/http';
import type { FormPost } from '../../core/http';
import { set_online_override } from '../../platform/network/browser';
import { webview } from '../../platform/webview';
import { fix_node_name_getter } from '../../test_support/happy_dom';

// Vitest hoists this call above the imports. The real exports are spread first and one is
// overridden, so the rest of the http module behaves as usual while requests are recorded instead
// of sent.
vi.mock('../../core/http', async (original) => ({
  ...(await original<typeof http_module>()),
  form_post: vi.fn(),
}));

// Runs before the dynamic imports below, so it has taken effect when the screen's modules are
// evaluated. Static imports would be evaluated ahead of this call.
fix_node_name_getter();

/**
 * Yields the mocked function, the same one the screen's modules receive, so the posts and
 * last_post helpers see the calls made by the screen.
 */
const { form_post } = await import('../../core/http');
/**
 * Gathers the modules' exports under one name. The spread copies values at this moment, so a
 * variable that a module reassigns later would not change here, and if two modules exported the
 * same name, the later one would win.
 */
const screen = {
  ...(await import('./alerts_list')),
  ...(await import('./build')),
  ...(await import('./calendar_buttons')),
  ...(await import('./calendar_stash')),
  ...(await import('./elements')),
  ...(await import('./requests')),
  ...(await import('./selection')),
};

const PAGE_HTML = readFileSync(resolve(import.meta.dirname, 'index.html'), 'utf8');
/**
 * Scheduled and rescheduled interviews take their calendar button from their own event data, while
 * a cancelled one depends on the calendar id stashed earlier under the same alert id.
 */
const SCHEDULED = 'trelvixInterviewCreationReq';
const RESCHEDULED = 'trelvixInterviewRescheduledReq';
const CANCELLED = 'trelvixInterviewCancelledReq';
// Midday, local time: an alert 90 seconds before it is still of today.
const NOW_SECS = Math.floor(new Date(2026, 5, 15, 12, 0).getTime() / 1000);

/**
 * One message to the parent. The codes the tests expect: 2005 shows the loader and 2006 hides it,
 * 2004 and 2012 ask for the time-out and no-internet dialogs, 2008 carries the unread count, 2013
 * the ids to delete, 2014 syncs other devices, 2023 goes back, and 2027, 2028 and 2031 add, view
 * and remove a calendar event. Plain requests such as 2005 have neither data nor status.
 */
type Posted = { msg_type: number; data?: unknown; status?: unknown };
let posted: Posted[];
/**
 * Kept in a variable because the listener tests need this very object as the source of an accepted
 * message; an equal copy would count as another sender.
 */
let parent_window: { postMessage: (payload: Posted) => void } & Record<string, unknown>;

/** A start page around this window that keeps every message posted to it. */
function fake_start_page(): void {
  // Besides the message sink, this holds the globals that the requests are checked against: the
  // base address starts each expected request URL, and 30000 comes back as the post's time-out.
  parent_window = {
    location: { origin: location.origin },
    // Records at once, whereas a real postMessage delivers later, so a test can check the array
    // right after a click. The array variable is read at call time, so the push lands in the
    // current test's array.
    postMessage: (payload: Posted) => void posted.push(payload),
    CURRENT_PAGE: 'alertsList',
    BASE_SERVER_URL: 'https://parent.example',
    AJAX_TIMEOUT: 30000,
  };
  // The property must stay configurable: it is defined again for the next test and put back in
  // afterEach, and a second definition would otherwise throw.
  Object.defineProperty(window, 'parent', { configurable: true, value: parent_window });
}

/** The screen's own page markup, started as the page starts it. */
function load_page(): void {
  // The markup is parsed into a detached document and stripped of its script elements before it is
  // brought in, so the explicit call at the end is what starts the screen.
  const parsed = new DOMParser().parseFromString(PAGE_HTML, 'text/html');
  parsed.querySelectorAll('script').forEach((s) => s.remove());
  // Replacing the whole body also discards the previous test's elements with the listeners bound
  // to them. The page's head is not copied, so visibility is judged by inline styles.
  document.body.replaceChildren(
    ...Array.from(parsed.body.childNodes).map((n) => document.importNode(n, true)),
  );
  // Has to come after the markup is in place, since starting the screen hides controls that must
  // already exist.
  screen.iframe_init_app();
}

/**
 * Loose on purpose of the data: ids and read flags occur both as numbers and as text. A missing
 * read flag means no unread dot and no "Mark As Read" button, yet tapping the date line of such an
 * alert still sends a request.
 */
interface Alert {
  id: number | string;
  alert_type?: string;
  alert_type_display?: string;
  alert_date_secs?: number;
  message?: string;
  status?: string;
  is_alert_read?: number | string;
  message_details?: string;
  event_data?: Record<string, unknown> | null;
}

/**
 * Without a second argument the calendar_id key is absent; with '' it is present but empty. The
 * difference matters, because an empty id is stashed and an absent one is not. Id 7 gives event_id
 * 507; a non-numeric id would give NaN.
 */
function event_data(id: number | string, calendar_id?: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    alert_id: id,
    event_id: 500 + Number(id),
    title: `Interview ${id}`,
    notes: 'Candidate',
    location: 'Video call',
    start_date_millisecs: 1_900_000_000_000,
    end_date_millisecs: 1_900_003_600_000,
  };
  if (calendar_id !== undefined) {
    record.calendar_id = calendar_id;
  }
  return record;
}

/**
 * Alerts are read by default, so a test that needs an unread one must pass is_alert_read: 0. The
 * given fields are spread last, so an explicit undefined overrides the default 1, and JSON then
 * drops the key, which is how tests make an alert without the read field.
 */
function alert(id: number | string, fields: Partial<Alert> = {}): Alert {
  return {
    id,
    alert_type: 'trelvixGeneralNotice',
    alert_type_display: `Notice ${id}`,
    alert_date_secs: NOW_SECS - 90,
    message: `<p>Message ${id}</p>`,
    status: 'New',
    is_alert_read: 1,
    ...fields,
  };
}

/**
 * Changes storage without rebuilding, which lets a test make the stored list differ from the
 * entries on the page and so find out which of the two a handler consults.
 */
function seed(alerts: unknown): void {
  localStorage.setItem('alerts', JSON.stringify(alerts));
}

/**
 * Throws on text that is not JSON, so tests that store broken text read localStorage directly
 * instead.
 */
function stored(key: string): unknown {
  const text = localStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Looks at the inline display style alone. An id that is not in the page also gives true, so a
 * false result is the one that proves the element exists.
 */
const shown = (id: string): boolean => document.getElementById(id)?.style.display !== 'none';
const text = (id: string): string => document.getElementById(id)?.textContent ?? '';
const entries = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.alert-entry'));
/**
 * Data attributes hold text, so the id is compared as text and entry(12) finds an alert stored
 * with id '12'. When two entries have the same id, the first is returned.
 */
const entry = (id: number | string): HTMLElement => {
  const found = entries().find((e) => e.dataset.alertId === String(id));
  if (!found) {
    throw new Error(`no entry ${id}`);
  }
  return found;
};
const buttons_of = (id: number | string): string[] =>
  Array.from(entry(id).querySelectorAll('.alert-actions button')).map((b) => b.textContent ?? '');
/**
 * Finds a control by its data-action value within one entry. It throws when the control is
 * missing, so a click on an absent button fails the test instead of passing unnoticed.
 */
const control = (id: number | string, action: string): HTMLElement => {
  const found = entry(id).querySelector<HTMLElement>(`[data-action="${action}"]`);
  if (!found) {
    throw new Error(`no ${action} on ${id}`);
  }
  return found;
};
/**
 * Tells the mode from the icon's text: 'edit' outside edit mode, 'cancel' while alerts are being
 * selected.
 */
const edit_glyph = (): string =>
  document.getElementById(screen.EDIT_BUTTON_ID)?.querySelector('.material-icons')?.textContent ?? '';
const msg_types = (): number[] => posted.map((p) => p.msg_type);
const select_icon_glyph = (id: number | string): string =>
  document.getElementById(`${id}_delete`)?.textContent ?? '';
const selecting = (): boolean =>
  document.getElementById(screen.LIST_AREA_ID)?.classList.contains(screen.SELECTING_CLASS) ?? false;

function posts(): FormPost[] {
  return vi.mocked(form_post).mock.calls.map((c) => c[0]);
}

/**
 * Throws when nothing was posted, so callers can read the fields without a null check and get a
 * clear message.
 */
function last_post(): FormPost {
  const post = vi.mocked(form_post).mock.lastCall?.[0];
  if (!post) {
    throw new Error('nothing posted');
  }
  return post;
}

/**
 * Passes a fixed present in milliseconds, hence the factor 1000, so that "today" and "1 min and 30
 * secs ago" do not depend on when the tests run.
 */
function build(alerts: unknown): void {
  seed(alerts);
  screen.build_user_alerts(NOW_SECS * 1000);
}

// The order matters at the end: the parent is installed before load_page starts the screen, so the
// screen starts with the recording parent around it. Starting posts nothing itself, which is why
// tests can compare the whole message list.
beforeEach(() => {
  posted = [];
  localStorage.clear();
  screen.reset_alerts_list_for_tests();
  fake_start_page();
  load_page();
});

// A top-level window is its own parent, so this restores the normal state. Doing it here, together
// with the online state and the timers, means a test that fails halfway does not affect the next.
afterEach(() => {
  Object.defineProperty(window, 'parent', { value: window, configurable: true });
  set_online_override(window, true);
  vi.useRealTimers();
});

describe('start', () => {
  it('hides the delete, Toggle All, "Mark All As Read", edit controls and the panel, with empty texts', () => {
    for (const id of [
      screen.DELETE_BUTTON_ID,
      screen.TOGGLE_ALL_BOX_ID,
      screen.MARK_ALL_BOX_ID,
      screen.EDIT_BUTTON_ID,
      screen.LIST_PANEL_ID,
    ]) {
      expect(shown(id)).toBe(false);
    }
    expect(shown(screen.BACK_BUTTON_ID)).toBe(true);
    expect(text(screen.SELECTED_COUNT_ID)).toBe('');
    expect(text(screen.ALERTS_COUNT_ID)).toBe('');
  });

  it('the back control posts 2023', () => {
    document.getElementById(screen.BACK_BUTTON_ID)?.click();
    expect(msg_types()).toEqual([2023]);
  });
});

describe('the listener', () => {
  // Builds just the three properties set here and hands them straight to the handler, so source
  // and origin can be varied one at a time. The defaults describe an accepted message.
  const event = (data: unknown, fields: Partial<{ source: unknown; origin: string }> = {}) =>
    ({ data, source: parent_window, origin: location.origin, ...fields }) as unknown as MessageEvent;

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['a sibling frame', { source: {} }],
    ['no source', { source: null }],
  ])('ignores a request from %s', (_what, fields) => {
    // The payload would otherwise be valid and would fill both storage and the list, so empty
    // storage shows that the sender is checked before anything is taken from the message.
    screen.on_parent_message(
      event({ msg_type: 1020, alerts: JSON.stringify([alert(1)]), email: 'x@y' }, fields),
    );
    expect(localStorage.getItem('alerts')).toBeNull();
    expect(localStorage.getItem('email')).toBeNull();
    expect(entries()).toHaveLength(0);
  });

  it.each([null, 'text', { alerts: '[]' }])('ignores the payload %j without a msg_type', (data) => {
    screen.on_parent_message(event(data));
    expect(localStorage.getItem('alerts')).toBeNull();
  });

  // The starting text 'kept' is a marker that is not JSON itself. A payload that does not parse to
  // an array leaves it untouched, while '[]' is a valid list and replaces it. Code 1081 is used
  // because it does not rebuild, and its id 'x' matches no stash entry.
  it.each([
    ['missing', undefined, 'kept'],
    ['null', null, 'kept'],
    ['not JSON', 'oops', 'kept'],
    ['not a list', '{"id":1}', 'kept'],
    ['an empty list', '[]', '[]'],
    ['a list', JSON.stringify([alert(9)]), JSON.stringify([alert(9)])],
  ])('alerts %s: the stored list becomes %j', (_what, alerts, after) => {
    localStorage.setItem('alerts', 'kept');
    screen.on_parent_message(event({ msg_type: 1081, alert_id: 'x', alerts }));
    expect(localStorage.getItem('alerts')).toBe(after);
  });

  it("stores the user's e-mail and names from every request", () => {
    // No other test uses code 1099; the user's details are stored all the same, so this step does
    // not depend on which request arrives.
    screen.on_parent_message(
      event({ msg_type: 1099, email: 'dana@x.example', first_name: 'Dana', last_name: 'Reyes' }),
    );
    expect([
      localStorage.getItem('email'),
      localStorage.getItem('first_name'),
      localStorage.getItem('last_name'),
    ]).toEqual(['dana@x.example', 'Dana', 'Reyes']);
  });

  it('1018 stores the list and fetches; 1020 builds from the payload without fetching', () => {
    screen.on_parent_message(event({ msg_type: 1020, alerts: JSON.stringify([alert(1), alert(2)]) }));
    expect(entries().map((e) => e.dataset.alertId)).toEqual(['1', '2']);
    expect(form_post).not.toHaveBeenCalled();
    screen.on_parent_message(event({ msg_type: 1018, alerts: '[]', email: 'dana@x.example' }));
    expect(last_post().url).toBe('https://parent.example/get_trelvix_user_alerts.php');
    // The payload's empty list has been stored by now, but the two entries stay on the page
    // because 1018 fetches instead of building.
    expect(entries()).toHaveLength(2);
  });

  it('1081 drops the stash entry and neither rebuilds nor changes the stored list', () => {
    build([alert(1)]);
    localStorage.setItem(
      'native_calendar_data',
      JSON.stringify([
        { calendar_id: 'c4', alert_id: 4 },
        { calendar_id: 'c5', alert_id: 5 },
      ]),
    );
    // The stored list now holds alert 7 while the page shows alert 1, so a rebuild would be
    // visible. The message gives the id as '4' and the stash has the number 4, so ids must match
    // as text.
    localStorage.setItem('alerts', JSON.stringify([alert(7)]));
    screen.on_parent_message(event({ msg_type: 1081, alert_id: '4' }));
    expect(stored('native_calendar_data')).toEqual([{ calendar_id: 'c5', alert_id: 5 }]);
    expect(stored('alerts')).toEqual([alert(7)]);
    expect(entries().map((e) => e.dataset.alertId)).toEqual(['1']);
  });
});

describe('fetch', () => {
  it('sends the e-mail and device kind, then asks for the loader', () => {
    localStorage.setItem('email', 'dana@x.example');
    screen.get_user_alerts();
    expect(last_post().fields).toEqual([
      ['sender_email', 'dana@x.example'],
      ['device_type', 'IPHONE'],
    ]);
    expect(last_post().timeout_millisecs).toBe(30000);
    expect(msg_types()).toEqual([2005]);
  });

  it('offline asks for the no-internet dialog and sends nothing', () => {
    set_online_override(window, false);
    build([alert(1)]);
    screen.get_user_alerts();
    expect(form_post).not.toHaveBeenCalled();
    expect(msg_types()).toEqual([2012]);
    // Going offline does not clear the list: the entry built before the failed fetch remains.
    expect(entries()).toHaveLength(1);
  });

  it('a transport time-out hides the loader and asks for the time-out dialog once', () => {
    screen.get_user_alerts();
    const failure = { url: '', http_status: 0, response_text: '' };
    last_post().on_error(failure, 'timeout');
    // A second failure report for the same request hides the loader again but opens no second
    // dialog, which gives 2005, 2006, 2004 and then just 2006.
    last_post().on_error(failure, 'timeout');
    expect(msg_types()).toEqual([2005, 2006, 2004, 2006]);
  });

  // Both reply handlers treat an unusable reply alike, so they run through the same table. The
  // HTTP status passed is 200 in every row; the outcome depends on the reply's body.
  describe.each([
    ['get_user_alerts_callback', () => screen.get_user_alerts_callback],
    ['mark_alert_as_read_callback', () => screen.mark_alert_as_read_callback],
  ])('%s', (_name, handler) => {
    it.each([
      ['not JSON', '<html>502</html>', ''],
      ['a refusal', JSON.stringify({ status: 500, error: 'Not now <b>x</b>' }), 'Not now <b>x</b>'],
      ['200 without alerts', JSON.stringify({ status: 200 }), ''],
      ['200 with alerts not a list', JSON.stringify({ status: 200, alerts: 'x' }), ''],
    ])('%s hides the loader and changes nothing else', (_what, reply, shown_text) => {
      build([alert(1, { is_alert_read: 0 })]);
      handler()(reply, 200);
      expect(msg_types()).toEqual([2006]);
      expect(stored('alerts')).toEqual([alert(1, { is_alert_read: 0 })]);
      expect(entries()).toHaveLength(1);
      expect(text('notification_id')).toBe(shown_text);
      // The error text goes in as plain text: its tags appear literally and create no element.
      expect(document.querySelector('#notification_id b')).toBeNull();
    });
  });

  it('an accepted reply stores the list, sends the unread count and rebuilds', () => {
    const list = [
      alert(1, { is_alert_read: 0 }),
      alert(2, { is_alert_read: '0' }),
      alert(3),
      alert(4, { is_alert_read: undefined }),
    ];
    screen.get_user_alerts_callback(JSON.stringify({ status: 200, alerts: list }), 200);
    // Alerts 1 and 2 are unread, as 0 and '0'; alert 3 is read and alert 4 lacks the field, so the
    // count is 2. The loader is hidden before the count is sent.
    expect(posted).toEqual([{ msg_type: 2006 }, { msg_type: 2008, data: 2, status: 200 }]);
    expect(stored('alerts')).toEqual(list);
    expect(entries()).toHaveLength(4);
  });
});

describe('build', () => {
  // The singular covers 0 as well as 1. Read flags alternate 0, 1, 0 and so on, so five alerts of
  // which three are unread still give 5: the heading counts stored alerts, not unread ones.
  it.each([
    [0, 'ALERT (0)'],
    [1, 'ALERT (1)'],
    [2, 'ALERTS (2)'],
    [5, 'ALERTS (5)'],
  ])('%i stored alerts, read or not, count as %j', (n, count) => {
    build(Array.from({ length: n }, (_, i) => alert(i + 1, { is_alert_read: i % 2 })));
    expect(text(screen.ALERTS_COUNT_ID)).toBe(count);
  });

  it('an empty list hides the controls and says "No Alerts."', () => {
    // The first build makes the controls visible, so the second has to hide them again; on a fresh
    // page they would be hidden already.
    build([alert(1)]);
    build([]);
    expect(shown(screen.EDIT_BUTTON_ID)).toBe(false);
    expect(shown(screen.DELETE_BUTTON_ID)).toBe(false);
    expect(shown(screen.TOGGLE_ALL_BOX_ID)).toBe(false);
    expect(shown(screen.MARK_ALL_BOX_ID)).toBe(false);
    expect(text(screen.LIST_AREA_ID)).toBe('No Alerts.');
    expect(entries()).toHaveLength(0);
  });

  // The control needs at least two unread alerts. [0, '0', 1] has two and shows it; [0, undefined,
  // 1] has one, because a missing field counts as read.
  it.each([
    ['one unread', [0, 1, 1], false],
    ['two unread', [0, '0', 1], true],
    ['no field counts as read', [0, undefined, 1], false],
  ])('"Mark All As Read" with %s: shown %s', (_what, reads, visible) => {
    build(reads.map((r, i) => alert(i + 1, { is_alert_read: r })));
    expect(shown(screen.MARK_ALL_BOX_ID)).toBe(visible);
  });

  it('shows the entries in stored order, with a rule between two and none after the last', () => {
    // The ids are out of numeric order so that any sorting would show. Three entries give two
    // rules.
    build([alert(3), alert(1), alert(2)]);
    const area = document.getElementById(screen.LIST_AREA_ID);
    expect(Array.from(area?.children ?? []).map((c) => c.tagName)).toEqual([
      'ARTICLE',
      'HR',
      'ARTICLE',
      'HR',
      'ARTICLE',
    ]);
    expect(entries().map((e) => e.dataset.alertId)).toEqual(['3', '1', '2']);
    expect(shown(screen.EDIT_BUTTON_ID)).toBe(true);
    expect(shown(screen.LIST_PANEL_ID)).toBe(true);
  });

  it('shows the title and status as text, the message formatted and without script or handlers', () => {
    build([
      alert(1, {
        alert_type_display: 'Interview <i>Scheduled</i>',
        message: '<p>With <b>Sam</b></p><img src="x" onerror="window.__probe=1">',
        status: '<b>Read</b>',
      }),
    ]);
    expect(entry(1).querySelector('.alert-title')?.textContent).toBe('Interview <i>Scheduled</i>');
    expect(entry(1).querySelector('.alert-message b')?.textContent).toBe('Sam');
    expect(entry(1).querySelector('.alert-message img, .alert-message script')).toBeNull();
    expect(entry(1).querySelector('.alert-status')?.textContent).toBe('status: <b>Read</b>');
    // The bold element here belongs to the screen's own status line; the tags from the alert are
    // its literal text.
    expect(entry(1).querySelector('.alert-status b')?.textContent).toBe('<b>Read</b>');
  });

  // A DOM node can sit in one place at a time, so formatted content that was reused without
  // copying would move to the newest entry and leave the earlier ones empty. Identical messages
  // within one build and across two builds cover both cases.
  it('a message shown by several entries and builds is shown whole by each', () => {
    const message = '<p>Same <b>text</b></p>';
    build([alert(1, { message }), alert(2, { message })]);
    build([alert(1, { message }), alert(2, { message }), alert(3, { message })]);
    expect(entries().map((e) => e.querySelector('.alert-message')?.textContent)).toEqual([
      'Same text',
      'Same text',
      'Same text',
    ]);
  });

  it('shows the time of day for today, the short date otherwise, and the relative date line', () => {
    // Months count from zero, so 2 is March and the short date reads 03/05/2020. The other alert
    // lies 90 seconds before midday, at 11:58:30, and shows 11:58.
    const old_secs = Math.floor(new Date(2020, 2, 5, 9, 30).getTime() / 1000);
    build([alert(1, { alert_date_secs: NOW_SECS - 90 }), alert(2, { alert_date_secs: old_secs })]);
    expect(entry(1).querySelector('.alert-time')?.textContent).toMatch(/^\d\d:\d\d [AP]M$/);
    expect(entry(1).querySelector('.alert-time strong')?.textContent).toBe('11:58');
    expect(entry(1).querySelector('.alert-date')?.textContent).toBe('1 min and 30 secs ago');
    expect(entry(2).querySelector('.alert-time strong')?.textContent).toBe('03/05/2020');
  });

  it('the unread dot shows only on unread alerts', () => {
    build([
      alert(1, { is_alert_read: 0 }),
      alert(2, { is_alert_read: '0' }),
      alert(3),
      alert(4, { is_alert_read: undefined }),
    ]);
    expect(entries().map((e) => e.querySelector('.unread-dot') !== null)).toEqual([true, true, false, false]);
  });

  // The columns are type, read flag, event data, stashed calendar id and expected buttons; null in
  // the stash column means no entry at all. Scheduled and rescheduled interviews offer View with a
  // non-empty id, Add with an empty or absent one, and nothing without event data, whatever the
  // read flag. Other types offer "Mark As Read" when unread, and a cancelled interview adds
  // removal if the stash holds a non-empty id.
  it.each([
    ['scheduled, no calendar id field', SCHEDULED, 0, event_data(7), null, ['Add To Calendar']],
    ['rescheduled, empty calendar id', RESCHEDULED, 1, event_data(7, ''), null, ['Add To Calendar']],
    ['scheduled, unread, with calendar id', SCHEDULED, 0, event_data(7, 'cal-1'), null, ['View On Calendar']],
    [
      'rescheduled, read, with calendar id',
      RESCHEDULED,
      1,
      event_data(7, 'cal-1'),
      null,
      ['View On Calendar'],
    ],
    [
      'cancelled, unread, stashed',
      CANCELLED,
      0,
      undefined,
      'cal-1',
      ['Mark As Read', 'Remove From Calendar'],
    ],
    ['cancelled, unread, stashed empty', CANCELLED, '0', undefined, '', ['Mark As Read']],
    ['cancelled, unread, not stashed', CANCELLED, 0, undefined, null, ['Mark As Read']],
    ['cancelled, read, stashed', CANCELLED, 1, undefined, 'cal-1', ['Remove From Calendar']],
    ['cancelled, read, not stashed', CANCELLED, 1, undefined, null, []],
    ['a notice, unread', 'trelvixGeneralNotice', 0, undefined, 'cal-1', ['Mark As Read']],
    ['a notice, read', 'trelvixGeneralNotice', '1', undefined, null, []],
    ['a notice without the read field', 'trelvixGeneralNotice', undefined, undefined, null, []],
    ['scheduled without event data', SCHEDULED, 0, undefined, null, []],
    ['rescheduled with event data null', RESCHEDULED, 0, null, null, []],
  ])('%s: %j', (_what, alert_type, is_alert_read, data, stashed, expected) => {
    if (stashed !== null) {
      // The stash has the id as text while the alert has the number 7, so the lookup must not
      // depend on the type.
      localStorage.setItem('native_calendar_data', JSON.stringify([{ calendar_id: stashed, alert_id: '7' }]));
    }
    build([alert(7, { alert_type, is_alert_read, ...(data === undefined ? {} : { event_data: data }) })]);
    expect(buttons_of(7)).toEqual(expected);
  });

  it('one interview without event data leaves the others in the list and shows no pop-up', () => {
    const alert_box = vi.spyOn(webview, 'alert_box').mockImplementation(() => undefined);
    build([
      alert(1),
      alert(2, { alert_type: SCHEDULED }),
      alert(3, { alert_type: SCHEDULED, event_data: event_data(3) }),
    ]);
    expect(entries().map((e) => e.dataset.alertId)).toEqual(['1', '2', '3']);
    expect(buttons_of(2)).toEqual([]);
    expect(buttons_of(3)).toEqual(['Add To Calendar']);
    expect(alert_box).not.toHaveBeenCalled();
  });

  it('a build that cannot run empties the list and shows the failure in a pop-up', () => {
    const alert_box = vi.spyOn(webview, 'alert_box').mockImplementation(() => undefined);
    build([alert(1)]);
    // With its list area gone the build cannot finish. The error is caught inside and shown in the
    // pop-up, so the call below does not throw.
    document.getElementById(screen.LIST_AREA_ID)?.remove();
    screen.build_user_alerts();
    expect(alert_box).toHaveBeenCalledWith('build_user_alerts() failed: Error: no element alerts_listview');
  });

  it('stashes the calendar id of every interview with the field, empty or not, replacing in place', () => {
    localStorage.setItem(
      'native_calendar_data',
      JSON.stringify([
        { calendar_id: 'old', alert_id: 7 },
        { calendar_id: 'c2', alert_id: 2 },
      ]),
    );
    // Alert 7 overwrites its entry in place with an empty id, 8 is appended, 9 has no calendar_id
    // field and adds nothing. Alert 2 is cancelled, so its own event data is not stashed and the
    // earlier 'c2' still earns it the removal button.
    build([
      alert(7, { alert_type: SCHEDULED, event_data: event_data(7, '') }),
      alert(8, { alert_type: RESCHEDULED, event_data: event_data(8, 'c8') }),
      alert(9, { alert_type: SCHEDULED, event_data: event_data(9) }),
      alert(2, { alert_type: CANCELLED, event_data: event_data(2, 'ignored') }),
    ]);
    expect(stored('native_calendar_data')).toEqual([
      { calendar_id: '', alert_id: 7 },
      { calendar_id: 'c2', alert_id: 2 },
      { calendar_id: 'c8', alert_id: 8 },
    ]);
    expect(buttons_of(2)).toEqual(['Remove From Calendar']);
  });

  // The empty id replaces the stashed 'c7'. If empty ids were skipped, the cancelled alert would
  // still find 'c7' and offer to remove an event the latest data no longer has.
  it('a scheduled interview with an empty id, cancelled later, offers no removal', () => {
    localStorage.setItem('native_calendar_data', JSON.stringify([{ calendar_id: 'c7', alert_id: 7 }]));
    build([alert(7, { alert_type: SCHEDULED, event_data: event_data(7, '') })]);
    build([alert(7, { alert_type: CANCELLED, is_alert_read: 1 })]);
    expect(buttons_of(7)).toEqual([]);
  });

  it('a stash whose text cannot be read finds nothing and is not written over', () => {
    localStorage.setItem('native_calendar_data', '{broken');
    build([
      alert(7, { alert_type: SCHEDULED, event_data: event_data(7, 'c7') }),
      alert(7, { alert_type: CANCELLED, is_alert_read: 1 }),
    ]);
    expect(localStorage.getItem('native_calendar_data')).toBe('{broken');
    // Both alerts have id 7, so buttons are counted per entry rather than looked up by id. The
    // scheduled one gets its button from its own event data; the cancelled one needs the stash and
    // gets none.
    expect(entries().map((e) => e.querySelectorAll('.alert-actions button').length)).toEqual([1, 0]);
  });
});

describe('selection and delete', () => {
  const tick = (id: number) => control(id, 'select').click();

  // Runs after the outer beforeEach, so the page is already loaded and three read alerts are
  // listed when a test starts.
  beforeEach(() => {
    build([alert(1), alert(2), alert(3)]);
  });

  it('edit shows the select icons and Toggle All; cancel hides them and clears the ticks', () => {
    document.getElementById(screen.EDIT_BUTTON_ID)?.click();
    expect(edit_glyph()).toBe('cancel');
    expect(selecting()).toBe(true);
    expect(shown(screen.TOGGLE_ALL_BOX_ID)).toBe(true);
    tick(2);
    document.getElementById(screen.EDIT_BUTTON_ID)?.click();
    expect(edit_glyph()).toBe('edit');
    expect(selecting()).toBe(false);
    expect(shown(screen.TOGGLE_ALL_BOX_ID)).toBe(false);
    expect(shown(screen.DELETE_BUTTON_ID)).toBe(false);
    expect(select_icon_glyph(2)).toBe('radio_button_unchecked');
    expect(text(screen.SELECTED_COUNT_ID)).toBe('');
  });

  it('edit with no stored alerts does nothing', () => {
    build([]);
    screen.toggle_operation_display();
    expect(edit_glyph()).toBe('edit');
    expect(shown(screen.TOGGLE_ALL_BOX_ID)).toBe(false);
  });

  it('single ticks count the entries and show the delete control while any is ticked', () => {
    screen.toggle_operation_display();
    tick(1);
    expect([text(screen.SELECTED_COUNT_ID), select_icon_glyph(1), shown(screen.DELETE_BUTTON_ID)]).toEqual([
      '1 alert selected',
      'check_circle',
      true,
    ]);
    tick(3);
    expect(text(screen.SELECTED_COUNT_ID)).toBe('2 alerts selected');
    tick(1);
    tick(3);
    expect([text(screen.SELECTED_COUNT_ID), shown(screen.DELETE_BUTTON_ID)]).toEqual(['', false]);
  });

  // Toggle All has its own wording without a singular, "1 alerts are selected", while a single
  // tick gives "1 alert selected". A second click on the box clears every tick and hides the
  // delete control.
  it.each([
    [1, '1 alerts are selected'],
    [3, '3 alerts are selected'],
  ])('Toggle All with %i stored alerts ticks every entry: %j', (n, selection) => {
    build(Array.from({ length: n }, (_, i) => alert(i + 1)));
    screen.toggle_operation_display();
    document.getElementById(screen.TOGGLE_ALL_BOX_ID)?.click();
    expect(text(screen.SELECTED_COUNT_ID)).toBe(selection);
    expect(text(screen.TOGGLE_ALL_ICON_ID)).toBe('check_circle');
    expect(entries().every((e) => e.querySelector('.select-icon')?.textContent === 'check_circle')).toBe(
      true,
    );
    expect(shown(screen.DELETE_BUTTON_ID)).toBe(true);
    document.getElementById(screen.TOGGLE_ALL_BOX_ID)?.click();
    expect(text(screen.SELECTED_COUNT_ID)).toBe('');
    expect(text(screen.TOGGLE_ALL_ICON_ID)).toBe('radio_button_unchecked');
    expect(
      entries().every((e) => e.querySelector('.select-icon')?.textContent === 'radio_button_unchecked'),
    ).toBe(true);
    expect(shown(screen.DELETE_BUTTON_ID)).toBe(false);
  });

  // With three alerts all ticked, unticking 1 and 2 leaves one selected and the Toggle All icon
  // still checked; unticking 3 empties the selection and resets it.
  it('after Toggle All, single unticks leave its icon ticked until none is left', () => {
    screen.toggle_operation_display();
    screen.toggle_delete_all_alerts_buttons();
    tick(1);
    tick(2);
    expect([text(screen.SELECTED_COUNT_ID), text(screen.TOGGLE_ALL_ICON_ID)]).toEqual([
      '1 alert selected',
      'check_circle',
    ]);
    tick(3);
    expect([text(screen.SELECTED_COUNT_ID), text(screen.TOGGLE_ALL_ICON_ID)]).toEqual([
      '',
      'radio_button_unchecked',
    ]);
  });

  it('delete hands the ticked ids in stored order to the start page and stays in edit mode', () => {
    build([alert(5), alert('b'), alert(7), alert(8)]);
    screen.toggle_operation_display();
    tick(8);
    tick(5);
    control('b', 'select').click();
    document.getElementById(screen.DELETE_BUTTON_ID)?.click();
    // Ticked in the order 8, 5, b, but listed as in the stored list 5, b, 7, 8 with the unticked 7
    // left out. The ids keep their stored types, so 5 stays a number although the page holds it as
    // text.
    expect(localStorage.getItem('alert_id_list')).toBe('[5,"b",8]');
    expect(posted).toEqual([{ msg_type: 2013, data: '[5,"b",8]', status: 200 }]);
    expect(edit_glyph()).toBe('cancel');
    expect(select_icon_glyph(8)).toBe('check_circle');
  });

  it('delete with no stored alerts posts nothing', () => {
    // The entries are still on the page; delete goes by the stored list and stops when there is
    // none.
    localStorage.removeItem('alerts');
    screen.delete_alerts();
    expect(posted).toEqual([]);
    expect(localStorage.getItem('alert_id_list')).toBeNull();
  });

  it('a build during edit mode ends it and clears every tick', () => {
    screen.toggle_operation_display();
    tick(2);
    screen.build_user_alerts();
    expect([edit_glyph(), selecting(), select_icon_glyph(2), text(screen.SELECTED_COUNT_ID)]).toEqual([
      'edit',
      false,
      'radio_button_unchecked',
      '',
    ]);
    screen.delete_alerts();
    // With alerts stored but none ticked, delete still writes an empty list, unlike the case
    // without stored alerts, where nothing is written.
    expect(localStorage.getItem('alert_id_list')).toBe('[]');
  });
});

describe('mark read', () => {
  it.each([
    ['read as a number', 1, 0],
    ['read as text', '1', 0],
    ['unread', 0, 1],
    ['without the field', undefined, 1],
  ])('"Mark As Read" of an alert stored %s sends %i requests', (_what, is_alert_read, count) => {
    build([alert(4, { is_alert_read: 0 })]);
    const button = control(4, 'mark_as_read');
    // The button exists only while the alert is built as unread, so it is fetched first and
    // storage is changed afterwards. The click then goes by the stored record, not by what the
    // page shows.
    seed([alert(4, { is_alert_read })]);
    button.click();
    expect(posts()).toHaveLength(count);
  });

  it('sends the id with the e-mail, device kind and "Read", then asks for the loader', () => {
    localStorage.setItem('email', 'dana@x.example');
    build([alert('12', { is_alert_read: 0 })]);
    document.getElementById('notification_id')?.append('old');
    control(12, 'mark_as_read').click();
    expect(last_post().url).toBe('https://parent.example/mark_alert_as_read.php');
    expect(last_post().fields).toEqual([
      ['sender_email', 'dana@x.example'],
      ['alert_id', '12'],
      ['device_type', 'IPHONE'],
      ['status', 'Read'],
    ]);
    expect(msg_types()).toEqual([2005]);
    expect(text('notification_id')).toBe('');
  });

  // An id without a stored record cannot be known to be read, so the request goes out rather than
  // being dropped.
  it('an alert that the stored list lacks is sent', () => {
    build([alert(4, { is_alert_read: 0 })]);
    const button = control(4, 'mark_as_read');
    seed([]);
    button.click();
    expect(last_post().fields[1]).toEqual(['alert_id', '4']);
  });

  // Unread scheduled interviews have no "Mark As Read" button, so a tap on the dot or the date
  // line is how they get marked. An alert stored as read sends nothing.
  it.each([
    ['the unread dot of an unread scheduled interview', SCHEDULED, 0, '.unread-dot', 1],
    ['the date line of an unread scheduled interview', SCHEDULED, 0, '.alert-date', 1],
    ['the date line of a read alert', 'trelvixGeneralNotice', 1, '.alert-date', 0],
    ['the date line of an alert without the field', 'trelvixGeneralNotice', undefined, '.alert-date', 1],
  ])('tapping %s sends %i requests', (_what, alert_type, is_alert_read, selector, count) => {
    build([alert(3, { alert_type, is_alert_read, event_data: event_data(3) })]);
    entry(3).querySelector<HTMLElement>(selector)?.click();
    expect(posts()).toHaveLength(count);
  });

  it('"Mark All As Read" sends "ALL" and leaves the message area alone', () => {
    build([alert(1, { is_alert_read: 0 }), alert(2, { is_alert_read: 0 })]);
    document.getElementById('notification_id')?.append('old');
    document.getElementById(screen.MARK_ALL_BOX_ID)?.click();
    expect(last_post().fields[1]).toEqual(['alert_id', 'ALL']);
    expect(text('notification_id')).toBe('old');
  });

  it('an accepted reply hides the loader, syncs the other devices, stores, sends the count and rebuilds', () => {
    build([alert(1, { is_alert_read: 0 }), alert(2, { is_alert_read: 0 })]);
    const list = [alert(1), alert(2, { is_alert_read: 0 })];
    screen.mark_alert_as_read_callback(JSON.stringify({ status: 200, alerts: list }), 200);
    // Compared with a plain fetch, 2014 is added between hiding the loader and sending the count.
    // One alert is still unread, so the count is 1 and "Mark All As Read" disappears.
    expect(posted).toEqual([
      { msg_type: 2006 },
      { msg_type: 2014 },
      { msg_type: 2008, data: 1, status: 200 },
    ]);
    expect(stored('alerts')).toEqual(list);
    expect(entry(1).querySelector('.unread-dot')).toBeNull();
    expect(shown(screen.MARK_ALL_BOX_ID)).toBe(false);
  });
});

describe('calendar buttons', () => {
  it('"Add To Calendar" hands the stored event data to the start page once per tap sequence', () => {
    // Fake timers have to be installed before the first tap, or the delay that re-enables the
    // button would run on the real clock.
    vi.useFakeTimers();
    build([alert(7, { alert_type: SCHEDULED, event_data: event_data(7, '') })]);
    const add = control(7, 'add_to_calendar');
    screen.save_interview_schedule_to_calendar(add);
    screen.save_interview_schedule_to_calendar(add);
    screen.build_user_alerts();
    // This button was created by the rebuild, yet it is still blocked: the guard belongs to the
    // alert, not to the element. Three calls give one message, and after 30000 ms the button works
    // again.
    screen.save_interview_schedule_to_calendar(control(7, 'add_to_calendar'));
    expect(posted).toEqual([{ msg_type: 2027, data: event_data(7, ''), status: 200 }]);
    expect((control(7, 'add_to_calendar') as HTMLButtonElement).disabled).toBe(true);
    vi.advanceTimersByTime(30000);
    expect((control(7, 'add_to_calendar') as HTMLButtonElement).disabled).toBe(false);
    control(7, 'add_to_calendar').click();
    expect(msg_types()).toEqual([2027, 2027]);
  });

  it('the build that brings the calendar id shows "View On Calendar", which hands over the event data', () => {
    build([alert(7, { alert_type: SCHEDULED, event_data: event_data(7, '') })]);
    control(7, 'add_to_calendar').click();
    build([alert(7, { alert_type: SCHEDULED, event_data: event_data(7, 'cal-9') })]);
    control(7, 'view_on_calendar').click();
    // Index 0 holds the earlier Add message. The wait after that tap does not block the View
    // button brought by the new calendar id.
    expect(posted[1]).toEqual({ msg_type: 2028, data: event_data(7, 'cal-9'), status: 200 });
  });

  it('"View On Calendar" of an alert whose stored record has no event data sends nothing', () => {
    build([alert(7, { alert_type: SCHEDULED, event_data: event_data(7, 'c') })]);
    const view = control(7, 'view_on_calendar');
    // Event data is read from storage at the moment of the tap, so once the stored record lacks it
    // there is nothing to hand over.
    seed([alert(7, { alert_type: SCHEDULED })]);
    view.click();
    expect(posted).toEqual([]);
  });

  it('"Remove From Calendar" hands the alert id, as text, to the start page', () => {
    localStorage.setItem('native_calendar_data', JSON.stringify([{ calendar_id: 'c', alert_id: 7 }]));
    build([alert(7, { alert_type: CANCELLED })]);
    control(7, 'remove_from_calendar').click();
    expect(posted).toEqual([{ msg_type: 2031, data: '7', status: 200 }]);
  });

  it("taps inside an alert's own markup never act", () => {
    // The message has a data-action of its own and the alert is unread, so a handler that accepted
    // any such attribute, or any tap in the entry, would send a request.
    build([alert(7, { is_alert_read: 0, message: '<p data-action="mark_as_read"><b>tap</b></p>' })]);
    entry(7).querySelector<HTMLElement>('.alert-message b')?.click();
    expect(posts()).toHaveLength(0);
  });
});

describe('calendar-id stash', () => {
  const stash = () => stored('native_calendar_data');

  it('saves in first-stashed order, replacing an entry of the same id in its place', () => {
    screen.save_native_calendar_data(screen.make_native_calendar_data('a', 1));
    screen.save_native_calendar_data(screen.make_native_calendar_data('b', '2'));
    // Id '1' matches the number 1, so 'c' takes the first place instead of being appended, and the
    // entry now holds the id as text. A lookup that finds nothing returns an empty object, not
    // null.
    screen.save_native_calendar_data(screen.make_native_calendar_data('c', '1'));
    expect(stash()).toEqual([
      { calendar_id: 'c', alert_id: '1' },
      { calendar_id: 'b', alert_id: '2' },
    ]);
    expect(screen.get_native_calendar_data(2)).toEqual({ calendar_id: 'b', alert_id: '2' });
    expect(screen.get_native_calendar_data(3)).toEqual({});
  });

  it.each([
    ['one id', 1, [{ calendar_id: 'b', alert_id: 2 }]],
    [
      'an id without an entry',
      9,
      [
        { calendar_id: 'a', alert_id: 1 },
        { calendar_id: 'b', alert_id: 2 },
      ],
    ],
    ['"ALL"', 'ALL', []],
  ])('removing %s', (_what, id, after) => {
    localStorage.setItem(
      'native_calendar_data',
      JSON.stringify([
        { calendar_id: 'a', alert_id: 1 },
        { calendar_id: 'b', alert_id: 2 },
      ]),
    );
    screen.remove_native_calendar_data(id);
    expect(stash()).toEqual(after);
  });

  // Working on single entries needs the old list, so broken text is left as it is. "ALL" needs no
  // old content and can replace it with an empty list.
  it('an unreadable stash: no entry is found, one entry is neither saved nor removed, "ALL" still empties it', () => {
    localStorage.setItem('native_calendar_data', 'oops');
    expect(screen.get_native_calendar_data(1)).toEqual({});
    screen.save_native_calendar_data(screen.make_native_calendar_data('a', 1));
    screen.remove_native_calendar_data(1);
    expect(localStorage.getItem('native_calendar_data')).toBe('oops');
    screen.cleanup_stashed_native_calendar_id('ALL');
    expect(stash()).toEqual([]);
  });
});

describe('video-schedule fetch', () => {
  it("sends the alert's details as the event id and adds the reply's event to the calendar", () => {
    localStorage.setItem('email', 'dana@x.example');
    seed([alert(4, { message_details: '904' })]);
    screen.get_video_schedule_event(4);
    expect(last_post().url).toBe('https://parent.example/retrieve_chatterlo_video_schedule_event.php');
    expect(last_post().fields).toEqual([
      ['sender_email', 'dana@x.example'],
      ['event_id', '904'],
      ['alert_id', '4'],
      ['device_type', 'IPHONE'],
    ]);
    const list = [alert(4, { is_alert_read: 0 })];
    // The mock never answers, so the reply is passed in by hand. It is handled like a fetch reply,
    // with the loader hidden, the list stored, the count sent and the page rebuilt, and the event
    // is then handed over as "Add To Calendar" would do.
    screen.get_chatterlo_video_schedule_event_callback(
      JSON.stringify({ status: 200, alerts: list, event_data: event_data(4) }),
      200,
    );
    expect(posted).toEqual([
      { msg_type: 2005 },
      { msg_type: 2006 },
      { msg_type: 2008, data: 1, status: 200 },
      { msg_type: 2027, data: event_data(4), status: 200 },
    ]);
    expect(stored('alerts')).toEqual(list);
    expect(entries()).toHaveLength(1);
  });

  it('offline sends nothing and asks for the no-internet dialog', () => {
    set_online_override(window, false);
    screen.get_video_schedule_event(4);
    expect(form_post).not.toHaveBeenCalled();
    expect(msg_types()).toEqual([2012]);
  });
});
