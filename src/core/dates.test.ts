/*
 * Checks the date texts and date conversions, in most cases for the main scripts' function and the
 * child-screen library's copy side by side. The main groups run once per entry of `ZONES`, each
 * with the process set to that zone, so expected instants are built from local fields inside the
 * tests. Most calls pass the clock as a second argument, which keeps results independent of when
 * the suite runs. The last groups check the debug output, gathered in `lines`, and the value each
 * function gives when its body throws.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { set_debug_sink } from './debug';
import {
  DAY,
  HOUR,
  MINUTE,
  child_format_date_string,
  child_make_abbreviated_time,
  child_make_last_seen_date,
  child_make_notification_time,
  child_make_relative_date_time,
  child_make_short_date_string,
  format_date_string,
  get_day_secs_from_millecs,
  make_absolute_date_object,
  make_abbreviated_time,
  make_last_seen_date,
  make_notification_time,
  make_relative_date_time,
  make_short_date_string,
} from './dates';
import { SECOND } from './settings';

// One zone without daylight saving, one with it, one with a half-hour offset. The shifts are what
// get_day_secs_from_millecs is off by at noon on the US change days of 2024.
const ZONES = [
  { zone: 'UTC', july_offset_mins: 0, spring_shift_secs: 0, autumn_shift_secs: 0 },
  { zone: 'America/New_York', july_offset_mins: 240, spring_shift_secs: -3600, autumn_shift_secs: 3600 },
  { zone: 'Asia/Kolkata', july_offset_mins: -330, spring_shift_secs: 0, autumn_shift_secs: 0 },
];

/**
 * A date as a person writes it, with months from 1; time parts left out count as 0.
 */
type Fields = [year: number, month: number, day: number, hours?: number, minutes?: number, seconds?: number];

/** Local time; call it inside a test, once the zone is set. */
function local(...[year, month, day, hours = 0, minutes = 0, seconds = 0]: Fields): number {
  // `Date` counts months from 0, hence the minus 1. The fields are read in the zone in force at
  // the call, which is why the tables hold fields rather than finished instants.
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
}

// The clock half a second past a whole second, so that only the event's fraction matters.
const NOW_SECS = 1_700_000_000;
const NOW = NOW_SECS * SECOND + 500;
/**
 * Gives a whole second, so with `NOW` half a second past one, the elapsed time is `secs` plus 0.5
 * s and the texts must ignore that half.
 */
const secs_ago = (secs: number): number => (NOW_SECS - secs) * SECOND;

const D = DAY / SECOND;
const H = HOUR / SECOND;
const M = MINUTE / SECOND;

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  set_debug_sink((line) => lines.push(line));
});
// Detaches the sink, so output written after a test does not land in its list.
afterEach(() => set_debug_sink(null));

