import { debug_print } from '../core/debug';
import { failure_line } from '../core/guard';
import type { FailedRequest } from '../core/http';
import type { ParentRequestPayload } from './messages';
import type { SqlRows, SqlTransaction } from '../platform/sql_database/types';
import type { WsTypedFrame } from '../realtime/frame_fields';

/**
 * What each window of the app offers the others for direct calls. All pages share one origin, so a child
 * screen reads the start page's globals and calls its functions on its parent window, and the start page
 * calls a few functions on a child's window. Everything of the child-to-parent number table goes by
 * message instead.
 */

/** The start page's functions that child screens call. */
export interface StartPageFunctions {
  showPageLoadingMessage(): void;
  hidePageLoadingMessage(): void;
  set_page_loading_to_sending_message(): void;
  onError(request: FailedRequest | null, status: string): false;
  goto_home(): void;
  goto_sign_up(): void;
  goto_register(): void;
  goto_sms_code(): void;
  goto_user_profile(): void;
  goto_messages(): void;
  goto_reply_note(): void;
  goto_settings(): void;
  goto_friends_list(): void;
  goto_alerts_list(): void;
  goto_profile(): void;
  goto_internet_connection(): void;
  goto_contact_us(): void;
  goto_reset_password(): void;
  goto_loader(): void;
  goto_faq(): void;
  goto_wallpaper(): void;
  goto_two_factor_auth(): void;
  goto_change_password(): void;
  goto_send_join_chatterlo(): void;
  load_change_password(): void;
  load_friends_list(): void;
  init_alerts_view(): void;
  /** Only the business edition's start page has it. */
  init_business_list_menu?(): void;
  get_first_name(): string | null;
  get_last_name(): string | null;
  get_email(): string | null;
  get_international_mobile_number(): string | null;
  get_country(): string | null;
  /** Stores the names and e-mail of an accepted profile update, only when all three are non-empty texts. */
  update_user_profile(first_name: unknown, last_name: unknown, email: unknown): void;
  /**
   * The earlier editions' child screens apply a chosen wallpaper by calling this directly; the running
   * edition's wallpaper screen posts a screen message instead.
   */
  manage_app_background_image?(newimgsrc: unknown): void;
  /** The running edition's older name of the mark-read pair; nothing calls it. */
  OLD_mark_thread_as_read?(): void;
  OLD_mark_thread_as_read_callback?(data: unknown, status?: unknown): void;
}

/** A table read's answer: the parsed table, or null where the database has none. */
type TableCallback = (table: unknown) => void;

/** The business edition's local table store, offered to its child screens through the start page. */
export interface TableStoreFunctions {
  is_valid_table_index(tbl_index: unknown): 0 | 1;
  populate_sql_lite_table(table_index: string, json_stream: string): void;
  populate_local_storage_table(table_index: string, compressed_json_data: string): void;
  retrieve_local_storage_table_records(table_index: string): unknown;
  retrieve_sql_lite_table_records(table_index: string): Promise<unknown>;
  OLD_retrieve_sql_lite_table_records(
    table_index: string,
    callback_func: (tx: SqlTransaction, rows: SqlRows) => void,
  ): void;
  populate_sql_lite_notifications_table(text: string): void;
  populate_sql_lite_events_table(text: string): void;
  populate_sql_lite_contacts_table(text: string): void;
  populate_sql_lite_groups_table(text: string): void;
  populate_sql_lite_quick_notes_table(text: string): void;
  populate_sql_lite_waiting_list_table(text: string): void;
  populate_sql_lite_no_show_params_table(text: string): void;
  populate_sql_lite_table_seatings_layout_table(text: string): void;
  populate_sql_lite_connect_invite_list_table(text: string): void;
  populate_sql_lite_payment_method_table(text: string): void;
  populate_sql_lite_transactions_history_table(text: string): void;
  populate_sql_lite_business_table(text: string): void;
  retrieve_sql_lite_notifications_records(callback_func: TableCallback): void;
  retrieve_sql_lite_events_records(callback_func: TableCallback): void;
  retrieve_sql_lite_contacts_records(callback_func: TableCallback): void;
  retrieve_sql_lite_groups_records(callback_func: TableCallback): void;
  retrieve_sql_lite_quick_notes_records(callback_func: TableCallback): void;
  retrieve_sql_lite_waiting_list_records(callback_func: TableCallback): void;
  retrieve_sql_lite_table_no_show_params_records(callback_func: TableCallback): void;
  retrieve_sql_lite_table_seatings_layout_list_records(callback_func: TableCallback): void;
  retrieve_sql_lite_table_connect_invite_list_records(callback_func: TableCallback): void;
  retrieve_sql_lite_table_payment_method_records(callback_func: TableCallback): void;
  retrieve_sql_lite_table_transactions_history_records(callback_func: TableCallback): void;
  retrieve_sql_lite_business_records(callback_func: TableCallback): void;
}

