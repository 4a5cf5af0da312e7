/*
 * Draws the stored alerts as cards and handles the taps on them. A build first ends choosing mode,
 * then reads the store and replaces the whole list. The buttons on a card name their action in
 * `data-action`, by which the list's single click listener finds the handler. The handlers share
 * two variables, the mode flag and the set of chosen ids, and the delete step compares that set
 * with a fresh read of the store. Opening and deleting both leave their data in the store before
 * turning to the start page.
 */
import { guard } from '../../core/guard';
import { store_set } from '../../core/store';
import { text_of } from '../../core/values';
import { child_make_relative_date_time } from '../../core/dates';
import {
  ALERT_TYPE_APPOINTMENTS,
  ALERT_TYPE_RESERVATIONS,
  ALERT_TYPE_WAITLIST,
  alert_kind,
  alert_status,
  is_business_alert_read,
  stored_business_alerts,
} from '../../alerts_calendar/business_alert_records';
import type { business_alert_record } from '../../alerts_calendar/business_alert_records';
import { wkwebview_show_delete_alert_confirm } from '../../screens/child_messages';
import { hide_object, show_object } from '../../screens/show_hide';
import { business_start_page, call_start_page } from '../../screens/window_api';
import {
  alert_id_of,
  ALERTS_COUNT_ID,
  DELETE_BUTTON_ID,
  EDIT_BUTTON_ID,
  el,
  ICON_CANCEL,
  ICON_EDIT,
  ICON_TICKED,
  ICON_UNTICKED,
  LIST_AREA_ID,
  LIST_PANEL_ID,
  no_alerts_text,
  SELECTED_COUNT_ID,
  SELECTING_CLASS,
  set_text,
} from './elements';

/**
 * The alerts screen under the business edition's start page: the stored business alerts, one card each.
 * A tap on a card opens the alert through the start page, which marks it read first; in choosing mode the
 * chosen alerts go to the start page's delete confirmation. The start page's fetch writes the list; this
 * screen only reads it.
 */

export const OPEN_ACTION = 'open_alert';
/**
 * Both action names are also keys of the table that the list's click listener looks up, so a
 * button and its handler stay joined through these constants.
 */
export const CHOOSE_ACTION = 'choose_alert';

const KIND_LABELS: Readonly<Record<string, string>> = {
  [ALERT_TYPE_WAITLIST]: 'Waiting list',
  [ALERT_TYPE_RESERVATIONS]: 'Reservation',
  [ALERT_TYPE_APPOINTMENTS]: 'Appointment',
};

let choosing = false;
/**
 * Ids are held as text, because a stored id may be a number or a string: 9101 and '9101' count as
 * the same choice.
 */
const chosen = new Set<string>();

/** Whether this screen runs under the business edition's start page. */
export function under_business_start_page(): boolean {
  return business_start_page() !== null;
}

function kind_label(record: business_alert_record): string {
  const kind = alert_kind(record);
  // The own-property check keeps a kind such as 'constructor' from matching something inherited. A
  // kind without a label shows its stored type, so 'PAYMENT' stays 'PAYMENT'.
  return Object.hasOwn(KIND_LABELS, kind) ? (KIND_LABELS[kind] ?? kind) : text_of(record.alert_type);
}

function time_text(record: business_alert_record, now: number): string {
  const text = text_of(record.last_updated_millisecs).trim();
  // Empty text is caught first because `Number('')` is 0, which would show as a time in 1970. Text
  // such as 'soon' becomes NaN and gives an empty string.
  const millisecs = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(millisecs) ? child_make_relative_date_time(millisecs, now) : '';
}

function span(class_name: string, text: string): HTMLElement {
  const node = document.createElement('span');
  node.className = class_name;
  // `textContent` keeps server text from being parsed, so a company name containing an img tag
  // shows as those characters.
  node.textContent = text;
  return node;
}

function choose_button(alert_id: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'icon-button select-icon';
  button.dataset.action = CHOOSE_ACTION;
  button.setAttribute('aria-label', 'Choose');
  button.setAttribute('aria-pressed', chosen.has(alert_id) ? 'true' : 'false');
  const glyph = span('material-icons select-glyph', chosen.has(alert_id) ? ICON_TICKED : ICON_UNTICKED);
  glyph.setAttribute('aria-hidden', 'true');
  button.append(glyph);
  return button;
}

/** One card: company, kind, time and status, every server text as text, with the unread mark. */
function business_alert_entry(record: business_alert_record, now: number): HTMLElement {
  const alert_id = text_of(record.alert_id);
  const entry = document.createElement('article');
  entry.className = 'alert-entry business-alert';
  entry.dataset.alertId = alert_id;
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'business-alert-open';
  open.dataset.action = OPEN_ACTION;
  const title_row = span('alert-title-row', '');
  const unread = !is_business_alert_read(record);
  // A read alert gets a blank in the same position, so the title row has three parts either way.
  const mark = span(unread ? 'unread-dot' : 'unread-blank', '');
  if (unread) {
    // The dot has no text of its own; the role and label let a screen reader announce it.
    mark.setAttribute('role', 'img');
    mark.setAttribute('aria-label', 'Unread');
  }
  title_row.append(
    mark,
    span('alert-title', text_of(record.company_name)),
    span('alert-time', time_text(record, now)),
  );
  const status = span('alert-status', 'status: ');
  const word = document.createElement('b');
  word.textContent = alert_status(record);
  status.append(word);
  open.append(title_row, span('business-alert-kind', kind_label(record)), status);
  const row = document.createElement('div');
  row.className = 'alert-body-row';
  // The two buttons are siblings, since HTML doesn't allow one button inside another. A tap
  // therefore resolves to either choosing or opening, never both.
  row.append(choose_button(alert_id), open);
  entry.append(row);
  return entry;
}

