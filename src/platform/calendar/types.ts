/** Options of a new calendar entry; the reminders are minutes before its start, null for none. */
export interface CalendarOptions {
  first_reminder_minutes: number | null;
  second_reminder_minutes: number | null;
  /** The calendar that the entry goes into; null for the phone's default calendar. */
  calendar_name: string | null;
}

/** An entry of the phone's calendar as the plug-in reports it. */
export interface CalendarEntry {
  id: string;
  title: string;
  location: string;
  notes: string;
  start_millisecs: number;
  end_millisecs: number;
  first_reminder_minutes: number | null;
  second_reminder_minutes: number | null;
  calendar_name: string | null;
}

/** What a search may narrow by besides the five fields: the entry's id. */
export interface FindOptions {
  id?: string;
}

/**
 * The native calendar plug-in. Every call returns at once and answers later, as an event of its own,
 * through exactly one of its two callbacks; the error callback gets the plug-in's message.
 */
export interface NativeCalendar {
  /** A fresh copy of the plug-in's defaults, to change before a create. */
  default_options(): CalendarOptions;
  /** Creates one entry; the success callback gets the new entry's id. */
  create_event_with_options(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
    options: CalendarOptions,
    on_success: (entry_id: string) => void,
    on_error: (message: string) => void,
  ): void;
  /** The entries whose title, location, notes, start and end equal the given ones (and the id, when given). */
  find_event_with_options(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
    options: FindOptions,
    on_success: (entries: CalendarEntry[]) => void,
    on_error: (message: string) => void,
  ): void;
  /** Brings the phone's calendar app to the front at the given date. */
  open_calendar(date: Date, on_success: (message: string) => void, on_error: (message: string) => void): void;
  /** Deletes every entry whose title, location, notes, start and end equal the given ones. */
  delete_event(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
    on_success: (message: string) => void,
    on_error: (message: string) => void,
  ): void;
  /** The entries that start between the two dates, both included, each naming its id `event_id`. */
  list_events_in_range(
    start: Date,
    end: Date,
    on_success: (entries: ListedCalendarEntry[]) => void,
    on_error: (message: string) => void,
  ): void;
  /** The entry with that native id, as a list of none or one. */
  find_event_by_id(
    id: string,
    on_success: (entries: CalendarEntry[]) => void,
    on_error: (message: string) => void,
  ): void;
  /** Deletes the one entry with that native id that starts and ends at the given dates. */
  delete_event_by_id(
    id: string,
    start: Date,
    end: Date,
    on_success: (message: string) => void,
    on_error: (message: string) => void,
  ): void;
}

/** A listed entry: the plug-in's listing names the native id `event_id`. */
export interface ListedCalendarEntry extends CalendarEntry {
  event_id: string;
}

/** The operations that a test can make fail once. */
export type CalendarOperation =
  'create' | 'find' | 'open' | 'delete' | 'list' | 'find_by_id' | 'delete_by_id';

/** Controls of the browser implementation, for development and tests (`window.__calendar`). */
export interface CalendarControls {
  /** Every entry held, in the order created. */
  entries(): CalendarEntry[];
  /** The dates at which the calendar was opened since the page loaded, as epoch milliseconds. */
  openings(): number[];
  /** Forgets every entry and opening. */
  clear(): void;
  /** The next call of that operation answers through its error callback. */
  fail_next(operation: CalendarOperation): void;
  /** The user deletes the entry in the phone's calendar app; false when there was none. */
  remove(id: string): boolean;
  /** Answers of that operation wait until `release`; the calendar's own change is made at once. */
  hold(operation: CalendarOperation): void;
  /** Gives every held answer, in order, and holds nothing more. */
  release(): void;
}
