/*
 * Exercises the key/value wrapper against the real `localStorage`: loose number reads, JSON reads
 * with a default, the write listener and the shared parse. Cases write through the wrapper when
 * its own text form matters, and straight into `localStorage` to plant text it would not have
 * produced. Storage is emptied before each test, while the listener is module state that its own
 * group removes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  launch_set,
  loose_number,
  set_store_write_listener,
  store_equals,
  store_get_json,
  store_get_shared_json,
  store_get_number,
  store_set,
  store_set_json,
} from './store';

beforeEach(() => localStorage.clear());

describe('loose reads', () => {
  it.each<[string | null, number, number]>([
    [null, 1, 1],
    ['4', 1, 4],
    [' 4 ', 1, 4],
    ['abc', 1, 1],
    ['', 7, 7],
    ['1e3', 0, 1000],
    ['Infinity', 0, 0],
  ])('loose_number(%j, %j) is %j', (text, fallback, expected) => {
    // An empty text needs its own row because `Number('')` is 0: with fallback 7 the answer must
    // be 7. "Infinity" converts but is not finite, so it also gives the fallback.
    expect(loose_number(text, fallback)).toBe(expected);
  });

  it('"1" equals 1, a missing key equals nothing', () => {
    store_set('k', 1);
    expect(localStorage.getItem('k')).toBe('1');
    expect(store_equals('k', 1)).toBe(true);
    // A missing key is compared as NaN, which equals no number, so it does not even match 0.
    expect(store_equals('missing', 0)).toBe(false);
    expect(store_get_number('missing', 3)).toBe(3);
  });

  it('JSON values that are not JSON, or not of the expected kind, read as the default', () => {
    const is_list = (v: unknown): v is unknown[] => Array.isArray(v);
    localStorage.setItem('alerts', 'not json');
    expect(store_get_json('alerts', [], is_list)).toEqual([]);
    // This text parses, so it is the `accept` check, not the parser, that turns it down.
    localStorage.setItem('alerts', '{"a":1}');
    expect(store_get_json('alerts', [], is_list)).toEqual([]);
    localStorage.setItem('alerts', '[1,2]');
    expect(store_get_json('alerts', [], is_list)).toEqual([1, 2]);
  });
});

describe('set_store_write_listener', () => {
  afterEach(() => set_store_write_listener(null));

  it('hears each persistent write with its stored text, and no per-launch write', () => {
    const heard: Array<[string, string]> = [];
    set_store_write_listener((key, value) => heard.push([key, value]));
    store_set('a', 1);
    store_set_json('b', [1]);
    launch_set('c', 'x');
    // The launch write of "c" bypasses the function that calls the listener.
    expect(heard).toEqual([
      ['a', '1'],
      ['b', '[1]'],
    ]);
  });

  it('a listener that throws leaves the write done and the caller untouched', () => {
    set_store_write_listener(() => {
      throw new Error('copy failed');
    });
    // The text is stored before the listener runs, and its exception is swallowed there.
    expect(() => store_set('a', 'x')).not.toThrow();
    expect(localStorage.getItem('a')).toBe('x');
  });
});

describe('store_get_shared_json', () => {
  it('parses a stored text once, and again after any write of the key', () => {
    localStorage.setItem('notifications', '[{"thread_id":"1"}]');
    const first = store_get_shared_json('notifications');
    expect(first).toEqual([{ thread_id: '1' }]);
    // `toBe` compares identity: a second parse would give an equal but different array and fail
    // here.
    expect(store_get_shared_json('notifications')).toBe(first);

    store_set_json('notifications', [{ thread_id: '2' }]);
    expect(store_get_shared_json('notifications')).toEqual([{ thread_id: '2' }]);

    // another frame of the origin writes the key past this window's store module
    localStorage.setItem('notifications', '[{"thread_id":"3"}]');
    // No write hook clears the kept parse; the stored text is compared on each read, so a write
    // from elsewhere is noticed too.
    expect(store_get_shared_json('notifications')).toEqual([{ thread_id: '3' }]);
  });

  it.each<[string, string | null]>([
    ['missing', null],
    ['not JSON', '[{"thread_id":'],
  ])('a key %s reads as null, and its later text is parsed', (_what, text) => {
    if (text !== null) {
      localStorage.setItem('k', text);
    }
    expect(store_get_shared_json('k')).toBeNull();
    localStorage.setItem('k', '[1]');
    expect(store_get_shared_json('k')).toEqual([1]);
  });
});
