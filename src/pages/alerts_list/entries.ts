import { debug_print } from '../../core/debug';
import { is_record, text_of } from '../../core/values';
import { is_unread } from '../../alerts_calendar/records';
import type { AlertRecord } from '../../alerts_calendar/records';
import {
  child_make_notification_time as make_notification_time,
  child_make_relative_date_time as make_relative_date_time,
  notification_time_nodes,
} from '../../core/dates';
import { MESSAGE_ID_INTERVIEW_CANCELLED_REQUEST } from '../../core/settings';
import { sanitize_markup } from '../../screens/sanitize';
import { sanitizer_loaded } from '../../screens/sanitizer_loading';
import { ICON_UNTICKED, SELECT_ICON_SUFFIX } from './elements';
import { index_stash, make_native_calendar_data, put_stash_entry, stash_lookup } from './calendar_stash';
import type { NativeCalendarEntry } from './calendar_stash';
import { is_filled, is_interview_to_come } from './stored_list';

/**
 * The entries of the list, drawn from what they are given only: the alerts, the calendar-id stash as
 * read, the time, and the alerts whose calendar entry is being written. Nothing is read from or written
 * to the store here; the caller keeps what the build says changed. Server texts go in as text, except an
 * alert's `message`, which is server markup shown formatted after sanitising.
 */

export type AlertAction = 'add_to_calendar' | 'view_on_calendar' | 'mark_as_read' | 'remove_from_calendar';

const ACTION_BUTTONS: Readonly<Record<AlertAction, { label: string; style: string }>> = {
  add_to_calendar: { label: 'Add To Calendar', style: 'positive' },
  view_on_calendar: { label: 'View On Calendar', style: 'positive' },
  mark_as_read: { label: 'Mark As Read', style: 'neutral' },
  remove_from_calendar: { label: 'Remove From Calendar', style: 'destructive' },
};

/**
 * The buttons of an entry, left to right. A scheduled or rescheduled interview without event data shows
 * no calendar button (there is nothing to hand the calendar) instead of stopping the whole list.
 */
export function alert_actions(alert: AlertRecord, stashed_calendar_id: unknown): AlertAction[] {
  if (is_interview_to_come(alert)) {
    if (!is_record(alert.event_data)) {
      return [];
    }
    return [is_filled(alert.event_data.calendar_id) ? 'view_on_calendar' : 'add_to_calendar'];
  }
  const actions: AlertAction[] = [];
  if (is_unread(alert)) {
    actions.push('mark_as_read');
  }
  if (alert.alert_type === MESSAGE_ID_INTERVIEW_CANCELLED_REQUEST && is_filled(stashed_calendar_id)) {
    actions.push('remove_from_calendar');
  }
  return actions;
}

function icon(glyph: string, class_name: string): HTMLElement {
  const span = document.createElement('span');
  span.className = `material-icons ${class_name}`;
  span.setAttribute('aria-hidden', 'true');
  span.textContent = glyph;
  return span;
}

function control_button(action: string, class_name: string, label?: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = class_name;
  button.dataset.action = action;
  if (label) {
    button.setAttribute('aria-label', label);
  }
  return button;
}

function entry_title_row(alert: AlertRecord, millisecs: number, now: number): HTMLElement {
  const row = document.createElement('div');
  row.className = 'alert-title-row';
  if (is_unread(alert)) {
    row.append(control_button('details', 'unread-dot', 'Unread'));
  } else {
    const blank = document.createElement('span');
    blank.className = 'unread-blank';
    row.append(blank);
  }
  const title = document.createElement('strong');
  title.className = 'alert-title';
  title.textContent = text_of(alert.alert_type_display);
  const time = document.createElement('span');
  time.className = 'alert-time';
  time.append(...notification_time_nodes(make_notification_time(millisecs, now)));
  row.append(title, time);
  return row;
}

/** Cleaned messages by their markup: a rebuild of the same list, one per socket frame, cleans nothing again. */
const cleaned_messages = new Map<string, DocumentFragment>();
const CLEANED_MESSAGES_MAX = 4000;

function cleaned_message(markup: unknown): DocumentFragment {
  const key = text_of(markup);
  let cleaned = cleaned_messages.get(key);
  if (!cleaned) {
    if (cleaned_messages.size >= CLEANED_MESSAGES_MAX) {
      cleaned_messages.clear();
    }
    cleaned = document.importNode(sanitize_markup(key), true);
    // Without the sanitiser the markup is only text: kept, it would outlast the sanitiser's arrival.
    if (sanitizer_loaded()) {
      cleaned_messages.set(key, cleaned);
    }
  }
  return cleaned;
}

