/**
 * The international phone-number field of the mobile-number screen: formatting as typed, no country
 * drop-down. Validity and the number's own country come from the number rules of libphonenumber-js, the
 * same rules the country functions use, so the field and the stored number never disagree.
 */

/** What the number rules say of a typed text. */
export interface PhoneNumberFacts {
  valid: boolean;
  /** E.164, "+14155550134"; "" when the text holds no number. */
  international: string;
  /** The number's own two-letter country; "" when the rules name none. */
  country: string;
  /** The calling code without "+", "1"; "" when none. */
  calling_code: string;
}

export type PhoneEntryKind = 'input' | 'change' | 'leave';

export interface PhoneField {
  /** The text as shown, formatted. */
  text(): string;
  facts(): PhoneNumberFacts;
  set_error_mark(on: boolean): void;
  clear(): void;
  /** Key releases and pastes ('input'), changes, and leaving the field. */
  on_entry(handler: (kind: PhoneEntryKind) => void): void;
}

export interface PhoneInput {
  /** Sets up the field on `input`; its formatting rules load with the page's own scripts. */
  attach(input: HTMLInputElement): PhoneField;
  /** The facts of any text, without a field. */
  read(text: string): PhoneNumberFacts;
}
