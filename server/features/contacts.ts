/*
 * Turns posted form fields into stored contact lists and decides whether a sender may write to the
 * recipients given. The list paths first resolve an owner key, which is an account's lower-cased
 * e-mail address or a business user's mobile number, and a null key ends in a 404 body. An upload
 * is then parsed, stored under that key and read back, so saving and retrieving answer in the same
 * shape. The lists live in tools.state behind the business_users helpers, and this module keeps no
 * mutable data of its own.
 */
import { field, type FormFields } from '../form';
import { register_path, type PathReply, type StandInTools } from '../registry';
import { find_account } from '../state';
import {
  contact_list_of,
  contact_record_of,
  find_business_account,
  may_address,
  set_contact_list,
  type ContactRecord,
} from './business_users';

/**
 * The contact uploads and lists of all three editions, and the affinity check. An uploaded number is
 * matched to the service's accounts: a registered contact carries its base tag and online state.
 */

export const UNKNOWN_USER_ERROR = 'We could not find your account.';
export const BAD_LIST_ERROR = 'Your contact list could not be read.';
export const NOT_A_CONTACT_ERROR = 'You can only message your contacts. We sent them a connect invitation.';

/**
 * One object serves every unknown-user reply here, so it must not be changed by whoever receives
 * it.
 */
const UNKNOWN_USER: PathReply = { body: { status: 404, error: UNKNOWN_USER_ERROR } };

/**
 * A value of another type becomes an empty string. A number sent as JSON 5551234 instead of
 * "5551234" therefore fails the digit test below, and its entry is dropped.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The uploaded entries as contact records; null when the field is no JSON list. */
function uploaded_records(
  tools: StandInTools,
  fields: FormFields,
  number_key: 'mobile' | 'mobile_number',
): ContactRecord[] | null {
  let parsed: unknown;
  try {
    // A missing field is parsed as an empty string, which JSON.parse rejects, so it ends as null
    // just like malformed text.
    parsed = JSON.parse(field(fields, 'contact_list') ?? '');
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) {
    return null;
  }
  // Unusable entries are dropped without an error: with the key mobile, [7, {"mobile":"+1555"},
  // {"mobile":"1555"}] yields one record. If nothing remains, the result is an empty list and not
  // null, so the upload still succeeds.
  return parsed
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .filter((e) => /^[0-9]+$/.test(text(e[number_key])))
    .map((e) =>
      contact_record_of(tools.state, text(e[number_key]), {
        first_name: text(e.first_name),
        last_name: text(e.last_name),
        name: text(e.name),
      }),
    );
}

/**
 * The key comes from the account found, not from the posted text, so an upload and a later
 * retrieval meet under one key however the sender typed the address.
 */
function email_owner(tools: StandInTools, fields: FormFields): string | null {
  const account = find_account(tools.state, field(fields, 'sender_email') ?? '');
  return account ? account.email.toLowerCase() : null;
}

/**
 * The field name is a parameter because the upload posts mobile_number while the list request
 * posts mobile.
 */
function mobile_owner(tools: StandInTools, fields: FormFields, name: string): string | null {
  const mobile = field(fields, name);
  return find_business_account(tools.state, mobile) ? (mobile as string) : null;
}

/**
 * The owner is checked before the list, so an unknown sender with a broken list gets 404 and not
 * 400. Nothing is stored on either refusal.
 */
function upload(owner: string | null, records: ContactRecord[] | null, tools: StandInTools): PathReply {
  if (owner === null) {
    return UNKNOWN_USER;
  }
  if (records === null) {
    return { body: { status: 400, error: BAD_LIST_ERROR } };
  }
  set_contact_list(tools.state, owner, records);
  return { body: { status: 200, contacts: contact_list_of(tools.state, owner) } };
}

function list(owner: string | null, tools: StandInTools): PathReply {
  return owner === null
    ? UNKNOWN_USER
    : { body: { status: 200, contacts: contact_list_of(tools.state, owner) } };
}

/** A refusal names the first recipient the sender may not address, and that user's record if any. */
function check_affinity(fields: FormFields, tools: StandInTools): PathReply {
  const sender = field(fields, 'sender_mobile') ?? '';
  if (!find_business_account(tools.state, sender)) {
    return UNKNOWN_USER;
  }
  const recipients = (field(fields, 'recipients_mobile_list') ?? '').split(',').filter((m) => m !== '');
  // The search stops at the first refusal, so the order of the posted list decides which number is
  // reported. An empty list has nobody to refuse and is granted.
  const refused = recipients.find((m) => !may_address(tools.state, sender, m));
  if (refused === undefined) {
    return { body: { status: 200, next_page: field(fields, 'next_page') ?? '' } };
  }
  const account = find_business_account(tools.state, refused);
  const body: Record<string, unknown> = {
    status: 403,
    error: NOT_A_CONTACT_ERROR,
    destination_mobile: refused,
  };
  if (account) {
    // The bare number is handed in as the name, with empty first and last names, because this
    // request carries no names of its own.
    const record = contact_record_of(tools.state, refused, { first_name: '', last_name: '', name: refused });
    body.users = [record];
  }
  return { body };
}

export function register_contacts(): void {
  register_path('/save_chatterlo_contacts.php', (fields, tools) =>
    upload(email_owner(tools, fields), uploaded_records(tools, fields, 'mobile_number'), tools),
  );
  register_path('/save_contacts.php', (fields, tools) =>
    upload(mobile_owner(tools, fields, 'mobile_number'), uploaded_records(tools, fields, 'mobile'), tools),
  );
  register_path('/retrieve_contacts.php', (fields, tools) => list(email_owner(tools, fields), tools));
  register_path('/get_user_contacts.php', (fields, tools) =>
    list(mobile_owner(tools, fields, 'mobile'), tools),
  );
  register_path('/check_affinity.php', check_affinity);
}
