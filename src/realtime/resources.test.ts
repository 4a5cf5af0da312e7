/*
 * Drives the two resource requests, their reply callbacks and the polling timer against a stubbed
 * fetch, fake timers and the real localStorage of the test environment. Each test starts with
 * recognisable old lists in the five tables, so a table that was kept can be told from one that
 * was rewritten. Requests land in `posted`, store writes in `writes` and calls to the mocked
 * modules in `fake.calls`; the assertions compare these logs, often whole, so an extra call fails
 * a test too. The callback tests run the same cases over both callbacks, which differ only in the
 * tables they are expected to write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';
import { set_debug_sink } from '../core/debug';
import { set_store_write_listener } from '../core/store';

/**
 * Vitest lifts vi.mock above the imports, so the array its factories share has to be lifted with
 * it by vi.hoisted.
 */
const fake = vi.hoisted(() => ({ calls: [] as unknown[][] }));

vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));
vi.mock('../core/feedback', async () => {
  const { recorder } = await import('../test_support/recorder');
  return recorder(fake.calls, ['clear_error_message', 'onError']);
});
vi.mock('../core/accessors', async () => {
  const { recorder } = await import('../test_support/recorder');
  return recorder(fake.calls, ['load_user_notifications']);
});

// Set before the dynamic imports below, so that anything those modules work out from the edition
// while loading already sees 'business'. Static imports would be evaluated before this line.
reset_edition_for_tests('business');
const resources = await import('./resources');
const socket = await import('./socket');
const settings = await import('../core/settings');
const { set_current_page } = await import('../core/state');
const { reset_table_store_for_tests } = await import('../local_store/table_store');

interface Posted {
  url: string;
  fields: [string, string][];
}

let posted: Posted[] = [];
/** How the next request fails, if it does: a transport failure, or a reply only after the time-out. */
let failure: 'none' | 'transport' | 'hangs' = 'none';
/** Keys of the persistent store in the order they were written. */
let writes: string[] = [];

const SECOND = 1000;
/**
 * Reads localStorage directly, so the table assertions see the text really stored and not what the
 * store module reports.
 */
const key = (name: string) => localStorage.getItem(name);
/**
 * A recorded call is the function's name followed by its arguments, so the first element selects
 * it.
 */
const called = (name: string) => fake.calls.filter(([n]) => n === name);

const TABLES = ['notifications', 'contacts', 'groups', 'business', 'events'] as const;
const tables = () => Object.fromEntries(TABLES.map((t) => [t, key(t)]));
/**
 * Each table starts as a valid JSON list naming itself, for example `["old groups"]` under
 * `groups`. No reply in these tests contains such a text.
 */
const OLD_TABLES = Object.fromEntries(TABLES.map((t) => [t, `["old ${t}"]`]));

beforeEach(() => {
  vi.useFakeTimers();
  reset_edition_for_tests('business');
  reset_table_store_for_tests();
  localStorage.clear();
  for (const [name, value] of Object.entries(OLD_TABLES)) {
    localStorage.setItem(name, value);
  }
  localStorage.setItem('international_mobile_number', '15550100200');
  posted = [];
  failure = 'none';
  writes = [];
  // Emptied in place because the mocks keep pushing into this same array; a new array would no
  // longer receive their calls.
  fake.calls.length = 0;
  set_current_page('businessList');
  set_debug_sink(() => undefined);
  // Attached after the seeding above, and `writes` has just been emptied, so a test sees only
  // writes made after this point.
  set_store_write_listener((name) => writes.push(name));
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // The form body is decoded back into name and value pairs in their sent order, so comparing
      // `fields` checks the order as well.
      posted.push({ url, fields: [...new URLSearchParams(String(init.body))] });
      if (failure === 'transport') {
        return Promise.reject(new TypeError('Failed to fetch'));
      }
      // This promise settles only when the request's abort signal fires, so the request stays open
      // until the time-out cancels it.
      if (failure === 'hangs') {
        return new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }
      // The default reply is accepted but carries no lists, so a polling test can receive many of
      // them without changing a table.
      return Promise.resolve(new Response('{"status":200}', { status: 200 }));
    }),
  );
  socket.reset_socket_for_tests();
  resources.reset_polling_for_tests();
});

