/*
 * Runs the business alerts functions against `localStorage`, with the network, the device, the
 * feedback and the screens replaced by stubs that log to one shared object, `fake`. A test seeds
 * the store, calls a function, and then compares `fake.calls`, `fake.posts` and `fake.writes`, so
 * the order of side effects is checked as well as their presence. No request leaves the test:
 * `form_post` keeps it, and `answer` plays the server by calling the kept request's `on_reply`.
 * The setup before each test empties the log and the store, so a test must seed whatever alerts,
 * stash or `alert_id` it relies on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormPost } from '../core/http';
import type * as HttpModule from '../core/http';
import type * as AlertsScreenModule from './alerts_screen';
import { reset_edition_for_tests } from '../core/edition';
import { set_current_page } from '../core/state';
import { set_store_write_listener } from '../core/store';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state that their factories share has to
 * be created by `vi.hoisted`; an ordinary const would not exist yet when a factory runs early.
 */
const fake = vi.hoisted(() => ({
  calls: [] as string[],
  posts: [] as FormPost[],
  net: 1 as 0 | 1,
  writes: [] as string[],
}));
/**
 * Returns a stub body that logs a fixed name and drops its arguments, so tests that use it prove
 * that a call happened and when, not what was passed.
 */
const record = (name: string) => () => void fake.calls.push(name);

// Replaces `form_post` alone. `read_reply` and `reply_error_text` stay real, so the tests go
// through the actual rules for status, JSON and error text.
vi.mock('../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpModule>()),
  form_post: vi.fn((request: FormPost) => {
    // Cuts the scheme and host from the URL, which leaves a log entry such as "post
    // /delete_alerts.php" that does not depend on the configured server.
    fake.calls.push(`post ${request.url.replace(/^.*\/\/[^/]+/, '')}`);
    fake.posts.push(request);
  }),
}));
// Reads `fake.net` at call time, so a test goes offline by setting it to 0 before the call.
vi.mock('../core/device', () => ({ is_network_connection_up: () => fake.net }));
// A left-out page is logged as "undefined", which tells a message on the start page's own area
// from one on a named page. An empty error text shows up as two spaces, as in "error  undefined".
vi.mock('../core/feedback', () => ({
  clear_error_message: vi.fn((page?: unknown) => fake.calls.push(`clear ${String(page)}`)),
  display_error_message: vi.fn((text: unknown, page?: unknown) =>
    fake.calls.push(`error ${String(text)} ${String(page)}`),
  ),
  hidePageLoadingMessage: vi.fn(record('hide loader')),
  showPageLoadingMessage: vi.fn(record('show loader')),
  showAccessAppNoInternet: vi.fn(record('no internet')),
  onError: vi.fn((_request: unknown, status: string) => fake.calls.push(`onError ${status}`)),
}));
vi.mock('../screens/loaders', () => ({
  load_alerts_list: vi.fn(record('load_alerts_list')),
  load_appointment_details: vi.fn(record('load_appointment_details')),
}));
vi.mock('../business_services/reservations', () => ({
  load_reservation_details: vi.fn(record('load_reservation_details')),
}));
vi.mock('../business_services/waiting_list', () => ({
  load_restaurant_countdown: vi.fn(record('load_restaurant_countdown')),
}));
vi.mock('../realtime/typed_send', () => ({
  send_user_sync_resources_message: vi.fn(record('sync')),
}));
vi.mock('./calendar_queue', () => ({
  auto_save_native_calendar_events: vi.fn(record('calendar queue')),
}));
// The request is logged as JSON text, so the order of its keys matters in the expected strings
// below.
vi.mock('./alerts_screen', async (importOriginal) => ({
  ...(await importOriginal<typeof AlertsScreenModule>()),
  post_to_alerts_screen: vi.fn((request: Record<string, unknown>) =>
    fake.calls.push(`screen ${JSON.stringify(request)}`),
  ),
}));
// Logged so that the last test can prove its absence: the business replies are expected never to
// reach it.
vi.mock('../core/badge', () => ({
  update_notification_badge: vi.fn((n: unknown) => fake.calls.push(`badge ${String(n)}`)),
}));
// These writers put the text straight into `localStorage`, past the store's write listener. They
// log their own label instead, which lets a test tell a table write from a plain `store_set` of
// the same key.
vi.mock('../local_store/table_store', () => ({
  populate_sql_lite_business_table: (text: string) => {
    fake.writes.push('business table');
    localStorage.setItem('business', text);
  },
  populate_sql_lite_events_table: (text: string) => {
    fake.writes.push('events table');
    localStorage.setItem('events', text);
  },
}));

