import { accept_requests } from './request_rule';
import {
  post_to_window,
  WKWEBVIEW_IFRAME_TO_PARENT_AUTHENTICATE_USER_CALLBACK,
  WKWEBVIEW_IFRAME_TO_PARENT_BACK_TO_PREVIOUS_PAGE,
  WKWEBVIEW_IFRAME_TO_PARENT_CANCEL_VIDEO_SCHEDULE,
  WKWEBVIEW_IFRAME_TO_PARENT_CONFIGURE_TWO_FACTOR_AUTH,
  WKWEBVIEW_IFRAME_TO_PARENT_CONNECT_TO_WEBSOCKET_SERVER,
  WKWEBVIEW_IFRAME_TO_PARENT_DO_CANDIDATE_SETUP_COMPLETE,
  WKWEBVIEW_IFRAME_TO_PARENT_DO_INTERVIEWER_SETUP_COMPLETE,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_ALERTS_LIST,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_CHANGE_PASSWORD,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_CHECK_INTERNET_CONNECTION,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_FAQ,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_HOME,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_REGISTER,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_RESET_PASSWORD,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_SEND_JOIN_CHATTERLO_NETWORK,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_USER_PROFILE,
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_WALLPAPER,
  WKWEBVIEW_IFRAME_TO_PARENT_HIDE_PAGE_LOADING_MESSAGE,
  WKWEBVIEW_IFRAME_TO_PARENT_LOAD_FRIENDS_LIST,
  WKWEBVIEW_IFRAME_TO_PARENT_LOAD_NATIVE_CALENDAR,
  WKWEBVIEW_IFRAME_TO_PARENT_MANAGE_APP_BACKGROUND_IMAGE,
  WKWEBVIEW_IFRAME_TO_PARENT_MODIFY_NATIVE_CALENDAR,
  WKWEBVIEW_IFRAME_TO_PARENT_REMOVE_EVENT_FROM_CALENDAR,
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_BROADCAST_JOINED_CHATTERLO_NETWORK_NOTIFICATION,
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_BROWSER_TERMINATE_SESSION,
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_SYNC_OWN_DEVICES_NOTIFICATION,
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_SYNC_TWO_FACTOR_AUTHENTICATION,
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_VIDEO_CALL_DECLINED_NOTIFICATION,
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_VIDEO_INVITE_SESSION_NOTIFICATION,
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_VIDEO_SCHEDULE_ACCEPTED_NOTIFICATION,
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_VIDEO_SCHEDULE_DECLINED_NOTIFICATION,
  WKWEBVIEW_IFRAME_TO_PARENT_SET_TWO_FACTOR_AUTH_SECURITY_CODE,
  WKWEBVIEW_IFRAME_TO_PARENT_SHOW_ACCESS_APP_NO_INTERNET,
  WKWEBVIEW_IFRAME_TO_PARENT_SHOW_DELETE_ALERT_CONFIRM,
  WKWEBVIEW_IFRAME_TO_PARENT_SHOW_INTERNET_CONNECTION_TIMEOUT,
  WKWEBVIEW_IFRAME_TO_PARENT_SHOW_PAGE_LOADING_MESSAGE,
  WKWEBVIEW_IFRAME_TO_PARENT_UPDATE_NATIVE_CALENDAR,
  WKWEBVIEW_IFRAME_TO_PARENT_UPDATE_NOTIFICATION_BADGE,
} from './messages';
import type { ChildMessagePayload, ParentRequestPayload } from './messages';

/**
 * The child screens' side of the screen messages: posting to the start page, one sender per number, and
 * the listener of the simple screens. Senders never report a failure and never wait for an answer.
 */

const OK_STATUS = 200;

/** The start page: this window's parent, or null in a page that is not inside a frame. */
function parent_window(): Window | null {
  return window.parent !== window ? window.parent : null;
}

export function wkwebview_post_message_to_parent(msg_type: number): void {
  try {
    const payload: ChildMessagePayload = { msg_type };
    post_to_window(parent_window(), payload);
  } catch {
    // a sender never fails towards its caller
  }
}

