/*
 * Checks how a recurring calendar event becomes a list of occurrences, first through the bare
 * start times, then through the records appended to an array, the duplicate check and the
 * normalizing of a mixed list. The series tests run once under each of two time zones. They build
 * an event with `series`, drain the generator through `starts`, and compare local wall-clock
 * texts, so one expected list serves both zones. Zone-dependent moments have to be computed inside
 * a running test, because the tables are built before the zone is set. The later groups use fixed
 * UTC starts and set no zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  append_recurring_events_to_array,
  is_duplicate_recurring_event,
  OLD_normalize_events,
  occurrence_starts,
} from './recurring_events';
import type { calendar_event_record } from './recurring_events';

/**
 * Elapsed milliseconds. `DAY` is 24 hours and not a calendar day, which may last 23 or 25 hours
 * where daylight saving changes.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A moment of the phone's local calendar, read in the zone that the test runs in. */
const local = (y: number, month: number, d: number, h = 9, min = 0): number =>
  new Date(y, month - 1, d, h, min).getTime();

/** A local moment as the tables give it; read only inside a test, once its zone is set. */
type Moment = [y: number, month: number, d: number, h?: number, min?: number];
/**
 * A moment given only as a date takes the defaults of `local`, so [2026, 1, 19] is 09:00 that day.
 */
const at = (m: Moment): number => local(...m);

/** The local date and time of each moment, as "2026-03-08 09:00". */
const shown = (times: Iterable<number>): string[] =>
  [...times].map((t) => {
    const d = new Date(t);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  });

/**
 * Times go in as decimal texts, the form the service sends. `more` is spread last, so it can
 * replace any field, and an undefined `type` leaves the key out altogether instead of holding
 * undefined.
 */
function series(
  type: string | undefined,
  start: number,
  end: number,
  more: calendar_event_record = {},
): calendar_event_record {
  return {
    event_id: '42',
    title: 'Yoga',
    epoch_start_time_millisecs: String(start),
    epoch_end_time_millisecs: String(end),
    duration_millisecs: String(HOUR),
    is_recurring_event: 'YES',
    ...(type === undefined ? {} : { recurring_event_type: type }),
    ...more,
  };
}

const starts = (event: calendar_event_record): string[] => shown(occurrence_starts(event));

