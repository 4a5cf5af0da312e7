/*
 * Checks the reminder rebuilds against mocked notifications, toasts and table reads, with the
 * clock frozen at one instant. The mocks write to one shared `fake` object, whose `calls` log
 * shows the order of removal, reading and scheduling across modules. Removals and the start of a
 * table read happen in the calling turn, while scheduling waits for a promise, so tests that look
 * at the scheduled list first await `settle`. Stored offsets, the thread table and the module's
 * rebuild counter are put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from '../platform/local_notifications/types';

/**
 * Hoisted because vitest moves `vi.mock` calls above the imports; a plain constant might not be
 * initialised yet when a mock factory needs it.
 */
const fake = vi.hoisted(() => ({
  calls: [] as string[],
  scheduled: [] as LocalNotification[][],
  toasts: [] as string[],
  ids: [] as number[],
  granted: true,
  /** Answers of the table store's asynchronous reads, by table; a function answers later. */
  tables: {} as Record<string, unknown>,
  written: [] as [string, string][],
}));

vi.mock('../platform/local_notifications', () => ({
  local_notifications: {
    schedule: (list: LocalNotification[]) => {
      fake.calls.push('schedule');
      fake.scheduled.push(list);
    },
    // Calls `done` at once, so the completion toast of this removal appears before the next
    // removal starts.
    cancel_all: (done: () => void) => {
      fake.calls.push('cancel_all');
      done();
    },
    clear_all: (done: () => void) => {
      fake.calls.push('clear_all');
      done();
    },
    get_scheduled_ids: (done: (ids: number[]) => void) => done(fake.ids),
    request_permission: (done: (granted: boolean) => void) => done(fake.granted),
  },
}));
vi.mock('../platform/toast', () => ({ toast: { show: (text: string) => fake.toasts.push(text) } }));
vi.mock('../local_store/table_store', () => ({
  // Logs the read when it is asked for, not when it is answered. The entry is also looked up at
  // that moment, so swapping `fake.tables` afterwards does not affect a read already under way.
  retrieve_sql_lite_table_records: (name: string) => {
    fake.calls.push(`read ${name}`);
    const answer = fake.tables[name];
    return typeof answer === 'function'
      ? (answer as () => Promise<unknown>)()
      : Promise.resolve(answer ?? null);
  },
  populate_sql_lite_events_table: (text: string) => fake.written.push(['events', text]),
}));

/**
 * Loaded once for the whole file, so the module's rebuild counter lives on from test to test
 * unless it is reset.
 */
const reminders = await import('./reminders');

/**
 * Months count from 0 in `Date.UTC`, so this is noon UTC on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Two of these count as unread, the number 0 and the text "0"; the 1 and the record without the
 * field do not. That is where the badge of 2 in the tests below comes from.
 */
const THREADS = [{ is_thread_read: 0 }, { is_thread_read: '0' }, { is_thread_read: 1 }, { thread_id: 4 }];

/**
 * `start` is untyped so that tests can pass a number, numeric text or nonsense. `more` is spread
 * last and can therefore replace any default field.
 */
function event(id: string, start: unknown, more: Record<string, unknown> = {}) {
  return {
    event_id: id,
    title: `Event ${id}`,
    description: `About ${id}`,
    epoch_start_time_millisecs: start,
    ...more,
  };
}

/**
 * Null removes the key, which stands for an offset never stored; that is a different case from a
 * stored "NONE" or empty text.
 */
function offsets(first: string | null, second: string | null, third: string | null): void {
  for (const [key, value] of [
    ['first_reminder', first],
    ['second_reminder', second],
    ['third_reminder', third],
  ] as const) {
    if (value === null) {
      localStorage.removeItem(key);
    } else {
      localStorage.setItem(key, value);
    }
  }
}

/** Lets the asynchronous reads and what follows them run. */
async function settle(): Promise<void> {
  // Advancing by 0 runs the pending promise callbacks without moving the clock, so `Date.now()`
  // inside the rebuild still equals `NOW` and exact times can be compared.
  await vi.advanceTimersByTimeAsync(0);
}

const times = (list: LocalNotification[] | undefined) => (list ?? []).map((n) => [n.id, n.at]);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  fake.calls.length = 0;
  fake.scheduled.length = 0;
  fake.toasts.length = 0;
  fake.written.length = 0;
  fake.ids = [];
  fake.granted = true;
  fake.tables = { notifications: THREADS };
  // Must run for each test because the counter is module state, which clearing storage and the
  // fakes does not touch.
  reminders.reset_reminders_for_tests();
  offsets(String(10 * MINUTE), String(5 * MINUTE), String(5 * SECOND));
});
afterEach(() => vi.useRealTimers());

