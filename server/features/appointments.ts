/*
 * Answers form posts about bookings, no-show deposits and favourite restaurants, with the outcome
 * as a status inside the reply body. Each handler first finds the user by mobile number and
 * refuses with 404 if there is none, then checks its own fields. Bookings change the user record
 * obtained from business_user, while deposits and favourites live in this feature's own slot,
 * whose counter also supplies the ids of new events and alerts. Lists in replies are clones, so a
 * receiver cannot alter the stored data. The paths answer once register_appointments has run;
 * send_appointment_updated is a separate push to a socket and is not called by the handlers.
 */
import { field, type FormFields } from '../form';
import { register_path, type PathReply, type StandInTools } from '../registry';
import { feature_state, type StandInState } from '../state';
import {
  DEMO_BUSINESS_USER,
  HARBOR_TABLE,
  LUMEN_STUDIO,
  business_user,
  type BusinessUserData,
} from './business_alerts';
import { find_directory_business } from './businesses';
import { encode_typed_frame } from './numbered_frames';

/**
 * Cancelling reservations and appointments, scheduling and rescheduling appointments, redeeming no-show
 * deposits and removing favourite restaurants. Bookings are the events and alerts of the user's data of
 * the business alerts feature; deposits and favourites are kept here, per user.
 */

export const FEATURE = 'appointments';

export const WS_MESSAGE_TYPE_APPOINTMENT_UPDATED = 4000;

/**
 * Also the fixed length of an appointment: scheduling and rescheduling both set the end to the
 * start plus this.
 */
const HOUR_MILLISECS = 60 * 60 * 1000;

/** One entry of the user's transactions: a deposit held or a redemption, with the balance after it. */
export interface TransactionEntry {
  /**
   * The seeds use T-1 and T-2, and new entries take the slot's counter, which starts at 8800, so
   * the two ranges do not meet.
   */
  transaction_id: string;
  /**
   * The handlers here write only redemptions; deposits come from the seed.
   */
  transaction_type: 'NO_SHOW_DEPOSIT' | 'REDEEM_NO_SHOW_DEPOSIT';
  work_phone: string;
  company_name: string;
  /** Decimal text, two places. */
  amount: string;
  /** The user's deposit balance with that business after this entry, decimal text. */
  balance: string;
  transaction_date_millisecs: number;
}

export interface FavoriteEntry {
  /** The restaurant's work phone. */
  favorite_id: string;
  /**
   * Equal to favorite_id in the seeds, but removal compares favorite_id alone.
   */
  work_phone: string;
  name: string;
  formatted_address: string;
}

/**
 * Both records are keyed by the user's mobile number. Transactions must stay in the order they
 * were added, because the balance is taken from the last matching entry.
 */
export interface AppointmentsFeatureState {
  transactions: Record<string, TransactionEntry[]>;
  favorites: Record<string, FavoriteEntry[]>;
  /**
   * Shared by events, alerts and transactions. Scheduling takes two numbers, for example 8800 for
   * the event and 8801 for its alert.
   */
  next_id: number;
}

/**
 * The freeze covers the array but not the objects in it, so the state must take a deep clone; a
 * plain copy of the array would share the entries between states.
 */
export const SEED_FAVORITES: readonly FavoriteEntry[] = Object.freeze([
  {
    favorite_id: HARBOR_TABLE,
    work_phone: HARBOR_TABLE,
    name: 'Harbor Table',
    formatted_address: '1 Pier Road',
  },
  {
    favorite_id: '15550203001',
    work_phone: '15550203001',
    name: 'Olive & Vine',
    formatted_address: '8 Hill Lane',
  },
  {
    favorite_id: '15550203002',
    work_phone: '15550203002',
    name: 'Saffron House',
    formatted_address: '21 Bay Street',
  },
  {
    favorite_id: '15550203003',
    work_phone: '15550203003',
    name: 'The Noodle Bar',
    formatted_address: '5 Dock Row',
  },
]);

