import { debug_print } from './debug';
import { copy_failure_output, guard } from './guard';
import type { Copy } from './guard';

/**
 * Digits and numbers in typed text. `child_is_numeric` is the child-screen library's copy, which writes
 * nothing to the debug output.
 */

const NOT_A_DIGIT = /[^0-9]/g;

/** The digits of a value's text form; an empty text stays empty and a missing value gives none. */
export const normalize_number_field = guard(
  'normalize_number_field',
  (value: unknown): string | undefined => {
    if (value === undefined || value === null) {
      return undefined;
    }
    if (value === '') {
      return value;
    }
    return String(value).replace(NOT_A_DIGIT, '');
  },
  undefined,
  'silent',
);

/** The digits of a written phone number ("+1 (555) 010-99" gives "155501099"); none of a missing one. */
export const normalize_phone_number = guard(
  'normalize_phone_number',
  (text: string): string => {
    if (typeof text !== 'string') {
      throw new TypeError('not a text');
    }
    return text.replace(NOT_A_DIGIT, '');
  },
  '',
  'silent',
);

const DECIMAL_NUMBER = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
const PREFIXED_WHOLE_NUMBER = /^(?:0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/;

function numeric(value: unknown): boolean {
  if (typeof value === 'number') {
    return Number.isFinite(value);
  }
  if (value === undefined || value === null || typeof value === 'boolean') {
    return false;
  }
  const text = String(value).trim();
  if (DECIMAL_NUMBER.test(text)) {
    return Number.isFinite(Number(text));
  }
  return PREFIXED_WHOLE_NUMBER.test(text);
}

/*#__NO_SIDE_EFFECTS__*/
function is_numeric_of(copy: Copy) {
  return guard(
    'is_numeric',
    (value: unknown): boolean => {
      if (copy === 'main') {
        debug_print('Entering is_numeric()');
      }
      return numeric(value);
    },
    false,
    copy_failure_output(copy),
  );
}

/** True for a finite number, or a text that spells one (" 7 ", "1e3", "0x1A"); false for "1,000" or "Infinity". */
export const is_numeric = is_numeric_of('main');
export const child_is_numeric = is_numeric_of('child');

/** 1 when the text is one or more letters A-Z, a-z and digits, else 0. */
export const is_alpha_numeric = guard(
  'is_alpha_numeric',
  (text: string): 0 | 1 => {
    if (typeof text !== 'string') {
      throw new TypeError('not a text');
    }
    return /^[A-Za-z0-9]+$/.test(text) ? 1 : 0;
  },
  0 as 0 | 1,
  'silent',
);