describe('build_reminders', () => {
  const ranks = [10 * MINUTE, 5 * MINUTE, 5 * SECOND];

  it('an event 7 minutes ahead gets two reminders, numbered 1 and 2, each shown once', () => {
    // The 10-minute reminder would fall at NOW - 3 minutes and is dropped. Numbering happens after
    // that, so the 5-minute reminder gets id 1, not 2.
    const built = reminders.build_reminders([event('1', String(NOW + 7 * MINUTE))], ranks, 2, NOW);
    expect(built).toEqual([
      {
        id: 1,
        title: 'Tablewyn: Event 1',
        text: 'About 1',
        at: NOW + 2 * MINUTE,
        every: null,
        sound: null,
        badge: 2,
      },
      {
        id: 2,
        title: 'Tablewyn: Event 1',
        text: 'About 1',
        at: NOW + 7 * MINUTE - 5 * SECOND,
        every: null,
        sound: null,
        badge: 2,
      },
    ]);
  });

  // The two boundary rows differ by one millisecond: a start 5 minutes ahead gives a reminder
  // exactly at `NOW`, which is kept, and a start 1 ms earlier gives NOW - 1, which is not.
  it.each<[string, unknown[], (number | null)[], [number, number][]]>([
    [
      'numbers run across the events, in event and rank order',
      [event('1', NOW + HOUR), event('2', NOW + 30 * MINUTE)],
      [10 * MINUTE, 5 * MINUTE],
      [
        [1, NOW + 50 * MINUTE],
        [2, NOW + 55 * MINUTE],
        [3, NOW + 20 * MINUTE],
        [4, NOW + 25 * MINUTE],
      ],
    ],
    ['a reminder due now is kept', [event('1', NOW + 5 * MINUTE)], [5 * MINUTE], [[1, NOW]]],
    ['a reminder already past is not', [event('1', NOW + 5 * MINUTE - 1)], [5 * MINUTE], []],
    [
      'a missing rank gives no reminder of that rank',
      [event('1', NOW + HOUR)],
      [null, 5 * MINUTE, null],
      [[1, NOW + 55 * MINUTE]],
    ],
    ['no rank gives none at all', [event('1', NOW + HOUR)], [null, null, null], []],
    [
      'an event whose start is no number is skipped, the others are not',
      [event('1', 'tomorrow'), event('2', ''), event('3', NOW + HOUR), 'not a record'],
      [5 * MINUTE],
      [[1, NOW + 55 * MINUTE]],
    ],
  ])('%s', (_what, events, given, expected) => {
    expect(times(reminders.build_reminders(events, given, 0, NOW))).toEqual(expected);
  });

  it('a series gets a reminder before each occurrence still to come, earliest first', () => {
    // The series began 14 days ago, so its first two occurrences are past and get nothing. Its end
    // time equals the start of the occurrence 21 days ahead, and that occurrence still counts,
    // which leaves four.
    const weekly = event('7', String(NOW - 14 * DAY + HOUR), {
      is_recurring_event: 'YES',
      recurring_event_type: 'WEEKLY',
      epoch_end_time_millisecs: String(NOW + 21 * DAY + HOUR),
    });
    expect(times(reminders.build_reminders([weekly], [10 * MINUTE], 0, NOW))).toEqual([
      [1, NOW + 50 * MINUTE],
      [2, NOW + 7 * DAY + 50 * MINUTE],
      [3, NOW + 14 * DAY + 50 * MINUTE],
      [4, NOW + 21 * DAY + 50 * MINUTE],
    ]);
  });

  it('past the cap the earliest are kept, still numbered in the order built', () => {
    const daily = event('1', String(NOW + HOUR), {
      is_recurring_event: 'YES',
      recurring_event_type: 'DAILY',
      recurring_event_data: '0,1,2,3,4,5,6',
      epoch_end_time_millisecs: String(NOW + 400 * DAY),
    });
    const soon = event('2', String(NOW + 30 * MINUTE));
    // Both offsets matter: 10 minutes gives one reminder per day from NOW + 50 minutes, and 25
    // hours gives one per day from `NOW` itself, the second occurrence's. The other event adds a
    // single one at NOW + 20 minutes, because 25 hours before it is past.
    const built = reminders.build_reminders([daily, soon], [10 * MINUTE, DAY + HOUR], 0, NOW);
    expect(built).toHaveLength(reminders.MAX_SCHEDULED_REMINDERS);
    // Ids are given after the cut, so they run from 1 to 64 without gaps.
    expect(built.map((n) => n.id)).toEqual(built.map((_n, i) => i + 1));
    // The event that comes soonest is last in the order built, and kept.
    expect(built.at(-1)?.title).toBe('Tablewyn: Event 2');
    const kept = built.map((n) => n.at);
    // At two reminders a day plus the single one, 64 are used up after about 31 days, far short of
    // the 400 days of the series.
    expect(Math.max(...kept)).toBeLessThan(NOW + 40 * DAY);
  });
});

