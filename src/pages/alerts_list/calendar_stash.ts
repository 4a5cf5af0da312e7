import { guard } from '../../core/guard';
import { store_get, store_set_json } from '../../core/store';
import { is_record, text_of } from '../../core/values';
import { same_id } from '../../alerts_calendar/records';

/** The calendar-id stash under `native_calendar_data`: always read whole from the store, searched by alert id. */

/** One entry of the calendar-id stash under `native_calendar_data`. */
export interface NativeCalendarEntry {
  calendar_id: string;
  alert_id: unknown;
}

/** The stash, or null when its text cannot be read (then nothing is written over it). */
export function read_stash(): NativeCalendarEntry[] | null {
  const text = store_get('native_calendar_data');
  if (text === null) {
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value.filter(is_record) as unknown as NativeCalendarEntry[]) : null;
  } catch {
    return null;
  }
}

export function write_stash(stash: readonly NativeCalendarEntry[]): void {
  store_set_json('native_calendar_data', stash);
}

/** The stash with the place of each alert id (as text), for the many lookups of one build. */
export interface IndexedStash {
  entries: NativeCalendarEntry[];
  at: Map<string, number>;
}

function id_key(alert_id: unknown): string | null {
  return typeof alert_id === 'string' || typeof alert_id === 'number' ? String(alert_id) : null;
}

export function index_stash(entries: NativeCalendarEntry[]): IndexedStash {
  const at = new Map<string, number>();
  entries.forEach((entry, i) => {
    const key = id_key(entry.alert_id);
    if (key !== null && !at.has(key)) {
      at.set(key, i);
    }
  });
  return { entries, at };
}

export function stash_lookup(stash: IndexedStash, alert_id: unknown): NativeCalendarEntry | undefined {
  const key = id_key(alert_id);
  const i = key === null ? undefined : stash.at.get(key);
  return i === undefined ? undefined : stash.entries[i];
}

/** Replaces the entry of the same alert in its place, else appends; true when the stash changed. */
export function put_stash_entry(stash: IndexedStash, entry: NativeCalendarEntry): boolean {
  const key = id_key(entry.alert_id);
  const i = key === null ? undefined : stash.at.get(key);
  if (i === undefined) {
    stash.entries.push(entry);
    if (key !== null) {
      stash.at.set(key, stash.entries.length - 1);
    }
    return true;
  }
  const before = stash.entries[i];
  stash.entries[i] = entry;
  return before?.calendar_id !== entry.calendar_id || before.alert_id !== entry.alert_id;
}

export function make_native_calendar_data(calendar_id: unknown, alert_id: unknown): NativeCalendarEntry {
  return { calendar_id: text_of(calendar_id), alert_id };
}

export const save_native_calendar_data = guard(
  'save_native_calendar_data',
  (entry: NativeCalendarEntry): void => {
    const stash = read_stash();
    if (stash === null) {
      return;
    }
    put_stash_entry(index_stash(stash), entry);
    write_stash(stash);
  },
  undefined,
  'silent',
);

export const get_native_calendar_data = guard(
  'get_native_calendar_data',
  (alert_id: unknown): Partial<NativeCalendarEntry> =>
    (read_stash() ?? []).find((e) => same_id(e.alert_id, alert_id)) ?? {},
  {},
  'silent',
);

export const remove_native_calendar_data = guard(
  'remove_native_calendar_data',
  (alert_id: unknown): void => {
    if (alert_id === 'ALL') {
      write_stash([]);
      return;
    }
    const stash = read_stash();
    if (stash === null) {
      return;
    }
    write_stash(stash.filter((e) => !same_id(e.alert_id, alert_id)));
  },
  undefined,
  'silent',
);

/** Message 1081: the stash entry goes (all of them for "ALL"); the list is not rebuilt. */
export const cleanup_stashed_native_calendar_id = guard(
  'cleanup_stashed_native_calendar_id',
  (alert_id: unknown): void => remove_native_calendar_data(alert_id),
  undefined,
  'silent',
);
