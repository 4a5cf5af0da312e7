/*
 * Runs the eight booking notices with the device, feedback, business record, layout, thread and
 * table modules mocked, while local storage and the business state stay real. The mocks write into
 * one shared object: `calls` keeps the order of dialogs, loader and posts, and `posts` keeps what
 * a post carried and how the pending keys stood at that moment. A test arranges storage and the
 * current place, sends a notice, then compares the texts, the form, the chosen thread, the keys
 * left behind or the point where the notice stopped. Errors do not reach the tests, because the
 * notices are guarded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormField } from '../core/http';

/**
 * One recorded post. The direct form fills `fields`, while the thread requests' own create and
 * update fill `args`, so a test can tell the two ways apart.
 */
interface Posted {
  route: string;
  fields?: readonly FormField[];
  args?: unknown[];
  /**
   * The step passed along as the last argument; undefined when the notice hands over none.
   */
  handed?: unknown;
  /** The pending keys as they stood when the post was issued. */
  keys_at_post: Record<string, string | null>;
}

/**
 * Hoisted so that the mock factories, which are moved to the top of the module, can close over it.
 */
const fake = vi.hoisted(() => ({
  calls: [] as string[],
  posts: [] as Posted[],
  net: 1 as 0 | 1,
  businesses: {} as Record<string, Record<string, unknown>>,
  layout: undefined as unknown,
  layout_asked: [] as unknown[],
  throw_on_post: false,
}));

/**
 * The keys under which a notice leaves its follow-up step. Whether one is set before or after the
 * post is a rule the tests check.
 */
const PENDING_KEYS = [
  'current_reservation_operation',
  'current_waiting_list_operation',
  'current_restaurant_operation',
];
/**
 * Takes a copy of the values, since a notice may change a key right after its post. A key never
 * set reads as null.
 */
const keys_now = () => Object.fromEntries(PENDING_KEYS.map((k) => [k, localStorage.getItem(k)]));

vi.mock('../core/device', () => ({ is_network_connection_up: () => fake.net }));
vi.mock('../core/feedback', () => ({
  clear_error_message: vi.fn(() => void fake.calls.push('clear message')),
  display_error_message: vi.fn((text: string) => void fake.calls.push(`page message ${text}`)),
  showGenericIframeError: vi.fn((text: string) => void fake.calls.push(`error dialog ${text}`)),
  showAccessAppNoInternet: vi.fn(() => void fake.calls.push('no internet dialog')),
  showPageLoadingMessage: vi.fn(() => void fake.calls.push('show loader')),
  hidePageLoadingMessage: vi.fn(() => void fake.calls.push('hide loader')),
}));
vi.mock('./business_records', () => ({
  // An unknown phone gives an empty record. Its missing `is_registered` is what the notices take
  // as "no such business".
  get_business_record_by_phone: (phone: string) => fake.businesses[phone] ?? {},
  get_business_company_name: (record: Record<string, unknown>) => String(record.name ?? 'A Company'),
  showBusinessNotRegistered: vi.fn(() => void fake.calls.push('not registered dialog')),
}));
vi.mock('./seatings', () => ({
  get_table_seatings_layout_record: (capacity: unknown) => {
    // Keeps the capacity exactly as it was passed, so a test can see that the stored text arrives
    // unconverted.
    fake.layout_asked.push(capacity);
    return fake.layout;
  },
}));
vi.mock('../chat_threads/thread_requests', () => {
  // Shared by the three post mocks. With `throw_on_post` it throws before anything is recorded,
  // like a post that never went out.
  const posted = (route: string, rest: Omit<Posted, 'route' | 'keys_at_post'>) => {
    if (fake.throw_on_post) {
      throw new Error('no post');
    }
    fake.calls.push(`post ${route}`);
    fake.posts.push({ route, ...rest, keys_at_post: keys_now() });
  };
  return {
    // Here the route is the kind itself, 'create' or 'update', which sets the direct form apart
    // from the longer names below.
    post_thread_notice: (kind: string, fields: readonly FormField[], handed?: unknown) =>
      posted(kind, { fields, handed }),
    // The first four arguments are subject, message, message type and meta data; the fifth is the
    // handed step.
    create_user_conversation_thread: (...args: unknown[]) =>
      posted('create_user_conversation_thread', { args: args.slice(0, 4), handed: args[4] }),
    // The update takes no message type, so its four are subject, message, meta data and the read
    // mark.
    update_user_conversation_thread: (...args: unknown[]) =>
      posted('update_user_conversation_thread', { args: args.slice(0, 4), handed: args[4] }),
  };
});
vi.mock('../local_store/table_store', () => ({
  // Reads the same storage key a test fills, and gives an empty list when there is none.
  retrieve_local_storage_table_records: (name: string) =>
    JSON.parse(localStorage.getItem(name) ?? '[]') as unknown,
}));