describe('get_badge_count', () => {
  it.each<[string, unknown, number]>([
    ['0 as a number or text counts, 1 and no field do not', THREADS, 2],
    ['an empty table', [], 0],
    ['a table that cannot be read', null, 0],
    ['a table that is no list', { is_thread_read: 0 }, 0],
  ])('%s', async (_what, table, expected) => {
    // A null here reaches the code as a fulfilled read with the value null, not as a rejected
    // promise.
    fake.tables = { notifications: table };
    await expect(reminders.get_badge_count()).resolves.toBe(expected);
  });
});

describe('schedule_local_calendar_events', () => {
  it('removes every notification first, then hands all reminders over in one request with the unread count', async () => {
    reminders.schedule_local_calendar_events([
      event('1', String(NOW + 7 * MINUTE)),
      event('2', String(NOW + HOUR)),
    ]);
    // Checked before `settle`: the removals and the start of the count belong to the calling turn,
    // and `schedule` can come only once the count has arrived.
    expect(fake.calls).toEqual(['cancel_all', 'clear_all', 'read notifications']);
    await settle();
    expect(fake.calls.at(-1)).toBe('schedule');
    expect(fake.scheduled).toHaveLength(1);
    expect(times(fake.scheduled[0])).toEqual([
      [1, NOW + 2 * MINUTE],
      [2, NOW + 7 * MINUTE - 5 * SECOND],
      [3, NOW + 50 * MINUTE],
      [4, NOW + 55 * MINUTE],
      [5, NOW + HOUR - 5 * SECOND],
    ]);
    // The set collapses equal badges, so a single 2 means that all five reminders carry the same
    // count.
    expect(new Set(fake.scheduled[0]?.map((n) => n.badge))).toEqual(new Set([2]));
  });

  // In each row just the 5-minute offset survives. The empty text needs its own check in the code,
  // since `Number('')` is 0 and would give a reminder at the start of the event.
  it.each<[string, string | null, string | null, string | null, number[]]>([
    ['"NONE" gives no reminder of its rank', 'NONE', String(5 * MINUTE), 'NONE', [NOW + 55 * MINUTE]],
    ['no stored offset is no control: no reminder', null, null, String(5 * MINUTE), [NOW + 55 * MINUTE]],
    ['an offset that is no number gives none', 'soon', '', String(5 * MINUTE), [NOW + 55 * MINUTE]],
  ])('%s', async (_what, first, second, third, expected) => {
    offsets(first, second, third);
    reminders.schedule_local_calendar_events([event('1', String(NOW + HOUR))]);
    await settle();
    expect(fake.scheduled[0]?.map((n) => n.at)).toEqual(expected);
  });

  it('schedules nothing when no reminder is left', async () => {
    reminders.schedule_local_calendar_events([event('1', String(NOW - HOUR))]);
    await settle();
    // An empty list is not handed over at all; the old notifications have been removed by then.
    expect(fake.calls).not.toContain('schedule');
  });

  it('with the switch "OFF" every notification is removed and none scheduled', async () => {
    localStorage.setItem('send_reminders', 'OFF');
    reminders.schedule_local_calendar_events([event('1', String(NOW + HOUR))]);
    await settle();
    // The switch is tested after the removals and before the count, so no table read appears here.
    expect(fake.calls).toEqual(['cancel_all', 'clear_all']);
  });

  it('a rebuild overtaken before its count arrives schedules nothing: the last one stays', async () => {
    // The promise executor below replaces this placeholder during the first schedule call, so it
    // holds the real resolver by the time it is used.
    let answer_first: (threads: unknown) => void = () => undefined;
    fake.tables = {
      notifications: () =>
        new Promise((resolve) => {
          answer_first = resolve;
        }),
    };
    reminders.schedule_local_calendar_events([event('old', String(NOW + HOUR))]);
    fake.tables = { notifications: THREADS };
    reminders.schedule_local_calendar_events([event('new', String(NOW + 2 * HOUR))]);
    await settle();
    // The count of rebuild 1 arrives when the counter is already at 2, so its callback returns
    // without scheduling. Without that check the old event's reminders would be added after the
    // new ones.
    answer_first(THREADS);
    await settle();
    expect(fake.scheduled).toHaveLength(1);
    expect(new Set(fake.scheduled[0]?.map((n) => n.title))).toEqual(new Set(['Tablewyn: Event new']));
  });

  it('the removals show the ids still scheduled, as "IDs: " and the ids separated by " ,"', () => {
    fake.ids = [1, 2, 3];
    reminders.clear_all_local_calendar_schedules();
    // Two equal toasts, one from the completion of each removal.
    expect(fake.toasts).toEqual(['IDs: 1 ,2 ,3', 'IDs: 1 ,2 ,3']);
  });
});

