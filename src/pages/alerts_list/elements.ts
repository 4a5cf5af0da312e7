/** The page's element ids, icons and texts, and the few DOM helpers every part of the screen uses. */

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

export { ICON_CANCEL, ICON_EDIT, ICON_TICKED, ICON_UNTICKED, el, set_text } from '../../screens/dom_bits';

export const NO_ALERTS_TEXT = 'No Alerts.';
/** While the list area has this class, the entries' select icons are shown. */
export const SELECTING_CLASS = 'selecting';
export const SELECT_ICON_SUFFIX = '_delete';

/** The alert id that a control of an entry carries, as text. */
export function alert_id_of(control: Element): string {
  return control.closest('[data-alert-id]')?.getAttribute('data-alert-id') ?? '';
}

export function no_alerts_text(): HTMLElement {
  const p = document.createElement('p');
  p.className = 'no-alerts';
  p.textContent = NO_ALERTS_TEXT;
  return p;
}