/** The thread requests, in the business and messaging editions' start pages alike. */
export interface ThreadRequestFunctions {
  create_user_conversation_thread(
    subject: unknown,
    message: unknown,
    message_type: unknown,
    meta_data: unknown,
  ): void;
  update_user_conversation_thread(
    subject: unknown,
    message: unknown,
    meta_data: unknown,
    already_marked_as_read: unknown,
  ): void;
  mark_thread_as_read(): void;
  showDeleteNotificationConfirm(): void;
  get_thread_id(): string | null;
}

/** The business edition's start page offers its screens' functions besides the shared ones. */
export interface BusinessStartPageFunctions
  extends StartPageFunctions, TableStoreFunctions, ThreadRequestFunctions {
  // Business records
  get_business_record_by_phone(phone: unknown): Record<string, unknown>;
  get_business_company_name(record: unknown): string;
  init_business_list_menu(): void;
  goto_business_map(): void;
  goto_business_list(): void;
  goto_business_details(): void;
  goto_restaurant_menu(): void;
  goto_restaurant_reservations(): void;
  goto_new_credit_card(): void;
  goto_reservations(): void;
  goto_confirm_reservations(): void;
  goto_payment_method(): void;
  goto_transactions_list(): void;
  goto_favorite_list(): void;
  goto_restaurant_countdown(): void;
  goto_waitlist(): void;
  goto_reviews(): void;
  goto_reservation_details(): void;
  goto_transactions_details(): void;
  goto_redeem_deposit(): void;
  goto_receipts_list(): void;
  goto_appointments_list(): void;
  goto_appointment_details(): void;
  goto_appointments(): void;
  goto_reservations_list(): void;
  goto_waitings_list(): void;
  launch_transactions_details(): void;
  launch_business_list_menu(): void;
  monitor_countdown_progress(): void;
  load_appointment_details(): void;
  load_appointments_iframe(): void;
  load_favorite_list(): void;
  load_restaurant_reservations_iframe(): void;
  footer_nav_business_list(): void;
  footer_nav_load_favorite_list(): void;
  stop_restaurant_countdown(): void;
  loadAdditionalBusinessList(): void;
  show_object(element_id: string): void;
  hide_object(element_id: string): void;
  showhide(element_id: string, display: string): void;
  save_credit_card_info(card_json: unknown): void;
  get_credit_card_info(): Record<string, unknown> | null;
  set_seating_capacity_and_table_location(seating_capacity: unknown, table_location: unknown): void;
  get_seating_capacity(): unknown;
  get_current_place_phone(): string;
  get_current_place_type(): string;
  get_current_nearby_search_results(): unknown[];
  stash_waitings_and_reservations_list_alerts_records(): void;
  clear_stashed_alerts_records(): void;
  save_appointment_to_native_calendar(): void;
  launch_waiting_list_alert_details(): void;
  normalize_events<T>(events: T): T;
  init_global_variables(): void;
  /** Sends one numbered frame, by the socket while it is open, else by the web relay. */
  dispatch_websocket_message(frame: WsTypedFrame): void;
  /** Tells the user's other devices to fetch their resources again. */
  send_user_sync_resources_message(): void;
  // Business alerts: the alerts screen opens a tapped alert; the business screens refresh and look up.
  retrieve_user_alerts(): void;
  mark_alert_as_read(): void;
  get_alert_record_by_alert_id(alert_id: unknown): Record<string, unknown>;
  get_stashed_alert_record_by_alert_id(alert_id: unknown): Record<string, unknown>;
  get_alert_id_by_waiting_since_secs(waiting_since_secs: unknown): string;
  get_alert_id_by_event_id(event_id: unknown): string;
  get_most_recent_alert_record_by_alert_id(alert_id: unknown): Record<string, unknown>;
  is_alert_record_in_stashed_list(record: Record<string, unknown>, stashed_alerts: unknown[]): boolean;
  stash_waitings_list_alerts_records(): void;
  stash_reservations_list_alerts_records(): void;
  stash_appointments_list_alerts_records(): void;
  // Registration by mobile number: the status moves of its screens and the earlier form's reply.
  transition_app_status_to_waiting_for_sms_code(country: unknown, international_mobile_number: string): void;
  transition_app_status_to_waiting_for_user_profile(): void;
  register_user_callback(data: unknown, status?: unknown): void;
  // Local reminders: the settings screen's reminder switch and its permission request.
  manage_schedule_local_calendar_events(): void;
  init_local_calendar_events_notifications(): void;
  // Calendar entries of reservations and appointments, for the business screens.
  find_native_calendar_event(): void;
  find_appointment_on_native_calendar(): void;
  deleteNativeCalendarEvent(): void;
  synchronize_native_calendar_events(): void;
  delete_user_calendar_event(): void;
  // Places, place details and the payment card.
  has_credit_card_on_file(): 0 | 1;
  load_current_location_business_list(): void;
  refresh_business_list(): void;
  toggleOtherAsDefaultSearch(): void;
  find_advanced_places(): false;
  /** The maps library's callback, by name: a window global. */
  activatePlacesAutoComplete(): void;
  fetch_current_location_coordinates(): { lat: string; lng: string };
  set_current_nearby_search_results(results: unknown[]): void;
  load_place_details(elt: { id: string }): void;
  launch_driving_directions_map(elt: { id: string }): void;
  connect_with_business(): false;
  disconnect_from_business(): false;
  load_reviews(): void;
  init_restaurant_menu(): void;
  launch_restaurant_reservations(elt: { id: string }): void;
  launch_waiting_list(elt: { id: string }): void;
  load_restaurant_waitlist_iframe(): void;
  showBusinessNotRegistered(): void;
  // Business notices a child screen starts.
  send_business_waiting_list_update(): void;
  // User groups: the group invitation's two answers, a group's note, and the refetch.
  accept_join_group(elt: unknown): void;
  decline_join_group(elt: unknown): void;
  load_group_send_note(row: unknown): void;
  get_user_groups(): void;
  // Reservations and the waiting list: what their screens call. Dates may come from another window.
  get_reservations_parameters(): Record<string, unknown>;
  reset_restaurant_reservations_parameters(): void;
  set_reservations_date_time(display_text: unknown, date?: unknown): void;
  get_seating_capacity_and_table_location(): {
    seating_capacity: string | null;
    table_location: string | null;
  };
  get_reservations_date_millisecs(): string | null;
  get_table_seatings_layout_record(seating_capacity: unknown): Record<string, unknown>;
  get_table_location_record(table_location: unknown): Record<string, unknown>;
  get_payment_info(): Record<string, unknown>;
  make_restaurant_reservations(): false | undefined;
  showMakeRestaurantReservationConfirm(): void;
  showNoShowDepositReservationConfirm(): void;
  proceed_with_make_restaurant_reservation(): void;
  proceed_with_no_show_deposit_reservation(): void;
  load_reservation_details(): void;
  showDeleteReservationConfirm(): void;
  get_user_waiting_list(): void;
  get_user_waiting_list_callback(data: unknown, status?: unknown): void;
  fetch_user_waiting_list_info(): unknown[];
  showAddToWaitingListConfirm(): void;
  proceed_with_add_user_to_waiting_list(): void;
  showClearWaitingListConfirm(): void;
  clear_waiting_list(): void;
  showDeleteWaitlistConfirm(): void;
  load_restaurant_countdown(): void;
  relay_notifications_to_restaurant_countdown_iframe(): void;
  save_waiting_table_details(meta_data: unknown): void;
  // Chat state and contact lookup: the chat screens freeze and free the party, and look numbers up.
  set_chat_in_progress_flag(flag: 0 | 1): void;
  get_other_participant_phone(): string | null;
  clear_chat_in_progress_flag(): void;
  get_user_record_by_phone(phone: string): Record<string, unknown>;
  check_affinity(next_page: string): void;
  // Appointments, cancellations, deposits and favourites: the screens leave their choice in the store.
  showCancelReservationConfirm(): void;
  showCancelAppointmentConfirm(): void;
  showScheduleAppointmentConfirm(): void;
  showRescheduleAppointmentConfirm(): void;
  showDeleteAppointmentConfirm(): void;
  showRedeemDepositConfirm(): void;
  showDeleteFavoritesConfirm(): void;
  // The in-page threads table: nothing in the app opens it; a test or the console can.
  OLD_build_user_notifications_table(notifications_arr?: unknown): false;
  refresh_show_reminder_message_page(): void;
  // Messages list: the names, dates, badge and message area that its rows and counts use.
  get_other_participant_name(thread_id: string): string;
  clearBadgeCount(): void;
  setBadgeCount(count?: number): void;
  display_success_message(msg: unknown, my_page?: unknown): false;
  // The thread view: a row opens its thread; the reply-note screen fills the reply field and redraws.
  send_user_reply(elt: { id: string }): boolean;
  init_notifications_send_user_reply(notifications_arr: unknown): boolean;
  display_conversations_thread(notifications_arr: unknown): void;
  set_reply_message(str: string): void;
  loadUpdateParticipants(elt?: Element): void;
  close_reply_note_user_participants_box(): void;
}

