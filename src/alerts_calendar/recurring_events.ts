import { EVENT_TYPE_OTHER } from '../core/settings';
import { loose_number } from '../core/store';
import { is_record, text_of } from '../core/values';
import { same_id } from './records';

/**
 * The business edition's calendar events in the form the service sends them, and the occurrences of a
 * recurring one. Pure functions of their arguments and the phone's time zone: nothing here reads the
 * store or the clock.
 */

/** One event of the `events` table; times and durations arrive as decimal texts. */
export interface calendar_event_record {
  event_id?: unknown;
  title?: unknown;
  description?: unknown;
  status?: unknown;
  epoch_start_time_millisecs?: unknown;
  epoch_end_time_millisecs?: unknown;
  duration_millisecs?: unknown;
  /** Only in occurrences: the occurrence's own start and end. */
  start?: unknown;
  end?: unknown;
  is_recurring_event?: unknown;
  recurring_event_type?: unknown;
  recurring_event_data?: unknown;
  event_type?: unknown;
  native_calendar_event_id?: unknown;
  [field: string]: unknown;
}

/** The fields of an occurrence, in order; `start`, `end` and the two defaults are its own. */
const OCCURRENCE_FIELDS = [
  'event_id',
  'sender_local_start_time',
  'sender_local_end_time',
  'duration',
  'duration_millisecs',
  'start',
  'end',
  'epoch_start_time_millisecs',
  'epoch_end_time_millisecs',
  'title',
  'description',
  'status',
  'last_updated',
  'by_sender_mobile',
  'creator_type',
  'creator_mobile',
  'interacting_with',
  'group_name_list',
  'people_name_list',
  'participants_mobile_list',
  'is_recurring_event',
  'recurring_event_type',
  'recurring_event_data',
  'recurring_event_start_time',
  'recurring_event_end_time',
  'event_type',
] as const;

/** The fields of a copied one-off event, in order. */
const ONE_OFF_FIELDS = [
  'event_id',
  'sender_local_start_time',
  'sender_local_end_time',
  'duration',
  'duration_millisecs',
  'epoch_start_time_millisecs',
  'epoch_end_time_millisecs',
  'title',
  'description',
  'status',
  'last_updated',
  'by_sender_mobile',
  'creator_type',
  'creator_mobile',
  'interacting_with',
  'group_name_list',
  'people_name_list',
  'participants_mobile_list',
  'is_recurring_event',
  'event_type',
] as const;

/** A record of `fields` in their order, each from `own` when it has it, else from the event. */
function ordered(
  fields: readonly string[],
  event: calendar_event_record,
  own: Record<string, unknown>,
): calendar_event_record {
  const record: calendar_event_record = {};
  for (const field of fields) {
    const value = Object.hasOwn(own, field) ? own[field] : event[field];
    if (value !== undefined) {
      record[field] = value;
    }
  }
  return record;
}

function number_of(value: unknown): number {
  return loose_number(text_of(value), Number.NaN);
}

/** Whether the expansion makes occurrences of the event: anything but a missing or "NO" flag. */
export function is_recurring(event: calendar_event_record): boolean {
  return event.is_recurring_event !== undefined && event.is_recurring_event !== 'NO';
}