// Everything in this group must hold in each zone; a mix-up of local and UTC fields would pass in
// the first zone and fail in the others.
describe.each(ZONES)(
  'in the time zone $zone',
  ({ zone, july_offset_mins, spring_shift_secs, autumn_shift_secs }) => {
    // Read while the tests are being collected, before any `beforeAll` has run, so each group
    // saves the original zone and not the one set by the group before it.
    const saved_tz = process.env.TZ;
    beforeAll(() => {
      // Set in a hook because the group bodies all run first, during collection; set there, the
      // last zone would apply to all the tests.
      process.env.TZ = zone;
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (saved_tz === undefined) {
        delete process.env.TZ;
      } else {
        process.env.TZ = saved_tz;
      }
    });

    it('really runs in that zone', () => {
      // The offset is in minutes and positive west of UTC: New York in July is UTC-4, so 240, and
      // Kolkata is UTC+5:30, so -330. Without this check, a zone change that had no effect could
      // go unnoticed by the tests below.
      expect(new Date(local(2024, 7, 1)).getTimezoneOffset()).toBe(july_offset_mins);
    });

    describe('make_relative_date_time', () => {
      // A month counts as 28 days and a year as twelve of them, 336 days. So 45 days are 1 month
      // and 17 days, shown as 2 weeks since the smaller unit is cut down. The limits are tested on
      // both sides: one second below 336 days still reads "11 months and 3 weeks ago". Units take
      // an "s" only from 2 up, hence "0 sec".
      it.each([
        [0, '0 sec ago'],
        [1, '1 sec ago'],
        [2, '2 secs ago'],
        [45, '45 secs ago'],
        [59, '59 secs ago'],
        [60, '1 min and 0 sec ago'],
        [61, '1 min and 1 sec ago'],
        [90, '1 min and 30 secs ago'],
        [120, '2 mins and 0 sec ago'],
        [H - 1, '59 mins and 59 secs ago'],
        [H, '1 hour and 0 min ago'],
        [H + M, '1 hour and 1 min ago'],
        [2 * H, '2 hours and 0 min ago'],
        [23 * H + 59 * M, '23 hours and 59 mins ago'],
        [D - 1, '23 hours and 59 mins ago'],
        [D, '1 day and 0 hour ago'],
        [D + H, '1 day and 1 hour ago'],
        [7 * D - 1, '6 days and 23 hours ago'],
        [7 * D, '1 week and 0 day ago'],
        [8 * D, '1 week and 1 day ago'],
        [10 * D, '1 week and 3 days ago'],
        [28 * D - 1, '3 weeks and 6 days ago'],
        [28 * D, '1 month and 0 week ago'],
        [35 * D, '1 month and 1 week ago'],
        [45 * D, '1 month and 2 weeks ago'],
        [56 * D, '2 months and 0 week ago'],
        [335 * D, '11 months and 3 weeks ago'],
        [336 * D - 1, '11 months and 3 weeks ago'],
        [336 * D, 'Over a year ago'],
        [365 * D, 'Over a year ago'],
      ])('%i seconds ago gives "%s"', (secs, text) => {
        expect(make_relative_date_time(secs_ago(secs), NOW)).toBe(text);
        expect(child_make_relative_date_time(secs_ago(secs), NOW)).toBe(text);
      });

      // The clock is cut to its whole second while the event keeps its fraction, and the
      // difference is rounded up: 10 - 9.3 = 0.7 gives 1, and 60 - 0.7 = 59.3 gives 60, a full
      // minute. An event at 10.7 against a clock cut to 10 is already in the future at -0.3, so it
      // gets "A while ago" although the true clock, 10.9, is past it.
      it.each([
        ['at the clock whole second', 10_000, 10_900, '0 sec ago'],
        ['0.7 s before the clock whole second', 9_300, 10_900, '1 sec ago'],
        ['59.3 s before it, rounded up', 700, 60_900, '1 min and 0 sec ago'],
        ['inside the clock second but after its start', 10_700, 10_900, 'A while ago'],
        ['one second after the clock', 12_000, 10_900, 'A while ago'],
        ['a day after the clock', NOW + DAY, NOW, 'A while ago'],
        ['at the epoch', 0, NOW, 'Over a year ago'],
        ['not a number', Number.NaN, NOW, 'Over a year ago'],
      ])('an event %s gives "%s"', (_label, time, now, text) => {
        expect(make_relative_date_time(time, now)).toBe(text);
      });

      it('reads the clock when no moment is passed', () => {
        // Normally 5; it becomes 6 when the clock passes into the next whole second between the
        // test's reading and the function's own.
        expect(make_relative_date_time(Date.now() - 5 * SECOND)).toMatch(/^[56] secs ago$/);
      });
    });

    describe('make_last_seen_date', () => {
      // The event is on 1 July 2024 at the given local time; the clock is the elapsed seconds later.
      it.each<[number, number, number, string]>([
        [9, 5, 2 * H, 'last seen  today at <strong>09:05</strong> AM'],
        [9, 5, D - M, 'last seen  today at <strong>09:05</strong> AM'],
        [9, 5, D, 'last seen  yesterday at <strong>09:05</strong> AM'],
        [15, 40, 30 * H, 'last seen  yesterday at <strong>03:40</strong> PM'],
        [9, 5, 2 * D - 1, 'last seen  yesterday at <strong>09:05</strong> AM'],
        [9, 5, 2 * D, 'last seen  2 days ago at <strong>09:05</strong> AM'],
        [7, 15, 3 * D, 'last seen  3 days ago at <strong>07:15</strong> AM'],
        [9, 5, 7 * D - 1, 'last seen  6 days ago at <strong>09:05</strong> AM'],
        [9, 5, 7 * D, 'last seen 1 week and 0 day ago'],
        [9, 5, 10 * D, 'last seen 1 week and 3 days ago'],
        [9, 5, 28 * D - 1, 'last seen 3 weeks and 6 days ago'],
        [9, 5, 28 * D, 'last seen 1 month and 0 week ago'],
        [9, 5, 336 * D - 1, 'last seen 11 months and 3 weeks ago'],
        [9, 5, 336 * D, 'last seen over a year ago'],
        [9, 5, 400 * D, 'last seen over a year ago'],
        [0, 30, H, 'last seen  today at <strong>12:30</strong> AM'],
        [12, 5, 5 * M, 'last seen  today at <strong>12:05</strong> PM'],
      ])('at %i:%i, %i seconds ago, gives "%s"', (hours, minutes, secs, text) => {
        const time = local(2024, 7, 1, hours, minutes);
        // The extra half second must not count: one second short of two days, it would otherwise
        // tip "yesterday" into "2 days ago".
        const now = time + secs * SECOND + 500;
        expect(make_last_seen_date(time, now)).toBe(text);
        expect(child_make_last_seen_date(time, now)).toBe(text);
      });

      // Times below 1 ms count as unknown here and read "a while ago", whereas
      // `make_relative_date_time` gives "Over a year ago" for the epoch. A value that is not a
      // number gets the oldest text in both.
      it.each([
        ['the epoch', 0, NOW, 'last seen a while ago'],
        ['a time below 1', 0.5, NOW, 'last seen a while ago'],
        ['a negative time', -5_000, NOW, 'last seen a while ago'],
        ['a time after the clock', NOW + MINUTE, NOW, 'last seen a while ago'],
        ['not a number', Number.NaN, NOW, 'last seen over a year ago'],
      ])('%s gives "%s"', (_label, time, now, text) => {
        expect(make_last_seen_date(time, now)).toBe(text);
      });
    });

    describe.each([
      ['main scripts', make_abbreviated_time],
      ['child-screen library', child_make_abbreviated_time],
    ])('make_abbreviated_time of the %s', (_copy, abbreviated_time) => {
      // Hours 0 and 12 both show as 12, and the half-day turns at noon exactly: 11:59 is AM, 12:00
      // is PM. Hours are padded to two digits, so 13:00 gives 01:00.
      it.each<[number, number, string]>([
        [0, 0, '<strong>12:00</strong> AM'],
        [0, 30, '<strong>12:30</strong> AM'],
        [9, 5, '<strong>09:05</strong> AM'],
        [11, 59, '<strong>11:59</strong> AM'],
        [12, 0, '<strong>12:00</strong> PM'],
        [12, 5, '<strong>12:05</strong> PM'],
        [13, 0, '<strong>01:00</strong> PM'],
        [18, 7, '<strong>06:07</strong> PM'],
        [23, 59, '<strong>11:59</strong> PM'],
      ])('%i:%i gives %s', (hours, minutes, text) => {
        expect(abbreviated_time(local(2024, 7, 1, hours, minutes))).toBe(text);
      });

      it('gives an empty text for a time that is not a number', () => {
        expect(abbreviated_time(Number.NaN)).toBe('');
      });
    });

    describe('make_notification_time', () => {
      // The clock reads 1 July 2024, 10:00 local time.
      it.each<[string, Fields, string]>([
        ['midnight today', [2024, 7, 1, 0, 0], '<strong>12:00</strong> AM'],
        ['noon today', [2024, 7, 1, 12, 0], '<strong>12:00</strong> PM'],
        ['a later hour of today', [2024, 7, 1, 23, 30], '<strong>11:30</strong> PM'],
        ['23:59 yesterday', [2024, 6, 30, 23, 59], '<strong>06/30/2024</strong>'],
        ['midnight tomorrow', [2024, 7, 2, 0, 0], '<strong>07/02/2024</strong>'],
        ['the same day a year before', [2023, 7, 1, 10, 0], '<strong>07/01/2023</strong>'],
      ])('of the child-screen library for %s gives %s', (_label, fields, text) => {
        const now = local(2024, 7, 1, 10);
        expect(child_make_notification_time(local(...fields), now)).toBe(text);
        // The child copy also takes the milliseconds as text and must give the same result.
        expect(child_make_notification_time(String(local(...fields)), now)).toBe(text);
      });

      it("of the main scripts shows another day's date in the device locale's short form", () => {
        // The locale text is fixed, so the result does not depend on the language of the machine
        // running the test.
        const locale_text = vi
          .spyOn(Date.prototype, 'toLocaleString')
          .mockReturnValue('6/30/2024, 11:59:00 PM');
        const yesterday = local(2024, 6, 30, 23, 59);
        expect(make_notification_time(yesterday, local(2024, 7, 1, 10))).toBe('<strong>6/30/2024</strong>');
        // `contexts` holds the `this` of each call, here the date being formatted; it must be the
        // event's instant and not the clock's.
        expect((locale_text.mock.contexts[0] as Date | undefined)?.getTime()).toBe(yesterday);
      });

      it('of the main scripts shows the time for today', () => {
        expect(make_notification_time(local(2024, 7, 1), local(2024, 7, 1, 10))).toBe(
          '<strong>12:00</strong> AM',
        );
      });

      it('gives an empty text for a time that is not a number', () => {
        expect(make_notification_time(Number.NaN)).toBe('');
        expect(child_make_notification_time('soon')).toBe('');
      });
    });

    describe('make_short_date_string', () => {
      it.each<[Fields, string]>([
        [[2024, 3, 5, 18, 7, 8], '03/05/2024'],
        [[2024, 12, 25, 0, 0, 0], '12/25/2024'],
        [[2024, 12, 31, 23, 59, 59], '12/31/2024'],
      ])('of the child-screen library for %j gives %s', (fields, text) => {
        expect(child_make_short_date_string(local(...fields))).toBe(text);
        expect(child_make_short_date_string(String(local(...fields)))).toBe(text);
      });

      it('of the child-screen library takes "NOW" for the clock', () => {
        expect(child_make_short_date_string('NOW', local(2024, 7, 1, 10))).toBe('07/01/2024');
      });

      // The text is cut at the comma and trimmed only when it falls into exactly two parts. With
      // no comma, or with two as in "Tue, 3/5/2024, 6:07 PM", it stays whole, because the first
      // part need not be the date.
      it.each([
        ['3/5/2024, 6:07:08 PM', '3/5/2024'],
        [' 5.3.2024 , 18:07:08', '5.3.2024'],
        ['05/03/2024 18:07:08', '05/03/2024 18:07:08'],
        ['Tue, 3/5/2024, 6:07 PM', 'Tue, 3/5/2024, 6:07 PM'],
      ])('of the main scripts cuts the locale text "%s" to "%s"', (locale_text, text) => {
        vi.spyOn(Date.prototype, 'toLocaleString').mockReturnValue(locale_text);
        expect(make_short_date_string(local(2024, 3, 5, 18, 7, 8))).toBe(text);
      });

      it('of the main scripts takes "NOW" for the clock', () => {
        // A bare spy lets the real method run and merely records the calls, which is enough to see
        // which date was formatted.
        const locale_text = vi.spyOn(Date.prototype, 'toLocaleString');
        const now = local(2024, 7, 1, 10);
        make_short_date_string('NOW', now);
        expect((locale_text.mock.contexts[0] as Date | undefined)?.getTime()).toBe(now);
      });

      // The one check of the main copy's short date against real locale output, so it runs only
      // where the default locale gives this form.
      it.runIf(new Intl.DateTimeFormat().resolvedOptions().locale === 'en-US')(
        'of the main scripts gives 3/5/2024 on a device set to US English',
        () => {
          expect(make_short_date_string(local(2024, 3, 5, 18, 7, 8))).toBe('3/5/2024');
        },
      );

      it('gives an empty text for a time that is not a number', () => {
        expect(make_short_date_string(Number.NaN)).toBe('');
        expect(child_make_short_date_string('tomorrow')).toBe('');
      });
    });

    describe('format_date_string', () => {
      // The two time forms differ on purpose of the table: the full text pads the hour to two
      // digits, "06:07:08 PM", while `formatted_time` does not, "6:07:08 PM". Minutes and seconds
      // are padded in both.
      it.each<[Fields, string, string, string]>([
        [
          [2024, 3, 5, 18, 7, 8],
          'Tuesday, March 5, 2024, 06:07:08 PM',
          'Tuesday, March 5, 2024',
          '6:07:08 PM',
        ],
        [
          [2024, 3, 5, 0, 5, 9],
          'Tuesday, March 5, 2024, 12:05:09 AM',
          'Tuesday, March 5, 2024',
          '12:05:09 AM',
        ],
        [
          [2024, 3, 5, 12, 0, 0],
          'Tuesday, March 5, 2024, 12:00:00 PM',
          'Tuesday, March 5, 2024',
          '12:00:00 PM',
        ],
        [[2024, 7, 1, 1, 2, 3], 'Monday, July 1, 2024, 01:02:03 AM', 'Monday, July 1, 2024', '1:02:03 AM'],
        [
          [2024, 12, 31, 23, 59, 59],
          'Tuesday, December 31, 2024, 11:59:59 PM',
          'Tuesday, December 31, 2024',
          '11:59:59 PM',
        ],
      ])('of %j', (fields, formatted_full_date, formatted_date, formatted_time) => {
        const expected = { formatted_full_date, formatted_date, formatted_time };
        expect(format_date_string(local(...fields))).toEqual(expected);
        expect(child_format_date_string(local(...fields))).toEqual(expected);
      });

      // The position in the list is the hour of the day, so positions 0 and 12 both hold 12.
      const SHOWN_HOURS = [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
      it.each(SHOWN_HOURS.map((shown, hours) => [hours, `${shown}:00:00 ${hours < 12 ? 'AM' : 'PM'}`]))(
        'shows the hour %i as %s',
        (hours, text) => {
          // The rows mix numbers and texts, so TypeScript sees `hours` as either; `Number` narrows
          // it for `local`.
          expect(format_date_string(local(2024, 7, 1, Number(hours))).formatted_time).toBe(text);
        },
      );

      it('gives empty texts for a time that is not a number', () => {
        expect(format_date_string(Number.NaN)).toEqual({
          formatted_full_date: '',
          formatted_date: '',
          formatted_time: '',
        });
      });
    });

    describe('make_absolute_date_object', () => {
      // Fields beyond their range roll over as `Date` does it: month 13 of 2024 becomes January
      // 2025, 32 March becomes 1 April, 24:00 the next midnight and 18:60 becomes 19:00.
      it.each<[string, string, Fields]>([
        ['2024-03-05', '18:07:08', [2024, 3, 5, 18, 7, 8]],
        ['2024-13-01', '00:00:00', [2025, 1, 1]],
        ['2024-03-32', '00:00:00', [2024, 4, 1]],
        ['2024-03-05', '24:00:00', [2024, 3, 6]],
        ['2024-03-05', '18:60:00', [2024, 3, 5, 19, 0, 0]],
      ])('of %s and %s gives the local date-time %j', (date_text, time_text, fields) => {
        expect(make_absolute_date_object([date_text, time_text])?.getTime()).toBe(local(...fields));
      });

      it('keeps a year below 100 as written', () => {
        const date = make_absolute_date_object(['0024-03-05', '10:00:00']);
        // The fields are compared one by one because `local` cannot build the expected date: the
        // `Date` constructor reads years 0 to 99 as 1900 to 1999, so 24 would become 1924. The
        // month reads 2 because March counts from 0.
        expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
          24, 2, 5, 10,
        ]);
      });

      it.each([
        ['2024-xx-05', '00:00:00'],
        ['2024-03-05', '18:07'],
        ['', ''],
      ])('of %j and %j gives a date-time that is not valid', (date_text, time_text) => {
        const date = make_absolute_date_object([date_text, time_text]);
        expect(date).toBeInstanceOf(Date);
        // Two texts that do not make a date still give a `Date` object, so a caller has to test
        // its time for NaN; checking for undefined covers only the malformed lists of the next
        // test.
        expect(Number.isNaN(date?.getTime())).toBe(true);
      });

      it.each([[undefined], [null], [[]], [['2024-03-05']], [[20240305, '00:00:00']]])(
        'of %j gives none',
        (list) => {
          expect(make_absolute_date_object(list)).toBeUndefined();
        },
      );
    });

    describe('get_day_secs_from_millecs', () => {
      // The result is the second at which the local day began, with the milliseconds of the input
      // carried over and rounded up: 18:07:08 and 250 ms gives midnight plus 1, not midnight.
      it.each<[string, Fields, number, number]>([
        ['local midnight', [2024, 7, 1], 0, 0],
        ['local midnight and 500 ms', [2024, 7, 1], 500, 1],
        ['18:07:08', [2024, 7, 1, 18, 7, 8], 0, 0],
        ['18:07:08 and 250 ms', [2024, 7, 1, 18, 7, 8], 250, 1],
        ['23:59:59 and 999 ms', [2024, 7, 1, 23, 59, 59], 999, 1],
      ])(
        'of %s gives the seconds of midnight plus %i ms rounded',
        (_label, fields, millisecs, extra_secs) => {
          const midnight_secs = local(2024, 7, 1) / SECOND;
          expect(get_day_secs_from_millecs(local(...fields) + millisecs)).toBe(midnight_secs + extra_secs);
        },
      );

      it('is off by the change on a day the clocks go forward, after the change only', () => {
        const midnight_secs = local(2024, 3, 10) / SECOND;
        expect(get_day_secs_from_millecs(local(2024, 3, 10, 1, 0))).toBe(midnight_secs);
        // In New York the clocks jump from 02:00 to 03:00 this day, so noon comes 11 hours after
        // midnight while its fields say 12; taking those 12 hours off lands 3600 s before
        // midnight. The zones without a change have a shift of 0.
        expect(get_day_secs_from_millecs(local(2024, 3, 10, 12, 0))).toBe(midnight_secs + spring_shift_secs);
      });

      it('is off by the change on a day the clocks go back', () => {
        const midnight_secs = local(2024, 11, 3) / SECOND;
        // Here noon comes 13 hours after midnight, so taking off 12 leaves 3600 s too many in New
        // York.
        expect(get_day_secs_from_millecs(local(2024, 11, 3, 12, 0))).toBe(midnight_secs + autumn_shift_secs);
      });

      it('gives NaN for a time that is not a number', () => {
        // NaN passes through as a result; undefined is kept for a body that throws, as the last
        // table of the debug group shows.
        expect(get_day_secs_from_millecs(Number.NaN)).toBeNaN();
      });
    });
  },
);

