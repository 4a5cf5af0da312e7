/**
 * The steps that core hands on to the screens and features above it. Core sits at the bottom and imports
 * none of them; each edition's main script links them, through its start-page definition, before start-up
 * runs. A step that was never linked fails inside its caller's guard, like any other failing step. The
 * optional ones belong to some editions only: the main scripts of those link them.
 */
export interface CoreSteps {
  // Screens
  load_login_page(): void;
  launch_business_list_menu?(): void;
  load_current_location_business_list?(): void;
  footer_nav_load_alerts_list(): void;
  footer_nav_load_two_factor_auth(): void;
  goto_sms_code(): void;
  goto_user_profile(): void;
  goto_show_reminder_message(): void;
  // Realtime messaging and push
  connect_to_websocket_server(): void;
  start_websocket_auto_reconnection_timer(): void;
  setup_push_messaging(): void;
  // Business list screens: their delete answers, called on the screen's frame with an empty request
  delete_waitlist_from_list_screen?(): void;
  delete_reservation_from_list_screen?(): void;
  delete_appointment_from_list_screen?(): void;
  // Account and security
  init_country_info?(): void;
  request_mobile_sms_code?(): void;
  verify_sms_code?(): void;
  start_two_factor_auth_security_code_countdown(): void;
  stop_two_factor_auth_security_code_countdown(): void;
  // Alerts and calendar
  retrieve_user_alerts(): void;
  delete_alerts(): void;
  auto_save_native_calendar_events?(): void;
  save_event_to_native_calendar(): void;
  mark_alert_as_read(): void;
  stash_waitings_list_alerts_records?(): void;
  stash_reservations_list_alerts_records?(): void;
  // Business services
  proceed_with_add_user_to_waiting_list?(): void;
  clear_waiting_list?(): void;
  proceed_with_make_restaurant_reservation?(): void;
  proceed_with_no_show_deposit_reservation?(): void;
  cancel_restaurant_reservation?(): void;
  redeem_deposit?(): void;
  cancel_appointment?(): void;
  schedule_appointment?(): void;
  send_business_reschedule_appointment_update?(): void;
  remove_favorite_restaurants?(): void;
  get_reservations_table_seatings_layout?(): void;
  relay_notifications_to_restaurant_countdown_iframe?(): void;
  load_restaurant_countdown?(): void;
  load_reservation_details?(): void;
  // Conversations and contacts
  build_user_notifications_table(threads: unknown[]): void;
  delete_user_conversation_thread?(): void;
  init_reply_note?(): void;
  cleanup_reply_note_iframe?(): void;
  send_user_signin_notifications(): void;
  // Notifications sync: the push credentials and the alerts screen, whose modules reach the sync's callers
  start_device_registration_id_timer(): void;
  init_alerts_view(): void;
  // Local database (business edition)
  create_sql_lite_quorvaxe_db?(): void;
}

let linked: Partial<CoreSteps> = {};

/** The steps only some editions link (marked optional above); taking one elsewhere throws. */
export type EditionStepName = {
  [K in keyof CoreSteps]-?: undefined extends CoreSteps[K] ? K : never;
}[keyof CoreSteps];

/** Called once by the start page with its edition's steps; a later call replaces them whole. */
export function link_core_steps(steps: CoreSteps): void {
  linked = { ...steps };
}

/** The linked step of that name; an unlinked one throws, which the caller's guard reports. */
export function step<K extends keyof CoreSteps>(name: K): NonNullable<CoreSteps[K]> {
  const found = linked[name];
  if (found === undefined) {
    throw new Error(`step ${name} is not linked`);
  }
  return found as NonNullable<CoreSteps[K]>;
}