// The action bar's actions and the thread tests: the thread screens call them on the start page, each
// action with the tapped button, whose id is the thread id.
export interface BusinessStartPageFunctions {
  is_interacting_with_business(thread_id: string): boolean;
  is_interacting_with_restaurant(thread_id: string): boolean;
  is_interacting_with_user(thread_id: string): boolean;
  is_interacting_with_group(thread_id: string): boolean;
  get_business_name_by_thread_id(thread_id: string): string;
  is_where_are_you_request(str: unknown): 0 | 1;
  does_line_include_table_number(str: unknown): 0 | 1;
  is_waiting_list_meta_data_message(meta_data: unknown): 0 | 1;
  did_user_accept_to_share_location(conversations_arr: unknown): 0 | 1;
  showShareLocationConfirm(elt: { id?: unknown }): void;
  decline_to_share_user_location(elt: { id?: unknown }): void;
  load_user_location_details(elt: { id?: unknown }): void;
  launch_waiting_list_by_thread_id(elt: { id?: unknown }): void;
  showAcceptConnectInviteConfirm(elt: unknown): void;
  decline_connection_invite(elt: unknown): void;
}

/** The business globals a child screen reads on its start page, live. */
export interface BusinessStartPageValues {
  readonly CURRENT_PLACE_PHONE: string;
  readonly CURRENT_PLACE_NAME: string;
  readonly CURRENT_PLACE_TYPE: string;
  readonly CURRENT_NEARBY_PLACES_ARR: unknown[];
  readonly CURRENT_PLACE_DETAILS: unknown[] | Record<string, unknown>;
  readonly CURRENT_PLACE_DETAILS_INFO: Record<string, unknown>;
  readonly CURRENT_EVENT_ID: string;
  readonly PHOTO_IDX: number;
  readonly MAX_PHOTOS: number;
  readonly SHOULD_REFRESH_BUSINESS_LIST_PAGE: number;
  readonly SHOULD_UPDATE_NATIVE_CALENDAR: number;
}