// The polling timer is cleared while the fake clock is still installed, since it was created by
// that clock; real timers come back last.
afterEach(() => {
  resources.reset_polling_for_tests();
  socket.reset_socket_for_tests();
  set_store_write_listener(null);
  set_debug_sink(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('requests', () => {
  it('get_user_resources clears the current message area and posts the mobile number, uncompressed', () => {
    // Nothing is awaited before the assertions, so the message must be cleared and the request
    // handed to fetch within the same call.
    resources.get_user_resources();
    expect(fake.calls).toEqual([['clear_error_message', 'businessList']]);
    expect(posted).toEqual([
      {
        url: settings.BASE_SERVER_URL + resources.USER_RESOURCES_PATH,
        fields: [
          ['mobile', '15550100200'],
          ['compressed_response', '0'],
        ],
      },
    ]);
  });

  it('get_polling_data posts the mobile number as a user, uncompressed', () => {
    resources.get_polling_data();
    expect(posted).toEqual([
      {
        url: settings.BASE_SERVER_URL + resources.POLLING_DATA_PATH,
        fields: [
          ['mobile', '15550100200'],
          ['sender_type', 'user'],
          ['compressed_response', '0'],
        ],
      },
    ]);
  });

  it.each<['transport' | 'hangs', string]>([
    ['transport', 'error'],
    ['hangs', 'timeout'],
  ])('a %s failure goes to onError as "%s" and changes no table', async (how, status) => {
    failure = how;
    resources.get_user_resources();
    resources.get_polling_data();
    // The async form also lets promise callbacks run. A transport failure needs only that, while a
    // hanging request needs the full AJAX_TIMEOUT to pass.
    await vi.advanceTimersByTimeAsync(settings.AJAX_TIMEOUT);
    // A recorded onError call is name, request, status, so the third element is compared, once for
    // each of the two requests.
    expect(called('onError').map(([, , s]) => s)).toEqual([status, status]);
    expect(tables()).toEqual(OLD_TABLES);
  });
});

describe('polling timer', () => {
  const polls = () => posted.filter((p) => p.url.endsWith(resources.POLLING_DATA_PATH)).length;

  it('asks for the polling data every 5 s once started, and a second start adds no timer', async () => {
    resources.start_app_data_polling_timer();
    // A second interval would double the counts below. With one, there is no request at 4,999 ms,
    // one at 5,000 ms and three at 15,000 ms.
    resources.start_app_data_polling_timer();
    expect(polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(5 * SECOND - 1);
    expect(polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    expect(polls()).toBe(3);
  });

  it('stop ends the requests and sets APP_DATA_POLLING to 0', async () => {
    resources.start_app_data_polling_timer();
    // Raised to 1 first, so that the 0 found at the end can only come from stopping.
    socket.set_app_data_polling(1);
    resources.stop_app_data_polling_timer();
    await vi.advanceTimersByTimeAsync(30 * SECOND);
    expect(polls()).toBe(0);
    expect(socket.APP_DATA_POLLING).toBe(0);
    expect(resources.is_app_data_polling_timer_running()).toBe(false);
  });

  it('stop without a running timer leaves APP_DATA_POLLING as it is', () => {
    socket.set_app_data_polling(1);
    resources.stop_app_data_polling_timer();
    expect(socket.APP_DATA_POLLING).toBe(1);
  });
});

/**
 * Carries all five lists for both callbacks, so each is also shown to ignore the lists it does not
 * own: `events` for the resources, `contacts` and `business` for the polling data.
 */
const FULL_REPLY = {
  status: 200,
  notifications: [{ thread_id: 't1' }],
  contacts: [{ international_mobile_number: '1555' }],
  groups: [{ group_id: 'g1' }],
  business: [{ work_phone: '1666' }],
  events: [{ event_id: 'e1' }],
};

const text_of = (list: unknown) => JSON.stringify(list);

describe.each<[string, (data: unknown) => void, readonly string[]]>([
  [
    'get_user_resources_callback',
    (data) => resources.get_user_resources_callback(data, 200),
    ['notifications', 'contacts', 'groups', 'business'],
  ],
  [
    'get_polling_data_callback',
    (data) => resources.get_polling_data_callback(data, 200),
    ['notifications', 'events', 'groups'],
  ],
])('%s', (_name, callback, written) => {
  it('re-arms the time-out dialog before anything else, on every reply', () => {
    // One reply for each way out of the reply check: unreadable, refused and accepted.
    for (const reply of ['not json', '{"status":500}', JSON.stringify(FULL_REPLY)]) {
      localStorage.setItem('already_shown_timeout_modal', '1');
      writes = [];
      callback(reply);
      expect(key('already_shown_timeout_modal')).toBe('0');
      expect(writes[0]).toBe('already_shown_timeout_modal');
    }
  });

  it(`on status 200 writes ${written.join(', ')}, in that order, each as its list's JSON text`, () => {
    callback(JSON.stringify(FULL_REPLY));
    // Other keys, such as the time-out flag, are logged as well, so they are filtered out before
    // the order is compared.
    expect(writes.filter((w) => (TABLES as readonly string[]).includes(w))).toEqual(written);
    for (const table of TABLES) {
      const list = FULL_REPLY[table];
      // For `events` this also expects normalize_events to leave the one-field sample event
      // unchanged as JSON.
      expect(key(table)).toBe(written.includes(table) ? text_of(list) : OLD_TABLES[table]);
    }
  });

  it.each<[string, string]>([
    ['a refusal', JSON.stringify({ ...FULL_REPLY, status: 404, error: 'Unknown mobile number' })],
    [
      'status 200 as text is still 200, but "201" is a refusal',
      JSON.stringify({ ...FULL_REPLY, status: '201' }),
    ],
    ['a reply that is not JSON', '<html>oops</html>'],
    ['a JSON reply that is no object', JSON.stringify([FULL_REPLY])],
  ])('%s changes no table and calls nothing', (_label, reply) => {
    // Starts at 0 so that a polling callback that went on after a refusal would show up as 1. The
    // refused replies carry full lists, so only the status or the shape can be what stops them.
    socket.set_app_data_polling(0);
    callback(reply);
    expect(tables()).toEqual(OLD_TABLES);
    expect(fake.calls).toEqual([]);
    expect(socket.APP_DATA_POLLING).toBe(0);
  });

  it.each<[string, Record<string, unknown>]>([
    ['missing', {}],
    ['null', { notifications: null, contacts: null, groups: null, business: null, events: null }],
    ['a text', { notifications: 'x', contacts: 'x', groups: 'x', business: 'x', events: 'x' }],
    ['an object', { notifications: {}, contacts: {}, groups: {}, business: {}, events: {} }],
  ])('lists that are %s leave their tables as they were', (_label, lists) => {
    // Status 200 gets these replies past the refusal check, so it is the test for a real list that
    // keeps the tables.
    callback(JSON.stringify({ status: 200, ...lists }));
    expect(tables()).toEqual(OLD_TABLES);
    expect(called('load_user_notifications')).toEqual([]);
  });

  // An empty list is still a list and is stored as `[]`, unlike a missing one, which keeps the old
  // rows. Only the two lists that both callbacks write are sent.
  it('an empty list replaces its table whole', () => {
    callback(JSON.stringify({ status: 200, notifications: [], groups: [] }));
    expect(key('notifications')).toBe('[]');
    expect(key('groups')).toBe('[]');
  });
});

describe('get_polling_data_callback', () => {
  it('on status 200 sets APP_DATA_POLLING to 1 and hands the threads to the thread screens', () => {
    socket.set_app_data_polling(0);
    resources.get_polling_data_callback(JSON.stringify(FULL_REPLY), 200);
    expect(socket.APP_DATA_POLLING).toBe(1);
    // Comparing the whole log also shows that neither onError nor clear_error_message was called.
    expect(fake.calls).toEqual([['load_user_notifications', FULL_REPLY.notifications]]);
  });
});
