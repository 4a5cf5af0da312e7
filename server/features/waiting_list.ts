/*
 * Answers three form-posted paths that read and change the waiting entries in a business user's
 * record, keyed by the restaurant's work phone. Each handler first resolves the user and the
 * restaurant in user_and_restaurant and passes a refusal straight on. Otherwise it edits the user
 * object in place and builds its answer with waiting_list_reply, so successful replies share one
 * shape. Alerts follow the list: joining puts a "WAITLIST" alert, and clearing marks the matching
 * ones as cancelled.
 */
import { field, type FormFields } from '../form';
import { register_path, type PathReply, type StandInTools } from '../registry';
import type { StandInState } from '../state';
import { business_user, put_business_alert, type BusinessUserData } from './business_alerts';
import { find_directory_business } from './businesses';
import { terms_of, terms_reply } from './reservations';

/**
 * Restaurants' waiting lists: the fetch (with the restaurant's terms), adding the user's name, taking it
 * off. An entry carries what the countdown screen counts from: when the wait began and how long it is
 * expected to take.
 */

/** Each guest ahead adds this much to the expected wait. */
export const WAIT_PER_POSITION_SECS = 10 * 60;

/**
 * The status goes into the JSON body; the reply's own optional `status` stays unset.
 */
const refuse = (status: number, error: string): PathReply => ({ body: { status, error } });

/**
 * Gives the stored array itself, or a new empty one that is not stored, so reading never creates a
 * key.
 */
function entries(user: BusinessUserData, work_phone: string): Record<string, unknown>[] {
  return user.waitings_list[work_phone] ?? [];
}

/** The fetch's reply: the user's entries, the terms, no table given yet, and the whole alert list. */
export function waiting_list_reply(
  state: StandInState,
  user: BusinessUserData,
  work_phone: string,
): Record<string, unknown> {
  const waiting = entries(user, work_phone);
  // The first entry with a table decides. Entries made by add_user_to_waiting_list have no such
  // field, so they lead to the empty string.
  const assigned = waiting.find((e) => e.assigned_table_number !== undefined)?.assigned_table_number;
  // The entries and alerts are cloned because the handlers change them in place; a reply already
  // built must not change with them.
  return {
    status: 200,
    waiting_list: structuredClone(waiting),
    ...terms_reply(terms_of(state, work_phone)),
    assigned_table_number: assigned ?? '',
    alerts: structuredClone(user.alerts),
  };
}

/**
 * Success and refusal share one return type. The success object has neither `body` nor `text`,
 * which is how callers tell them apart, so it must not gain a key of either name.
 */
function user_and_restaurant(
  fields: FormFields,
  tools: StandInTools,
): { user: BusinessUserData; work_phone: string; name: string } | PathReply {
  const user = business_user(tools.state, field(fields, 'mobile_number'));
  if (!user) {
    return refuse(404, 'We could not find your account.');
  }
  const work_phone = field(fields, 'work_phone') ?? '';
  const restaurant = find_directory_business(work_phone);
  // An unknown phone and a business whose `is_registered` is not exactly 1 get the same refusal.
  if (!restaurant || restaurant.is_registered !== 1) {
    return refuse(500, 'This restaurant keeps no waiting list.');
  }
  return { user, work_phone, name: restaurant.name };
}

function get_user_waiting_list(fields: FormFields, tools: StandInTools): PathReply {
  const found = user_and_restaurant(fields, tools);
  if ('body' in found || 'text' in found) {
    return found;
  }
  return { body: waiting_list_reply(tools.state, found.user, found.work_phone) };
}

function add_user_to_waiting_list(fields: FormFields, tools: StandInTools): PathReply {
  const found = user_and_restaurant(fields, tools);
  if ('body' in found || 'text' in found) {
    return found;
  }
  const { user, work_phone, name } = found;
  // Stores the new array at once, so that the later push reaches the user's record.
  const list = (user.waitings_list[work_phone] ??= []);
  // Only an entry not yet served blocks a new one; after a served visit the user may join again.
  if (list.some((e) => e.already_served !== 1)) {
    return refuse(500, 'Your name is already on this waiting list.');
  }
  const waiting_since_secs = Math.floor(Date.now() / 1000);
  // Counts the user's entries under all work phones before the new one is added. With two entries
  // the position is 3, and the expected wait 3 * 600 = 1800 seconds.
  const position = Object.values(user.waitings_list).flat().length + 1;
  const entry = {
    work_phone,
    waiting_since_secs,
    party_size: Number(field(fields, 'seating_capacity') ?? 2),
    table_location: field(fields, 'table_location') ?? '',
    position,
    estimated_wait_secs: position * WAIT_PER_POSITION_SECS,
    already_served: 0,
  };
  list.push(entry);
  // A copy, so that a later change to this object leaves the listed entry alone.
  user.waiting_list = { ...entry };
  const alert = put_business_alert(tools.state, field(fields, 'mobile_number') ?? '', {
    alert_type: 'WAITLIST',
    work_phone,
    company_name: name,
    last_updated_millisecs: Date.now(),
    alert_details: { work_phone, waiting_since_secs, status: 'Pending' },
  });
  return { body: { ...waiting_list_reply(tools.state, user, work_phone), alert_id: alert.alert_id } };
}

function clear_waiting_list(fields: FormFields, tools: StandInTools): PathReply {
  const found = user_and_restaurant(fields, tools);
  if ('body' in found || 'text' in found) {
    return found;
  }
  const { user, work_phone } = found;
  // Removes the key with all its entries, served ones included, so the reply below lists none.
  delete user.waitings_list[work_phone];
  // The alerts stay in the list and only their status changes. Every "WAITLIST" alert for this
  // phone is marked, including those of earlier visits.
  for (const alert of user.alerts) {
    const details = alert.alert_details as Record<string, unknown> | undefined;
    if (alert.alert_type === 'WAITLIST' && alert.work_phone === work_phone && details) {
      details.status = 'Cancelled';
    }
  }
  return { body: waiting_list_reply(tools.state, user, work_phone) };
}

export function register_waiting_list(): void {
  register_path('/get_user_waiting_list.php', get_user_waiting_list);
  register_path('/add_user_to_waiting_list.php', add_user_to_waiting_list);
  register_path('/clear_waiting_list.php', clear_waiting_list);
}
