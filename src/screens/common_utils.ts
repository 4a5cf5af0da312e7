/**
 * The child-screen library: one flat set of functions that every child page imports. It writes the page's
 * message area, shows and hides controls, runs the child side of navigation (back arrows, side menus and
 * the three loaders that post into a sibling frame), sends the child's own server requests through the
 * start page's settings, and carries the library's copies of the small shared functions.
 *
 * Texts from the server, the store or other users always go in as text, never as markup.
 */
import { guard } from '../core/guard';
import { form_post } from '../core/http';
import type { FailedRequest, FormField } from '../core/http';
import { loose_number, store_equals, store_get, store_set } from '../core/store';
import {
  AJAX_TIMEOUT as CHILD_AJAX_TIMEOUT,
  APP_STATUS_REGISTRATION_COMPLETE,
  APP_STATUS_WAITING_FOR_MOBILE_NUMBER,
  APP_STATUS_WAITING_FOR_USER_PROFILE,
  BASE_SERVER_URL as CHILD_BASE_SERVER_URL,
} from '../core/settings';
import { load_in_app_browser_url } from '../core/texts';
import {
  wkwebview_hide_page_loading_message,
  wkwebview_show_internet_connection_timeout,
} from './child_messages';
import { parent_start_page } from './child_navigation';
import type { ParentRequestPayload } from './messages';
import spinner_url from './assets/ajax-loader.svg';
import './child_screen.css';

// The library's settings block repeats the start page's values.
export {
  AJAX_TIMEOUT,
  APP_STATUS_REGISTRATION_COMPLETE,
  APP_STATUS_WAITING_FOR_MOBILE_NUMBER,
  APP_STATUS_WAITING_FOR_SMS_CODE,
  APP_STATUS_WAITING_FOR_USER_PROFILE,
  BASE_SERVER_URL,
  MESSAGE_ID_INTERVIEW_CANCELLED_REQUEST,
  MESSAGE_ID_INTERVIEW_RESCHEDULED_REQUEST,
  MESSAGE_ID_INTERVIEW_SCHEDULE_CREATION_REQUEST,
  PLAIN_BASE_SERVER_URL,
  SERVER_ADDRESS,
} from '../core/settings';
export { inAppBrowserRef } from '../platform/inapp_browser';

// Device kind and network check, the same rules as the start page's (the library has no tablet test).
export {
  check_network_connection,
  get_device_type,
  is_android_device,
  is_android_tablet,
  is_apple_device,
  is_apple_handset,
  is_apple_ipad,
  is_iphone_device,
  is_iphone_tablet,
  is_network_connection_up,
  is_supported_device,
} from '../core/device';

// The library's own date and text copies: silent on failure, short dates as MM/DD/YYYY.
export {
  child_format_date_string as format_date_string,
  child_make_abbreviated_time as make_abbreviated_time,
  child_make_last_seen_date as make_last_seen_date,
  child_make_notification_time as make_notification_time,
  child_make_relative_date_time as make_relative_date_time,
  child_make_short_date_string as make_short_date_string,
} from '../core/dates';
export {
  capitalize_first_letter_only,
  child_capitalize_first_letter as capitalize_first_letter,
  child_is_numeric as is_numeric,
  child_is_valid_email as is_valid_email,
  getHrefFromHyperlink,
  getTextFromHyperlink,
  load_in_app_browser_url,
  normalize_number_field,
  normalize_phone_number,
  normalize_website_url,
} from '../core/texts';

// Senders of every child-to-parent message, and the listener rule for requests.
export * from './child_messages';
export * from './child_navigation';
export { build_side_menu, build_top_bar, closeMenuNav, openMenuNav } from './side_menu';
export type { SideMenuEntry } from './side_menu';

export const NOTIFICATION_ID = 'notification_id';
export const MODAL_NOTIFICATION_ID = 'modal_notification_id';
export const PROFILE_NAME_ID = 'profile_name_id';

const ERROR_COLOUR = 'red';
const SUCCESS_COLOUR = 'green';

// ---------------------------------------------------------------------------------------------------------
// Message area

function write_message_by_id(msg: unknown, element_id: string, colour: string): void {
  const area = document.getElementById(element_id);
  if (!area) {
    return;
  }
  area.style.color = colour;
  const heading = document.createElement('h4');
  heading.style.color = colour;
  heading.textContent = msg === undefined || msg === null ? '' : String(msg);
  area.replaceChildren(heading);
}

