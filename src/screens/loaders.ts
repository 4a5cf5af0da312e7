import { step } from '../core/next_steps';
import { get_edition } from '../core/edition';
import { guard } from '../core/guard';
import { CURRENT_PAGE } from '../core/state';
import { store_get } from '../core/store';
import {
  IFRAME_INIT_LOGING_REQUEST,
  IFRAME_INIT_REGISTER_REQUEST,
  IFRAME_INIT_USER_PROFILE_REQUEST,
  IFRAME_LOAD_ALERTS_LIST_REQUEST,
  IFRAME_LOAD_CHANGE_PASSWORD_REQUEST,
  IFRAME_LOAD_CONTACT_US_REQUEST,
  IFRAME_LOAD_FAQ_REQUEST,
  IFRAME_LOAD_INTERNET_CONNECTION_REQUEST,
  IFRAME_LOAD_MESSAGES_REQUEST,
  IFRAME_LOAD_REPLY_NOTE_QUICK_NOTES_REQUEST,
  IFRAME_LOAD_TWO_FACTOR_AUTHENTICATION_REQUEST,
  IFRAME_LOAD_WALLPAPER_REQUEST,
  IFRAME_INIT_BUSINESS_LIST_MENU_REQUEST,
  IFRAME_LOAD_APPOINTMENTS_REQUEST,
  IFRAME_LOAD_APPOINTMENT_DETAILS_REQUEST,
  IFRAME_LOAD_FAVORITE_LIST_REQUEST,
  IFRAME_LOAD_TRANSACTIONS_DETAILS_REQUEST,
} from './messages';
import type { ParentRequestPayload } from './messages';
import {
  identity_only_request,
  plain_request,
  post_and_switch,
  request_with_identity,
} from './parent_requests';
import {
  goto_alerts_list,
  goto_change_password,
  goto_contact_us,
  goto_faq,
  goto_home,
  goto_internet_connection,
  goto_messages,
  goto_register,
  goto_reply_note,
  goto_two_factor_auth,
  goto_user_profile,
  goto_wallpaper,
} from './router';
import {
  goto_appointment_details,
  goto_appointments,
  goto_business_list,
  goto_favorite_list,
  goto_transactions_details,
} from './business_gotos';

/**
 * Screen loaders of the start page: each posts one request to its screen's frame and then switches to the
 * screen's page in the same turn; the child acts on the request later. A loader ends quietly at the first
 * failure, and a missing frame stops it before anything is posted or switched.
 */

/** The running edition sends the user with the request; the other two send the plain request. */
function edition_request(msg_type: number): ParentRequestPayload {
  return get_edition() === 'running' ? request_with_identity(msg_type) : plain_request(msg_type);
}

export const load_login_page = guard(
  'load_login_page',
  () => post_and_switch('login_iframe_id', plain_request(IFRAME_INIT_LOGING_REQUEST), goto_home),
  undefined,
  'silent',
);

export const load_alerts_list = guard(
  'load_alerts_list',
  () => {
    const request =
      get_edition() === 'running'
        ? { ...request_with_identity(IFRAME_LOAD_ALERTS_LIST_REQUEST), alerts: store_get('alerts') }
        : plain_request(IFRAME_LOAD_ALERTS_LIST_REQUEST);
    post_and_switch('alerts_list_iframe_id', request, goto_alerts_list);
  },
  undefined,
  'silent',
);

export const load_two_factor_auth = guard(
  'load_two_factor_auth',
  () => {
    const request: ParentRequestPayload =
      get_edition() === 'messaging'
        ? { msg_type: IFRAME_LOAD_TWO_FACTOR_AUTHENTICATION_REQUEST }
        : identity_only_request(IFRAME_LOAD_TWO_FACTOR_AUTHENTICATION_REQUEST);
    post_and_switch('two_factor_auth_iframe_id', request, goto_two_factor_auth);
  },
  undefined,
  'silent',
);

/** The messaging edition only switches page, so its change-password screen keeps what it showed. */
export const load_change_password = guard(
  'load_change_password',
  () => {
    if (get_edition() === 'messaging') {
      goto_change_password();
      return;
    }
    post_and_switch(
      'change_password_iframe_id',
      identity_only_request(IFRAME_LOAD_CHANGE_PASSWORD_REQUEST),
      goto_change_password,
    );
  },
  undefined,
  'silent',
);

export const load_internet_connection_iframe = guard(
  'load_internet_connection_iframe',
  () =>
    post_and_switch(
      'internet_connection_iframe_id',
      request_with_identity(IFRAME_LOAD_INTERNET_CONNECTION_REQUEST),
      goto_internet_connection,
    ),
  undefined,
  'silent',
);

/** The running start page holds no mobile-number frame, so there this changes nothing. */
export const load_register_iframe = guard(
  'load_register_iframe',
  () =>
    post_and_switch(
      'enter_mobile_number_iframe_id',
      plain_request(IFRAME_INIT_REGISTER_REQUEST),
      goto_register,
    ),
  undefined,
  'silent',
);

