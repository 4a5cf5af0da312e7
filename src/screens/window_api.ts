import { debug_print } from '../core/debug';
import { failure_line } from '../core/guard';
import type { FailedRequest } from '../core/http';
import type { ParentRequestPayload } from './messages';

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
}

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
  functions: Partial<StartPageFunctions> & StartPageHooks,
  values: { [K in keyof StartPageValues]: () => StartPageValues[K] },
): void {
  for (const [name, read] of Object.entries(values)) {
    Object.defineProperty(win, name, { get: read, configurable: true, enumerable: true });
  }
  for (const [name, fn] of Object.entries(functions)) {
    Object.defineProperty(win, name, { value: fn, configurable: true, enumerable: true, writable: false });
  }
}

/** The start page as a child screen sees it: its parent window, when that is a start page of the app. */
export function start_page_window(win: Window = window): StartPageWindow | null {
  try {
    const parent = win.parent;
    if (parent === win || parent.location.origin !== win.location.origin) {
      return null;
    }
    return 'CURRENT_PAGE' in parent ? (parent as StartPageWindow) : null;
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
