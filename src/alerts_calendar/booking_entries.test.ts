/*
 * Runs the booking entry functions against an in-memory browser calendar, while the network,
 * feedback, chat and device-sync modules are replaced by fakes that record their calls. A test
 * fills localStorage, calls an entry point and, where the calendar is involved, waits with
 * `settle` before it looks at the recorded posts and calls. No reply arrives by itself: the test
 * plays the server by calling `on_reply` on the captured request. Everything recorded sits in the
 * shared `fake` object, which is emptied before each test along with the store, the calendar and
 * the page state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormPost } from '../core/http';
import type * as HttpModule from '../core/http';
import type { CalendarControls, NativeCalendar } from '../platform/calendar/types';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use must be hoisted
 * too; a plain `const` would not be initialised yet.
 */
const fake = vi.hoisted(() => ({
  posts: [] as FormPost[],
  calls: [] as string[],
  android: 1 as 0 | 1,
}));

// One calendar object backs both exports, so what a test creates or removes through the controls
// is what the code under test finds.
vi.mock('../platform/calendar', async () => {
  const { create_browser_calendar } = await import('../platform/calendar/browser');
  const { memory_store } = await import('../platform/store/browser');
  const made = create_browser_calendar(memory_store(), window);
  return { native_calendar: made.calendar, calendar_controls: made.controls };
});
// Only `form_post` is replaced. The real reply parser and error text stay in use, so the tests can
// feed raw reply texts, including one that is not JSON.
vi.mock('../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpModule>()),
  form_post: vi.fn((request: FormPost) => void fake.posts.push(request)),
}));
// The value is read at each call, so a test can switch the device after the modules have been
// loaded.
vi.mock('../core/device', () => ({ is_android_device: () => fake.android }));
vi.mock('../core/feedback', () => ({
  display_error_message: vi.fn((text: string) => fake.calls.push(`error ${text}`)),
  hidePageLoadingMessage: vi.fn(),
  onError: vi.fn(),
}));
// `SPA` is declared further down and has no value yet when this factory runs. That works because
// it is read inside the function, which is first called from a test; a record built directly in
// the factory would throw.
vi.mock('../business_services/business_records', () => ({
  get_business_record_by_phone: () => ({ work_phone: SPA, formatted_address: '2 Spa Road' }),
  get_business_company_name: () => 'Spa',
  get_business_company_address: (record: Record<string, unknown>) => String(record.formatted_address),
}));
vi.mock('../business_services/business_list', () => ({
  load_current_location_business_list: () => fake.calls.push('reload list'),
}));
vi.mock('../chat_threads/interacting_with', () => ({
  set_selected_party_thread_id: (phone: string) => fake.calls.push(`select ${phone}`),
}));
// The arguments are recorded as JSON so that a test can compare the whole call, types included, as
// one string.
vi.mock('../chat_threads/thread_requests', () => ({
  update_user_conversation_thread: (...args: unknown[]) => fake.calls.push(`post ${JSON.stringify(args)}`),
}));
vi.mock('../realtime/typed_send', () => ({
  send_user_sync_resources_message: () => fake.calls.push('sync devices'),
}));
// Only the number of events is recorded. As this fake writes no events table, the decline tests
// check the call and not the stored events.
vi.mock('./reminders', () => ({
  update_local_calendar_events: (events: unknown[]) => fake.calls.push(`reminders ${events.length}`),
}));

const entries = await import('./booking_entries');
/**
 * The cast describes what the mock factory returns, since `calendar_controls` is used here beside
 * the calendar itself.
 */
const { native_calendar, calendar_controls: calendar } =
  (await import('../platform/calendar')) as unknown as {
    native_calendar: NativeCalendar;
    calendar_controls: CalendarControls;
  };
const { set_current_page } = await import('../core/state');
/**
 * Kept as a module object because the tests read its refresh flag after the code has changed it;
 * destructuring would copy the value once and go stale.
 */
const business_state = await import('../core/business_state');

const ME = '15550100201';
const SPA = '15550301002';
/**
 * Months count from zero here, so 4 is May. Using UTC gives the same number in every time zone.
 */
