import { store_set } from '../../core/store';
import { is_record, text_of } from '../../core/values';
import { install_child_screen_api } from '../../screens/window_api';
import { action, el, stored_json, when_text } from './booking_screen';

/**
 * The list screens of the user's reservations and waitlists: stored entries by business, a tick per
 * entry whose ids go to the start page's store, and Delete through its dialog. The service names no
 * deletion request, so an entry leaves the stored list and the view; the next fetch brings it back.
 */

export interface SelectionList {
  root_id: string;
  title: string;
  /** The stored map of business phone to entries. */
  list_key: string;
  /** Where the chosen ids go. */
  id_list_key: string;
  entry_id: (entry: Record<string, unknown>) => string;
  entry_text: (entry: Record<string, unknown>) => string;
  empty_text: string;
  on_delete: () => void;
  /** The start page's call once its dialog confirmed the deletion. */
  delete_call: 'parent_to_iframe_delete_reservation' | 'parent_to_iframe_delete_waitlist';
}

function entries_by_phone(list: SelectionList): [string, Record<string, unknown>[]][] {
  const stored = stored_json(list.list_key, {});
  if (!is_record(stored)) {
    return [];
  }
  return Object.entries(stored).map(([phone, entries]) => [
    phone,
    Array.isArray(entries) ? entries.filter(is_record) : [],
  ]);
}

export function render_selection_list(doc: Document, list: SelectionList, chosen: Set<string>): void {
  const root = doc.getElementById(list.root_id);
  if (!root) {
    return;
  }
  const rows = entries_by_phone(list).flatMap(([, entries]) => entries);
  const ul = el(doc, 'ul');
  ul.className = 'booking-list';
  for (const entry of rows) {
    const id = list.entry_id(entry);
    const li = el(doc, 'li');
    const label = el(doc, 'label');
    const tick = el(doc, 'input');
    tick.type = 'checkbox';
    tick.value = id;
    tick.checked = chosen.has(id);
    tick.addEventListener('change', () => {
      if (tick.checked) {
        chosen.add(id);
      } else {
        chosen.delete(id);
      }
      store_set(list.id_list_key, JSON.stringify([...chosen]));
    });
    label.append(tick, ` ${list.entry_text(entry)}`);
    li.append(label);
    ul.append(li);
  }
  const parts: Node[] = [el(doc, 'h1', { text: list.title })];
  parts.push(rows.length === 0 ? el(doc, 'p', { text: list.empty_text }) : ul);
  if (rows.length > 0) {
    parts.push(action(doc, 'Delete', 'delete_selected_btn_id', () => list.on_delete()));
  }
  root.replaceChildren(...parts);
}

/** Takes the chosen entries out of the stored map. */
export function delete_chosen(list: SelectionList, chosen: Set<string>): void {
  const kept = Object.fromEntries(
    entries_by_phone(list).map(([phone, entries]) => [
      phone,
      entries.filter((e) => !chosen.has(list.entry_id(e))),
    ]),
  );
  store_set(list.list_key, JSON.stringify(kept));
  chosen.clear();
  store_set(list.id_list_key, '[]');
}

export function event_of(entry: Record<string, unknown>): Record<string, unknown> {
  return is_record(entry.event) ? entry.event : {};
}

export function reservation_text(entry: Record<string, unknown>): string {
  const event = event_of(entry);
  return `${text_of(event.title)} — ${when_text(event.epoch_start_time_millisecs)}`;
}

/** Draws the list now, again when another document changes its stored map, and deletes on the start page's call. */
export function start_selection_list(list: SelectionList, win: Window): void {
  const doc = win.document;
  const chosen = new Set<string>();
  install_child_screen_api(win, {
    [list.delete_call]: () => {
      delete_chosen(list, chosen);
      render_selection_list(doc, list, chosen);
    },
  });
  win.addEventListener('storage', (event) => {
    if (event.key === list.list_key) {
      render_selection_list(doc, list, chosen);
    }
  });
  render_selection_list(doc, list, chosen);
}
