/*
 * Follows a fetch of the user's notifications from the request, through storing the reply, to the
 * hand-off to the page on show. Network, feedback, frame posts, table writers and four of the core
 * steps are replaced by versions that append to one shared log, fake.calls. Comparing that log as
 * a whole checks the order of the steps and also that no other logged step ran. Values are checked
 * separately in localStorage, and request fields in fake.posts. The page, the place phone, the
 * loader flag and the edition are module state, so they are set again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormPost } from '../core/http';
import type * as HttpModule from '../core/http';
import { reset_edition_for_tests, set_edition } from '../core/edition';
import { set_current_page, set_should_show_request_loader } from '../core/state';
import { set_current_place_phone } from '../core/business_state';
import type * as MessagesModule from '../screens/messages';
import type * as TableStoreModule from '../local_store/table_store';

/**
 * net is read at each call, so a test goes offline by setting it to 0.
 */
const fake = vi.hoisted(() => ({ calls: [] as string[], posts: [] as FormPost[], net: 1 as 0 | 1 }));
/**
 * Gives back a function that logs the name when called; void drops the new length that push
 * returns.
 */
const record = (name: string) => () => void fake.calls.push(name);

// The post is logged and kept but not answered, so the callback has to be called directly with a
// reply text.
vi.mock('../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpModule>()),
  form_post: vi.fn((request: FormPost) => {
    fake.calls.push('post');
    fake.posts.push(request);
  }),
}));
vi.mock('../core/device', () => ({ is_network_connection_up: () => fake.net }));
vi.mock('../core/feedback', () => ({
  clear_error_message: vi.fn(),
  hidePageLoadingMessage: vi.fn(record('hide loader')),
  showPageLoadingMessage: vi.fn(record('show loader')),
  showAccessAppNoInternet: vi.fn(record('no internet')),
  onError: vi.fn(),
}));
// The message is logged as JSON text, which makes the order of its fields part of what the tests
// compare.
vi.mock('../screens/messages', async (importOriginal) => ({
  ...(await importOriginal<typeof MessagesModule>()),
  post_to_frame: vi.fn((frame_id: string, request: Record<string, unknown>) => {
    fake.calls.push(`${frame_id} ${JSON.stringify(request)}`);
    return true;
  }),
}));
vi.mock('../local_store/table_store', async (importOriginal) => {
  const real = await importOriginal<typeof TableStoreModule>();
  // Logging and storing together let a test check both when a table was written and what it then
  // holds.
  const writer = (table: string) => (text: string) => {
    fake.calls.push(`${table} table`);
    localStorage.setItem(table, text);
  };
  return {
    ...real,
    populate_sql_lite_notifications_table: writer('notifications'),
    populate_sql_lite_events_table: writer('events'),
    populate_sql_lite_groups_table: writer('groups'),
    populate_sql_lite_quick_notes_table: writer('quick_notes'),
    populate_sql_lite_business_table: writer('business'),
  };
});

/**
 * The feedback factory calls record while it runs, so this import has to come after record is set;
 * a static import would be evaluated too early.
 */
const notifications = await import('./notifications');
const { link_business_tables } = await import('../contacts_groups/business_tables');
link_business_tables(await import('../local_store/table_store'));

const { link_core_steps } = await import('../core/next_steps');
const { CORE_STEPS } = await import('../screens/core_steps');

const OWN = '15550100200';
const THREADS = [{ thread_id: 'T1', participants_mobile_list: `${OWN},15550100201` }];
/**
 * A reply with every list filled. The table count of 0 and the numeric table number are the
 * defaults that single rows below override.
 */
const FULL = {
  status: 200,
  notifications: THREADS,
  events: [{ event_id: '1' }],
  groups: [{ group_name: 'G' }],
  quick_notes: [{ note: 'Hi' }],
  number_of_tables: 0,
  assigned_table_number: 5,
  waitings_list: { [OWN]: [] },
  alerts: [{ alert_id: 'A1' }],
  appointments_list: {},
  reservations_list: {},
  business: [{ work_phone: '15550201001' }],
};

