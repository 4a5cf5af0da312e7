/*
 * Drives the calendar queue through whole runs, with its outside edges replaced by recorders:
 * requests pile up in fake.posts until a test answers or fails them, and entries go to a calendar
 * kept by the test. The usual path is seed, run, report_reply or drain, with settle letting the
 * calendar's own later answers arrive in between. Alerts reach the queue through localStorage,
 * while events come with the fetch reply and with each report reply. The queue module is loaded
 * once for all tests, so beforeEach has to reset its state together with the stores and recorders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormPost } from '../core/http';
import type * as HttpModule from '../core/http';
import type { CalendarControls, CalendarEntry } from '../platform/calendar/types';

/**
 * Vitest moves the vi.mock calls above the imports, so the object their factories use has to be
 * hoisted with them. The mocks look fields up through fake at call time, which is why a test may
 * replace a whole field, such as businesses, and still be heard.
 */
const fake = vi.hoisted(() => ({
  posts: [] as FormPost[],
  businesses: {} as Record<string, Record<string, unknown>>,
  layouts: {} as Record<string, Record<string, unknown>>,
  timer_starts: 0,
  errors: [] as string[],
  shown: [] as string[],
  labels: [] as string[],
  reply_events: [] as Record<string, unknown>[],
}));

// The calendar and its controls come from one creation, so entries the queue makes are the ones
// the tests read, hold back or remove.
vi.mock('../platform/calendar', async () => {
  const { create_browser_calendar } = await import('../platform/calendar/browser');
  const { memory_store } = await import('../platform/store/browser');
  const made = create_browser_calendar(memory_store(), window);
  return { native_calendar: made.calendar, calendar_controls: made.controls };
});
// Replaces form_post alone and keeps the module's other exports real, so replies still pass
// through the real reading code. Nothing is sent; a request waits in fake.posts until a test calls
// its on_reply or on_error.
vi.mock('../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpModule>()),
  form_post: vi.fn((request: FormPost) => void fake.posts.push(request)),
}));
vi.mock('../core/feedback', () => ({
  display_error_message: vi.fn((text: string) => fake.shown.push(text)),
  hidePageLoadingMessage: vi.fn(),
  onError: vi.fn((_request: unknown, status: string) => void fake.errors.push(status)),
}));
vi.mock('../realtime/socket', () => ({
  start_websocket_auto_reconnection_timer: vi.fn(() => void fake.timer_starts++),
}));
// An unknown phone gives an empty record rather than undefined, which is what the case of a phone
// missing from the business table relies on.
vi.mock('../business_services/business_records', () => ({
  get_business_record_by_phone: (phone: string) => fake.businesses[phone] ?? {},
  get_business_company_name: (record: Record<string, unknown>) => String(record.name ?? 'A Company'),
  get_business_company_address: (record: Record<string, unknown>) =>
    String(record.formatted_address ?? 'Company Address'),
}));
// The fixture's capacity is the number 4 and the layout key is the text '4'; property lookup turns
// the number into text, so both meet. A capacity without a layout gives an empty record.
vi.mock('../business_services/seatings', () => ({
  get_table_seatings_layout_record: (capacity: string) => fake.layouts[capacity] ?? {},
}));
vi.mock('../screens/window_api', () => ({
  child_screen_window: () => ({ parent_to_iframe_set_view_on_calendar_label: () => {} }),
  call_child_screen: (frame_id: string) => void fake.labels.push(frame_id),
}));

/**
 * Kept as a namespace object and not destructured, because the CURRENT_CALENDAR_ENTRY_* values
 * change during a run and must be read live through queue.
 */
const queue = await import('./calendar_queue');
/**
 * The controls exist on the mock alone, so the module's declared type has to be cast away to reach
 * them.
 */
const { calendar_controls: calendar } = (await import('../platform/calendar')) as unknown as {
  calendar_controls: CalendarControls;
};
const { set_current_event_id, set_current_place_phone } = await import('../core/business_state');
const { set_current_page } = await import('../core/state');
const { set_edition } = await import('../core/edition');

const ME = '15550100201';
/**
 * Months count from 0 in Date.UTC, so 4 is May: 2 May 2031, 18:00 UTC.
 */
