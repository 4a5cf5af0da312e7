import {
  hidePageLoadingMessage,
  onError,
  set_page_loading_to_sending_message,
  showPageLoadingMessage,
} from '../core/feedback';
import {
  get_country,
  get_email,
  get_first_name,
  get_international_mobile_number,
  get_last_name,
  update_user_profile,
} from '../core/accessors';
import { manage_app_background_image } from '../core/wallpaper';
import { init_alerts_view } from '../alerts_calendar/alerts';
import { load_friends_list } from '../contacts_groups/friends';
import { load_change_password } from './loaders';
import * as router from './router';
import type { StartPageFunctions } from './window_api';

/** The functions that the running and messaging editions' start page offers its child screens. */
export const START_PAGE_FUNCTIONS: StartPageFunctions = {
  showPageLoadingMessage,
  hidePageLoadingMessage,
  set_page_loading_to_sending_message,
  onError,
  goto_home: router.goto_home,
  goto_sign_up: router.goto_sign_up,
  goto_register: router.goto_register,
  goto_sms_code: router.goto_sms_code,
  goto_user_profile: router.goto_user_profile,
  goto_messages: router.goto_messages,
  goto_reply_note: router.goto_reply_note,
  goto_settings: router.goto_settings,
  goto_friends_list: router.goto_friends_list,
  goto_alerts_list: router.goto_alerts_list,
  goto_profile: router.goto_profile,
  goto_internet_connection: router.goto_internet_connection,
  goto_contact_us: router.goto_contact_us,
  goto_reset_password: router.goto_reset_password,
  goto_loader: router.goto_loader,
  goto_faq: router.goto_faq,
  goto_wallpaper: router.goto_wallpaper,
  goto_two_factor_auth: router.goto_two_factor_auth,
  goto_change_password: router.goto_change_password,
  goto_send_join_chatterlo: router.goto_send_join_chatterlo,
  load_change_password,
  load_friends_list,
  init_alerts_view,
  get_first_name,
  get_last_name,
  get_email,
  get_international_mobile_number,
  get_country,
  update_user_profile,
  // The earlier editions' wallpaper screen applies its choice by this direct call.
  manage_app_background_image,
};
