/*
 * Binds the step names of core's `CoreSteps` to the loaders, footer entries, router changes,
 * realtime and alert functions that carry them out, so that core code can ask for a step without
 * importing any screen. An edition's start-page definition carries such a table in `steps`.
 * Control only passes through here: each arrow calls its target and hands back the target's
 * result, with no state and no error handling of its own. What a step does on failure or on its
 * own page is therefore settled by its target.
 */
import type { CoreSteps } from '../core/next_steps';
import { load_login_page } from './loaders';
import { footer_nav_load_alerts_list, footer_nav_load_two_factor_auth } from './footer';
import { goto_sms_code, goto_user_profile } from './router';
import {
  goto_show_reminder_message,
  send_user_signin_notifications,
} from '../contacts_groups/signin_notices';
import { connect_to_websocket_server, start_websocket_auto_reconnection_timer } from '../realtime/socket';
import { setup_push_messaging, start_device_registration_id_timer } from '../realtime/push';
import {
  start_two_factor_auth_security_code_countdown,
  stop_two_factor_auth_security_code_countdown,
} from '../account_security/two_factor_countdown';
import {
  delete_alerts,
  init_alerts_view,
  mark_alert_as_read,
  retrieve_user_alerts,
} from '../alerts_calendar/alerts';
import { build_user_notifications_table } from '../chat_threads/threads_table';
import { save_event_to_native_calendar } from '../alerts_calendar/calendar';

/**
 * Where core's next steps lead, the same in every edition: each function is reached when the step is
 * taken, so a module that is still loading, or replaced in a test, is seen as it is then.
 */
export const CORE_STEPS: CoreSteps = {
  load_login_page: () => load_login_page(),
  // Goes through the footer entry, not straight to the loader, so the step does nothing while
  // 'alertsList' is already the current page.
  footer_nav_load_alerts_list: () => footer_nav_load_alerts_list(),
  footer_nav_load_two_factor_auth: () => footer_nav_load_two_factor_auth(),
  goto_sms_code: () => goto_sms_code(),
  goto_user_profile: () => goto_user_profile(),
  goto_show_reminder_message: () => goto_show_reminder_message(),
  connect_to_websocket_server: () => connect_to_websocket_server(),
  start_websocket_auto_reconnection_timer: () => start_websocket_auto_reconnection_timer(),
  setup_push_messaging: () => setup_push_messaging(),
  start_two_factor_auth_security_code_countdown: () => start_two_factor_auth_security_code_countdown(),
  stop_two_factor_auth_security_code_countdown: () => stop_two_factor_auth_security_code_countdown(),
  retrieve_user_alerts: () => retrieve_user_alerts(),
  delete_alerts: () => delete_alerts(),
  save_event_to_native_calendar: () => save_event_to_native_calendar(),
  mark_alert_as_read: () => mark_alert_as_read(),
  // The only entry with an argument: `threads` is handed on as the same reference the caller
  // holds.
  build_user_notifications_table: (threads) => build_user_notifications_table(threads),
  send_user_signin_notifications: () => send_user_signin_notifications(),
  // Notifications sync
  start_device_registration_id_timer: () => start_device_registration_id_timer(),
  init_alerts_view: () => init_alerts_view(),
};