/** `data` is always a field of the record, also when the caller gave no value. */
export function wkwebview_post_callback_to_parent(
  msg_type: number,
  data: unknown,
  status: number | string,
): void {
  try {
    const payload: ChildMessagePayload = { msg_type, data, status };
    post_to_window(parent_window(), payload);
  } catch {
    // as above
  }
}

// The makers only build senders, so the build may leave out a sender that no page calls.
/*#__NO_SIDE_EFFECTS__*/
const message = (msg_type: number) => (): void => wkwebview_post_message_to_parent(msg_type);

/*#__NO_SIDE_EFFECTS__*/
const callback =
  (msg_type: number) =>
  (data?: unknown): void =>
    wkwebview_post_callback_to_parent(msg_type, data, OK_STATUS);

export const wkwebview_load_friends_list = message(WKWEBVIEW_IFRAME_TO_PARENT_LOAD_FRIENDS_LIST);
export const wkwebview_goto_register = message(WKWEBVIEW_IFRAME_TO_PARENT_GOTO_REGISTER);
export const wkwebview_goto_reset_password = message(WKWEBVIEW_IFRAME_TO_PARENT_GOTO_RESET_PASSWORD);
export const wkwebview_goto_home = message(WKWEBVIEW_IFRAME_TO_PARENT_GOTO_HOME);
export const wkwebview_show_internet_connection_timeout = message(
  WKWEBVIEW_IFRAME_TO_PARENT_SHOW_INTERNET_CONNECTION_TIMEOUT,
);
export const wkwebview_show_page_loading_message = message(
  WKWEBVIEW_IFRAME_TO_PARENT_SHOW_PAGE_LOADING_MESSAGE,
);
export const wkwebview_hide_page_loading_message = message(
  WKWEBVIEW_IFRAME_TO_PARENT_HIDE_PAGE_LOADING_MESSAGE,
);
/** `data`: a record with `country`, `country_code` and `international_mobile_number`. */
export const wkwebview_goto_user_profile = callback(WKWEBVIEW_IFRAME_TO_PARENT_GOTO_USER_PROFILE);
/** `data`: the number for the app-icon badge; none at all is handed on as none. */
export const wkwebview_update_notification_badge = callback(
  WKWEBVIEW_IFRAME_TO_PARENT_UPDATE_NOTIFICATION_BADGE,
);
export const wkwebview_connect_to_websocket_server = message(
  WKWEBVIEW_IFRAME_TO_PARENT_CONNECT_TO_WEBSOCKET_SERVER,
);
export const wkwebview_send_broadcast_joined_chatterlo_network_notification = message(
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_BROADCAST_JOINED_CHATTERLO_NETWORK_NOTIFICATION,
);
export const wkwebview_goto_alerts_list = message(WKWEBVIEW_IFRAME_TO_PARENT_GOTO_ALERTS_LIST);
export const wkwebview_show_access_app_no_internet = message(
  WKWEBVIEW_IFRAME_TO_PARENT_SHOW_ACCESS_APP_NO_INTERNET,
);
/** `data`: the JSON text of the list of alert ids chosen for deletion. */
export const wkwebview_show_delete_alert_confirm = callback(
  WKWEBVIEW_IFRAME_TO_PARENT_SHOW_DELETE_ALERT_CONFIRM,
);
export const wkwebview_send_sync_own_devices_notification = message(
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_SYNC_OWN_DEVICES_NOTIFICATION,
);
export const wkwebview_send_video_call_declined_notification = callback(
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_VIDEO_CALL_DECLINED_NOTIFICATION,
);

/** The login reply text, unchanged, with the status text that the HTTP client reported for it. */
export function wkwebview_authenticate_user_callback(response_text: unknown, status: number | string): void {
  wkwebview_post_callback_to_parent(
    WKWEBVIEW_IFRAME_TO_PARENT_AUTHENTICATE_USER_CALLBACK,
    response_text,
    status,
  );
}