/** One reader per global: each read gives the value at that moment. */
export type ValueReaders<V> = { [K in keyof V]: () => V[K] };

export type BusinessStartPageWindow = Window &
  BusinessStartPageFunctions &
  BusinessStartPageValues &
  StartPageValues;

/** What every edition's start page offers, whatever its functions. */
export interface StartPageHooks {
  /** Runs `work` once the first screen of start-up has been drawn; at once when it has been. */
  when_first_screen_drawn(work: () => void): void;
}

/** The start page's globals, read live: each read gives the value at that moment. */
export interface StartPageValues {
  readonly CURRENT_PAGE: string;
  readonly BASE_SERVER_URL: string;
  readonly AJAX_TIMEOUT: number;
}

export type StartPageApi = StartPageFunctions & Partial<StartPageHooks> & StartPageValues;

export type StartPageWindow = Window & StartPageApi;

/** What a child screen's window offers the start page; each screen installs only its own. */
export interface ChildScreenApi {
  /** Settings screen: set the two-factor switch from the stored setting; the change is then written as a user change would be. */
  parent_to_iframe_toggle_two_factor_auth?(request: ParentRequestPayload): void;
  /**
   * Alerts screen: the calendar entry of an alert was not written (the permission was refused, or the
   * calendar would not take it); the screen gives its button back at once and shows `reason`.
   */
  parent_to_iframe_calendar_entry_not_written?(record: { alert_id: string; reason: string }): void;
  /** SMS-code screen: the local display form of the number being verified. */
  parent_to_iframe_set_local_number?(record: { local_number: string }): void;
  // Business screens: records arrive as JSON text, notices as small records.
  parent_to_iframe_set_business_details?(place_details: string): void;
  parent_to_iframe_set_restaurant_menu?(place_details: string): void;
  parent_to_iframe_set_reservations_params?(reservations_params: string): void;
  parent_to_iframe_set_view_on_calendar_label?(record: Record<string, never>): void;
  parent_to_iframe_delete_appointment?(record: Record<string, never>): void;
  parent_to_iframe_delete_reservation?(record: Record<string, never>): void;
  parent_to_iframe_delete_waitlist?(record: Record<string, never>): void;
  parent_to_iframe_set_success_message?(record: { success_message: string }): void;
  parent_to_iframe_set_error_message?(record: { error_message: string }): void;
}

