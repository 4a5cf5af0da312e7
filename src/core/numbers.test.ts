/*
 * Checks the digit and number helpers with tables of input and result, including values of the
 * wrong type that reach a guard's fallback. The main and child copies of `is_numeric` must agree
 * on every row and differ only in their debug output, which a sink collects in `lines`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { set_debug_sink } from './debug';
import {
  child_is_numeric,
  is_alpha_numeric,
  is_numeric,
  normalize_number_field,
  normalize_phone_number,
} from './numbers';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  set_debug_sink((line) => lines.push(line));
});
afterEach(() => set_debug_sink(null));

describe('normalize_number_field', () => {
  // Only 0-9 count as digits, so 1234.5 loses its point and becomes "12345", and Arabic-Indic
  // digits vanish.
  it.each([
    ['12 34-56', '123456'],
    ['4111 1111-1111 1111', '4111111111111111'],
    [1234.5, '12345'],
    ['abc', ''],
    ['١٢٣', ''],
    ['', ''],
    [undefined, undefined],
    [null, undefined],
  ])('of %j gives %j', (value, result) => {
    expect(normalize_number_field(value)).toBe(result);
  });
});

describe('normalize_phone_number', () => {
  it.each([
    ['+1 (555) 010-9999', '15550109999'],
    ['0044 20 7946 0000', '00442079460000'],
    ['', ''],
    [undefined, ''],
  ])('of %j gives %j', (text, result) => {
    expect(normalize_phone_number(text as string)).toBe(result);
  });
});

describe('is_numeric', () => {
  it.each([
    7,
    0,
    -3.5,
    ' 7 ',
    '\t12\n',
    '0x1A',
    '0X1a',
    '0o17',
    '0B101',
    '1e3',
    '1E-3',
    '.5',
    '5.',
    '+5',
    '-5',
    '-0.5e+2',
  ])('is true of %j', (value) => {
    expect(is_numeric(value)).toBe(true);
    expect(child_is_numeric(value)).toBe(true);
  });

  // "1e999" matches the decimal pattern but converts to Infinity, so the finite check rejects it.
  // "-0x10" fails because only decimal forms may carry a sign.
  it.each([
    '',
    '   ',
    'Infinity',
    Infinity,
    Number.NaN,
    '1e999',
    '12abc',
    '1,000',
    '1 2',
    '-0x10',
    '0x',
    '0b2',
    'e3',
    '.',
    '+',
    true,
    false,
    undefined,
    null,
  ])('is false of %j', (value) => {
    expect(is_numeric(value)).toBe(false);
    expect(child_is_numeric(value)).toBe(false);
  });

  it('writes its entry line in the main scripts only', () => {
    is_numeric('7');
    expect(lines).toEqual(['Entering is_numeric()']);
    lines = [];
    child_is_numeric('7');
    expect(lines).toEqual([]);
  });
});

describe('is_alpha_numeric', () => {
  // A trailing line break fails because "$" without the multiline flag matches only at the very
  // end. Non-texts throw inside the guard, giving 0.
  it.each([
    ['abc123', 1],
    ['ABC', 1],
    ['7', 1],
    ['abc 123', 0],
    ['abc_123', 0],
    ['abc\n', 0],
    ['é', 0],
    ['', 0],
    [5, 0],
    [undefined, 0],
  ])('of %j gives %i', (text, result) => {
    expect(is_alpha_numeric(text as string)).toBe(result);
  });
});
