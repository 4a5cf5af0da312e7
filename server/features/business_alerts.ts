/*
 * Keeps alert data per mobile number in the shared state, seeds one demo user, and answers
 * requests to fetch, delete and mark alerts. A request's number goes through `business_user`,
 * which checks the account and returns the live record; handlers change that record in place and
 * reply with a deep copy, so a reply never shares objects with the state. `put_business_alert`
 * lets other code add or change an alert through the same lookup. Ids and read flags occur as
 * numbers and as strings, so ids are compared after `String()`.
 */
import { field, type FormFields } from '../form';
import { register_path, type PathReply, type StandInTools } from '../registry';
import { feature_state, type StandInState } from '../state';
import { DEMO_BUSINESS_USER, find_business_account } from './business_users';

/**
 * The business edition's alerts: one business user with its alerts and the records they hang on (the
 * businesses, events, waiting lists, reservations and appointments) and its threads. The fetch is a path
 * of its own; deleting and marking read share the interviewer's paths, whose handlers hand a request
 * that names the user by `sender_mobile` to this feature.
 */

export { DEMO_BUSINESS_USER } from './business_users';

export interface BusinessUserData {
  alerts: Record<string, unknown>[];
  business: Record<string, unknown>[];
  events: Record<string, unknown>[];
  /** Work phone to the user's entries on that business's waiting list. */
  waitings_list: Record<string, Record<string, unknown>[]>;
  /**
   * A single entry, unlike `waitings_list`, which groups entries by work phone. It is `{}` for an
   * account without data.
   */
  waiting_list: Record<string, unknown>;
  appointments_list: Record<string, Record<string, unknown>[]>;
  reservations_list: Record<string, Record<string, unknown>[]>;
  /** The user's threads, as the `notifications` table holds them. */
  threads: Record<string, unknown>[];
}

export interface BusinessAlertsFeatureState {
  /** Each business user's data by international mobile number. */
  users: Record<string, BusinessUserData>;
  /**
   * The id for the next alert added without one, shared by all users. It starts at 9200, above the
   * seeded 9101 to 9106.
   */
  next_id: number;
}

export const FEATURE = 'business_alerts';

const MINUTE_MILLISECS = 60 * 1000;
const HOUR_MILLISECS = 60 * MINUTE_MILLISECS;
const DAY_MILLISECS = 24 * HOUR_MILLISECS;

export const HARBOR_TABLE = '15550201001';
export const LUMEN_STUDIO = '15550201002';
export const BRIGHTWAY_DENTAL = '15550201003';

/** Local time of day on a day some days from `now_millisecs`. */
function at(now_millisecs: number, days_ahead: number, hours: number): number {
  // Moves by 24-hour days first, then sets the hour in the server's time zone and clears the
  // smaller units. With 1 and 19, any time today gives tomorrow at 19:00:00.000; a negative
  // `days_ahead` goes back.
  const day = new Date(now_millisecs + days_ahead * DAY_MILLISECS);
  day.setHours(hours, 0, 0, 0);
  return day.getTime();
}

/**
 * The tag id takes the last four digits of the phone, so '15550201001' gives 'B1001'.
 */
function business(work_phone: string, name: string, business_type: string, address: string) {
  return {
    work_phone,
    name,
    business_type,
    formatted_address: address,
    is_registered: 1,
    base_tag_id: `B${work_phone.slice(-4)}`,
    max_opened_business_sessions: 4,
  };
}

function event(
  event_id: number,
  title: string,
  description: string,
  start_millisecs: number,
  end_millisecs: number,
  event_type: number,
  more: Record<string, unknown> = {},
) {
  // Ids and times are stored as strings, while `event_type` stays a number. `more` is spread last,
  // so it can replace any default above it, as the recurring events do.
  return {
    event_id: String(event_id),
    title,
    description,
    status: 'Pending',
    epoch_start_time_millisecs: String(start_millisecs),
    epoch_end_time_millisecs: String(end_millisecs),
    duration_millisecs: String(HOUR_MILLISECS),
    duration: '1 hour',
    is_recurring_event: 'NO',
    recurring_event_type: 'ONCE',
    event_type,
    participants_mobile_list: DEMO_BUSINESS_USER.international_mobile_number,
    ...more,
  };
}