/**
 * Imported with `await` at this point, so that `record` and the stubs above are ready by the time
 * the module pulls in what they replace.
 */
const business = await import('./business_alerts');
/**
 * The shared alerts service does not find the business functions by itself; they are handed to it
 * once here, before any test runs.
 */
const alerts = await import('./alerts');
// As the business edition's main script does.
alerts.link_business_alerts(business);
const { onDeleteAlertConfirm } = await import('../core/confirm');
const { link_core_steps } = await import('../core/next_steps');
const { CORE_STEPS } = await import('../screens/core_steps');
const { BUSINESS_CORE_STEPS } = await import('../screens/business_core_steps');
const settings = await import('../core/settings');

const MOBILE = '15550107311';
const HARBOR = '15550201001';

/**
 * The business and the waiting time are fixed, so alerts built here all tell of the same
 * waiting-list entry unless `more` replaces them. `more` is spread last and shallowly: an
 * `alert_details` in it replaces the whole object.
 */
function waitlist(alert_id: unknown, status: string, updated: unknown, more: Record<string, unknown> = {}) {
  return {
    alert_id,
    alert_type: 'WAITLIST',
    work_phone: HARBOR,
    company_name: 'Harbor Table',
    last_updated_millisecs: updated,
    alert_details: { work_phone: HARBOR, waiting_since_secs: 1700000000, status },
    ...more,
  };
}

/**
 * The kind is stored as given, which allows lower-case kinds. The start time is the same for all
 * bookings, so two of them count as one booking for the newest-state lookup whatever their
 * `event_id`.
 */
function booking(
  alert_id: unknown,
  kind: string,
  event_id: unknown,
  status: string,
  more: Record<string, unknown> = {},
) {
  return {
    alert_id,
    alert_type: kind,
    work_phone: HARBOR,
    last_updated_millisecs: 5,
    alert_details: {
      work_phone: HARBOR,
      event: { event_id, epoch_start_time_millisecs: '1800000000000', status },
    },
    ...more,
  };
}

/**
 * The fixtures mix number and text on purpose, in the ids (1, '2', 3), the event ids ('70', 71)
 * and the read flags (0, '1', 1), because the lookups have to treat both forms alike.
 */
const PENDING = waitlist(1, 'Pending', 10, { is_alert_read: 0 });
const RESERVATION = booking('2', 'RESERVATIONS', '70', 'Pending', { is_alert_read: '1' });
const APPOINTMENT = booking(3, 'appointments', 71, 'Pending', { is_alert_read: 1 });
/**
 * A kind that no screen and no lookup handles, and without details. It must be passed over without
 * ending a search.
 */
const OTHER = { alert_id: 4, alert_type: 'PAYMENT', is_alert_read: 1 };

/**
 * The smallest reply that a fetch accepts: three arrays and four objects. Taking out or mistyping
 * one of them makes the whole reply unusable.
 */
const REPLY_LISTS = {
  alerts: [PENDING, RESERVATION],
  business: [{ work_phone: HARBOR, name: 'Harbor Table' }],
  events: [{ event_id: '70', title: 'Dinner' }],
  waitings_list: { [HARBOR]: [{ waiting_since_secs: 1700000000 }] },
  waiting_list: { work_phone: HARBOR },
  appointments_list: {},
  reservations_list: { [HARBOR]: [{ event: { event_id: '70' } }] },
};
const LIST_KEYS = Object.keys(REPLY_LISTS);

/**
 * Text is stored raw and other values as JSON, so that a test can seed text that does not parse,
 * such as '{'. Writing to `localStorage` directly also keeps seeds out of `fake.writes`.
 */
function seed(key: string, value: unknown): void {
  localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
}

const stored = (key: string): unknown => {
  const text = localStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
};

/**
 * Throws when nothing was posted, so a test that expected a request fails with that reason instead
 * of a type error on undefined.
 */
function last_post(): FormPost {
  const request = fake.posts.at(-1);
  if (!request) {
    throw new Error('nothing was posted');
  }
  return request;
}

/** The last request's reply; the fetch stores it once the table store has loaded. */
async function answer(body: unknown): Promise<void> {
  // This `on_reply` is the wrapper made by `post`, so the time-out flag is written before the
  // function's own callback sees the text.
  last_post().on_reply(typeof body === 'string' ? body : JSON.stringify(body), 200);
  // The fetch callback loads the table store with a dynamic import and writes the lists after it;
  // without this wait the assertions would run before anything is stored.
  await vi.dynamicImportSettled();
}