const notices = await import('./business_notices');
/**
 * The same module instance the notices import, so a phone set through it is the one they read.
 */
const business_state = await import('../core/business_state');

const OWN = '15550100200';
const SHOP = '15551234567';
const SPA = '15551234590';
const CAFE = '15551234580';
/**
 * Has no entry in `fake.businesses`, so looking it up gives the empty record.
 */
const UNKNOWN = '15559999999';
// 19:00 UTC on 29 December 2026.
const DINNER = Date.UTC(2026, 11, 29, 19, 0);
const saved_tz = process.env.TZ;

/**
 * Stores an alert id and a list holding just that alert. Without an event the details are an empty
 * object, which the notices treat as no booked event.
 */
function alert_for(phone: string, event?: Record<string, unknown>): void {
  localStorage.setItem('alert_id', 'A7');
  localStorage.setItem(
    'alerts',
    JSON.stringify([{ alert_id: 'A7', work_phone: phone, alert_details: event ? { event } : {} }]),
  );
}

beforeEach(() => {
  // Fixes the zone, so the expected date texts do not depend on the machine running the tests.
  process.env.TZ = 'UTC';
  localStorage.clear();
  fake.calls = [];
  fake.posts = [];
  fake.net = 1;
  fake.layout = undefined;
  fake.layout_asked = [];
  fake.throw_on_post = false;
  // Three cases: a registered dentist, a registered spa whose type is in lower case, and an
  // unregistered restaurant whose type has no appointment wording of its own.
  fake.businesses = {
    [SHOP]: {
      work_phone: SHOP,
      name: 'Luna Trattoria',
      is_registered: 1,
      base_tag_id: 'B1',
      business_type: 'DENTIST',
    },
    [SPA]: { work_phone: SPA, name: 'Calm Spa', is_registered: 1, base_tag_id: 'B5', business_type: 'spa' },
    [CAFE]: { work_phone: CAFE, name: 'Corner Cafe', is_registered: 0, business_type: 'restaurant' },
  };
  localStorage.setItem('international_mobile_number', OWN);
  localStorage.setItem('sender_device', 'BROWSER');
  // The default place. Rows that need another business set it again in their arrange step.
  business_state.set_current_place_phone(SHOP);
  business_state.set_current_calendar_entry({ subject: '', message: '' });
});

afterEach(() => {
  process.env.TZ = saved_tz;
  vi.useRealTimers();
});

/**
 * Gives the value of the first field with that name, or undefined when there is no post, no form
 * or no such field.
 */
const field = (posted: Posted | undefined, name: string) => posted?.fields?.find(([n]) => n === name)?.[1];
/** Subject, message, type and meta data: of the direct form, or of the create request's arguments. */
const texts_of = (posted: Posted | undefined) =>
  posted?.fields
    ? ['subject', 'message', 'message_type', 'meta_data'].map((n) => field(posted, n))
    : posted?.args;