describe('debug output', () => {
  it("of the main scripts' make_relative_date_time traces the instants", () => {
    // The clock of 10.9 s is traced as 10, so the difference reads 6 and not 6.9.
    make_relative_date_time(4_000, 10_900);
    expect(lines).toEqual([
      'Entering make_relative_date_time()',
      'last date_secs: 4, current date secs: 10, diff_secs: 6',
    ]);
  });

  it("of the child-screen library's make_relative_date_time is silent", () => {
    child_make_relative_date_time(4_000, 10_900);
    expect(lines).toEqual([]);
  });

  it('of make_absolute_date_object shows its texts and fields', () => {
    make_absolute_date_object(['2024-03-05', '18:07:08']);
    // The month is traced as written, 3 and not the 2 that `Date` uses, and the leading zeros are
    // gone because the parts are already numbers.
    expect(lines).toEqual([
      'Entering make_absolute_date_object()',
      'date: 2024-03-05, time: 18:07:08',
      'year: 2024, month: 3, day: 5, hours: 18, minutes: 7, seconds: 8',
    ]);
  });

  // A symbol cannot become a number or a date, so each body fails.
  const broken = Symbol('broken') as unknown as number;
  // Each row holds the main function, its child copy and the shared default.
  // `get_day_secs_from_millecs` is listed as its own child, and its default is undefined.
  it.each<[string, (t: number) => unknown, (t: number) => unknown, unknown]>([
    ['make_relative_date_time', make_relative_date_time, child_make_relative_date_time, 'A while ago'],
    ['make_last_seen_date', make_last_seen_date, child_make_last_seen_date, 'last seen a while ago'],
    ['make_abbreviated_time', make_abbreviated_time, child_make_abbreviated_time, ''],
    ['make_short_date_string', make_short_date_string, child_make_short_date_string, ''],
    ['make_notification_time', make_notification_time, child_make_notification_time, ''],
    [
      'format_date_string',
      format_date_string,
      child_format_date_string,
      { formatted_full_date: '', formatted_date: '', formatted_time: '' },
    ],
    ['get_day_secs_from_millecs', get_day_secs_from_millecs, get_day_secs_from_millecs, undefined],
  ])('a failing %s gives its default, reported by the main scripts only', (name, main, child, fallback) => {
    expect(main(broken)).toEqual(fallback);
    // Filtered by prefix because a function may trace other lines before it fails, as
    // `make_relative_date_time` does on entry; exactly one failure line is wanted.
    expect(lines.filter((line) => line.startsWith(`${name}() failed: TypeError`))).toHaveLength(1);
    lines = [];
    expect(child(broken)).toEqual(fallback);
    // Where both columns hold the same function, the second call reports its failure again, so
    // silence can be asked only of a separate copy.
    if (child !== main) {
      expect(lines).toEqual([]);
    }
  });
});

describe("the child-screen library's copies", () => {
  it('the short date is the MM/DD/YYYY form of the library', () => {
    // Outside the zone groups, so this runs in the machine's own zone; the date is built from
    // local fields, which keeps the day the same anywhere. Month 2 is March.
    expect(child_make_short_date_string(new Date(2024, 2, 5, 12).getTime())).toBe('03/05/2024');
  });
});
