import { guard } from '../core/guard';
import { CURRENT_PLACE_PHONE } from '../core/business_state';
import { onCallBusinessConfirm } from '../core/confirm';
import { is_record, text_of } from '../core/values';
import { dialogs } from '../platform/dialogs';
import { shared_table_record } from '../contacts_groups/business_tables';

/**
 * The businesses of the service as the phone keeps them, in the table "business": the lookup by phone,
 * the names and addresses the screens show, and the dialog for a business that has not registered. The
 * service builds every record; the phone never changes one.
 */

export interface business_record {
  /** Digits only; the business's number in thread participant lists. */
  work_phone?: string;
  is_registered?: 0 | 1;
  /** Base of the tags of the business's open sessions; none while it is not registered. */
  base_tag_id?: string;
  /** 32 sessions are addressed when it is missing. */
  max_opened_business_sessions?: number;
  name?: string;
  formatted_address?: string;
  place_details?: { name?: string; formatted_address?: string; [field: string]: unknown };
  business_type?: string;
  website_url?: string;
  [field: string]: unknown;
}

export const COMPANY_NAME_FALLBACK = 'A Company';
export const COMPANY_ADDRESS_FALLBACK = 'Company Address';
export const BUSINESS_NOT_REGISTERED_TITLE = 'BUSINESS NOT REGISTERED';
export const BUSINESS_NOT_REGISTERED_BUTTONS = 'Call Business,No Thanks';

const NO_BUSINESS: Readonly<business_record> = Object.freeze({});

/**
 * As `get_business_record_by_phone`, without the copy, for the tests that only read a field: they run
 * once per row of a list. The record is shared; never change it or hand it on.
 */
export function read_business_record_by_phone(phone: unknown): Readonly<business_record> {
  const wanted = text_of(phone);
  const found = wanted === '' ? undefined : shared_table_record('business', 'work_phone', wanted);
  return is_record(found) ? (found as business_record) : NO_BUSINESS;
}

/** The first record whose `work_phone` is the phone, as text; an empty record when there is none. */
export const get_business_record_by_phone = guard(
  'get_business_record_by_phone',
  (phone: unknown): business_record => {
    const found = read_business_record_by_phone(phone);
    // the caller's own copy: the table's parse is shared by every lookup
    return found === NO_BUSINESS ? {} : (structuredClone(found) as business_record);
  },
  {},
);

function field_or(record: unknown, name: 'name' | 'formatted_address', fallback: string): string {
  if (!is_record(record)) {
    return fallback;
  }
  const own = text_of(record[name]);
  if (own !== '') {
    return own;
  }
  const details = record.place_details;
  const from_details = is_record(details) ? text_of(details[name]) : '';
  return from_details !== '' ? from_details : fallback;
}

export const get_business_company_name = guard(
  'get_business_company_name',
  (record: unknown): string => field_or(record, 'name', COMPANY_NAME_FALLBACK),
  COMPANY_NAME_FALLBACK,
);

export const get_business_company_address = guard(
  'get_business_company_address',
  (record: unknown): string => field_or(record, 'formatted_address', COMPANY_ADDRESS_FALLBACK),
  COMPANY_ADDRESS_FALLBACK,
);

/** Sort order of places by name, letter case ignored; a place without a name sorts equal to any. */
export const compare_places_name = guard(
  'compare_places_name',
  (a: unknown, b: unknown): -1 | 0 | 1 => {
    const name_a = is_record(a) ? text_of(a.name) : '';
    const name_b = is_record(b) ? text_of(b.name) : '';
    if (name_a === '' || name_b === '') {
      return 0;
    }
    const x = name_a.toUpperCase();
    const y = name_b.toUpperCase();
    return x < y ? -1 : x > y ? 1 : 0;
  },
  0,
);

export function business_not_registered_message(): string {
  return [
    'This business is currently not registered with Tablewyn.',
    `Please call this place at ${CURRENT_PLACE_PHONE}`,
    'And ask them to register with Tablewyn.',
  ].join('\n');
}

export const showBusinessNotRegistered = guard('showBusinessNotRegistered', () => {
  dialogs.confirm(
    business_not_registered_message(),
    onCallBusinessConfirm,
    BUSINESS_NOT_REGISTERED_TITLE,
    BUSINESS_NOT_REGISTERED_BUTTONS,
  );
});
