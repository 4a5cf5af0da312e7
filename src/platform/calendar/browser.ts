/*
 * Imitates a phone's calendar plug-in on top of a key-value store. Calls that take callbacks hand
 * their work to one helper, which runs it on a later timer task and then answers through the
 * success or the error callback. The controls act on the same stored list directly, and share
 * in-memory sets with that helper to make an operation fail once or to keep its answers back.
 * Changes rewrite the whole list; openings, armed failures and held answers live in memory and go
 * with a reload.
 */
import type { KeyValueStore } from '../store/types';
import type {
  CalendarControls,
  CalendarEntry,
  CalendarOperation,
  CalendarOptions,
  ListedCalendarEntry,
  NativeCalendar,
} from './types';

/** Keys of the browser calendar in the web view's storage, apart from every key of the app. */
export const ENTRIES_KEY = 'platform.calendar.entries';
/**
 * Holds the next number to hand out, as decimal text, so that ids go on counting after a reload.
 */
export const NEXT_ID_KEY = 'platform.calendar.next_id';

const DEFAULT_OPTIONS: Readonly<CalendarOptions> = Object.freeze({
  first_reminder_minutes: 60,
  second_reminder_minutes: null,
  calendar_name: null,
});

/**
 * Guards what comes out of storage: the fields checked here are the ones that searches and ranges
 * compare. JSON cannot hold NaN, so a time that was not finite comes back as null and fails the
 * check.
 */
function is_entry(value: unknown): value is CalendarEntry {
  if (value === null || typeof value !== 'object') {
    return false;
  }
  const e = value as Record<string, unknown>;
  return (
    typeof e.id === 'string' &&
    ['title', 'location', 'notes'].every((k) => typeof e[k] === 'string') &&
    Number.isFinite(e.start_millisecs) &&
    Number.isFinite(e.end_millisecs)
  );
}

/**
 * Gives epoch milliseconds or throws; inside `answer` the throw becomes the error callback's
 * message. `new Date('x')` has the time NaN and ends here, as does a value that is not a Date.
 */
function millisecs(date: Date): number {
  const value = date instanceof Date ? date.getTime() : Number.NaN;
  if (!Number.isFinite(value)) {
    throw new Error('invalid date');
  }
  return value;
}

/**
 * Keeps 0 as a real reminder; undefined, NaN and text such as '60' become null.
 */
