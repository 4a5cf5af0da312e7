/*
 * Drives the booking, deposit and favourites actions from dialog or direct call to server reply,
 * with the surrounding modules mocked. The mocks append to one `fake.calls` log, so a test can
 * compare the order of steps across modules as one list. A post is kept without being answered
 * until the test calls `answer` or `after_reply`, which separates what happens before the reply
 * from what the reply causes. Inputs come mostly from `localStorage`, the current page and the
 * current place phone, which are set again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormPost } from '../core/http';
import type * as HttpModule from '../core/http';
import type * as BusinessRecordsModule from './business_records';
import type { CoreSteps } from '../core/next_steps';
import { set_current_page } from '../core/state';
import { set_current_place_phone } from '../core/business_state';

/**
 * Hoisted so that the mock factories can reach it. The mocks read its fields when they are called,
 * so a test may replace `net`, `events` or one business after the modules have loaded.
 */
const fake = vi.hoisted(() => ({
  calls: [] as string[],
  posts: [] as FormPost[],
  net: 1 as 0 | 1,
  dialogs: [] as { text: string; title: string; labels: string; on_button: (i: number) => void }[],
  alerts: {} as Record<string, Record<string, unknown>>,
  events: [] as Record<string, unknown>[],
  businesses: {} as Record<string, Record<string, unknown>>,
}));
/**
 * Makes a function that logs a fixed name and ignores its arguments; `void` drops the length that
 * `push` returns, so callers get undefined.
 */
const record = (name: string) => () => void fake.calls.push(name);

// The rest of the real module stays in place and just the sending is replaced, so building a
// request and handling its reply still run against real helpers.
vi.mock('../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpModule>()),
  form_post: (request: FormPost) => {
    // The pattern strips everything up to and including the host, so the log holds a path such as
    // `/cancel_appointment.php` and the tests do not depend on the server's address.
    fake.calls.push(`post ${request.url.replace(/^.*\/\/[^/]+/, '')}`);
    fake.posts.push(request);
  },
}));
vi.mock('../core/device', () => ({
  is_network_connection_up: () => fake.net,
  get_device_type: () => 'IPHONE',
}));
// Echoes the milliseconds instead of formatting them, which keeps the expected field free of the
// machine's time zone and language.
vi.mock('../core/local_date_texts', () => ({ local_date_time_text: (ms: number) => `local ${ms}` }));
// The prefixes tell the error channels apart: "error" is a message on a page, with the page's name
// at the end, and "dialog" is the generic error dialog.
vi.mock('../core/feedback', () => ({
  clear_error_message: (page?: unknown) => fake.calls.push(`clear ${String(page)}`),
  display_error_message: (text: unknown, page?: unknown) =>
    fake.calls.push(`error ${String(text)} ${String(page)}`),
  hidePageLoadingMessage: record('hide loader'),
  showPageLoadingMessage: record('show loader'),
  showAccessAppNoInternet: record('no internet'),
  showGenericIframeError: (text: string) => fake.calls.push(`dialog ${text}`),
  onError: (_r: unknown, status: string) => fake.calls.push(`onError ${status}`),
}));
vi.mock('../platform/dialogs', () => ({
  dialogs: {
    // Nothing is pressed here. The callback is kept, and the test presses a button by its number,
    // counted from 1 in the order of the labels.
    confirm: (text: string, on_button: (i: number) => void, title: string, labels: string) =>
      fake.dialogs.push({ text, on_button, title, labels }),
  },
}));
vi.mock('../local_store/table_store', () => ({
  populate_sql_lite_events_table: (text: string) => fake.calls.push(`events table ${text}`),
}));
vi.mock('../alerts_calendar/business_alerts', () => ({
  // An unknown id gives an empty record rather than undefined, so the code under test has to
  // notice the absent event itself.
  get_alert_record_by_alert_id: (id: unknown) => fake.alerts[String(id)] ?? {},
  retrieve_user_alerts: record('retrieve_user_alerts'),
}));
vi.mock('../alerts_calendar/calendar_queue', () => ({
  // Searches the events as they are at the time of the call. Once a reply has replaced the list, a
  // cancelled event can no longer be found here.
  get_event_record_by_id: (id: unknown) => {
    const found = fake.events.find((e) => e.event_id === id);
    return found ? { ...found, is_found: true } : { is_found: false };
  },
}));
vi.mock('../alerts_calendar/booking_entries', () => ({
  // Logs "none" when the record has no calendar entry id, so a removal asked for without a known
  // entry remains visible.
  deleteNativeCalendarEvent: (kept: Record<string, unknown>) =>
    fake.calls.push(`delete entry ${String(kept.native_calendar_event_id ?? 'none')}`),
}));
vi.mock('../alerts_calendar/reminders', () => ({
  // Replaces the list that `get_event_record_by_id` searches, as the real update would replace the
  // table. This is what lets the cancel tests detect a lookup made too late.
  update_local_calendar_events: (events: unknown) => {
    fake.events = events as Record<string, unknown>[];
    fake.calls.push(`reminders ${JSON.stringify(events)}`);
  },
}));
vi.mock('../realtime/typed_send', () => ({ send_user_sync_resources_message: record('sync devices') }));
vi.mock('../screens/loaders', () => ({ load_favorite_list: record('load_favorite_list') }));
vi.mock('../screens/window_api', () => ({
  call_child_screen: (frame: string, name: string, arg: unknown) =>
    fake.calls.push(`${frame} ${name} ${JSON.stringify(arg)}`),
}));
vi.mock('./business_records', async (importOriginal) => ({
  ...(await importOriginal<typeof BusinessRecordsModule>()),
  // A phone without a record gives an empty object, which differs from a record that says
  // `is_registered: 0`; the scheduling tests rely on that difference.
  get_business_record_by_phone: (phone: unknown) => fake.businesses[String(phone)] ?? {},
  showBusinessNotRegistered: record('not registered'),
}));
vi.mock('./business_notices', () => ({
  send_business_restaurant_cancellation_update: record('notice reservation cancelled'),
  send_business_appointment_cancellation_update: record('notice appointment cancelled'),
  send_business_schedule_appointment_update: record('notice scheduled'),
  send_business_reschedule_appointment_update: record('notice rescheduled'),
  send_business_payment_made_update: (amount: unknown) => fake.calls.push(`notice paid ${String(amount)}`),
}));

