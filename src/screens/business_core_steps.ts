/*
 * Builds the table that maps each step name in `EditionStepName` to the business edition's
 * function for it. Control comes in by name and goes straight on: most entries forward to a
 * business service, a loader or the registration code, three post a delete message to a list's
 * child screen, and the thread steps are spread in from their own table. The `Required<Pick<...>>`
 * type makes a missing name a compile error, so a name added to `EditionStepName` needs an entry
 * here or in `THREAD_STEPS`. The database step returns at once, before its module has loaded, so a
 * caller cannot wait for the result.
 */
import type { EditionStepName, CoreSteps } from '../core/next_steps';
import { launch_business_list_menu } from './loaders';
import { load_current_location_business_list } from '../business_services/business_list';
import { call_child_screen } from './window_api';
import { THREAD_STEPS } from './thread_steps';
import { init_country_info } from '../account_security/countries';
import { request_mobile_sms_code, verify_sms_code } from '../account_security/registration';
import {
  stash_reservations_list_alerts_records,
  stash_waitings_list_alerts_records,
} from '../alerts_calendar/business_alerts';
import { auto_save_native_calendar_events } from '../alerts_calendar/calendar_queue';
import {
  load_restaurant_countdown,
  proceed_with_add_user_to_waiting_list,
  relay_notifications_to_restaurant_countdown_iframe,
} from '../business_services/waiting_list';
import { clear_waiting_list } from '../business_services/waiting_list_clear';
import {
  get_reservations_table_seatings_layout,
  load_reservation_details,
  proceed_with_make_restaurant_reservation,
  proceed_with_no_show_deposit_reservation,
} from '../business_services/reservations';
import {
  cancel_appointment,
  cancel_restaurant_reservation,
  redeem_deposit,
  remove_favorite_restaurants,
  schedule_appointment,
} from '../business_services/appointments';
import { send_business_reschedule_appointment_update } from '../business_services/business_notices';

/**
 * The steps only the business edition takes; its main script adds them to the shared ones, so the other
 * editions carry none of the modules behind them.
 */
export const BUSINESS_CORE_STEPS: Required<Pick<CoreSteps, EditionStepName>> = {
  // The arrow reads the imported binding when the step is taken, not while this table is being
  // built. Naming the function directly would read it during module evaluation, which fails if an
  // import loop has left that module unfinished.
  launch_business_list_menu: () => launch_business_list_menu(),
  load_current_location_business_list: () => load_current_location_business_list(),
  // The three list deletions do no work here: each names the iframe that holds the list and the
  // message that list answers to, with an empty payload. The iframe id and the message name must
  // stay paired.
  delete_waitlist_from_list_screen: () =>
    call_child_screen('waitings_list_iframe_id', 'parent_to_iframe_delete_waitlist', {}),
  delete_reservation_from_list_screen: () =>
    call_child_screen('reservations_list_iframe_id', 'parent_to_iframe_delete_reservation', {}),
  delete_appointment_from_list_screen: () =>
    call_child_screen('appointments_list_iframe_id', 'parent_to_iframe_delete_appointment', {}),
  init_country_info: () => init_country_info(),
  request_mobile_sms_code: () => request_mobile_sms_code(),
  verify_sms_code: () => verify_sms_code(),
  auto_save_native_calendar_events: () => auto_save_native_calendar_events(),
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
  get_reservations_table_seatings_layout: () => get_reservations_table_seatings_layout(),
  relay_notifications_to_restaurant_countdown_iframe: () =>
    relay_notifications_to_restaurant_countdown_iframe(),
  load_restaurant_countdown: () => load_restaurant_countdown(),
  load_reservation_details: () => load_reservation_details(),
  // Loaded only when taken, so that the editions which never open the database do not carry the store.
  create_sql_lite_quorvaxe_db: () =>
    void import('../local_store/table_store').then((store) => store.create_sql_lite_quorvaxe_db()),
  ...THREAD_STEPS,
  // Entries after the spread win over a thread step of the same name, while those above it would
  // be replaced by one, so the position of the spread matters if names ever overlap.
  stash_waitings_list_alerts_records: () => stash_waitings_list_alerts_records(),
  stash_reservations_list_alerts_records: () => stash_reservations_list_alerts_records(),
};