function clear_message_by_id(element_id: string): void {
  const area = document.getElementById(element_id);
  if (!area) {
    return;
  }
  area.style.color = ERROR_COLOUR;
  area.replaceChildren();
}

/** The message, as text, in a red level-four heading in the element. */
export const display_error_message_by_id = guard(
  'display_error_message_by_id',
  (msg: unknown, element_id: string): void => write_message_by_id(msg, element_id, ERROR_COLOUR),
  undefined,
  'silent',
);

export const display_success_message_by_id = guard(
  'display_success_message_by_id',
  (msg: unknown, element_id: string): void => write_message_by_id(msg, element_id, SUCCESS_COLOUR),
  undefined,
  'silent',
);

/** Empties the element; its colour goes back to red, ready for the next error. */
export const clear_error_message_by_id = guard(
  'clear_error_message_by_id',
  (element_id: string): void => clear_message_by_id(element_id),
  undefined,
  'silent',
);

export const display_error_message = guard(
  'display_error_message',
  (msg: unknown): void => write_message_by_id(msg, NOTIFICATION_ID, ERROR_COLOUR),
  undefined,
  'silent',
);

export const display_success_message = guard(
  'display_success_message',
  (msg: unknown): void => write_message_by_id(msg, NOTIFICATION_ID, SUCCESS_COLOUR),
  undefined,
  'silent',
);

export const clear_error_message = guard(
  'clear_error_message',
  (): void => clear_message_by_id(NOTIFICATION_ID),
  undefined,
  'silent',
);

// ---------------------------------------------------------------------------------------------------------
// The library's own loader in the message area. No screen uses it: child screens show the start page's
// loader, by message or by a direct call.

function write_loader(element_id: string): void {
  const area = document.getElementById(element_id);
  if (!area) {
    return;
  }
  const paragraph = document.createElement('p');
  const image = document.createElement('img');
  image.src = spinner_url;
  image.alt = '';
  image.className = 'page-loading-spinner';
  area.replaceChildren(paragraph, document.createElement('br'), image);
}

function empty(element_id: string): void {
  document.getElementById(element_id)?.replaceChildren();
}

export const showPageLoadingMessage = guard(
  'showPageLoadingMessage',
  (): void => {
    write_loader(NOTIFICATION_ID);
    write_loader(MODAL_NOTIFICATION_ID);
  },
  undefined,
  'silent',
);

export const hidePageLoadingMessage = guard(
  'hidePageLoadingMessage',
  (): void => {
    empty(NOTIFICATION_ID);
    empty(MODAL_NOTIFICATION_ID);
  },
  undefined,
  'silent',
);

export const showPageLoadingMessageById = guard(
  'showPageLoadingMessageById',
  (element_id: string): void => write_loader(element_id),
  undefined,
  'silent',
);

export const hidePageLoadingMessageById = guard(
  'hidePageLoadingMessageById',
  (element_id: string): void => empty(element_id),
  undefined,
  'silent',
);

export const show_page_loading_message = guard(
  'show_page_loading_message',
  (): void => write_loader(NOTIFICATION_ID),
  undefined,
  'silent',
);

export const hide_page_loading_message = guard(
  'hide_page_loading_message',
  (): void => empty(NOTIFICATION_ID),
  undefined,
  'silent',
);

// ---------------------------------------------------------------------------------------------------------
// Showing and hiding controls

/** Sets the element's display style; an id that no element has changes nothing. */
export const showhide = guard(
  'showhide',
  (element_id: string, display: string): void => {
    const el = document.getElementById(element_id);
    if (el) {
      el.style.display = display;
    }
  },
  undefined,
  'silent',
);

/** The element's normal display. */
export const show_object = guard(
  'show_object',
  (element_id: string): void => {
    if (document.getElementById(element_id)) {
      showhide(element_id, '');
    }
  },
  undefined,
  'silent',
);

export const hide_object = guard(
  'hide_object',
  (element_id: string): void => showhide(element_id, 'none'),
  undefined,
  'silent',
);