const apt = await import('./appointments');
const { link_core_steps } = await import('../core/next_steps');

const MOBILE = '15550100200';
const STUDIO = '15550201002';

/**
 * Throws when nothing was posted, so that a test fails with that reason and not with an error
 * about reading a field of undefined.
 */
function last_post(): FormPost {
  const request = fake.posts.at(-1);
  if (!request) {
    throw new Error('nothing was posted');
  }
  return request;
}

/**
 * Text goes out as it is, which lets a test send a reply that is not JSON; anything else is
 * serialised. The transport status is fixed at 200, so the statuses in the tables below are those
 * inside the body.
 */
function answer(body: unknown): void {
  last_post().on_reply(typeof body === 'string' ? body : JSON.stringify(body), 200);
}

function last_dialog() {
  const dialog = fake.dialogs.at(-1);
  if (!dialog) {
    throw new Error('no dialog');
  }
  return dialog;
}

/** The calls after the post: what the reply did. */
function after_reply(body: unknown): string[] {
  const from = fake.calls.length;
  answer(body);
  return fake.calls.slice(from);
}

beforeEach(() => {
  localStorage.clear();
  fake.calls.length = 0;
  fake.posts.length = 0;
  fake.dialogs.length = 0;
  fake.net = 1;
  // The alert leads to event 7002, whose calendar entry is n-2. Event 7001 is there so that a
  // lookup of the wrong event would show.
  fake.alerts = {
    '9105': { alert_id: 9105, alert_details: { event: { event_id: '7002' } } },
  };
  fake.events = [
    { event_id: '7001', native_calendar_event_id: 'n-1' },
    { event_id: '7002', native_calendar_event_id: 'n-2' },
  ];
  // Three kinds of record: registered, explicitly not registered, and one with neither a
  // registration field nor a name of its own, only a name in its place details.
  fake.businesses = {
    [STUDIO]: { work_phone: STUDIO, name: 'Lumen Hair Studio', is_registered: 1 },
    '15550202002': { work_phone: '15550202002', name: 'Corner Cafe', is_registered: 0 },
    '15550202004': { work_phone: '15550202004', place_details: { name: 'Plain Shop' } },
  };
  // The page name ends up in the expected log, as in "error Too late appointmentDetails".
  set_current_page('appointmentDetails');
  set_current_place_phone(STUDIO);
  localStorage.setItem('international_mobile_number', MOBILE);
  // The linked steps are a mix: cancelling, scheduling, redeeming and removing favourites run the
  // real functions, while the reschedule notice and the list screen's deletion are just logged.
  // The cast lets this partial set pass the type check, so a step newly used by a dialog must be
  // added here by hand.
  link_core_steps({
    cancel_restaurant_reservation: apt.cancel_restaurant_reservation,
    cancel_appointment: apt.cancel_appointment,
    schedule_appointment: apt.schedule_appointment,
    redeem_deposit: apt.redeem_deposit,
    remove_favorite_restaurants: apt.remove_favorite_restaurants,
    send_business_reschedule_appointment_update: record('notice rescheduled'),
    delete_appointment_from_list_screen: record('list screen deletes'),
  } as unknown as CoreSteps);
});