const T = Date.UTC(2031, 4, 2, 18, 0);
const HOUR = 3_600_000;

const RESTAURANT = '15550301001';
const SPA = '15550301002';
const CAFE = '15550301003';
const UNREGISTERED = '15550301004';
const NO_TYPE = '15550301005';
const DENTIST = '15550301006';

/**
 * The type is used in the name exactly as given, so 'spa' makes 'The spa' and expected titles show
 * the stored letter case. An empty type stays empty, since ?? replaces nothing but null and
 * undefined. Fields in more win over the defaults.
 */
function business(type: string | undefined, more: Record<string, unknown> = {}) {
  return {
    name: `The ${type ?? 'place'}`,
    formatted_address: '1 Main St',
    is_registered: 1,
    business_type: type,
    ...more,
  };
}

/**
 * Times and duration are texts, so code that adds without converting would join them instead. A
 * field overridden with undefined disappears when the event is turned into JSON, which is how the
 * tests make a missing field.
 */
function event(id: string, phone: string, more: Record<string, unknown> = {}) {
  return {
    event_id: id,
    participants_mobile_list: `${ME},${phone}`,
    epoch_start_time_millisecs: String(T),
    epoch_end_time_millisecs: String(T + HOUR),
    duration_millisecs: String(HOUR),
    ...more,
  };
}

/**
 * The company name here is a decoy: expected titles carry the name from the business record, so a
 * title built from the alert would fail. The table's capacity of 4 matches the layout set in
 * beforeEach.
 */
function alert(
  alert_id: number,
  phone: string,
  ev: Record<string, unknown>,
  more: Record<string, unknown> = {},
) {
  return {
    alert_id,
    alert_type: phone === RESTAURANT ? 'RESERVATIONS' : 'APPOINTMENTS',
    work_phone: phone,
    company_name: 'ignored here',
    alert_details: {
      work_phone: phone,
      event: ev,
      reservations: { reserved_tables: [{ table_record: { seating_capacity: 4 } }] },
      ...more,
    },
  };
}

/**
 * Alerts are stored directly because the replies built by run carry no alerts field, and a field
 * absent from a reply leaves the stored one alone. Events wait in fake.reply_events for the fetch
 * reply.
 */
function seed(events: Record<string, unknown>[], alerts: Record<string, unknown>[]): void {
  localStorage.setItem('alerts', JSON.stringify(alerts));
  fake.reply_events = events;
}

/** The post waiting for an answer at `path`, answered with `body` (an object as JSON, a text as is). */
async function answer(path: string, body: unknown): Promise<FormPost> {
  const at = fake.posts.findIndex((p) => p.url.endsWith(path));
  // Without this check a missing post would give -1, and splice(-1, 1) would answer the last
  // waiting post instead.
  expect(at, `a post to ${path}`).toBeGreaterThanOrEqual(0);
  // The post leaves the list before its handler runs, because the handler may send the next
  // request. What remains in fake.posts is therefore what still waits for an answer.
  const [post] = fake.posts.splice(at, 1) as [FormPost];
  // The 200 is the transport status. A refusal by the service travels in the body, so
  // report_reply(501) also arrives here with 200.
  post.on_reply(typeof body === 'string' ? body : JSON.stringify(body), 200);
  await settle();
  return post;
}

/**
 * Ends the request in transport, so on_error runs and on_reply does not. This differs from a
 * refusal, which is a delivered reply with a bad status in it.
 */
async function fail(path: string, status: 'timeout' | 'error' = 'error'): Promise<void> {
  const at = fake.posts.findIndex((p) => p.url.endsWith(path));
  const [post] = fake.posts.splice(at, 1) as [FormPost];
  post.on_error({ url: post.url, http_status: 0, response_text: '' }, status);
  await settle();
}

