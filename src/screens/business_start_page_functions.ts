/*
 * Gathers the functions and current values that the business start page offers its child screens.
 * Functions from many modules are merged into one object, where a later entry replaces an earlier
 * one of the same name, so the shared set comes first and business entries can override it. Most
 * entries are direct references, while a few are small wrappers that fix which arguments pass
 * through. Values go in a second object of reader functions, because a plain copy would freeze
 * each one at load time. The start page document's tests install both objects on a window and read
 * them from there.
 */
import * as booking from '../core/booking_state';
import * as business from '../core/business_state';
import * as business_gotos from './business_gotos';
import { loadAdditionalBusinessList } from './business_router';
import { monitor_countdown_progress, stop_restaurant_countdown } from './countdown';
import { footer_nav_business_list, footer_nav_load_favorite_list } from './footer';
import {
  init_business_list_menu,
  launch_business_list_menu,
  launch_transactions_details,
  load_appointment_details,
  load_appointments_iframe,
  load_favorite_list,
  load_restaurant_reservations_iframe,
} from './loaders';
import { hide_object, show_object, showhide } from './show_hide';
import { START_PAGE_FUNCTIONS } from './start_page_functions';
import * as table_store from '../local_store/table_store';
import { dispatch_websocket_message, send_user_sync_resources_message } from '../realtime/typed_send';
import * as business_alerts from '../alerts_calendar/business_alerts';
import * as reminders from '../alerts_calendar/reminders';
import { THREAD_REQUEST_FUNCTIONS } from './thread_request_functions';
import {
  get_business_company_name,
  get_business_record_by_phone,
} from '../business_services/business_records';
import * as booking_entries from '../alerts_calendar/booking_entries';
import * as payment_card from '../business_services/payment_card';
import * as business_list from '../business_services/business_list';
import * as business_search from '../business_services/business_search';
import * as business_records from '../business_services/business_records';
import * as nearby_search from '../business_services/nearby_search';
import * as place_details from '../business_services/place_details';
import * as reservations from '../business_services/reservations';
import * as seatings from '../business_services/seatings';
import * as waiting_list from '../business_services/waiting_list';
import * as waiting_list_clear from '../business_services/waiting_list_clear';
import * as business_notices from '../business_services/business_notices';
import * as appointments from '../business_services/appointments';
import * as registration from '../account_security/registration';
import { register_user_callback } from '../account_security/registration_replies';
import * as interacting_with from '../chat_threads/interacting_with';
import * as in_page_threads from '../chat_threads/in_page_threads';
import * as thread_view from '../chat_threads/thread_view';
import * as accessors from '../core/accessors';
import { get_user_record_by_phone } from '../contacts_groups/contacts';
import { check_affinity } from '../contacts_groups/contact_lookup';
import * as groups from '../contacts_groups/groups';
// Messages list
import * as action_bar from '../chat_threads/action_bar';
import { clearBadgeCount, setBadgeCount } from '../core/badge';
import { display_success_message } from '../core/feedback';
import type { BusinessStartPageFunctions, BusinessStartPageValues, ValueReaders } from './window_api';
import * as location_actions from '../chat_threads/location_actions';
import * as message_predicates from '../chat_threads/message_predicates';
import * as connect_invites from '../contacts_groups/connect_invites';

/** The action bar's actions and the thread tests. */
const ACTION_BAR_FUNCTIONS = {
  is_interacting_with_business: message_predicates.is_interacting_with_business,
  is_interacting_with_restaurant: message_predicates.is_interacting_with_restaurant,
  is_interacting_with_user: message_predicates.is_interacting_with_user,
  is_interacting_with_group: message_predicates.is_interacting_with_group,
  get_business_name_by_thread_id: message_predicates.get_business_name_by_thread_id,
  is_where_are_you_request: message_predicates.is_where_are_you_request,
  does_line_include_table_number: message_predicates.does_line_include_table_number,
  is_waiting_list_meta_data_message: message_predicates.is_waiting_list_meta_data_message,
  did_user_accept_to_share_location: message_predicates.did_user_accept_to_share_location,
  showShareLocationConfirm: location_actions.showShareLocationConfirm,
  decline_to_share_user_location: location_actions.decline_to_share_user_location,
  load_user_location_details: location_actions.load_user_location_details,
  launch_waiting_list_by_thread_id: action_bar.launch_waiting_list_by_thread_id,
  showAcceptConnectInviteConfirm: connect_invites.showAcceptConnectInviteConfirm,
  decline_connection_invite: connect_invites.decline_connection_invite,
} satisfies Partial<BusinessStartPageFunctions>;