beforeEach(() => {
  localStorage.clear();
  fake.calls.length = 0;
  fake.posts.length = 0;
  fake.writes.length = 0;
  fake.net = 1;
  reset_edition_for_tests('business');
  // Kinds such as reservations open their screen through a named step, so the steps must be linked
  // first. The business steps are spread last and win over a shared step of the same name.
  link_core_steps({ ...CORE_STEPS, ...BUSINESS_CORE_STEPS });
  set_current_page('alertsList');
  seed('international_mobile_number', MOBILE);
  seed('sender_device', 'IPHONE');
  set_store_write_listener((key) => fake.writes.push(key));
});

describe('retrieve_user_alerts', () => {
  it('clears the home message area and posts the mobile number, with no loader', () => {
    business.retrieve_user_alerts();
    expect(last_post().url).toBe(`${settings.BASE_SERVER_URL}/get_user_alerts.php`);
    expect(last_post().fields).toEqual([['mobile_number', MOBILE]]);
    // The whole log is compared, so a loader or any other logged call would fail the test too.
    expect(fake.calls).toEqual(['clear undefined', 'post /get_user_alerts.php']);
  });

  it('sends nothing while offline and shows the no-internet dialog', () => {
    fake.net = 0;
    business.retrieve_user_alerts();
    expect(fake.posts).toEqual([]);
    expect(fake.calls).toContain('no internet');
  });

  it('stores the seven lists in order, business and events through their table writers, and tells the screen nothing', async () => {
    set_current_page('businessList');
    business.retrieve_user_alerts();
    // Emptied after the request has gone out, so that the list below holds the reply's writes and
    // nothing else. The first of them is the time-out flag, set before the reply is even parsed.
    fake.writes.length = 0;
    await answer({ status: 200, ...REPLY_LISTS });
    expect(fake.writes).toEqual([
      'already_shown_timeout_modal',
      'alerts',
      'business table',
      'events table',
      'waitings_list',
      'waiting_list',
      'appointments_list',
      'reservations_list',
    ]);
    for (const key of LIST_KEYS) {
      expect(localStorage.getItem(key)).toBe(JSON.stringify(REPLY_LISTS[key as keyof typeof REPLY_LISTS]));
    }
    // "businessList" is not one of the calendar queue pages, and a fetch sends no rebuild message
    // on any page, so neither kind of call may appear.
    expect(fake.calls.filter((c) => c.startsWith('screen') || c === 'calendar queue')).toEqual([]);
  });

  // The page is compared when the lists have been stored. "reservationsList" runs the queue while
  // "reservationDetails" does not, although "appointmentDetails" does.
  it.each([
    ['alertsList', true],
    ['reservationsList', true],
    ['appointmentDetails', true],
    ['appointmentsList', true],
    ['businessList', false],
    ['reservationDetails', false],
  ])('on %s the calendar queue runs: %s', async (page, runs) => {
    set_current_page(page);
    business.retrieve_user_alerts();
    await answer({ status: 200, ...REPLY_LISTS });
    expect(fake.calls.includes('calendar queue')).toBe(runs);
  });

  // One row per list, each with that list alone replaced by 'x', which is neither an array nor an
  // object. The reply carries no error text, so the message shown is empty.
  const wrong_types = LIST_KEYS.map((key) => [
    `${key} of the wrong type`,
    { status: 200, ...REPLY_LISTS, [key]: 'x' },
    'error  undefined',
  ]);
  // The third value is the error entry expected in the log; null means that none is shown, since a
  // reply that is not JSON goes to the debug output alone.
  it.each<[string, unknown, string | null]>([
    ['a reply that is not JSON', '<html>', null],
    ['a reply without status', { error: 'Try later', ...REPLY_LISTS }, 'error Try later undefined'],
    ['status "500"', { status: '500', error: 'Server down', ...REPLY_LISTS }, 'error Server down undefined'],
    ['a reply without lists', { status: 200 }, 'error  undefined'],
    ...(wrong_types as [string, unknown, string][]),
  ])('%s stores nothing and shows the error text once', async (_what, reply, error) => {
    // All seven keys hold old text beforehand, because the rule is all or nothing: one bad list
    // must leave the other six as they were. 'before' is not JSON, so the texts are compared
    // without parsing.
    for (const key of LIST_KEYS) {
      seed(key, 'before');
    }
    business.retrieve_user_alerts();
    await answer(reply);
    for (const key of LIST_KEYS) {
      expect(localStorage.getItem(key)).toBe('before');
    }
    expect(fake.calls.filter((c) => c.startsWith('error'))).toEqual(error === null ? [] : [error]);
  });

  // A transport failure skips the reply wrapper and is passed on as it is, so `on_error` is called
  // directly here instead of through `answer`.
  it.each(['timeout', 'error'] as const)(
    'a transport failure (%s) goes to the start page onError',
    (status) => {
      business.retrieve_user_alerts();
      last_post().on_error({ url: '', http_status: 0, response_text: '' }, status);
      expect(fake.calls.at(-1)).toBe(`onError ${status}`);
    },
  );

  // Even a reply that cannot be parsed proves that the network is back. The flag is therefore
  // reset in the request wrapper, before the callback judges the text.
  it('a reply that came back lets the next time-out show its dialog again', async () => {
    seed('already_shown_timeout_modal', 1);
    business.retrieve_user_alerts();
    await answer('not json');
    expect(localStorage.getItem('already_shown_timeout_modal')).toBe('0');
  });
});

