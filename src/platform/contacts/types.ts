/**
 * The shell's address-book plug-in: one request reads the contacts that match a filter and answers later,
 * through one of two callbacks, with the entries or with an error.
 */

/** One phone number of an entry; either part may be missing. */
export interface AddressBookPhoneNumber {
  type?: string | null;
  number?: string | null;
}

export interface AddressBookEmail {
  address?: string | null;
}

/** One contact as the plug-in delivers it; every part may be missing. */
export interface AddressBookEntry {
  display_name?: string | null;
  given_name?: string | null;
  middle_name?: string | null;
  family_name?: string | null;
  phone_numbers?: AddressBookPhoneNumber[] | null;
  emails?: AddressBookEmail[] | null;
  /** Passed on unchanged. */
  photos?: unknown[] | null;
}

/** The plug-in's error codes. */
export const CONTACT_ERROR = {
  UNKNOWN_ERROR: 0,
  INVALID_ARGUMENT_ERROR: 1,
  TIMEOUT_ERROR: 2,
  PENDING_OPERATION_ERROR: 3,
  IO_ERROR: 4,
  NOT_SUPPORTED_ERROR: 5,
  PERMISSION_DENIED_ERROR: 20,
} as const;

export interface ContactError {
  code: number;
}

export interface ContactFindOptions {
  /** Empty: every contact; else the contacts whose display name holds the text, in any case. */
  filter: string;
  /** False: at most the first match. */
  multiple: boolean;
}

/** "*" asks for every field. */
export type ContactField = '*' | 'display_name' | 'name' | 'phone_numbers' | 'emails' | 'photos';

export interface AddressBook {
  /**
   * Starts a read; exactly one of the callbacks runs later. Throws when the request cannot start (no
   * plug-in, or the plug-in refuses at once).
   */
  find(
    fields: readonly ContactField[],
    on_success: (entries: AddressBookEntry[]) => void,
    on_error: (error: ContactError) => void,
    options: ContactFindOptions,
  ): void;
}

/** One request as the browser form recorded it. */
export interface ContactFindRequest {
  fields: ContactField[];
  options: ContactFindOptions;
}

/** The browser form's controls (stand-in builds): the book, the next failure, the requests seen. */
export interface AddressBookControls {
  set_entries(entries: AddressBookEntry[]): void;
  entries(): AddressBookEntry[];
  /** The next read answers with this error code instead of the entries. */
  fail_next(code: number): void;
  /** The next read throws at once, as a request that fails to start. */
  fail_to_start_next(): void;
  requests(): ContactFindRequest[];
}
