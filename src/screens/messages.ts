import { store_get } from '../core/store';
import { own_origin } from '../platform/webview/origin';

/**
 * The numbered screen messages between the start page and its child screens: both number tables, the two
 * payload records and the delivery rules. Loaded by the start page and by every child page. Messages carry
 * the number, never the name.
 */

// Start page to child screen. The responses on the next numbers are declared and never sent.
export const IFRAME_YOU_GOT_A_MESSAGE_REQUEST = 1002;
export const IFRAME_YOU_GOT_A_MESSAGE_RESPONSE = 1003;
export const IFRAME_INIT_REPLY_NOTE_REQUEST = 1004;
export const IFRAME_INIT_REPLY_NOTE_RESPONE = 1005;
export const IFRAME_CLEANUP_REPLY_NOTE_PARAMETERS_REQUEST = 1006;
export const IFRAME_CLEANUP_REPLY_NOTE_PARAMETERS_RESPONSE = 1007;
export const IFRAME_LOAD_MESSAGES_REQUEST = 1008;
export const IFRAME_LOAD_MESSAGES_RESPONSE = 1009;
export const IFRAME_LOAD_PROFILE_REQUEST = 1010;
export const IFRAME_LOAD_PROFILE_RESPONSE = 1011;
export const IFRAME_LOAD_FRIENDS_LIST_REQUEST = 1016;
export const IFRAME_LOAD_FRIENDS_LIST_RESPONSE = 1017;
export const IFRAME_LOAD_ALERTS_LIST_REQUEST = 1018;
export const IFRAME_LOAD_ALERTS_LIST_RESPONSE = 1019;
export const IFRAME_BUILD_ALERTS_LIST_ONLY_REQUEST = 1020;
export const IFRAME_BUILD_ALERTS_LIST_ONLY_RESPONSE = 1021;
export const IFRAME_LOAD_INTERNET_CONNECTION_REQUEST = 1042;
export const IFRAME_LOAD_INTERNET_CONNECTION_RESPONSE = 1043;
export const IFRAME_LOAD_CONTACT_US_REQUEST = 1044;
export const IFRAME_LOAD_CONTACT_US_RESPONSE = 1045;
export const IFRAME_LOAD_REPLY_NOTE_QUICK_NOTES_REQUEST = 1058;
export const IFRAME_LOAD_REPLY_NOTE_QUICK_NOTES_RESPONSE = 1059;
export const IFRAME_INIT_LOGING_REQUEST = 1060;
export const IFRAME_INIT_LOGING_RESPONSE = 1061;
export const IFRAME_LOAD_FAQ_REQUEST = 1062;
export const IFRAME_LOAD_FAQ_RESPONSE = 1063;
export const IFRAME_LOAD_WALLPAPER_REQUEST = 1064;
export const IFRAME_LOAD_WALLPAPER_RESPONSE = 1065;
/** Handed to the settings screen by a direct call of its window function, not posted. */
export const IFRAME_TOGGLE_TWO_FACTOR_SETTING = 1070;
export const IFRAME_LOAD_TWO_FACTOR_AUTHENTICATION_REQUEST = 1071;
export const IFRAME_LOAD_TWO_FACTOR_AUTHENTICATION_RESPONSE = 1072;
export const IFRAME_STOP_TWO_FACTOR_AUTHENTICATION_COUNTDOWN_REQUEST = 1073;
export const IFRAME_STOP_TWO_FACTOR_AUTHENTICATION_COUNTDOWN_RESPONSE = 1074;
export const IFRAME_START_TWO_FACTOR_AUTHENTICATION_COUNTDOWN_REQUEST = 1075;
export const IFRAME_START_TWO_FACTOR_AUTHENTICATION_COUNTDOWN_RESPONSE = 1076;
export const IFRAME_LOAD_SEND_JOIN_CHATTERLO_NETWORK_REQUEST = 1077;
export const IFRAME_LOAD_SEND_JOIN_CHATTERLO_NETWORK_RESPONSE = 1078;
// One number, two meanings: each request goes to one frame, and each of the two screens knows only its own.
export const IFRAME_LOAD_CHANGE_PASSWORD_REQUEST = 1079;
export const IFRAME_INIT_USER_PROFILE_REQUEST = 1079;
export const IFRAME_INIT_REGISTER_REQUEST = 1080;
export const IFRAME_CLEANUP_STASHED_NATIVE_CALENDAR_ID_REQUEST = 1081;
export const IFRAME_RETRIEVE_TWO_FACTOR_AUTH_CONFIG = 1082;

