/*
 * Ties each page id to the init function that opens it and the goto function that requests it, and
 * lists the hooks that run when two of those pages are left. The lists have the shapes that
 * bind_page_router takes. A row matches by prefix, so "#smsCode?x=1" finds the smsCode row, and
 * requested_page then cuts the id at the "?". No id here begins with another one; a new id such as
 * "homeFeed" would have to stand before "home", or the home row would take its address.
 */
import { step } from '../core/next_steps';
import { guard } from '../core/guard';
import { stop_two_factor_auth_security_code_countdown } from '../account_security/two_factor_countdown';
import {
  goto_alerts_list,
  goto_change_password,
  goto_contact_us,
  goto_faq,
  goto_friends_list,
  goto_home,
  goto_internet_connection,
  goto_loader,
  goto_messages,
  goto_profile,
  goto_register,
  goto_reply_note,
  goto_reset_password,
  goto_send_join_chatterlo,
  goto_settings,
  goto_sign_up,
  goto_sms_code,
  goto_two_factor_auth,
  goto_user_profile,
  goto_wallpaper,
  init_alerts_list_page,
  init_change_password_page,
  init_contact_us_page,
  init_faq_page,
  init_friends_list_page,
  init_home_page,
  init_internet_connection_page,
  init_loader_page,
  init_messages_page,
  init_profile_page,
  init_register_page,
  init_reply_note_page,
  init_reset_password_page,
  init_send_join_chatterlo_page,
  init_settings_page,
  init_sign_up_page,
  init_sms_code_page,
  init_two_factor_auth_page,
  init_user_profile_page,
  init_wallpaper_page,
} from './router';
import type { PageHideHook, RouteRow } from './router';

/** The page-change rows and page-hidden hooks of the running and messaging editions. */

/** In test order: the first row whose "#" and page id begin the fragment wins. */
export const ROUTES: readonly RouteRow[] = [
  { page_id: 'home', init: init_home_page, goto: goto_home },
  { page_id: 'signUp', init: init_sign_up_page, goto: goto_sign_up },
  { page_id: 'register', init: init_register_page, goto: goto_register },
  { page_id: 'smsCode', init: init_sms_code_page, goto: goto_sms_code },
  { page_id: 'userProfile', init: init_user_profile_page, goto: goto_user_profile },
  { page_id: 'messages', init: init_messages_page, goto: goto_messages },
  { page_id: 'replyNote', init: init_reply_note_page, goto: goto_reply_note },
  { page_id: 'settings', init: init_settings_page, goto: goto_settings },
  { page_id: 'friendsList', init: init_friends_list_page, goto: goto_friends_list },
  { page_id: 'alertsList', init: init_alerts_list_page, goto: goto_alerts_list },
  { page_id: 'profile', init: init_profile_page, goto: goto_profile },
  { page_id: 'internetConnection', init: init_internet_connection_page, goto: goto_internet_connection },
  { page_id: 'contactUs', init: init_contact_us_page, goto: goto_contact_us },
  { page_id: 'resetPassword', init: init_reset_password_page, goto: goto_reset_password },
  { page_id: 'loader', init: init_loader_page, goto: goto_loader },
  { page_id: 'faq', init: init_faq_page, goto: goto_faq },
  { page_id: 'wallpaper', init: init_wallpaper_page, goto: goto_wallpaper },
  { page_id: 'twoFactorAuth', init: init_two_factor_auth_page, goto: goto_two_factor_auth },
  { page_id: 'changePassword', init: init_change_password_page, goto: goto_change_password },
  { page_id: 'sendJoinChatterlo', init: init_send_join_chatterlo_page, goto: goto_send_join_chatterlo },
];

/** Leaving the two-factor screen stops its security-code countdown. */
export const on_two_factor_auth_page_hide = guard(
  'on_two_factor_auth_page_hide',
  () => stop_two_factor_auth_security_code_countdown(),
  undefined,
  'silent',
);

/**
 * The step is asked for by name inside the arrow, so this happens each time the page is left and
 * not when the module loads. A throw from it ends in the guard, under the name given here.
 */
export const on_reply_note_page_hide = guard(
  'on_reply_note_page_hide',
  () => step('cleanup_reply_note_iframe')(),
  undefined,
  'debug',
);

/**
 * The ids must be spelled as in ROUTES, since bind_page_router registers each hook under its
 * page_id alone. Leaving a page that is not listed runs nothing from here.
 */
export const PAGE_HIDE_HOOKS: readonly PageHideHook[] = [
  { page_id: 'twoFactorAuth', hook: () => on_two_factor_auth_page_hide() },
  { page_id: 'replyNote', hook: () => on_reply_note_page_hide() },
];
