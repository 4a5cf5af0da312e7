import { debug_print } from '../../core/debug';
import { guard } from '../../core/guard';
import { read_reply } from '../../core/http';
import type { ServerReply } from '../../core/http';
import { store_get, store_get_text, store_set, store_set_json } from '../../core/store';
import { webview } from '../../platform/webview';
import type { AlertRecord } from '../../alerts_calendar/alerts';
import { is_record, text_of } from '../../core/values';
import { same_id } from '../../alerts_calendar/records';
import {
  AJAX_TIMEOUT,
  back_to_previous_page,
  child_form_post,
  clear_error_message,
  display_error_message,
  get_device_type,
  hide_object,
  is_network_connection_up,
  make_notification_time,
  make_relative_date_time,
  MESSAGE_ID_INTERVIEW_CANCELLED_REQUEST,
  MESSAGE_ID_INTERVIEW_RESCHEDULED_REQUEST,
  MESSAGE_ID_INTERVIEW_SCHEDULE_CREATION_REQUEST,
  onError,
  parent_start_page,
  show_object,
  wkwebview_hide_page_loading_message,
  wkwebview_load_native_calendar,
  wkwebview_remove_event_from_calendar,
  wkwebview_send_sync_own_devices_notification,
  wkwebview_show_access_app_no_internet,
  wkwebview_show_delete_alert_confirm,
  wkwebview_show_page_loading_message,
  wkwebview_update_native_calendar,
  wkwebview_update_notification_badge,
} from '../../screens/common_utils';
import {
  IFRAME_BUILD_ALERTS_LIST_ONLY_REQUEST,
  IFRAME_CLEANUP_STASHED_NATIVE_CALENDAR_ID_REQUEST,
  IFRAME_LOAD_ALERTS_LIST_REQUEST,
} from '../../screens/messages';
import { accept_requests } from '../../screens/request_rule';
import type { ParentRequestPayload } from '../../screens/messages';
import { sanitize_markup } from '../../screens/sanitize';

/**
 * The alerts list screen. Everything it shows is built from the stored `alerts`, which the start page and
 * this screen both write; a build always shows what is stored at that moment. Server texts go in as text,
 * except an alert's `message`, which is server markup shown formatted after sanitising.
 */

export const FETCH_PATH = '/get_trelvix_user_alerts.php';
export const MARK_READ_PATH = '/mark_alert_as_read.php';
export const VIDEO_SCHEDULE_PATH = '/retrieve_chatterlo_video_schedule_event.php';

export const BACK_BUTTON_ID = 'alerts_back_btn_id';
export const DELETE_BUTTON_ID = 'delete_alerts_btn_id';
export const ALERTS_COUNT_ID = 'alerts_count_id';
export const EDIT_BUTTON_ID = 'edit_alerts_btn_id';
export const TOGGLE_ALL_BOX_ID = 'toggle_all_delete_buttons_box_id';
export const TOGGLE_ALL_ICON_ID = 'delete_all_alerts_id';
export const SELECTED_COUNT_ID = 'selected_alerts_count_id';
export const MARK_ALL_BOX_ID = 'mark_all_as_read_button_box_id';
export const LIST_PANEL_ID = 'profile_display_box_id';
export const LIST_AREA_ID = 'alerts_listview';

export const ICON_EDIT = 'edit';
export const ICON_CANCEL = 'cancel';
export const ICON_UNTICKED = 'radio_button_unchecked';
export const ICON_TICKED = 'check_circle';

export const NO_ALERTS_TEXT = 'No Alerts.';
/** While the list area has this class, the entries' select icons are shown. */
export const SELECTING_CLASS = 'selecting';
const SELECT_ICON_SUFFIX = '_delete';

/** One entry of the calendar-id stash under `native_calendar_data`. */
export interface NativeCalendarEntry {
  calendar_id: string;
  alert_id: unknown;
}

export type AlertAction = 'add_to_calendar' | 'view_on_calendar' | 'mark_as_read' | 'remove_from_calendar';

