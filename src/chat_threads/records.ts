import {
  MESSAGE_TYPE_USER_ACCEPTED_SHARE_LOCATION,
  MESSAGE_TYPE_USER_ADDED_TO_WAITING_LIST,
  MESSAGE_TYPE_USER_GENERIC_NOTE,
  MESSAGE_TYPE_USER_PLEASE_JOIN_NUDGEBAY,
  MESSAGE_TYPE_USER_REMOVED_FROM_WAITING_LIST,
  MESSAGE_TYPE_USER_SEND_PICTURES,
  MESSAGE_TYPE_USER_WAITING_LIST_TABLE_READY,
  MESSAGE_TYPE_USER_WHERE_ARE_YOU,
  WS_MESSAGE_TYPE_BUSINESS_CHAT_INVITE,
  WS_MESSAGE_TYPE_BUSY_CHATTING,
  WS_MESSAGE_TYPE_CALENDAR_EVENT_CANCELLED,
  WS_MESSAGE_TYPE_CALENDAR_EVENT_REQUEST,
  WS_MESSAGE_TYPE_CONNECT_INVITE_REQUEST,
  WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES,
  WS_MESSAGE_TYPE_JOIN_GROUP_REQUEST,
  WS_MESSAGE_TYPE_WEB_ACCOUNT_LOGIN,
  WS_MESSAGE_TYPE_WELCOME_VXT,
} from '../core/settings';
import { is_record } from '../core/values';

/**
 * The conversation records as the service sends them: every thread reply carries the user's whole list,
 * which the phone stores as the table "notifications" and never builds or merges itself. The thread
 * screens, the conversation features and the business notices read these types from here.
 */

/** The two kinds of party of a thread and of a sender. */
export type party_kind = 'user' | 'business';

/** One message of a thread. */
export interface conversation_entry {
  sender_mobile: string;
  /** Percent-encoded; decoded before it is shown. */
  message: string;
  /** Whole seconds since the epoch (UTC); missing on older entries. */
  date_posted_secs?: number;
  /** A shared location: "23;<latitude>;<longitude>"; an accepted connect invite: "<first>;<last>". */
  meta_data?: string;
}

/** One thread of the `notifications` list. */
export interface thread_record {
  thread_id: string;
  /** Percent-encoded. */
  subject: string;
  /** Percent-encoded. */
  last_message: string;
  /** Whole seconds since the epoch (UTC). */
  last_updated: number;
  by_sender_mobile: string;
  creator_mobile: string;
  creator_type: party_kind;
  sender_mobile: string;
  sender_name: string;
  /** The other party's kind, as the reading user sees it. */
  interacting_with: party_kind;
  message_type: number;
  /** "NONE" for a plain note. */
  meta_data: string;
  /** Every participant's international number, the own one included, joined with "," and no blanks. */
  participants_mobile_list: string;
  /** Older records lack it: the lists count that as read, marking read counts it as unread. */
  is_thread_read?: 0 | 1;
  conversations: conversation_entry[];
}

/** What a thread with no thread yet is called in `thread_id`. */
export const NEW_THREAD = 'NEW_THREAD';