beforeEach(() => {
  fake.calls = [];
  fake.posts = [];
  fake.net = 1;
  localStorage.clear();
  reset_edition_for_tests('business');
  // The hand-off posts nothing on "settings", so the storing tests see the writers without page
  // traffic in the log.
  set_current_page('settings');
  set_current_place_phone('');
  set_should_show_request_loader(0);
  localStorage.setItem('international_mobile_number', OWN);
  // With "1" the push timer stays out of the log; the test that expects it stores "0" first.
  localStorage.setItem('got_push_notification_credentials', '1');
  // The real steps stay linked except for these four, which log instead of acting.
  link_core_steps({
    ...CORE_STEPS,
    start_device_registration_id_timer: record('push timer'),
    init_alerts_view: record('alerts view'),
    load_current_location_business_list: record('business list'),
    relay_notifications_to_restaurant_countdown_iframe: record('countdown'),
  });
});

describe('get_user_notifications', () => {
  it.each([
    ['no business on show: three fields', '', ['mobile', 'sender_type', 'compressed_response']],
    [
      'a business on show: work_phone fourth',
      '15550201001',
      ['mobile', 'sender_type', 'compressed_response', 'work_phone'],
    ],
  ])('%s', (_case, phone, names) => {
    set_current_place_phone(phone);
    notifications.get_user_notifications();
    expect(fake.posts[0]?.url).toMatch(/\/get_user_notifications\.php$/);
    // The names are compared as an ordered list, so work_phone must come last and be absent when
    // no business is on show.
    expect(fake.posts[0]?.fields.map(([name]) => name)).toEqual(names);
  });

  it('the messages page asks for one loader, once', () => {
    // The flag is used up by the first request: the log shows a loader after the first post and
    // none after the second.
    set_should_show_request_loader(1);
    notifications.get_user_notifications();
    notifications.get_user_notifications();
    expect(fake.calls).toEqual(['post', 'show loader', 'post']);
  });

  it('offline: the threads held go to the screen on show, then the dialog; nothing sent', () => {
    fake.net = 0;
    set_current_page('messages');
    notifications.get_user_notifications();
    // A post would have shown up as "post" in this log, so the comparison also proves that nothing
    // was sent.
    expect(fake.calls).toEqual([
      'messages_iframe_id {"msg_type":1008,"requestor_iframe_id":"parent","current_page":"messages"}',
      'no internet',
    ]);
  });

  it('registration not finished: nothing sent', () => {
    // Without the stored own number the request stops before posting.
    localStorage.removeItem('international_mobile_number');
    notifications.get_user_notifications();
    expect(fake.posts).toEqual([]);
  });
});