const T = Date.UTC(2031, 4, 2, 18, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const ID = { native_calendar_event_id: 'n1' };

/**
 * Times are strings, and the event lasts one hour. It has no native id unless `more` supplies one,
 * and `more` is spread last so that it can override any default.
 */
function event(id: string, start: number, more: Record<string, unknown> = {}) {
  return {
    event_id: id,
    participants_mobile_list: `${ME},${SPA}`,
    epoch_start_time_millisecs: String(start),
    epoch_end_time_millisecs: String(start + HOUR),
    ...more,
  };
}

/**
 * Each round lets the timers and promises already queued run. Several rounds are needed because
 * one callback can start another calendar call, as a search does before the calendar is opened.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Creates an entry for the event at its times and gives it the entry's id. */
async function with_entry(ev: Record<string, unknown>, title = 'Entry'): Promise<Record<string, unknown>> {
  // Turns the callback pair into a promise, so a test has the entry's id before it goes on and a
  // failed creation fails the test.
  const id = await new Promise<string>((resolve, reject) =>
    native_calendar.create_event_with_options(
      title,
      '',
      '',
      new Date(Number(ev.epoch_start_time_millisecs)),
      new Date(Number(ev.epoch_end_time_millisecs)),
      native_calendar.default_options(),
      resolve,
      reject,
    ),
  );
  // Returns a copy; the event passed in stays without an id.
  return { ...ev, native_calendar_event_id: id };
}

function post(path: string): FormPost {
  // Takes the first match, which is enough because the list is emptied before each test. The path
  // serves as the failure message when nothing was posted.
  const found = fake.posts.find((p) => p.url.endsWith(path));
  expect(found, path).toBeDefined();
  return found as FormPost;
}

beforeEach(() => {
  localStorage.clear();
  calendar.clear();
  fake.posts.length = 0;
  fake.calls.length = 0;
  fake.android = 1;
  // The page and the refresh flag live in module variables, which clearing localStorage does not
  // reset, so a value left by one test would leak into the next.
  set_current_page('alertsList');
  business_state.set_should_refresh_business_list_page(0);
  localStorage.setItem('international_mobile_number', ME);
});

describe('sync_window', () => {
  // In the second case the later event comes first, so taking the first start or the last end
  // would fail. The latest end is T + 3 days + 1 hour, and the added hour makes it T + 3 days + 2
  // hours.
  it.each([
    ['one event', [event('1', T, ID)], T - HOUR, T + 2 * HOUR],
    ['events days apart', [event('1', T + 3 * DAY, ID), event('2', T, ID)], T - HOUR, T + 3 * DAY + 2 * HOUR],
  ])(
    'spans %s from the earliest start less an hour to the latest end plus an hour',
    (_what, events, from, to) => {
      expect(entries.sync_window(entries.checked_events(events))).toEqual({ from, to });
    },
  );

  it('leaves out cancelled events, events without an id and events without times', () => {
    // Each of the first three events breaks exactly one condition. The mixed-case status shows
    // that case is ignored, and the empty end time must count as missing and not as zero.
    const events = [
      event('1', T, { native_calendar_event_id: 'a', status: 'Cancelled' }),
      event('2', T),
      event('3', T, { native_calendar_event_id: 'c', epoch_end_time_millisecs: '' }),
      event('4', T, { native_calendar_event_id: 'd' }),
    ];
    expect(entries.checked_events(events).map((e) => e.event_id)).toEqual(['4']);
    expect(entries.sync_window([])).toBeNull();
  });
});

describe('invitation_event_id', () => {
  it.each([
    ['CALENDAR_INVITE:7001', '7001'],
    ['CALENDAR_INVITE:7001:15550201001:extra', '7001'],
    ['NONE', ''],
    [undefined, ''],
    [42, ''],
  ])('reads %j as %j', (meta_data, id) => {
    expect(entries.invitation_event_id(meta_data)).toBe(id);
  });
});

describe('synchronize_native_calendar_events', () => {
  it('reports exactly the removed entry, and an event days away whose entry exists is not reported', async () => {
    const near = await with_entry(event('1', T));
    const gone = await with_entry(event('2', T + HOUR));
    const far = await with_entry(event('3', T + 5 * DAY));
    // Event 4 has no native id, so it must not be reported although no calendar entry belongs to
    // it.
    localStorage.setItem('events', JSON.stringify([near, gone, far, event('4', T)]));
    calendar.remove(String(gone.native_calendar_event_id));
    entries.synchronize_native_calendar_events();
    await settle();
    expect(post(entries.STATUS_REPORT_PATH).fields).toEqual([
      ['mobile_number', ME],
      [
        'native_calendar_event_id_list',
        JSON.stringify([
          { event_id: '2', native_calendar_event_id: gone.native_calendar_event_id, work_phone: SPA },
        ]),
      ],
    ]);
    // The reply's events replace the whole table, so the removed booking and event 4 both
    // disappear. The page is the alerts list, where no reload is due, so only the refresh flag is
    // raised.
    post(entries.STATUS_REPORT_PATH).on_reply(JSON.stringify({ status: 200, events: [near, far] }), 200);
    expect(JSON.parse(localStorage.getItem('events')!)).toEqual([near, far]);
    expect(business_state.SHOULD_REFRESH_BUSINESS_LIST_PAGE).toBe(1);
  });

  it('sends nothing on a phone that is not Android', async () => {
    fake.android = 0;
    // On Android this same event would be reported, since no entry has the id "gone"; the device
    // check alone keeps the post away.
    localStorage.setItem('events', JSON.stringify([event('2', T, { native_calendar_event_id: 'gone' })]));
    entries.synchronize_native_calendar_events();
    await settle();
    expect(fake.posts).toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  // The last two columns are the stored listing flag and the refresh flag afterwards. A listing of
  // "0" means the reload ran and used up its flag; null means it was never set. A refusal with a
  // reload due leaves the refresh flag at 0, while a good report raises it as well.
  it.each([
    ['a refused report', { status: 501, events: [] }, 'alertsList', null, 1],
    ['a refused report, reload due', { status: 500 }, 'businessList', '0', 0],
    ['a good report, reload due', { status: 200, events: [] }, 'businessList', '0', 1],
    ['a good report on the details', { status: 200, events: [] }, 'businessDetails', null, 0],
  ])('after %s follows the reload rules', async (_what, reply, page, listing, refresh) => {
    set_current_page(page);
    if (page === 'businessList') {
      localStorage.setItem('should_load_business_listing', '1');
    }
    const before = JSON.stringify([event('2', T, { native_calendar_event_id: 'gone' })]);
    localStorage.setItem('events', before);
    entries.synchronize_native_calendar_events();
    await settle();
    post(entries.STATUS_REPORT_PATH).on_reply(JSON.stringify(reply), 200);
    expect(localStorage.getItem('should_load_business_listing')).toBe(listing);
    expect(fake.calls.includes('reload list')).toBe(listing === '0');
    expect(business_state.SHOULD_REFRESH_BUSINESS_LIST_PAGE).toBe(refresh);
    // A refused report must leave the stored events exactly as they were; only a good one replaces
    // them, here with an empty list.
    expect(localStorage.getItem('events')).toBe(reply.status === 200 ? '[]' : before);
  });

  it('reloads a due list when every entry is still there, and sends nothing', async () => {
    set_current_page('businessList');
    localStorage.setItem('should_load_business_listing', '1');
    localStorage.setItem('events', JSON.stringify([await with_entry(event('1', T))]));
    entries.synchronize_native_calendar_events();
    await settle();
    expect(fake.posts).toEqual([]);
    expect(fake.calls).toEqual(['reload list']);
  });
});

describe('deleteNativeCalendarEvent', () => {
  // Both entries cover the same hour, so a removal by time range would take the user's own entry
  // too; only the id tells them apart.
  it('removes only the event entry, leaving an entry of the same times', async () => {
    const mine = await with_entry(event('1', T), 'Tablewyn Reservation At Spa');
    await with_entry(event('9', T), 'My own plans');
    localStorage.setItem('events', JSON.stringify([mine]));
    localStorage.setItem('event_id', '1');
    entries.deleteNativeCalendarEvent();
    await settle();
    expect(calendar.entries().map((e) => e.title)).toEqual(['My own plans']);
  });

  // The stored event has the same times as the calendar entry but no native id, and matching times
  // alone must not lead to a removal.
  it('leaves the calendar alone for an event without an id', async () => {
    await with_entry(event('9', T));
    localStorage.setItem('events', JSON.stringify([event('1', T)]));
    localStorage.setItem('event_id', '1');
    entries.deleteNativeCalendarEvent();
    await settle();
    expect(calendar.entries()).toHaveLength(1);
  });
});

describe('opening an entry', () => {
  const alert = (type: string) => ({
    alert_id: 20,
    alert_type: type,
    work_phone: SPA,
    company_name: 'Spa',
    alert_details: { work_phone: SPA, event: { event_id: '1' } },
  });

  it.each([
    ['find_native_calendar_event', 'RESERVATIONS'],
    ['find_appointment_on_native_calendar', 'APPOINTMENTS'],
  ] as const)('%s opens the calendar at the local event start, found or not', async (name, type) => {
    // No entry has the id "none-such", so the search finds nothing, yet the calendar must still
    // open at T, the start held in the events table.
    localStorage.setItem('alerts', JSON.stringify([alert(type)]));
    localStorage.setItem('alert_id', '20');
    localStorage.setItem(
      'events',
      JSON.stringify([event('1', T, { native_calendar_event_id: 'none-such' })]),
    );
    entries[name]();
    await settle();
    expect(calendar.openings()).toEqual([T]);
    expect(localStorage.getItem('ignore_pause_event')).toBe('1');
    expect(localStorage.getItem('event_id')).toBe('1');
  });

  it('opens nothing when the local event is missing', async () => {
    localStorage.setItem('alerts', JSON.stringify([alert('RESERVATIONS')]));
    localStorage.setItem('alert_id', '20');
    // The alert points to event 1 but the table holds only event 2. The flow must stop before the
    // search, which is why the pause flag stays unset.
    localStorage.setItem('events', JSON.stringify([event('2', T)]));
    entries.find_native_calendar_event();
    await settle();
    expect(calendar.openings()).toEqual([]);
    expect(localStorage.getItem('ignore_pause_event')).toBeNull();
  });
});

describe('delete_user_calendar_event', () => {
  function seed(): void {
    localStorage.setItem(
      'alerts',
      JSON.stringify([{ alert_id: 20, alert_type: 'APPOINTMENTS', work_phone: SPA, alert_details: {} }]),
    );
    localStorage.setItem('alert_id', '20');
    // Stored as text while the thread's own id is a number, so the lookup has to compare both as
    // text.
    localStorage.setItem('thread_id', '601');
    localStorage.setItem(
      'notifications',
      JSON.stringify([
        { thread_id: 601, meta_data: 'CALENDAR_INVITE:7011:x:y', interacting_with: 'business' },
      ]),
    );
  }

  // Both cases end with the flag at "0", so the difference lies in the calls: the decline note is
  // posted last, and only when the flag was "1".
  it.each([
    ['1', ['select', 'reminders 1', 'sync devices', 'post'], '0'],
    ['0', ['select', 'reminders 1', 'sync devices'], '0'],
  ])('with the decline flag %s posts its five fields and then, in order, the rest', (flag, order, after) => {
    seed();
    localStorage.setItem('proceed_to_decline_calendar_event', flag);
    entries.delete_user_calendar_event();
    const request = post(entries.DELETE_EVENT_PATH);
    expect(request.fields).toEqual([
      ['sender_mobile', ME],
      ['event_id', '7011'],
      ['interacting_with', 'business'],
      ['sender_type', 'user'],
      ['compressed_response', '0'],
    ]);
    request.on_reply(JSON.stringify({ status: 200, events: [event('1', T)] }), 200);
    // Selections and thread posts are cut to their first word so that the order can be compared
    // without their arguments; the note's arguments are checked separately below.
    expect(
      fake.calls.map((c) => (c.split(' ')[0] === 'select' || c.startsWith('post') ? c.split(' ')[0] : c)),
    ).toEqual(order);
    if (flag === '1') {
      expect(fake.calls.at(-1)).toBe(`post ${JSON.stringify(['', entries.DECLINE_NOTE, 'NONE', 1])}`);
    }
    expect(localStorage.getItem('proceed_to_decline_calendar_event')).toBe(after);
  });

  it.each([
    ['a refusal', { status: 404, error: 'No such event' }, ['error No such event']],
    ['events that are not a list', { status: 200, events: {} }, []],
    ['a reply that is not JSON', 'Bad gateway', []],
  ])('after %s leaves the reminders, the devices and the thread alone', (_what, reply, shown) => {
    seed();
    localStorage.setItem('proceed_to_decline_calendar_event', '1');
    entries.delete_user_calendar_event();
    post(entries.DELETE_EVENT_PATH).on_reply(typeof reply === 'string' ? reply : JSON.stringify(reply), 200);
    // The first call is the party selection, made before the request goes out, so it is skipped
    // here. The decline flag stays at "1" because no reply was accepted.
    expect(fake.calls.slice(1)).toEqual(shown);
    expect(localStorage.getItem('proceed_to_decline_calendar_event')).toBe('1');
  });

  it('sends nothing without a notifications table', () => {
    seed();
    // With the table gone the function returns before it selects a party or posts, although the
    // alert and the thread id are in place.
    localStorage.removeItem('notifications');
    entries.delete_user_calendar_event();
    expect(fake.posts).toEqual([]);
  });
});