describe('delete_alerts', () => {
  it('posts the mobile number and the chosen ids joined by ",", then shows the loader', () => {
    // One id is a number and one is text; both are turned to text and joined, which gives
    // "9101,9102".
    seed('alert_id_list', [9101, '9102']);
    business.delete_alerts();
    expect(last_post().url).toBe(`${settings.BASE_SERVER_URL}/delete_alerts.php`);
    expect(last_post().fields).toEqual([
      ['sender_mobile', MOBILE],
      ['alert_id_list', '9101,9102'],
    ]);
    // The loader comes after the request, so an unreadable id list, which throws before the post,
    // leaves no loader on the screen.
    expect(fake.calls).toEqual(['post /delete_alerts.php', 'show loader']);
  });

  // A missing key reads as an empty list and not as a failure, so the request still goes out, with
  // "" as its ids.
  it('without a stored list it sends an empty one', () => {
    business.delete_alerts();
    expect(last_post().fields).toContainEqual(['alert_id_list', '']);
  });

  // The rebuild message carries no alerts. The screen reads them from the store, so the new list
  // has to be stored before the message is sent.
  it('the reply hides the loader, stores the list and tells the screen to rebuild from it', async () => {
    business.delete_alerts();
    fake.calls.length = 0;
    await answer({ status: 200, alerts: [RESERVATION] });
    expect(stored('alerts')).toEqual([RESERVATION]);
    expect(fake.calls).toEqual([
      'hide loader',
      `screen ${JSON.stringify({ msg_type: 1018, requestor_iframe_id: 'parent', current_page: 'alertsList' })}`,
    ]);
  });

  // The second row passes the status check but has an object where a list is needed. It is refused
  // at the later check, with an empty text because the reply names no error.
  it.each([
    ['a refusal', { status: 404, error: 'Gone' }, 'error Gone alertsList'],
    ['a reply whose alerts are no list', { status: 200, alerts: {} }, 'error  alertsList'],
  ])('%s shows its text on the current page and keeps the list', async (_what, reply, error) => {
    seed('alerts', [PENDING]);
    business.delete_alerts();
    await answer(reply);
    expect(stored('alerts')).toEqual([PENDING]);
    expect(fake.calls.filter((c) => c.startsWith('error') || c.startsWith('screen'))).toEqual([error]);
  });
});

describe('the delete confirmation in the business edition', () => {
  // Button 1 alone confirms. Button 2 and a missing button must not delete anything, even with ids
  // chosen.
  it.each([
    [1, 1],
    [2, 0],
    [undefined, 0],
  ])('button %s sends %s requests', (button, count) => {
    seed('alert_id_list', [1]);
    onDeleteAlertConfirm(button);
    expect(fake.posts.filter((p) => p.url.endsWith('/delete_alerts.php'))).toHaveLength(count);
  });
});

