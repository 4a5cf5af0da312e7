/**
 * Date and time texts for the lists and threads. A point in time is milliseconds since the Unix epoch; clock
 * fields are the device's local time; elapsed texts depend only on the difference between two instants.
 *
 * The start page's main scripts and the child-screen library each have their own set: the `child_` functions
 * are the child-screen library's, which write nothing to the debug output and show the short date as
 * MM/DD/YYYY where the main scripts use the device locale's form.
 */
import { debug_print } from './debug';
import { copy_failure_output, guard } from './guard';
import type { Copy } from './guard';
import { SECOND } from './settings';

// Durations, in milliseconds like SECOND.
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
export const WEEK = 7 * DAY;

const MINUTE_SECS = MINUTE / SECOND;
const HOUR_SECS = HOUR / SECOND;
const DAY_SECS = DAY / SECOND;
const WEEK_SECS = WEEK / SECOND;
// The elapsed texts count a month as four weeks, so their year is 48 weeks (336 days).
const WEEKS_PER_MONTH = 4;
const MONTH_SECS = WEEKS_PER_MONTH * WEEK_SECS;
const YEAR_SECS = 12 * MONTH_SECS;

export const RELATIVE_DATE_DEFAULT_TEXT = 'A while ago';
export const LAST_SEEN_DEFAULT_TEXT = 'last seen a while ago';

