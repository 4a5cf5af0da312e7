/*
 * Exercises the browser calendar through its callback interface, on a new in-memory store for each
 * test. made holds two sides of the same calendar: the calls that create, find, list and delete
 * entries, and the controls with which a test inspects the entries, removes one as the user would,
 * or holds and fails answers. call turns the pair of callbacks into a promise, and create builds
 * on it with a fixed place, notes and length, so that a test names just what matters to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memory_store } from '../store/browser';
import type { KeyValueStore } from '../store/types';
import { create_browser_calendar, ENTRIES_KEY } from './browser';
import type { CalendarEntry, CalendarOptions, ListedCalendarEntry } from './types';

/**
 * A fixed UTC instant keeps the expected values free of the clock and the local time zone.
 * Date.UTC counts months from 0, so this one is in January.
 */
const T = Date.UTC(2031, 0, 10, 9, 0);
const HOUR = 3_600_000;

let store: KeyValueStore;
let made: ReturnType<typeof create_browser_calendar>;

/** Runs a plug-in call and resolves with what its success callback got, or rejects with the error. */
function call<T>(start: (ok: (v: T) => void, fail: (m: string) => void) => void): Promise<T> {
  // The error text is wrapped in an Error so that a failed call rejects like ordinary code. If
  // neither callback ran, the promise would stay open and the test would time out.
  return new Promise((resolve, reject) => start(resolve, (m) => reject(new Error(m))));
}

function create(title: string, start = T, options?: Partial<CalendarOptions>): Promise<string> {
  // Given options replace the defaults field by field; the rest keep their default values.
  const opts = { ...made.calendar.default_options(), ...options };
  return call((ok, fail) =>
    made.calendar.create_event_with_options(
      title,
      'Room 1',
      'notes',
      new Date(start),
      new Date(start + HOUR),
      opts,
      ok,
      fail,
    ),
  );
}

beforeEach(() => {
  store = memory_store();
  made = create_browser_calendar(store, window);
});