describe('mark_alert_as_read', () => {
  // Without a usable list the function stops before it looks at the stash or the page. The message
  // area is cleared first, so that one call is still logged.
  it.each<[string, unknown]>([
    ['missing', null],
    ['empty', []],
    ['not JSON', '{'],
  ])('with the alerts list %s sends nothing and opens nothing', (_what, list) => {
    if (list !== null) {
      seed('alerts', list);
    }
    seed('alert_id', '1');
    business.mark_alert_as_read();
    expect(fake.calls).toEqual(['clear alertsList']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['0', PENDING],
    ['no field', { ...PENDING, is_alert_read: undefined }],
  ])('an unread alert (%s) is posted with four fields in order, with no loader', (_what, alert) => {
    seed('alerts', [alert]);
    seed('alert_id', 1);
    business.mark_alert_as_read();
    expect(last_post().url).toBe(`${settings.BASE_SERVER_URL}/mark_alert_as_read.php`);
    expect(last_post().fields).toEqual([
      ['sender_mobile', MOBILE],
      ['sender_device', 'IPHONE'],
      ['alert_id', '1'],
      ['compressed_response', 0],
    ]);
    expect(fake.calls).toEqual(['clear alertsList', 'post /mark_alert_as_read.php']);
  });

  // The third value names the screen calls expected after the clearing. Kinds are upper-cased
  // before the screen is chosen, so "waitlist" and "appointments" open the same screens as their
  // upper-case forms.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['"WAITLIST"', { ...PENDING, is_alert_read: 1 }, ['load_restaurant_countdown']],
    [
      '"waitlist" in lower case',
      { ...PENDING, alert_type: 'waitlist', is_alert_read: '1' },
      ['load_restaurant_countdown'],
    ],
    ['"RESERVATIONS"', RESERVATION, ['load_reservation_details']],
    ['"appointments"', APPOINTMENT, ['load_appointment_details']],
    ['another kind', OTHER, []],
  ])('a read %s alert sends nothing and opens its screen', (_what, alert, opened) => {
    seed('alerts', [alert]);
    seed('alert_id', String(alert.alert_id));
    business.mark_alert_as_read();
    expect(fake.posts).toEqual([]);
    expect(fake.calls.slice(1)).toEqual(opened);
  });

  it('an alert that the list does not hold but the stash does opens by the stashed kind', () => {
    // The list must hold something, or the function would stop early. Id 2 is not in it, so the
    // alert counts as read, nothing is posted, and the lookup goes on to the stash.
    seed('alerts', [PENDING]);
    seed('stashed_alerts', [RESERVATION]);
    seed('alert_id', '2');
    business.mark_alert_as_read();
    expect(fake.posts).toEqual([]);
    expect(fake.calls.slice(1)).toEqual(['load_reservation_details']);
  });

  // An alert that cannot be found leaves nothing to open. The alerts page is told to rebuild
  // because its list is out of date; other pages do nothing.
  it.each([
    ['alertsList', ['screen']],
    ['businessList', []],
  ])('an alert found nowhere on %s', (page, expected) => {
    set_current_page(page);
    seed('alerts', [PENDING]);
    seed('alert_id', '99');
    business.mark_alert_as_read();
    expect(fake.posts).toEqual([]);
    expect(fake.calls.slice(1).map((c) => c.split(' ')[0])).toEqual(expected);
  });
});

describe('mark_alert_as_read_callback', () => {
  // Sends the request for an alert and then empties the log, so the tests see the reply's effects
  // alone. The alert must be unread: a read one posts nothing, and `answer` would then throw.
  function marked(alert: Record<string, unknown>): void {
    seed('alerts', [alert]);
    seed('alert_id', String(alert.alert_id));
    business.mark_alert_as_read();
    fake.calls.length = 0;
  }

  // A waiting-list alert that was just marked goes back to the alerts list, while one that was
  // already read opens its countdown. The two booking kinds open the same details either way, so
  // their flag is set to 0 here to force a request.
  it.each<[string, Record<string, unknown>, string]>([
    ['"WAITLIST" opens the alerts list again', PENDING, 'load_alerts_list'],
    [
      '"RESERVATIONS" the reservation details',
      { ...RESERVATION, is_alert_read: 0 },
      'load_reservation_details',
    ],
    [
      '"APPOINTMENTS" the appointment details',
      { ...APPOINTMENT, is_alert_read: 0 },
      'load_appointment_details',
    ],
  ])('syncs, stores and %s', async (_what, alert, screen) => {
    marked(alert);
    const list = [{ ...alert, is_alert_read: 1 }];
    await answer({ status: 200, alerts: list });
    expect(fake.calls).toEqual(['sync', screen]);
    expect(stored('alerts')).toEqual(list);
  });

  it('reads alert_id when the reply arrives: an alert tapped meanwhile decides the screen', async () => {
    marked(PENDING);
    // The request was sent for alert 1, but `alert_id` is read again on arrival. It is now 2, so
    // the reservation opens and alert 1 decides nothing.
    seed('alert_id', '2');
    await answer({ status: 200, alerts: [PENDING, RESERVATION] });
    expect(fake.calls).toEqual(['sync', 'load_reservation_details']);
  });

  // Unlike the case where no request was needed, the callback does not look at the page: a changed
  // list is announced from "businessList" too.
  it('an alert the new list does not hold tells the screen to rebuild, whatever the page', async () => {
    marked(PENDING);
    set_current_page('businessList');
    await answer({ status: 200, alerts: [] });
    expect(fake.calls.map((c) => c.split(' ')[0])).toEqual(['sync', 'screen']);
  });

  it.each([
    ['a refusal', { status: 500, error: 'Not now' }, ['error Not now alertsList']],
    ['a reply that is not JSON', 'oops', []],
  ])('%s stores nothing and tells nobody', async (_what, reply, expected) => {
    marked(PENDING);
    await answer(reply);
    // The whole log is compared, which also proves that no sync message was sent: the other
    // devices are told once the service has accepted the mark, not before.
    expect(fake.calls).toEqual(expected);
    expect(stored('alerts')).toEqual([PENDING]);
  });
});

