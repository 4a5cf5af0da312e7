import { CURRENT_NEARBY_PLACES_ARR, CURRENT_PLACE_PHONE, CURRENT_PLACE_TYPE } from './business_state';
import { guard } from './guard';
import { step } from './next_steps';
import { store_get_json, store_get_strict, store_has, store_set } from './store';
import { is_record } from './values';

/**
 * The business edition's values of one booking, kept between its screens: the payment card, the party
 * size and table location, and the stash of the user's reservation and waiting-list alerts.
 */

const CREDIT_CARD_KEY = 'credit_card';

/** The card record as stored: the form's fields without the security code, the number masked. */
const CARD_FIELDS = [
  'number',
  'exp_month',
  'exp_year',
  'name',
  'card_type',
  'brand',
  'expiration_date',
] as const;

export type CreditCardRecord = Partial<Record<(typeof CARD_FIELDS)[number], unknown>>;

const MASKED_CARD_NUMBER = /^\*{12}\d{4}$/;

/** Twelve "*" and the last four digits, so that the stored record never holds the whole number. */
function mask_card_number(number: string): string {
  if (MASKED_CARD_NUMBER.test(number)) {
    return number;
  }
  return '*'.repeat(12) + number.replace(/\D/g, '').slice(-4);
}

function card_to_store(card_text: unknown): CreditCardRecord {
  if (typeof card_text !== 'string') {
    throw new Error('the card record is not JSON text');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(card_text);
  } catch {
    // The parser's message quotes the text, and with it the card.
    throw new Error('the card record is not JSON');
  }
  if (!is_record(parsed)) {
    throw new Error('the card record is not a record');
  }
  const card: CreditCardRecord = {};
  for (const field of CARD_FIELDS) {
    if (field in parsed) {
      card[field] = parsed[field];
    }
  }
  const number = card.number;
  if (typeof number === 'string' || typeof number === 'number') {
    card.number = mask_card_number(String(number));
  } else {
    delete card.number;
  }
  return card;
}

/** Stores the card record given as JSON text under `credit_card`, replacing any earlier card. */
export const save_credit_card_info = guard('save_credit_card_info', (card_text: unknown) => {
  const card = card_to_store(card_text);
  try {
    store_set(CREDIT_CARD_KEY, JSON.stringify(card));
  } catch {
    // A store may quote the value it refused, so its error goes no further.
    throw new Error('the store refused the card');
  }
});

/** The stored card record; null when none is stored, an empty record when the stored text is no record. */
export const get_credit_card_info = guard(
  'get_credit_card_info',
  (): CreditCardRecord | null => {
    if (!store_has(CREDIT_CARD_KEY)) {
      return null;
    }
    return store_get_json<CreditCardRecord>(CREDIT_CARD_KEY, {}, is_record);
  },
  null,
);

export const set_seating_capacity_and_table_location = guard(
  'set_seating_capacity_and_table_location',
  (seating_capacity: string | number, table_location: string) => {
    store_set('seating_capacity', seating_capacity);
    store_set('table_location', table_location);
  },
);

/** The stored party size, null when none is stored; 1 only when the store itself cannot be read. */
export const get_seating_capacity = guard(
  'get_seating_capacity',
  (): string | number | null => store_get_strict('seating_capacity'),
  1,
);

export const get_current_place_phone = guard(
  'get_current_place_phone',
  (): string => CURRENT_PLACE_PHONE,
  '',
);

export const get_current_place_type = guard('get_current_place_type', (): string => CURRENT_PLACE_TYPE, '');

export const get_current_nearby_search_results = guard(
  'get_current_nearby_search_results',
  (): unknown[] => CURRENT_NEARBY_PLACES_ARR,
  [],
);

// Each pass guards itself, so the reservations are stashed even when the waiting list fails.
const stash_waitings_pass = guard('stash_waitings_list_alerts_records', () =>
  step('stash_waitings_list_alerts_records')(),
);
const stash_reservations_pass = guard('stash_reservations_list_alerts_records', () =>
  step('stash_reservations_list_alerts_records')(),
);

/** Waiting-list entries first: a record that both passes find is stashed once, by the first. */
export const stash_waitings_and_reservations_list_alerts_records = guard(
  'stash_waitings_and_reservations_list_alerts_records',
  () => {
    stash_waitings_pass();
    stash_reservations_pass();
  },
);

export const clear_stashed_alerts_records = guard('clear_stashed_alerts_records', () => {
  store_set('stashed_alerts', '[]');
});

export const save_appointment_to_native_calendar = guard('save_appointment_to_native_calendar', () =>
  step('save_event_to_native_calendar')(),
);

/** Opens the alert stored under `alert_id`, marking it read first when it is not. */
export const launch_waiting_list_alert_details = guard('launch_waiting_list_alert_details', () =>
  step('mark_alert_as_read')(),
);

/**
 * The events list as it came: recurring events stay single entries, nothing is sorted, merged or removed.
 * Returning its argument cannot fail, so it has no guard; a guard would also lose the list's type.
 */
export function normalize_events<T>(list: T): T {
  return list;
}

/** The business edition's start values: the business list reloads from the position when next shown. */
export const init_global_variables = guard('init_global_variables', () => {
  store_set('should_load_business_listing', '1');
  step('init_country_info')();
});