const ACTION_BUTTONS: Readonly<Record<AlertAction, { label: string; style: string }>> = {
  add_to_calendar: { label: 'Add To Calendar', style: 'positive' },
  view_on_calendar: { label: 'View On Calendar', style: 'positive' },
  mark_as_read: { label: 'Mark As Read', style: 'neutral' },
  remove_from_calendar: { label: 'Remove From Calendar', style: 'destructive' },
};

// ---------------------------------------------------------------------------------------------------------
// Screen state: lives in the page, and every build ends edit mode and clears the ticks.

let edit_mode = false;
let toggle_all_ticked = false;
const ticked_ids = new Set<string>();
/** Alerts whose "Add To Calendar" was tapped and whose entry is being written, with the timer that ends it. */
const calendar_writes = new Map<string, ReturnType<typeof setTimeout>>();

// ---------------------------------------------------------------------------------------------------------
// Small helpers

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function is_filled(value: unknown): boolean {
  return text_of(value) !== '';
}

function set_text(id: string, text: string): void {
  const target = el(id);
  if (target) {
    target.textContent = text;
  }
}

function is_unread(alert: AlertRecord): boolean {
  return alert.is_alert_read === 0 || alert.is_alert_read === '0';
}

function is_interview_to_come(alert: AlertRecord): boolean {
  return (
    alert.alert_type === MESSAGE_ID_INTERVIEW_SCHEDULE_CREATION_REQUEST ||
    alert.alert_type === MESSAGE_ID_INTERVIEW_RESCHEDULED_REQUEST
  );
}

/** The alert id that a control of an entry carries, as text. */
function alert_id_of(control: Element): string {
  return control.closest('[data-alert-id]')?.getAttribute('data-alert-id') ?? '';
}

/** The stored list: an absent key, text that is not JSON, or a value that is not a list is no alerts. */
export function stored_alerts(): AlertRecord[] {
  const text = store_get('alerts');
  if (text === null) {
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(is_record) : [];
  } catch {
    return [];
  }
}

/** The number of records whose `is_alert_read` is 0, as a number or as text; no field counts as read. */
export const get_unread_alerts_count = guard(
  'get_unread_alerts_count',
  (alerts: unknown): number =>
    Array.isArray(alerts) ? alerts.filter((a) => is_record(a) && is_unread(a)).length : 0,
  0,
  'silent',
);

/** The first stored record of that id, compared as text; an empty record when none matches. */
export const get_alert_record_by_alert_id = guard(
  'get_alert_record_by_alert_id',
  (alert_id: unknown): AlertRecord => stored_alerts().find((a) => same_id(a.id, alert_id)) ?? {},
  {},
  'silent',
);

// ---------------------------------------------------------------------------------------------------------
// Calendar-id stash: always read whole from the store, searched by alert id.

/** The stash, or null when its text cannot be read (then nothing is written over it). */
function read_stash(): NativeCalendarEntry[] | null {
  const text = store_get('native_calendar_data');
  if (text === null) {
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value.filter(is_record) as unknown as NativeCalendarEntry[]) : null;
  } catch {
    return null;
  }
}

function write_stash(stash: readonly NativeCalendarEntry[]): void {
  store_set_json('native_calendar_data', stash);
}

/** The stash with the place of each alert id (as text), for the many lookups of one build. */
interface IndexedStash {
  entries: NativeCalendarEntry[];
  at: Map<string, number>;
}

function id_key(alert_id: unknown): string | null {
  return typeof alert_id === 'string' || typeof alert_id === 'number' ? String(alert_id) : null;
}

function index_stash(entries: NativeCalendarEntry[]): IndexedStash {
  const at = new Map<string, number>();
  entries.forEach((entry, i) => {
    const key = id_key(entry.alert_id);
    if (key !== null && !at.has(key)) {
      at.set(key, i);
    }
  });
  return { entries, at };
}

function stash_lookup(stash: IndexedStash, alert_id: unknown): NativeCalendarEntry | undefined {
  const key = id_key(alert_id);
  const i = key === null ? undefined : stash.at.get(key);
  return i === undefined ? undefined : stash.entries[i];
}