describe('get_alert_record_by_alert_id', () => {
  // {} stands for "not found". The stash is a second place to look only when `alerts` holds
  // records; with `alerts` empty, missing or unreadable it is not searched. A record that is not
  // an object ends the search, so PENDING after 'x' is not reached.
  it.each<[string, unknown, unknown, unknown, unknown]>([
    ['by number', [PENDING, RESERVATION], null, 2, RESERVATION],
    ['by text', [PENDING, RESERVATION], null, '1', PENDING],
    ['not held: the stash', [PENDING], [RESERVATION], 2, RESERVATION],
    ['held nowhere', [PENDING], [RESERVATION], 9, {}],
    ['alerts empty: the stash is not searched', [], [RESERVATION], 2, {}],
    ['alerts missing', null, [RESERVATION], 2, {}],
    ['alerts not JSON', '[', [RESERVATION], 2, {}],
    ['a record it cannot read comes first', ['x', PENDING], null, 1, {}],
    ['no id', [PENDING], null, undefined, {}],
  ])('%s', (_what, list, stash, id, expected) => {
    if (list !== null) {
      seed('alerts', list);
    }
    if (stash !== null) {
      seed('stashed_alerts', stash);
    }
    expect(business.get_alert_record_by_alert_id(id)).toEqual(expected);
  });
});

describe('alert ids by waiting time and by event', () => {
  // Here the stash stands in for an empty `alerts` and is not searched after a full one, unlike in
  // the lookup by id. In the row with id 9 first, the record has no kind, so the search ends with
  // "" before it reaches PENDING, which would match.
  it.each<[string, unknown, unknown, unknown, string]>([
    ['a waiting time', [RESERVATION, PENDING], null, '1700000000', '1'],
    [
      'a waiting time of a lower-case kind',
      [{ ...PENDING, alert_type: 'waitlist', alert_id: 7 }],
      null,
      1700000000,
      '7',
    ],
    ['a waiting time nobody has', [PENDING], null, 1, ''],
    ['alerts empty: the stash', [], [PENDING], 1700000000, '1'],
    ['both empty', [], [], 1700000000, ''],
    ['a record without a kind first', [{ alert_id: 9 }, PENDING], null, 1700000000, ''],
    [
      'a waiting-list record without details',
      [{ alert_id: 9, alert_type: 'WAITLIST' }, PENDING],
      null,
      1700000000,
      '',
    ],
  ])('get_alert_id_by_waiting_since_secs: %s', (_what, list, stash, secs, expected) => {
    seed('alerts', list);
    if (stash !== null) {
      seed('stashed_alerts', stash);
    }
    expect(business.get_alert_id_by_waiting_since_secs(secs)).toBe(expected);
  });

  // Other kinds are skipped, but a booking that lacks its details or event ends the search:
  // APPOINTMENT has event 71 in both such rows, and the answer is still "". A numeric alert id
  // such as 3 comes back as the text '3'.
  it.each<[string, unknown, unknown, unknown, string]>([
    ['a reservation, id as number', [PENDING, RESERVATION], null, 70, '2'],
    ['an appointment, id as text', [APPOINTMENT], null, '71', '3'],
    ['alerts empty: the stash', [], [APPOINTMENT], 71, '3'],
    ['alerts missing: the stash', null, [RESERVATION], 70, '2'],
    ['other kinds are passed over', [OTHER, PENDING, RESERVATION], null, 70, '2'],
    [
      'a booking without its event',
      [{ ...RESERVATION, alert_details: { work_phone: HARBOR } }, APPOINTMENT],
      null,
      71,
      '',
    ],
    ['a booking without details', [{ alert_id: 5, alert_type: 'RESERVATIONS' }, APPOINTMENT], null, 71, ''],
  ])('get_alert_id_by_event_id: %s', (_what, list, stash, event_id, expected) => {
    if (list !== null) {
      seed('alerts', list);
    }
    if (stash !== null) {
      seed('stashed_alerts', stash);
    }
    expect(business.get_alert_id_by_event_id(event_id)).toBe(expected);
  });
});

