import { copy_failure_output, guard } from '../core/guard';
import type { Copy } from '../core/guard';
import { get_json } from '../core/http';
import { AJAX_TIMEOUT, APP_STATUS_WAITING_FOR_MOBILE_NUMBER, IP_LOOKUP_URL } from '../core/settings';
import { store_get, store_has, store_set } from '../core/store';

/**
 * The user's stored country and number, shared by the start page and the child screens. The two country
 * tables are in country_lookups, which the IP lookup loads when it answers: every edition's start page
 * carries this module, and only the business edition asks.
 */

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
      void import('./country_lookups').then(
        ({ country_info_record }) => {
          // A country stored while the lookup ran is kept.
          const record = store_has('country') ? null : country_info_record(reply);
          for (const [key, value] of record ?? []) {
            store_set(key, value);
          }
        },
        () => undefined,
      );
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