function count_text(n: number): string {
  // Zero takes the singular too: 0 gives 'ALERT (0)', 1 gives 'ALERT (1)' and 4 gives 'ALERTS
  // (4)'.
  return n < 2 ? `ALERT (${n})` : `ALERTS (${n})`;
}

function set_edit_icon(glyph: string): void {
  const glyph_el = el(EDIT_BUTTON_ID)?.querySelector('.material-icons');
  if (glyph_el) {
    glyph_el.textContent = glyph;
  }
}

/**
 * Calling this when choosing is already off does no harm, so a build can run it without checking
 * the mode.
 */
function end_choosing(): void {
  choosing = false;
  chosen.clear();
  set_edit_icon(ICON_EDIT);
  hide_object(DELETE_BUTTON_ID);
  set_text(SELECTED_COUNT_ID, '');
  el(LIST_AREA_ID)?.classList.remove(SELECTING_CLASS);
}

/** The list as stored now, in stored order; a build ends choosing mode. */
export const build_business_alerts = guard(
  'build_business_alerts',
  (now_millisecs: number = Date.now()): void => {
    const area = el(LIST_AREA_ID);
    if (!area) {
      throw new Error(`no element ${LIST_AREA_ID}`);
    }
    // This comes before the cards are drawn because `choose_button` reads the chosen set; with the
    // set empty, each new card starts unticked.
    end_choosing();
    const alerts = stored_business_alerts();
    set_text(ALERTS_COUNT_ID, count_text(alerts.length));
    if (alerts.length === 0) {
      hide_object(EDIT_BUTTON_ID);
      area.replaceChildren(no_alerts_text());
    } else {
      // The cards are assembled off the page and swapped in with one call, so the old ones stay
      // until all the new ones exist.
      const fragment = document.createDocumentFragment();
      for (const record of alerts) {
        // A rule goes before each card but the first, so four alerts get three rules.
        if (fragment.childNodes.length > 0) {
          fragment.append(document.createElement('hr'));
        }
        fragment.append(business_alert_entry(record, now_millisecs));
      }
      area.replaceChildren(fragment);
      show_object(EDIT_BUTTON_ID);
    }
    show_object(LIST_PANEL_ID);
  },
  undefined,
  'silent',
);

/** A tap on a card: the start page marks the alert read, or opens its screen when it is read already. */
export const open_business_alert = guard(
  'open_business_alert',
  (control: Element): void => {
    // The call below passes no id, so the id must already be in the store when the start page
    // looks for it.
    store_set('alert_id', alert_id_of(control));
    call_start_page('mark_alert_as_read');
  },
  undefined,
  'silent',
);

export const toggle_business_choosing = guard(
  'toggle_business_choosing',
  (): void => {
    if (choosing) {
      end_choosing();
      return;
    }
    // With nothing stored there is nothing to choose, and the mode stays off.
    if (stored_business_alerts().length === 0) {
      return;
    }
    choosing = true;
    set_edit_icon(ICON_CANCEL);
    el(LIST_AREA_ID)?.classList.add(SELECTING_CLASS);
  },
  undefined,
  'silent',
);

export const choose_business_alert = guard(
  'choose_business_alert',
  (control: Element): void => {
    const alert_id = alert_id_of(control);
    // Decided once, before the set changes, so the set, the pressed state and the glyph all follow
    // the same answer.
    const now_chosen = !chosen.has(alert_id);
    if (now_chosen) {
      chosen.add(alert_id);
    } else {
      chosen.delete(alert_id);
    }
    control.setAttribute('aria-pressed', now_chosen ? 'true' : 'false');
    const glyph = control.querySelector('.select-glyph');
    if (glyph) {
      glyph.textContent = now_chosen ? ICON_TICKED : ICON_UNTICKED;
    }
    const count = chosen.size;
    set_text(
      SELECTED_COUNT_ID,
      count === 0 ? '' : count === 1 ? '1 alert selected' : `${count} alerts selected`,
    );
    // The delete button follows the count: the first choice shows it and removing the last one
    // hides it again.
    if (count > 0) {
      show_object(DELETE_BUTTON_ID);
    } else {
      hide_object(DELETE_BUTTON_ID);
    }
  },
  undefined,
  'silent',
);

/** The chosen ids, in stored order and as stored, go to the start page, which asks the user to confirm. */
export const delete_business_alerts = guard(
  'delete_business_alerts',
  (): void => {
    // Filtering the stored records, rather than listing the set, gives the ids their stored order
    // and type: choosing '9104' and then 9101 yields [9101,"9104"]. A chosen id that has since
    // left the store drops out.
    const ids = stored_business_alerts()
      .filter((record) => chosen.has(text_of(record.alert_id)))
      .map((record) => record.alert_id);
    // The store and the start page stay untouched when no chosen alert remains.
    if (ids.length === 0) {
      return;
    }
    const text = JSON.stringify(ids);
    store_set('alert_id_list', text);
    wkwebview_show_delete_alert_confirm(text);
  },
  undefined,
  'silent',
);

/** For tests: as after a fresh load. */
export function reset_business_list_for_tests(): void {
  // Clears the module state only; the page keeps its elements, so a test loads it anew afterwards.
  choosing = false;
  chosen.clear();
}