describe('the texts, type and meta data of each notice', () => {
  // Each row holds a name, the storage to arrange, the notice to send, and the expected subject,
  // message, type and meta data.
  it.each([
    [
      'reservation made, a layout naming the table',
      () => {
        fake.layout = { alternate_seating_description: 'A booth for 4' };
        localStorage.setItem('seating_capacity', '4');
        localStorage.setItem('reservations_date_millisecs', String(DINNER));
      },
      notices.send_business_restaurant_reservations_update,
      [
        'Tablewyn Reservation At Luna Trattoria',
        'Just to let you know I made </br> A booth for 4 reservations</br>Scheduled For 12/29/2026 At 7:00:00 PM',
        1020,
        1400,
      ],
    ],
    [
      'reservation made, no layout record and no date',
      () => {
        // A record without a description falls back to "A table", and with no stored date the
        // message ends in "Scheduled For " with nothing after it.
        fake.layout = {};
      },
      notices.send_business_restaurant_reservations_update,
      [
        'Tablewyn Reservation At Luna Trattoria',
        'Just to let you know I made </br> A table reservations</br>Scheduled For ',
        1020,
        1400,
      ],
    ],
    [
      'reservation cancelled',
      () => alert_for(SHOP, { event_id: 'E9', epoch_start_time_millisecs: DINNER }),
      notices.send_business_restaurant_cancellation_update,
      [
        'Reservation Cancellation At: Luna Trattoria',
        'Just to let you know I cancelled my reservation.</br>Scheduled For 12/29/2026 At 7:00:00 PM' +
          '</br>I apologize for any inconvenience.',
        1020,
        1401,
      ],
    ],
    [
      'appointment cancelled',
      () => alert_for(SHOP, { event_id: 'E9', epoch_start_time_millisecs: DINNER }),
      notices.send_business_appointment_cancellation_update,
      [
        'Appointment Cancellation At: Luna Trattoria',
        'Just to let you know I cancelled my appointment.</br>Scheduled For 12/29/2026 At 7:00:00 PM' +
          '</br>I apologize for any inconvenience.',
        1020,
        1500,
      ],
    ],
    [
      'waitlist left',
      () => alert_for(SHOP),
      notices.send_business_waitlist_cancellation_update,
      [
        'Removed From The Waiting List',
        'Just to let you know I removed myself from the waiting list. I apologize for any inconvenience',
        1020,
        1302,
      ],
    ],
    [
      'appointment scheduled at a dentist',
      () => localStorage.setItem('appointment_date_millisecs', String(DINNER)),
      notices.send_business_schedule_appointment_update,
      [
        'Tablewyn Schedule Appointment With Luna Trattoria',
        'I would like to schedule a Dentist Appointment</br>on 12/29/2026 At 7:00:00 PM',
        1501,
        String(DINNER),
      ],
    ],
    [
      'appointment scheduled at a spa written in lower case',
      () => {
        // The type 'spa' must still find its wording, which shows that the lookup ignores case.
        business_state.set_current_place_phone(SPA);
        localStorage.setItem('appointment_date_millisecs', String(DINNER));
      },
      notices.send_business_schedule_appointment_update,
      [
        'Tablewyn Schedule Appointment With Calm Spa',
        'I would like to schedule a Spa Appointment</br>on 12/29/2026 At 7:00:00 PM',
        1501,
        String(DINNER),
      ],
    ],
    [
      'appointment scheduled at a restaurant, no appointment time: now and no date',
      () => {
        business_state.set_current_place_phone(CAFE);
        // Only `Date` is faked, so timers stay real. The extra 123 ms shows that the meta data is
        // the exact current instant and not a rounded one.
        vi.useFakeTimers({ now: DINNER + 123, toFake: ['Date'] });
      },
      notices.send_business_schedule_appointment_update,
      [
        'Tablewyn Schedule Appointment With Corner Cafe',
        'I would like to schedule An Appointment</br>on ',
        1501,
        String(DINNER + 123),
      ],
    ],
    [
      'appointment rescheduled',
      () => {
        localStorage.setItem('appointment_date_millisecs', String(DINNER));
        localStorage.setItem('previous_appointment_date', '12/20/2026 At 9:00:00 AM');
        // Joined with the new instant by an underscore to form the meta data, so the message names
        // both the event and its new time.
        localStorage.setItem('event_id', 'E4');
      },
      notices.send_business_reschedule_appointment_update,
      [
        'Tablewyn Reschedule Appointment With Luna Trattoria',
        'I would like to reschedule a Dentist Appointment</br>on 12/29/2026 At 7:00:00 PM' +
          '</br>Previously scheduled on 12/20/2026 At 9:00:00 AM',
        1502,
        `E4_${DINNER}`,
      ],
    ],
    [
      'deposit redeemed, the amount as the server gave it',
      () => localStorage.setItem('work_phone', SHOP),
      () => notices.send_business_payment_made_update('12.50'),
      [
        'No Show Deposit Redeemed',
        'Just to let you know I redeemed my no show deposit in the amount of $12.50 (USD)',
        1020,
        1046,
      ],
    ],
    [
      'waiting list with no operation stored: joined',
      () => {},
      notices.send_business_waiting_list_update,
      ['Added To The Waiting List', 'Just to let you know I added myself to the waiting list.', 1020, 1300],
    ],
    [
      'waiting list cleared after being served',
      () => {
        localStorage.setItem('current_waiting_list_operation', 'CLEAR_WAITING_LIST');
        // Only the first entry decides. Its 1 gives the served text although the second entry
        // holds 0.
        localStorage.setItem('waiting_list', JSON.stringify([{ already_served: 1 }, { already_served: 0 }]));
      },
      notices.send_business_waiting_list_update,
      [
        'Cleared Name From The Waiting List',
        'Just to let you know I cleared my name from the waiting list since I was already served.',
        1020,
        1303,
      ],
    ],
    [
      'waiting list cleared before being served',
      () => {
        localStorage.setItem('current_waiting_list_operation', 'CLEAR_WAITING_LIST');
        // The same operation with 0 in the first entry gives the text for leaving the list.
        localStorage.setItem('waiting_list', JSON.stringify([{ already_served: 0 }]));
      },
      notices.send_business_waiting_list_update,
      [
        'Removed From The Waiting List',
        'Just to let you know I removed myself from the waiting list. I apologize for any inconvenience',
        1020,
        1302,
      ],
    ],
    [
      'waiting list cleared, the entry without the served field: joined',
      () => {
        localStorage.setItem('current_waiting_list_operation', 'CLEAR_WAITING_LIST');
        // Without `already_served` the notice falls back to the joined text, even though the
        // stored operation is to clear.
        localStorage.setItem('waiting_list', JSON.stringify([{ name: 'Ann' }]));
      },
      notices.send_business_waiting_list_update,
      ['Added To The Waiting List', 'Just to let you know I added myself to the waiting list.', 1020, 1300],
    ],
  ])('%s', (_name, arrange, send, expected) => {
    arrange();
    send();
    // Checked before the texts, so a notice that stopped early or posted twice fails here with a
    // clear count.
    expect(fake.posts).toHaveLength(1);
    expect(texts_of(fake.posts[0])).toEqual(expected);
  });

  it('asks the layout for the stored seating capacity, and keeps the subject and message for the calendar', () => {
    localStorage.setItem('seating_capacity', '6');
    notices.send_business_restaurant_reservations_update();
    // The text '6', not the number: the stored value is passed on as it is.
    expect(fake.layout_asked).toEqual(['6']);
    expect([
      business_state.CURRENT_CALENDAR_ENTRY_SUBJECT,
      business_state.CURRENT_CALENDAR_ENTRY_MESSAGE,
    ]).toEqual([field(fake.posts[0], 'subject'), field(fake.posts[0], 'message')]);
  });
});