describe('the dialogs', () => {
  // The columns are the case, the dialog to show, the stored keys, the title, the text and a call
  // that "OK" must cause. The delete wording turns plural from two ids on; one id and no stored
  // list both give the singular.
  it.each<[string, () => void, Record<string, string>, string, string, string]>([
    [
      'cancel reservation',
      apt.showCancelReservationConfirm,
      {},
      'Cancel Reservation',
      'Are You Sure You Want To Cancel This Reservation ?',
      'post /cancel_restaurant_reservation.php',
    ],
    [
      'cancel appointment',
      apt.showCancelAppointmentConfirm,
      {},
      'Cancel Appointment',
      'Are You Sure You Want To Cancel This Appointment ?',
      'post /cancel_appointment.php',
    ],
    [
      'schedule',
      apt.showScheduleAppointmentConfirm,
      {},
      'Schedule Appointment',
      'Are You Sure You Want To Schedule This Appointment Now ?',
      'post /schedule_appointment.php',
    ],
    [
      'reschedule',
      apt.showRescheduleAppointmentConfirm,
      {},
      'Reschedule Appointment',
      'Are You Sure You Want To Reschedule This Appointment ?',
      'notice rescheduled',
    ],
    [
      'delete no appointment',
      apt.showDeleteAppointmentConfirm,
      {},
      'Delete Appointment',
      'Are You Sure You Want To Delete This Appointment ?',
      'list screen deletes',
    ],
    [
      'delete one appointment',
      apt.showDeleteAppointmentConfirm,
      { appointment_id_list: '["a1"]' },
      'Delete Appointment',
      'Are You Sure You Want To Delete This Appointment ?',
      'list screen deletes',
    ],
    [
      'delete two appointments',
      apt.showDeleteAppointmentConfirm,
      { appointment_id_list: '["a1","a2"]' },
      'Delete Appointments',
      'Are You Sure You Want To Delete These Appointments ?',
      'list screen deletes',
    ],
    [
      'remove one favourite',
      apt.showDeleteFavoritesConfirm,
      { favorite_id_list: '["f1"]' },
      'Remove Favorite Restaurant',
      'Are You Sure You Want To Remove This Favorite Restaurant ?',
      'post /remove_favorite_restaurants.php',
    ],
    [
      'remove three favourites',
      apt.showDeleteFavoritesConfirm,
      { favorite_id_list: '["f1","f2","f3"]' },
      'Remove Favorite Restaurants',
      'Are You Sure You Want To Remove These Favorite Restaurants ?',
      'post /remove_favorite_restaurants.php',
    ],
  ])(
    '%s: its title and text; "OK" acts, "No Thanks" does nothing',
    (_case, show, stored, title, text, action) => {
      // Needed by the two cancel rows, which do nothing without an alert that leads to an event.
      localStorage.setItem('alert_id', '9105');
      for (const [key, value] of Object.entries(stored)) {
        localStorage.setItem(key, value);
      }
      show();
      const dialog = last_dialog();
      expect(dialog).toMatchObject({ title, text, labels: 'OK,No Thanks' });
      const before = fake.calls.length;
      // Button 2 is pressed first, while the log should still be unchanged; after button 1 there
      // would be entries to tell apart.
      dialog.on_button(2);
      expect(fake.calls.slice(before)).toEqual([]);
      dialog.on_button(1);
      // `toContain` because the actions that post also log further calls, such as showing the
      // loader.
      expect(fake.calls.slice(before)).toContain(action);
    },
  );

  it.each<[string, Record<string, unknown>, string]>([
    ['its name', { work_phone: STUDIO, name: 'Lumen Hair Studio' }, 'Lumen Hair Studio'],
    [
      'the name of its place details',
      { work_phone: STUDIO, place_details: { name: 'Plain Shop' } },
      'Plain Shop',
    ],
    ['"A Company" without either', { work_phone: STUDIO }, 'A Company'],
  ])('the redeem dialog names the business by %s, in four lines', (_case, business, company) => {
    // Replaces the whole record, so no name from the setup remains to hide the fallback: own name,
    // then the name in the place details, then "A Company".
    fake.businesses[STUDIO] = business;
    localStorage.setItem('work_phone', STUDIO);
    localStorage.setItem('first_name', 'Ann');
    localStorage.setItem('redeem_amount', '20.00');
    apt.showRedeemDepositConfirm();
    // The amount appears as the stored text: "20.00" is shown as $20.00, with both decimals.
    expect(last_dialog()).toMatchObject({
      title: 'Redeem No Show Deposit',
      labels: 'Yes,No Thanks',
      text: `Hi Ann,\n\nAre You Sure You Want\nTo Transfer $20.00 (USD) from your account To ${company} ?\n`,
    });
  });

  it('"No Thanks" of the redeem dialog does nothing; "Yes" runs the redemption', () => {
    localStorage.setItem('work_phone', STUDIO);
    localStorage.setItem('redeem_amount', '5');
    localStorage.setItem('redeem_balance', '20');
    apt.showRedeemDepositConfirm();
    last_dialog().on_button(2);
    expect(fake.calls).toEqual([]);
    last_dialog().on_button(1);
    // With 5 asked for out of 20 the checks pass, and the whole log is the post and then the
    // loader.
    expect(fake.calls).toEqual(['post /redeem_user_no_show_deposit.php', 'show loader']);
  });

  it('a deposit of a business the phone does not know: the error dialog and no confirm', () => {
    localStorage.setItem('work_phone', '15550299999');
    apt.showRedeemDepositConfirm();
    // The unknown phone is caught before the dialog opens, so the user is never asked to confirm a
    // transfer to a business without a record.
    expect(fake.calls).toEqual(['dialog Could not retrieve this place information.']);
    expect(fake.dialogs).toEqual([]);
  });
});