describe('browser calendar', () => {
  it('keeps created entries, with their reminders, under its own key of the store', async () => {
    // Sets only the two reminders, so the null calendar_name expected below comes from the
    // defaults.
    const id = await create('Interview', T, { first_reminder_minutes: 10, second_reminder_minutes: 5 });
    expect(made.controls.entries()).toEqual<CalendarEntry[]>([
      {
        id,
        title: 'Interview',
        location: 'Room 1',
        notes: 'notes',
        start_millisecs: T,
        end_millisecs: T + HOUR,
        first_reminder_minutes: 10,
        second_reminder_minutes: 5,
        calendar_name: null,
      },
    ]);
    // A common prefix keeps the calendar's keys apart from whatever else shares the store.
    expect(store.keys().every((key) => key.startsWith('platform.calendar.'))).toBe(true);
    // Another page of the same app (or a reload) sees the same calendar, and new ids stay unique.
    const again = create_browser_calendar(store, window);
    // The second calendar has only the store in common with the first, so finding the entry there
    // proves that it was written out and not just held in memory.
    expect(again.controls.entries().map((e) => e.id)).toEqual([id]);
    // Start and end are the same instant here, and the entry is still accepted. Its id must not
    // repeat the one already stored, which a counter starting anew with each calendar could do.
    const second = await call<string>((ok, fail) =>
      again.calendar.create_event_with_options(
        'B',
        '',
        '',
        new Date(T),
        new Date(T),
        again.calendar.default_options(),
        ok,
        fail,
      ),
    );
    expect(second).not.toBe(id);
  });

  it('gives each call a fresh copy of the defaults', () => {
    const options = made.calendar.default_options();
    // With one shared defaults object, this change would show up in the next call and in the
    // entries created after it.
    options.first_reminder_minutes = 1;
    expect(made.calendar.default_options().first_reminder_minutes).not.toBe(1);
  });

  it('deletes only the entries that match all five fields', async () => {
    await create('Interview');
    await create('Interview', T + HOUR);
    await create('Other');
    await create('Interview');
    // Of the four entries, the first and the last match. The second differs in its times and the
    // third in its title, so two go and two stay, in the order they were made.
    const message = await call<string>((ok, fail) =>
      made.calendar.delete_event('Interview', 'Room 1', 'notes', new Date(T), new Date(T + HOUR), ok, fail),
    );
    expect(message).toBe('deleted 2');
    expect(made.controls.entries().map((e) => [e.title, e.start_millisecs])).toEqual([
      ['Interview', T + HOUR],
      ['Other', T],
    ]);
  });

  it('finds by the five fields and, when given, the id', async () => {
    const first = await create('Interview');
    await create('Interview');
    // Without an id the options are empty and both twins match; the id is then the only thing that
    // tells them apart.
    const find = (id?: string): Promise<CalendarEntry[]> =>
      call((ok, fail) =>
        made.calendar.find_event_with_options(
          'Interview',
          'Room 1',
          'notes',
          new Date(T),
          new Date(T + HOUR),
          id === undefined ? {} : { id },
          ok,
          fail,
        ),
      );
    expect(await find()).toHaveLength(2);
    expect((await find(first)).map((e) => e.id)).toEqual([first]);
  });

  it('lists the entries that start within the range, both ends included', async () => {
    // Only the start counts. The range runs from T to T + 2 h and each entry lasts one hour:
    // 'before' reaches well into the range yet is left out, while 'at end' runs on to T + 3 h and
    // is listed. One millisecond outside either end is enough to drop an entry.
    await create('before', T - 1);
    await create('at start', T);
    await create('at end', T + 2 * HOUR);
    await create('after', T + 2 * HOUR + 1);
    const listed = await call<ListedCalendarEntry[]>((ok, fail) =>
      made.calendar.list_events_in_range(new Date(T), new Date(T + 2 * HOUR), ok, fail),
    );
    expect(listed.map((e) => e.title)).toEqual(['at start', 'at end']);
    // The listing names each entry's id as the plug-in does.
    expect(listed.map((e) => e.event_id)).toEqual(listed.map((e) => e.id));
  });

  it('finds one entry by its id, and none once the user removed it', async () => {
    await create('Interview');
    const second = await create('Interview');
    // A function and not a stored promise, so that the same search can run again after the
    // removal.
    const find = (): Promise<CalendarEntry[]> =>
      call((ok, fail) => made.calendar.find_event_by_id(second, ok, fail));
    expect((await find()).map((e) => e.id)).toEqual([second]);
    expect(made.controls.remove(second)).toBe(true);
    // The second removal finds nothing and says so with false; the twin with the same fields is
    // untouched.
    expect(made.controls.remove(second)).toBe(false);
    expect(await find()).toEqual([]);
    expect(made.controls.entries()).toHaveLength(1);
  });

  // The columns are the label, the milliseconds added to the start, the expected answer and the
  // number of entries left. With a shift of 1 the id is right but the start is not, so nothing is
  // deleted.
  it.each([
    ['its own times', 0, 'deleted 1', 1],
    ['another start', 1, 'deleted 0', 2],
  ])('deletes by id only at %s; an entry of the same times stays', async (_what, shift, message, left) => {
    const mine = await create('Reservation');
    // Has the same place, notes and times as the reservation, so a deletion that went by the times
    // alone would take it too.
    await create('My own plans');
    const answer = await call<string>((ok, fail) =>
      made.calendar.delete_event_by_id(mine, new Date(T + shift), new Date(T + HOUR), ok, fail),
    );
    expect(answer).toBe(message);
    expect(made.controls.entries()).toHaveLength(left);
    expect(made.controls.entries().some((e) => e.title === 'My own plans')).toBe(true);
  });

  it('holds the answers of an operation until released, the entry made at once', async () => {
    made.controls.hold('create');
    let answered: string | null = null;
    made.calendar.create_event_with_options(
      'Held',
      '',
      '',
      new Date(T),
      new Date(T + HOUR),
      made.calendar.default_options(),
      (id) => (answered = id),
      () => (answered = 'error'),
    );
    // Gives an answer that was not held the time to arrive; without the wait, the null below would
    // prove nothing, as answers come later in any case.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(answered).toBeNull();
    expect(made.controls.entries()).toHaveLength(1);
    // Other operations still answer.
    await call((ok, fail) => made.calendar.open_calendar(new Date(T), ok, fail));
    made.controls.release();
    // Checked right after release without waiting, so release has to hand out the held answers
    // during its own call.
    expect(answered).toBe(made.controls.entries()[0]?.id);
  });

  it('records where the calendar was opened', async () => {
    await call((ok, fail) => made.calendar.open_calendar(new Date(T), ok, fail));
    expect(made.controls.openings()).toEqual([T]);
  });

  it('answers later, never during the call', () => {
    let answered = false;
    // Both callbacks set the flag, so an early answer of either kind would fail the check made in
    // the same turn.
    made.calendar.open_calendar(
      new Date(T),
      () => (answered = true),
      () => (answered = true),
    );
    expect(answered).toBe(false);
  });

  it.each([
    ['an invalid date', () => create('x', Number.NaN)],
    [
      'a failure set up once',
      () => {
        // Set up inside the function because the table is built before beforeEach has run, when
        // made does not exist yet.
        made.controls.fail_next('create');
        return create('x');
      },
    ],
  ])('answers %s through the error callback and keeps nothing', async (_what, run) => {
    await expect(run()).rejects.toThrow();
    expect(made.controls.entries()).toEqual([]);
    // The failure was meant for one call only, so the next creation goes through and is the single
    // entry kept.
    await create('y');
    expect(made.controls.entries()).toHaveLength(1);
  });

  it('reads a store it cannot parse as an empty calendar, and clear forgets everything', async () => {
    // The text is not valid JSON; reading it must give an empty list, and the creation that
    // follows must still work.
    store.set(ENTRIES_KEY, '{broken');
    expect(made.controls.entries()).toEqual([]);
    await create('x');
    // Records an opening as well, so that clear has both an entry and an opening to forget.
    await call((ok, fail) => made.calendar.open_calendar(new Date(T), ok, fail));
    made.controls.clear();
    expect(made.controls.entries()).toEqual([]);
    expect(made.controls.openings()).toEqual([]);
  });
});
