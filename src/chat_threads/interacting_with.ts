import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { store_equals, store_get_text, store_set } from '../core/store';
import { set_current_place_name, set_current_place_phone } from '../core/business_state';
import { SENDER_TYPE_BUSINESS } from '../core/settings';
import { is_record, text_of } from '../core/values';
import {
  get_business_company_name,
  get_business_record_by_phone,
} from '../business_services/business_records';
import { get_user_record_by_phone } from '../contacts_groups/contacts';
import { stored_threads, type ThreadRecord } from './threads_table';

/**
 * Which party the user is dealing with, and the chat guard that freezes that choice while a chat runs.
 */

export { set_chat_in_progress_flag, get_other_participant_phone } from '../core/accessors';

export const NEW_THREAD = 'NEW_THREAD';

function chat_running(): boolean {
  return store_equals('chat_in_progress', 1);
}

export const set_interacting_with_flag = guard('set_interacting_with_flag', (party_type: string) => {
  if (!chat_running()) {
    store_set('interacting_with', party_type);
  }
});

export const set_interacting_with_mobile_number = guard(
  'set_interacting_with_mobile_number',
  (mobile_number: string) => {
    debug_print('Entering set_interacting_with_mobile_number()');
    if (!chat_running()) {
      store_set('interacting_with_mobile_number', mobile_number);
    }
  },
);

/** Ends the chat state: the party is free again. */
export const clear_chat_in_progress_flag = guard('clear_chat_in_progress_flag', () => {
  store_set('chat_in_progress', 0);
  store_set('interacting_with_mobile_number', '');
});

export const cleanup_reply_note_iframe = guard('cleanup_reply_note_iframe', () => {
  store_set('chat_in_progress', 0);
  store_set('interacting_with_mobile_number', '');
});

/** The first thread that lists the party's number among its participants; "NEW_THREAD" when none. */
export function thread_id_with_party(party_phone_number: string, threads: readonly unknown[]): string {
  for (const thread of threads) {
    if (
      is_record(thread) &&
      text_of(thread.participants_mobile_list).split(',').includes(party_phone_number)
    ) {
      return text_of(thread.thread_id);
    }
  }
  return NEW_THREAD;
}

export const set_selected_party_thread_id = guard(
  'set_selected_party_thread_id',
  (party_phone_number: string, notifications_arr: unknown[]) => {
    store_set(
      'thread_id',
      thread_id_with_party(party_phone_number, Array.isArray(notifications_arr) ? notifications_arr : []),
    );
  },
);

function has_work_phone(record: unknown): boolean {
  return is_record(record) && text_of(record.work_phone) !== '';
}

/**
 * The business of a thread. A business-created thread names it as its last poster, until the user
 * replies: then (or when the poster is missing) the participants decide, as for any other thread.
 */
export function business_phone_of_thread(
  thread: ThreadRecord,
  own: string,
  lookup: (phone: string) => unknown,
): string | null {
  const by_sender = text_of(thread.by_sender_mobile);
  if (text_of(thread.creator_type) === SENDER_TYPE_BUSINESS && by_sender !== '' && by_sender !== own) {
    return by_sender;
  }
  const found = text_of(thread.participants_mobile_list)
    .split(',')
    .find((mobile) => mobile !== '' && mobile !== own && has_work_phone(lookup(mobile)));
  return found ?? null;
}

export const set_party_we_are_interacting_with = guard(
  'set_party_we_are_interacting_with',
  (thread_id: string) => {
    const threads = stored_threads();
    if (threads.length === 0) {
      return;
    }
    const thread = threads.find((t) => text_of(t.thread_id) === String(thread_id));
    const own = store_get_text('international_mobile_number');
    const phone = thread ? business_phone_of_thread(thread, own, get_business_record_by_phone) : null;
    if (phone === null) {
      set_interacting_with_flag('user');
      return;
    }
    set_current_place_name(text_of(get_business_company_name(get_business_record_by_phone(phone))));
    store_set('business_work_phone', phone);
    set_current_place_phone(phone);
    set_interacting_with_flag('business');
  },
);

/** True when the party of the chat, or of the opened thread, is a registered user. */
export const is_chat_with_user = guard(
  'is_chat_with_user',
  (): boolean =>
    ['interacting_with_mobile_number', 'other_participant_phone'].some(
      (key) => get_user_record_by_phone(store_get_text(key)).is_user === true,
    ),
  false,
);