export const wkwebview_send_video_invite_session_notification = callback(
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_VIDEO_INVITE_SESSION_NOTIFICATION,
);
export const wkwebview_goto_send_join_chatterlo_network = callback(
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_SEND_JOIN_CHATTERLO_NETWORK,
);
export const wkwebview_goto_check_internet_connection = message(
  WKWEBVIEW_IFRAME_TO_PARENT_GOTO_CHECK_INTERNET_CONNECTION,
);
export const wkwebview_goto_faq = message(WKWEBVIEW_IFRAME_TO_PARENT_GOTO_FAQ);
export const wkwebview_goto_wallpaper = message(WKWEBVIEW_IFRAME_TO_PARENT_GOTO_WALLPAPER);
export const wkwebview_goto_change_password = message(WKWEBVIEW_IFRAME_TO_PARENT_GOTO_CHANGE_PASSWORD);
export const wkwebview_back_to_previous_page = message(WKWEBVIEW_IFRAME_TO_PARENT_BACK_TO_PREVIOUS_PAGE);
/** `data`: the address of the chosen image. */
export const wkwebview_manage_app_background_image = callback(
  WKWEBVIEW_IFRAME_TO_PARENT_MANAGE_APP_BACKGROUND_IMAGE,
);
/** `data`: the two-factor setting. */
export const wkwebview_configure_two_factor_auth = callback(
  WKWEBVIEW_IFRAME_TO_PARENT_CONFIGURE_TWO_FACTOR_AUTH,
);
/** `data`: the six-digit security code just made. */
export const wkwebview_set_two_factor_auth_security_code = callback(
  WKWEBVIEW_IFRAME_TO_PARENT_SET_TWO_FACTOR_AUTH_SECURITY_CODE,
);
/** `data`: the alert's event data record. */
export const wkwebview_update_native_calendar = callback(WKWEBVIEW_IFRAME_TO_PARENT_UPDATE_NATIVE_CALENDAR);
/** `data`: the alert's event data record. */
export const wkwebview_load_native_calendar = callback(WKWEBVIEW_IFRAME_TO_PARENT_LOAD_NATIVE_CALENDAR);
export const wkwebview_send_video_schedule_declined_notification = callback(
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_VIDEO_SCHEDULE_DECLINED_NOTIFICATION,
);
export const wkwebview_send_video_schedule_accepted_notification = callback(
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_VIDEO_SCHEDULE_ACCEPTED_NOTIFICATION,
);
export const wkwebview_cancel_video_schedule = callback(WKWEBVIEW_IFRAME_TO_PARENT_CANCEL_VIDEO_SCHEDULE);
/** `data`: an alert id. */
export const wkwebview_remove_event_from_calendar = callback(
  WKWEBVIEW_IFRAME_TO_PARENT_REMOVE_EVENT_FROM_CALENDAR,
);
export const wkwebview_send_browser_terminate_session_notification = message(
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_BROWSER_TERMINATE_SESSION,
);
export const wkwebview_send_sync_two_factor_authentication = message(
  WKWEBVIEW_IFRAME_TO_PARENT_SEND_SYNC_TWO_FACTOR_AUTHENTICATION,
);
export const wkwebview_modify_native_calendar = callback(WKWEBVIEW_IFRAME_TO_PARENT_MODIFY_NATIVE_CALENDAR);

/** `data`: the e-mail address. The status argument is accepted and not sent. */
export function wkwebview_do_candidate_setup_complete(email: unknown, _status?: unknown): void {
  wkwebview_post_callback_to_parent(WKWEBVIEW_IFRAME_TO_PARENT_DO_CANDIDATE_SETUP_COMPLETE, email, OK_STATUS);
}

/** The status argument is accepted and not sent. */
export function wkwebview_do_interviewer_setup_complete(data: unknown, _status?: unknown): void {
  wkwebview_post_callback_to_parent(
    WKWEBVIEW_IFRAME_TO_PARENT_DO_INTERVIEWER_SETUP_COMPLETE,
    data,
    OK_STATUS,
  );
}

/** A simple screen's listener for requests, from the start page or a sibling frame, under the one rule. */
export function listen_for_parent_requests(handler: (payload: ParentRequestPayload) => void): void {
  window.addEventListener(
    'message',
    accept_requests({ senders: 'any_own_window' }, (request) =>
      handler(request as unknown as ParentRequestPayload),
    ),
  );
}
