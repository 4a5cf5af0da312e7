import { guard } from '../core/guard';
import { store_get_text, store_set } from '../core/store';
import { is_record, text_of } from '../core/values';
import {
  get_business_company_name,
  read_business_record_by_phone,
} from '../business_services/business_records';
import { business_phone_of_thread } from './interacting_with';
import {
  MESSAGE_TYPE_USER_ACCEPTED_SHARE_LOCATION,
  MESSAGE_TYPE_USER_ADDED_TO_WAITING_LIST,
  MESSAGE_TYPE_USER_REMOVED_FROM_WAITING_LIST,
  type received_thread,
} from './records';
import { shared_table_record } from '../contacts_groups/business_tables';
import type { ThreadRecord } from './threads_table';

/** The tests on a thread's parties, texts and meta data that the thread view and the lists share. */

export const WHERE_ARE_YOU_TOKEN = 'WHEREAREYOU';
export const TABLE_TOKEN = 'TABLE';
export const NO_BUSINESS_NAME = 'A Business';

function own_number(): string {
  return store_get_text('international_mobile_number');
}

// Read only: these tests run once per row of a list, so they share one parse of the table.
function thread_by_id(thread_id: string): Readonly<ThreadRecord> | undefined {
  return shared_table_record('notifications', 'thread_id', String(thread_id));
}

function has_work_phone(record: unknown): boolean {
  return is_record(record) && text_of(record.work_phone) !== '';
}

function business_phone(thread_id: string): string | null {
  const thread = thread_by_id(thread_id);
  return thread ? business_phone_of_thread(thread, own_number(), read_business_record_by_phone) : null;
}

export const is_interacting_with_business = guard(
  'is_interacting_with_business',
  (thread_id: string): boolean => business_phone(thread_id) !== null,
  false,
);

export const is_interacting_with_restaurant = guard(
  'is_interacting_with_restaurant',
  (thread_id: string): boolean => {
    const phone = business_phone(thread_id);
    return phone !== null && text_of(read_business_record_by_phone(phone).business_type) === 'restaurant';
  },
  false,
);

export const get_business_name_by_thread_id = guard(
  'get_business_name_by_thread_id',
  (thread_id: string): string => {
    const phone = business_phone(thread_id);
    return phone === null
      ? NO_BUSINESS_NAME
      : get_business_company_name(read_business_record_by_phone(phone));
  },
  NO_BUSINESS_NAME,
);

/** The other users before the first business among the participants; a business's own thread has none. */
function other_users_count(thread_id: string): number {
  const thread = thread_by_id(thread_id);
  if (!thread || text_of(thread.creator_type) === 'business') {
    return 0;
  }
  const own = own_number();
  let count = 0;
  for (const mobile of text_of(thread.participants_mobile_list).split(',')) {
    if (mobile === own) {
      continue;
    }
    if (has_work_phone(read_business_record_by_phone(mobile))) {
      break;
    }
    count += 1;
  }
  return count;
}

export const is_interacting_with_user = guard(
  'is_interacting_with_user',
  (thread_id: string): boolean => other_users_count(thread_id) === 1,
  false,
);

export const is_interacting_with_group = guard(
  'is_interacting_with_group',
  (thread_id: string): boolean => other_users_count(thread_id) >= 2,
  false,
);

/** Blanks removed and upper-cased, as the token tests compare texts. */
function reduced(text: string): string {
  return text.replace(/ /g, '').toUpperCase();
}

/**
 * Only a text that holds the whole token asks for the location: a piece of it ("you", blanks only) is an
 * ordinary note, which would otherwise offer the share buttons.
 */
export const is_where_are_you_request = guard(
  'is_where_are_you_request',
  (str: unknown): 0 | 1 => {
    if (typeof str !== 'string' || str === '') {
      return 0;
    }
    return reduced(str).includes(WHERE_ARE_YOU_TOKEN) ? 1 : 0;
  },
  0,
);

export const does_line_include_table_number = guard(
  'does_line_include_table_number',
  (str: unknown): 0 | 1 => {
    if (typeof str !== 'string') {
      return 0;
    }
    const text = str.toUpperCase();
    if (!text.includes(TABLE_TOKEN)) {
      return 0;
    }
    const words = text.split(' ');
    const at = words.findIndex((word, index) => word === TABLE_TOKEN && index + 1 < words.length);
    if (at < 0) {
      return 0;
    }
    const number = Number(words[at + 1]);
    return words[at + 1] !== '' && number > 0 ? 1 : 0;
  },
  0,
);

export const is_waiting_list_meta_data_message = guard(
  'is_waiting_list_meta_data_message',
  (meta_data: unknown): 0 | 1 => {
    const text = text_of(meta_data);
    return text === String(MESSAGE_TYPE_USER_ADDED_TO_WAITING_LIST) ||
      text === String(MESSAGE_TYPE_USER_REMOVED_FROM_WAITING_LIST)
      ? 1
      : 0;
  },
  0,
);

/**
 * The first location that another participant shared: the user's own share in the thread is not the
 * location the user asked for.
 */
function shared_location(conversations: unknown): { latitude: string; longitude: string } | null {
  if (!Array.isArray(conversations)) {
    return null;
  }
  const own = own_number();
  for (const entry of conversations) {
    if (!is_record(entry) || typeof entry.meta_data !== 'string' || text_of(entry.sender_mobile) === own) {
      continue;
    }
    const fields = entry.meta_data.split(';');
    if (fields.length === 3 && fields[0] === String(MESSAGE_TYPE_USER_ACCEPTED_SHARE_LOCATION)) {
      return { latitude: fields[1] ?? '', longitude: fields[2] ?? '' };
    }
  }
  return null;
}

export const did_user_accept_to_share_location = guard(
  'did_user_accept_to_share_location',
  (conversations_arr: unknown): 0 | 1 => {
    const found = shared_location(conversations_arr);
    if (found === null) {
      return 0;
    }
    store_set('latitude', found.latitude);
    store_set('longitude', found.longitude);
    return 1;
  },
  0,
);

/** The bar's test: no store write, since showing a thread must not move the stored location. */
export const is_message_share_location_accepted = guard(
  'is_message_share_location_accepted',
  (notification_record: received_thread): boolean =>
    shared_location(notification_record.conversations) !== null,
  false,
);

// The waiting-list notice's subject and message: "Added To The Waiting List", "... I added myself to the
// waiting list."
const ADDED_TO_WAITING_LIST = /ADDED(MYSELF)?TOTHEWAITINGLIST/;

export const is_message_added_to_waiting_list = guard(
  'is_message_added_to_waiting_list',
  (text: unknown): boolean => typeof text === 'string' && ADDED_TO_WAITING_LIST.test(reduced(text)),
  false,
);