/** Lets the calendar's later answers run. */
async function settle(): Promise<void> {
  // One turn is not enough when an answer sets off another delayed step; five timer turns let such
  // a short chain finish.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The service: holds the events and sets each reported id, as the stand-in does. */
function service_events(): Record<string, unknown>[] {
  return fake.reply_events;
}

async function report_reply(status = 200): Promise<FormPost> {
  const post = fake.posts.find((p) => p.url.endsWith(queue.ID_REPORT_PATH)) as FormPost;
  expect(post).toBeDefined();
  const fields = Object.fromEntries(post.fields);
  // The id is written into the events before the reply is built, so the queue gets its own id back
  // in the table. A refused report leaves the events as they were, and the next fetch offers the
  // event without an id again.
  if (status === 200) {
    // The loop does not stop at the first match, so two rows sharing an event id both receive the
    // reported id.
    for (const e of service_events()) {
      if (e.event_id === fields.vendaro_event_id) {
        e.native_calendar_event_id = fields.native_calendar_event_id;
      }
    }
  }
  return answer(queue.ID_REPORT_PATH, { status, error: 'No luck', events: service_events() });
}

async function run(extra: Record<string, unknown> = {}): Promise<void> {
  queue.auto_save_native_calendar_events();
  await answer(queue.FETCH_PATH, { status: 200, events: service_events(), ...extra });
}

/** Answers every report as the service would until the run ends. */
async function drain(): Promise<void> {
  // Each answer settles before the condition is checked again, so a report for the next event is
  // already waiting if the run made another entry.
  while (fake.posts.some((p) => p.url.endsWith(queue.ID_REPORT_PATH))) {
    await report_reply();
  }
}

const titles = (): string[] => calendar.entries().map((e: CalendarEntry) => e.title);

// Order matters little here, but completeness does: release lifts a hold left by an earlier test,
// and the queue's reset ends a run that a test left waiting for its reply.
beforeEach(() => {
  localStorage.clear();
  calendar.clear();
  calendar.release();
  queue.reset_calendar_queue_for_tests();
  fake.posts.length = 0;
  fake.errors.length = 0;
  fake.shown.length = 0;
  fake.labels.length = 0;
  fake.timer_starts = 0;
  fake.layouts = { '4': { seating_capacity: 4, alternate_seating_description: 'Booth by the window' } };
  // Built anew for each test because some cases overwrite a business record in place.
  fake.businesses = {
    [RESTAURANT]: business('RESTAURANT'),
    [SPA]: business('spa'),
    [CAFE]: business('CAFE'),
    [UNREGISTERED]: business('DENTIST', { is_registered: '0' }),
    [NO_TYPE]: business(''),
    [DENTIST]: business('DENTIST'),
  };
  set_edition('business');
  set_current_page('businessList');
  set_current_event_id('');
  set_current_place_phone('');
  // A run needs both the own number and the stored permission; without either it sends no request.
  // Tests of those two conditions take them away again.
  localStorage.setItem('international_mobile_number', ME);
  localStorage.setItem('calendar_access_granted', '1');
});

describe('the queue', () => {
  // Three events give two entries, since the third already carries an id. The second entry must
  // not exist until the first report is answered, which the title checks before and after
  // report_reply show.
  it('creates one entry per event without an id, reporting each before the next', async () => {
    const events = [
      event('1', RESTAURANT),
      event('2', SPA),
      event('3', DENTIST, { native_calendar_event_id: 'x' }),
    ];
    seed(events, [alert(11, RESTAURANT, events[0]!), alert(12, SPA, events[1]!, { notes: '' })]);
    await run();
    await settle();
    expect(titles()).toEqual(['Tablewyn Reservation At The RESTAURANT']);
    const first = await report_reply();
    expect(first.fields).toEqual([
      ['work_phone', RESTAURANT],
      ['mobile_number', ME],
      ['vendaro_event_id', '1'],
      ['native_calendar_event_id', calendar.entries()[0]!.id],
    ]);
    // The events table follows the reply before the next entry is made.
    expect(JSON.parse(localStorage.getItem('events')!)[0].native_calendar_event_id).toBe(
      calendar.entries()[0]!.id,
    );
    await settle();
    expect(titles()).toEqual([
      'Tablewyn Reservation At The RESTAURANT',
      'Tablewyn Spa Appointment With The spa',
    ]);
    // The queue's reminders are 60 and 5 minutes before the start, unlike the 10 and 5 used for
    // interview entries.
    expect(calendar.entries().map((e) => [e.first_reminder_minutes, e.second_reminder_minutes])).toEqual([
      [60, 5],
      [60, 5],
    ]);
    await report_reply();
    await settle();
    expect(fake.timer_starts).toBe(1);
    // An accepted report clears its event from the ledger, so an empty ledger means no entry still
    // has an id to report.
    expect(queue.read_ledger()).toEqual({});
    // A second run finds every event with its id.
    await run();
    await settle();
    expect(calendar.entries()).toHaveLength(2);
    expect(fake.posts).toEqual([]);
    expect(fake.timer_starts).toBe(2);
  });

  // The skipped event stands first in the list, so the entry for event 2 proves that the run
  // passed it and did not stop. CAFE is refused by the queue itself:
  // setup_native_calendar_entry_parameters does build an entry for that type.
  it.each([
    ['only the own number', event('1', ME, { participants_mobile_list: ME })],
    ['no participants list', event('1', RESTAURANT, { participants_mobile_list: undefined })],
    ['a business that is not registered', event('1', UNREGISTERED)],
    ['a business without a type', event('1', NO_TYPE)],
    ['a phone not in the business table', event('1', '15559999999')],
    ['a type outside the four', event('1', CAFE)],
    ['an event without an alert', event('99', SPA)],
  ])('skips %s quietly and goes on with the next event', async (_what, skipped) => {
    const next = event('2', SPA);
    // The second alert belongs to event 1, so the CAFE case is skipped for its type and not for
    // want of an alert. Event 99 is the one that has none.
    seed([skipped, next], [alert(12, SPA, next), alert(13, CAFE, event('1', CAFE))]);
    await run();
    await settle();
    expect(titles()).toEqual(['Tablewyn Spa Appointment With The spa']);
    await drain();
    expect(fake.timer_starts).toBe(1);
  });

  // Both rows lack an id when fetched, so a check of the fetched rows alone would make two
  // entries.
  it('makes one entry for two events that share an event id', async () => {
    const events = [event('1', SPA), event('1', SPA)];
    seed(events, [alert(12, SPA, events[0]!)]);
    await run();
    await settle();
    await drain();
    await settle();
    expect(calendar.entries()).toHaveLength(1);
  });

  it.each([
    ['no stored permission', 'calendar_access_granted', null],
    ['a refused permission', 'calendar_access_granted', '0'],
    ['no stored number', 'international_mobile_number', null],
  ])('with %s sends nothing and only starts the timer', (_what, key, value) => {
    // A missing value has to be removed, because setItem would store null as the text 'null'.
    if (value === null) {
      localStorage.removeItem(key);
    } else {
      localStorage.setItem(key, value);
    }
    queue.auto_save_native_calendar_events();
    expect(fake.posts).toEqual([]);
    expect(fake.timer_starts).toBe(1);
  });

  // During the run CURRENT_EVENT_ID and CURRENT_PLACE_PHONE hold the head's values, here '1' and
  // the spa. The screen's own values, '77' and the restaurant, must return once the last report is
  // answered.
  it('gives the place on show and the booking event back when the run ends', async () => {
    const events = [event('1', SPA)];
    seed(events, [alert(12, SPA, events[0]!)]);
    set_current_place_phone(RESTAURANT);
    set_current_event_id('77');
    await run();
    await settle();
    const { CURRENT_EVENT_ID, CURRENT_PLACE_PHONE } = await import('../core/business_state');
    expect([CURRENT_EVENT_ID, CURRENT_PLACE_PHONE]).toEqual(['1', SPA]);
    await drain();
    // The values are read again through the module object, since the names destructured above keep
    // the values they had at that moment.
    const after = await import('../core/business_state');
    expect([after.CURRENT_EVENT_ID, after.CURRENT_PLACE_PHONE]).toEqual(['77', RESTAURANT]);
  });

  it('sends the place phone with the fetch only when one is set', () => {
    queue.auto_save_native_calendar_events();
    expect(fake.posts[0]!.fields).toEqual([
      ['mobile', ME],
      ['sender_type', 'user'],
      ['compressed_response', '0'],
    ]);
    fake.posts.length = 0;
    // The first run still waits for its fetch reply. Without the reset the second request would
    // merely be remembered and no new post would appear.
    queue.reset_calendar_queue_for_tests();
    set_current_place_phone(SPA);
    queue.auto_save_native_calendar_events();
    expect(fake.posts[0]!.fields.at(-1)).toEqual(['work_phone', SPA]);
  });
});

describe('faults of the fetch', () => {
  // The last column is the number of timer starts. A reply with a missing or refused status still
  // starts the reconnection timer, while one that cannot be read or has a malformed list does not.
  it.each([
    ['not JSON', 'oops<html>', 0],
    ['without a status', { events: [] }, 1],
    ['refused', { status: 500, events: [] }, 1],
    ['with events that are not a list', { status: 200, events: 'none', alerts: [] }, 0],
  ])('a reply %s stores nothing and makes no entry', async (_what, reply, timers) => {
    localStorage.setItem('alerts', '[{"kept":1}]');
    queue.auto_save_native_calendar_events();
    await answer(queue.FETCH_PATH, reply);
    // The malformed reply also carries a valid empty alerts list, so the kept value shows that
    // nothing is written when one of the tables is bad.
    expect(localStorage.getItem('alerts')).toBe('[{"kept":1}]');
    expect(localStorage.getItem('events')).toBeNull();
    expect(calendar.entries()).toEqual([]);
    expect(fake.timer_starts).toBe(timers);
    // The run is over: the next one starts.
    queue.auto_save_native_calendar_events();
    expect(fake.posts).toHaveLength(1);
  });

  // A transport failure leaves the timer alone and reports through onError, but it must still free
  // the queue, or no later run could start.
  it.each(['timeout', 'error'] as const)(
    'a transport failure (%s) goes to onError and ends the run',
    async (status) => {
      queue.auto_save_native_calendar_events();
      await fail(queue.FETCH_PATH, status);
      expect(fake.errors).toEqual([status]);
      expect(fake.timer_starts).toBe(0);
      queue.auto_save_native_calendar_events();
      expect(fake.posts).toHaveLength(1);
    },
  );
});

describe('the ledger', () => {
  // Seeds two events and returns while the first entry exists and its report is unanswered, so a
  // test can choose how that report ends.
  async function one_event_run(): Promise<void> {
    const events = [event('1', SPA), event('2', DENTIST)];
    seed(events, [alert(12, SPA, events[0]!), alert(13, DENTIST, events[1]!)]);
    await run();
    await settle();
  }

  it('keeps a refused report (501) and reports it on the next run without a second entry', async () => {
    await one_event_run();
    await report_reply(501);
    await settle();
    // A refusal during a run shows the user nothing, unlike the same refusal in a single-entry
    // save, and the run goes on to the next event.
    expect(fake.shown).toEqual([]);
    await report_reply();
    await settle();
    expect(calendar.entries()).toHaveLength(2);
    const spa_id = calendar.entries()[0]!.id;
    // Event 2 was accepted and left the ledger; event 1 keeps the id of the entry already made.
    // The next run reports that id again, so the calendar stays at two entries.
    expect(queue.read_ledger()).toEqual({ '1': spa_id });
    await run();
    await settle();
    const again = await report_reply();
    expect(Object.fromEntries(again.fields).native_calendar_event_id).toBe(spa_id);
    await settle();
    expect(calendar.entries()).toHaveLength(2);
    expect(queue.read_ledger()).toEqual({});
  });

  // A dropped report, unlike a refused one, stops the run: event 2 has no entry yet. The next run
  // first reports event 1 from the ledger and then makes the entry for event 2, two in all.
  it('keeps a dropped report: the run stops there and the next reports it', async () => {
    await one_event_run();
    await fail(queue.ID_REPORT_PATH);
    expect(fake.errors).toEqual(['error']);
    expect(calendar.entries()).toHaveLength(1);
    expect(fake.timer_starts).toBe(0);
    await run();
    await settle();
    expect(Object.fromEntries((await report_reply()).fields).vendaro_event_id).toBe('1');
    await settle();
    await report_reply();
    await settle();
    expect(calendar.entries()).toHaveLength(2);
  });

  // Both reports are refused, so the ledger holds two ids. After one entry is removed, the ledger
  // id alone is no proof of an entry; the run has to look in the calendar. One left plus one made
  // again gives two.
  it('forgets an entry the user removed and makes it again', async () => {
    await one_event_run();
    await report_reply(501);
    await settle();
    await report_reply(501);
    await settle();
    const [first] = calendar.entries();
    calendar.remove(first!.id);
    await run();
    await settle();
    expect(calendar.entries()).toHaveLength(2);
    expect(queue.read_ledger()['1']).not.toBe(first!.id);
  });
});

describe('one run at a time', () => {
  it('runs once more after a run, however often it was asked for meanwhile', async () => {
    const events = [event('1', SPA)];
    seed(events, [alert(12, SPA, events[0]!)]);
    // Holding the create answer keeps the run open after its fetch, with no report sent yet, so
    // both further requests arrive in the middle of it.
    calendar.hold('create');
    await run();
    queue.auto_save_native_calendar_events();
    queue.auto_save_native_calendar_events();
    expect(fake.posts).toEqual([]);
    calendar.release();
    await settle();
    await report_reply();
    await settle();
    // Two requests during the run leave a single fetch waiting. That follow-up run finds the event
    // with its id and adds no entry.
    expect(fake.posts.filter((p) => p.url.endsWith(queue.FETCH_PATH))).toHaveLength(1);
    expect(fake.posts).toHaveLength(1);
    await answer(queue.FETCH_PATH, { status: 200, events: service_events() });
    await settle();
    expect(calendar.entries()).toHaveLength(1);
  });

  it('lets a single save asked for during a run wait for the current head', async () => {
    const events = [event('1', SPA), event('2', DENTIST)];
    seed(events, [alert(12, SPA, events[0]!), alert(13, DENTIST, events[1]!)]);
    await run();
    await settle();
    // The run has put the head's id '1' here, so the booking to save has to be set after the run
    // began.
    set_current_event_id('2');
    queue.save_single_entry();
    await settle();
    expect(calendar.entries()).toHaveLength(1);
    // The entry values are shared by the queue and the single save. Had the save started at once,
    // event 2 would have overwritten the subject while event 1 was still waiting for its report.
    expect(queue.CURRENT_CALENDAR_ENTRY_SUBJECT).toBe('Tablewyn Spa Appointment With The spa');
    await report_reply();
    await settle();
    // The save of event 2 comes now; the queue then finds its entry in the ledger and makes no other.
    expect(titles()).toEqual([
      'Tablewyn Spa Appointment With The spa',
      'Tablewyn Dentist Appointment With The DENTIST',
    ]);
    await report_reply();
    await settle();
    expect(fake.labels).toEqual(['appointment_details_iframe_id']);
    await drain();
    await settle();
    expect(calendar.entries()).toHaveLength(2);
  });
});

describe('the single-entry save', () => {
  // Nothing sets the event during the run, so CURRENT_EVENT_ID holds the head's '1' when the save
  // is asked for. The save must use '2', the value from before the run, or the screen would be
  // told about the wrong event.
  it('asked for during a run without a booking of its own saves the event from before the run', async () => {
    const events = [event('1', SPA), event('2', DENTIST)];
    seed(events, [alert(12, SPA, events[0]!), alert(13, DENTIST, events[1]!)]);
    set_current_event_id('2');
    await run();
    await settle();
    // The head's id is in CURRENT_EVENT_ID now; the screen asks for its own.
    queue.save_single_entry();
    await report_reply();
    await settle();
    expect(titles()).toEqual([
      'Tablewyn Spa Appointment With The spa',
      'Tablewyn Dentist Appointment With The DENTIST',
    ]);
    await drain();
    await settle();
    expect(calendar.entries()).toHaveLength(2);
    expect(fake.labels).toEqual(['appointment_details_iframe_id']);
  });

  // No fetch has run, so the save starts from the stored alert alone. The first save reports and
  // then opens the calendar at the start time T; the second finds the event saved, opens and tells
  // the screen again, and sends no second entry.
  it.each([
    ['reservationDetails', 'reservation_details_iframe_id'],
    ['appointmentDetails', 'appointment_details_iframe_id'],
  ])('on %s tells %s and opens the calendar; a second save adds nothing', async (page, frame) => {
    const events = [event('1', SPA)];
    seed(events, [alert(12, SPA, events[0]!)]);
    set_current_page(page);
    set_current_event_id('1');
    queue.save_single_entry();
    await settle();
    expect(localStorage.getItem('ignore_pause_event')).toBe('1');
    await report_reply();
    await settle();
    expect(fake.labels).toEqual([frame]);
    expect(calendar.openings()).toEqual([T]);
    queue.save_single_entry();
    await settle();
    expect(calendar.entries()).toHaveLength(1);
    expect(calendar.openings()).toEqual([T, T]);
    expect(fake.labels).toEqual([frame, frame]);
  });

  it('shows a refused report on the current page and opens nothing', async () => {
    const events = [event('1', SPA)];
    seed(events, [alert(12, SPA, events[0]!)]);
    set_current_event_id('1');
    queue.save_single_entry();
    await settle();
    await report_reply(500);
    expect(fake.shown).toEqual(['No luck']);
    expect(calendar.openings()).toEqual([]);
    expect(fake.labels).toEqual([]);
  });
});

describe('setup_native_calendar_entry_parameters', () => {
  // The columns are the case, the phone, the changes to the fixtures, the title and the notes.
  // Empty and absent notes both give the default text. A restaurant takes its notes from the table
  // layout: capacity 4 finds the booth, capacity 9 finds nothing and falls back to 'A table'.
  it.each([
    ['RESTAURANT', RESTAURANT, {}, 'Tablewyn Reservation At The RESTAURANT', 'Booth by the window'],
    [
      'RESTAURANT without a layout',
      RESTAURANT,
      { capacity: 9 },
      'Tablewyn Reservation At The RESTAURANT',
      'A table',
    ],
    [
      'DENTIST, empty notes',
      DENTIST,
      { notes: '' },
      'Tablewyn Dentist Appointment With The DENTIST',
      'See you soon !',
    ],
    [
      'spa in lower case',
      SPA,
      { notes: 'Bring a towel' },
      'Tablewyn Spa Appointment With The spa',
      'Bring a towel',
    ],
    [
      'BEAUTY_SALON',
      CAFE,
      { type: 'BEAUTY_SALON' },
      'Tablewyn Hair Appointment With The BEAUTY_SALON',
      'See you soon !',
    ],
    ['any other type', CAFE, {}, 'Tablewyn Appointment With The CAFE', 'See you soon !'],
  ])('builds a %s entry', (_what, phone, more: Record<string, unknown>, title, notes) => {
    // The record is replaced before the build, because the type is looked up by phone in the
    // business table and not in the alert.
    if (typeof more.type === 'string') {
      fake.businesses[phone] = business(more.type);
    }
    const ev = event('5', phone, { epoch_start_time_millisecs: String(T), duration_millisecs: String(HOUR) });
    const a = alert(15, phone, ev, more.notes === undefined ? {} : { notes: more.notes });
    if (typeof more.capacity === 'number') {
      a.alert_details.reservations.reserved_tables[0]!.table_record.seating_capacity = more.capacity;
    }
    localStorage.setItem('alerts', JSON.stringify([a]));
    expect(queue.setup_native_calendar_entry_parameters('5')).toBe(true);
    expect(queue.CURRENT_CALENDAR_ENTRY_SUBJECT).toBe(title);
    expect(queue.CURRENT_CALENDAR_ENTRY_NOTES).toBe(notes);
    expect(queue.CURRENT_CALENDAR_ENTRY_LOCATION).toBe('1 Main St');
    // A text start plus a duration is a sum, not a joined text.
    expect(queue.CURRENT_CALENDAR_ENTRY_START_TIME_MILLISECS).toBe(T);
    expect(queue.CURRENT_CALENDAR_ENTRY_END_TIME_MILLISECS).toBe(T + HOUR);
    expect(localStorage.getItem('work_phone')).toBe(phone);
  });

  // The stored alert_id is the text '15' while the alert holds the number 15, so the match must
  // not depend on the type.
  it('takes the alert stored under alert_id for an empty id', () => {
    localStorage.setItem('alerts', JSON.stringify([alert(15, SPA, event('5', SPA))]));
    localStorage.setItem('alert_id', '15');
    expect(queue.setup_native_calendar_entry_parameters('')).toBe(true);
    expect(queue.CURRENT_CALENDAR_ENTRY_SUBJECT).toBe('Tablewyn Spa Appointment With The spa');
  });

  // Each broken alert still has an end time, so the case without a duration shows that the end is
  // computed from start plus duration and not read from the event.
  it.each([
    ['no duration', { duration_millisecs: undefined }],
    ['a start that is no number', { epoch_start_time_millisecs: 'soon' }],
    ['no event id', { event_id: '' }],
  ])('with %s builds nothing and keeps no earlier value', (_what, broken: Record<string, unknown>) => {
    localStorage.setItem(
      'alerts',
      JSON.stringify([
        alert(15, SPA, event('5', SPA)),
        alert(16, DENTIST, { ...event('6', DENTIST), ...broken }),
      ]),
    );
    // A good build comes first so that there are values to damage. The failed build must leave the
    // subject and the stored phone of event 5 untouched, with no mixture of the two events.
    expect(queue.setup_native_calendar_entry_parameters('5')).toBe(true);
    localStorage.setItem('alert_id', '16');
    // An alert whose event has no id cannot be found by one, so that case passes an empty id and
    // reaches alert 16 through alert_id.
    expect(queue.setup_native_calendar_entry_parameters(broken.event_id === '' ? '' : '6')).toBe(false);
    expect(queue.CURRENT_CALENDAR_ENTRY_SUBJECT).toBe('Tablewyn Spa Appointment With The spa');
    expect(localStorage.getItem('work_phone')).toBe(SPA);
  });

  it('builds nothing for a restaurant whose reservation has no table', () => {
    const a = alert(15, RESTAURANT, event('5', RESTAURANT));
    a.alert_details.reservations = { reserved_tables: [] };
    localStorage.setItem('alerts', JSON.stringify([a]));
    expect(queue.setup_native_calendar_entry_parameters('5')).toBe(false);
  });
});

describe('store_fetched_tables', () => {
  // An expected null means the key is not stored at all. Zero tables is treated as no count,
  // 'none' is kept without making a table label, and an assigned table 7 also yields 'Table 7' and
  // the selected index '7'.
  it.each([
    [
      { number_of_tables: 0, assigned_table_number: 'none' },
      { number_of_tables: null, assigned_table_number: 'none', table_number: null },
    ],
    [
      { number_of_tables: '3', assigned_table_number: '7' },
      {
        number_of_tables: '3',
        assigned_table_number: '7',
        table_number: 'Table 7',
        selected_table_index: '7',
      },
    ],
    [
      { notifications: [{ thread_id: 1 }] },
      { notifications: '[{"thread_id":1}]', events: null, number_of_tables: null },
    ],
  ])('stores %j as %j', (reply, expected) => {
    queue.store_fetched_tables({ status: 200, ...reply });
    for (const [key, value] of Object.entries(expected)) {
      expect(localStorage.getItem(key), key).toBe(value);
    }
  });

  it('writes each of the eleven fields that a reply carries', () => {
    // Each of the nine lists contains its own key, so a value written under the wrong name would
    // be noticed. The two table numbers added below make eleven.
    const reply = Object.fromEntries(
      [
        'notifications',
        'events',
        'groups',
        'quick_notes',
        'waitings_list',
        'alerts',
        'appointments_list',
        'reservations_list',
        'business',
      ].map((k) => [k, [{ k }]]),
    );
    queue.store_fetched_tables({ status: 200, ...reply, number_of_tables: 5, assigned_table_number: 2 });
    for (const key of Object.keys(reply)) {
      expect(JSON.parse(localStorage.getItem(key)!), key).toEqual([{ k: key }]);
    }
    expect(localStorage.getItem('number_of_tables')).toBe('5');
    expect(localStorage.getItem('table_number')).toBe('Table 2');
  });
});

describe('get_event_record_by_id', () => {
  // The last two columns are whether the event is found and whether it counts as in the calendar,
  // which also needs a native id. The number 5 and the text '5' must match in both directions.
  it.each([
    ['an event with an id', [{ event_id: 5, native_calendar_event_id: 'n' }], '5', true, true],
    ['an event without one', [{ event_id: '5' }], 5, true, false],
    ['no such event', [{ event_id: '4' }], '5', false, false],
    ['an empty table', [], '5', false, false],
  ])('finds %s', (_what, table, id, found, in_calendar) => {
    localStorage.setItem('events', JSON.stringify(table));
    expect(queue.get_event_record_by_id(id).is_found).toBe(found);
    expect(queue.is_event_in_native_calendar(id)).toBe(in_calendar);
  });
});
