import { guard } from '../core/guard';
import { store_get, store_set } from '../core/store';
import { CALLING_CODES_BY_ISO, COUNTRY_CODES, FULL_COUNTRY_NAMES_JSON } from './country_tables';
import type { CountryCodeRow } from './country_tables';

/**
 * Lookups between country name, two-letter code and dialling code over the two tables. The tables keep
 * the service's own names, so a name of one may miss in the other; those misses fall back to the calling
 * codes of the number rules before giving 0.
 */

export { COUNTRY_CODES, FULL_COUNTRY_NAMES_JSON };
export type { CountryCodeRow };

/** A two-letter country code as the IP lookup gives it; anything else is no answer. */
const TWO_LETTERS = /^[A-Za-z]{2}$/;

function upper(text: string): string {
  return text.toUpperCase();
}

/** The ISO code whose name in `FULL_COUNTRY_NAMES_JSON` equals `country`, ignoring case. */
function iso_code_of_name(country: string): string | undefined {
  const wanted = upper(country);
  return Object.keys(FULL_COUNTRY_NAMES_JSON).find(
    (code) => upper(FULL_COUNTRY_NAMES_JSON[code] ?? '') === wanted,
  );
}

/** The calling code of an ISO code by the number rules, or undefined where they know none. */
function calling_code_of_iso(code: string): string | undefined {
  return Object.hasOwn(CALLING_CODES_BY_ISO, code) ? CALLING_CODES_BY_ISO[code] : undefined;
}

/**
 * Dialling code of a country name: the first row of `COUNTRY_CODES` with that name, ignoring case; else
 * the calling code of the name's ISO code ("South Korea" gives "82"); 0 when neither knows it.
 */
export const get_device_country_code = guard(
  'get_device_country_code',
  (country: unknown): string | 0 => {
    if (typeof country !== 'string') {
      return 0;
    }
    const wanted = upper(country);
    const row = COUNTRY_CODES.find((r) => upper(r.country) === wanted);
    if (row) {
      return row.country_code;
    }
    const iso = iso_code_of_name(country);
    return (iso && calling_code_of_iso(iso)) || 0;
  },
  0,
  'silent',
);

/** Name of an upper-case two-letter code; undefined when it is not a key. */
export const get_full_country_name = guard(
  'get_full_country_name',
  (code: unknown): string | undefined =>
    typeof code === 'string' && Object.hasOwn(FULL_COUNTRY_NAMES_JSON, code)
      ? FULL_COUNTRY_NAMES_JSON[code]
      : undefined,
  undefined,
  'silent',
);

/** The two-letter country of a number in international digits; undefined when unknown. */
export type NumberCountryReader = (international_digits: string) => string | undefined;

let number_country: NumberCountryReader | null = null;

/**
 * The pages that carry the number rules hand them in here; without them a shared dialling code takes its
 * first row.
 */
export function use_number_country_reader(reader: NumberCountryReader | null): void {
  number_country = reader;
}

/**
 * The row for a dialling code. Nine codes have two rows ("1" is Canada and the United States), so the
 * stored number's own country picks among them; without one the first row wins.
 */
function row_of_code(code: string): CountryCodeRow | undefined {
  const rows = COUNTRY_CODES.filter((r) => r.country_code === code);
  if (rows.length > 1) {
    const number = store_get('international_mobile_number');
    const iso = number && number_country ? number_country(number) : undefined;
    const name = iso ? FULL_COUNTRY_NAMES_JSON[iso] : undefined;
    const own = rows.find((r) => r.country === name);
    if (own) {
      return own;
    }
  }
  return rows[0];
}

/** The child screens' stored country: a stored "undefined" falls back by the stored dialling code. */
export const child_get_country = guard(
  'get_country',
  (): string | null => {
    const country = store_get('country');
    if (country !== 'undefined') {
      return country;
    }
    const code = store_get('country_code');
    if (code === 'undefined') {
      store_set('country', 'United States');
      store_set('country_code', '1');
      return 'United States';
    }
    return (code !== null && row_of_code(code)?.country) || 'undefined';
  },
  null,
  'silent',
);

/** What the IP lookup's answer stores, built whole before any of it is written; null for no answer. */
export function country_info_record(reply: unknown): ReadonlyArray<readonly [string, string]> | null {
  if (reply === null || typeof reply !== 'object') {
    return null;
  }
  const code = (reply as Record<string, unknown>).country;
  if (typeof code !== 'string' || !TWO_LETTERS.test(code)) {
    return null;
  }
  const name = get_full_country_name(code) ?? 'undefined';
  return [
    ['country', name],
    ['country_code', String(get_device_country_code(name))],
    ['short_country_name', code],
  ];
}
