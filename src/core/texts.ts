/**
 * Names, digits, numbers, web addresses, links, random identifiers and e-mail addresses. The `child_` functions
 * are the child-screen library's copies, which write nothing to the debug output; the library alone uses the
 * link and browser helpers.
 */
import { debug_print } from './debug';
import { guard } from './guard';
import type { FailureOutput } from './guard';
import { inAppBrowserRef, is_web_address, open_web_address } from '../platform/inapp_browser';
import type { InAppBrowserWindow } from '../platform/inapp_browser/types';

type Copy = 'main' | 'child';

function failure_output(copy: Copy): FailureOutput {
  return copy === 'main' ? 'exclusive' : 'silent';
}

// A word starts at a letter, digit or underscore of any script, so that "élise" becomes "Élise".
const WORD = /[\p{L}\p{Nd}_]\S*/gu;

function capitalize_words(piece: string): string {
  return piece.replace(WORD, (word) => {
    const first = String.fromCodePoint(word.codePointAt(0) ?? 0);
    return first.toUpperCase() + word.slice(first.length).toLowerCase();
  });
}

/**
 * Cuts at single blanks and joins again, a blank going before a piece only once the result is not empty: leading
 * blanks vanish, inner and trailing ones stay. `change` says which pieces are capitalised.
 */
function capitalize_pieces(text: unknown, change: (index: number) => boolean): string {
  if (text === undefined || text === null || text === '') {
    return '';
  }
  if (typeof text !== 'string') {
    throw new TypeError('not a text');
  }
  let result = '';
  text.split(' ').forEach((piece, index) => {
    const changed = change(index) ? capitalize_words(piece) : piece;
    result = result === '' ? changed : `${result} ${changed}`;
  });
  return result;
}

function capitalize_first_letter_of(copy: Copy) {
  return guard(
    'capitalize_first_letter',
    (text: unknown): string => capitalize_pieces(text, () => true),
    '',
    failure_output(copy),
  );
}

/** Every word with a capital first letter and the rest in lower case: "jOHN o'NEIL" gives "John O'neil". */
export const capitalize_first_letter = capitalize_first_letter_of('main');
export const child_capitalize_first_letter = capitalize_first_letter_of('child');

/** As capitalize_first_letter, but only the words before the first blank: "john SMITH" gives "John SMITH". */
export const capitalize_first_letter_only = guard(
  'capitalize_first_letter_only',
  (text: unknown): string => capitalize_pieces(text, (index) => index === 0),
  '',
  'silent',
);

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
    failure_output(copy),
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

/** The address as it is; an empty text for a missing one. */
export const normalize_website_url = guard(
  'normalize_website_url',
  (url: string | null | undefined): string => (url === undefined || url === null ? '' : url),
  '',
  'silent',
);

const IN_APP_BROWSER_OPTIONS = [
  'location=yes',
  'closebuttoncaption=Done',
  'clearcache=yes',
  'clearsessioncache=yes',
  'hardwareback=yes',
].join(',');

function in_app_browser_options(hidden: unknown): string {
  return hidden ? `${IN_APP_BROWSER_OPTIONS},hidden=yes` : IN_APP_BROWSER_OPTIONS;
}

const open_in_app_browser = guard(
  'load_in_app_browser_url',
  (url: string, hidden: unknown, system: unknown): void => {
    if (!is_web_address(url)) {
      debug_print('load_in_app_browser_url() refused an address that is not http or https');
      return;
    }
    open_web_address(url, system ? '_system' : '_blank', in_app_browser_options(hidden));
  },
  undefined,
  'silent',
);

/**
 * Opens a web address in the app's own browser window, or in the phone's browser with `system` set. Only http
 * and https addresses are opened. Answers with the window opened, or with the previous one (or none) when the
 * address was refused or the opening failed.
 */
export function load_in_app_browser_url(
  url: string,
  hidden: unknown,
  system: unknown,
): InAppBrowserWindow | null {
  open_in_app_browser(url, hidden, system);
  return inAppBrowserRef;
}

/** The text between the first and the last double quote of a link: its address when that is its only quoted value. */
export const getHrefFromHyperlink = guard(
  'getHrefFromHyperlink',
  (link: string | null | undefined): string => {
    if (!link) {
      return '';
    }
    const first = link.indexOf('"');
    const last = link.lastIndexOf('"');
    return first >= 0 && last > first ? link.slice(first + 1, last) : '';
  },
  '',
  'silent',
);

const PLAIN_TEXT_LINK = /<a [^>]+>([^<]+)<\/a>/;

/** The text of the first lower-case link whose content is plain text; an empty text when there is none. */
export const getTextFromHyperlink = guard(
  'getTextFromHyperlink',
  (markup: string): string => {
    if (typeof markup !== 'string') {
      throw new TypeError('not a text');
    }
    return PLAIN_TEXT_LINK.exec(markup)?.[1] ?? '';
  },
  '',
  'silent',
);

/** Eight random blocks of four lowercase hexadecimal digits, grouped 8-4-4-4-12; no digit is fixed. */
export const uniqueID = guard(
  'uniqueID',
  (): string => {
    const blocks = Array.from(crypto.getRandomValues(new Uint16Array(8)), (n) =>
      n.toString(16).padStart(4, '0'),
    );
    return [blocks.slice(0, 2), blocks.slice(2, 3), blocks.slice(3, 4), blocks.slice(4, 5), blocks.slice(5)]
      .map((group) => group.join(''))
      .join('-');
  },
  '',
  'silent',
);

const QUOTED_LOCAL_PART = /^".+"$/;
const ATEXT_LOCAL_PART = /^[A-Za-z0-9.!#$%&'*+\-/=?^_`{|}~]+$/;
const DOMAIN = /^[A-Za-z0-9.-]+$/;

function valid_email(text: unknown): boolean {
  if (typeof text !== 'string') {
    return false;
  }
  const at = text.lastIndexOf('@');
  if (at <= 0 || at === text.length - 1) {
    return false;
  }
  if (text.includes('..')) {
    return false;
  }
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (local.length > 64 || domain.length < 4 || domain.length > 255) {
    return false;
  }
  if ([local, domain].some((part) => part.startsWith('.') || part.endsWith('.'))) {
    return false;
  }
  if (!QUOTED_LOCAL_PART.test(local) && !ATEXT_LOCAL_PART.test(local)) {
    return false;
  }
  return DOMAIN.test(domain) && domain.includes('.');
}

function is_valid_email_of(copy: Copy) {
  return guard('is_valid_email', valid_email, false, failure_output(copy));
}

/** The address form that the sign-in and registration forms accept. The text is not trimmed. */
export const is_valid_email = is_valid_email_of('main');
export const child_is_valid_email = is_valid_email_of('child');
