import { debug_print } from '../core/debug';
import { get_edition } from '../core/edition';
import { failure_line, guard } from '../core/guard';
import type { FailureOutput } from '../core/guard';
import { CURRENT_PAGE, set_current_page, set_should_show_request_loader } from '../core/state';
import { is_network_connection_up } from '../core/device';
import { clear_error_message, showAccessAppNoInternet, showPageLoadingMessage } from '../core/feedback';
import { is_start_up_opening_first_screen, read_app_status } from '../core/startup';
import { APP_STATUS_REGISTRATION_COMPLETE } from '../core/settings';
import { pages } from '../platform/pages';
import type { BeforeChangeEvent, ChangeOptions, PageChange } from '../platform/pages/types';
import { webview } from '../platform/webview';
import { goto_options } from './goto_options';
import { get_user_notifications } from '../chat_threads/notifications';
import { set_app_data_polling } from '../realtime/socket';

/** A requested address as the init functions get it: its full text and its fragment (from "#" on). */
export interface ParsedAddress {
  href: string;
  hash: string;
}

export type InitFunction = (address: ParsedAddress, options: ChangeOptions) => void;

/** The page that an address asks for: the id in its fragment, up to any "?". */
export function requested_page(address: ParsedAddress): HTMLElement {
  const id = address.hash.replace(/^#/, '').split('?')[0] ?? '';
  const page = pages.find_page(id);
  if (!page) {
    // Not every page id has a page here; the page on show then stays.
    throw new Error(`no page "${id}"`);
  }
  return page;
}

/** The page id is recorded before anything else, so a failure later still leaves it. */
function record_page(page_id: string): void {
  set_current_page(page_id);
}

/** Builds the page if need be, records the requested address, and changes to the page itself. */
export function complete_change(page: HTMLElement, address: ParsedAddress, options: ChangeOptions): void {
  if (!pages.is_built(page)) {
    pages.build_page(page);
  }
  options.page_address = address.href;
  pages.change_page(page, options);
}

export function empty_notification_area(): void {
  document.getElementById('notification')?.replaceChildren();
}

type Variant = 'notice_and_network' | 'notice' | 'message_only' | 'plain' | 'messages' | 'loader';

const TRACED_INITS = new Set([
  'init_home_page',
  'init_sign_up_page',
  'init_register_page',
  'init_sms_code_page',
  'init_reply_note_page',
  'init_two_factor_auth_page',
  'init_change_password_page',
  'init_send_join_chatterlo_page',
]);

/*#__NO_SIDE_EFFECTS__*/
function make_init(name: string, page_id: string, variant: Variant): InitFunction {
  const body = (address: ParsedAddress, options: ChangeOptions): void => {
    if (TRACED_INITS.has(name)) {
      debug_print(`Inside ${name}()`);
    }
    switch (variant) {
      case 'notice_and_network':
      case 'notice': {
        empty_notification_area();
        if (
          variant === 'notice_and_network' &&
          !is_start_up_opening_first_screen() &&
          is_network_connection_up() === 0
        ) {
          showAccessAppNoInternet();
        }
        record_page(page_id);
        clear_error_message(CURRENT_PAGE);
        complete_change(requested_page(address), address, options);
        break;
      }
      case 'message_only': {
        record_page(page_id);
        clear_error_message(CURRENT_PAGE);
        complete_change(requested_page(address), address, options);
        break;
      }
      case 'plain': {
        record_page(page_id);
        complete_change(requested_page(address), address, options);
        break;
      }
      case 'messages': {
        record_page(page_id);
        set_should_show_request_loader(1);
        set_app_data_polling(0);
        get_user_notifications();
        complete_change(requested_page(address), address, options);
        break;
      }
      case 'loader': {
        record_page(page_id);
        const page = requested_page(address);
        if (!pages.is_built(page)) {
          pages.build_page(page);
        }
        showPageLoadingMessage();
        complete_change(page, address, options);
        break;
      }
    }
  };
  // The notice variants' failures reach the debug output; the others end without a report.
  const output: FailureOutput =
    variant === 'notice' || variant === 'notice_and_network' ? 'exclusive' : 'silent';
  return guard(name, body, undefined, output);
}

export const init_home_page = make_init('init_home_page', 'home', 'notice_and_network');
export const init_sign_up_page = make_init('init_sign_up_page', 'signUp', 'notice_and_network');
export const init_register_page = make_init('init_register_page', 'register', 'notice_and_network');
export const init_sms_code_page = make_init('init_sms_code_page', 'smsCode', 'notice');
export const init_user_profile_page = make_init('init_user_profile_page', 'userProfile', 'notice');
export const init_messages_page = make_init('init_messages_page', 'messages', 'messages');
export const init_reply_note_page = make_init('init_reply_note_page', 'replyNote', 'message_only');
export const init_settings_page = make_init('init_settings_page', 'settings', 'plain');
export const init_friends_list_page = make_init('init_friends_list_page', 'friendsList', 'plain');
export const init_alerts_list_page = make_init('init_alerts_list_page', 'alertsList', 'plain');
export const init_profile_page = make_init('init_profile_page', 'profile', 'plain');
export const init_internet_connection_page = make_init(
  'init_internet_connection_page',
  'internetConnection',
  'plain',
);
export const init_contact_us_page = make_init('init_contact_us_page', 'contactUs', 'plain');
export const init_reset_password_page = make_init('init_reset_password_page', 'resetPassword', 'plain');
export const init_loader_page = make_init('init_loader_page', 'loader', 'loader');
export const init_faq_page = make_init('init_faq_page', 'faq', 'plain');
export const init_wallpaper_page = make_init('init_wallpaper_page', 'wallpaper', 'plain');
export const init_two_factor_auth_page = make_init('init_two_factor_auth_page', 'twoFactorAuth', 'notice');
export const init_change_password_page = make_init('init_change_password_page', 'changePassword', 'notice');
export const init_send_join_chatterlo_page = make_init(
  'init_send_join_chatterlo_page',
  'sendJoinChatterlo',
  'notice',
);

const TRACED_GOTOS = new Set([
  'goto_sms_code',
  'goto_two_factor_auth',
  'goto_change_password',
  'goto_send_join_chatterlo',
]);

/*#__NO_SIDE_EFFECTS__*/
function make_goto(name: string, page_id: string, output: FailureOutput, always_slide = false): () => void {
  return guard(
    name,
    () => {
      if (TRACED_GOTOS.has(name)) {
        debug_print(`Entering ${name}()`);
      }
      pages.change_page(`#${page_id}`, goto_options(always_slide));
    },
    undefined,
    output,
  );
}

// goto_settings ends silently; the others' failures go no further than the debug output, which their
// callers' own guards would also give them.
export const goto_home = make_goto('goto_home', 'home', 'exclusive');
export const goto_sign_up = make_goto('goto_sign_up', 'signUp', 'exclusive');
export const goto_register = make_goto('goto_register', 'register', 'exclusive');
export const goto_sms_code = make_goto('goto_sms_code', 'smsCode', 'exclusive');
export const goto_user_profile = make_goto('goto_user_profile', 'userProfile', 'exclusive');
export const goto_messages = make_goto('goto_messages', 'messages', 'exclusive');
export const goto_reply_note = make_goto('goto_reply_note', 'replyNote', 'exclusive', true);
export const goto_settings = make_goto('goto_settings', 'settings', 'silent');
export const goto_friends_list = make_goto('goto_friends_list', 'friendsList', 'exclusive');
export const goto_alerts_list = make_goto('goto_alerts_list', 'alertsList', 'exclusive');
export const goto_profile = make_goto('goto_profile', 'profile', 'exclusive');
export const goto_internet_connection = make_goto(
  'goto_internet_connection',
  'internetConnection',
  'exclusive',
);
export const goto_contact_us = make_goto('goto_contact_us', 'contactUs', 'exclusive');
export const goto_loader = make_goto('goto_loader', 'loader', 'exclusive');
export const goto_faq = make_goto('goto_faq', 'faq', 'exclusive');
export const goto_wallpaper = make_goto('goto_wallpaper', 'wallpaper', 'exclusive');
export const goto_two_factor_auth = make_goto('goto_two_factor_auth', 'twoFactorAuth', 'exclusive');
export const goto_change_password = make_goto('goto_change_password', 'changePassword', 'exclusive');
export const goto_send_join_chatterlo = make_goto(
  'goto_send_join_chatterlo',
  'sendJoinChatterlo',
  'exclusive',
);

const plain_goto_reset_password = make_goto('goto_reset_password', 'resetPassword', 'exclusive');

/** The messaging edition announces this change, and its failure, in the web view's alert box. */
export function goto_reset_password(): void {
  if (get_edition() !== 'messaging') {
    plain_goto_reset_password();
    return;
  }
  try {
    webview.alert_box('Entering goto_reset_password()');
    pages.change_page('#resetPassword', goto_options(false));
  } catch (error) {
    try {
      webview.alert_box(failure_line('goto_reset_password', error));
    } catch {
      // nowhere further to report
    }
  }
}

export interface RouteRow {
  page_id: string;
  init: InitFunction;
  goto: () => void;
}

let ROUTES: readonly RouteRow[] = [];

/** A page-hidden hook: runs each time the page with that id is left. */
export interface PageHideHook {
  page_id: string;
  hook: () => void;
}

/** Screens of a signed-out user: the login ("home", also where an address without a row leads) and the loader. */
const SIGNED_OUT_PAGE_IDS = new Set(['home', 'loader']);

function leads_out_of_session(row: RouteRow | undefined): boolean {
  return (
    (row === undefined || SIGNED_OUT_PAGE_IDS.has(row.page_id)) &&
    read_app_status() === APP_STATUS_REGISTRATION_COMPLETE
  );
}

/**
 * Turns every change by address into the init function of its page; a change by page passes untouched.
 * The requested change is always cancelled: the init's own change by page (or the change to "#home")
 * takes its place.
 */
export const route_page_before_change = guard(
  'route_page_before_change',
  (event: BeforeChangeEvent, change: PageChange) => {
    debug_print('document bind called');
    if (typeof change.to_page !== 'string') {
      return;
    }
    event.prevent_default();
    const url = new URL(change.to_page, document.baseURI);
    const address: ParsedAddress = { href: url.href, hash: url.hash };
    const row = ROUTES.find((r) => address.hash.startsWith(`#${r.page_id}`));
    if (change.options.history_back === true && leads_out_of_session(row)) {
      // The history before the first screen of a session is start-up's and the login's: a step back
      // stays on the screen, and the shell's own back then leaves the app.
      debug_print('history back stays on the screen of the signed-in user');
      return;
    }
    if (row) {
      debug_print(`document bind called for ${row.page_id} page`);
      row.init(address, change.options);
    } else {
      goto_home();
    }
  },
);

/**
 * The framework's initialisation event has passed when the main script binds this, so it never runs. It
 * asks for no settings: the framework keeps its defaults, and pages of other origins stay out.
 */
export const on_mobile_init = guard('on_mobile_init', () => {
  debug_print('Entering on_mobile_init()');
});

/**
 * Bound when the main script loads, in this order, before the framework shows its first page. `routes` are
 * tested in their order: the first row whose "#" and page id begin the fragment wins.
 */
export function bind_page_router(
  routes: readonly RouteRow[],
  page_hide_hooks: readonly PageHideHook[],
): void {
  ROUTES = routes;
  pages.on_init(on_mobile_init);
  for (const { page_id, hook } of page_hide_hooks) {
    pages.on_page_hide(page_id, () => hook());
  }
  pages.on_before_change(route_page_before_change);
}