/** The weekdays (0 Sunday to 6 Saturday) that a "DAILY" list names; a blank item is Sunday. */
function weekdays_of(list: unknown): Set<number> {
  return new Set(
    text_of(list)
      .split(',')
      .map((item) => item.trim())
      .map((item) => (item === '' ? 0 : Number(item))),
  );
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function days_in_month(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 1 && leap ? 29 : (MONTH_DAYS[month] ?? 31);
}

/**
 * `start` moved to another local date at its own local time of day. A time that the date's change of
 * daylight saving skips comes out later by the size of the gap, as the clocks on the wall show it.
 */
function on_local_date(start: number, year: number, month: number, day: number): number {
  const date = new Date(start);
  // setFullYear keeps the local time of day, and takes years before 100 as they are.
  date.setFullYear(year, month, day);
  return date.getTime();
}

/** The n-th candidate time of the series from `start`, stepped in local calendar time. */
function candidate(start: number, type: string, n: number): number {
  if (n === 0) {
    // The start itself, also when its local time occurs twice on its date.
    return start;
  }
  const base = new Date(start);
  const year = base.getFullYear();
  const month = base.getMonth();
  const day = base.getDate();
  switch (type) {
    case 'DAILY':
      return on_local_date(start, year, month, day + n);
    case 'WEEKLY':
      return on_local_date(start, year, month, day + 7 * n);
    case 'BI_WEEKLY':
      return on_local_date(start, year, month, day + 14 * n);
    case 'MONTHLY': {
      // By calendar month, on the start's day or on the last day of a shorter month.
      const months = month + n;
      const y = year + Math.floor(months / 12);
      const m = ((months % 12) + 12) % 12;
      return on_local_date(start, y, m, Math.min(day, days_in_month(y, m)));
    }
    default:
      return start;
  }
}

const STEPPED_TYPES: readonly string[] = ['DAILY', 'WEEKLY', 'BI_WEEKLY', 'MONTHLY'];

/**
 * The start times of the event's occurrences, earliest first, from the series start up to and including
 * its end. A series whose end lies before its start, or whose start or end is no number, has none; a type
 * that no rule names has the one occurrence at the series start.
 */
export function* occurrence_starts(event: calendar_event_record): Generator<number> {
  const start = number_of(event.epoch_start_time_millisecs);
  const end = number_of(event.epoch_end_time_millisecs);
  if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) {
    return;
  }
  const type = text_of(event.recurring_event_type) || 'ONCE';
  if (!STEPPED_TYPES.includes(type)) {
    yield start;
    return;
  }
  const weekdays = type === 'DAILY' ? weekdays_of(event.recurring_event_data) : null;
  for (let n = 0; ; n++) {
    const t = candidate(start, type, n);
    // A date beyond the range of dates is no time at all.
    if (!Number.isFinite(t) || t > end) {
      return;
    }
    if (!weekdays || weekdays.has(new Date(t).getDay())) {
      yield t;
    }
  }
}

/** 1 when the array already holds this occurrence of a series; a one-off record is never a duplicate. */
export function is_duplicate_recurring_event(occurrence: calendar_event_record, array: unknown[]): 1 | 0 {
  if (occurrence.is_recurring_event !== 'YES') {
    return 0;
  }
  const held = array.some(
    (record) =>
      is_record(record) &&
      same_id(record.event_id, occurrence.event_id) &&
      same_id(record.start, occurrence.start) &&
      same_id(record.end, occurrence.end),
  );
  return held ? 1 : 0;
}

/** Appends the occurrences of a recurring event to `array`; false, appending nothing, for any other. */
export function append_recurring_events_to_array(event: calendar_event_record, array: unknown[]): boolean {
  if (!is_recurring(event)) {
    return false;
  }
  const duration = number_of(event.duration_millisecs);
  const event_type = event.event_type ?? EVENT_TYPE_OTHER;
  for (const t of occurrence_starts(event)) {
    const occurrence = ordered(OCCURRENCE_FIELDS, event, {
      start: String(t),
      end: String(t + duration),
      is_recurring_event: 'YES',
      event_type,
    });
    if (is_duplicate_recurring_event(occurrence, array) === 0) {
      array.push(occurrence);
    }
  }
  return true;
}

/**
 * A new array in which one-off events are copied and recurring ones expanded into their occurrences.
 * Nothing sorts, merges or removes them further.
 */
export function OLD_normalize_events(events: unknown[]): calendar_event_record[] {
  const normalized: calendar_event_record[] = [];
  for (const event of events) {
    if (!is_record(event)) {
      continue;
    }
    if (event.is_recurring_event === 'YES') {
      append_recurring_events_to_array(event, normalized);
    } else {
      normalized.push(
        ordered(ONE_OFF_FIELDS, event, {
          is_recurring_event: 'NO',
          event_type: event.event_type ?? EVENT_TYPE_OTHER,
        }),
      );
    }
  }
  return normalized;
}
