import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { WS_MESSAGE_TYPE_GUEST_YOU_GOT_NOTIFICATION } from '../core/settings';
import { store_get_text } from '../core/store';
import { is_record, text_of } from '../core/values';
import { get_business_record_by_phone } from '../business_services/business_records';
import { get_user_record_by_phone } from '../contacts_groups/contacts';
import type { WsTypedFrame } from '../realtime/frame_fields';
import { dispatch_websocket_message, get_user_tag_id_list, whole_secs } from '../realtime/typed_send';

/**
 * The new-message notice: right after a successful thread post, one frame 1019 tells every device of the
 * other party to fetch its threads again. It carries no text; the receiver fetches what was posted.
 */

/** Addressed when a business record does not say how many sessions it keeps open. */
export const DEFAULT_MAX_OPENED_BUSINESS_SESSIONS = 32;

/** The record's session count: a whole number from 0 up, as a number or its digits; anything else is missing. */
export function max_opened_business_sessions(record: unknown): number {
  const value = is_record(record) ? record.max_opened_business_sessions : undefined;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) {
    return value;
  }
  if (typeof value === 'string' && /^\d+$/.test(value)) {
    return Number(value);
  }
  return DEFAULT_MAX_OPENED_BUSINESS_SESSIONS;
}

function base_tag_of(record: unknown): string {
  return is_record(record) ? text_of(record.base_tag_id) : '';
}

/** A lookup that fails counts as a record without a base tag. */
function business_base_tag(phone: string): string {
  return base_tag_of(get_business_record_by_phone(phone));
}

function numbers_of(list: string): string[] {
  return list.split(',');
}

export const is_business_conversation_participant = guard(
  'is_business_conversation_participant',
  (participants_international_mobile_list_str: string): boolean => {
    const own = store_get_text('international_mobile_number');
    return numbers_of(text_of(participants_international_mobile_list_str))
      .filter((number) => number !== own)
      .every((number) => business_base_tag(number) !== '');
  },
  false,
);

/** The tags of the business's open sessions: its base tag, "_" and 0 up to its session count less one. */
export function business_session_tags(list: string, own: string): string[] {
  const phone = numbers_of(list).find((number) => number !== own) ?? '';
  const record = get_business_record_by_phone(phone);
  const base_tag_id = base_tag_of(record);
  if (base_tag_id === '') {
    return [];
  }
  return Array.from({ length: max_opened_business_sessions(record) }, (_, n) => `${base_tag_id}_${n}`);
}

/** Each registered contact's five device tags, in the list's order, never this device's own tag. */
export function user_device_tags(list: string, own: string, own_tag_id: string): string[] {
  const tags: string[] = [];
  for (const number of numbers_of(list)) {
    if (number === own) {
      continue;
    }
    const base_tag_id = base_tag_of(get_user_record_by_phone(number));
    if (base_tag_id !== '') {
      tags.push(...get_user_tag_id_list(base_tag_id).filter((tag) => tag !== own_tag_id));
    }
  }
  return tags;
}

/** The tags the notice goes to: the business path for a business party, else the users' devices. */
export function recipient_tags(recipients_mobile_list: string, interacting_with: string): string[] {
  const own = store_get_text('international_mobile_number');
  if (interacting_with === 'business' || is_business_conversation_participant(recipients_mobile_list)) {
    return business_session_tags(recipients_mobile_list, own);
  }
  return user_device_tags(recipients_mobile_list, own, store_get_text('tag_id'));
}

/** Frame 1019 with its fields in their fixed order. */
export function you_got_notification_frame(
  recipient_tag_id_list: string[],
  now_millisecs: number,
): WsTypedFrame {
  return {
    msg_type: WS_MESSAGE_TYPE_GUEST_YOU_GOT_NOTIFICATION,
    recipient_tag_id_list,
    sender_tag_id: store_get_text('tag_id'),
    sender_name: `${store_get_text('first_name')} ${store_get_text('last_name')}`,
    sender_mobile: store_get_text('international_mobile_number'),
    last_seen_secs: whole_secs(now_millisecs),
    channel: store_get_text('channel'),
  };
}

export const send_user_you_got_notification = guard(
  'send_user_you_got_notification',
  (recipients_mobile_list: string, interacting_with: string, now_millisecs: number = Date.now()) => {
    const tags = recipient_tags(text_of(recipients_mobile_list), text_of(interacting_with));
    if (tags.length === 0) {
      debug_print('send_user_you_got_notification(): no device to tell');
      return;
    }
    dispatch_websocket_message(you_got_notification_frame(tags, now_millisecs));
  },
);