/** Replaces the entry of the same alert in its place, else appends; true when the stash changed. */
function put_stash_entry(stash: IndexedStash, entry: NativeCalendarEntry): boolean {
  const key = id_key(entry.alert_id);
  const i = key === null ? undefined : stash.at.get(key);
  if (i === undefined) {
    stash.entries.push(entry);
    if (key !== null) {
      stash.at.set(key, stash.entries.length - 1);
    }
    return true;
  }
  const before = stash.entries[i];
  stash.entries[i] = entry;
  return before?.calendar_id !== entry.calendar_id || before.alert_id !== entry.alert_id;
}

export function make_native_calendar_data(calendar_id: unknown, alert_id: unknown): NativeCalendarEntry {
  return { calendar_id: text_of(calendar_id), alert_id };
}

export const save_native_calendar_data = guard(
  'save_native_calendar_data',
  (entry: NativeCalendarEntry): void => {
    const stash = read_stash();
    if (stash === null) {
      return;
    }
    put_stash_entry(index_stash(stash), entry);
    write_stash(stash);
  },
  undefined,
  'silent',
);

export const get_native_calendar_data = guard(
  'get_native_calendar_data',
  (alert_id: unknown): Partial<NativeCalendarEntry> =>
    (read_stash() ?? []).find((e) => same_id(e.alert_id, alert_id)) ?? {},
  {},
  'silent',
);

export const remove_native_calendar_data = guard(
  'remove_native_calendar_data',
  (alert_id: unknown): void => {
    if (alert_id === 'ALL') {
      write_stash([]);
      return;
    }
    const stash = read_stash();
    if (stash === null) {
      return;
    }
    write_stash(stash.filter((e) => !same_id(e.alert_id, alert_id)));
  },
  undefined,
  'silent',
);

/** Message 1081: the stash entry goes (all of them for "ALL"); the list is not rebuilt. */
export const cleanup_stashed_native_calendar_id = guard(
  'cleanup_stashed_native_calendar_id',
  (alert_id: unknown): void => remove_native_calendar_data(alert_id),
  undefined,
  'silent',
);

// ---------------------------------------------------------------------------------------------------------
// Build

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

/** The notification time comes as markup of the shared date function: "<strong>time</strong> AM" or a date. */
function time_nodes(text: string): Node[] {
  const strong = /^<strong>([^<]*)<\/strong>([^<]*)$/.exec(text);
  if (!strong) {
    return [document.createTextNode(text)];
  }
  const node = document.createElement('strong');
  node.textContent = strong[1] ?? '';
  return strong[2] ? [node, document.createTextNode(strong[2])] : [node];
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
  time.append(...time_nodes(make_notification_time(millisecs, now)));
  row.append(title, time);
  return row;
}

/** Cleaned messages by their markup: a rebuild of the same list, one per socket frame, cleans nothing again. */
const cleaned_messages = new Map<string, DocumentFragment>();
const CLEANED_MESSAGES_MAX = 4000;

function message_nodes(markup: unknown): DocumentFragment {
  const key = text_of(markup);
  let cleaned = cleaned_messages.get(key);
  if (!cleaned) {
    if (cleaned_messages.size >= CLEANED_MESSAGES_MAX) {
      cleaned_messages.clear();
    }
    cleaned = document.importNode(sanitize_markup(key), true);
    cleaned_messages.set(key, cleaned);
  }
  return cleaned.cloneNode(true) as DocumentFragment;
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

function entry_action_row(actions: readonly AlertAction[], alert_id: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'alert-actions';
  for (const action of actions) {
    const { label, style } = ACTION_BUTTONS[action];
    const button = control_button(action, `alert-action ${style}`);
    button.textContent = label;
    if (action === 'add_to_calendar' && calendar_writes.has(alert_id)) {
      button.disabled = true;
    }
    row.append(button);
  }
  return row;
}

function alert_entry(alert: AlertRecord, actions: readonly AlertAction[], now: number): HTMLElement {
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
    entry_action_row(actions, alert_id),
    date_line,
  );
  return entry;
}