describe('cancelling', () => {
  it.each<[string, () => void, string, string]>([
    [
      'a reservation',
      apt.cancel_restaurant_reservation,
      '/cancel_restaurant_reservation.php',
      'notice reservation cancelled',
    ],
    ['an appointment', apt.cancel_appointment, '/cancel_appointment.php', 'notice appointment cancelled'],
  ])(
    '%s: five fields, then events, table, sync, the kept entry removed, the notice',
    (_case, cancel, path, notice) => {
      localStorage.setItem('alert_id', '9105');
      cancel();
      // Checked before any reply: the event id from the alert's details is stored by the time the
      // request goes out.
      expect(localStorage.getItem('event_id')).toBe('7002');
      expect(fake.calls).toEqual([`post ${path}`, 'show loader']);
      // The fields are compared as a list of pairs, so their order counts as well as their values.
      expect(last_post().fields).toEqual([
        ['sender_mobile', MOBILE],
        ['event_id', '7002'],
        ['interacting_with', 'business'],
        ['sender_type', 'user'],
        ['compressed_response', 0],
      ]);
      // The reply's list lacks 7002, the cancelled event. As the mock takes over this list,
      // "delete entry n-2" can appear below only if the record was fetched before the new events
      // were stored.
      const events = [{ event_id: '7001' }];
      expect(after_reply({ status: 200, events })).toEqual([
        'hide loader',
        `reminders ${JSON.stringify(events)}`,
        `events table ${JSON.stringify(events)}`,
        'sync devices',
        // The event's record from before the reply: the new table no longer holds it.
        'delete entry n-2',
        notice,
      ]);
    },
  );

  // In the second row id "1" finds an empty alert. Both cases stop before the post and before the
  // loader, so no loader is left on screen.
  it.each<[string, Record<string, string>]>([
    ['no alert in hand', {}],
    ['an alert no longer stashed', { alert_id: '1' }],
  ])('does nothing with %s', (_case, stored) => {
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(key, value);
    }
    apt.cancel_appointment();
    expect(fake.calls).toEqual([]);
  });

  // A 201 is a refusal here, unlike for scheduling and redeeming, where it is a success. The
  // status may be a number or text, and a reply that cannot be parsed hides the loader without
  // showing an error.
  it.each<[string, unknown, string[]]>([
    ['201', { status: 201, error: 'Too late' }, ['hide loader', 'error Too late appointmentDetails']],
    [
      '404',
      { status: 404, error: 'No such booking' },
      ['hide loader', 'error No such booking appointmentDetails'],
    ],
    ['500', { status: 500, error: '<b>down</b>' }, ['hide loader', 'error <b>down</b> appointmentDetails']],
    ['503 as text', { status: '503', error: 'Busy' }, ['hide loader', 'error Busy appointmentDetails']],
    ['not JSON', '<html>', ['hide loader']],
  ])('a %s reply fails: its error on the page, nothing stored, no notice', (_case, body, calls) => {
    localStorage.setItem('alert_id', '9105');
    apt.cancel_restaurant_reservation();
    expect(after_reply(body)).toEqual(calls);
  });

  it('a 200 without an events list leaves the table, yet syncs, removes the entry and posts the notice', () => {
    localStorage.setItem('alert_id', '9105');
    apt.cancel_appointment();
    // No "reminders" or "events table" entry appears: a missing list is not taken as an empty one,
    // which would wipe the stored events of a user who still has some.
    expect(after_reply({ status: 200 })).toEqual([
      'hide loader',
      'sync devices',
      'delete entry n-2',
      'notice appointment cancelled',
    ]);
  });

  it('an event the table never held removes nothing, yet posts the notice', () => {
    fake.events = [];
    localStorage.setItem('alert_id', '9105');
    apt.cancel_appointment();
    // The lookup finds no record, yet the removal is still called, with nothing to identify an
    // entry; it must therefore cope with a record that has no calendar id.
    expect(after_reply({ status: 200, events: [] })).toContain('delete entry none');
    expect(fake.calls.at(-1)).toBe('notice appointment cancelled');
  });

  it('hands transport failures to onError, with nothing stored', () => {
    localStorage.setItem('alert_id', '9105');
    apt.cancel_appointment();
    // Calls the error callback directly, since a transport failure never reaches `on_reply`.
    last_post().on_error({ url: '', http_status: 0, response_text: '' }, 'timeout');
    expect(fake.calls.at(-1)).toBe('onError timeout');
  });
});

