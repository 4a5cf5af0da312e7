/*
 * Answers the reservation post and holds the terms it is judged by. A request passes the checks in
 * turn (account, restaurant, table size, start time, amount), and the first failure is answered
 * before anything is written. A request that passes adds an event, an alert and an entry in the
 * user's reservation list, plus a charge when the terms ask for a deposit. Terms and the event
 * counter share one feature slot, while cards and charges sit in a second slot keyed by the user's
 * number.
 */
import { field, type FormFields } from '../form';
import { register_path, type PathReply, type StandInTools } from '../registry';
import { feature_state, type StandInState } from '../state';
import { business_user, business_alerts_state, type BusinessUserData } from './business_alerts';
import { find_directory_business, LUNA_TRATTORIA } from './businesses';
import { PLACE_PHONES } from './places';

/**
 * Table reservations and the terms behind them: each restaurant's seating layout, table locations and
 * no-show deposit, and the reservation request. The deposit and its fees are computed here, as the
 * service does; an amount sent by the phone is only checked against them.
 */

export interface RestaurantTerms {
  /**
   * The `seating_capacity` of each row is what a request is matched against, so a size that is
   * missing here cannot be booked.
   */
  table_seatings_layout: Record<string, unknown>[];
  table_location_options: { value: string; text: string }[];
  /** 0: no deposit is taken. */
  no_show_deposit: number;
  /**
   * Passed through to the terms reply; no sum in this module uses it.
   */
  no_show_redeem_deposit_time_days: number;
  /**
   * In the same unit as `no_show_deposit`. It is charged only together with a deposit, so it has
   * no effect while the deposit is 0.
   */
  service_fees: number;
  no_show_params: Record<string, unknown>[];
  /**
   * A reservation does not lower this number.
   */
  number_of_tables: number;
}

export interface ReservationsFeatureState {
  terms: Record<string, RestaurantTerms>;
  /**
   * The number the next event gets; it is raised only once a request has passed its checks.
   */
  next_event_id: number;
}

export const FEATURE = 'reservations';
const HOUR_MILLISECS = 60 * 60 * 1000;

/** A restaurant without terms of its own gets these: two sizes, no deposit. */
export function plain_terms(): RestaurantTerms {
  return {
    table_seatings_layout: [
      { seating_capacity: 2, alternate_seating_description: 'A table for two' },
      { seating_capacity: 4, alternate_seating_description: 'A table for four' },
    ],
    table_location_options: [
      { value: 'inside', text: 'Inside' },
      { value: 'patio', text: 'Patio' },
    ],
    no_show_deposit: 0,
    no_show_redeem_deposit_time_days: 0,
    service_fees: 0,
    no_show_params: [],
    number_of_tables: 12,
  };
}

/** Luna Trattoria takes a deposit. */
export function deposit_terms(): RestaurantTerms {
  // The spread comes first so that the fields below override it; the location options are the ones
  // that stay plain.
  return {
    ...plain_terms(),
    table_seatings_layout: [
      { seating_capacity: 2, alternate_seating_description: 'A window table for two' },
      { seating_capacity: 4, alternate_seating_description: 'A booth for four' },
      { seating_capacity: 6, alternate_seating_description: 'The long table <by the fire>' },
    ],
    no_show_deposit: 20,
    no_show_redeem_deposit_time_days: 30,
    service_fees: 0,
    no_show_params: [{ deposit_per_seat: 0, refundable: 1 }],
    number_of_tables: 20,
  };
}

export function reservations_state(state: StandInState): ReservationsFeatureState {
  // The dentist's terms equal the fallback of `terms_of`, but being stored here they can be
  // changed and stay changed.
  return feature_state<ReservationsFeatureState>(state, FEATURE, () => ({
    terms: { [LUNA_TRATTORIA]: deposit_terms(), [PLACE_PHONES.dentist]: plain_terms() },
    next_event_id: 8000,
  }));
}

export function terms_of(state: StandInState, work_phone: string): RestaurantTerms {
  // The fallback is built anew on each call and not stored, so a change to it is lost.
  return reservations_state(state).terms[work_phone] ?? plain_terms();
}

/** The restaurant's terms as the waiting-list fetch answers them. */
export function terms_reply(terms: RestaurantTerms): Record<string, unknown> {
  // Cloned so that a caller who edits the reply leaves the stored layouts alone. `service_fees` is
  // not part of the answer.
  return structuredClone({
    table_seatings_layout: terms.table_seatings_layout,
    table_location_options: terms.table_location_options,
    no_show_deposit: terms.no_show_deposit,
    no_show_redeem_deposit_time_days: terms.no_show_redeem_deposit_time_days,
    no_show_params: terms.no_show_params,
    number_of_tables: terms.number_of_tables,
  });
}

/** Deposit and fees in cents, so that "21.50" and 21.5 are the same charge. */
export function charge_of(terms: RestaurantTerms): number {
  // Rounding removes floating point residue: 19.99 * 100 is slightly under 1999 and would never
  // equal a whole number of cents. A deposit of 20 with no fees gives 2000.
  return terms.no_show_deposit > 0 ? Math.round((terms.no_show_deposit + terms.service_fees) * 100) : 0;
}

const refuse = (status: number, error: string): PathReply => ({ body: { status, error } });