/**
 * The entries in stored order, separated by rules, in one fragment. The stash is read once and written
 * once: the calendar ids of scheduled and rescheduled interviews go in before the buttons are chosen.
 */
function build_entries(alerts: readonly AlertRecord[], now_millisecs: number): DocumentFragment {
  const read = read_stash();
  const stash = read === null ? null : index_stash(read);
  let stash_changed = false;
  const now = now_millisecs;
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
        end_calendar_write(text_of(alert.id));
      }
    } else if (alert.alert_type === MESSAGE_ID_INTERVIEW_CANCELLED_REQUEST) {
      stashed = stash ? (stash_lookup(stash, alert.id)?.calendar_id ?? '') : '';
    }
    let entry: HTMLElement;
    try {
      entry = alert_entry(alert, alert_actions(alert, stashed), now);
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
  if (stash && stash_changed) {
    write_stash(stash.entries);
  }
  return fragment;
}

function count_text(n: number): string {
  return n < 2 ? `ALERT (${n})` : `ALERTS (${n})`;
}

function no_alerts_text(): HTMLElement {
  const p = document.createElement('p');
  p.className = 'no-alerts';
  p.textContent = NO_ALERTS_TEXT;
  return p;
}

function set_edit_icon(glyph: string): void {
  const glyph_el = el(EDIT_BUTTON_ID)?.querySelector('.material-icons');
  if (glyph_el) {
    glyph_el.textContent = glyph;
  }
}

function set_toggle_all_icon(ticked: boolean): void {
  toggle_all_ticked = ticked;
  set_text(TOGGLE_ALL_ICON_ID, ticked ? ICON_TICKED : ICON_UNTICKED);
}

function build_list(now_millisecs: number = Date.now()): void {
  const area = el(LIST_AREA_ID);
  if (!area) {
    throw new Error(`no element ${LIST_AREA_ID}`);
  }
  area.replaceChildren();
  hide_object(MARK_ALL_BOX_ID);
  edit_mode = false;
  set_edit_icon(ICON_EDIT);
  const alerts = stored_alerts();
  if (alerts.length === 0) {
    hide_object(EDIT_BUTTON_ID);
    reset_delete_all_alerts_buttons();
    set_text(ALERTS_COUNT_ID, count_text(0));
    // The empty list says so, rather than showing a blank screen.
    area.append(no_alerts_text());
    show_object(LIST_PANEL_ID);
    return;
  }
  if (get_unread_alerts_count(alerts) > 1) {
    show_object(MARK_ALL_BOX_ID);
  }
  show_object(LIST_PANEL_ID);
  area.append(build_entries(alerts, now_millisecs));
  show_object(EDIT_BUTTON_ID);
  reset_delete_all_alerts_buttons();
  set_text(ALERTS_COUNT_ID, count_text(alerts.length));
}

function build_failed(line: string): void {
  try {
    el(LIST_AREA_ID)?.replaceChildren();
    webview.alert_box(line);
  } catch {
    // nowhere further to report
  }
}

/**
 * Rebuilds the whole list from the stored alerts; ends edit mode and clears every tick. The times shown
 * are relative to `now_millisecs`.
 */
export const build_user_alerts = guard('build_user_alerts', build_list, undefined, build_failed);

// ---------------------------------------------------------------------------------------------------------
// Selection and delete

/** The select icons of the built entries. */
function select_icons(): HTMLElement[] {
  return Array.from(el(LIST_AREA_ID)?.querySelectorAll<HTMLElement>('.select-icon') ?? []);
}

function set_select_icon(control: Element, ticked: boolean): void {
  const glyph = control.querySelector('.select-glyph');
  if (glyph) {
    glyph.textContent = ticked ? ICON_TICKED : ICON_UNTICKED;
  }
  control.setAttribute('aria-pressed', ticked ? 'true' : 'false');
}

