import { guard } from '../../core/guard';
import { store_set } from '../../core/store';
import { text_of } from '../../core/values';
import { stored_alerts } from '../../alerts_calendar/records';
import { wkwebview_show_delete_alert_confirm } from '../../screens/child_messages';
import { hide_object, show_object } from '../../screens/show_hide';
import {
  alert_id_of,
  DELETE_BUTTON_ID,
  EDIT_BUTTON_ID,
  el,
  ICON_CANCEL,
  ICON_EDIT,
  ICON_TICKED,
  ICON_UNTICKED,
  LIST_AREA_ID,
  no_alerts_text,
  SELECT_ICON_SUFFIX,
  SELECTED_COUNT_ID,
  SELECTING_CLASS,
  set_text,
  TOGGLE_ALL_BOX_ID,
  TOGGLE_ALL_ICON_ID,
} from './elements';

/** Edit mode and the ticks: they live in the page, and every build ends edit mode and clears them. */

let edit_mode = false;
let toggle_all_ticked = false;
const ticked_ids = new Set<string>();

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

/** A build leaves edit mode; the ticks are cleared by `reset_delete_all_alerts_buttons`. */
export function end_edit_mode(): void {
  edit_mode = false;
  set_edit_icon(ICON_EDIT);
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

/** For tests: no edit mode and no ticks, as after a fresh load. */
export function reset_selection_for_tests(): void {
  edit_mode = false;
  toggle_all_ticked = false;
  ticked_ids.clear();
}