function reminder(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * A calendar for a desktop browser: entries persist in the given store, under keys of its own, so that a
 * reload keeps them as a phone's calendar would. Opening the calendar only records the date.
 */
export function create_browser_calendar(
  store: KeyValueStore,
  win: Window,
): { calendar: NativeCalendar; controls: CalendarControls } {
  let openings: number[] = [];
  const failing = new Set<CalendarOperation>();
  const holding = new Set<CalendarOperation>();
  let held: (() => void)[] = [];

  // Missing, unparsable or non-array data reads as an empty list. Records that fail `is_entry` are
  // left out, so the next write drops them from the store as well.
  function read_entries(): CalendarEntry[] {
    try {
      const value: unknown = JSON.parse(store.get(ENTRIES_KEY) ?? '[]');
      return Array.isArray(value) ? value.filter(is_entry) : [];
    } catch {
      return [];
    }
  }

  function write_entries(entries: CalendarEntry[]): void {
    store.set(ENTRIES_KEY, JSON.stringify(entries));
  }

  // With '7' stored this gives browser-calendar-7 and stores '8'. A missing, non-integer or
  // non-positive counter starts again at 1.
  function next_id(): string {
    const current = Number(store.get(NEXT_ID_KEY) ?? '1');
    const n = Number.isInteger(current) && current > 0 ? current : 1;
    store.set(NEXT_ID_KEY, String(n + 1));
    return `browser-calendar-${n}`;
  }

  /** Runs `work` on a later task and answers through one callback; a failing work answers the error. */
  function answer<T>(
    operation: CalendarOperation,
    work: () => T,
    on_success: (value: T) => void,
    on_error: (message: string) => void,
  ): void {
    win.setTimeout(() => {
      let give: () => void;
      try {
        // `delete` is true only when a failure was armed, so it is used up by this one call.
        // Throwing before `work` leaves the store unchanged.
        if (failing.delete(operation)) {
          throw new Error(`${operation} failed`);
        }
        const value = work();
        // The callback is only prepared here and runs outside the try; otherwise an exception
        // thrown by `on_success` would also trigger `on_error`.
        give = () => on_success(value);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        give = () => on_error(message);
      }
      // Checked after the work is done, when the timer fires: the change is already stored while
      // its answer waits, and a hold set after the call but before its task still applies.
      if (holding.has(operation)) {
        held.push(give);
        return;
      }
      give();
    }, 0);
  }

  /** The plug-in's listing names the id `event_id`; this is the one place that says so. */
  function listed(entry: CalendarEntry): ListedCalendarEntry {
    return { ...entry, event_id: entry.id };
  }

  // Takes the sought values first and gives back a test for one entry. The texts go through
  // `String` just as a create stores them, so both sides compare in the same form.
  const matches =
    (title: string, location: string, notes: string, start: Date, end: Date) =>
    (entry: CalendarEntry): boolean =>
      entry.title === String(title) &&
      entry.location === String(location) &&
      entry.notes === String(notes) &&
      entry.start_millisecs === millisecs(start) &&
      entry.end_millisecs === millisecs(end);

  const calendar: NativeCalendar = {
    // A copy, because the shared defaults are frozen and the caller may change what it gets.
    default_options: () => ({ ...DEFAULT_OPTIONS }),
    create_event_with_options: (title, location, notes, start, end, options, on_success, on_error) =>
      answer(
        'create',
        () => {
          const entry: CalendarEntry = {
            id: next_id(),
            title: String(title),
            location: String(location),
            notes: String(notes),
            start_millisecs: millisecs(start),
            end_millisecs: millisecs(end),
            first_reminder_minutes: reminder(options?.first_reminder_minutes),
            second_reminder_minutes: reminder(options?.second_reminder_minutes),
            calendar_name: typeof options?.calendar_name === 'string' ? options.calendar_name : null,
          };
          write_entries([...read_entries(), entry]);
          return entry.id;
        },
        on_success,
        on_error,
      ),
    find_event_with_options: (title, location, notes, start, end, options, on_success, on_error) =>
      answer(
        'find',
        () => {
          const match = matches(title, location, notes, start, end);
          // Without an id in the options the five fields alone decide, so several equal entries
          // may be returned.
          return read_entries().filter((e) => match(e) && (options?.id === undefined || e.id === options.id));
        },
        on_success,
        on_error,
      ),
    open_calendar: (date, on_success, on_error) =>
      answer(
        'open',
        () => {
          openings.push(millisecs(date));
          return 'opened';
        },
        on_success,
        on_error,
      ),
    delete_event: (title, location, notes, start, end, on_success, on_error) =>
      answer(
        'delete',
        () => {
          const match = matches(title, location, notes, start, end);
          const entries = read_entries();
          const kept = entries.filter((e) => !match(e));
          write_entries(kept);
          // The count is the difference in length: 3 entries with 2 matches give 'deleted 2'. No
          // match is still a success, 'deleted 0'.
          return `deleted ${entries.length - kept.length}`;
        },
        on_success,
        on_error,
      ),
    list_events_in_range: (start, end, on_success, on_error) =>
      answer(
        'list',
        () => {
          const from = millisecs(start);
          const to = millisecs(end);
          // Only the start counts, with both bounds included: for 1000 to 2000 an entry starting
          // at 2000 is listed, one running from 999 to 1500 is not.
          return read_entries()
            .filter((e) => e.start_millisecs >= from && e.start_millisecs <= to)
            .map(listed);
        },
        on_success,
        on_error,
      ),
    find_event_by_id: (id, on_success, on_error) =>
      answer('find_by_id', () => read_entries().filter((e) => e.id === String(id)), on_success, on_error),
    delete_event_by_id: (id, start, end, on_success, on_error) =>
      answer(
        'delete_by_id',
        () => {
          const from = millisecs(start);
          const to = millisecs(end);
          const entries = read_entries();
          // The id alone is not enough; with a different start or end nothing is written and the
          // answer is 'deleted 0', through the success callback.
          const at = entries.findIndex(
            (e) => e.id === String(id) && e.start_millisecs === from && e.end_millisecs === to,
          );
          if (at < 0) {
            return 'deleted 0';
          }
          write_entries([...entries.slice(0, at), ...entries.slice(at + 1)]);
          return 'deleted 1';
        },
        on_success,
        on_error,
      ),
  };

  // These run synchronously and bypass `answer`, so armed failures and holds do not affect them.
  const controls: CalendarControls = {
    entries: () => read_entries(),
    openings: () => [...openings],
    // Removing the counter makes ids start at 1 again. Armed failures, holds and held answers stay
    // as they are.
    clear: () => {
      openings = [];
      store.remove(ENTRIES_KEY);
      store.remove(NEXT_ID_KEY);
    },
    fail_next: (operation) => void failing.add(operation),
    remove: (id) => {
      const entries = read_entries();
      const kept = entries.filter((e) => e.id !== String(id));
      write_entries(kept);
      return kept.length < entries.length;
    },
    hold: (operation) => void holding.add(operation),
    release: () => {
      holding.clear();
      // The list is swapped out before any callback runs, so a callback that calls `release` again
      // finds it empty and no answer is given twice.
      const answers = held;
      held = [];
      for (const give of answers) {
        give();
      }
    },
  };

  return { calendar, controls };
}