describe('scheduling and rescheduling', () => {
  // Kept as text, as it is in storage; the expected fields show that it is posted unchanged.
  const at = '1900000000000';

  // The two requests differ in the name of the date field, `appointment_date_millisecs` against
  // `new_appointment_date_millisecs`, and in the event id, which just the reschedule sends.
  it.each<[string, () => void, string, [string, unknown][]]>([
    [
      'schedule',
      apt.schedule_appointment,
      '/schedule_appointment.php',
      [
        ['work_phone', STUDIO],
        ['mobile_number', MOBILE],
        ['appointment_date_millisecs', at],
        ['start_date_time_local', `local ${at}`],
        ['sender_type', 'user'],
        ['sender_device', 'IPHONE'],
      ],
    ],
    [
      'reschedule',
      apt.reschedule_appointment,
      '/reschedule_appointment.php',
      [
        ['work_phone', STUDIO],
        ['mobile_number', MOBILE],
        ['new_appointment_date_millisecs', at],
        ['event_id', '7002'],
        ['start_date_time_local', `local ${at}`],
        ['sender_type', 'user'],
        ['sender_device', 'IPHONE'],
      ],
    ],
  ])('%s posts its fields in order, no duration', (_case, run, path, fields) => {
    localStorage.setItem('appointment_date_millisecs', at);
    localStorage.setItem('event_id', '7002');
    run();
    // The old error message is cleared before the post, so it does not stay on the page while the
    // new request runs.
    expect(fake.calls).toEqual(['clear appointmentDetails', `post ${path}`, 'show loader']);
    expect(last_post().fields).toEqual(fields);
  });

  it('sends absent keys empty', () => {
    localStorage.removeItem('international_mobile_number');
    apt.schedule_appointment();
    // The slice skips the work phone. A missing mobile number is sent as empty text, whereas a
    // missing date stays null.
    expect(last_post().fields.slice(1, 3)).toEqual([
      ['mobile_number', ''],
      ['appointment_date_millisecs', null],
    ]);
  });

  it.each<[string, () => void, string]>([
    ['the network is down', () => (fake.net = 0), 'no internet'],
    ['the business is not registered', () => set_current_place_phone('15550202002'), 'not registered'],
  ])('stops when %s', (_case, arrange, shown) => {
    arrange();
    apt.schedule_appointment();
    // The clearing comes before both checks, so a stopped attempt still removes the earlier
    // message. No loader is shown, as there is no reply that would hide it.
    expect(fake.calls).toEqual(['clear appointmentDetails', shown]);
    expect(fake.posts).toEqual([]);
  });

  // The lookup gives an empty record here. An absent `is_registered` does not stop the request;
  // the explicit 0 in the case above does.
  it('posts for a phone without a record', () => {
    set_current_place_phone('15550299999');
    apt.schedule_appointment();
    expect(fake.posts).toHaveLength(1);
  });

  // The angle brackets in the message show that the text reaches the appointments frame unaltered.
  const SUCCESS = (status: unknown) => ({
    status,
    business: [{ work_phone: STUDIO }],
    message: 'See you <then>',
  });
  const success_calls = (notice: string) => [
    'hide loader',
    `appointments_iframe_id parent_to_iframe_set_success_message {"success_message":"See you <then>"}`,
    notice,
  ];
  // Refusals of scheduling go to the appointments frame, not to the page as they do for
  // cancelling, and no notice follows.
  const refusal_calls = (error: string) => [
    'hide loader',
    `appointments_iframe_id parent_to_iframe_set_error_message {"error_message":"${error}"}`,
  ];

  // Both 200 and 201 count as success here. The last column tells whether the reply's business
  // list is stored, which happens for the successes alone.
  it.each<[string, unknown, string[], boolean]>([
    ['200', SUCCESS(200), success_calls('notice scheduled'), true],
    ['201', SUCCESS(201), success_calls('notice scheduled'), true],
    ['404', { status: 404, error: 'Gone' }, refusal_calls('Gone'), false],
    ['500', { status: 500, error: 'Full' }, refusal_calls('Full'), false],
    ['503', { status: '503', error: 'Busy' }, refusal_calls('Busy'), false],
    ['not JSON', 'oops', ['hide loader'], false],
  ])('a %s reply of the schedule', (_case, body, calls, stored) => {
    apt.schedule_appointment();
    expect(after_reply(body)).toEqual(calls);
    expect(localStorage.getItem('business')).toBe(stored ? JSON.stringify([{ work_phone: STUDIO }]) : null);
  });

  it('a success without a business list leaves the stored businesses', () => {
    localStorage.setItem('business', '[1]');
    apt.schedule_appointment();
    expect(after_reply({ status: 200, message: 'ok' })).toContain('notice scheduled');
    // An absent list keeps the stored one, so a short success reply does not lose the known
    // businesses.
    expect(localStorage.getItem('business')).toBe('[1]');
  });

  it('the reschedule reply ends with the reschedule notice', () => {
    apt.reschedule_appointment();
    // The expected calls match those of a scheduled appointment except for the notice at the end.
    expect(after_reply(SUCCESS(200))).toEqual(success_calls('notice rescheduled'));
  });
});