/** The demo user's data at `now_millisecs`: every kind of alert, read, unread and without the field. */
export function seed_business_user(now_millisecs: number): BusinessUserData {
  const ago = (minutes: number): number => now_millisecs - minutes * MINUTE_MILLISECS;
  // Computed once, because this value ties the three waiting-list alerts to the entry in
  // `waitings_list` and `waiting_list`. Separate calculations could differ and break that link.
  const waiting_since_secs = Math.floor(ago(50) / 1000);
  // This one object is used in alert 9104, in `events` and in `reservations_list`, so a change
  // made to it in the state shows in all three places. `haircut` and `checkup` are shared in the
  // same way with `appointments_list`.
  const dinner = event(
    7001,
    'Dinner at Harbor Table',
    'Table for 2, window seat',
    at(now_millisecs, 1, 19),
    at(now_millisecs, 1, 21),
    2000,
    { participants_mobile_list: `${DEMO_BUSINESS_USER.international_mobile_number},${HARBOR_TABLE}` },
  );
  const haircut = event(
    7002,
    'Haircut at Lumen Hair Studio',
    'Cut and blow-dry',
    at(now_millisecs, 2, 10),
    at(now_millisecs, 2, 11),
    2001,
  );
  // `status` has to follow the spread to replace 'Pending'. The times are 4320 and 4260 minutes
  // ago: fewer minutes back is later, so the event ends an hour after it starts.
  const checkup = {
    ...event(7003, 'Check-up', 'Yearly check-up', ago(3 * 24 * 60), ago(3 * 24 * 60 - 60), 2001),
    status: 'Complete',
  };
  // Starting a week back and ending 56 days after the start, the series has begun and still has
  // about seven weeks to run.
  const series_start = at(now_millisecs, -7, 18);
  const yoga = event(
    7004,
    'Yoga class',
    'Weekly class at the studio',
    series_start,
    series_start + 56 * DAY_MILLISECS,
    2001,
    {
      is_recurring_event: 'YES',
      recurring_event_type: 'WEEKLY',
      recurring_event_start_time: '18:00',
      recurring_event_end_time: '19:00',
    },
  );
  // The spacing in '1, 3,5' is uneven, so code that splits it on commas has to trim each part.
  const running = event(
    7005,
    'Morning run',
    'With the running club',
    at(now_millisecs, -2, 7),
    at(now_millisecs, 26, 7),
    2001,
    {
      is_recurring_event: 'YES',
      recurring_event_type: 'DAILY',
      recurring_event_data: '1, 3,5',
      recurring_event_start_time: '07:00',
      recurring_event_end_time: '08:00',
    },
  );
  // Sets no `is_alert_read` itself: the field exists only if `more` brings it, which is how alert
  // 9103 comes to lack it.
  const waitlist = (
    alert_id: number,
    status: string,
    minutes_ago: number,
    more: Record<string, unknown>,
  ) => ({
    alert_id,
    alert_type: 'WAITLIST',
    work_phone: HARBOR_TABLE,
    company_name: 'Harbor Table',
    last_updated_millisecs: ago(minutes_ago),
    alert_details: { work_phone: HARBOR_TABLE, waiting_since_secs, status },
    ...more,
  });
  // The alerts are not sorted by time: they were updated 50, 30, 10, 120, 240 and 4320 minutes
  // ago. Code that needs the newest has to compare `last_updated_millisecs`, which is a string in
  // alert 9104.
  return {
    alerts: [
      waitlist(9101, 'Pending', 50, { is_alert_read: 0 }),
      // Two final alerts of the same entry, the newer in lower case and without the read field.
      waitlist(9102, 'Complete', 30, { is_alert_read: 1 }),
      { ...waitlist(9103, 'Complete', 10, {}), alert_type: 'waitlist' },
      {
        alert_id: '9104',
        alert_type: 'RESERVATIONS',
        is_alert_read: '1',
        work_phone: HARBOR_TABLE,
        company_name: 'Harbor Table',
        last_updated_millisecs: String(ago(120)),
        alert_details: {
          work_phone: HARBOR_TABLE,
          event: dinner,
          reservations: { reserved_tables: [{ table_record: { seating_capacity: 2 } }] },
        },
      },
      {
        alert_id: 9105,
        alert_type: 'APPOINTMENTS',
        work_phone: LUMEN_STUDIO,
        company_name: 'Lumen <Hair> Studio',
        last_updated_millisecs: ago(240),
        alert_details: { work_phone: LUMEN_STUDIO, event: haircut, notes: 'Ask for Kim' },
      },
      {
        alert_id: 9106,
        alert_type: 'APPOINTMENTS',
        is_alert_read: '0',
        work_phone: BRIGHTWAY_DENTAL,
        company_name: 'Brightway Dental',
        last_updated_millisecs: ago(3 * 24 * 60),
        alert_details: { work_phone: BRIGHTWAY_DENTAL, event: checkup, notes: '' },
      },
    ],
    business: [
      business(HARBOR_TABLE, 'Harbor Table', 'RESTAURANT', '1 Pier Road'),
      business(LUMEN_STUDIO, 'Lumen Hair Studio', 'BEAUTY_SALON', '12 Market Street'),
      business(BRIGHTWAY_DENTAL, 'Brightway Dental', 'DENTIST', '40 Elm Avenue'),
    ],
    events: [dinner, haircut, checkup, yoga, running],
    waitings_list: { [HARBOR_TABLE]: [{ waiting_since_secs, party_size: 2, position: 3 }] },
    waiting_list: { work_phone: HARBOR_TABLE, waiting_since_secs, party_size: 2, position: 3 },
    appointments_list: {
      [LUMEN_STUDIO]: [{ event: haircut }],
      [BRIGHTWAY_DENTAL]: [{ event: checkup }],
    },
    reservations_list: { [HARBOR_TABLE]: [{ event: dinner }] },
    threads: [
      { thread_id: 501, is_thread_read: 0, interacting_with: 'business', message_type: 1400 },
      { thread_id: 502, is_thread_read: '0', interacting_with: 'business', message_type: 1501 },
      { thread_id: 503, is_thread_read: 1, interacting_with: 'business', message_type: 1300 },
      { thread_id: 504, interacting_with: 'user', message_type: 21 },
    ],
  };
}