/** A time argument as a date, or null when it is not a valid time. */
function valid_date(time_millisecs: number): Date | null {
  const date = new Date(time_millisecs);
  return Number.isNaN(date.getTime()) ? null : date;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "1 sec", "0 sec", "2 secs": 0 and 1 take the singular. */
function count_of(n: number, unit: string): string {
  return `${n} ${n <= 1 ? unit : `${unit}s`}`;
}

interface Elapsed {
  total_secs: number;
  total_days: number;
  secs: number;
  mins: number;
  hours: number;
  days: number;
  weeks: number;
  months: number;
}

/**
 * Splits an elapsed number of seconds into whole units, each remainder carried to the next smaller unit.
 * Null when the event lies after the clock. A difference that is not a number stays NaN in every unit.
 */
function split_elapsed(diff_secs: number): Elapsed | null {
  if (diff_secs < 0) {
    return null;
  }
  const total_secs = Math.ceil(diff_secs);
  const total_mins = Math.floor(total_secs / MINUTE_SECS);
  const total_hours = Math.floor(total_mins / 60);
  const total_days = Math.floor(total_hours / 24);
  const total_weeks = Math.floor(total_days / 7);
  return {
    total_secs,
    total_days,
    secs: total_secs % 60,
    mins: total_mins % 60,
    hours: total_hours % 24,
    days: total_days % 7,
    weeks: total_weeks % WEEKS_PER_MONTH,
    months: Math.floor(total_weeks / WEEKS_PER_MONTH),
  };
}

interface Instants {
  event_secs: number;
  now_secs: number;
  diff_secs: number;
}

/** The event keeps its fraction of a second, the clock drops its own. */
function instants_of(time_millisecs: number, now_millisecs: number): Instants {
  const event_secs = Number(time_millisecs) / SECOND;
  const now_secs = Math.floor(now_millisecs / SECOND);
  return { event_secs, now_secs, diff_secs: now_secs - event_secs };
}

function weeks_and_days_text(e: Elapsed): string {
  return `${count_of(e.weeks, 'week')} and ${count_of(e.days, 'day')} ago`;
}

function months_and_weeks_text(e: Elapsed): string {
  return `${count_of(e.months, 'month')} and ${count_of(e.weeks, 'week')} ago`;
}

/** Comparisons are written so that a NaN count falls through to the last row. */
function relative_text(e: Elapsed): string {
  const s = e.total_secs;
  if (s < MINUTE_SECS) {
    return `${count_of(s, 'sec')} ago`;
  }
  if (s < HOUR_SECS) {
    return `${count_of(e.mins, 'min')} and ${count_of(e.secs, 'sec')} ago`;
  }
  if (s < DAY_SECS) {
    return `${count_of(e.hours, 'hour')} and ${count_of(e.mins, 'min')} ago`;
  }
  if (s < WEEK_SECS) {
    return `${count_of(e.days, 'day')} and ${count_of(e.hours, 'hour')} ago`;
  }
  if (s < MONTH_SECS) {
    return weeks_and_days_text(e);
  }
  if (s < YEAR_SECS) {
    return months_and_weeks_text(e);
  }
  return 'Over a year ago';
}

/*#__NO_SIDE_EFFECTS__*/
function relative_date_time_of(copy: Copy) {
  return guard(
    'make_relative_date_time',
    (time_millisecs: number, now_millisecs: number = Date.now()): string => {
      const trace = copy === 'main';
      if (trace) {
        debug_print('Entering make_relative_date_time()');
      }
      const { event_secs, now_secs, diff_secs } = instants_of(time_millisecs, now_millisecs);
      if (trace) {
        debug_print(`last date_secs: ${event_secs}, current date secs: ${now_secs}, diff_secs: ${diff_secs}`);
      }
      const elapsed = split_elapsed(diff_secs);
      return elapsed ? relative_text(elapsed) : RELATIVE_DATE_DEFAULT_TEXT;
    },
    RELATIVE_DATE_DEFAULT_TEXT,
    copy_failure_output(copy),
  );
}

/** "5 mins and 3 secs ago" and the like; "A while ago" for a time after the clock. */
export const make_relative_date_time = relative_date_time_of('main');
export const child_make_relative_date_time = relative_date_time_of('child');

/*#__NO_SIDE_EFFECTS__*/
function abbreviated_time_of(copy: Copy) {
  return guard(
    'make_abbreviated_time',
    (time_millisecs: number): string => {
      const date = valid_date(time_millisecs);
      if (!date) {
        return '';
      }
      const hours = date.getHours();
      const suffix = hours >= 12 ? ' PM' : ' AM';
      // A 12-hour clock has no hour 0: midnight is 12 AM, as in the full date texts.
      const shown_hours = hours > 12 ? hours - 12 : hours === 0 ? 12 : hours;
      return `<strong>${pad2(shown_hours)}:${pad2(date.getMinutes())}</strong>${suffix}`;
    },
    '',
    copy_failure_output(copy),
  );
}

/** Markup: "<strong>06:07</strong> PM". Built from clock fields only, so it is safe to insert as markup. */
export const make_abbreviated_time = abbreviated_time_of('main');
export const child_make_abbreviated_time = abbreviated_time_of('child');

/*#__NO_SIDE_EFFECTS__*/
function last_seen_date_of(copy: Copy, abbreviated_time: (time_millisecs: number) => string) {
  return guard(
    'make_last_seen_date',
    (time_millisecs: number, now_millisecs: number = Date.now()): string => {
      if (Number(time_millisecs) < 1) {
        return LAST_SEEN_DEFAULT_TEXT;
      }
      const at = abbreviated_time(time_millisecs);
      const elapsed = split_elapsed(instants_of(time_millisecs, now_millisecs).diff_secs);
      if (!elapsed) {
        return LAST_SEEN_DEFAULT_TEXT;
      }
      const days = elapsed.total_days;
      let text: string;
      // Today and yesterday count elapsed hours, not calendar dates.
      if (elapsed.total_secs < DAY_SECS) {
        text = ` today at ${at}`;
      } else if (days === 1) {
        text = ` yesterday at ${at}`;
      } else if (days >= 2 && days <= 6) {
        text = ` ${days} days ago at ${at}`;
      } else if (days >= 7 && days <= 27) {
        text = weeks_and_days_text(elapsed);
      } else if (days >= 28 && days <= 335) {
        text = months_and_weeks_text(elapsed);
      } else {
        text = 'over a year ago';
      }
      return `last seen ${text}`;
    },
    LAST_SEEN_DEFAULT_TEXT,
    copy_failure_output(copy),
  );
}

/** Markup for the today, yesterday and days-ago texts ("last seen  today at <strong>09:05</strong> AM"). */
export const make_last_seen_date = last_seen_date_of('main', make_abbreviated_time);
export const child_make_last_seen_date = last_seen_date_of('child', child_make_abbreviated_time);

/** The device locale's date-and-time text, cut to its date where the locale puts one comma between them. */
function locale_short_date(date: Date): string {
  const text = date.toLocaleString();
  const pieces = text.split(',');
  return pieces.length === 2 ? (pieces[0] ?? '').trim() : text;
}

function child_short_date(date: Date): string {
  return `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}/${date.getFullYear()}`;
}

export type ShortDateArgument = number | 'NOW';

/*#__NO_SIDE_EFFECTS__*/
function short_date_string_of(copy: Copy) {
  return guard(
    'make_short_date_string',
    (time: ShortDateArgument | string, now_millisecs: number = Date.now()): string => {
      const moment = time === 'NOW' ? now_millisecs : copy === 'child' ? Number(time) : (time as number);
      const date = valid_date(moment);
      if (!date) {
        return '';
      }
      return copy === 'child' ? child_short_date(date) : locale_short_date(date);
    },
    '',
    copy_failure_output(copy),
  );
}

/** The date of a moment, or of now for "NOW", in the device locale's short form ("3/5/2024" in US English). */
export const make_short_date_string: (time: ShortDateArgument, now_millisecs?: number) => string =
  short_date_string_of('main');
/** MM/DD/YYYY; a text of digits is read as the number it spells. */
export const child_make_short_date_string: (
  time: ShortDateArgument | string,
  now_millisecs?: number,
) => string = short_date_string_of('child');

function same_local_date(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/*#__NO_SIDE_EFFECTS__*/
function notification_time_of(
  copy: Copy,
  abbreviated_time: (time_millisecs: number) => string,
  short_date: (time: number) => string,
) {
  return guard(
    'make_notification_time',
    (time: number | string, now_millisecs: number = Date.now()): string => {
      const moment = copy === 'child' ? Number(time) : (time as number);
      const date = valid_date(moment);
      if (!date) {
        return '';
      }
      if (same_local_date(date, new Date(now_millisecs))) {
        return abbreviated_time(moment);
      }
      return `<strong>${short_date(moment)}</strong>`;
    },
    '',
    copy_failure_output(copy),
  );
}

/** Markup: the time for a moment of today's local date, else the short date in strong emphasis. */
export const make_notification_time: (time_millisecs: number, now_millisecs?: number) => string =
  notification_time_of('main', make_abbreviated_time, make_short_date_string);
export const child_make_notification_time: (time: number | string, now_millisecs?: number) => string =
  notification_time_of('child', child_make_abbreviated_time, child_make_short_date_string);

/**
 * The time text's only markup is the strong emphasis of its date or time: rebuilt as elements, so that no
 * sanitiser is needed for it and nothing else in it can become markup.
 */
export function notification_time_nodes(markup: string, doc: Document = document): Node[] {
  const strong = /^<strong>([^<]*)<\/strong>([^<]*)$/.exec(markup);
  if (!strong) {
    return [doc.createTextNode(markup)];
  }
  const node = doc.createElement('strong');
  node.textContent = strong[1] ?? '';
  return strong[2] ? [node, doc.createTextNode(strong[2])] : [node];
}

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export interface FormattedDate {
  /** "Tuesday, March 5, 2024, 06:07:08 PM" */
  formatted_full_date: string;
  /** "Tuesday, March 5, 2024" */
  formatted_date: string;
  /** "6:07:08 PM" */
  formatted_time: string;
}

const EMPTY_FORMATTED_DATE: Readonly<FormattedDate> = Object.freeze({
  formatted_full_date: '',
  formatted_date: '',
  formatted_time: '',
});

/*#__NO_SIDE_EFFECTS__*/
function format_date_string_of(copy: Copy) {
  return guard(
    'format_date_string',
    (time_millisecs: number): FormattedDate => {
      const date = valid_date(time_millisecs);
      if (!date) {
        return { ...EMPTY_FORMATTED_DATE };
      }
      const hours = date.getHours();
      const hours_12 = hours % 12 === 0 ? 12 : hours % 12;
      const suffix = hours >= 12 ? 'PM' : 'AM';
      const minutes_seconds = `${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
      // Written out rather than taken from the platform's formatter, whose US-English layout varies by version.
      const formatted_date = `${WEEKDAY_NAMES[date.getDay()]}, ${MONTH_NAMES[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
      return {
        formatted_full_date: `${formatted_date}, ${pad2(hours_12)}:${minutes_seconds} ${suffix}`,
        formatted_date,
        formatted_time: `${hours_12}:${minutes_seconds} ${suffix}`,
      };
    },
    EMPTY_FORMATTED_DATE,
    copy_failure_output(copy),
  );
}

/** The full date, the date and the time of a moment in US English; empty texts for a time that is not valid. */
export const format_date_string = format_date_string_of('main');
export const child_format_date_string = format_date_string_of('child');

function decimal_field(pieces: string[], index: number): number {
  return parseInt(pieces[index] ?? '', 10);
}

/**
 * The local date-time of ["YYYY-MM-DD", "HH:MM:SS"]; fields out of range carry into the next larger one. A piece
 * that is not a number gives an invalid date; a list without its two texts gives none.
 */
export const make_absolute_date_object = guard(
  'make_absolute_date_object',
  (date_and_time: readonly unknown[] | null | undefined): Date | undefined => {
    debug_print('Entering make_absolute_date_object()');
    if (!Array.isArray(date_and_time)) {
      return undefined;
    }
    const [date_text, time_text] = date_and_time;
    if (typeof date_text !== 'string' || typeof time_text !== 'string') {
      return undefined;
    }
    debug_print(`date: ${date_text}, time: ${time_text}`);
    const date_pieces = date_text.split('-');
    const time_pieces = time_text.split(':');
    const year = decimal_field(date_pieces, 0);
    const month = decimal_field(date_pieces, 1);
    const day = decimal_field(date_pieces, 2);
    const hours = decimal_field(time_pieces, 0);
    const minutes = decimal_field(time_pieces, 1);
    const seconds = decimal_field(time_pieces, 2);
    debug_print(
      `year: ${year}, month: ${month}, day: ${day}, hours: ${hours}, minutes: ${minutes}, seconds: ${seconds}`,
    );
    // setFullYear keeps years below 100 as written, where the Date constructor would move them to the 1900s.
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, 0);
    return date;
  },
  undefined,
);

/**
 * Whole seconds of the local midnight that begins the time's day, worked out from the clock fields. The
 * business edition sends this value to the service, so its quirks stay: a non-zero millisecond part adds 1,
 * and on a day the clocks change, a time after the change is off by the size of the change.
 */
export const get_day_secs_from_millecs = guard(
  'get_day_secs_from_millecs',
  (time_millisecs: number): number | undefined => {
    const date = new Date(time_millisecs);
    const secs_into_day = date.getHours() * HOUR_SECS + date.getMinutes() * MINUTE_SECS + date.getSeconds();
    return Math.ceil(time_millisecs / SECOND) - secs_into_day;
  },
  undefined,
);
