/*
 * Supplies the shared selection list with the keys, texts and callbacks that turn it into the
 * user's list of waits. start_waitings_list hands this description over together with the window
 * to work in.
 */
import { text_of } from '../../core/values';
import { call_start_page } from '../../screens/window_api';
import { start_selection_list } from '../booking_shared/selection_list';
import type { SelectionList } from '../booking_shared/selection_list';
import { when_text } from '../booking_shared/booking_screen';

const LIST: SelectionList = {
  root_id: 'waitings_list_id',
  title: 'Your Waitlists',
  list_key: 'waitings_list',
  id_list_key: 'waitlist_id_list',
  // An entry is known by the restaurant and the moment its wait began.
  entry_id: (entry) => `${text_of(entry.work_phone)}:${text_of(entry.waiting_since_secs)}`,
  entry_text: (entry) => {
    // The entry holds seconds while when_text is given milliseconds, so 1900000000 becomes
    // 1900000000000. An empty company name falls back to the phone number.
    const since = Number(entry.waiting_since_secs) * 1000;
    return `${text_of(entry.company_name) || text_of(entry.work_phone)} — waiting since ${when_text(since)}`;
  },
  empty_text: 'You are on no waiting list.',
  delete_call: 'parent_to_iframe_delete_waitlist',
  on_delete: () => call_start_page('showDeleteWaitlistConfirm'),
};

export function start_waitings_list(win: Window = window): void {
  start_selection_list(LIST, win);
}
