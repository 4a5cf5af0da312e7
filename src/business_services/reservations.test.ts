/*
 * Exercises the reservation functions against faked device, dialog, navigation and notice modules,
 * while storage, shared state and the reply handling run for real. The fakes write what happens
 * into one event list, so a test can check both what was done and in which order, and an empty
 * list proves that nothing visible happened. Confirm dialogs are kept apart with their button
 * callback, which lets a test press a button itself. The time zone is set before the modules under
 * test are loaded, and shared state is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { set_current_page } from '../core/state';
import type * as DeviceModule from '../core/device';

// A zone with a daylight-saving change, read by the local date texts and the day in seconds.
process.env.TZ = 'America/New_York';

/**
 * Created through vi.hoisted because vi.mock factories are moved above the imports, and an
 * ordinary constant would not exist yet when they run.
 */
const fake = vi.hoisted(() => ({
  events: [] as unknown[][],
  dialogs: [] as { message: string; on_button: (index: number) => void; title: string; labels: string }[],
  online: 1 as 0 | 1,
  record: {} as Record<string, unknown>,
}));
// Spreads the real module first, so just the two functions below are replaced and the rest keeps
// working.
vi.mock('../core/device', async (importOriginal) => ({
  ...(await importOriginal<typeof DeviceModule>()),
  // Reads the field at call time, which lets a test go offline after the modules have been loaded.
  is_network_connection_up: () => fake.online,
  get_device_type: () => 'ANDROID',
}));
// Here the whole module is replaced, without its real exports, so the business record is whatever
// the test put into fake.record.
vi.mock('./business_records', () => ({
  get_business_record_by_phone: () => fake.record,
  showBusinessNotRegistered: () => fake.events.push(['not registered']),
}));
vi.mock('../screens/business_gotos', () => ({
  goto_reservation_details: () => fake.events.push(['goto_reservation_details']),
  goto_reservations: () => fake.events.push(['goto_reservations']),
  goto_restaurant_reservations: () => fake.events.push(['goto_restaurant_reservations']),
}));
vi.mock('./business_notices', () => ({
  send_business_restaurant_reservations_update: () => fake.events.push(['reservation notice']),
}));
vi.mock('../platform/dialogs', () => ({
  dialogs: {
    // Records the dialog and presses nothing; a test later calls on_button to play the user's
    // answer.
    confirm: (message: string, on_button: (index: number) => void, title: string, labels: string) =>
      fake.dialogs.push({ message, on_button, title, labels }),
    // Alerts share the list with the other events, so an unexpected error message makes an exact
    // comparison fail.
    alert: (message: string) => fake.events.push(['alert', message]),
  },
}));

/**
 * Imported at run time so that the zone set above is in force first; static imports would be
 * evaluated ahead of that assignment.
 */
const { get_table_seatings_layout_record, get_table_location_record } = await import('./seatings');
const {
  load_reservation_details,
  reservation_form_fields,
  update_restaurant_reservations_callback,
  get_reservations_table_seatings_layout_callback,
  get_reservations_parameters,
  set_reservations_date_time,
  showMakeRestaurantReservationConfirm,
  showNoShowDepositReservationConfirm,
  showDeleteReservationConfirm,
  make_restaurant_reservations,
} = await import('./reservations');
const { link_core_steps } = await import('../core/next_steps');
const { BUSINESS_CORE_STEPS } = await import('../screens/business_core_steps');
/**
 * Kept as a namespace and not destructured: its members change during a test, and destructuring
 * would freeze the values they had at load time.
 */
const business_state = await import('../core/business_state');

/** The start page's frames by id, kept out of the document; each window records what it is posted. */
function frames(...ids: string[]): void {
  // Stands in for the document's lookup: an id that was not passed in gives null, as a missing
  // frame would.
  const by_id = new Map<string, HTMLIFrameElement>();
  for (const id of ids) {
    const frame = document.createElement('iframe');
    frame.id = id;
    const win = { postMessage: (payload: unknown) => fake.events.push(['post', id, payload]) };
    // A frame outside the document has no window of its own, so one is defined on the element,
    // with the single method that posting needs.
    Object.defineProperty(frame, 'contentWindow', { value: win });
    by_id.set(id, frame);
  }
  vi.spyOn(document, 'getElementById').mockImplementation((id) => by_id.get(id) ?? null);
}

// The modules are loaded once for all tests, so their state and localStorage would otherwise carry
// over. The page name set here returns as current_page in posted messages and as the id of the
// page element in the message test.
beforeEach(() => {
  fake.events.length = 0;
  fake.dialogs.length = 0;
  localStorage.clear();
  set_current_page('alertsList');
  business_state.set_should_update_native_calendar(0);
  business_state.set_current_event_id('');
  fake.online = 1;
  fake.record = {};
});