describe('redeeming a deposit', () => {
  beforeEach(() => {
    localStorage.setItem('work_phone', STUDIO);
    localStorage.setItem('redeem_balance', '20');
  });

  // Text that is no number is treated like a missing amount, while "0.00" and "-5" are numbers and
  // get the message about being greater than 0. A balance that is no number counts as too small,
  // even for 5.
  it.each<[string | null, string, string]>([
    [null, '20', 'Please provide redeem amount'],
    ['', '20', 'Please provide redeem amount'],
    ['abc', '20', 'Please provide redeem amount'],
    ['0.00', '20', 'Amount Must Be Greater Than 0'],
    ['-5', '20', 'Amount Must Be Greater Than 0'],
    ['25', '20', 'Insufficient Funds'],
    ['5', 'none', 'Insufficient Funds'],
  ])('refuses %j against %j before posting: %s', (amount, balance, text) => {
    if (amount !== null) {
      localStorage.setItem('redeem_amount', amount);
    }
    localStorage.setItem('redeem_balance', balance);
    apt.redeem_deposit();
    // The dialog is the whole log, so a refused amount causes neither a post nor a loader.
    expect(fake.calls).toEqual([`dialog ${text}`]);
  });

  // An amount equal to the balance is allowed, which marks the upper limit. With the network flag
  // at 0 the post still goes out, unlike scheduling, which stops.
  it('posts 20 against 20, as stored, without a network test', () => {
    fake.net = 0;
    localStorage.setItem('redeem_amount', '20');
    apt.redeem_deposit();
    expect(last_post().fields).toEqual([
      ['work_phone', STUDIO],
      ['mobile_number', MOBILE],
      ['amount', '20'],
      ['compressed_response', 0],
    ]);
  });

  const history = [{ work_phone: STUDIO, balance: '0.00' }];
  // The stored amount is "20" and the reply says "20.00", so the notice reveals which one was
  // used: the reply's amount when there is one, otherwise the amount asked for. A success without
  // a history list still posts the notice but stores nothing.
  it.each<[string, unknown, string[], boolean]>([
    [
      '200',
      { status: 200, transactions_history: history, redeem_amount: '20.00' },
      ['hide loader', 'notice paid 20.00'],
      true,
    ],
    [
      '201',
      { status: 201, transactions_history: history, redeem_amount: '20.00' },
      ['hide loader', 'notice paid 20.00'],
      true,
    ],
    [
      '200 without an amount',
      { status: 200, transactions_history: history },
      ['hide loader', 'notice paid 20'],
      true,
    ],
    [
      '200 without a list',
      { status: 200, redeem_amount: '20.00' },
      ['hide loader', 'notice paid 20.00'],
      false,
    ],
    ['404', { status: 404, error: 'No deposit' }, ['hide loader', 'dialog No deposit'], false],
    [
      '500',
      { status: 500, error: 'Insufficient Funds' },
      ['hide loader', 'dialog Insufficient Funds'],
      false,
    ],
    ['503', { status: 503, error: 'Busy' }, ['hide loader', 'dialog Busy'], false],
    ['not JSON', '', ['hide loader'], false],
  ])('a %s reply', (_case, body, calls, stored) => {
    localStorage.setItem('redeem_amount', '20');
    apt.redeem_deposit();
    expect(after_reply(body)).toEqual(calls);
    expect(localStorage.getItem('transactions_history')).toBe(stored ? JSON.stringify(history) : null);
  });

  it('the deposit reminders change nothing', () => {
    localStorage.setItem('payment_info', '{"a":1}');
    // The spread takes a copy; comparing the live storage object with itself would match whatever
    // had changed.
    const before = { ...localStorage };
    apt.update_no_show_deposit_reminders_to_native_calendar();
    expect({ ...localStorage }).toEqual(before);
    expect(fake.calls).toEqual([]);
  });
});