describe('local_date_at_time_text under the phone’s time zone', () => {
  // One instant in two zones: 19:00 UTC is nine hours later in Tokyo, so 04:00 on the following
  // day. Both the date and the hour must move.
  it.each([
    ['UTC', 'Just to let you know I cancelled my reservation.</br>Scheduled For 12/29/2026 At 7:00:00 PM'],
    [
      'Asia/Tokyo',
      'Just to let you know I cancelled my reservation.</br>Scheduled For 12/30/2026 At 4:00:00 AM',
    ],
  ])('%s', (tz, start) => {
    // Replaces the UTC set before each test; dates formatted from here on follow the new zone.
    process.env.TZ = tz;
    alert_for(SHOP, { event_id: 'E9', epoch_start_time_millisecs: DINNER });
    notices.send_business_restaurant_cancellation_update();
    // Compares the start of the message only. Slashes and dots are escaped so that they match
    // literally in the pattern.
    expect(String(field(fake.posts[0], 'message'))).toMatch(new RegExp(`^${start.replace(/[/.]/g, '\\$&')}`));
  });
});

describe('the form and the thread', () => {
  // T1 is a thread with some other number and T8 the one with the shop, so a correct match has to
  // skip the first entry.
  const THREADS = JSON.stringify([
    { thread_id: 'T1', participants_mobile_list: `${OWN},15550100201` },
    { thread_id: 'T8', participants_mobile_list: `${OWN},${SHOP}` },
  ]);

  it('creates the first thread with the business: ten fields in order, no thread id', () => {
    // No `notifications` list is stored, so no thread with the business can be found and the
    // notice must create one.
    alert_for(SHOP, { event_id: 'E9', epoch_start_time_millisecs: DINNER });
    notices.send_business_restaurant_cancellation_update();
    expect(fake.posts[0]?.route).toBe('create');
    expect(fake.posts[0]?.fields?.map(([name]) => name)).toEqual([
      'subject',
      'message',
      'message_type',
      'sender_mobile',
      'interacting_with',
      'sender_type',
      'sender_device',
      'recipients_mobile_list',
      'meta_data',
      'compressed_response',
    ]);
    // The values from `sender_mobile` on; the first three fields are covered by the table of texts
    // above. The user's own number comes first among the recipients.
    expect(fake.posts[0]?.fields?.slice(3).map(([, v]) => v)).toEqual([
      OWN,
      'business',
      'user',
      'BROWSER',
      `${OWN},${SHOP}`,
      1401,
      0,
    ]);
    // The marker stays in storage after the search for a thread, and it is what made this post a
    // create.
    expect(localStorage.getItem('thread_id')).toBe('NEW_THREAD');
  });

  it('posts into the thread with the business, read, with its id', () => {
    localStorage.setItem('notifications', THREADS);
    notices.send_business_schedule_appointment_update();
    expect(fake.posts[0]?.route).toBe('update');
    // Skips the nine fields shared with the create form. An update keeps `compressed_response` in
    // tenth place and then adds the read mark and the thread id.
    expect(fake.posts[0]?.fields?.slice(9)).toEqual([
      ['compressed_response', 0],
      ['already_marked_as_read', 1],
      ['thread_id', 'T8'],
    ]);
  });

  it.each([
    ['the waiting list', notices.send_business_waiting_list_update, () => {}],
    [
      'the deposit',
      () => notices.send_business_payment_made_update('5'),
      () => localStorage.setItem('work_phone', SHOP),
    ],
  ])('%s goes through the thread requests: create, then update read', (_name, send, arrange) => {
    arrange();
    // Sent before any thread list exists, so it creates; the second send finds T8 and updates.
    send();
    localStorage.setItem('notifications', THREADS);
    send();
    // For the update the fourth argument is the read mark, expected to be 1.
    expect(fake.posts.map((p) => [p.route, p.args?.[3]])).toEqual([
      ['create_user_conversation_thread', fake.posts[0]?.args?.[3]],
      ['update_user_conversation_thread', 1],
    ]);
  });
});