export type ChildScreenFunctionName = keyof ChildScreenApi;

export type ChildScreenWindow = Window & Partial<ChildScreenApi>;

/** Installs a child screen's offer on its own window: the functions the start page may call directly. */
export function install_child_screen_api(win: Window, functions: ChildScreenApi): void {
  for (const [name, fn] of Object.entries(functions)) {
    Object.defineProperty(win, name, { value: fn, configurable: true, enumerable: true, writable: false });
  }
}

/** Installs the start page's offer on its window, in one place; the globals are getters, never copies. */
export function install_start_page_api(
  win: Window,
  functions: Partial<BusinessStartPageFunctions> & StartPageHooks,
  values: ValueReaders<StartPageValues> & Partial<ValueReaders<BusinessStartPageValues>>,
): void {
  for (const [name, read] of Object.entries(values)) {
    Object.defineProperty(win, name, { get: read, configurable: true, enumerable: true });
  }
  for (const [name, fn] of Object.entries(functions)) {
    Object.defineProperty(win, name, { value: fn, configurable: true, enumerable: true, writable: false });
  }
}

/**
 * Start pages already found, by child window. A frame's parent cannot turn into another page while the
 * frame lives (its document goes with the parent's), and lists call the start page once per row, so the
 * cross-window checks run until they first pass.
 */