describe('manage_schedule_local_calendar_events', () => {
  it('rebuilds from the events table that it reads', async () => {
    fake.tables = { notifications: THREADS, events: [event('1', String(NOW + 7 * MINUTE))] };
    reminders.manage_schedule_local_calendar_events();
    await settle();
    // The removals appear twice because the rebuild from the table ends in
    // `schedule_local_calendar_events`, which removes again and takes a new rebuild number before
    // it counts the threads.
    expect(fake.calls).toEqual([
      'cancel_all',
      'clear_all',
      'read events',
      'cancel_all',
      'clear_all',
      'read notifications',
      'schedule',
    ]);
    expect(times(fake.scheduled[0])).toEqual([
      [1, NOW + 2 * MINUTE],
      [2, NOW + 7 * MINUTE - 5 * SECOND],
    ]);
  });

  it.each<[string, () => void, string[]]>([
    [
      '"OFF": removes and reads nothing',
      () => localStorage.setItem('send_reminders', 'OFF'),
      ['cancel_all', 'clear_all'],
    ],
    [
      'an events table that cannot be read leaves no reminders',
      () => {
        fake.tables = { notifications: THREADS, events: null };
      },
      ['cancel_all', 'clear_all', 'read events'],
    ],
  ])('%s', async (_what, given, expected) => {
    given();
    reminders.manage_schedule_local_calendar_events();
    await settle();
    expect(fake.calls).toEqual(expected);
  });

  it('a switch turned off while the table is read schedules nothing', async () => {
    fake.tables = { notifications: THREADS, events: [event('1', String(NOW + HOUR))] };
    reminders.manage_schedule_local_calendar_events();
    localStorage.setItem('send_reminders', 'OFF');
    // This second call moves the counter on before it sees the switch, so the first call's read
    // comes back with an outdated number and is ignored.
    reminders.manage_schedule_local_calendar_events();
    await settle();
    expect(fake.scheduled).toEqual([]);
  });
});

describe('update_local_calendar_events', () => {
  it('rebuilds from the events and stores them unexpanded as the events table', async () => {
    const weekly = event('7', String(NOW + HOUR), {
      is_recurring_event: 'YES',
      recurring_event_type: 'WEEKLY',
      epoch_end_time_millisecs: String(NOW + 7 * DAY + HOUR),
    });
    reminders.update_local_calendar_events([weekly]);
    // Checked before `settle` because the table is written in the calling turn, without waiting
    // for the unread count.
    expect(fake.written).toEqual([['events', JSON.stringify([weekly])]]);
    await settle();
    // Two occurrences, one and eight days' worth of start apart by a week, times three offsets
    // make six reminders, while the stored table holds the one series record.
    expect(fake.scheduled[0]).toHaveLength(6);
  });
});

describe('init_local_calendar_events_notifications', () => {
  it.each([
    [true, 'Local Calendar Events Notification Permission Granted'],
    [false, 'Local Background Mode Notification Not Granted'],
  ])('granted %s', (granted, text) => {
    fake.granted = granted;
    reminders.init_local_calendar_events_notifications();
    // No `settle` is needed, as the fake answers the permission request at once.
    expect(fake.toasts).toEqual([text]);
  });
});
