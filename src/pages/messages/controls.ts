import { call_start_page } from '../../screens/window_api';
import type { PartyLookups } from '../../chat_threads/thread_rows';
import { is_record } from '../../core/values';
import { el, set_text } from '../../screens/dom_bits';

/** The page's element ids and icons, and the start page's data as this screen reads it. */

export const MESSAGE_COUNT_ID = 'message_count_id';
export const EDIT_BUTTON_ID = 'edit_messages_btn_id';
export const TOGGLE_ALL_BOX_ID = 'toggle_all_delete_buttons_box_id';
export const TOGGLE_ALL_ICON_ID = 'delete_all_threads_id';
export const SELECTED_COUNT_ID = 'selected_threads_count_id';
export const DELETE_BUTTON_ID = 'delete_messages_btn_id';
export const LIST_AREA_ID = 'reminder_message_listview';

export { ICON_CANCEL, ICON_EDIT, ICON_TICKED, ICON_UNTICKED, el, set_text } from '../../screens/dom_bits';
export const SELECT_MARK_SUFFIX = '_delete';

export const NO_MESSAGES_TEXT = 'No Messages.';

/** An icon control keeps its state in the glyph name it shows. */
export function icon_of(id: string): string {
  return (el(id)?.textContent ?? '').trim();
}

export function set_icon(id: string, glyph: string): void {
  set_text(id, glyph);
}

export function mark_id(thread_id: string): string {
  return `${thread_id}${SELECT_MARK_SUFFIX}`;
}

/** The threads table as the start page holds it now; anything but a list reads as none. */
export function table_threads(): unknown[] {
  const table = call_start_page('retrieve_local_storage_table_records', 'notifications');
  return Array.isArray(table) ? table : [];
}

/** The thread ids of the table, as texts, skipping entries that are not threads. */
export function table_thread_ids(threads: unknown[] = table_threads()): string[] {
  const ids: string[] = [];
  for (const thread of threads) {
    if (is_record(thread) && (typeof thread.thread_id === 'string' || typeof thread.thread_id === 'number')) {
      ids.push(String(thread.thread_id));
    }
  }
  return ids;
}

export function own_number(): string | null {
  return call_start_page('get_international_mobile_number') ?? null;
}

function asked_once<K, V>(answers: Map<K, V>, key: K, ask: () => V): V {
  if (!answers.has(key)) {
    answers.set(key, ask());
  }
  return answers.get(key) as V;
}

/**
 * The lookups of the trust and sender rules, made on the start page, for one build of the list. A build
 * runs in one go and writes none of the tables they read, so it asks for each number and company once:
 * most rows name the same few parties.
 */
export function start_page_lookups(): PartyLookups {
  const contacts = new Map<string, unknown>();
  const businesses = new Map<string, unknown>();
  const names = new Map<unknown, string>();
  return {
    contact_of: (number) =>
      asked_once(contacts, number, () => call_start_page('get_user_record_by_phone', number)),
    business_of: (number) =>
      asked_once(businesses, number, () => call_start_page('get_business_record_by_phone', number)),
    company_name: (business) =>
      asked_once(names, business, () => call_start_page('get_business_company_name', business) ?? ''),
    other_participant_name: (thread_id) => call_start_page('get_other_participant_name', thread_id) ?? '',
  };
}