/** The stored first name, as text, in the side menu's name heading. */
export const set_profile_name = guard(
  'set_profile_name',
  (): void => {
    const heading = document.getElementById(PROFILE_NAME_ID);
    if (heading) {
      heading.textContent = store_get('first_name') ?? '';
    }
  },
  undefined,
  'silent',
);

/** Runs `start` once the document is ready (at once when it already is). */
export function when_document_ready(start: () => void, doc: Document = document): void {
  const run = guard('iframe_init_app', start, undefined, 'silent');
  if (doc.readyState === 'loading') {
    doc.addEventListener('DOMContentLoaded', () => run(), { once: true });
  } else {
    run();
  }
}

/**
 * What the contact and connection-test screens do first with every request: keep the names it carries and
 * show the first name in the side menu. A name the request does not carry leaves the stored one alone.
 */
export const store_request_names = guard(
  'store_request_names',
  (payload: ParentRequestPayload): void => {
    for (const key of ['first_name', 'last_name'] as const) {
      const value = payload[key];
      if (typeof value === 'string') {
        store_set(key, value);
      }
    }
    set_profile_name();
  },
  undefined,
  'silent',
);

/** Opens the web address held in the tapped element's id in the phone's own browser (http and https only). */
export const load_photo_contributor_site = guard(
  'load_photo_contributor_site',
  (element: Element): void => {
    load_in_app_browser_url(element.id, false, true);
  },
  undefined,
  'silent',
);

// ---------------------------------------------------------------------------------------------------------
// The library's copies of the app-status functions: the same shared keys, and failures write nothing.

/** 1 when the app status (1 when none is stored) is 4, else 0. */
export const is_app_setup_complete = guard(
  'is_app_setup_complete',
  (): 0 | 1 =>
    loose_number(store_get('app_status'), APP_STATUS_WAITING_FOR_MOBILE_NUMBER) ===
    APP_STATUS_REGISTRATION_COMPLETE
      ? 1
      : 0,
  0,
  'silent',
);

export const transition_app_status_to_waiting_for_user_profile = guard(
  'transition_app_status_to_waiting_for_user_profile',
  (): void => store_set('app_status', APP_STATUS_WAITING_FOR_USER_PROFILE),
  undefined,
  'silent',
);

export const clear_mobile_number_parameters = guard(
  'clear_mobile_number_parameters',
  (): void => {
    store_set('country', '');
    store_set('international_mobile_number', '');
  },
  undefined,
  'silent',
);

/** The stored international number; none when it was never stored or the store cannot be read. */
export const get_international_mobile_number = guard(
  'get_international_mobile_number',
  (): string | null => store_get('international_mobile_number'),
  null,
  'silent',
);

// ---------------------------------------------------------------------------------------------------------
// Server requests of the child screens

/**
 * Transport failures of a request that a child screen sends itself. The start page hides its loader on
 * message 2006; on a time-out the shared flag makes the time-out dialog (message 2004) show only once.
 */
export function onError(_request: FailedRequest | null, status: string): false {
  try {
    wkwebview_hide_page_loading_message();
    if (status === 'timeout' && !store_equals('already_shown_timeout_modal', 1)) {
      store_set('already_shown_timeout_modal', 1);
      wkwebview_show_internet_connection_timeout();
    }
  } catch {
    // a failure here writes nothing
  }
  return false;
}

export type ChildReplyHandler = (response_text: string, http_status: number) => void;
export type ChildErrorHandler = (request: FailedRequest | null, status: string) => void;

/**
 * Posts a form to the start page's `BASE_SERVER_URL` followed by `path`, with the start page's time-out,
 * both read now. A page shown outside the start page uses the library's own settings, which hold the same
 * values. Transport failures go to the child `onError` unless the caller names another handler.
 */
export function child_form_post(
  path: string,
  fields: readonly FormField[],
  on_reply: ChildReplyHandler,
  on_error: ChildErrorHandler = onError,
  name?: string,
): void {
  const start_page = parent_start_page();
  const base_url = start_page ? start_page.BASE_SERVER_URL : CHILD_BASE_SERVER_URL;
  const timeout = start_page ? start_page.AJAX_TIMEOUT : CHILD_AJAX_TIMEOUT;
  form_post({
    url: base_url + path,
    fields,
    timeout_millisecs: timeout,
    on_reply,
    on_error,
    name,
  });
}
