import { store_get } from '../core/store';
import { is_record, text_of } from '../core/values';

/**
 * The business edition's alert records as the start page and the alerts screen both read them. The
 * service builds every record; the phone never changes one.
 */

export const ALERT_TYPE_WAITLIST = 'WAITLIST';
export const ALERT_TYPE_RESERVATIONS = 'RESERVATIONS';
export const ALERT_TYPE_APPOINTMENTS = 'APPOINTMENTS';

/** One alert about a waiting-list entry, a table reservation or an appointment. */
export interface business_alert_record {
  alert_id?: unknown;
  alert_type?: unknown;
  is_alert_read?: unknown;
  work_phone?: unknown;
  company_name?: unknown;
  last_updated_millisecs?: unknown;
  alert_details?: unknown;
  [field: string]: unknown;
}

/** The kind, compared after upper-casing; "" for a record without one. */
export function alert_kind(record: business_alert_record): string {
  return typeof record.alert_type === 'string' ? record.alert_type.toUpperCase() : '';
}

/** Unlike the running edition's alerts, a business alert without `is_alert_read` is unread. */
export function is_business_alert_read(record: business_alert_record): boolean {
  return record.is_alert_read === 1 || record.is_alert_read === '1';
}

/**
 * The JSON list stored under `key`: [] when the key is missing, null when its text is not JSON or not a
 * list, so that a reader can end with its empty result.
 */
export function stored_list(key: string): unknown[] | null {
  const text = store_get(key);
  if (text === null) {
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** The stored business alerts that are records; anything unreadable lists none. */
export function stored_business_alerts(): business_alert_record[] {
  return (stored_list('alerts') ?? []).filter(is_record);
}

/** The record's `alert_details` when it is one. */
export function details_of(record: business_alert_record): Record<string, unknown> | null {
  return is_record(record.alert_details) ? record.alert_details : null;
}

/** The state of the entry or booking: the waiting-list entry's own, or the booked event's. */
export function alert_status(record: business_alert_record): string {
  const details = details_of(record);
  if (!details) {
    return '';
  }
  if (alert_kind(record) === ALERT_TYPE_WAITLIST) {
    return text_of(details.status);
  }
  return is_record(details.event) ? text_of(details.event.status) : '';
}