describe('the keys a notice leaves', () => {
  it.each([
    [
      'reservation cancelled',
      notices.send_business_restaurant_cancellation_update,
      'current_reservation_operation',
      'CANCEL_RESERVATION',
    ],
    [
      'waitlist left',
      notices.send_business_waitlist_cancellation_update,
      'current_waiting_list_operation',
      'CANCEL_WAITING_LIST',
    ],
    [
      'appointment cancelled',
      notices.send_business_appointment_cancellation_update,
      'current_reservation_operation',
      'CANCEL_APPOINTMENT',
    ],
  ])('%s sets its step once the post is issued and hands it to the post', (_name, send, key, value) => {
    alert_for(SHOP, { event_id: 'E9', epoch_start_time_millisecs: DINNER });
    send();
    // Null at the time of the post and set afterwards: the notice stores this step once the post
    // has been issued without an error.
    expect(fake.posts[0]?.keys_at_post[key]).toBeNull();
    expect(localStorage.getItem(key)).toBe(value);
    // The post gets the key and value even though the key is not stored yet, so a later failure
    // can be matched to this step.
    expect(fake.posts[0]?.handed).toEqual({ key, value });
    // The loader appears after the post, so a post that throws does not bring it up.
    expect(fake.calls.slice(-2)).toEqual([`post ${String(fake.posts[0]?.route)}`, 'show loader']);
  });

  it.each([
    ['appointment scheduled', notices.send_business_schedule_appointment_update, 'SCHEDULE_APPOINTMENT'],
    [
      'appointment rescheduled',
      notices.send_business_reschedule_appointment_update,
      'RESCHEDULE_APPOINTMENT',
    ],
  ])('%s sets its step after the post, without the session keys', (_name, send, value) => {
    send();
    expect(fake.posts[0]?.keys_at_post.current_reservation_operation).toBeNull();
    expect(localStorage.getItem('current_reservation_operation')).toBe(value);
    // The two appointment notices leave the session keys alone, while the reservation notice
    // writes them.
    expect(localStorage.getItem('business_tag_id')).toBeNull();
  });

  it('the deposit sets its step before the post', () => {
    localStorage.setItem('work_phone', SHOP);
    notices.send_business_payment_made_update('5');
    // The opposite order to the cancellations: this key is already in storage when the post is
    // made.
    expect(fake.posts[0]?.keys_at_post.current_restaurant_operation).toBe('REDEEM_NO_SHOW_DEPOSIT');
    expect(fake.posts[0]?.handed).toEqual({
      key: 'current_restaurant_operation',
      value: 'REDEEM_NO_SHOW_DEPOSIT',
    });
  });

  it('the deposit takes its step back when its post cannot go out at all', () => {
    localStorage.setItem('work_phone', SHOP);
    // Makes the post itself throw. By then the step has been stored, so the notice has to undo it.
    fake.throw_on_post = true;
    notices.send_business_payment_made_update('5');
    // The step is cleared to an empty text and not removed, hence '' where an untouched key would
    // read null.
    expect(localStorage.getItem('current_restaurant_operation')).toBe('');
    expect(fake.calls).toContain('hide loader');
  });

  it('the reservation hands over the calendar flag its caller set, and the session keys', () => {
    notices.send_business_restaurant_reservations_update();
    // The reservation has no pending key of its own; what it hands over is the name of a flag.
    expect(fake.posts[0]?.handed).toEqual({ flag: 'SHOULD_UPDATE_NATIVE_CALENDAR' });
    // The pending keys are the same after the notice as at the post, so the reservation stores no
    // step of its own.
    expect(keys_now()).toEqual(fake.posts[0]?.keys_at_post);
    expect(
      ['business_tag_id', 'business_work_phone', 'business_base_tag_id'].map((k) => localStorage.getItem(k)),
    ).toEqual(['NONE', SHOP, 'B1']);
  });

  it('the waiting list hands over a join its screen left pending, and nothing else', () => {
    // Both operations post the same joined text, but only the pending join is handed over, so a
    // failed post can take it back.
    localStorage.setItem('current_waiting_list_operation', 'ADD_TO_WAITING_LIST');
    notices.send_business_waiting_list_update();
    localStorage.setItem('current_waiting_list_operation', 'GET_WAITING_LIST');
    notices.send_business_waiting_list_update();
    expect(fake.posts.map((p) => p.handed)).toEqual([
      { key: 'current_waiting_list_operation', value: 'ADD_TO_WAITING_LIST' },
      undefined,
    ]);
  });

  it('a cancellation stores the cancelled event’s id', () => {
    alert_for(SHOP, { event_id: 'E9', epoch_start_time_millisecs: DINNER });
    notices.send_business_restaurant_cancellation_update();
    // The id comes from the alert's event and replaces whatever `event_id` held.
    expect(localStorage.getItem('event_id')).toBe('E9');
  });
});