// Business screens; all are plain requests, numbered in one run of their own.
export const IFRAME_INIT_BUSINESS_LIST_MENU_REQUEST = 1101;
export const IFRAME_LOAD_APPOINTMENTS_REQUEST = 1102;
export const IFRAME_LOAD_APPOINTMENT_DETAILS_REQUEST = 1103;
export const IFRAME_LOAD_BUSINESS_LIST_REQUEST = 1104;
export const IFRAME_LOAD_FAVORITE_LIST_REQUEST = 1105;
export const IFRAME_LOAD_RESERVATION_DETAILS_REQUEST = 1106;
export const IFRAME_LOAD_RESTAURANT_COUNTDOWN_REQUEST = 1107;
export const IFRAME_LOAD_REVIEWS_REQUEST = 1108;
export const IFRAME_LOAD_TRANSACTIONS_DETAILS_REQUEST = 1109;
export const IFRAME_LOAD_WAITLIST_REQUEST = 1110;
export const IFRAME_PROCEED_WITH_ADD_NAME_TO_WAITLIST_REQUEST = 1111;
export const IFRAME_PROCEED_WITH_MAKE_RESTAURANT_RESERVATION_REQUEST = 1112;
export const IFRAME_PROCEED_WITH_NO_SHOW_DEPOSIT_MAKE_RESTAURANT_RESERVATION_REQUEST = 1113;
export const IFRAME_STOP_RESTAURANT_COUNTDOWN_REQUEST = 1114;

// Child screen to start page.
export const WKWEBVIEW_IFRAME_TO_PARENT_LOAD_FRIENDS_LIST = 2000;
export const WKWEBVIEW_IFRAME_TO_PARENT_GOTO_REGISTER = 2001;
export const WKWEBVIEW_IFRAME_TO_PARENT_GOTO_RESET_PASSWORD = 2002;
export const WKWEBVIEW_IFRAME_TO_PARENT_GOTO_HOME = 2003;
export const WKWEBVIEW_IFRAME_TO_PARENT_SHOW_INTERNET_CONNECTION_TIMEOUT = 2004;
export const WKWEBVIEW_IFRAME_TO_PARENT_SHOW_PAGE_LOADING_MESSAGE = 2005;
export const WKWEBVIEW_IFRAME_TO_PARENT_HIDE_PAGE_LOADING_MESSAGE = 2006;
export const WKWEBVIEW_IFRAME_TO_PARENT_GOTO_USER_PROFILE = 2007;
export const WKWEBVIEW_IFRAME_TO_PARENT_UPDATE_NOTIFICATION_BADGE = 2008;
export const WKWEBVIEW_IFRAME_TO_PARENT_CONNECT_TO_WEBSOCKET_SERVER = 2009;
export const WKWEBVIEW_IFRAME_TO_PARENT_SEND_BROADCAST_JOINED_CHATTERLO_NETWORK_NOTIFICATION = 2010;
export const WKWEBVIEW_IFRAME_TO_PARENT_GOTO_ALERTS_LIST = 2011;
export const WKWEBVIEW_IFRAME_TO_PARENT_SHOW_ACCESS_APP_NO_INTERNET = 2012;
export const WKWEBVIEW_IFRAME_TO_PARENT_SHOW_DELETE_ALERT_CONFIRM = 2013;
export const WKWEBVIEW_IFRAME_TO_PARENT_SEND_SYNC_OWN_DEVICES_NOTIFICATION = 2014;
export const WKWEBVIEW_IFRAME_TO_PARENT_SEND_VIDEO_CALL_DECLINED_NOTIFICATION = 2015;
export const WKWEBVIEW_IFRAME_TO_PARENT_AUTHENTICATE_USER_CALLBACK = 2016;
export const WKWEBVIEW_IFRAME_TO_PARENT_SEND_VIDEO_INVITE_SESSION_NOTIFICATION = 2017;
export const WKWEBVIEW_IFRAME_TO_PARENT_GOTO_SEND_JOIN_CHATTERLO_NETWORK = 2018;
export const WKWEBVIEW_IFRAME_TO_PARENT_GOTO_CHECK_INTERNET_CONNECTION = 2019;
export const WKWEBVIEW_IFRAME_TO_PARENT_GOTO_FAQ = 2020;
export const WKWEBVIEW_IFRAME_TO_PARENT_GOTO_WALLPAPER = 2021;
export const WKWEBVIEW_IFRAME_TO_PARENT_GOTO_CHANGE_PASSWORD = 2022;
export const WKWEBVIEW_IFRAME_TO_PARENT_BACK_TO_PREVIOUS_PAGE = 2023;
export const WKWEBVIEW_IFRAME_TO_PARENT_MANAGE_APP_BACKGROUND_IMAGE = 2024;
export const WKWEBVIEW_IFRAME_TO_PARENT_CONFIGURE_TWO_FACTOR_AUTH = 2025;
export const WKWEBVIEW_IFRAME_TO_PARENT_SET_TWO_FACTOR_AUTH_SECURITY_CODE = 2026;
export const WKWEBVIEW_IFRAME_TO_PARENT_UPDATE_NATIVE_CALENDAR = 2027;
export const WKWEBVIEW_IFRAME_TO_PARENT_LOAD_NATIVE_CALENDAR = 2028;
// One number, two names; the start page handles neither.
export const WKWEBVIEW_IFRAME_TO_PARENT_SEND_VIDEO_SCHEDULE_DECLINED_NOTIFICATION = 2029;
export const WKWEBVIEW_IFRAME_TO_PARENT_SEND_VIDEO_SCHEDULE_ACCEPTED_NOTIFICATION = 2029;
export const WKWEBVIEW_IFRAME_TO_PARENT_CANCEL_VIDEO_SCHEDULE = 2030;
export const WKWEBVIEW_IFRAME_TO_PARENT_REMOVE_EVENT_FROM_CALENDAR = 2031;
export const WKWEBVIEW_IFRAME_TO_PARENT_SEND_BROWSER_TERMINATE_SESSION = 2032;
export const WKWEBVIEW_IFRAME_TO_PARENT_SEND_SYNC_TWO_FACTOR_AUTHENTICATION = 2033;
export const WKWEBVIEW_IFRAME_TO_PARENT_MODIFY_NATIVE_CALENDAR = 2034;
export const WKWEBVIEW_IFRAME_TO_PARENT_DO_CANDIDATE_SETUP_COMPLETE = 2035;
export const WKWEBVIEW_IFRAME_TO_PARENT_DO_INTERVIEWER_SETUP_COMPLETE = 2036;