// One zone keeps daylight saving (changes on 2026-03-08 and 2026-11-01), the other has none.
describe.each(['America/New_York', 'Asia/Tokyo'])('in %s', (zone) => {
  let zone_before: string | undefined;
  // The zone is set in a hook because the describe bodies of both zones run while tests are
  // collected; set there, the second zone would already be in force when the first zone's tests
  // ran.
  beforeAll(() => {
    zone_before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = zone_before;
  });
  const observes_dst = zone === 'America/New_York';

  describe('DAILY weekday lists', () => {
    // Monday 2026-01-05 09:00 to the following Sunday 09:00.
    it.each([
      ['1, 3,5', ['2026-01-05 09:00', '2026-01-07 09:00', '2026-01-09 09:00']],
      ['', ['2026-01-11 09:00']],
      ['x', []],
      [' 2 , x ,4', ['2026-01-06 09:00', '2026-01-08 09:00']],
      ['6,0', ['2026-01-10 09:00', '2026-01-11 09:00']],
    ])('%j', (days, expected) => {
      // Seven candidates, Monday the 5th to Sunday the 11th, are filtered by weekday. An empty
      // list is one blank item, read as 0, so only Sunday the 11th remains; "x" becomes NaN, which
      // no weekday equals. "6,0" still gives Saturday before Sunday, since the order comes from
      // the calendar and not from the list.
      const event = series('DAILY', local(2026, 1, 5), local(2026, 1, 11), { recurring_event_data: days });
      expect(starts(event)).toEqual(expected);
    });
  });

  describe('the series end is inclusive', () => {
    it.each<[string, Moment, number, string[]]>([
      ['WEEKLY', [2026, 1, 19], 0, ['2026-01-05 09:00', '2026-01-12 09:00', '2026-01-19 09:00']],
      ['WEEKLY', [2026, 1, 19], -1, ['2026-01-05 09:00', '2026-01-12 09:00']],
      ['BI_WEEKLY', [2026, 2, 2], 0, ['2026-01-05 09:00', '2026-01-19 09:00', '2026-02-02 09:00']],
    ])('%s to %j %s ms', (type, end, shift, expected) => {
      // The shift of -1 ends the series one millisecond before the third Monday at 09:00, so that
      // start is past the end and drops out, while a shift of 0 keeps it.
      expect(starts(series(type, local(2026, 1, 5), at(end) + shift))).toEqual(expected);
    });
  });

  describe('steps keep the local time of day across a daylight-saving change', () => {
    it.each<[string, string, Moment, Moment, number]>([
      ['DAILY over the March change', 'DAILY', [2026, 3, 6], [2026, 3, 10], 5],
      ['DAILY over the November change', 'DAILY', [2026, 10, 30], [2026, 11, 3], 5],
      ['WEEKLY over the March change', 'WEEKLY', [2026, 3, 1], [2026, 3, 15], 3],
      ['WEEKLY over the November change', 'WEEKLY', [2026, 10, 25], [2026, 11, 8], 3],
      ['BI_WEEKLY over both', 'BI_WEEKLY', [2026, 2, 22], [2026, 11, 8], 19],
    ])('%s', (_what, type, start, end, count) => {
      // The full weekday list matters only to DAILY, where a missing list would keep Sundays
      // alone; the other types ignore it. BI_WEEKLY covers 259 days, so n runs from 0 to 18 (252
      // days, November 1), which makes 19 starts.
      const event = series(type, at(start), at(end), { recurring_event_data: '0,1,2,3,4,5,6' });
      const times = starts(event);
      expect(times).toHaveLength(count);
      // Steps of a fixed 24 hours would fail here: in New York, March 7 09:00 plus 24 hours is
      // March 8 10:00.
      expect(times.every((t) => t.endsWith(' 09:00'))).toBe(true);
    });

    it('a day that skips the time moves it forward by the gap', () => {
      const event = series('DAILY', local(2026, 3, 7, 2, 30), local(2026, 3, 9, 2, 30), {
        recurring_event_data: '0,1,2,3,4,5,6',
      });
      // Each candidate is counted from the series start and not from the one before it, so the
      // shift to 03:30 stays on March 8 and March 9 is back at 02:30.
      expect(starts(event)).toEqual([
        '2026-03-07 02:30',
        observes_dst ? '2026-03-08 03:30' : '2026-03-08 02:30',
        '2026-03-09 02:30',
      ]);
    });

    it('a day of 23 hours is one step', () => {
      const [saturday, sunday] = [
        ...occurrence_starts(
          series('DAILY', local(2026, 3, 7), local(2026, 3, 8), {
            recurring_event_data: '0,6',
          }),
        ),
      ];
      // Compares elapsed time, which the wall-clock texts cannot show: from Saturday 09:00 to
      // Sunday 09:00 is 23 hours in New York and 24 in Tokyo.
      expect((sunday ?? 0) - (saturday ?? 0)).toBe(observes_dst ? DAY - HOUR : DAY);
    });
  });

  describe('MONTHLY by calendar month', () => {
    it.each([
      ['a leap year', 2028, ['2028-01-31 09:00', '2028-02-29 09:00', '2028-03-31 09:00', '2028-04-30 09:00']],
      [
        'a common year',
        2027,
        ['2027-01-31 09:00', '2027-02-28 09:00', '2027-03-31 09:00', '2027-04-30 09:00'],
      ],
    ])('from Jan 31 in %s', (_what, year, expected) => {
      // The day is cut to the month's length afresh each time, from the start's 31. February's 28
      // or 29 therefore does not carry over, and March returns to the 31st. The May candidate, the
      // 31st, lies past the end on May 1.
      expect(starts(series('MONTHLY', local(year, 1, 31), local(year, 5, 1)))).toEqual(expected);
    });

    it('over the year end and a change of daylight saving', () => {
      // October is month index 9, so n = 3 gives 12, which wraps to January of the next year.
      expect(starts(series('MONTHLY', local(2026, 10, 15), local(2027, 3, 15)))).toEqual([
        '2026-10-15 09:00',
        '2026-11-15 09:00',
        '2026-12-15 09:00',
        '2027-01-15 09:00',
        '2027-02-15 09:00',
        '2027-03-15 09:00',
      ]);
    });
  });

  describe('single and empty series', () => {
    it.each<[string, (start: number) => calendar_event_record, string[]]>([
      ['an end before the start', (start) => series('WEEKLY', start, start - 1), []],
      ['ONCE', (start) => series('ONCE', start, start + 30 * DAY), ['2026-01-05 09:00']],
      ['ONCE ending at its start', (start) => series('ONCE', start, start), ['2026-01-05 09:00']],
      ['ONCE ending before its start', (start) => series('ONCE', start, start - 1), []],
      ['no type', (start) => series(undefined, start, start + 30 * DAY), ['2026-01-05 09:00']],
      [
        'a type that no rule names',
        (start) => series('YEARLY', start, start + 400 * DAY),
        ['2026-01-05 09:00'],
      ],
      [
        'a start that is no number',
        (start) => ({ ...series('DAILY', start, start + DAY), epoch_start_time_millisecs: 'soon' }),
        [],
      ],
      [
        'an end that is no number',
        (start) => ({ ...series('DAILY', start, start + DAY), epoch_end_time_millisecs: '' }),
        [],
      ],
    ])('%s', (_what, event, expected) => {
      // The rows hold functions of the start, so that the local moment is computed only here,
      // under the zone of the running test. The empty end text must read as no number; taken as 0
      // it would merely be an end before the start.
      expect(starts(event(local(2026, 1, 5)))).toEqual(expected);
    });
  });
});

