/*
 * Ties the number of a child frame's message to the action the parent runs for it. The table is
 * built once when the module loads, and a case receives the message's data and status when it
 * runs. Most cases only pass the call on; those whose action works from the store write the values
 * there first and call the action last. Such values go through a type check that throws, which
 * ends the case at that point and leaves earlier writes in place. The list of handled numbers is
 * taken from the table's own keys, so a new entry appears in it without a second edit.
 */
import { APP_STATUS_REGISTRATION_COMPLETE } from '../core/settings';
import { store_set } from '../core/store';
import {
  hidePageLoadingMessage,
  showAccessAppNoInternet,
  showInternetConnectionTimeout,
  showPageLoadingMessage,
} from '../core/feedback';
import { update_notification_badge } from '../core/badge';
import { manage_app_background_image } from '../core/wallpaper';
import { pages } from '../platform/pages';
import { authenticate_user_callback } from '../account_security/login';
import { joined_network_notification_request } from '../account_security/registration';
import {
  send_browser_terminate_session_notification,
  send_sync_two_factor_authentication,
  set_security_code,
  set_two_factor_auth,
} from '../account_security/two_factor';
import { showDeleteAlertConfirm } from '../alerts_calendar/alerts';
import {
  load_native_calendar,
  remove_event_from_calendar,
  save_event_data,
  save_event_to_native_calendar,
} from '../alerts_calendar/calendar';
import { load_friends_list } from '../contacts_groups/friends';
import { connect_to_websocket_server, send_sync_own_devices_notification } from '../realtime/socket';
import {
  load_change_password,
  load_internet_connection_iframe,
  load_register_iframe,
  load_user_profile_iframe,
} from './loaders';
import { goto_alerts_list, goto_faq, goto_home, goto_reset_password, goto_wallpaper } from './router';
import {
  WKWEBVIEW_IFRAME_TO_PARENT_AUTHENTICATE_USER_CALLBACK,
  WKWEBVIEW_IFRAME_TO_PARENT_BACK_TO_PREVIOUS_PAGE,
  WKWEBVIEW_IFRAME_TO_PARENT_CONFIGURE_TWO_FACTOR_AUTH,
  WKWEBVIEW_IFRAME_TO_PARENT_CONNECT_TO_WEBSOCKET_SERVER,
  WKWEBVIEW_IFRAME_TO_PARENT_DO_CANDIDATE_SETUP_COMPLETE,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_ALERTS_LIST,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_CHANGE_PASSWORD,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_CHECK_INTERNET_CONNECTION,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_FAQ,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_HOME,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_REGISTER,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_RESET_PASSWORD,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_USER_PROFILE,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_WALLPAPER,
  WKWEBVIEW_IFRAME_TO_PARENT_HIDE_PAGE_LOADING_MESSAGE,
  WKWEBVIEW_IFRAME_TO_PARENT_LOAD_FRIENDS_LIST,
  WKWEBVIEW_IFRAME_TO_PARENT_LOAD_NATIVE_CALENDAR,
  WKWEBVIEW_IFRAME_TO_PARENT_MANAGE_APP_BACKGROUND_IMAGE,
  WKWEBVIEW_IFRAME_TO_PARENT_REMOVE_EVENT_FROM_CALENDAR,
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_BROADCAST_JOINED_CHATTERLO_NETWORK_NOTIFICATION,
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_BROWSER_TERMINATE_SESSION,
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_SYNC_OWN_DEVICES_NOTIFICATION,
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_SYNC_TWO_FACTOR_AUTHENTICATION,
  WKWEBVIEW_IFRAME_TO_PARENT_SET_TWO_FACTOR_AUTH_SECURITY_CODE,
  WKWEBVIEW_IFRAME_TO_PARENT_SHOW_ACCESS_APP_NO_INTERNET,
  WKWEBVIEW_IFRAME_TO_PARENT_SHOW_DELETE_ALERT_CONFIRM,
  WKWEBVIEW_IFRAME_TO_PARENT_SHOW_INTERNET_CONNECTION_TIMEOUT,
  WKWEBVIEW_IFRAME_TO_PARENT_SHOW_PAGE_LOADING_MESSAGE,
  WKWEBVIEW_IFRAME_TO_PARENT_UPDATE_NATIVE_CALENDAR,
  WKWEBVIEW_IFRAME_TO_PARENT_UPDATE_NOTIFICATION_BADGE,
} from './messages';
import type { RouterCase } from './message_router';

