/*
 * Feeds whole login replies to `authenticate_user_callback` and checks what ends up in
 * `localStorage` and which neighbouring modules were called, in what order. The table store,
 * reminders, socket and business list are replaced by recorders that all append to the one
 * `fake.calls` list, so calls into different modules can be compared as a single sequence. Storage
 * and that list are shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` calls are moved to the top of the module; the log then exists before
 * any mocked module can use it.
 */
const fake = vi.hoisted(() => ({ calls: [] as unknown[][] }));

/**
 * Builds a mock module from export names. Each function pushes its own name and then its
 * arguments, so a call `f(x)` is logged as `['f', x]`, and returns undefined.
 */
function recorder(names: string[]): Record<string, (...args: unknown[]) => void> {
  return Object.fromEntries(
    names.map((name) => [name, (...args: unknown[]) => void fake.calls.push([name, ...args])]),
  );
}

vi.mock('../alerts_calendar/reminders', () => recorder(['schedule_local_calendar_events']));
vi.mock('../local_store/table_store', () =>
  recorder([
    'populate_sql_lite_payment_method_table',
    'populate_sql_lite_notifications_table',
    'populate_sql_lite_events_table',
    'populate_sql_lite_contacts_table',
    'populate_sql_lite_groups_table',
    'populate_sql_lite_business_table',
    'populate_sql_lite_quick_notes_table',
  ]),
);
vi.mock('../realtime/socket', () => recorder(['re_connect_to_websocket_server']));
vi.mock('../business_services/business_list', () => recorder(['load_current_location_business_list']));

const { authenticate_user_callback } = await import('./business_login');

const EVENTS = [{ event_id: 5, title: 'Table for two' }];
/**
 * The lower-case and upper-case names and the `%40` in the email are there to show that the
 * callback converts them before storing.
 */
const REPLY = {
  status: 200,
  message: 'Welcome back',
  first_name: 'ann',
  last_name: 'LEE',
  email: 'ann%40vendaro.example',
  mobile_number: '15550100200',
  country: 'United States',
  country_code: '1',
  tag_id: 'T100_IPHONE',
  base_tag_id: 'T100',
  two_factor_auth: 'OFF',
  payment_method: [{ card: 'visa' }],
  has_credit_card_on_file: 1,
  notifications: [],
  events: EVENTS,
  contacts: [],
  groups: [],
  business: [],
  quick_notes: [],
};

beforeEach(() => {
  localStorage.clear();
  fake.calls.length = 0;
});

describe('the business login reply', () => {
  it('stores the record, fills the tables with the events going to the reminders first, then reconnects', () => {
    authenticate_user_callback(JSON.stringify(REPLY), 200);
    // Compares the whole storage, so an extra key fails as well as a missing one. Numbers come
    // back as strings: `1` is read as `'1'`.
    expect({ ...localStorage }).toEqual({
      app_status: '4',
      first_name: 'Ann',
      last_name: 'Lee',
      international_mobile_number: '15550100200',
      email: 'ann@vendaro.example',
      mobile_number: '15550100200',
      country: 'United States',
      country_code: '1',
      tag_id: 'T100_IPHONE',
      base_tag_id: 'T100',
      channel: '15550100200',
      sender_type: 'user',
      two_factor_auth: 'OFF',
      has_credit_card_on_file: '1',
      is_first_run: '1',
      should_read_contacts: '0',
    });
    expect(fake.calls.map(([name]) => name)).toEqual([
      'populate_sql_lite_payment_method_table',
      'populate_sql_lite_notifications_table',
      'schedule_local_calendar_events',
      'populate_sql_lite_events_table',
      'populate_sql_lite_contacts_table',
      'populate_sql_lite_groups_table',
      'populate_sql_lite_business_table',
      'populate_sql_lite_quick_notes_table',
      're_connect_to_websocket_server',
      'load_current_location_business_list',
    ]);
    // Index 2 is the third call. The reminders get the list itself, while the table functions are
    // handed JSON text.
    expect(fake.calls[2]).toEqual(['schedule_local_calendar_events', EVENTS]);
  });

  it.each<[string, string]>([
    ['not JSON', '{'],
    ['status "500"', JSON.stringify({ ...REPLY, status: '500' })],
    ['no tag_id', JSON.stringify({ ...REPLY, tag_id: '' })],
    ['events not a list', JSON.stringify({ ...REPLY, events: 'x' })],
  ])('a reply with %s stores nothing', (_what, data) => {
    // The second argument stays 200 in each case, so only the body can cause the refusal.
    authenticate_user_callback(data, 200);
    expect(localStorage.length).toBe(0);
    expect(fake.calls).toEqual([]);
  });
});