describe('load_reservation_details', () => {
  it('posts the details screen its load request, then opens it', () => {
    frames('reservation_details_iframe_id');
    load_reservation_details();
    // Comparing the complete list fixes the order, post before switch, and rules out any further
    // event.
    expect(fake.events).toEqual([
      [
        'post',
        'reservation_details_iframe_id',
        { msg_type: 1106, requestor_iframe_id: 'parent', current_page: 'alertsList' },
      ],
      ['goto_reservation_details'],
    ]);
  });

  // The switch depends on the frame: without it the screen stays closed and no error escapes.
  it('without its frame posts nothing and opens nothing', () => {
    frames();
    expect(() => load_reservation_details()).not.toThrow();
    expect(fake.events).toEqual([]);
  });
});

/**
 * The inputs that stay the same; each test adds its own start time and payment amounts.
 */
const INPUTS = {
  work_phone: '15551234567',
  mobile_number: '15550100200',
  seating_capacity: '4',
  table_location: 'patio',
  sender_device: 'ANDROID',
};

describe('reservation_form_fields', () => {
  // 19:30 local on 1 June 2027.
  const evening = new Date(2027, 5, 1, 19, 30, 0).getTime();
  // Drops the values, so that the comparison below is about which fields are sent and in which
  // order.
  const names = (fields: readonly (readonly [string, unknown])[]) => fields.map(([name]) => name);
  const TWELVE = [
    'work_phone',
    'mobile_number',
    'seating_capacity',
    'reservations_date_millisecs',
    'start_date_time_local',
    'end_date_time_local',
    'duration_millisecs',
    'reservations_day_secs',
    'table_location',
    'compressed_response',
    'sender_type',
    'sender_device',
  ];

  // An amount is sent just when it is a number other than 0: '0.00' counts as 0, while 'abc' and
  // the empty text count as none. The optional fields follow the fixed twelve, the charge ahead of
  // the deposit.
  it.each<[string, Record<string, string>, string[]]>([
    ['no amounts', {}, TWELVE],
    ['amounts of 0', { total_amount: '0', preferred_no_show_deposit: '0.00' }, TWELVE],
    ['amounts that are no numbers', { total_amount: 'abc', preferred_no_show_deposit: '' }, TWELVE],
    ['a charge only', { total_amount: '25' }, [...TWELVE, 'amount']],
    ['a deposit only', { preferred_no_show_deposit: '10' }, [...TWELVE, 'no_show_deposit']],
    [
      'both, the charge first',
      { total_amount: '25.50', preferred_no_show_deposit: '10' },
      [...TWELVE, 'amount', 'no_show_deposit'],
    ],
  ])('with %s', (_label, payment_info, expected) => {
    const fields = reservation_form_fields({
      ...INPUTS,
      reservations_date_millisecs: String(evening),
      payment_info,
    });
    expect(names(fields)).toEqual(expected);
    const amount = fields.find(([name]) => name === 'amount');
    if (amount) {
      // The strict comparison proves that the amount goes out as the text entered: '25.50' does
      // not become 25.5.
      expect(amount[1]).toBe(payment_info.total_amount);
    }
  });

  it('sends the fixed hour, the local texts and the day that the start begins', () => {
    const fields = Object.fromEntries(
      reservation_form_fields({ ...INPUTS, reservations_date_millisecs: String(evening), payment_info: {} }),
    );
    // The day is the start minus the time since local midnight: 19 hours are 68,400 seconds and 30
    // minutes are 1,800, together 70,200. The duration of 3,600,000 milliseconds is the hour
    // between the two local texts.
    expect(fields).toMatchObject({
      reservations_date_millisecs: String(evening),
      start_date_time_local: '6/1/2027, 7:30:00 PM',
      end_date_time_local: '6/1/2027, 8:30:00 PM',
      duration_millisecs: 3_600_000,
      reservations_day_secs: evening / 1000 - 70_200,
      compressed_response: 0,
      sender_type: 'user',
    });
  });

  // The day is sent in whole seconds, and these rows pin down the fraction: a start 500
  // milliseconds after midnight gives midnight plus 1, not plus 0.5.
  it.each<[string, number, number]>([
    ['a start on a whole second gives the midnight itself', 0, 0],
    ['a start half a second after midnight gives the midnight and one second', 500, 1],
  ])('%s', (_label, millis, extra_secs) => {
    const midnight = new Date(2027, 5, 1, 0, 0, 0).getTime();
    const fields = Object.fromEntries(
      reservation_form_fields({
        ...INPUTS,
        reservations_date_millisecs: String(midnight + millis),
        payment_info: {},
      }),
    );
    expect(fields.reservations_day_secs).toBe(midnight / 1000 + extra_secs);
  });

  it('ends exactly an hour later across the spring change of the clocks', () => {
    // 01:30 EST on 14 March 2027; the clocks go from 02:00 to 03:00.
    const start = new Date(2027, 2, 14, 1, 30, 0).getTime();
    // The hour is elapsed time, not clock time: 30 minutes lead from 01:30 to 02:00, which the
    // clocks show as 03:00, and 30 more lead to 03:30.
    const fields = Object.fromEntries(
      reservation_form_fields({ ...INPUTS, reservations_date_millisecs: String(start), payment_info: {} }),
    );
    expect(fields.start_date_time_local).toBe('3/14/2027, 1:30:00 AM');
    expect(fields.end_date_time_local).toBe('3/14/2027, 3:30:00 AM');
  });
});