export function business_alerts_state(state: StandInState): BusinessAlertsFeatureState {
  // Seed times are relative to the moment this callback runs; they do not move on as the clock
  // does.
  return feature_state<BusinessAlertsFeatureState>(state, FEATURE, () => ({
    users: { [DEMO_BUSINESS_USER.international_mobile_number]: seed_business_user(Date.now()) },
    next_id: 9200,
  }));
}

/**
 * Builds new arrays and objects on each call; a shared constant would let an alert added for one
 * account appear in another.
 */
function empty_business_user(): BusinessUserData {
  return {
    alerts: [],
    business: [],
    events: [],
    waitings_list: {},
    waiting_list: {},
    appointments_list: {},
    reservations_list: {},
    threads: [],
  };
}

/**
 * The user's data, or undefined for a number that no business account has. An account without data yet
 * (a new registration) starts with none.
 */
export function business_user(state: StandInState, mobile: string | undefined): BusinessUserData | undefined {
  const users = business_alerts_state(state).users;
  // The account check comes before the creation below, so a request with an unknown number leaves
  // no empty record behind.
  if (mobile === undefined || !find_business_account(state, mobile)) {
    return undefined;
  }
  // `Object.hasOwn` ignores inherited names such as 'constructor', which a plain lookup on `users`
  // would find.
  if (!Object.hasOwn(users, mobile)) {
    users[mobile] = empty_business_user();
  }
  // This is the stored record, not a copy: writes to it last, and a reply has to clone it.
  return users[mobile];
}

/**
 * The same object is returned for each refusal, so nothing may write to it.
 */
const UNKNOWN_USER: PathReply = { body: { status: 404, error: 'We could not find your account.' } };

function alerts_reply(user: BusinessUserData): PathReply {
  return { body: { status: 200, alerts: structuredClone(user.alerts) } };
}