/** A stored value must be text or a number; anything else ends the case before it is written. */
function required_text(value: unknown, what: string): string | number {
  // Only the type is checked: an empty string or NaN passes, while undefined, null, booleans,
  // arrays and records do not.
  if (typeof value === 'string' || typeof value === 'number') {
    return value;
  }
  // The message names the field and leaves out the value that was refused.
  throw new Error(`${what} is not text`);
}

/**
 * Reads one named field of the message's data and applies the same text-or-number check to it. A
 * missing field reads as undefined and so fails too: `{}` with the name `country` throws "country
 * is not text".
 */
function field_of(data: unknown, name: string): string | number {
  // `typeof null` is 'object', so null needs its own test; without it the property read below
  // would throw a TypeError instead of this error.
  if (data === null || typeof data !== 'object') {
    throw new Error('no data record');
  }
  return required_text((data as Record<string, unknown>)[name], name);
}

/** The child-to-parent cases of the running and messaging editions. */
export const CHILD_MESSAGE_CASES: ReadonlyMap<number, RouterCase> = new Map<number, RouterCase>([
  [WKWEBVIEW_IFRAME_TO_PARENT_LOAD_FRIENDS_LIST, () => load_friends_list()],
  [WKWEBVIEW_IFRAME_TO_PARENT_GOTO_REGISTER, () => load_register_iframe()],
  [WKWEBVIEW_IFRAME_TO_PARENT_GOTO_RESET_PASSWORD, () => goto_reset_password()],
  [WKWEBVIEW_IFRAME_TO_PARENT_GOTO_HOME, () => goto_home()],
  [WKWEBVIEW_IFRAME_TO_PARENT_SHOW_INTERNET_CONNECTION_TIMEOUT, () => showInternetConnectionTimeout()],
  [WKWEBVIEW_IFRAME_TO_PARENT_SHOW_PAGE_LOADING_MESSAGE, () => showPageLoadingMessage()],
  [WKWEBVIEW_IFRAME_TO_PARENT_HIDE_PAGE_LOADING_MESSAGE, () => hidePageLoadingMessage()],
  [
    WKWEBVIEW_IFRAME_TO_PARENT_GOTO_USER_PROFILE,
    ({ data }) => {
      // Each field is checked just before its own write, not all three up front. With `{ country:
      // 'Canada' }` the country is stored, then the missing country_code throws, so the number is
      // not written and the screen is not opened.
      store_set('country', field_of(data, 'country'));
      store_set('country_code', field_of(data, 'country_code'));
      store_set('international_mobile_number', field_of(data, 'international_mobile_number'));
      // Has to come after the three writes: the loader takes no arguments and reads these same
      // keys back from the store to build its request.
      load_user_profile_iframe();
    },
  ],
  [WKWEBVIEW_IFRAME_TO_PARENT_UPDATE_NOTIFICATION_BADGE, ({ data }) => update_notification_badge(data)],
  [WKWEBVIEW_IFRAME_TO_PARENT_CONNECT_TO_WEBSOCKET_SERVER, () => connect_to_websocket_server()],
  [
    WKWEBVIEW_IFRAME_TO_PARENT_SEND_BROADCAST_JOINED_CHATTERLO_NETWORK_NOTIFICATION,
    () => joined_network_notification_request(),
  ],
  [WKWEBVIEW_IFRAME_TO_PARENT_GOTO_ALERTS_LIST, () => goto_alerts_list()],
  [WKWEBVIEW_IFRAME_TO_PARENT_SHOW_ACCESS_APP_NO_INTERNET, () => showAccessAppNoInternet()],
  [
    WKWEBVIEW_IFRAME_TO_PARENT_SHOW_DELETE_ALERT_CONFIRM,
    ({ data }) => {
      // The confirm dialog reads the chosen ids from the store, so they are written first.
      store_set('alert_id_list', required_text(data, 'data'));
      // Reached only when the data itself was text or a number. The ids must therefore arrive
      // already written as one text, such as '["A1","A2"]'; a real array is refused by the check
      // above and no dialog opens.
      showDeleteAlertConfirm();
    },
  ],
  [WKWEBVIEW_IFRAME_TO_PARENT_SEND_SYNC_OWN_DEVICES_NOTIFICATION, () => send_sync_own_devices_notification()],
  [
    WKWEBVIEW_IFRAME_TO_PARENT_AUTHENTICATE_USER_CALLBACK,
    ({ data, status }) => authenticate_user_callback(data, status),
  ],
  [WKWEBVIEW_IFRAME_TO_PARENT_GOTO_CHECK_INTERNET_CONNECTION, () => load_internet_connection_iframe()],
  [WKWEBVIEW_IFRAME_TO_PARENT_GOTO_FAQ, () => goto_faq()],
  [WKWEBVIEW_IFRAME_TO_PARENT_GOTO_WALLPAPER, () => goto_wallpaper()],
  [WKWEBVIEW_IFRAME_TO_PARENT_GOTO_CHANGE_PASSWORD, () => load_change_password()],
  [WKWEBVIEW_IFRAME_TO_PARENT_BACK_TO_PREVIOUS_PAGE, () => pages.history_back()],
  [WKWEBVIEW_IFRAME_TO_PARENT_MANAGE_APP_BACKGROUND_IMAGE, ({ data }) => manage_app_background_image(data)],
  [WKWEBVIEW_IFRAME_TO_PARENT_CONFIGURE_TWO_FACTOR_AUTH, ({ data }) => set_two_factor_auth(data)],
  [WKWEBVIEW_IFRAME_TO_PARENT_SET_TWO_FACTOR_AUTH_SECURITY_CODE, ({ data }) => set_security_code(data)],
  [
    WKWEBVIEW_IFRAME_TO_PARENT_UPDATE_NATIVE_CALENDAR,
    ({ data }) => {
      // The id is checked and stored before any calendar step, so data without an alert_id ends
      // the case with no calendar function called.
      store_set('alert_id', field_of(data, 'alert_id'));
      // The whole record is handed over here, because the call after it takes no argument. Keep
      // the two in this order; the router test expects exactly this sequence.
      save_event_data(data);
      save_event_to_native_calendar();
    },
  ],
  [
    WKWEBVIEW_IFRAME_TO_PARENT_LOAD_NATIVE_CALENDAR,
    ({ data }) => {
      // Only the id is kept from the record. The calendar call gets no argument, so the other
      // fields of the message go no further.
      store_set('alert_id', field_of(data, 'alert_id'));
      load_native_calendar();
    },
  ],
  [WKWEBVIEW_IFRAME_TO_PARENT_REMOVE_EVENT_FROM_CALENDAR, ({ data }) => remove_event_from_calendar(data)],
  [
    WKWEBVIEW_IFRAME_TO_PARENT_SEND_BROWSER_TERMINATE_SESSION,
    () => send_browser_terminate_session_notification(),
  ],
  [
    WKWEBVIEW_IFRAME_TO_PARENT_SEND_SYNC_TWO_FACTOR_AUTHENTICATION,
    () => send_sync_two_factor_authentication(),
  ],
  [
    WKWEBVIEW_IFRAME_TO_PARENT_DO_CANDIDATE_SETUP_COMPLETE,
    ({ data }) => {
      // Here the data is the e-mail itself, not a record with an email field. As the one step that
      // can refuse its input, it stands first: without valid data neither the user type nor the
      // app status changes.
      store_set('email', required_text(data, 'data'));
      store_set('user_type', 'candidate');
      // The case ends with the store: it opens no screen and calls no other action.
      store_set('app_status', APP_STATUS_REGISTRATION_COMPLETE);
    },
  ],
]);

/** The numbers that have a case; every other value makes the unexpected-number alert. */
export const HANDLED_MSG_TYPES: readonly number[] = [...CHILD_MESSAGE_CASES.keys()];