describe('where a notice stops', () => {
  // Spreading local storage copies its stored entries, so the text covers all keys and not just
  // the pending ones.
  const before = () => JSON.stringify({ ...localStorage });

  // Each row stops the notice at one of its early checks. The expected calls show what the user
  // sees there, which for a missing alert is nothing.
  it.each([
    [
      'offline',
      () => (fake.net = 0),
      notices.send_business_restaurant_reservations_update,
      ['clear message', 'no internet dialog'],
    ],
    [
      'no alert for the stored id',
      () => localStorage.setItem('alert_id', 'A0'),
      notices.send_business_restaurant_cancellation_update,
      ['clear message'],
    ],
    [
      'no alert list at all',
      () => {},
      notices.send_business_appointment_cancellation_update,
      ['clear message'],
    ],
    [
      'no business record',
      () => business_state.set_current_place_phone(UNKNOWN),
      notices.send_business_schedule_appointment_update,
      ['clear message', 'page message Could not retrieve this place information.'],
    ],
    [
      'no business record for the deposit: the error dialog',
      () => localStorage.setItem('work_phone', UNKNOWN),
      () => notices.send_business_payment_made_update('5'),
      ['clear message', 'error dialog Could not retrieve this place information.'],
    ],
    [
      'the waiting list of an unregistered business',
      () => business_state.set_current_place_phone(CAFE),
      notices.send_business_waiting_list_update,
      ['clear message', 'not registered dialog'],
    ],
    [
      'the deposit at an unregistered business',
      () => localStorage.setItem('work_phone', CAFE),
      () => notices.send_business_payment_made_update('5'),
      ['clear message', 'not registered dialog'],
    ],
  ])('%s: nothing posted, no key changed', (_name, arrange, send, calls) => {
    arrange();
    // Taken after the arranging, so that the keys a row sets up do not count as a change.
    const stored = before();
    send();
    expect(fake.posts).toEqual([]);
    // The full list is compared, so a loader or a second dialog would fail the test as well.
    expect(fake.calls).toEqual(calls);
    expect(before()).toBe(stored);
  });

  // Kept apart from the table above because this stop comes later: the session keys have been
  // written by then, so storage does change.
  it('clearing with an empty waiting list posts nothing and hides the loader', () => {
    localStorage.setItem('current_waiting_list_operation', 'CLEAR_WAITING_LIST');
    notices.send_business_waiting_list_update();
    expect(fake.posts).toEqual([]);
    expect(fake.calls.at(-1)).toBe('hide loader');
  });

  // A reservation does not need a registered business. The record exists with `is_registered` 0,
  // which is not the same as having no record.
  it('the reservation still posts to an unregistered business', () => {
    business_state.set_current_place_phone(CAFE);
    notices.send_business_restaurant_reservations_update();
    expect(fake.posts).toHaveLength(1);
    expect(field(fake.posts[0], 'recipients_mobile_list')).toBe(`${OWN},${CAFE}`);
  });
});
