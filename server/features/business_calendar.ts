import { field, type FormFields } from '../form';
import { register_path, type PathReply, type StandInTools } from '../registry';
import type { StandInState } from '../state';
import {
  BRIGHTWAY_DENTAL,
  HARBOR_TABLE,
  LUMEN_STUDIO,
  business_user,
  type BusinessUserData,
} from './business_alerts';
import { SECOND_BUSINESS_USER } from './business_users';
import { groups_of } from './groups';

/**
 * The business edition's calendar paths: the user's tables for the calendar queue, the report of an
 * entry's native id, the report of entries the user deleted, and the decline of a calendar invitation.
 * Each works on the user's data of the business alerts feature. Failures, drops and delays of any of
 * them are the stand-in's scripted replies.
 */

export const CALENDAR_USER = SECOND_BUSINESS_USER;

export const SERENE_SPA = '15550202001';
export const CORNER_CAFE = '15550202002';
export const UNLISTED_DENTAL = '15550202003';
export const PLAIN_SHOP = '15550202004';
export const UNKNOWN_PHONE = '15550202999';

const HOUR_MILLISECS = 60 * 60 * 1000;
const DAY_MILLISECS = 24 * HOUR_MILLISECS;

const UNKNOWN_USER: PathReply = { body: { status: 404, error: 'We could not find your account.' } };

function events_reply(user: BusinessUserData): PathReply {
  return { body: { status: 200, events: structuredClone(user.events) } };
}

/** "/get_user_notifications.php": the user's eleven tables, the threads as its notifications. */
function get_user_notifications(fields: FormFields, tools: StandInTools): PathReply {
  const user = business_user(tools.state, field(fields, 'mobile'));
  if (!user) {
    return UNKNOWN_USER;
  }
  return {
    body: structuredClone({
      status: 200,
      notifications: user.threads,
      events: user.events,
      // The caller's groups as the group paths keep them: a fetch that answered none would empty the phone's.
      groups: groups_of(tools.state, field(fields, 'mobile') ?? ''),
      quick_notes: [],
      number_of_tables: 0,
      assigned_table_number: '',
      waitings_list: user.waitings_list,
      alerts: user.alerts,
      appointments_list: user.appointments_list,
      reservations_list: user.reservations_list,
      business: user.business,
    }),
  };
}

/** Sets the native id of every event with that id (two may share one). */
function update_native_calendar_event_id(fields: FormFields, tools: StandInTools): PathReply {
  const user = business_user(tools.state, field(fields, 'mobile_number'));
  if (!user) {
    return UNKNOWN_USER;
  }
  const event_id = field(fields, 'vendaro_event_id') ?? '';
  const native_id = field(fields, 'native_calendar_event_id') ?? '';
  const events = user.events.filter((e) => String(e.event_id) === event_id);
  if (events.length === 0 || native_id === '') {
    return { body: { status: 404, error: 'We could not find this event.' } };
  }
  for (const event of events) {
    event.native_calendar_event_id = native_id;
  }
  return events_reply(user);
}

/** The report of deleted entries: a JSON list read as data; each named entry's id leaves its event. */
function update_native_calendar_event_status(fields: FormFields, tools: StandInTools): PathReply {
  const user = business_user(tools.state, field(fields, 'mobile_number'));
  if (!user) {
    return UNKNOWN_USER;
  }
  let list: unknown;
  try {
    list = JSON.parse(field(fields, 'native_calendar_event_id_list') ?? '');
  } catch {
    return { body: { status: 400, error: 'The list could not be read.' } };
  }
  if (!Array.isArray(list)) {
    return { body: { status: 400, error: 'The list could not be read.' } };
  }
  for (const item of list) {
    if (item === null || typeof item !== 'object') {
      continue;
    }
    const { event_id, native_calendar_event_id } = item as Record<string, unknown>;
    for (const event of user.events) {
      if (
        String(event.event_id) === String(event_id) &&
        event.native_calendar_event_id === native_calendar_event_id
      ) {
        delete event.native_calendar_event_id;
      }
    }
  }
  return events_reply(user);
}

function delete_user_calendar_event(fields: FormFields, tools: StandInTools): PathReply {
  const user = business_user(tools.state, field(fields, 'sender_mobile'));
  if (!user) {
    return UNKNOWN_USER;
  }
  const event_id = field(fields, 'event_id') ?? '';
  const kept = user.events.filter((e) => String(e.event_id) !== event_id);
  if (event_id === '' || kept.length === user.events.length) {
    return { body: { status: 404, error: 'We could not find this event.' } };
  }
  user.events = kept;
  return events_reply(user);
}

// ---------------------------------------------------------------------------------------------------------
// Seed: the calendar user's bookings, one for each case the queue and the entries meet

function business(
  work_phone: string,
  name: string,
  business_type: string | undefined,
  more: Record<string, unknown> = {},
) {
  return {
    work_phone,
    name,
    business_type,
    formatted_address: `${work_phone.slice(-3)} Calendar Street`,
    is_registered: 1,
    base_tag_id: `B${work_phone.slice(-4)}`,
    ...more,
  };
}

function event(
  event_id: string,
  phone: string | null,
  start_millisecs: number,
  more: Record<string, unknown> = {},
) {
  const me = CALENDAR_USER.international_mobile_number;
  return {
    event_id,
    title: `Booking ${event_id}`,
    status: 'Pending',
    // Times as text, as the service sends them.
    epoch_start_time_millisecs: String(start_millisecs),
    epoch_end_time_millisecs: String(start_millisecs + HOUR_MILLISECS),
    duration_millisecs: String(HOUR_MILLISECS),
    is_recurring_event: 'NO',
    recurring_event_type: 'ONCE',
    participants_mobile_list: phone === null ? me : `${me},${phone}`,
    ...more,
  };
}