/** The user's copy of the business record, so that the reply's list names the restaurant. */
function known_business(user: BusinessUserData, work_phone: string): void {
  // Keeps the list at one record per phone number, however often the user books there.
  if (user.business.some((b) => b.work_phone === work_phone)) {
    return;
  }
  const found = find_directory_business(work_phone);
  if (found) {
    // A shallow copy, so setting a field on the user's record does not touch the object the
    // directory lookup returned.
    user.business.push({ ...found });
  }
}

function update_restaurant_reservations(fields: FormFields, tools: StandInTools): PathReply {
  const mobile = field(fields, 'mobile_number');
  const user = business_user(tools.state, mobile);
  // The second test also narrows `mobile` to a string, which the participants list and the
  // payments key below rely on.
  if (!user || mobile === undefined) {
    return refuse(404, 'We could not find your account.');
  }
  const work_phone = field(fields, 'work_phone') ?? '';
  const restaurant = find_directory_business(work_phone);
  // Being listed is not enough: the flag must be exactly the number 1.
  if (!restaurant || restaurant.is_registered !== 1) {
    return refuse(501, 'This restaurant does not take reservations.');
  }
  const terms = terms_of(tools.state, work_phone);
  const capacity = field(fields, 'seating_capacity') ?? '';
  // Compared as text, so "4" finds the table for four while "4.0" finds none. A missing field
  // becomes an empty string and matches no row.
  const table = terms.table_seatings_layout.find((t) => String(t.seating_capacity) === capacity);
  if (!table) {
    return refuse(500, 'Please choose a table.');
  }
  const start = Number(field(fields, 'reservations_date_millisecs'));
  // A missing field turns into NaN and an empty one into 0, so both are refused here.
  if (!Number.isFinite(start) || start <= 0) {
    return refuse(500, 'Please choose a date and time.');
  }
  const charge = charge_of(terms);
  const amount = field(fields, 'amount');
  // The amount may be left out. When sent it is compared in cents: "20" and "20.00" both give
  // 2000, and text that is no number gives NaN, which equals no charge.
  if (amount !== undefined && Math.round(Number(amount) * 100) !== charge) {
    return refuse(502, 'The amount does not match the restaurant’s deposit.');
  }
  const slot = reservations_state(tools.state);
  // The old value is used and the counter then raised, so the first event is "8000" and the next
  // "8001".
  const event_id = String(slot.next_event_id++);
  const description = String(table.alternate_seating_description ?? 'A table');
  // This one object goes into the events, the alert and the reservation list, so a later change
  // made through one of them shows in the others.
  const event = {
    event_id,
    title: `Reservation at ${restaurant.name}`,
    description,
    status: 'Pending',
    epoch_start_time_millisecs: String(start),
    epoch_end_time_millisecs: String(start + HOUR_MILLISECS),
    duration_millisecs: String(HOUR_MILLISECS),
    duration: '1 hour',
    is_recurring_event: 'NO',
    recurring_event_type: 'ONCE',
    event_type: 2000,
    participants_mobile_list: `${mobile},${work_phone}`,
    table_location: field(fields, 'table_location') ?? '',
  };
  user.events.push(event);
  // The counter belongs to the alerts state, so ids stay distinct from the other alerts numbered
  // from it.
  const alert_id = business_alerts_state(tools.state).next_id++;
  // Alerts take the newest first, whereas events are appended.
  user.alerts.unshift({
    alert_id,
    alert_type: 'RESERVATIONS',
    is_alert_read: 0,
    work_phone,
    company_name: restaurant.name,
    last_updated_millisecs: Date.now(),
    alert_details: {
      work_phone,
      event,
      reservations: { reserved_tables: [{ table_record: { seating_capacity: Number(capacity) } }] },
    },
  });
  (user.reservations_list[work_phone] ??= []).push({ event });
  known_business(user, work_phone);
  // Fetched even without a charge, because the reply carries both lists, empty if need be.
  const extra = reservation_payments(tools.state, mobile);
  if (charge > 0) {
    // Assigned rather than pushed, so repeated bookings leave one card while the history grows.
    extra.payment_method = [{ credit_card: { brand: 'Visa', number: '************4242' } }];
    extra.transactions_history.push({
      event_id,
      work_phone,
      amount: (charge / 100).toFixed(2),
      no_show_deposit: terms.no_show_deposit.toFixed(2),
      description: 'No-show deposit',
    });
  }
  // The clone freezes the answer at this moment; later bookings change the live lists, not this
  // reply.
  return {
    body: structuredClone({
      status: 200,
      business: user.business,
      alert_id,
      alerts: user.alerts,
      events: user.events,
      event_id,
      payment_method: extra.payment_method,
      transactions_history: extra.transactions_history,
      message: `Your table at ${restaurant.name} is reserved.`,
    }),
  };
}

interface Payments {
  payment_method: Record<string, unknown>[];
  transactions_history: Record<string, unknown>[];
}

/** The user's card and charges, kept here: the alerts data has no place for them. */
function reservation_payments(state: StandInState, mobile: string): Payments {
  // The suffix keeps this slot apart from the one that holds the terms.
  const all = feature_state<Record<string, Payments>>(state, `${FEATURE}_payments`, () => ({}));
  return (all[mobile] ??= { payment_method: [], transactions_history: [] });
}

export function register_reservations(): void {
  register_path('/update_restaurant_reservations.php', update_restaurant_reservations);
}
