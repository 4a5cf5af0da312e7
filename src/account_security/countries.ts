import { copy_failure_output, guard } from '../core/guard';
import type { Copy } from '../core/guard';
import { get_json } from '../core/http';
import { AJAX_TIMEOUT, APP_STATUS_WAITING_FOR_MOBILE_NUMBER, IP_LOOKUP_URL } from '../core/settings';
import { store_get, store_has, store_set } from '../core/store';
import { CALLING_CODES_BY_ISO, COUNTRY_CODES, FULL_COUNTRY_NAMES_JSON } from './country_tables';
import type { CountryCodeRow } from './country_tables';

/**
 * The user's country and number: name, dialling code and international form, shared by the start page
 * and the child screens. The tables keep the service's own names, so a name from one table may miss in
 * the other; those misses fall back to the calling codes of the number rules before giving 0. The rules
 * themselves stay out of this module: the running edition's pages carry none of their weight.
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

/** The start page's stored dialling code, as stored. */
export const get_country_code = guard(
  'get_country_code',
  (): string | null => store_get('country_code'),
  null,
);

/** The child screens' stored dialling code: a stored "undefined" becomes "1", which is stored. */
export const child_get_country_code = guard(
  'get_country_code',
  (): string | null => {
    const code = store_get('country_code');
    if (code === 'undefined') {
      store_set('country_code', '1');
      return '1';
    }
    return code;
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

/** Asks the IP lookup for the country, once, while none is stored; a failure stores nothing. */
export const init_country_info = guard('init_country_info', (): void => {
  if (store_has('country') || IP_LOOKUP_URL === '') {
    return;
  }
  get_json({
    url: IP_LOOKUP_URL,
    timeout_millisecs: AJAX_TIMEOUT,
    name: 'init_country_info',
    on_reply: (reply) => {
      // A country stored while the lookup ran is kept.
      const record = store_has('country') ? null : country_info_record(reply);
      for (const [key, value] of record ?? []) {
        store_set(key, value);
      }
    },
    on_error: () => undefined,
  });
});

/** The number with the stored dialling code in front; a number that begins with the code keeps it once. */
export const generate_international_mobile_number = guard(
  'generate_international_mobile_number',
  (number: string): string => {
    const code = get_country_code();
    const stored_code = store_get('country_code');
    if (code === null || stored_code === null || typeof number !== 'string') {
      return '';
    }
    const rest = number.startsWith(code) ? number.slice(code.length) : number;
    return `${stored_code}${rest}`;
  },
  '',
);

/** The code in front of the number, unless its first digits already are the code. */
export const make_international_phone_number = guard(
  'make_international_phone_number',
  (number: string, code: string): string =>
    number.slice(0, code.length) === code ? number : `${code}${number}`,
  '',
);

function mobile_number_parameters(copy: Copy): (short_country_name: unknown, number: string) => void {
  return guard(
    'set_mobile_number_parameters',
    (_short_country_name: unknown, number: string): void => {
      store_set('international_mobile_number', number);
      // An absent country leaves the status alone; only an emptied one sends the road back to its start.
      if (store_get('country') === '' || number === '') {
        store_set('app_status', APP_STATUS_WAITING_FOR_MOBILE_NUMBER);
      }
    },
    undefined,
    copy_failure_output(copy),
  );
}

/** Stores the number; the two-letter code is not stored, the country being set already. */
export const set_mobile_number_parameters = mobile_number_parameters('main');
export const child_set_mobile_number_parameters = mobile_number_parameters('child');

export const YOUR_CELL_PHONE = 'Your Cell Phone';

/** "415-555-0134" for a North American number; "Your Cell Phone" for any other or none. */
export const get_local_number_display = guard(
  'get_local_number_display',
  (): string => {
    const country = store_get('country');
    const number = store_get('international_mobile_number');
    if (country === null || number === null) {
      return YOUR_CELL_PHONE;
    }
    const lower = country.toLowerCase();
    if (lower !== 'united states' && lower !== 'canada') {
      return YOUR_CELL_PHONE;
    }
    const rest = number.slice(1);
    return `${rest.slice(0, 3)}-${rest.slice(3, 6)}-${rest.slice(6)}`;
  },
  YOUR_CELL_PHONE,
);

/** Stores "" under the country and the number. */
export const clear_mobile_number_parameters = guard('clear_mobile_number_parameters', (): void => {
  store_set('country', '');
  store_set('international_mobile_number', '');
});