/** What the business edition's start page offers its child screens: the shared functions and its own. */
export const BUSINESS_START_PAGE_FUNCTIONS: BusinessStartPageFunctions = {
  ...START_PAGE_FUNCTIONS,
  ...ACTION_BAR_FUNCTIONS,
  // Threads and business records
  ...THREAD_REQUEST_FUNCTIONS,
  get_business_record_by_phone,
  get_business_company_name,
  init_business_list_menu,
  goto_business_map: business_gotos.goto_business_map,
  goto_business_list: business_gotos.goto_business_list,
  goto_business_details: business_gotos.goto_business_details,
  goto_restaurant_menu: business_gotos.goto_restaurant_menu,
  goto_restaurant_reservations: business_gotos.goto_restaurant_reservations,
  goto_new_credit_card: business_gotos.goto_new_credit_card,
  goto_reservations: business_gotos.goto_reservations,
  goto_confirm_reservations: business_gotos.goto_confirm_reservations,
  goto_payment_method: business_gotos.goto_payment_method,
  goto_transactions_list: business_gotos.goto_transactions_list,
  goto_favorite_list: business_gotos.goto_favorite_list,
  goto_restaurant_countdown: business_gotos.goto_restaurant_countdown,
  goto_waitlist: business_gotos.goto_waitlist,
  goto_reviews: business_gotos.goto_reviews,
  goto_reservation_details: business_gotos.goto_reservation_details,
  goto_transactions_details: business_gotos.goto_transactions_details,
  goto_redeem_deposit: business_gotos.goto_redeem_deposit,
  goto_receipts_list: business_gotos.goto_receipts_list,
  goto_appointments_list: business_gotos.goto_appointments_list,
  goto_appointment_details: business_gotos.goto_appointment_details,
  goto_appointments: business_gotos.goto_appointments,
  goto_reservations_list: business_gotos.goto_reservations_list,
  goto_waitings_list: business_gotos.goto_waitings_list,
  launch_transactions_details,
  launch_business_list_menu,
  monitor_countdown_progress,
  load_appointment_details,
  load_appointments_iframe,
  load_favorite_list,
  load_restaurant_reservations_iframe,
  footer_nav_business_list,
  footer_nav_load_favorite_list,
  stop_restaurant_countdown,
  loadAdditionalBusinessList,
  show_object,
  hide_object,
  showhide,
  save_credit_card_info: booking.save_credit_card_info,
  get_credit_card_info: booking.get_credit_card_info,
  set_seating_capacity_and_table_location: booking.set_seating_capacity_and_table_location,
  get_seating_capacity: booking.get_seating_capacity,
  get_current_place_phone: booking.get_current_place_phone,
  get_current_place_type: booking.get_current_place_type,
  get_current_nearby_search_results: booking.get_current_nearby_search_results,
  stash_waitings_and_reservations_list_alerts_records:
    booking.stash_waitings_and_reservations_list_alerts_records,
  clear_stashed_alerts_records: booking.clear_stashed_alerts_records,
  save_appointment_to_native_calendar: booking.save_appointment_to_native_calendar,
  launch_waiting_list_alert_details: booking.launch_waiting_list_alert_details,
  normalize_events: booking.normalize_events,
  init_global_variables: booking.init_global_variables,
  // Screens send their numbered frames through the start page's socket or relay.
  dispatch_websocket_message,
  send_user_sync_resources_message,
  retrieve_user_alerts: business_alerts.retrieve_user_alerts,
  mark_alert_as_read: business_alerts.mark_alert_as_read,
  get_alert_record_by_alert_id: business_alerts.get_alert_record_by_alert_id,
  get_stashed_alert_record_by_alert_id: business_alerts.get_stashed_alert_record_by_alert_id,
  get_alert_id_by_waiting_since_secs: business_alerts.get_alert_id_by_waiting_since_secs,
  get_alert_id_by_event_id: business_alerts.get_alert_id_by_event_id,
  get_most_recent_alert_record_by_alert_id: business_alerts.get_most_recent_alert_record_by_alert_id,
  is_alert_record_in_stashed_list: business_alerts.is_alert_record_in_stashed_list,
  stash_waitings_list_alerts_records: business_alerts.stash_waitings_list_alerts_records,
  stash_reservations_list_alerts_records: business_alerts.stash_reservations_list_alerts_records,
  stash_appointments_list_alerts_records: business_alerts.stash_appointments_list_alerts_records,
  manage_schedule_local_calendar_events: reminders.manage_schedule_local_calendar_events,
  init_local_calendar_events_notifications: reminders.init_local_calendar_events_notifications,
  find_native_calendar_event: booking_entries.find_native_calendar_event,
  find_appointment_on_native_calendar: booking_entries.find_appointment_on_native_calendar,
  deleteNativeCalendarEvent: booking_entries.deleteNativeCalendarEvent,
  synchronize_native_calendar_events: booking_entries.synchronize_native_calendar_events,
  delete_user_calendar_event: booking_entries.delete_user_calendar_event,
  // Registration by mobile number.
  transition_app_status_to_waiting_for_sms_code: registration.transition_app_status_to_waiting_for_sms_code,
  transition_app_status_to_waiting_for_user_profile:
    registration.transition_app_status_to_waiting_for_user_profile,
  register_user_callback,
  // Chat state and contact lookup
  set_chat_in_progress_flag: interacting_with.set_chat_in_progress_flag,
  get_other_participant_phone: interacting_with.get_other_participant_phone,
  clear_chat_in_progress_flag: interacting_with.clear_chat_in_progress_flag,
  get_user_record_by_phone,
  check_affinity,
  // The local table store: child screens read and write the tables through their start page.
  is_valid_table_index: table_store.is_valid_table_index,
  populate_sql_lite_table: table_store.populate_sql_lite_table,
  populate_local_storage_table: table_store.populate_local_storage_table,
  retrieve_local_storage_table_records: table_store.retrieve_local_storage_table_records,
  retrieve_sql_lite_table_records: table_store.retrieve_sql_lite_table_records,
  OLD_retrieve_sql_lite_table_records: table_store.OLD_retrieve_sql_lite_table_records,
  populate_sql_lite_notifications_table: table_store.populate_sql_lite_notifications_table,
  populate_sql_lite_events_table: table_store.populate_sql_lite_events_table,
  populate_sql_lite_contacts_table: table_store.populate_sql_lite_contacts_table,
  populate_sql_lite_groups_table: table_store.populate_sql_lite_groups_table,
  populate_sql_lite_quick_notes_table: table_store.populate_sql_lite_quick_notes_table,
  populate_sql_lite_waiting_list_table: table_store.populate_sql_lite_waiting_list_table,
  populate_sql_lite_no_show_params_table: table_store.populate_sql_lite_no_show_params_table,
  populate_sql_lite_table_seatings_layout_table: table_store.populate_sql_lite_table_seatings_layout_table,
  populate_sql_lite_connect_invite_list_table: table_store.populate_sql_lite_connect_invite_list_table,
  populate_sql_lite_payment_method_table: table_store.populate_sql_lite_payment_method_table,
  populate_sql_lite_transactions_history_table: table_store.populate_sql_lite_transactions_history_table,
  populate_sql_lite_business_table: table_store.populate_sql_lite_business_table,
  retrieve_sql_lite_notifications_records: table_store.retrieve_sql_lite_notifications_records,
  retrieve_sql_lite_events_records: table_store.retrieve_sql_lite_events_records,
  retrieve_sql_lite_contacts_records: table_store.retrieve_sql_lite_contacts_records,
  retrieve_sql_lite_groups_records: table_store.retrieve_sql_lite_groups_records,
  retrieve_sql_lite_quick_notes_records: table_store.retrieve_sql_lite_quick_notes_records,
  retrieve_sql_lite_waiting_list_records: table_store.retrieve_sql_lite_waiting_list_records,
  retrieve_sql_lite_table_no_show_params_records: table_store.retrieve_sql_lite_table_no_show_params_records,
  retrieve_sql_lite_table_seatings_layout_list_records:
    table_store.retrieve_sql_lite_table_seatings_layout_list_records,
  retrieve_sql_lite_table_connect_invite_list_records:
    table_store.retrieve_sql_lite_table_connect_invite_list_records,
  retrieve_sql_lite_table_payment_method_records: table_store.retrieve_sql_lite_table_payment_method_records,
  retrieve_sql_lite_table_transactions_history_records:
    table_store.retrieve_sql_lite_table_transactions_history_records,
  retrieve_sql_lite_business_records: table_store.retrieve_sql_lite_business_records,
  // Places, place details and the payment card.
  has_credit_card_on_file: () => payment_card.has_credit_card_on_file(),
  ...business_search.PLACE_TYPE_SELECTOR_FUNCTIONS,
  load_current_location_business_list: business_list.load_current_location_business_list,
  refresh_business_list: business_list.refresh_business_list,
  toggleOtherAsDefaultSearch: business_search.toggleOtherAsDefaultSearch,
  find_advanced_places: business_search.find_advanced_places,
  activatePlacesAutoComplete: business_search.activatePlacesAutoComplete,
  fetch_current_location_coordinates: nearby_search.fetch_current_location_coordinates,
  set_current_nearby_search_results: nearby_search.set_current_nearby_search_results,
  load_place_details: place_details.load_place_details,
  launch_driving_directions_map: place_details.launch_driving_directions_map,
  connect_with_business: place_details.connect_with_business,
  disconnect_from_business: place_details.disconnect_from_business,
  load_reviews: place_details.load_reviews,
  init_restaurant_menu: place_details.init_restaurant_menu,
  launch_restaurant_reservations: reservations.launch_restaurant_reservations,
  launch_waiting_list: waiting_list.launch_waiting_list,
  load_restaurant_waitlist_iframe: waiting_list.load_restaurant_waitlist_iframe,
  showBusinessNotRegistered: business_records.showBusinessNotRegistered,
  send_business_waiting_list_update: business_notices.send_business_waiting_list_update,
  // User groups
  accept_join_group: groups.accept_join_group,
  decline_join_group: groups.decline_join_group,
  load_group_send_note: groups.load_group_send_note,
  get_user_groups: groups.get_user_groups,
  // Appointments, cancellations, deposits and favourites.
  showCancelReservationConfirm: appointments.showCancelReservationConfirm,
  showCancelAppointmentConfirm: appointments.showCancelAppointmentConfirm,
  showScheduleAppointmentConfirm: appointments.showScheduleAppointmentConfirm,
  showRescheduleAppointmentConfirm: appointments.showRescheduleAppointmentConfirm,
  showDeleteAppointmentConfirm: appointments.showDeleteAppointmentConfirm,
  showRedeemDepositConfirm: appointments.showRedeemDepositConfirm,
  showDeleteFavoritesConfirm: appointments.showDeleteFavoritesConfirm,
  // Reservations and the waiting list
  get_reservations_parameters: reservations.get_reservations_parameters,
  reset_restaurant_reservations_parameters: reservations.reset_restaurant_reservations_parameters,
  set_reservations_date_time: reservations.set_reservations_date_time,
  get_seating_capacity_and_table_location: reservations.get_seating_capacity_and_table_location,
  get_reservations_date_millisecs: reservations.get_reservations_date_millisecs,
  get_table_seatings_layout_record: seatings.get_table_seatings_layout_record,
  get_table_location_record: seatings.get_table_location_record,
  get_payment_info: reservations.get_payment_info,
  make_restaurant_reservations: reservations.make_restaurant_reservations,
  showMakeRestaurantReservationConfirm: reservations.showMakeRestaurantReservationConfirm,
  showNoShowDepositReservationConfirm: reservations.showNoShowDepositReservationConfirm,
  proceed_with_make_restaurant_reservation: reservations.proceed_with_make_restaurant_reservation,
  proceed_with_no_show_deposit_reservation: reservations.proceed_with_no_show_deposit_reservation,
  load_reservation_details: reservations.load_reservation_details,
  showDeleteReservationConfirm: reservations.showDeleteReservationConfirm,
  get_user_waiting_list: waiting_list.get_user_waiting_list,
  // A screen hands the reply of its own request: the branch then follows the stored operation.
  get_user_waiting_list_callback: (data: unknown, status?: unknown) =>
    waiting_list.get_user_waiting_list_callback(data, status),
  fetch_user_waiting_list_info: waiting_list.fetch_user_waiting_list_info,
  showAddToWaitingListConfirm: waiting_list.showAddToWaitingListConfirm,
  proceed_with_add_user_to_waiting_list: waiting_list.proceed_with_add_user_to_waiting_list,
  showClearWaitingListConfirm: waiting_list_clear.showClearWaitingListConfirm,
  clear_waiting_list: waiting_list_clear.clear_waiting_list,
  showDeleteWaitlistConfirm: waiting_list.showDeleteWaitlistConfirm,
  load_restaurant_countdown: waiting_list.load_restaurant_countdown,
  relay_notifications_to_restaurant_countdown_iframe:
    waiting_list.relay_notifications_to_restaurant_countdown_iframe,
  save_waiting_table_details: waiting_list.save_waiting_table_details,
  // The in-page threads table
  OLD_build_user_notifications_table: in_page_threads.OLD_build_user_notifications_table,
  refresh_show_reminder_message_page: in_page_threads.refresh_show_reminder_message_page,
  // Messages list (the group test is the action bar's, above)
  get_other_participant_name: thread_view.get_other_participant_name,
  clearBadgeCount,
  setBadgeCount,
  display_success_message,
  // The thread view
  send_user_reply: thread_view.send_user_reply,
  // The wrapper looks up the thread_view function when it is called, whereas the direct references
  // around it are read once, while this object is being built. It passes on exactly one argument:
  // a second one given by a screen is dropped here, unlike in get_user_waiting_list_callback,
  // which forwards its optional status. The result is handed back unchanged. The parameter is
  // unknown and nothing is checked here, so the receiving function has to establish the shape
  // itself.
  init_notifications_send_user_reply: (notifications_arr: unknown) =>
    thread_view.init_notifications_send_user_reply(notifications_arr),
  // Takes one untyped argument and drops the rest, like the entry before it. A child screen in its
  // own frame has its own Array constructor, so a list built there fails an instanceof Array test
  // made in this page's code, although Array.isArray still accepts it. Keep that in mind when
  // adding a check to the value on its way to the thread view.
  display_conversations_thread: (notifications_arr: unknown) =>
    thread_view.display_conversations_thread(notifications_arr),
  set_reply_message: accessors.set_reply_message,
  // The element is optional: a call with no argument passes undefined on, which is also what
  // triggers a default parameter if the callee declares one. An element handed over from a child
  // frame belongs to that frame's document, so instanceof Element evaluated in this page is false
  // for it, and a lookup through this page's document does not search the frame it came from.
  loadUpdateParticipants: (elt?: Element) => accessors.loadUpdateParticipants(elt),
  close_reply_note_user_participants_box: accessors.close_reply_note_user_participants_box,
};

