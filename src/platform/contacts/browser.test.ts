/*
 * Tests the browser address book through its public object and its controls, with a store in
 * memory and fake timers. Answers come from a timer, so each test decides when they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create_browser_address_book } from './browser';
import type { KeyValueStore } from '../store/types';

/**
 * Gives null for a missing key, which the book reads as an empty list.
 */
function memory_store(): KeyValueStore {
  const data = new Map<string, string>();
  return {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('browser address book', () => {
  it('answers a turn later with copies of the matching entries, or with the next error, once', () => {
    const { book, controls } = create_browser_address_book(memory_store(), window);
    controls.set_entries([{ display_name: 'Ann Lee' }, { display_name: 'Ben Ortiz' }]);
    const got: unknown[] = [];
    const ok = (entries: unknown[]) => got.push(entries);
    const fail = (error: { code: number }) => got.push(error);
    book.find(['*'], ok, fail, { filter: 'ann', multiple: true });
    // Nothing may arrive before the timers run, even though the book has already been read.
    expect(got).toEqual([]);
    vi.runAllTimers();
    // The armed code belongs to the first of the two finds below, fixed when it is called; the
    // second answers normally, with one entry because `multiple` is false.
    controls.fail_next(20);
    book.find(['*'], ok, fail, { filter: '', multiple: true });
    book.find(['*'], ok, fail, { filter: '', multiple: false });
    vi.runAllTimers();
    expect(got).toEqual([[{ display_name: 'Ann Lee' }], { code: 20 }, [{ display_name: 'Ann Lee' }]]);
    // The failed request is recorded too.
    expect(controls.requests().map((r) => r.options.filter)).toEqual(['ann', '', '']);
  });

  it('a request that fails to start throws at once, and only the next one', () => {
    const { book, controls } = create_browser_address_book(memory_store(), window);
    controls.fail_to_start_next();
    expect(() => book.find(['*'], vi.fn(), vi.fn(), { filter: '', multiple: true })).toThrow();
    expect(() => book.find(['*'], vi.fn(), vi.fn(), { filter: '', multiple: true })).not.toThrow();
  });
});
