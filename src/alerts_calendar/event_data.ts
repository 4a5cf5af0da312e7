import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { store_get, store_set } from '../core/store';
import { is_record } from '../core/values';
import { IFRAME_CLEANUP_STASHED_NATIVE_CALENDAR_ID_REQUEST } from '../screens/messages';
import { post_to_alerts_screen, stored_identity } from './alerts_screen';
import { same_id } from './records';

/**
 * The start page's own copy of each interview's event data (key `event_data`): a calendar entry can only
 * be found again through the title, location, notes and times it was created with, and a cancelled
 * interview's alert no longer carries them.
 */

/** The calendar event of one interview alert, as the service builds it. */
export interface EventDataRecord {
  alert_id?: unknown;
  event_id?: unknown;
  title?: unknown;
  notes?: unknown;
  location?: unknown;
  start_date_millisecs?: unknown;
  end_date_millisecs?: unknown;
  calendar_id?: unknown;
  [field: string]: unknown;
}

/** Missing (null or undefined) is empty text; anything else, flags and records too, in its String form. */
export function string_unless_missing(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The stored records, or null when the stored text cannot be read (then nothing is written over it). An
 * object keyed by positions is the list of its values in position order; entries that are not records
 * are passed over.
 */
function read_event_data(): EventDataRecord[] | null {
  const text = store_get('event_data');
  if (text === null) {
    return [];
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (Array.isArray(value)) {
    return value.filter(is_record);
  }
  if (is_record(value)) {
    return Object.keys(value)
      .filter((key) => /^\d+$/.test(key))
      .sort((a, b) => Number(a) - Number(b))
      .map((key) => value[key])
      .filter(is_record);
  }
  return null;
}

/** Keeps `data` as the one record of its alert: in the place of the earlier one, else at the end. */
export const save_event_data = guard('save_event_data', (data: unknown) => {
  // A record that names no alert would make every later lookup stumble over it.
  if (!is_record(data) || !(typeof data.alert_id === 'string' || typeof data.alert_id === 'number')) {
    debug_print('save_event_data(): no event data record');
    return;
  }
  const list = read_event_data();
  if (list === null) {
    debug_print('save_event_data(): stored event data cannot be read');
    return;
  }
  const at = list.findIndex((record) => same_id(record.alert_id, data.alert_id));
  if (at >= 0) {
    list[at] = data;
  } else {
    list.push(data);
  }
  store_set('event_data', JSON.stringify(list, null, 4));
});

/** The first stored record of the alert, or an empty record. */
export const get_event_data = guard(
  'get_event_data',
  (alert_id: unknown): EventDataRecord => {
    return (read_event_data() ?? []).find((record) => same_id(record.alert_id, alert_id)) ?? {};
  },
  {},
);

/** "ALL" empties the store and has the alerts screen drop every stashed calendar id. */
export const remove_event_data = guard('remove_event_data', (alert_id: unknown) => {
  if (alert_id === 'ALL') {
    store_set('event_data', '[]');
    cleanup_stashed_native_calendar_id('ALL');
    return;
  }
  const list = read_event_data();
  if (list === null) {
    debug_print('remove_event_data(): stored event data cannot be read');
    return;
  }
  store_set('event_data', JSON.stringify(list.filter((record) => !same_id(record.alert_id, alert_id))));
});

export const cleanup_stashed_native_calendar_id = guard(
  'cleanup_stashed_native_calendar_id',
  (alert_id: unknown) => {
    post_to_alerts_screen({
      msg_type: IFRAME_CLEANUP_STASHED_NATIVE_CALENDAR_ID_REQUEST,
      ...stored_identity(),
      alert_id: string_unless_missing(alert_id),
    });
  },
);