describe('append_recurring_events_to_array', () => {
  const start = Date.UTC(2026, 0, 5, 9);
  // The known fields stand in the reverse of the expected order, so a plain copy of the event
  // would fail the key order test. The end lies exactly one week after the start, which gives two
  // weekly occurrences.
  const full: calendar_event_record = {
    native_calendar_event_id: 'cal-1',
    unknown_field: 'dropped',
    recurring_event_end_time: '10:00',
    recurring_event_start_time: '09:00',
    recurring_event_data: '',
    recurring_event_type: 'WEEKLY',
    is_recurring_event: 'YES',
    participants_mobile_list: '15550107311,15550201001',
    people_name_list: 'Kim',
    group_name_list: '',
    interacting_with: 'business',
    creator_mobile: '15550201001',
    creator_type: 'business',
    by_sender_mobile: '15550201001',
    last_updated: '2026-01-01',
    status: 'Pending',
    description: 'Class',
    title: 'Yoga',
    epoch_end_time_millisecs: String(start + 7 * DAY),
    epoch_start_time_millisecs: String(start),
    duration_millisecs: String(HOUR),
    duration: '1 hour',
    sender_local_end_time: '10:00',
    sender_local_start_time: '09:00',
    event_id: 42,
  };

  it('builds each occurrence with its fields in order, its own start and end, and the series copied', () => {
    const array: unknown[] = [];
    expect(append_recurring_events_to_array(full, array)).toBe(true);
    expect(array).toHaveLength(2);
    const [first] = array as calendar_event_record[];
    // Key order is compared through `Object.keys` because `toEqual` on objects ignores it.
    // `native_calendar_event_id` and `unknown_field` are not on the field list and so are missing.
    expect(Object.keys(first ?? {})).toEqual([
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
    ]);
    // `start` and `end` move with each occurrence, the end being start plus duration, while
    // `epoch_start_time_millisecs` stays that of the series.
    expect(
      (array as calendar_event_record[]).map((o) => [o.start, o.end, o.epoch_start_time_millisecs]),
    ).toEqual([
      [String(start), String(start + HOUR), String(start)],
      [String(start + 7 * DAY), String(start + 7 * DAY + HOUR), String(start)],
    ]);
    // `full` has no event type, so this value is the default filled in during the expansion.
    expect(first?.event_type).toBe(2001);
  });

  it('keeps a given event type, and leaves an absent recurrence type absent', () => {
    const array: calendar_event_record[] = [];
    const { recurring_event_type: _gone, ...without_type } = full;
    append_recurring_events_to_array({ ...without_type, event_type: 2000 }, array);
    expect(array).toHaveLength(1);
    expect(array[0]?.event_type).toBe(2000);
    // `in` tells a key that is absent from one that holds undefined. Without a type the event
    // counts as "ONCE", hence the single record although the series end is a week away.
    expect('recurring_event_type' in (array[0] ?? {})).toBe(false);
  });

  it.each<[string, calendar_event_record]>([
    ['"NO"', { ...full, is_recurring_event: 'NO' }],
    [
      'no flag',
      { event_id: 1, epoch_start_time_millisecs: String(start), epoch_end_time_millisecs: String(start) },
    ],
  ])('an event with %s is not recurring: false, nothing appended', (_what, event) => {
    const array: unknown[] = ['kept'];
    expect(append_recurring_events_to_array(event, array)).toBe(false);
    expect(array).toEqual(['kept']);
  });

  it('expanding the same event twice into one array adds no second copy', () => {
    const array: unknown[] = [];
    append_recurring_events_to_array(full, array);
    // The id is now text where the first run had the number 42. Ids are compared by their decimal
    // text, so both occurrences are recognized as already held.
    append_recurring_events_to_array({ ...full, event_id: '42' }, array);
    expect(array).toHaveLength(2);
  });
});