/** A request of the start page (or, for three requests, of a child screen) to one child frame. */
export interface ParentRequestPayload {
  msg_type: number;
  /** Always "parent", also when a child screen sends. */
  requestor_iframe_id?: 'parent';
  email?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  /** The start page's page when the request was built: the page being left. */
  current_page?: string;
  /** The stored alerts list, as JSON text. */
  alerts?: string | null;
  contacts?: string | null;
  other_participant_phone?: string;
  notifications_arr?: unknown[];
  country?: string | null;
  country_code?: string | null;
  international_mobile_number?: string | null;
  alert_id?: string;
}

/** A message of a child screen to the start page; `data` and `status` come together or not at all. */
export interface ChildMessagePayload {
  msg_type: unknown;
  data?: unknown;
  status?: number | string;
}

/** The origin of the app's own pages; every post names it and every listener requires it. */
export function app_origin(win: Window = window): string {
  return own_origin(win);
}

export function is_own_origin(event: MessageEvent, win: Window = window): boolean {
  return typeof event.origin === 'string' && event.origin === app_origin(win);
}

/**
 * Posts a record (it arrives as a copy) to another window of the app. Never waits and never fails towards
 * the sender: a window that is gone or does not listen just loses the message.
 */
export function post_to_window(
  target: Window | null | undefined,
  payload: object,
  win: Window = window,
): void {
  try {
    target?.postMessage(payload, app_origin(win));
  } catch {
    // lost, as a message to a window that does not listen
  }
}

/** The window of the frame with this element id in `doc`; null when there is no such frame. */
export function frame_window(doc: Document, frame_id: string): Window | null {
  const el = doc.getElementById(frame_id);
  return el instanceof (doc.defaultView ?? window).HTMLIFrameElement ? el.contentWindow : null;
}

/** The signed-in user as the requests to the child screens carry it, read from the store now. */
export function stored_identity(): Pick<ParentRequestPayload, 'email' | 'first_name' | 'last_name'> {
  return {
    email: store_get('email'),
    first_name: store_get('first_name'),
    last_name: store_get('last_name'),
  };
}

/** Posts a request to the start page's frame `frame_id`; false (nothing posted) when there is no such frame. */
export function post_to_frame(
  frame_id: string,
  payload: ParentRequestPayload,
  doc: Document = document,
): boolean {
  const target = frame_window(doc, frame_id);
  if (!target) {
    return false;
  }
  post_to_window(target, payload, doc.defaultView ?? window);
  return true;
}