describe('get_table_seatings_layout_record', () => {
  // Mixes a number and a text as capacity and holds 4 twice, so the cases below show that the type
  // does not matter and that the first match is taken.
  const LAYOUT = [
    { seating_capacity: 2, alternate_seating_description: 'A table for two' },
    { seating_capacity: '4', alternate_seating_description: 'A booth for four' },
    { seating_capacity: 4, alternate_seating_description: 'A second booth' },
  ];
  const area = () => document.createElement('div');

  it.each<[string, unknown, string | undefined]>([
    ['a number as text', '2', 'A table for two'],
    ['a number', 4, 'A booth for four'],
    ['no match', 6, undefined],
    ['an empty text', '', undefined],
  ])('by value: %s', (_label, capacity, description) => {
    localStorage.setItem('table_seatings_layout', JSON.stringify(LAYOUT));
    expect(get_table_seatings_layout_record(capacity).alternate_seating_description).toBe(description);
    // A capacity without a match in a filled table is no error: the record is empty and no alert
    // appears.
    expect(fake.events).toEqual([]);
  });

  // A missing table and an empty one are treated alike, and unlike a mere mismatch they put a
  // message on the page.
  it.each([
    ['absent', null],
    ['empty', '[]'],
  ])('with the table %s shows the message and gives an empty record', (_label, table) => {
    if (table !== null) {
      localStorage.setItem('table_seatings_layout', table);
    }
    const notification = area();
    notification.id = 'notification';
    const content = document.createElement('div');
    content.dataset.role = 'content';
    content.append(notification);
    const page = document.createElement('div');
    page.id = 'alertsList';
    page.append(content);
    // The page is never attached to the document; the lookup by the current page's id is enough to
    // reach the notification area inside it.
    vi.spyOn(document, 'getElementById').mockImplementation((id) => (id === 'alertsList' ? page : null));
    expect(get_table_seatings_layout_record('2')).toEqual({});
    expect(notification.textContent).toBe(
      'Oops!!! Something went wrong. Could not find table seatings layout.',
    );
  });

  it('finds a table location by its value', () => {
    localStorage.setItem(
      'table_location_options',
      JSON.stringify([
        { value: 1, text: 'Inside' },
        { value: 'patio', text: 'Patio' },
      ]),
    );
    // The text '1' finds the stored number 1, so locations are matched by value just as capacities
    // are.
    expect(get_table_location_record('1')).toEqual({ value: 1, text: 'Inside' });
    expect(get_table_location_record('roof')).toEqual({});
  });
});