function message_nodes(markup: unknown): DocumentFragment {
  return cleaned_message(markup).cloneNode(true) as DocumentFragment;
}

/**
 * Cleans the messages of `alerts` ahead of a build, while the screen waits for its list: the reply mostly
 * carries the alerts already stored, and their build then only copies what is cleaned here.
 */
export function prepare_messages(alerts: readonly AlertRecord[]): void {
  for (const alert of alerts.slice(0, CLEANED_MESSAGES_MAX)) {
    cleaned_message(alert.message);
  }
}

function entry_body_row(alert: AlertRecord, alert_id: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'alert-body-row';
  const select = control_button('select', 'icon-button select-icon', 'Select');
  select.id = alert_id + SELECT_ICON_SUFFIX;
  select.append(icon(ICON_UNTICKED, 'select-glyph'));
  const body = document.createElement('div');
  body.className = 'alert-body';
  const message = document.createElement('div');
  message.className = 'alert-message';
  message.append(message_nodes(alert.message));
  const status = document.createElement('div');
  status.className = 'alert-status';
  const word = document.createElement('b');
  word.textContent = text_of(alert.status);
  status.append('status: ', word);
  body.append(message, status);
  row.append(select, body);
  return row;
}

function entry_action_row(actions: readonly AlertAction[], being_written: boolean): HTMLElement {
  const row = document.createElement('div');
  row.className = 'alert-actions';
  for (const action of actions) {
    const { label, style } = ACTION_BUTTONS[action];
    const button = control_button(action, `alert-action ${style}`);
    button.textContent = label;
    if (action === 'add_to_calendar' && being_written) {
      button.disabled = true;
    }
    row.append(button);
  }
  return row;
}

function alert_entry(
  alert: AlertRecord,
  actions: readonly AlertAction[],
  now: number,
  being_written: boolean,
): HTMLElement {
  const alert_id = text_of(alert.id);
  const millisecs = Number(alert.alert_date_secs) * 1000;
  const entry = document.createElement('article');
  entry.className = 'alert-entry';
  entry.dataset.alertId = alert_id;
  const date_line = control_button('details', 'alert-date');
  date_line.textContent = make_relative_date_time(millisecs, now);
  entry.append(
    entry_title_row(alert, millisecs, now),
    entry_body_row(alert, alert_id),
    entry_action_row(actions, being_written),
    date_line,
  );
  return entry;
}

export interface BuiltEntries {
  fragment: DocumentFragment;
  /** The stash to store, when the build changed it; null leaves the stored one as it is. */
  stash: NativeCalendarEntry[] | null;
  /** Alerts whose calendar id has arrived: their entry is no longer being written. */
  written: string[];
}

/**
 * The entries in stored order, separated by rules, in one fragment. The calendar ids of scheduled and
 * rescheduled interviews go into the stash before the buttons are chosen, alert by alert, so an alert
 * later in the list sees what an earlier one put in. A stash that could not be read (null) is neither
 * searched nor changed.
 */
export function build_entries(
  alerts: readonly AlertRecord[],
  stash_read: readonly NativeCalendarEntry[] | null,
  now: number,
  being_written: ReadonlySet<string>,
): BuiltEntries {
  const stash = stash_read === null ? null : index_stash([...stash_read]);
  let stash_changed = false;
  const pending = new Set(being_written);
  const written: string[] = [];
  const fragment = document.createDocumentFragment();
  for (const alert of alerts) {
    let stashed: unknown = '';
    if (is_interview_to_come(alert) && is_record(alert.event_data) && 'calendar_id' in alert.event_data) {
      if (
        stash &&
        put_stash_entry(stash, make_native_calendar_data(alert.event_data.calendar_id, alert.id))
      ) {
        stash_changed = true;
      }
      if (is_filled(alert.event_data.calendar_id)) {
        const alert_id = text_of(alert.id);
        pending.delete(alert_id);
        written.push(alert_id);
      }
    } else if (alert.alert_type === MESSAGE_ID_INTERVIEW_CANCELLED_REQUEST) {
      stashed = stash ? (stash_lookup(stash, alert.id)?.calendar_id ?? '') : '';
    }
    let entry: HTMLElement;
    try {
      entry = alert_entry(alert, alert_actions(alert, stashed), now, pending.has(text_of(alert.id)));
    } catch (error) {
      // One alert that cannot be drawn does not take the others with it.
      debug_print(`build_user_alerts(): alert ${text_of(alert.id)} left out: ${String(error)}`);
      continue;
    }
    if (fragment.childNodes.length > 0) {
      fragment.append(document.createElement('hr'));
    }
    fragment.append(entry);
  }
  return { fragment, stash: stash && stash_changed ? stash.entries : null, written };
}