export const reset_delete_all_alerts_buttons = guard(
  'reset_delete_all_alerts_buttons',
  (): void => {
    set_toggle_all_icon(false);
    hide_object(DELETE_BUTTON_ID);
    hide_object(TOGGLE_ALL_BOX_ID);
    set_text(SELECTED_COUNT_ID, '');
    for (const id of ticked_ids) {
      const control = el(id + SELECT_ICON_SUFFIX);
      if (control) {
        set_select_icon(control, false);
      }
    }
    ticked_ids.clear();
    el(LIST_AREA_ID)?.classList.remove(SELECTING_CLASS);
  },
  undefined,
  'silent',
);

/** The edit control: "edit" enters edit mode with its select icons, "cancel" leaves it and clears ticks. */
export const toggle_operation_display = guard(
  'toggle_operation_display',
  (): void => {
    if (stored_alerts().length === 0) {
      return;
    }
    if (!edit_mode) {
      edit_mode = true;
      set_edit_icon(ICON_CANCEL);
      show_object(TOGGLE_ALL_BOX_ID);
      el(LIST_AREA_ID)?.classList.add(SELECTING_CLASS);
      return;
    }
    edit_mode = false;
    set_edit_icon(ICON_EDIT);
    reset_delete_all_alerts_buttons();
  },
  undefined,
  'silent',
);

/** Counts the stored alerts that are ticked and writes the selection text; 0 unticks Toggle All. */
export const count_alerts_to_delete = guard(
  'count_alerts_to_delete',
  (): number => {
    const count = stored_alerts().filter((a) => ticked_ids.has(text_of(a.id))).length;
    if (count === 0) {
      set_text(SELECTED_COUNT_ID, '');
      set_toggle_all_icon(false);
    } else {
      set_text(SELECTED_COUNT_ID, count === 1 ? '1 alert selected' : `${count} alerts selected`);
    }
    return count;
  },
  0,
  'silent',
);

export const toggle_radio_button = guard(
  'toggle_radio_button',
  (control: Element): void => {
    const alert_id = alert_id_of(control);
    const ticked = !ticked_ids.has(alert_id);
    if (ticked) {
      ticked_ids.add(alert_id);
    } else {
      ticked_ids.delete(alert_id);
    }
    set_select_icon(control, ticked);
    if (count_alerts_to_delete() > 0) {
      show_object(DELETE_BUTTON_ID);
    } else {
      hide_object(DELETE_BUTTON_ID);
    }
  },
  undefined,
  'silent',
);

export const toggle_delete_all_alerts_buttons = guard(
  'toggle_delete_all_alerts_buttons',
  (): void => {
    const alerts = stored_alerts();
    if (alerts.length === 0) {
      set_text(SELECTED_COUNT_ID, '');
      return;
    }
    const tick = !toggle_all_ticked;
    ticked_ids.clear();
    for (const control of select_icons()) {
      if (tick) {
        ticked_ids.add(alert_id_of(control));
      }
      set_select_icon(control, tick);
    }
    set_toggle_all_icon(tick);
    if (tick) {
      show_object(DELETE_BUTTON_ID);
      set_text(SELECTED_COUNT_ID, `${alerts.length} alerts are selected`);
    } else {
      hide_object(DELETE_BUTTON_ID);
      set_text(SELECTED_COUNT_ID, '');
    }
  },
  undefined,
  'silent',
);

/** Hands the ticked ids, in stored order, to the start page, which asks the user to confirm. */
export const delete_alerts = guard(
  'delete_alerts',
  (): void => {
    const alerts = stored_alerts();
    if (alerts.length === 0) {
      el(LIST_AREA_ID)?.replaceChildren(no_alerts_text());
      return;
    }
    const ids = alerts.filter((a) => ticked_ids.has(text_of(a.id))).map((a) => a.id);
    const text = JSON.stringify(ids);
    store_set('alert_id_list', text);
    wkwebview_show_delete_alert_confirm(text);
  },
  undefined,
  'silent',
);