// Stand-in builds only: the handle that starts the business notices until their booking screens do.
if (import.meta.env.MODE === 'standin') {
  // The import is dynamic, so the module is requested only when the mode matches; a static import
  // at the top would run it in every build. Vite substitutes the mode at build time, which lets
  // the branch fall away from other builds. The promise is discarded with void: nothing here waits
  // for it, and this module finishes evaluating before the handle exists. Code that needs the
  // handle therefore can't count on it being there as soon as the start page's functions are. A
  // failed load would surface as an unhandled rejection, not as an error from this module.
  void import('../business_services/business_notices_handle');
}

/** The business globals, read live through the module's bindings. */
export const BUSINESS_START_PAGE_VALUES: ValueReaders<BusinessStartPageValues> = {
  // An imported binding always shows the exporting module's present value, and the arrow function
  // delays the read until someone asks. After set_current_place_phone('+15550100') this reader
  // returns '+15550100', and after a further set to '' it returns ''. Writing
  // business.CURRENT_PLACE_PHONE directly here would evaluate it once and keep that value. The
  // binding can't be assigned from outside its module either, so changes have to go through a
  // setter such as that one.
  CURRENT_PLACE_PHONE: () => business.CURRENT_PLACE_PHONE,
  // Name and phone are read separately, with nothing here tying them to the same place. Two reads
  // in one synchronous stretch see a single state, but a screen that reads the phone, awaits
  // something and then reads the name may combine two different places if the selection changed
  // meanwhile. Read both before waiting when they must belong together.
  CURRENT_PLACE_NAME: () => business.CURRENT_PLACE_NAME,
  // The value is passed through with no fallback of its own. The 'restaurant' that the window test
  // reads without choosing a type first comes from the business state module, so changing that
  // starting type is done there and not in this reader.
  CURRENT_PLACE_TYPE: () => business.CURRENT_PLACE_TYPE,
  // The reader makes no copy: it returns the very value the binding holds. If that is an array,
  // sorting or splicing the returned one changes what later readers get as well. The opposite case
  // matters too: a reference kept by the caller still points at the old list once the state module
  // replaces it with a new one, so ask again after a search instead of holding on to the first
  // result.
  CURRENT_NEARBY_PLACES_ARR: () => business.CURRENT_NEARBY_PLACES_ARR,
  // As with the nearby places, an object returned here is the shared one, so setting a property on
  // it alters the state for other readers. Copy it first if a screen needs to adjust the details
  // for its own display.
  CURRENT_PLACE_DETAILS: () => business.CURRENT_PLACE_DETAILS,
  // This is a binding of its own and is not derived from CURRENT_PLACE_DETAILS. Replacing one
  // leaves the other as it was, so code that changes the current place has to keep the two in
  // step; neither reader would notice a mismatch.
  CURRENT_PLACE_DETAILS_INFO: () => business.CURRENT_PLACE_DETAILS_INFO,
  // Whatever is stored comes back as it stands, including an empty or missing value, since the
  // reader neither defaults nor throws. A caller that needs an event has to test for one before
  // using the result.
  CURRENT_EVENT_ID: () => business.CURRENT_EVENT_ID,
  // The index is returned without being compared with MAX_PHOTOS, so range checks are left to
  // whoever moves it. With a number, the caller gets a separate value: if the reader gives 2 and
  // the screen adds 1 to its own variable, the next read still gives 2 until the business state
  // itself is changed.
  PHOTO_IDX: () => business.PHOTO_IDX,
  // Even a limit that might never change is wrapped in a function, because the installer expects
  // the same form for each name in this object. A bare value in this place would not fit the
  // ValueReaders type.
  MAX_PHOTOS: () => business.MAX_PHOTOS,
  // Reading the flag does not clear it. Once it is true, a second read also gives true until the
  // business state sets it back, so a screen that acts on the flag on each visit would refresh
  // each time unless something resets it.
  SHOULD_REFRESH_BUSINESS_LIST_PAGE: () => business.SHOULD_REFRESH_BUSINESS_LIST_PAGE,
  // This flag is likewise only reported, and neither reading it nor finding it true touches a
  // calendar. A new global needs both a declaration in BusinessStartPageValues and a reader here:
  // the annotation makes the compiler reject a key in this literal that the type doesn't know.
  SHOULD_UPDATE_NATIVE_CALENDAR: () => business.SHOULD_UPDATE_NATIVE_CALENDAR,
};