describe('removing favourites', () => {
  // The ids are sent as one text joined by commas. Each is turned into text and trimmed first, so
  // `[" a ", 7]` becomes "a,7".
  it.each<[string, string]>([
    ['["f1"]', 'f1'],
    ['["a","b","c"]', 'a,b,c'],
    ['[" a ", 7]', 'a,7'],
  ])('posts %s as %j', (stored, sent) => {
    localStorage.setItem('favorite_id_list', stored);
    apt.remove_favorite_restaurants();
    expect(last_post().fields).toEqual([
      ['mobile_number', MOBILE],
      ['favorite_id_list', sent],
    ]);
  });

  // A missing key, an empty list and text that cannot be parsed are handled alike: the function
  // returns false, with no post and no message.
  it.each([null, '[]', 'not json'])('stops quietly on %j', (stored) => {
    if (stored !== null) {
      localStorage.setItem('favorite_id_list', stored);
    }
    expect(apt.remove_favorite_restaurants()).toBe(false);
    expect(fake.calls).toEqual([]);
  });

  const list = [{ favorite_id: 'd' }];
  // Just 200 succeeds here; a 201 shows its error. On success the list screen is loaded again even
  // when the reply brings no list, and the stored list is then left alone.
  it.each<[string, unknown, string[], boolean]>([
    ['200', { status: 200, favorite_list: list }, ['hide loader', 'load_favorite_list'], true],
    ['200 without a list', { status: 200 }, ['hide loader', 'load_favorite_list'], false],
    ['201', { status: 201, error: 'Odd' }, ['hide loader', 'error Odd favoriteList'], false],
    ['404', { status: 404, error: 'Gone' }, ['hide loader', 'error Gone favoriteList'], false],
    ['500', { status: 500, error: 'Down' }, ['hide loader', 'error Down favoriteList'], false],
    ['503', { status: '503', error: 'Busy' }, ['hide loader', 'error Busy favoriteList'], false],
    ['not JSON', 'x', ['hide loader'], false],
  ])('a %s reply, no notice', (_case, body, calls, stored) => {
    // Errors are shown on the current page, so the expected texts end in "favoriteList" and not in
    // the page set by the common setup.
    set_current_page('favoriteList');
    localStorage.setItem('favorite_id_list', '["a"]');
    apt.remove_favorite_restaurants();
    expect(after_reply(body)).toEqual(calls);
    expect(localStorage.getItem('favorite_list')).toBe(stored ? JSON.stringify(list) : null);
  });
});

describe('an appointment changed at a business', () => {
  // An empty place or an absent stored business counts as a match, and one match is enough. So the
  // alerts are fetched unless both name some business other than the one in the message, as in the
  // last row.
  it.each<[string, string | null, boolean]>([
    ['', null, true],
    ['', STUDIO, true],
    ['', 'other', true],
    [STUDIO, null, true],
    [STUDIO, STUDIO, true],
    [STUDIO, 'other', true],
    ['other', null, true],
    ['other', STUDIO, true],
    ['other', 'another', false],
  ])('place in hand %j, stored business %j: fetches %s', (place, stored, fetches) => {
    set_current_place_phone(place);
    if (stored !== null) {
      localStorage.setItem('business_work_phone', stored);
    }
    apt.handle_appointment_update_callback({ msg_type: 4000, work_phone: STUDIO });
    // The error message is cleared in both outcomes; the match decides just whether the alerts are
    // fetched.
    expect(fake.calls).toEqual(
      fetches ? ['clear appointmentDetails', 'retrieve_user_alerts'] : ['clear appointmentDetails'],
    );
  });
});