describe('is_duplicate_recurring_event', () => {
  const held = [{ event_id: 7, start: '100', end: '200', is_recurring_event: 'YES' }];
  it.each<[string, calendar_event_record, 1 | 0]>([
    [
      'the same occurrence, ids and times as text',
      { event_id: '7', start: '100', end: '200', is_recurring_event: 'YES' },
      1,
    ],
    [
      'the same occurrence, times as numbers',
      { event_id: 7, start: 100, end: 200, is_recurring_event: 'YES' },
      1,
    ],
    ['another start', { event_id: 7, start: '101', end: '200', is_recurring_event: 'YES' }, 0],
    ['another event', { event_id: 8, start: '100', end: '200', is_recurring_event: 'YES' }, 0],
    ['a one-off record', { event_id: 7, start: '100', end: '200', is_recurring_event: 'NO' }, 0],
  ])('%s', (_what, occurrence, expected) => {
    // The one-off row matches the held record in id, start and end, yet gives 0, because its own
    // flag is tested before the array is searched.
    expect(is_duplicate_recurring_event(occurrence, held)).toBe(expected);
  });
});

describe('OLD_normalize_events', () => {
  const start = Date.UTC(2026, 0, 5, 9);
  it('copies one-off events with their fields in order and expands recurring ones in place', () => {
    // A flag of "maybe" is not "YES", so the event is copied as a one-off and its flag rewritten
    // to "NO". `start` and `recurring_event_type` belong to occurrences only and are left out of
    // the copy.
    const one_off = {
      unknown_field: 'dropped',
      native_calendar_event_id: 'cal-9',
      recurring_event_type: 'ONCE',
      start: '1',
      is_recurring_event: 'maybe',
      title: 'Dinner',
      epoch_end_time_millisecs: String(start + HOUR),
      epoch_start_time_millisecs: String(start),
      event_id: '9',
    };
    const recurring = series('DAILY', start, start + 2 * DAY, {
      recurring_event_data: '0,1,2,3,4,5,6',
      event_id: '10',
    });
    const normalized = OLD_normalize_events([one_off, recurring, 'not a record']);
    // The recurring event takes its place after the one-off with three daily occurrences, January
    // 5 to 7, and the text entry is skipped without an error.
    expect(normalized.map((e) => e.event_id)).toEqual(['9', '10', '10', '10']);
    expect(normalized[0]).toEqual({
      event_id: '9',
      epoch_start_time_millisecs: String(start),
      epoch_end_time_millisecs: String(start + HOUR),
      title: 'Dinner',
      is_recurring_event: 'NO',
      event_type: 2001,
    });
    expect(Object.keys(normalized[0] ?? {})).toEqual([
      'event_id',
      'epoch_start_time_millisecs',
      'epoch_end_time_millisecs',
      'title',
      'is_recurring_event',
      'event_type',
    ]);
  });

  it('gives a new array, the events untouched', () => {
    const events = [{ event_id: '1', is_recurring_event: 'NO', event_type: 2000 }];
    // A deep copy taken before the call, so that a change made inside an event record would show
    // as well as one to the array.
    const copy = structuredClone(events);
    const normalized = OLD_normalize_events(events);
    expect(normalized).not.toBe(events);
    expect(events).toEqual(copy);
    expect(normalized[0]?.event_type).toBe(2000);
  });
});
