/*
 * Runs the capitalising functions over tables of input and expected text, then checks what a
 * failed call leaves in the debug output. A sink gathers that output in `lines`, emptied before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { set_debug_sink } from './debug';
import {
  capitalize_first_letter,
  capitalize_first_letter_only,
  child_capitalize_first_letter,
} from './capitalize';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  set_debug_sink((line) => lines.push(line));
});
afterEach(() => set_debug_sink(null));

describe('capitalize_first_letter', () => {
  it.each([
    ["jOHN o'NEIL", "John O'neil"],
    ['mary-jane', 'Mary-jane'],
    ['  anna', 'Anna'],
    ['(bob)', '(Bob)'],
    ['1st', '1st'],
    ['_x', '_x'],
    ['anna  maria', 'Anna  Maria'],
    ['anna ', 'Anna '],
    ['anna\tMARIA', 'Anna\tMaria'],
    ['élise', 'Élise'],
    ['ÉLISE DUPONT', 'Élise Dupont'],
    ['   ', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('of %j gives %j', (text, result) => {
    expect(capitalize_first_letter(text)).toBe(result);
    // Both copies share one body and differ only in failure output, so each row must give the same
    // text from both.
    expect(child_capitalize_first_letter(text)).toBe(result);
  });

  it('gives an empty text for a value that is not a text, reported by the main scripts only', () => {
    expect(capitalize_first_letter(42)).toBe('');
    expect(lines).toEqual(['capitalize_first_letter() failed: TypeError: not a text']);
    lines = [];
    expect(child_capitalize_first_letter(42)).toBe('');
    expect(lines).toEqual([]);
  });
});

describe('capitalize_first_letter_only', () => {
  it.each([
    ['john SMITH', 'John SMITH'],
    [' john', 'john'],
    ['john\tsmith JONES', 'John\tSmith JONES'],
    ['jOHN  smith ', 'John  smith '],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('of %j gives %j', (text, result) => {
    // " john" splits into "" and "john"; only piece 0 may change, so the name stays in lower case.
    // A tab does not split, so "john\tsmith" is one piece with two words.
    expect(capitalize_first_letter_only(text)).toBe(result);
  });
});
