import { persistent_store, launch_store } from '../platform/store';
import type { KeyValueStore } from '../platform/store/types';

/**
 * The one wrapper over the key/value stores. Values are text; numbers are read loosely ("1" equals 1), a
 * missing key stands for the caller's default, and a read never throws: a broken store reads as empty.
 */

function read(kv: KeyValueStore, key: string): string | null {
  try {
    return kv.get(key);
  } catch {
    return null;
  }
}

function write(kv: KeyValueStore, key: string, value: string | number): void {
  kv.set(key, String(value));
}

export function store_has(key: string): boolean {
  return read(persistent_store, key) !== null;
}

export function store_get(key: string): string | null {
  return read(persistent_store, key);
}

/** As `store_get`, but a failing store throws, for the few readers that answer differently then. */
export function store_get_strict(key: string): string | null {
  return persistent_store.get(key);
}

export function store_get_text(key: string, fallback = ''): string {
  return read(persistent_store, key) ?? fallback;
}

/** The stored value as a number; `fallback` when the key is missing or holds no number. */
export function store_get_number(key: string, fallback: number): number {
  return loose_number(read(persistent_store, key), fallback);
}

/** Loose comparison of a stored value with a number: "1" equals 1, " 1 " too; missing equals nothing. */
export function store_equals(key: string, value: number): boolean {
  return loose_number(read(persistent_store, key), Number.NaN) === value;
}

/** Told of each write to the persistent store that succeeded: key and the text stored. */
export type StoreWriteListener = (key: string, value: string) => void;

let write_listener: StoreWriteListener | null = null;

/**
 * A feature that keeps a second copy of some keys follows their writes here, so that core need not know
 * of it. One listener at a time; null removes it.
 */
export function set_store_write_listener(listener: StoreWriteListener | null): void {
  write_listener = listener;
}

function write_persistent(key: string, value: string | number): void {
  const text = String(value);
  write(persistent_store, key, text);
  if (write_listener) {
    try {
      write_listener(key, text);
    } catch {
      // the copy is the listener's concern; the write itself has succeeded
    }
  }
}

export function store_set(key: string, value: string | number): void {
  write_persistent(key, value);
}

/** A stored JSON value, or `fallback` when it is missing or not JSON of the expected kind. */
export function store_get_json<T>(key: string, fallback: T, accept: (v: unknown) => v is T): T {
  const text = read(persistent_store, key);
  if (text === null) {
    return fallback;
  }
  try {
    const value: unknown = JSON.parse(text);
    return accept(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

/** A stored JSON list; an empty list when the key is absent or holds something else. */
export function store_get_list(key: string): unknown[] {
  return store_get_json<unknown[]>(key, [], Array.isArray);
}

/** The last parse of each key read through `store_get_shared_json`, with the text it was parsed from. */
const shared_parses = new Map<string, { text: string; value: unknown }>();

/**
 * A stored JSON value parsed once per stored text: lookups that run once per row of a list would
 * otherwise parse the same large table again for every row. The store hands back the text it already
 * holds, so an unchanged key compares at once. The value is shared by every caller: read it, never change
 * it, and copy what is handed on. Null when the key is missing or not JSON.
 */
export function store_get_shared_json(key: string): unknown {
  const text = read(persistent_store, key);
  if (text === null) {
    shared_parses.delete(key);
    return null;
  }
  const kept = shared_parses.get(key);
  if (kept !== undefined && kept.text === text) {
    return kept.value;
  }
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    value = null;
  }
  shared_parses.set(key, { text, value });
  return value;
}

export function store_set_json(key: string, value: unknown): void {
  write_persistent(key, JSON.stringify(value));
}

export function launch_get(key: string): string | null {
  return read(launch_store, key);
}

export function launch_set(key: string, value: string | number): void {
  write(launch_store, key, value);
}

export function loose_number(text: string | null, fallback: number): number {
  if (text === null) {
    return fallback;
  }
  const trimmed = text.trim();
  if (trimmed === '') {
    return fallback;
  }
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : fallback;
}