// ---------------------------------------------------------------------------------------------------------
// Server requests and their replies

/** The reply when it is an accepted one that carries a list in `alerts`; else null, after showing a refusal. */
function accepted_reply(data: unknown, name: string): { reply: ServerReply; alerts: unknown[] } | null {
  const reply = read_reply(data, {
    failure: 'not_200',
    show_error: display_error_message,
    on_not_json: () => debug_print(`${name}: the reply is not JSON`),
  });
  if (reply === null) {
    return null;
  }
  if (!Array.isArray(reply.alerts)) {
    debug_print(`${name}: the reply carries no alerts list`);
    return null;
  }
  return { reply, alerts: reply.alerts };
}

function keep_alerts(alerts: unknown[]): void {
  store_set_json('alerts', alerts);
}

export const get_user_alerts = guard(
  'get_user_alerts',
  (): void => {
    clear_error_message();
    if (is_network_connection_up() === 0) {
      wkwebview_show_access_app_no_internet();
      return;
    }
    child_form_post(
      FETCH_PATH,
      [
        ['sender_email', store_get_text('email')],
        ['device_type', get_device_type()],
      ],
      get_user_alerts_callback,
      onError,
      'get_user_alerts',
    );
    wkwebview_show_page_loading_message();
  },
  undefined,
  'silent',
);

export const get_user_alerts_callback = guard(
  'get_user_alerts_callback',
  (data: unknown, _status?: unknown): void => {
    wkwebview_hide_page_loading_message();
    const accepted = accepted_reply(data, 'get_user_alerts_callback');
    if (!accepted) {
      return;
    }
    keep_alerts(accepted.alerts);
    wkwebview_update_notification_badge(get_unread_alerts_count(accepted.alerts));
    build_user_alerts();
  },
  undefined,
  'silent',
);

function send_mark_read(alert_id: string): void {
  child_form_post(
    MARK_READ_PATH,
    [
      ['sender_email', store_get_text('email')],
      ['alert_id', alert_id],
      ['device_type', get_device_type()],
      ['status', 'Read'],
    ],
    mark_alert_as_read_callback,
    onError,
    'mark_alert_as_read',
  );
  wkwebview_show_page_loading_message();
}

/** An alert stored as read sends nothing; one without the field, or not in the stored list, is sent. */
export const mark_alert_as_read = guard(
  'mark_alert_as_read',
  (control: Element): void => {
    clear_error_message();
    const alert_id = alert_id_of(control);
    const record = get_alert_record_by_alert_id(alert_id);
    if (record.is_alert_read === 1 || record.is_alert_read === '1') {
      return;
    }
    send_mark_read(alert_id);
  },
  undefined,
  'silent',
);

export const load_alert_details = guard(
  'load_alert_details',
  (control: Element): void => mark_alert_as_read(control),
  undefined,
  'silent',
);

export const mark_all_alerts_as_read = guard(
  'mark_all_alerts_as_read',
  (): void => send_mark_read('ALL'),
  undefined,
  'silent',
);

export const mark_alert_as_read_callback = guard(
  'mark_alert_as_read_callback',
  (data: unknown, _status?: unknown): void => {
    wkwebview_hide_page_loading_message();
    const accepted = accepted_reply(data, 'mark_alert_as_read_callback');
    if (!accepted) {
      return;
    }
    wkwebview_send_sync_own_devices_notification();
    keep_alerts(accepted.alerts);
    wkwebview_update_notification_badge(get_unread_alerts_count(accepted.alerts));
    build_user_alerts();
  },
  undefined,
  'silent',
);

/** Not started by any control of this edition: the event of a video schedule, added to the calendar. */
export const get_video_schedule_event = guard(
  'get_video_schedule_event',
  (alert_id: unknown): void => {
    clear_error_message();
    if (is_network_connection_up() === 0) {
      wkwebview_show_access_app_no_internet();
      return;
    }
    const record = get_alert_record_by_alert_id(alert_id);
    child_form_post(
      VIDEO_SCHEDULE_PATH,
      [
        ['sender_email', store_get_text('email')],
        ['event_id', text_of(record.message_details)],
        ['alert_id', text_of(alert_id)],
        ['device_type', get_device_type()],
      ],
      get_chatterlo_video_schedule_event_callback,
      onError,
      'get_video_schedule_event',
    );
    wkwebview_show_page_loading_message();
  },
  undefined,
  'silent',
);

