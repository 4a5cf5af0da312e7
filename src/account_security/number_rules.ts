import { parsePhoneNumberFromString } from 'libphonenumber-js/mobile';
import { use_number_country_reader } from './country_lookups';

/**
 * A number's own country and calling code by the number rules of libphonenumber-js, the same rules the
 * phone-number field uses. Only the business edition's registration screens carry this weight.
 */

/** The country of a number in international digits; undefined when the rules name none. */
export function own_country_of_number(international_digits: string | null): string | undefined {
  return international_digits ? parsePhoneNumberFromString(`+${international_digits}`)?.country : undefined;
}

/** The calling code of a number in international digits; undefined when none. */
export function own_calling_code_of_number(international_digits: string | null): string | undefined {
  return international_digits
    ? parsePhoneNumberFromString(`+${international_digits}`)?.countryCallingCode
    : undefined;
}

/** Lets the country functions pick among rows that share a dialling code by the number's own country. */
export function install_number_rules(): void {
  use_number_country_reader((digits) => own_country_of_number(digits));
}