function alert(
  alert_id: number,
  kind: 'RESERVATIONS' | 'APPOINTMENTS',
  phone: string,
  company_name: string,
  ev: Record<string, unknown>,
  more: Record<string, unknown> = {},
) {
  return {
    alert_id,
    alert_type: kind,
    is_alert_read: 1,
    work_phone: phone,
    company_name,
    last_updated_millisecs: Number(ev.epoch_start_time_millisecs) - DAY_MILLISECS,
    alert_details: { work_phone: phone, event: ev, ...more },
  };
}

/** The calendar user's data at `now_millisecs`; every event is a day or more ahead. */
export function seed_calendar_user(now_millisecs: number): BusinessUserData {
  const day = (n: number, hours: number): number => {
    const d = new Date(now_millisecs + n * DAY_MILLISECS);
    d.setHours(hours, 0, 0, 0);
    return d.getTime();
  };
  const dinner = event('8001', HARBOR_TABLE, day(1, 19));
  const massage = event('8002', SERENE_SPA, day(1, 15));
  const cleaning = event('8003', BRIGHTWAY_DENTAL, day(2, 9), { native_calendar_event_id: 'phone-entry-1' });
  const cut = event('8004', LUMEN_STUDIO, day(2, 11));
  const cut_again = { ...cut, title: 'Booking 8004 (second copy)' };
  const alone = event('8005', null, day(3, 10));
  const unlisted = event('8006', UNLISTED_DENTAL, day(3, 12));
  const untyped = event('8007', PLAIN_SHOP, day(3, 14));
  const coffee = event('8008', CORNER_CAFE, day(3, 16));
  const stranger = event('8009', UNKNOWN_PHONE, day(3, 18));
  // Days away from the others: the sync window must still hold it.
  const checkup = event('8010', BRIGHTWAY_DENTAL, day(9, 9));
  return {
    alerts: [
      alert(9301, 'RESERVATIONS', HARBOR_TABLE, 'Harbor Table', dinner, {
        reservations: { reserved_tables: [{ table_record: { seating_capacity: 2 } }] },
      }),
      alert(9302, 'APPOINTMENTS', SERENE_SPA, 'Serene Spa', massage, { notes: '' }),
      alert(9303, 'APPOINTMENTS', BRIGHTWAY_DENTAL, 'Brightway Dental', cleaning, { notes: 'Floss first' }),
      alert(9304, 'APPOINTMENTS', LUMEN_STUDIO, 'Lumen Hair Studio', cut, { notes: 'Ask for Kim' }),
      alert(9306, 'APPOINTMENTS', UNLISTED_DENTAL, 'Unlisted Dental', unlisted),
      alert(9307, 'APPOINTMENTS', PLAIN_SHOP, 'Plain Shop', untyped),
      alert(9308, 'APPOINTMENTS', CORNER_CAFE, 'Corner Cafe', coffee),
      alert(9310, 'APPOINTMENTS', BRIGHTWAY_DENTAL, 'Brightway Dental', checkup, { notes: 'Yearly' }),
    ],
    business: [
      business(HARBOR_TABLE, 'Harbor Table', 'RESTAURANT'),
      // The service may send a type in lower case.
      business(SERENE_SPA, 'Serene Spa', 'spa'),
      business(BRIGHTWAY_DENTAL, 'Brightway Dental', 'DENTIST'),
      business(LUMEN_STUDIO, 'Lumen Hair Studio', 'BEAUTY_SALON'),
      business(UNLISTED_DENTAL, 'Unlisted Dental', 'DENTIST', { is_registered: 0 }),
      business(PLAIN_SHOP, 'Plain Shop', undefined),
      business(CORNER_CAFE, 'Corner Cafe', 'CAFE'),
    ],
    events: [dinner, massage, cleaning, cut, cut_again, alone, unlisted, untyped, coffee, stranger, checkup],
    waitings_list: {},
    waiting_list: {},
    appointments_list: { [SERENE_SPA]: [{ event: massage }] },
    reservations_list: { [HARBOR_TABLE]: [{ event: dinner }] },
    threads: [
      {
        thread_id: 701,
        is_thread_read: 1,
        interacting_with: 'business',
        message_type: 1400,
        participants_mobile_list: `${CALENDAR_USER.international_mobile_number},${SERENE_SPA}`,
        // The invitation's event id is the second field; the service adds more after it.
        meta_data: `CALENDAR_INVITE:8002:${SERENE_SPA}:1`,
      },
    ],
  };
}

/** Gives the user (the calendar user unless named) the calendar seed; answers the number seeded. */
export function seed_calendar_bookings(state: StandInState, mobile?: string): string {
  const number = mobile ?? CALENDAR_USER.international_mobile_number;
  const user = business_user(state, number);
  if (!user) {
    throw new Error(`Unknown business user: ${number}`);
  }
  Object.assign(user, seed_calendar_user(Date.now()));
  return number;
}

export function register_business_calendar(): void {
  register_path('/get_user_notifications.php', get_user_notifications);
  register_path('/update_native_calendar_event_id.php', update_native_calendar_event_id);
  register_path('/update_native_calendar_event_status.php', update_native_calendar_event_status);
  register_path('/delete_user_calendar_event.php', delete_user_calendar_event);
}