describe('update_restaurant_reservations_callback', () => {
  // The refusal cases reuse this full reply with another status. As it carries everything that
  // could be stored, an empty store there shows that the status is checked before any member is
  // used.
  const SUCCESS = {
    business: [{ work_phone: '15551234567', is_registered: 1 }],
    alert_id: 9300,
    alerts: [{ alert_id: 9300, alert_type: 'RESERVATIONS' }],
    events: [{ event_id: '8001' }],
    event_id: '8001',
    payment_method: [{ credit_card: {} }],
    transactions_history: [{ amount: '10' }],
    message: 'Your reservation is made.',
  };

  // The last case is the text '500', which has to be refused like the number.
  it.each([500, 501, 502, 503, 404, '500'])(
    'status %s shows the error, stores nothing, posts no notice',
    (status) => {
      update_restaurant_reservations_callback(JSON.stringify({ ...SUCCESS, status, error: 'No table' }));
      expect(localStorage.length).toBe(0);
      expect(business_state.SHOULD_UPDATE_NATIVE_CALENDAR).toBe(0);
      expect(business_state.CURRENT_EVENT_ID).toBe('');
      expect(fake.events).toEqual([['alert', 'No table']]);
    },
  );

  it('a success stores the members, sets the flag, then posts the notice', () => {
    // Lists are stored as JSON and the alert id as plain text, whereas the event id goes into
    // shared state. The notice is the sole event, so the reply's own message raises no alert.
    update_restaurant_reservations_callback(JSON.stringify({ ...SUCCESS, status: 200 }));
    expect(JSON.parse(localStorage.getItem('business') ?? '')).toEqual(SUCCESS.business);
    expect(localStorage.getItem('alert_id')).toBe('9300');
    expect(JSON.parse(localStorage.getItem('events') ?? '')).toEqual(SUCCESS.events);
    expect(JSON.parse(localStorage.getItem('payment_method') ?? '')).toEqual(SUCCESS.payment_method);
    expect(business_state.CURRENT_EVENT_ID).toBe('8001');
    expect(business_state.SHOULD_UPDATE_NATIVE_CALENDAR).toBe(1);
    expect(fake.events).toEqual([['reservation notice']]);
  });

  // Each member is judged on its own: a record in place of the alerts list, a text in place of the
  // business list and a null event id are passed over, although the status is a success.
  it('keeps the stored value of a member that is absent or of another kind', () => {
    localStorage.setItem('alerts', '[{"alert_id":1}]');
    localStorage.setItem('business', '[]');
    update_restaurant_reservations_callback(
      JSON.stringify({ status: 200, alerts: { alert_id: 2 }, business: 'none', event_id: null }),
    );
    expect(localStorage.getItem('alerts')).toBe('[{"alert_id":1}]');
    expect(localStorage.getItem('business')).toBe('[]');
    expect(business_state.CURRENT_EVENT_ID).toBe('');
  });

  // An unreadable reply is dropped silently, without even an alert.
  it('a reply that is no JSON changes nothing', () => {
    update_restaurant_reservations_callback('<html>oops</html>');
    expect(localStorage.length).toBe(0);
    expect(fake.events).toEqual([]);
  });
});

describe('get_reservations_table_seatings_layout_callback', () => {
  // The refused reply carries a deposit of 99 on purpose: the stored 10 must survive, so nothing
  // may be written before the status is known. The reply's error text raises no alert here either.
  it.each([500, 404])('status %i keeps the earlier terms and calls no screen', (status) => {
    localStorage.setItem('no_show_deposit', '10');
    get_reservations_table_seatings_layout_callback(
      JSON.stringify({ status, error: 'No layout', no_show_deposit: 99 }),
    );
    expect(localStorage.getItem('no_show_deposit')).toBe('10');
    expect(fake.events).toEqual([]);
  });

  // The deposit arrives as the number 15 and is read back as text, since localStorage holds
  // nothing else; the lists come back as JSON.
  it('status 200 stores the terms and opens the reservations screen', () => {
    get_reservations_table_seatings_layout_callback(
      JSON.stringify({
        status: 200,
        table_seatings_layout: [{ seating_capacity: 2 }],
        table_location_options: [{ value: 'patio', text: 'Patio' }],
        no_show_deposit: 15,
        no_show_redeem_deposit_time_days: 30,
        no_show_params: [{ fee: 1 }],
      }),
    );
    expect(localStorage.getItem('table_seatings_layout')).toBe('[{"seating_capacity":2}]');
    expect(localStorage.getItem('no_show_deposit')).toBe('15');
    expect(localStorage.getItem('no_show_params')).toBe('[{"fee":1}]');
    expect(fake.events).toEqual([['goto_reservations']]);
  });
});

describe('get_reservations_parameters', () => {
  it('without stored choices gives empty texts and still carries the other members', () => {
    localStorage.setItem('table_location_options', '[]');
    const params = get_reservations_parameters();
    // Names three members and leaves the others to the count of eight, so a member that is dropped
    // or added fails the test even though its value is not compared.
    expect(params).toMatchObject({ seating_capacity: '', table_location: '', credit_card_expired: 1 });
    expect(Object.keys(params)).toHaveLength(8);
  });

  // One damaged stored text empties the whole result instead of throwing to the caller.
  it('a stored text that is no JSON gives an empty record', () => {
    localStorage.setItem('current_place_details', '{oops');
    expect(get_reservations_parameters()).toEqual({});
  });
});