/** Deposits held for the demo user: 20.00 with Harbor Table, 35.50 with Lumen Hair Studio. */
export function seed_transactions(now_millisecs: number): TransactionEntry[] {
  // Oldest first, as later entries are appended. Each balance concerns one business only and is
  // not a running total over both.
  return [
    {
      transaction_id: 'T-1',
      transaction_type: 'NO_SHOW_DEPOSIT',
      work_phone: HARBOR_TABLE,
      company_name: 'Harbor Table',
      amount: '20.00',
      balance: '20.00',
      transaction_date_millisecs: now_millisecs - 48 * HOUR_MILLISECS,
    },
    {
      transaction_id: 'T-2',
      transaction_type: 'NO_SHOW_DEPOSIT',
      work_phone: LUMEN_STUDIO,
      company_name: 'Lumen Hair Studio',
      amount: '35.50',
      balance: '35.50',
      transaction_date_millisecs: now_millisecs - 24 * HOUR_MILLISECS,
    },
  ];
}

export function appointments_state(state: StandInState): AppointmentsFeatureState {
  const demo = DEMO_BUSINESS_USER.international_mobile_number;
  // Only the demo user starts with data. For others a transactions list is created at their first
  // redemption attempt, and missing favourites are treated as empty.
  return feature_state<AppointmentsFeatureState>(state, FEATURE, () => ({
    transactions: { [demo]: seed_transactions(Date.now()) },
    favorites: { [demo]: structuredClone([...SEED_FAVORITES]) },
    next_id: 8800,
  }));
}

/**
 * The same object is returned for every unknown user, so a caller must not modify it.
 */
const UNKNOWN_USER: PathReply = { body: { status: 404, error: 'We could not find your account.' } };

function refusal(status: number, error: string): PathReply {
  return { body: { status, error } };
}

// ---------------------------------------------------------------------------------------------------------
// Cancellations

function cancel_booking(fields: FormFields, tools: StandInTools): PathReply {
  // Cancellations name the user in sender_mobile, whereas the other handlers here read
  // mobile_number.
  const user = business_user(tools.state, field(fields, 'sender_mobile'));
  if (!user) {
    return UNKNOWN_USER;
  }
  const event_id = field(fields, 'event_id') ?? '';
  const kept = user.events.filter((e) => String(e.event_id) !== event_id);
  // An unchanged length means that no event had this id. The empty id is tested separately, so a
  // missing field can never match an event whose own id is empty.
  if (event_id === '' || kept.length === user.events.length) {
    return refusal(404, 'We could not find this booking.');
  }
  // Puts a new array in place, so a reference to `events` taken earlier no longer shows the
  // current list.
  user.events = kept;
  // One handler serves reservations and appointments and is not told which kind the event is, so
  // it searches both.
  for (const lists of [user.appointments_list, user.reservations_list]) {
    for (const [phone, entries] of Object.entries(lists)) {
      // Object.entries has already taken its snapshot, so writing back does not disturb the loop.
      // A business whose last entry goes keeps its key with an empty list.
      lists[phone] = entries.filter((entry) => !is_entry_of(entry, event_id));
    }
  }
  return { body: { status: 200, events: structuredClone(user.events) } };
}

/**
 * Entries are loosely typed, so the event is tested before its id is read; null needs its own test
 * because typeof null is 'object'. An entry without an event does not match and is kept.
 */
function is_entry_of(entry: Record<string, unknown>, event_id: string): boolean {
  const event = entry.event;
  return (
    typeof event === 'object' &&
    event !== null &&
    String((event as Record<string, unknown>).event_id) === event_id
  );
}

// ---------------------------------------------------------------------------------------------------------
// Scheduling

function business_of(user: BusinessUserData, work_phone: string): Record<string, unknown> | undefined {
  // The user's own record takes precedence over the directory, so a business already known is not
  // added twice.
  const own = user.business.find((b) => String(b.work_phone) === work_phone);
  if (own) {
    return own;
  }
  const listed = find_directory_business(work_phone);
  if (!listed) {
    return undefined;
  }
  // Adds a copy, so that setting a field on the user's record leaves the directory's entry alone.
  // The copy is shallow: nested values are still shared.
  user.business.push({ ...listed });
  return user.business[user.business.length - 1];
}

