import { capitalize_first_letter } from '../core/capitalize';
import type { Edition } from '../core/edition';
import type { ServerReply } from '../core/http';
import { APP_STATUS_REGISTRATION_COMPLETE, SENDER_TYPE_USER } from '../core/settings';
import { store_set } from '../core/store';

/**
 * What an accepted registration stores, for the start page and the registration form alike. Light on
 * purpose: the form's page loads this and nothing of the start page's handlers.
 */

/** One key of the persistent store and the text written under it, in the order of writing. */
export type SessionRecord = ReadonlyArray<readonly [key: string, value: string]>;

export function text_of(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
}

/** A reply's `message` or `error` as text for the message area; anything else shows nothing. */
export function reply_text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function reply_tag_id(reply: ServerReply): string {
  const tag_id = reply.tag_id;
  if ((typeof tag_id !== 'string' && typeof tag_id !== 'number') || String(tag_id).trim() === '') {
    throw new Error('the reply has no tag_id');
  }
  return String(tag_id);
}

function reply_list(reply: ServerReply, field: string): unknown[] {
  const list = reply[field];
  if (!Array.isArray(list)) {
    throw new Error(`the reply's ${field} is not a list`);
  }
  return list;
}

/** A list the reply may leave out; present, it must be a list. */
function optional_list(reply: ServerReply, field: string): unknown[] {
  return reply[field] === undefined ? [] : reply_list(reply, field);
}

export interface Registration {
  record: SessionRecord;
  alerts: unknown[];
  /** Business edition: the lists for the local table store. */
  payment_method: unknown[];
  quick_notes: unknown[];
  registered_contacts_base_token: unknown[];
}

/**
 * What an edition stores of an accepted registration, in the order of writing. Throws on a reply that
 * names no account or whose lists are not lists.
 */
export function registration_record(
  reply: ServerReply,
  edition: Edition,
  device_token: (tag_id: string) => string,
): Registration {
  const tag_id = reply_tag_id(reply);
  const mobile_number = text_of(reply.mobile_number);
  const common: [string, string][] = [
    ['app_status', String(APP_STATUS_REGISTRATION_COMPLETE)],
    ['first_name', capitalize_first_letter(reply.first_name)],
    ['last_name', capitalize_first_letter(reply.last_name)],
    ['email', text_of(reply.email)],
    ['international_mobile_number', mobile_number],
    ['mobile_number', mobile_number],
    ['country', text_of(reply.country)],
    ['country_code', text_of(reply.country_code)],
    ['tag_id', tag_id],
  ];
  if (edition === 'business') {
    return {
      record: [
        ...common,
        ['base_tag_id', text_of(reply.base_tag_id)],
        ['channel', mobile_number],
        ['sender_type', SENDER_TYPE_USER],
        ['two_factor_auth', text_of(reply.two_factor_auth)],
      ],
      alerts: [],
      payment_method: optional_list(reply, 'payment_method'),
      quick_notes: optional_list(reply, 'quick_notes'),
      registered_contacts_base_token: [],
    };
  }
  const alerts = reply_list(reply, 'alerts');
  return {
    record: [
      ...common,
      ['device_token', device_token(tag_id)],
      ['two_factor_auth', text_of(reply.two_factor_auth)],
      ['alerts', JSON.stringify(alerts)],
    ],
    alerts,
    payment_method: [],
    quick_notes: [],
    registered_contacts_base_token:
      edition === 'messaging' ? optional_list(reply, 'registered_contacts_base_token') : [],
  };
}

export function write_record(record: SessionRecord): void {
  for (const [key, value] of record) {
    store_set(key, value);
  }
}