/** The thread types that the conversation screens tell apart, with what each thread is. */
export const THREAD_MESSAGE_TYPES = [
  {
    number: MESSAGE_TYPE_USER_SEND_PICTURES,
    name: 'MESSAGE_TYPE_USER_SEND_PICTURES',
    is: 'pictures from a user',
  },
  { number: MESSAGE_TYPE_USER_GENERIC_NOTE, name: 'MESSAGE_TYPE_USER_GENERIC_NOTE', is: 'a plain note' },
  {
    number: MESSAGE_TYPE_USER_WHERE_ARE_YOU,
    name: 'MESSAGE_TYPE_USER_WHERE_ARE_YOU',
    is: "a request to share one's location",
  },
  // Not a thread type: the first field of a location share's `meta_data`.
  {
    number: MESSAGE_TYPE_USER_ACCEPTED_SHARE_LOCATION,
    name: 'MESSAGE_TYPE_USER_ACCEPTED_SHARE_LOCATION',
    is: 'a location shared',
  },
  {
    number: MESSAGE_TYPE_USER_PLEASE_JOIN_NUDGEBAY,
    name: 'MESSAGE_TYPE_USER_PLEASE_JOIN_NUDGEBAY',
    is: 'an invitation to join the network',
  },
  {
    number: WS_MESSAGE_TYPE_CALENDAR_EVENT_REQUEST,
    name: 'WS_MESSAGE_TYPE_CALENDAR_EVENT_REQUEST',
    is: 'a calendar event proposed',
  },
  {
    number: WS_MESSAGE_TYPE_CALENDAR_EVENT_CANCELLED,
    name: 'WS_MESSAGE_TYPE_CALENDAR_EVENT_CANCELLED',
    is: 'a calendar event cancelled',
  },
  {
    number: WS_MESSAGE_TYPE_BUSY_CHATTING,
    name: 'WS_MESSAGE_TYPE_BUSY_CHATTING',
    is: 'the other party is busy',
  },
  {
    number: WS_MESSAGE_TYPE_JOIN_GROUP_REQUEST,
    name: 'WS_MESSAGE_TYPE_JOIN_GROUP_REQUEST',
    is: 'a request to join a user group',
  },
  {
    number: WS_MESSAGE_TYPE_BUSINESS_CHAT_INVITE,
    name: 'WS_MESSAGE_TYPE_BUSINESS_CHAT_INVITE',
    is: 'a chat invitation from a business',
  },
  // The notice kind travels in `meta_data`.
  {
    number: WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES,
    name: 'WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES',
    is: 'a business notice',
  },
  {
    number: WS_MESSAGE_TYPE_WEB_ACCOUNT_LOGIN,
    name: 'WS_MESSAGE_TYPE_WEB_ACCOUNT_LOGIN',
    is: 'the account logged in on the web',
  },
  { number: WS_MESSAGE_TYPE_WELCOME_VXT, name: 'WS_MESSAGE_TYPE_WELCOME_VXT', is: 'the welcome message' },
  {
    number: WS_MESSAGE_TYPE_CONNECT_INVITE_REQUEST,
    name: 'WS_MESSAGE_TYPE_CONNECT_INVITE_REQUEST',
    is: 'a connect invitation',
  },
  {
    number: MESSAGE_TYPE_USER_ADDED_TO_WAITING_LIST,
    name: 'MESSAGE_TYPE_USER_ADDED_TO_WAITING_LIST',
    is: 'added to a waiting list',
  },
  {
    number: MESSAGE_TYPE_USER_WAITING_LIST_TABLE_READY,
    name: 'MESSAGE_TYPE_USER_WAITING_LIST_TABLE_READY',
    is: 'the waiting-list table is ready',
  },
  {
    number: MESSAGE_TYPE_USER_REMOVED_FROM_WAITING_LIST,
    name: 'MESSAGE_TYPE_USER_REMOVED_FROM_WAITING_LIST',
    is: 'removed from a waiting list',
  },
] as const;

export type thread_message_type = (typeof THREAD_MESSAGE_TYPES)[number]['number'];

export {
  MESSAGE_TYPE_USER_ACCEPTED_SHARE_LOCATION,
  MESSAGE_TYPE_USER_ADDED_TO_WAITING_LIST,
  MESSAGE_TYPE_USER_GENERIC_NOTE,
  MESSAGE_TYPE_USER_PLEASE_JOIN_NUDGEBAY,
  MESSAGE_TYPE_USER_REMOVED_FROM_WAITING_LIST,
  MESSAGE_TYPE_USER_SEND_PICTURES,
  MESSAGE_TYPE_USER_WAITING_LIST_TABLE_READY,
  MESSAGE_TYPE_USER_WHERE_ARE_YOU,
  WS_MESSAGE_TYPE_BUSINESS_CHAT_INVITE,
  WS_MESSAGE_TYPE_BUSY_CHATTING,
  WS_MESSAGE_TYPE_CALENDAR_EVENT_CANCELLED,
  WS_MESSAGE_TYPE_CALENDAR_EVENT_REQUEST,
  WS_MESSAGE_TYPE_CONNECT_INVITE_REQUEST,
  WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES,
  WS_MESSAGE_TYPE_JOIN_GROUP_REQUEST,
  WS_MESSAGE_TYPE_WEB_ACCOUNT_LOGIN,
  WS_MESSAGE_TYPE_WELCOME_VXT,
};

/**
 * The records of a stored or received list, as the service sent them: entries that are no JSON object
 * are skipped; fields are read where they are used, since older records lack some.
 */
export function thread_records(list: unknown): received_thread[] {
  return Array.isArray(list) ? list.filter(is_record) : [];
}

/** A thread as it arrives: any field may be missing or of another kind. */
export type received_thread = { [K in keyof thread_record]?: unknown } & Record<string, unknown>;