function fetch_user_alerts(fields: FormFields, tools: StandInTools): PathReply {
  const user = business_user(tools.state, field(fields, 'mobile_number'));
  if (!user) {
    return UNKNOWN_USER;
  }
  // `threads` is left out of this reply.
  const { alerts, business, events, waitings_list, waiting_list, appointments_list, reservations_list } =
    user;
  return {
    body: structuredClone({
      status: 200,
      alerts,
      business,
      events,
      waitings_list,
      waiting_list,
      appointments_list,
      reservations_list,
    }),
  };
}

/** "/delete_alerts.php" for a business user. */
export function delete_business_alerts(fields: FormFields, tools: StandInTools): PathReply {
  // The user is checked before the list, so an unknown number with an empty list gets 404, not
  // 400.
  const user = business_user(tools.state, field(fields, 'sender_mobile'));
  if (!user) {
    return UNKNOWN_USER;
  }
  // '9101, ,9104,' becomes ['9101', '9104']. A missing field counts as '', which splits into one
  // empty part and is filtered away, leading to the 400 below.
  const ids = (field(fields, 'alert_id_list') ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (ids.length === 0) {
    return { body: { status: 400, error: 'No alerts were chosen.' } };
  }
  // Ids that match no alert are ignored and the reply is still 200. The filter makes a new array,
  // so a reference to the old one no longer follows the state.
  user.alerts = user.alerts.filter((alert) => !ids.includes(String(alert.alert_id)));
  return alerts_reply(user);
}

/** "/mark_alert_as_read.php" for a business user. */
export function mark_business_alert_as_read(fields: FormFields, tools: StandInTools): PathReply {
  const user = business_user(tools.state, field(fields, 'sender_mobile'));
  if (!user) {
    return UNKNOWN_USER;
  }
  // A missing field becomes '', which matches none of the seeded alerts and so ends in 404. Unlike
  // the delete list, the id is not trimmed.
  const alert_id = field(fields, 'alert_id') ?? '';
  const alert = user.alerts.find((a) => String(a.alert_id) === alert_id);
  if (!alert) {
    return { body: { status: 404, error: 'We could not find this alert.' } };
  }
  // Writes the number 1 whether the flag was 0, '0' or absent, so marking twice changes nothing
  // more.
  alert.is_alert_read = 1;
  return alerts_reply(user);
}

/**
 * Adds a business alert at the top of the user's list, or changes the one with the same `alert_id`
 * field by field. Answers the alert as it is now.
 */
export function put_business_alert(
  state: StandInState,
  mobile: string,
  fields: Record<string, unknown>,
): Record<string, unknown> {
  const user = business_user(state, mobile);
  if (!user) {
    throw new Error(`Unknown business user: ${mobile}`);
  }
  // Without the undefined check, `String(undefined)` would be compared as if it were an id. Both
  // 9104 and '9104' find the seeded '9104'.
  const known =
    fields.alert_id === undefined
      ? undefined
      : user.alerts.find((a) => String(a.alert_id) === String(fields.alert_id));
  if (known) {
    // The merge is shallow: a given `alert_details` replaces the old one whole. The alert keeps
    // its place in the list, and its update time unless `fields` has one.
    Object.assign(known, structuredClone(fields));
    return structuredClone(known);
  }
  const slot = business_alerts_state(state);
  // Defaults come first, then the caller's fields, then the id, so that an explicit undefined in
  // `fields` cannot erase it. `??` takes a number from `next_id` only when no id was given: the
  // first such alert gets 9200, the next 9201.
  const alert = {
    alert_type: 'WAITLIST',
    is_alert_read: 0,
    work_phone: HARBOR_TABLE,
    company_name: 'Harbor Table',
    last_updated_millisecs: Date.now(),
    alert_details: {
      work_phone: HARBOR_TABLE,
      waiting_since_secs: Math.floor(Date.now() / 1000),
      status: 'Pending',
    },
    ...structuredClone(fields),
    alert_id: fields.alert_id ?? slot.next_id++,
  };
  user.alerts.unshift(alert);
  return structuredClone(alert);
}

export function register_business_alerts(): void {
  register_path('/get_user_alerts.php', fetch_user_alerts);
}
