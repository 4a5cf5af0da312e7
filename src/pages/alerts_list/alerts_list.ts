import { guard } from '../../core/guard';
import { store_set } from '../../core/store';
import { back_to_previous_page } from '../../screens/child_navigation';
import { hide_object } from '../../screens/show_hide';
import {
  IFRAME_BUILD_ALERTS_LIST_ONLY_REQUEST,
  IFRAME_CLEANUP_STASHED_NATIVE_CALENDAR_ID_REQUEST,
  IFRAME_LOAD_ALERTS_LIST_REQUEST,
} from '../../screens/messages';
import type { ParentRequestPayload } from '../../screens/messages';
import { accept_requests } from '../../screens/request_rule';
import { build_user_alerts } from './build';
import {
  build_business_alerts,
  CHOOSE_ACTION,
  choose_business_alert,
  delete_business_alerts,
  OPEN_ACTION,
  open_business_alert,
  reset_business_list_for_tests,
  toggle_business_choosing,
  under_business_start_page,
} from './business_list';
import {
  load_interview_schedule_from_calendar,
  remove_event_from_calendar,
  reset_calendar_writes_for_tests,
  save_interview_schedule_to_calendar,
} from './calendar_buttons';
import { cleanup_stashed_native_calendar_id } from './calendar_stash';
import {
  BACK_BUTTON_ID,
  DELETE_BUTTON_ID,
  EDIT_BUTTON_ID,
  el,
  LIST_AREA_ID,
  LIST_PANEL_ID,
  MARK_ALL_BOX_ID,
  SELECTED_COUNT_ID,
  set_text,
  TOGGLE_ALL_BOX_ID,
} from './elements';
import { get_user_alerts, load_alert_details, mark_alert_as_read, mark_all_alerts_as_read } from './requests';
import {
  delete_alerts,
  reset_selection_for_tests,
  toggle_delete_all_alerts_buttons,
  toggle_operation_display,
  toggle_radio_button,
} from './selection';

/** The alerts list screen: its start, its controls, and the start page's requests. */

const ENTRY_ACTIONS: Readonly<Record<string, (control: Element) => void>> = {
  details: load_alert_details,
  select: toggle_radio_button,
  mark_as_read: mark_alert_as_read,
  add_to_calendar: save_interview_schedule_to_calendar,
  view_on_calendar: load_interview_schedule_from_calendar,
  remove_from_calendar: remove_event_from_calendar,
  // Only the business edition's cards carry these.
  [OPEN_ACTION]: open_business_alert,
  [CHOOSE_ACTION]: choose_business_alert,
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
  if (under_business_start_page()) {
    // The business alerts have no Toggle All and no Mark All As Read: a tap opens one alert.
    on_click(DELETE_BUTTON_ID, delete_business_alerts);
    on_click(EDIT_BUTTON_ID, toggle_business_choosing);
  } else {
    on_click(DELETE_BUTTON_ID, delete_alerts);
    on_click(EDIT_BUTTON_ID, toggle_operation_display);
    on_click(TOGGLE_ALL_BOX_ID, toggle_delete_all_alerts_buttons);
    on_click(MARK_ALL_BOX_ID, mark_all_alerts_as_read);
  }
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
    if (under_business_start_page()) {
      // The business start page's fetch has stored the list already; its request carries none.
      if (payload.msg_type === IFRAME_LOAD_ALERTS_LIST_REQUEST) {
        build_business_alerts();
      }
      return;
    }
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
  reset_selection_for_tests();
  reset_business_list_for_tests();
  reset_calendar_writes_for_tests();
}
