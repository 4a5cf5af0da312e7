import { guard } from '../core/guard';
import { display_error_message } from './message_area';
import { call_start_page } from './window_api';

/**
 * The card form of the child screens: the expiry field helper and the check of the four card fields. The
 * full number and the security code stay in the form: the record handed on holds the last four digits only.
 */

/** The form's fields by name; a page may give them as ids instead. */
const FIELD_NAMES = {
  name: 'name',
  number: 'creditcard',
  expiration: 'expiration',
  security: 'security',
} as const;

function form_field(name: string, doc: Document): HTMLInputElement | null {
  const el = doc.getElementById(name) ?? doc.querySelector(`[name="${name}"]`);
  return el instanceof (doc.defaultView ?? window).HTMLInputElement ? el : null;
}

function field_text(name: string, doc: Document): string {
  return (form_field(name, doc)?.value ?? '').trim();
}

const digits = (text: string): string => text.replace(/\D/g, '');

/** Typing the two month digits adds " / "; deleting the blank after the slash clears the field. */
export const append_slash_to_expiration_date = guard(
  'append_slash_to_expiration_date',
  (doc: Document = document): void => {
    const field = form_field(FIELD_NAMES.expiration, doc);
    if (!field) {
      return;
    }
    let text = field.value.trim();
    if (!text.includes('/') && text.length === 2) {
      text += ' / ';
    } else if (text.length === 4 && text.charAt(3) === '/') {
      text = '';
    }
    field.value = text;
  },
);

/** Prefix ranges of our card types, first match wins; the lengths are checked by the form. */
const CARD_TYPES: readonly { type: string; test: (d: string) => boolean }[] = [
  { type: 'American Express', test: (d) => /^3[47]/.test(d) },
  { type: 'Diners Club', test: (d) => /^3(0[0-5]|[68])/.test(d) },
  { type: 'JCB', test: (d) => /^35(2[89]|[3-8]\d)/.test(d) },
  { type: 'Visa', test: (d) => /^4/.test(d) },
  {
    type: 'MasterCard',
    test: (d) => /^5[1-5]/.test(d) || (Number(d.slice(0, 4)) >= 2221 && Number(d.slice(0, 4)) <= 2720),
  },
  { type: 'Discover', test: (d) => /^(6011|65|64[4-9])/.test(d) },
];

/** The card's type from its digits; "Unknown" outside our ranges. */
export const get_credit_card_type = guard(
  'get_credit_card_type',
  (card_digits: string): string => {
    const d = digits(String(card_digits));
    return CARD_TYPES.find((row) => row.test(d))?.type ?? 'Unknown';
  },
  'Unknown',
);

export interface CardRecord {
  number: string;
  exp_month: string;
  exp_year: string;
  name: string;
  card_type: string;
  brand: string;
  expiration_date: string;
}

export interface CardForm {
  name: string;
  number: string;
  expiration: string;
  security: string;
}

export type CardCheck = { ok: true; card: CardRecord } | { ok: false; text: string };

/**
 * The ten tests in order; the first that fails gives its text. `now` is the phone's local time: a card
 * expiring in the current month passes. The security code is only measured, never copied.
 */
export function check_credit_card(form: CardForm, now: Date): CardCheck {
  const fail = (text: string): CardCheck => ({ ok: false, text });
  if (form.name === '') {
    return fail('Please Enter Name On Card');
  }
  if (form.number === '') {
    return fail('Please Enter 16 digits Card Number');
  }
  const number = digits(form.number);
  if (number.length < 14 || number.length > 16) {
    return fail('Please Enter The Correct Number Of Digits');
  }
  if (form.security === '' || digits(form.security).length < 3) {
    return fail('Please Enter a valid security code');
  }
  if (form.expiration === '') {
    return fail('Please Enter Card Expiration Date');
  }
  const expiry = digits(form.expiration);
  if (expiry.length !== 4) {
    return fail('Invalid Card Expiration Date Detected');
  }
  const month = Number(expiry.slice(0, 2));
  // Month 00 would pass the range test and fail only in the current year: refused outright.
  if (month > 12 || month < 1) {
    return fail('Invalid Card Expiration Month Detected');
  }
  const year = Number(`20${expiry.slice(2)}`);
  if (year < now.getFullYear()) {
    return fail('Invalid Card Expiration Year Detected');
  }
  if (year === now.getFullYear() && month < now.getMonth() + 1) {
    return fail('Invalid Card Expiration Month Detected');
  }
  const card_type = get_credit_card_type(number);
  const exp_month = String(month).padStart(2, '0');
  const exp_year = String(year);
  return {
    ok: true,
    card: {
      number: '*'.repeat(12) + number.slice(-4),
      exp_month,
      exp_year,
      name: form.name,
      card_type,
      brand: card_type,
      expiration_date: `${exp_month}/${exp_year}`,
    },
  };
}

/**
 * Checks the card form; the first failing test's text goes to the message area. With `save`, the card
 * record goes to the start page's store. True when the form is valid.
 */
export const is_valid_credit_card = guard(
  'is_valid_credit_card',
  (save: boolean, now: Date = new Date(), doc: Document = document): boolean => {
    const check = check_credit_card(
      {
        name: field_text(FIELD_NAMES.name, doc),
        number: field_text(FIELD_NAMES.number, doc),
        expiration: field_text(FIELD_NAMES.expiration, doc),
        security: field_text(FIELD_NAMES.security, doc),
      },
      now,
    );
    if (!check.ok) {
      display_error_message(check.text);
      return false;
    }
    if (save) {
      call_start_page('save_credit_card_info', JSON.stringify(check.card));
    }
    return true;
  },
  false,
);