const found_start_pages = new WeakMap<Window, StartPageWindow>();
const found_business_start_pages = new WeakMap<Window, BusinessStartPageWindow>();

/** The start page as a child screen sees it: its parent window, when that is a start page of the app. */
export function start_page_window(win: Window = window): StartPageWindow | null {
  const found = found_start_pages.get(win);
  if (found !== undefined && found === win.parent) {
    return found;
  }
  try {
    const parent = win.parent;
    if (parent === win || parent.location.origin !== win.location.origin) {
      return null;
    }
    if (!('CURRENT_PAGE' in parent)) {
      return null;
    }
    found_start_pages.set(win, parent as StartPageWindow);
    return parent as StartPageWindow;
  } catch {
    // another origin's window cannot even be asked
    return null;
  }
}

/** A child screen's window in the start page's document, found by its frame id. */
export function child_screen_window(frame_id: string, doc: Document = document): ChildScreenWindow | null {
  const el = doc.getElementById(frame_id);
  return el instanceof (doc.defaultView ?? window).HTMLIFrameElement
    ? (el.contentWindow as ChildScreenWindow | null)
    : null;
}

/**
 * The start page's direct call of a child screen's function. The frame must hold a page of the app's own
 * origin; a missing frame, window or function, or a callee that throws, ends with a debug line.
 */
export function call_child_screen<K extends ChildScreenFunctionName>(
  frame_id: string,
  name: K,
  arg: Parameters<NonNullable<ChildScreenApi[K]>>[0],
  doc: Document = document,
): void {
  try {
    const child = child_screen_window(frame_id, doc);
    if (!child) {
      debug_print(`call_child_screen(): no frame ${frame_id}`);
      return;
    }
    if (child.location.origin !== (doc.defaultView ?? window).location.origin) {
      debug_print(`call_child_screen(): ${frame_id} holds no page of the app`);
      return;
    }
    const fn = child[name] as ((value: typeof arg) => void) | undefined;
    if (typeof fn !== 'function') {
      debug_print(`call_child_screen(): ${frame_id} offers no ${name}`);
      return;
    }
    fn.call(child, arg);
  } catch (error) {
    debug_print(failure_line(`call_child_screen ${frame_id} ${name}`, error));
  }
}

/** The business edition's start page, as a child screen sees it; null under any other start page. */
export function business_start_page(win: Window = window): BusinessStartPageWindow | null {
  const parent = start_page_window(win);
  if (parent === null) {
    return null;
  }
  const found = found_business_start_pages.get(win);
  if (found !== undefined && (found as unknown) === parent) {
    return found;
  }
  if (typeof (parent as Partial<BusinessStartPageWindow>).init_business_list_menu !== 'function') {
    return null;
  }
  found_business_start_pages.set(win, parent as unknown as BusinessStartPageWindow);
  return parent as unknown as BusinessStartPageWindow;
}

type BusinessCalls = Required<BusinessStartPageFunctions>;

/**
 * A child screen's call of a function of its business start page. Under another start page, or where the
 * function is missing or throws, it ends with a debug line and gives undefined.
 */
export function call_start_page<K extends keyof BusinessCalls>(
  name: K,
  ...args: Parameters<BusinessCalls[K]>
): ReturnType<BusinessCalls[K]> | undefined {
  try {
    const parent = business_start_page();
    const fn = parent?.[name] as ((...a: typeof args) => ReturnType<BusinessCalls[K]>) | undefined;
    if (typeof fn !== 'function') {
      debug_print(`call_start_page(): no ${name} on the start page`);
      return undefined;
    }
    return fn.apply(parent, args);
  } catch (error) {
    debug_print(failure_line(`call_start_page ${name}`, error));
    return undefined;
  }
}