/** The running start page holds no registration-profile frame, so there this changes nothing. */
export const load_user_profile_iframe = guard(
  'load_user_profile_iframe',
  () =>
    post_and_switch(
      'user_profile_iframe_id',
      {
        ...plain_request(IFRAME_INIT_USER_PROFILE_REQUEST),
        country: store_get('country'),
        country_code: store_get('country_code'),
        international_mobile_number: store_get('international_mobile_number'),
      },
      goto_user_profile,
    ),
  undefined,
  'silent',
);

/** The running start page holds no messages frame, so there this changes nothing. */
export const load_messages = guard(
  'load_messages',
  () => post_and_switch('messages_iframe_id', edition_request(IFRAME_LOAD_MESSAGES_REQUEST), goto_messages),
  undefined,
  'silent',
);

/** A loader: builds its request at the call, posts it to its frame, then switches page; quiet on failure. */
/*#__NO_SIDE_EFFECTS__*/
function loader(
  name: string,
  frame_id: string,
  request: () => ParentRequestPayload,
  switch_page: () => void,
): () => void {
  return guard(name, () => post_and_switch(frame_id, request(), switch_page), undefined, 'silent');
}

/** A loader whose request carries the user in the running edition and is plain in the other two. */
/*#__NO_SIDE_EFFECTS__*/
function edition_loader(
  name: string,
  frame_id: string,
  msg_type: number,
  switch_page: () => void,
): () => void {
  return loader(name, frame_id, () => edition_request(msg_type), switch_page);
}

export const load_internet_connection = edition_loader(
  'load_internet_connection',
  'internet_connection_iframe_id',
  IFRAME_LOAD_INTERNET_CONNECTION_REQUEST,
  goto_internet_connection,
);

export const load_contact_us = edition_loader(
  'load_contact_us',
  'contact_us_iframe_id',
  IFRAME_LOAD_CONTACT_US_REQUEST,
  goto_contact_us,
);

export const load_faq = edition_loader('load_faq', 'faq_iframe_id', IFRAME_LOAD_FAQ_REQUEST, goto_faq);

export const load_wallpaper = edition_loader(
  'load_wallpaper',
  'wallpaper_iframe_id',
  IFRAME_LOAD_WALLPAPER_REQUEST,
  goto_wallpaper,
);

/** Posts also while the reply note is shown, but switches only from another page. */
export const load_reply_note_page_quick_notes = edition_loader(
  'load_reply_note_page_quick_notes',
  'reply_note_iframe_id',
  IFRAME_LOAD_REPLY_NOTE_QUICK_NOTES_REQUEST,
  () => {
    if (CURRENT_PAGE !== 'replyNote') {
      goto_reply_note();
    }
  },
);

// The business edition's loaders; its start page alone holds these frames.

/*#__NO_SIDE_EFFECTS__*/
function business_loader(
  name: string,
  frame_id: string,
  msg_type: number,
  switch_page: () => void,
): () => void {
  return loader(name, frame_id, () => plain_request(msg_type), switch_page);
}

export const launch_transactions_details = business_loader(
  'launch_transactions_details',
  'transactions_details_iframe_id',
  IFRAME_LOAD_TRANSACTIONS_DETAILS_REQUEST,
  () => goto_transactions_details(),
);

/** The business list's menu, shown even when the list is on show already (a same-page change). */
export const init_business_list_menu = business_loader(
  'init_business_list_menu',
  'business_list_iframe_id',
  IFRAME_INIT_BUSINESS_LIST_MENU_REQUEST,
  () => goto_business_list(),
);

/** As `init_business_list_menu`, but switches only from another page. */
export const launch_business_list_menu = business_loader(
  'launch_business_list_menu',
  'business_list_iframe_id',
  IFRAME_INIT_BUSINESS_LIST_MENU_REQUEST,
  () => {
    if (CURRENT_PAGE !== 'businessList') {
      goto_business_list();
    }
  },
);

export const load_appointment_details = business_loader(
  'load_appointment_details',
  'appointment_details_iframe_id',
  IFRAME_LOAD_APPOINTMENT_DETAILS_REQUEST,
  () => goto_appointment_details(),
);

export const load_appointments_iframe = business_loader(
  'load_appointments_iframe',
  'appointments_iframe_id',
  IFRAME_LOAD_APPOINTMENTS_REQUEST,
  () => goto_appointments(),
);

export const load_favorite_list = business_loader(
  'load_favorite_list',
  'favorite_list_iframe_id',
  IFRAME_LOAD_FAVORITE_LIST_REQUEST,
  () => goto_favorite_list(),
);

/** Posts nothing itself: the seating-layout fetch hands the reservations screen its parameters. */
export const load_restaurant_reservations_iframe = guard(
  'load_restaurant_reservations_iframe',
  () => step('get_reservations_table_seatings_layout')(),
  undefined,
  'exclusive',
);