function positive_millisecs(text: string | undefined): number | null {
  const value = Number(text);
  // The empty string is ruled out by name because Number('') is 0 and not NaN. 'soon' becomes NaN
  // and fails the integer test, as 1.5 does; 0 and negative values fail the last one.
  return text !== undefined && text !== '' && Number.isInteger(value) && value > 0 ? value : null;
}

function schedule_appointment(fields: FormFields, tools: StandInTools): PathReply {
  const mobile = field(fields, 'mobile_number');
  const user = business_user(tools.state, mobile);
  if (!user || mobile === undefined) {
    return UNKNOWN_USER;
  }
  const work_phone = field(fields, 'work_phone') ?? '';
  const business = business_of(user, work_phone);
  if (!business) {
    return refusal(500, 'We could not find this business.');
  }
  const start = positive_millisecs(field(fields, 'appointment_date_millisecs'));
  if (start === null) {
    return refusal(500, 'Please choose a time for your appointment.');
  }
  const slot = appointments_state(tools.state);
  const company_name = String(business.name ?? '');
  // Ids and times are stored as text. A start of 1900000000000 gives an end of 1900003600000.
  const event = {
    event_id: String(slot.next_id++),
    title: `Appointment with ${company_name}`,
    description: 'Appointment',
    status: 'Pending',
    epoch_start_time_millisecs: String(start),
    epoch_end_time_millisecs: String(start + HOUR_MILLISECS),
    is_recurring_event: 'NO',
    recurring_event_type: 'ONCE',
    event_type: 2001,
    participants_mobile_list: `${mobile},${work_phone}`,
  };
  // The same object goes into the events, the appointments entry and the alert, so a reschedule
  // that edits it in place shows in all three. Replacing it in one list would let them drift
  // apart.
  user.events.push(event);
  (user.appointments_list[work_phone] ??= []).push({ event });
  user.alerts.unshift({
    alert_id: slot.next_id++,
    alert_type: 'APPOINTMENTS',
    is_alert_read: 0,
    work_phone,
    company_name,
    last_updated_millisecs: Date.now(),
    alert_details: { work_phone, event, notes: '' },
  });
  // The client's own wording of the time is repeated in the message; it is not checked against the
  // milliseconds.
  const when = field(fields, 'start_date_time_local') ?? '';
  return {
    body: {
      status: 200,
      business: structuredClone(user.business),
      message: `Your appointment with ${company_name} is scheduled for ${when}.`,
    },
  };
}

