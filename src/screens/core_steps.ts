import type { CoreSteps } from '../core/next_steps';
import { launch_business_list_menu, load_login_page } from './loaders';
import { footer_nav_load_alerts_list, footer_nav_load_two_factor_auth } from './footer';
import { goto_sms_code, goto_user_profile } from './router';
import {
  goto_show_reminder_message,
  send_user_signin_notifications,
} from '../contacts_groups/signin_notices';
import { connect_to_websocket_server, start_websocket_auto_reconnection_timer } from '../realtime/socket';
import { setup_push_messaging } from '../realtime/push';
import { request_mobile_sms_code, verify_sms_code } from '../account_security/registration';
import {
  start_two_factor_auth_security_code_countdown,
  stop_two_factor_auth_security_code_countdown,
} from '../account_security/two_factor_countdown';
import { delete_alerts, mark_alert_as_read, retrieve_user_alerts } from '../alerts_calendar/alerts';
import { auto_save_native_calendar_events } from '../alerts_calendar/calendar_queue';
import { build_user_notifications_table } from '../chat_threads/threads_table';
import { delete_user_conversation_thread } from '../chat_threads/thread_requests';
import { save_event_to_native_calendar } from '../alerts_calendar/calendar';
import { init_country_info } from '../account_security/countries';
import { clear_waiting_list, proceed_with_add_user_to_waiting_list } from '../business_services/waiting_list';
import {
  proceed_with_make_restaurant_reservation,
  proceed_with_no_show_deposit_reservation,
} from '../business_services/reservations';
import {
  cancel_appointment,
  cancel_restaurant_reservation,
  redeem_deposit,
  remove_favorite_restaurants,
  schedule_appointment,
  send_business_reschedule_appointment_update,
} from '../business_services/appointments';
import { call_child_screen } from './window_api';

/**
 * Where core's next steps lead, the same in every edition: each function is reached when the step is
 * taken, so a module that is still loading, or replaced in a test, is seen as it is then.
 */
export const CORE_STEPS: CoreSteps = {
  load_login_page: () => load_login_page(),
  launch_business_list_menu: () => launch_business_list_menu(),
  footer_nav_load_alerts_list: () => footer_nav_load_alerts_list(),
  footer_nav_load_two_factor_auth: () => footer_nav_load_two_factor_auth(),
  goto_sms_code: () => goto_sms_code(),
  goto_user_profile: () => goto_user_profile(),
  goto_show_reminder_message: () => goto_show_reminder_message(),
  connect_to_websocket_server: () => connect_to_websocket_server(),
  start_websocket_auto_reconnection_timer: () => start_websocket_auto_reconnection_timer(),
  setup_push_messaging: () => setup_push_messaging(),
  delete_waitlist_from_list_screen: () =>
    call_child_screen('waitings_list_iframe_id', 'parent_to_iframe_delete_waitlist', {}),
  delete_reservation_from_list_screen: () =>
    call_child_screen('reservations_list_iframe_id', 'parent_to_iframe_delete_reservation', {}),
  delete_appointment_from_list_screen: () =>
    call_child_screen('appointments_list_iframe_id', 'parent_to_iframe_delete_appointment', {}),
  init_country_info: () => init_country_info(),
  request_mobile_sms_code: () => request_mobile_sms_code(),
  verify_sms_code: () => verify_sms_code(),
  start_two_factor_auth_security_code_countdown: () => start_two_factor_auth_security_code_countdown(),
  stop_two_factor_auth_security_code_countdown: () => stop_two_factor_auth_security_code_countdown(),
  retrieve_user_alerts: () => retrieve_user_alerts(),
  delete_alerts: () => delete_alerts(),
  auto_save_native_calendar_events: () => auto_save_native_calendar_events(),
  save_event_to_native_calendar: () => save_event_to_native_calendar(),
  mark_alert_as_read: () => mark_alert_as_read(),
  proceed_with_add_user_to_waiting_list: () => proceed_with_add_user_to_waiting_list(),
  clear_waiting_list: () => clear_waiting_list(),
  proceed_with_make_restaurant_reservation: () => proceed_with_make_restaurant_reservation(),
  proceed_with_no_show_deposit_reservation: () => proceed_with_no_show_deposit_reservation(),
  cancel_restaurant_reservation: () => cancel_restaurant_reservation(),
  redeem_deposit: () => redeem_deposit(),
  cancel_appointment: () => cancel_appointment(),
  schedule_appointment: () => schedule_appointment(),
  send_business_reschedule_appointment_update: () => send_business_reschedule_appointment_update(),
  remove_favorite_restaurants: () => remove_favorite_restaurants(),
  build_user_notifications_table: (threads) => build_user_notifications_table(threads),
  delete_user_conversation_thread: () => delete_user_conversation_thread(),
  send_user_signin_notifications: () => send_user_signin_notifications(),
  // Loaded only when taken, so that the editions which never open the database do not carry the store.
  create_sql_lite_quorvaxe_db: () =>
    void import('../local_store/table_store').then((store) => store.create_sql_lite_quorvaxe_db()),
};