export const get_chatterlo_video_schedule_event_callback = guard(
  'get_chatterlo_video_schedule_event_callback',
  (data: unknown, _status?: unknown): void => {
    wkwebview_hide_page_loading_message();
    const accepted = accepted_reply(data, 'get_chatterlo_video_schedule_event_callback');
    if (!accepted) {
      return;
    }
    keep_alerts(accepted.alerts);
    build_user_alerts();
    wkwebview_update_notification_badge(get_unread_alerts_count(accepted.alerts));
    wkwebview_update_native_calendar(accepted.reply.event_data);
  },
  undefined,
  'silent',
);

// ---------------------------------------------------------------------------------------------------------
// Calendar buttons

function end_calendar_write(alert_id: string): void {
  const timer = calendar_writes.get(alert_id);
  if (timer !== undefined) {
    clearTimeout(timer);
    calendar_writes.delete(alert_id);
  }
}

/** How long one tap on "Add To Calendar" holds the button: as long as the start page waits for its id report. */
function calendar_write_millisecs(): number {
  return parent_start_page()?.AJAX_TIMEOUT ?? AJAX_TIMEOUT;
}

/** Gives the "Add To Calendar" buttons of one alert back. */
function enable_calendar_buttons(alert_id: string): void {
  for (const button of el(LIST_AREA_ID)?.querySelectorAll<HTMLButtonElement>(
    '[data-action="add_to_calendar"]',
  ) ?? []) {
    if (alert_id_of(button) === alert_id) {
      button.disabled = false;
    }
  }
}

/** The start page could not write the entry: the button comes back at once, with the reason. */
export function parent_to_iframe_calendar_entry_not_written(record: {
  alert_id: string;
  reason: string;
}): void {
  try {
    const alert_id = text_of(record.alert_id);
    end_calendar_write(alert_id);
    enable_calendar_buttons(alert_id);
    display_error_message(text_of(record.reason));
  } catch {
    // a direct call from the start page never fails towards it
  }
}

/**
 * Hands the alert's event data to the start page, which writes the calendar entry. Until the service
 * returns the entry's id (or the write has had its time), further taps for the alert send nothing: a
 * second request would make a second entry.
 */
export const save_interview_schedule_to_calendar = guard(
  'save_interview_schedule_to_calendar',
  (control: Element): void => {
    const alert_id = alert_id_of(control);
    if (calendar_writes.has(alert_id)) {
      debug_print(`save_interview_schedule_to_calendar(): entry of alert ${alert_id} already being written`);
      return;
    }
    const event_data = get_alert_record_by_alert_id(alert_id).event_data;
    if (!is_record(event_data)) {
      return;
    }
    const timer = setTimeout(() => {
      calendar_writes.delete(alert_id);
      enable_calendar_buttons(alert_id);
    }, calendar_write_millisecs());
    calendar_writes.set(alert_id, timer);
    if (control instanceof HTMLButtonElement) {
      control.disabled = true;
    }
    wkwebview_update_native_calendar(event_data);
  },
  undefined,
  'silent',
);

export const load_interview_schedule_from_calendar = guard(
  'load_interview_schedule_from_calendar',
  (control: Element): void => {
    const event_data = get_alert_record_by_alert_id(alert_id_of(control)).event_data;
    if (is_record(event_data)) {
      wkwebview_load_native_calendar(event_data);
    }
  },
  undefined,
  'silent',
);

export const remove_event_from_calendar = guard(
  'remove_event_from_calendar',
  (control: Element): void => wkwebview_remove_event_from_calendar(alert_id_of(control)),
  undefined,
  'silent',
);