function reschedule_appointment(fields: FormFields, tools: StandInTools): PathReply {
  const user = business_user(tools.state, field(fields, 'mobile_number'));
  if (!user) {
    return UNKNOWN_USER;
  }
  const start = positive_millisecs(field(fields, 'new_appointment_date_millisecs'));
  if (start === null) {
    return refusal(500, 'Please choose a time for your appointment.');
  }
  const event_id = field(fields, 'event_id') ?? '';
  const events = user.events.filter((e) => String(e.event_id) === event_id);
  if (events.length === 0) {
    return refusal(500, 'We could not find this appointment.');
  }
  // filter returns the stored objects themselves, so these writes reach the user's data without
  // putting anything back.
  for (const event of events) {
    event.epoch_start_time_millisecs = String(start);
    event.epoch_end_time_millisecs = String(start + HOUR_MILLISECS);
  }
  const when = field(fields, 'start_date_time_local') ?? '';
  return {
    body: {
      status: 200,
      business: structuredClone(user.business),
      message: `Your appointment is moved to ${when}.`,
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// Deposits

/** The balance with a business: that of its newest entry; 0 when it holds none. */
export function deposit_balance(entries: readonly TransactionEntry[], work_phone: string): number {
  // Newest means last in the list; transaction_date_millisecs is not consulted. With no entry,
  // at(-1) gives undefined and the balance is 0.
  const own = entries.filter((t) => t.work_phone === work_phone);
  const newest = own.at(-1);
  return newest === undefined ? 0 : Number(newest.balance);
}

function redeem_user_no_show_deposit(fields: FormFields, tools: StandInTools): PathReply {
  const mobile = field(fields, 'mobile_number');
  const user = business_user(tools.state, mobile);
  if (!user || mobile === undefined) {
    return UNKNOWN_USER;
  }
  const slot = appointments_state(tools.state);
  const entries = (slot.transactions[mobile] ??= []);
  const work_phone = field(fields, 'work_phone') ?? '';
  const amount_text = (field(fields, 'amount') ?? '').trim();
  // Number('') would be 0, so a blank amount is turned into NaN to count as no number at all. The
  // test below refuses both.
  const amount = amount_text === '' ? Number.NaN : Number(amount_text);
  // The phone tests the amount too, but only the service's test counts.
  if (!Number.isFinite(amount) || amount <= 0) {
    return refusal(500, 'Amount Must Be Greater Than 0');
  }
  const balance = deposit_balance(entries, work_phone);
  // Amounts are compared and subtracted in whole cents, since decimal fractions are inexact in
  // floating point: 1.15 * 100 gives 114.99999999999999, which rounds to 115.
  const cents = Math.round(amount * 100);
  if (cents > Math.round(balance * 100)) {
    return refusal(500, 'Insufficient Funds');
  }
  const held = entries.find((t) => t.work_phone === work_phone);
  const redeemed = (cents / 100).toFixed(2);
  // Appending makes this entry the newest for the business, so its balance is what the next
  // redemption sees. Redeeming 10.10 from 35.50 computes 3550 - 1010 = 2540 and stores '25.40'.
  entries.push({
    transaction_id: `T-${slot.next_id++}`,
    transaction_type: 'REDEEM_NO_SHOW_DEPOSIT',
    work_phone,
    company_name: held?.company_name ?? '',
    amount: redeemed,
    balance: ((Math.round(balance * 100) - cents) / 100).toFixed(2),
    transaction_date_millisecs: Date.now(),
  });
  // The history covers the user's entries with every business, oldest first, so the new redemption
  // is the last one.
  return { body: { status: 200, transactions_history: structuredClone(entries), redeem_amount: redeemed } };
}

// ---------------------------------------------------------------------------------------------------------
// Favourites

function remove_favorite_restaurants(fields: FormFields, tools: StandInTools): PathReply {
  const mobile = field(fields, 'mobile_number');
  const user = business_user(tools.state, mobile);
  if (!user || mobile === undefined) {
    return UNKNOWN_USER;
  }
  const ids = (field(fields, 'favorite_id_list') ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  // A field of commas and blanks ends up here too, because empty pieces are dropped before the
  // count.
  if (ids.length === 0) {
    return refusal(400, 'No favorites were chosen.');
  }
  const favorites = appointments_state(tools.state).favorites;
  // Ids that match no favourite are ignored, so the call still answers 200 with the list as it
  // stands.
  const kept = (favorites[mobile] ?? []).filter((f) => !ids.includes(f.favorite_id));
  favorites[mobile] = kept;
  return { body: { status: 200, favorite_list: structuredClone(kept) } };
}

// ---------------------------------------------------------------------------------------------------------
// The notice that an appointment changed at a business

/** Sends frame 4000 about `work_phone` to the socket that registered `tag`; false when none is open. */
export function send_appointment_updated(
  tools: Pick<StandInTools, 'send_to_tag'>,
  tag: string,
  work_phone: string,
): boolean {
  // The tag is used twice: to choose the socket and, inside the frame, as the sole recipient. The
  // result of the send is returned as it is.
  return tools.send_to_tag(
    tag,
    encode_typed_frame({
      msg_type: WS_MESSAGE_TYPE_APPOINTMENT_UPDATED,
      work_phone,
      recipient_tag_id_list: [tag],
    }),
  );
}

/**
 * The two cancellation paths share one handler, so a change to cancel_booking affects both.
 */
export function register_appointments(): void {
  register_path('/cancel_restaurant_reservation.php', cancel_booking);
  register_path('/cancel_appointment.php', cancel_booking);
  register_path('/schedule_appointment.php', schedule_appointment);
  register_path('/reschedule_appointment.php', reschedule_appointment);
  register_path('/redeem_user_no_show_deposit.php', redeem_user_no_show_deposit);
  register_path('/remove_favorite_restaurants.php', remove_favorite_restaurants);
}