describe('get_most_recent_alert_record_by_alert_id', () => {
  // Three final alerts of the entry that PENDING tells of. `cancelled` has its time as the text
  // '40' and `tie` as the number 40, so the two are equal only if times are compared as numbers.
  const complete = waitlist(11, 'Complete', 30);
  const cancelled = waitlist(12, 'Cancelled', '40');
  const tie = waitlist(13, 'Complete', 40);

  // In the first row the times 10, 30 and '40' sort to 40, 30, 10, and the first final one is
  // `cancelled`. A pending alert at 99 is newer but not final, so it is passed over and the alert
  // itself is returned. The record at 99 without a kind sorts first and ends the search before
  // `complete` at 30 is seen.
  it.each<[string, unknown[], unknown, unknown]>([
    ['of two final alerts of one entry, the newer', [PENDING, complete, cancelled], 1, cancelled],
    ['equal times keep their stored order', [PENDING, cancelled, tie], 1, cancelled],
    ['equal times keep their stored order, the other way', [PENDING, tie, cancelled], 1, tie],
    ['only "Pending": the alert itself', [PENDING, waitlist(14, 'Pending', 99)], 1, PENDING],
    [
      'another business is passed over',
      [PENDING, { ...complete, alert_details: { ...complete.alert_details, work_phone: 'x' } }],
      1,
      PENDING,
    ],
    [
      'another waiting time is passed over',
      [PENDING, { ...complete, alert_details: { ...complete.alert_details, waiting_since_secs: 5 } }],
      1,
      PENDING,
    ],
    [
      'a record it cannot read: the alert itself',
      [PENDING, { alert_id: 20, last_updated_millisecs: 99 }, complete],
      1,
      PENDING,
    ],
    [
      'a booking by its start',
      [RESERVATION, booking(21, 'APPOINTMENTS', '70', 'Complete', { last_updated_millisecs: 9 })],
      2,
      booking(21, 'APPOINTMENTS', '70', 'Complete', { last_updated_millisecs: 9 }),
    ],
    ['an alert without a work phone', [{ ...PENDING, work_phone: undefined }, complete], 1, {}],
    ['an alert held nowhere', [PENDING], 9, {}],
  ])('%s', (_what, list, id, expected) => {
    seed('alerts', list);
    expect(business.get_most_recent_alert_record_by_alert_id(id)).toEqual(expected);
  });
});

describe('is_alert_record_in_stashed_list', () => {
  // Ids match across number and text, and a stashed value that is not a record is skipped. Two
  // missing ids do not count as equal, or one record without an id would hide all others like it.
  it.each<[unknown, unknown[], boolean]>([
    [1, [{ alert_id: '1' }], true],
    ['2', [{ alert_id: 2 }], true],
    [3, [{ alert_id: 1 }, 'x'], false],
    [undefined, [{}], false],
  ])('id %j in %j', (id, list, expected) => {
    expect(business.is_alert_record_in_stashed_list({ alert_id: id }, list)).toBe(expected);
  });
});

