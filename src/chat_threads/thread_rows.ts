import { WS_MESSAGE_TYPE_WEB_ACCOUNT_LOGIN, WS_MESSAGE_TYPE_WELCOME_VXT } from '../core/settings';
import { is_record, text_of } from '../core/values';
import { decode_thread_text } from './thread_text';

/**
 * Which threads a list shows, and under whose name: the trust rule and the sender rule that the messages
 * screen and the in-page table share. The lookups are handed in, since a child screen makes them on its
 * start page and the start page makes them itself.
 */

export interface PartyLookups {
  /** The registered contact of a number, or a record without fields. */
  contact_of(number: string): unknown;
  /** The business whose work phone is that number, or a record without `base_tag_id`. */
  business_of(number: string): unknown;
  company_name(business: unknown): string;
  other_participant_name(thread_id: string): string;
}

export interface ThreadSender {
  sender_name: string;
  title_text: string;
}

export const WEB_ACCOUNT_SENDER_NAME = 'Tablewyn Team';
export const OWN_SENDER_NAME = 'Me';
const COMPANY_FALLBACK = 'A Company';

function has_base_tag(record: unknown): record is Record<string, unknown> {
  return is_record(record) && text_of(record.base_tag_id) !== '';
}

function is_known_party(number: string, lookups: PartyLookups): boolean {
  return has_base_tag(lookups.contact_of(number)) || has_base_tag(lookups.business_of(number));
}

/**
 * A thread is trusted when every other participant is a registered contact or a business, each with a
 * device tag. A thread without a participants list names nobody to trust, so it is not.
 */
export function is_trusted_conversation_participant(
  thread: unknown,
  own_number: string | null,
  lookups: PartyLookups,
): boolean {
  if (!is_record(thread) || typeof thread.participants_mobile_list !== 'string') {
    return false;
  }
  return thread.participants_mobile_list
    .split(',')
    .every((number) => number === own_number || is_known_party(number, lookups));
}

/**
 * The sender name and title text of a thread's row, or null when the row is left out: a last sender who
 * is not a known party of the thread's kind, or a subject whose encoding is malformed.
 */
export function thread_sender(
  thread: Record<string, unknown>,
  own_number: string | null,
  lookups: PartyLookups,
): ThreadSender | null {
  const subject = decode_thread_text(thread.subject);
  if (subject === null) {
    return null;
  }
  const message_type = Number(thread.message_type);
  const by_subject =
    message_type === WS_MESSAGE_TYPE_WEB_ACCOUNT_LOGIN || message_type === WS_MESSAGE_TYPE_WELCOME_VXT;
  const sender = text_of(thread.by_sender_mobile);
  if (own_number !== null && own_number !== '' && sender === own_number) {
    if (message_type === WS_MESSAGE_TYPE_WEB_ACCOUNT_LOGIN) {
      return { sender_name: WEB_ACCOUNT_SENDER_NAME, title_text: subject };
    }
    if (message_type === WS_MESSAGE_TYPE_WELCOME_VXT) {
      return { sender_name: text_of(thread.sender_name), title_text: subject };
    }
    return {
      sender_name: OWN_SENDER_NAME,
      title_text: lookups.other_participant_name(text_of(thread.thread_id)),
    };
  }
  if (thread.interacting_with === 'user') {
    const contact = lookups.contact_of(sender);
    const name = has_base_tag(contact) ? text_of(contact.name) : '';
    if (name === '') {
      return null;
    }
    return { sender_name: name, title_text: by_subject ? subject : name };
  }
  const business = lookups.business_of(sender);
  if (!has_base_tag(business)) {
    return null;
  }
  const name = lookups.company_name(business) || COMPANY_FALLBACK;
  return { sender_name: name, title_text: name };
}
