import intlTelInput from 'intl-tel-input';
import 'intl-tel-input/styles-no-assets';
import { parsePhoneNumberFromString } from 'libphonenumber-js/mobile';
import type { PhoneEntryKind, PhoneField, PhoneInput, PhoneNumberFacts } from './types';

const ERROR_CLASS = 'error';

export function read_phone_number(text: string): PhoneNumberFacts {
  const trimmed = text.trim();
  // A number is typed in international form: without a country drop-down there is no other country to assume.
  const parsed =
    trimmed === ''
      ? undefined
      : parsePhoneNumberFromString(trimmed.startsWith('+') ? trimmed : `+${trimmed}`);
  return {
    valid: parsed?.isValid() ?? false,
    international: parsed?.number ?? '',
    country: parsed?.country ?? '',
    calling_code: parsed?.countryCallingCode ?? '',
  };
}

export function create_browser_phone_input(): PhoneInput {
  return {
    read: read_phone_number,
    attach(input: HTMLInputElement): PhoneField {
      const iti = intlTelInput(input, {
        countrySelectorMode: 'OFF',
        showFlags: false,
        formatAsYouType: true,
        // Brackets, spaces and dashes may be typed; the number rules read past them.
        strictMode: false,
        // The formatting rules are a chunk of this build, fetched from the app's own origin.
        loadUtils: () => import('intl-tel-input/utils'),
      });
      return {
        text: () => input.value,
        // The field keeps the country of a typed calling code even where its text no longer shows it.
        facts: () => read_phone_number(iti.getNumber() || input.value),
        set_error_mark: (on) => input.classList.toggle(ERROR_CLASS, on),
        clear: () => {
          input.value = '';
        },
        on_entry(handler: (kind: PhoneEntryKind) => void): void {
          input.addEventListener('keyup', () => handler('input'));
          input.addEventListener('change', () => handler('change'));
          input.addEventListener('blur', () => handler('leave'));
        },
      };
    },
  };
}