describe('get_user_notifications_callback', () => {
  it('writes each list through its writer or key, in order, on "settings" posting nothing', () => {
    notifications.get_user_notifications_callback(JSON.stringify(FULL));
    // Alerts and the waiting list do not appear here because they go straight to their keys; they
    // are checked in localStorage below.
    expect(fake.calls).toEqual([
      'hide loader',
      'notifications table',
      'events table',
      'groups table',
      'quick_notes table',
      'business table',
    ]);
    // A count of 0 is not stored, so the key is still absent after the clear. The assigned number
    // 5 is stored twice, as the label "Table 5" and as the index "5".
    expect(localStorage.getItem('number_of_tables')).toBeNull();
    expect([localStorage.getItem('table_number'), localStorage.getItem('selected_table_index')]).toEqual([
      'Table 5',
      '5',
    ]);
    expect(localStorage.getItem('alerts')).toBe(JSON.stringify(FULL.alerts));
    expect(localStorage.getItem('waitings_list')).toBe(JSON.stringify(FULL.waitings_list));
  });

  // Each change is laid over the full reply. JSON.stringify drops a field set to undefined, so
  // that row sends a reply without the notifications list, and the "[]" stored beforehand must
  // survive.
  it.each([
    ['a table count above 0 is kept', { number_of_tables: 3 }, 'number_of_tables', '3'],
    [
      'a table number that is not numeric leaves the table keys',
      { assigned_table_number: 'none' },
      'table_number',
      null,
    ],
    ['a list of the wrong kind keeps the stored one', { alerts: 'x' }, 'alerts', '[{"alert_id":"old"}]'],
    ['a missing list keeps the stored one', { notifications: undefined }, 'notifications', '[]'],
  ])('%s', (_case, change, key, value) => {
    localStorage.setItem('alerts', '[{"alert_id":"old"}]');
    localStorage.setItem('notifications', '[]');
    notifications.get_user_notifications_callback(JSON.stringify({ ...FULL, ...change }));
    expect(localStorage.getItem(key)).toBe(value);
  });

  // The first two replies still carry full lists, which shows that the status decides: without 200
  // none of the data is taken over. The loader hides in each case, so a failed reply cannot leave
  // it on screen.
  it.each([
    ['a refusal', JSON.stringify({ ...FULL, status: 500, error: 'x' })],
    ['no status', JSON.stringify({ ...FULL, status: undefined })],
    ['not JSON', '<html>'],
  ])('%s: the loader hides, nothing is stored or shown', (_case, text) => {
    notifications.get_user_notifications_callback(text);
    expect(fake.calls).toEqual(['hide loader']);
    expect(localStorage.getItem('alerts')).toBeNull();
  });

  it('starts the push credentials, reloads the business list on its page, hands off last', () => {
    localStorage.setItem('got_push_notification_credentials', '0');
    localStorage.setItem('should_load_business_listing', '1');
    set_current_page('businessList');
    // This reply holds the threads alone, so one table writer runs, followed by the two steps that
    // the stored flags asked for.
    notifications.get_user_notifications_callback(JSON.stringify({ status: 200, notifications: THREADS }));
    expect(fake.calls).toEqual(['hide loader', 'notifications table', 'push timer', 'business list']);
    // The flag is set back to "0", so the reload is requested once per setting.
    expect(localStorage.getItem('should_load_business_listing')).toBe('0');
  });
});

describe('the hand-off by page', () => {
  // The reply note page gets the threads inside its message, with an empty phone as no party is
  // stored, whereas the messages page gets just a signal with the page name. "settings" and
  // "waitlist" get nothing.
  it.each([
    [
      'replyNote',
      [
        `reply_note_iframe_id {"msg_type":1002,"requestor_iframe_id":"parent","other_participant_phone":"","notifications_arr":${JSON.stringify(THREADS)}}`,
      ],
    ],
    [
      'messages',
      ['messages_iframe_id {"msg_type":1008,"requestor_iframe_id":"parent","current_page":"messages"}'],
    ],
    ['alertsList', ['alerts view']],
    ['restaurantCountdown', ['countdown']],
    ['settings', []],
    ['waitlist', []],
  ])('%s', (page, calls) => {
    set_current_page(page);
    notifications.process_user_notifications(THREADS);
    expect(fake.calls).toEqual(calls);
  });

  // The same page gives "alerts view" through process_user_notifications, so this pins the
  // difference between the two entry points.
  it('the thread replies hand off without the alerts case', () => {
    set_current_page('alertsList');
    notifications.load_user_notifications(THREADS);
    expect(fake.calls).toEqual([]);
  });

  it('1002 carries the party of the last frame; the running edition adds the user after "parent"', () => {
    // The edition lasts beyond this test until beforeEach resets it.
    set_edition('running');
    set_current_page('replyNote');
    localStorage.setItem('interacting_with_mobile_number', '15550100201');
    localStorage.setItem('email', 'e');
    notifications.relay_message_to_reply_note_iframe([]);
    // The names were not stored, so they travel as null rather than being left out, and the three
    // user fields sit between "parent" and the other party's phone.
    expect(fake.calls[0]).toBe(
      'reply_note_iframe_id {"msg_type":1002,"requestor_iframe_id":"parent","email":"e","first_name":null,"last_name":null,"other_participant_phone":"15550100201","notifications_arr":[]}',
    );
  });
});