// ---------------------------------------------------------------------------------------------------------
// Start and the start page's requests

const ENTRY_ACTIONS: Readonly<Record<string, (control: Element) => void>> = {
  details: load_alert_details,
  select: toggle_radio_button,
  mark_as_read: mark_alert_as_read,
  add_to_calendar: save_interview_schedule_to_calendar,
  view_on_calendar: load_interview_schedule_from_calendar,
  remove_from_calendar: remove_event_from_calendar,
};

/** The one listener of the whole list: a tap finds its entry's control; the alert's own markup never acts. */
function on_list_click(event: Event): void {
  try {
    const area = event.currentTarget;
    const target = event.target;
    if (!(area instanceof Element) || !(target instanceof Element)) {
      return;
    }
    const control = target.closest<HTMLElement>('[data-action]');
    if (!control || !area.contains(control) || control.closest('.alert-message')) {
      return;
    }
    const action = control.dataset.action ?? '';
    if (Object.hasOwn(ENTRY_ACTIONS, action)) {
      ENTRY_ACTIONS[action]?.(control);
    }
  } catch {
    // a tap ends quietly
  }
}

function on_click(id: string, action: () => void): void {
  el(id)?.addEventListener('click', () => action());
}

export function iframe_init_app(): void {
  on_click(BACK_BUTTON_ID, back_to_previous_page);
  on_click(DELETE_BUTTON_ID, delete_alerts);
  on_click(EDIT_BUTTON_ID, toggle_operation_display);
  on_click(TOGGLE_ALL_BOX_ID, toggle_delete_all_alerts_buttons);
  on_click(MARK_ALL_BOX_ID, mark_all_alerts_as_read);
  el(LIST_AREA_ID)?.addEventListener('click', on_list_click);
  for (const id of [DELETE_BUTTON_ID, TOGGLE_ALL_BOX_ID, MARK_ALL_BOX_ID, EDIT_BUTTON_ID, LIST_PANEL_ID]) {
    hide_object(id);
  }
  set_text(SELECTED_COUNT_ID, '');
}

/** The payload's list, as JSON text, when it carries one; else null. */
function payload_alerts_text(alerts: unknown): string | null {
  if (Array.isArray(alerts)) {
    return JSON.stringify(alerts);
  }
  if (typeof alerts !== 'string') {
    return null;
  }
  try {
    return Array.isArray(JSON.parse(alerts)) ? alerts : null;
  } catch {
    return null;
  }
}

/** Keeps what the request carries (a list, the user's e-mail and names), then acts on its number. */
export const handle_parent_request = guard(
  'on_parent_message',
  (payload: ParentRequestPayload): void => {
    const alerts = payload_alerts_text(payload.alerts);
    if (alerts !== null) {
      store_set('alerts', alerts);
    }
    for (const key of ['email', 'first_name', 'last_name'] as const) {
      const value = payload[key];
      if (typeof value === 'string') {
        store_set(key, value);
      }
    }
    switch (payload.msg_type) {
      case IFRAME_LOAD_ALERTS_LIST_REQUEST:
        get_user_alerts();
        break;
      case IFRAME_BUILD_ALERTS_LIST_ONLY_REQUEST:
        build_user_alerts();
        break;
      case IFRAME_CLEANUP_STASHED_NATIVE_CALENDAR_ID_REQUEST:
        cleanup_stashed_native_calendar_id(payload.alert_id);
        break;
      default:
        break;
    }
  },
  undefined,
  'silent',
);

/** Only the start page may ask this screen, under the one request rule. */
export const on_parent_message = accept_requests({ senders: 'start_page' }, (request) =>
  handle_parent_request(request as unknown as ParentRequestPayload),
);

/** For tests: the screen state as after a fresh load. */
export function reset_alerts_list_for_tests(): void {
  edit_mode = false;
  toggle_all_ticked = false;
  ticked_ids.clear();
  for (const timer of calendar_writes.values()) {
    clearTimeout(timer);
  }
  calendar_writes.clear();
}