describe('set_reservations_date_time', () => {
  // A Date made in another window is not an instance of this window's Date, so the function has to
  // go by getTime. The plain object here stands for such a date, and the end time is the start
  // plus 3,600,000 milliseconds.
  it("reads another window's date by its time", () => {
    const foreign = { getTime: () => 1_800_000_000_000 };
    set_reservations_date_time('later', foreign);
    expect(localStorage.getItem('reservations_date_millisecs')).toBe('1800000000000');
    expect(business_state.CURRENT_CALENDAR_ENTRY_END_TIME_MILLISECS).toBe(1_800_003_600_000);
  });

  // The last case has a getTime method but no valid time, so finding the method is not enough: the
  // number must be checked too.
  it.each([undefined, 'tomorrow', { getTime: () => Number.NaN }])('stores nothing for %s', (date) => {
    set_reservations_date_time('text', date);
    expect(localStorage.getItem('reservations_date_millisecs')).toBeNull();
  });
});

describe('the dialogs', () => {
  // Runs after the outer reset. Pressing OK goes through the linked steps, so they have to be in
  // place before a dialog is answered.
  beforeEach(() => link_core_steps({ ...BUSINESS_CORE_STEPS } as never));

  // Both dialogs show the same title, question and labels; what tells them apart is the frame that
  // receives the proceed request.
  it.each<[string, () => void, string, string, string, string]>([
    [
      'make reservation',
      showMakeRestaurantReservationConfirm,
      'Make Reservation',
      'Are You Sure You Want To Make Your Reservation Now ?',
      'reservations_iframe_id',
      'OK,No Thanks',
    ],
    [
      'no-show deposit',
      showNoShowDepositReservationConfirm,
      'Make Reservation',
      'Are You Sure You Want To Make Your Reservation Now ?',
      'confirm_reservations_iframe_id',
      'OK,No Thanks',
    ],
  ])(
    '%s: "No Thanks" does nothing, OK posts the proceed request',
    (_label, show, title, message, frame, labels) => {
      frames(frame);
      show();
      const [dialog] = fake.dialogs;
      expect(dialog).toMatchObject({ title, message, labels });
      // Button numbers start at 1 in the order of the labels, so 2 is "No Thanks" and 1 is "OK".
      dialog?.on_button(2);
      expect(fake.events).toEqual([]);
      dialog?.on_button(1);
      expect(fake.events).toHaveLength(1);
      // Position 1 of a recorded post holds the id of the frame it went to.
      expect(fake.events[0]?.[1]).toBe(frame);
    },
  );

  // The wording turns to the plural from two stored ids on; with no stored list it reads as for
  // one.
  it.each<[string, string | null, string, string]>([
    ['none stored', null, 'Delete Reservation', 'Are You Sure You Want To Delete This Reservation ?'],
    ['one', '["r1"]', 'Delete Reservation', 'Are You Sure You Want To Delete This Reservation ?'],
    ['two', '["r1","r2"]', 'Delete Reservations', 'Are You Sure You Want To Delete These Reservations ?'],
  ])('delete with %s selected', (_label, list, title, message) => {
    if (list !== null) {
      localStorage.setItem('reservation_id_list', list);
    }
    showDeleteReservationConfirm();
    expect(fake.dialogs[0]).toMatchObject({ title, message, labels: 'OK,No Thanks' });
    fake.dialogs[0]?.on_button(2);
    expect(fake.events).toEqual([]);
  });
});

describe('make_restaurant_reservations', () => {
  // The faked fetch never settles, so no reply handler runs and the events come from the sending
  // step alone. The function returned reads the addresses when it is called, after the requests
  // were made.
  const posts = () => {
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => undefined));
    return () => spy.mock.calls.map(([url]) => String(url));
  };

  // The columns after the label are the connection, the business record, the expected events and
  // the number of requests. Just an is_registered of 0 stops the sending; an empty record goes on
  // like a registered one.
  it.each<[string, 0 | 1, Record<string, unknown>, unknown[][], number]>([
    [
      'offline: the no-internet dialog, nothing sent',
      0,
      {},
      [['alert', expect.stringMatching(/internet/i)]],
      0,
    ],
    [
      'a restaurant that has not registered: its dialog, nothing sent',
      1,
      { is_registered: 0 },
      [['not registered']],
      0,
    ],
    ['a phone without a business record goes on', 1, {}, [], 1],
    ['a registered restaurant', 1, { is_registered: 1 }, [], 1],
  ])('%s', (_label, online, record, events, sent) => {
    fake.online = online;
    fake.record = record;
    const urls = posts();
    make_restaurant_reservations();
    expect(fake.events).toEqual(events);
    // Counts by the end of the address, so other requests made along the way do not disturb the
    // result.
    expect(urls().filter((u) => u.endsWith('/update_restaurant_reservations.php'))).toHaveLength(sent);
  });
});