describe('stash writers', () => {
  const WAIT_ENTRY = { waiting_since_secs: 1700000000 };

  // Each source is an object of lists by business. It also holds something to pass over where it
  // matters: an entry whose waiting time no alert has, or an empty list under another key.
  it.each<[string, () => void, string, unknown]>([
    [
      'the waiting list',
      () => business.stash_waitings_list_alerts_records(),
      'waitings_list',
      { [HARBOR]: [WAIT_ENTRY, { waiting_since_secs: 1 }] },
    ],
    [
      'the reservations',
      () => business.stash_reservations_list_alerts_records(),
      'reservations_list',
      { [HARBOR]: [{ event: { event_id: 70 } }] },
    ],
    [
      'the appointments',
      () => business.stash_appointments_list_alerts_records(),
      'appointments_list',
      { a: [], [HARBOR]: [{ event: { event_id: '71' } }] },
    ],
  ])('%s, run twice, stashes each alert once', (_what, stash, key, source) => {
    seed('alerts', [PENDING, RESERVATION, APPOINTMENT]);
    seed(key, source);
    seed('stashed_alerts', [OTHER]);
    stash();
    // The second run finds the same alert again in `alerts`, and must see it in the stored stash
    // and leave it out.
    stash();
    const kept = stored('stashed_alerts') as Record<string, unknown>[];
    // Alert 4 was stashed beforehand and stays first, since new records are appended. The added
    // record keeps its id in its own type, so the reservation's is the text '2'.
    expect(kept.map((r) => r.alert_id)).toEqual([
      4,
      { waitings_list: 1, reservations_list: '2', appointments_list: 3 }[key],
    ]);
  });

  it('a record that both passes find is stashed once, by the first', () => {
    seed('alerts', [PENDING, RESERVATION]);
    seed('waitings_list', { [HARBOR]: [WAIT_ENTRY] });
    seed('reservations_list', { [HARBOR]: [{ event: { event_id: '70' } }] });
    business.stash_waitings_list_alerts_records();
    business.stash_reservations_list_alerts_records();
    // The second writer reads the stash that the first one stored and adds to it, so the order
    // follows the calls: 1 from the waiting list, then '2' from the reservations.
    expect((stored('stashed_alerts') as { alert_id: unknown }[]).map((r) => r.alert_id)).toEqual([1, '2']);
  });

  // A missing stash counts as an empty list, and a source that was read to its end is always
  // followed by a write, even when it added nothing.
  it('stores an empty stash when nothing is found', () => {
    seed('alerts', [PENDING]);
    seed('waitings_list', { [HARBOR]: [{ waiting_since_secs: 5 }] });
    business.stash_waitings_list_alerts_records();
    expect(localStorage.getItem('stashed_alerts')).toBe('[]');
  });

  // The last row has a good entry before the bad one. The good one's alert is already added in
  // memory when the writer stops, but the stash is written after the loops, so no partial result
  // is stored.
  it.each<[string, () => void]>([
    ['a missing source', () => undefined],
    ['a source that is not JSON', () => seed('reservations_list', '{')],
    [
      'a stash that is not JSON',
      () => {
        seed('reservations_list', { [HARBOR]: [{ event: { event_id: '70' } }] });
        seed('stashed_alerts', 'nope');
      },
    ],
    [
      'an entry without its event',
      () => seed('reservations_list', { [HARBOR]: [{ event: { event_id: '70' } }, { table: 2 }] }),
    ],
  ])('%s stores nothing', (_what, given) => {
    seed('alerts', [RESERVATION]);
    given();
    // Either null or the unreadable text 'nope'; both must be left exactly as they were.
    const before = localStorage.getItem('stashed_alerts');
    business.stash_reservations_list_alerts_records();
    expect(localStorage.getItem('stashed_alerts')).toBe(before);
  });
});

describe('the shared alerts service in the business edition', () => {
  // One pass through the shared functions in the order a session might use them. The steps build
  // on each other: the fetched lists feed the lookup, which finds alert 2, and alert 1 among them
  // is unread, so marking it posts a request.
  it('branches each shared function to the business form', async () => {
    alerts.retrieve_user_alerts();
    expect(last_post().fields).toEqual([['mobile_number', MOBILE]]);
    // Called directly with the reply's text, without going through the request, so the wait for
    // the table store has to be made here as well.
    alerts.retrieve_user_alerts_callback(JSON.stringify({ status: 200, ...REPLY_LISTS }));
    await vi.dynamicImportSettled();
    expect(stored('waiting_list')).toEqual(REPLY_LISTS.waiting_list);
    expect(alerts.get_alert_record_by_alert_id('2')).toEqual(RESERVATION);
    seed('alert_id', '1');
    alerts.mark_alert_as_read();
    expect(last_post().url).toMatch(/mark_alert_as_read\.php$/);
    await answer({ status: 200, alerts: [{ ...PENDING, is_alert_read: 1 }] });
    alerts.delete_alerts();
    await answer({ status: 200, alerts: [] });
    // The business replies leave the app-icon badge alone.
    expect(fake.calls.filter((c) => c.startsWith('badge'))).toEqual([]);
    // The last delete already sent a rebuild message, but one with the same content is expected
    // from this direct call, so the newest log entry is the one compared.
    alerts.init_alerts_view();
    expect(fake.calls.at(-1)).toBe(
      `screen ${JSON.stringify({ msg_type: 1018, requestor_iframe_id: 'parent', current_page: 'alertsList' })}`,
    );
  });
});
