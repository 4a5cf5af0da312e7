/*
 * Switches the thread list in and out of selection mode, ticks marks singly or all at once, and
 * passes the ticked ids on for deletion. No separate list of selected threads is kept: the glyph
 * in each mark is the state, so a change to a mark has to be followed by
 * `count_messages_to_delete` to bring the count text into line. The edit button's glyph tells in
 * the same way which mode is on.
 */
import { guard } from '../../core/guard';
import { store_set } from '../../core/store';
import { hide_object, show_object } from '../../screens/show_hide';
import { call_start_page } from '../../screens/window_api';
import {
  DELETE_BUTTON_ID,
  EDIT_BUTTON_ID,
  el,
  ICON_CANCEL,
  ICON_EDIT,
  ICON_TICKED,
  ICON_UNTICKED,
  icon_of,
  mark_id,
  SELECTED_COUNT_ID,
  set_icon,
  set_text,
  table_thread_ids,
  table_threads,
  TOGGLE_ALL_BOX_ID,
  TOGGLE_ALL_ICON_ID,
} from './controls';

/** Selection mode: the marks keep their state in the glyph they show, and every count reads them back. */

export function selection_count_text(count: number): string {
  if (count === 0) {
    return '';
  }
  return count === 1 ? '1 thread selected' : `${count} threads selected`;
}

/** The thread ids whose mark on screen is ticked, in table order. */
function ticked_thread_ids(): string[] {
  return table_thread_ids().filter((thread_id) => icon_of(mark_id(thread_id)) === ICON_TICKED);
}

export const count_messages_to_delete = guard(
  'count_messages_to_delete',
  (): number => {
    const count = ticked_thread_ids().length;
    set_text(SELECTED_COUNT_ID, selection_count_text(count));
    // With nothing ticked, the toggle-all icon goes back to unticked, so its next tap selects all
    // instead of clearing an empty selection.
    if (count === 0) {
      set_icon(TOGGLE_ALL_ICON_ID, ICON_UNTICKED);
    }
    return count;
  },
  0,
  'silent',
);

export const reset_delete_all_threads_buttons = guard(
  'reset_delete_all_threads_buttons',
  (): void => {
    set_icon(TOGGLE_ALL_ICON_ID, ICON_UNTICKED);
    hide_object(DELETE_BUTTON_ID);
    hide_object(TOGGLE_ALL_BOX_ID);
    set_text(SELECTED_COUNT_ID, '');
    // Marks are unticked as well as hidden, because a hidden mark that stayed ticked would still
    // be counted and handed on by `delete_threads`.
    for (const thread_id of table_thread_ids()) {
      set_icon(mark_id(thread_id), ICON_UNTICKED);
      hide_object(mark_id(thread_id));
    }
  },
  undefined,
  'silent',
);

export const toggle_operation_display = guard(
  'toggle_operation_display',
  (): void => {
    // The glyph names what a tap will do: an edit glyph means the mode is off, and any other glyph
    // is taken as on.
    if (icon_of(EDIT_BUTTON_ID).toUpperCase().includes('EDIT')) {
      set_icon(EDIT_BUTTON_ID, ICON_CANCEL);
      show_object(TOGGLE_ALL_BOX_ID);
      for (const thread_id of table_thread_ids()) {
        show_object(mark_id(thread_id));
      }
      return;
    }
    hide_object(DELETE_BUTTON_ID);
    hide_object(TOGGLE_ALL_BOX_ID);
    set_icon(EDIT_BUTTON_ID, ICON_EDIT);
    reset_delete_all_threads_buttons();
  },
  undefined,
  'silent',
);

export const toggle_radio_button = guard(
  'toggle_radio_button',
  (mark: Element): void => {
    mark.textContent = (mark.textContent ?? '').trim() === ICON_UNTICKED ? ICON_TICKED : ICON_UNTICKED;
    // The count is taken after the glyph has changed, so unticking the last mark gives 0 and hides
    // the delete button.
    if (count_messages_to_delete() === 0) {
      hide_object(DELETE_BUTTON_ID);
    } else {
      show_object(DELETE_BUTTON_ID);
    }
  },
  undefined,
  'silent',
);

export const toggle_delete_all_threads_buttons = guard(
  'toggle_delete_all_threads_buttons',
  (): void => {
    const ids = table_thread_ids(table_threads());
    if (ids.length === 0) {
      set_text(SELECTED_COUNT_ID, '');
      return;
    }
    let state = ICON_UNTICKED;
    if (icon_of(TOGGLE_ALL_ICON_ID).toUpperCase().includes('RADIO_BUTTON_UNCHECKED')) {
      show_object(DELETE_BUTTON_ID);
      state = ICON_TICKED;
    } else {
      hide_object(DELETE_BUTTON_ID);
    }
    for (const thread_id of ids) {
      const mark = el(mark_id(thread_id));
      // `thread_row` gives a thread without a last message no mark, so a missing element is passed
      // over.
      if (mark) {
        mark.textContent = state;
      }
    }
    set_icon(TOGGLE_ALL_ICON_ID, state);
    count_messages_to_delete();
  },
  undefined,
  'silent',
);

/** Hands the ticked threads to the start page, which asks before it deletes them. */
export const delete_threads = guard(
  'delete_threads',
  (): void => {
    // The list is in the store before the start page is called. The ids go as JSON text in table
    // order, `[]` when nothing is ticked.
    store_set('thread_id_list', JSON.stringify(ticked_thread_ids()));
    call_start_page('showDeleteNotificationConfirm');
  },
  undefined,
  'silent',
);

/** An older count by a background image that the list no longer draws; nothing calls it. */
export const OLD_count_messages_to_delete = guard(
  'OLD_count_messages_to_delete',
  (): number =>
    table_thread_ids().filter((thread_id) =>
      (el(`${thread_id}_background`)?.style.backgroundImage ?? '').includes('green_checkbox'),
    ).length,
  0,
  'silent',
);
