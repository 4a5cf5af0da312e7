import { CURRENT_PLACE_PHONE } from './business_state';
import { guard } from './guard';
import { phone_call } from '../platform/phone_call';

/**
 * The number as the dialler takes it: its digits, with "+" in front when the text starts with one. Spaces,
 * brackets and dashes of a displayed number go; a text without digits gives "".
 */
export function dialable_number(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits === '') {
    return '';
  }
  return text.trim().startsWith('+') ? `+${digits}` : digits;
}

/** Calls the business in use, after the user chose to call a business that is not registered. */
export const make_business_phone_call = guard('make_business_phone_call', () => {
  const number = dialable_number(CURRENT_PLACE_PHONE);
  if (number !== '') {
    phone_call.dial(number);
  }
});
