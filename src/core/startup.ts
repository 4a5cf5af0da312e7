import { console_print, debug_print, exclusive_debug_print } from './debug';
import { get_edition } from './edition';
import { guard, report_failure } from './guard';
import { store_equals, store_get_number, store_get_text, store_has, store_set } from './store';
import {
  APP_STATUS_REGISTRATION_COMPLETE,
  APP_STATUS_WAITING_FOR_MOBILE_NUMBER,
  APP_STATUS_WAITING_FOR_SMS_CODE,
  APP_STATUS_WAITING_FOR_USER_PROFILE,
} from './settings';
import { CURRENT_PAGE, set_permissions } from './state';
import { is_network_connection_up } from './device';
import {
  clear_error_message,
  hidePageLoadingMessage,
  showAccessAppNoInternet,
  showPageLoadingMessage,
} from './feedback';
import { init_badge } from './badge';
import { reset_app_background_image } from './wallpaper';
import { shell } from '../platform/shell';
import { webview } from '../platform/webview';
import { network } from '../platform/network';
import { permissions_plugin } from '../platform/permissions';
import { step } from './next_steps';

/** The stored app status; a missing key counts as 1, text that is no number as "no known value" (NaN). */
export function read_app_status(): number {
  return store_get_number(
    'app_status',
    store_has('app_status') ? Number.NaN : APP_STATUS_WAITING_FOR_MOBILE_NUMBER,
  );
}

/**
 * A failure inside the start-up chain would leave the loader on show for good; the login screen is the
 * one way on that still works.
 */
function recover_from_failed_start_up(): void {
  try {
    hidePageLoadingMessage();
  } catch {
    // the loader itself is what failed; go on to the login screen regardless
  }
  guard('load_login_page', () => step('load_login_page')())();
}

export function onLoad(): void {
  try {
    if (!store_has('app_status')) {
      store_set('app_status', APP_STATUS_WAITING_FOR_MOBILE_NUMBER);
    }
    showPageLoadingMessage();
    if (store_equals('added_online_offline_handler', 1)) {
      network.off_online(onOnline_event_remover_handler);
      network.off_offline(onOffline_event_remover_handler);
    } else {
      store_set('added_online_offline_handler', 1);
    }
    network.on_online(onOnline);
    network.on_offline(onOffline);
    if (is_network_connection_up() === 0) {
      showAccessAppNoInternet();
    }
    if (shell.device_info() === null) {
      exclusive_debug_print('navigator object is not yet available');
      showPageLoadingMessage();
      shell.on_device_ready(onDeviceReady);
    } else {
      exclusive_debug_print('About to fire onDeviceReady()');
      onDeviceReady();
    }
  } catch (error) {
    if (get_edition() === 'business') {
      report_failure('onLoad', error, (line) => alert_box_line(line));
    }
    recover_from_failed_start_up();
  }
}

function alert_box_line(line: string): void {
  // The business edition shows this one failure in an alert even though it is no debug line.
  try {
    webview.alert_box(line);
  } catch {
    // nowhere further to report
  }
}

export function onDeviceReady(): void {
  try {
    exclusive_debug_print('Entering onDeviceReady()');
    hidePageLoadingMessage();
    if (is_network_connection_up() === 0) {
      showAccessAppNoInternet();
    }
    init_app();
  } catch (error) {
    report_failure('onDeviceReady', error, 'exclusive');
    recover_from_failed_start_up();
  }
}

export function init_app(): void {
  try {
    const edition = get_edition();
    if (edition === 'business') {
      exclusive_debug_print('Entering init_app()');
    }
    hidePageLoadingMessage();
    if (edition !== 'business') {
      init_badge();
    }
    shell.on_pause(onAppPause);
    shell.on_resume(onAppResume);
    if (edition === 'running') {
      set_permissions(permissions_plugin);
    }
    install_input_handlers();
  } catch (error) {
    report_failure('init_app', error, 'exclusive');
    recover_from_failed_start_up();
    return;
  }
  if (get_edition() === 'business') {
    // The asynchronous table readers need the database open; start-up does not wait for its engine.
    guard('create_sql_lite_quorvaxe_db', () => step('create_sql_lite_quorvaxe_db')(), undefined, 'silent')();
  }
  check_registration_state();
}

function install_input_handlers(): void {
  const tap = (id: string, name: 'request_mobile_sms_code' | 'verify_sms_code') => (event: Event) => {
    const target = event.target;
    if (target instanceof Element && target.closest(`[id="${id}"]`)) {
      event.stopPropagation();
      event.preventDefault();
      guard(name, () => step(name)())();
    }
  };
  document.addEventListener('click', tap('request_sms_code_btn_id', 'request_mobile_sms_code'));
  document.addEventListener('click', tap('verify_sms_code_btn_id', 'verify_sms_code'));
  document.addEventListener('keyup', (event) => {
    if (event.target instanceof HTMLInputElement) {
      clear_error_message('register');
      clear_error_message('smsCode');
      clear_error_message('userProfile');
      event.stopPropagation();
    }
  });
  for (const input of Array.from(document.querySelectorAll('input'))) {
    input.addEventListener('keyup', (event) => {
      clear_error_message(CURRENT_PAGE);
      event.stopPropagation();
    });
  }
}

/**
 * True while start-up opens its first screen: start-up has just shown the no-internet dialog where the
 * network is down, so that screen's own check would only show it a third time.
 */
let opening_first_screen = false;

export function is_start_up_opening_first_screen(): boolean {
  return opening_first_screen;
}

export function check_registration_state(): void {
  opening_first_screen = true;
  try {
    open_first_screen();
  } finally {
    opening_first_screen = false;
  }
}

function open_first_screen(): void {
  try {
    const edition = get_edition();
    const app_status = read_app_status();
    if (edition !== 'business') {
      exclusive_debug_print('Entering check_registration_state()');
      exclusive_debug_print(`app_status : ${store_get_text('app_status', String(app_status))}`);
    }
    if (app_status === APP_STATUS_WAITING_FOR_SMS_CODE) {
      if (CURRENT_PAGE !== 'smsCode') {
        step('goto_sms_code')();
      }
    } else if (app_status === APP_STATUS_WAITING_FOR_USER_PROFILE) {
      if (CURRENT_PAGE !== 'userProfile') {
        step('goto_user_profile')();
      }
    } else if (app_status === APP_STATUS_REGISTRATION_COMPLETE) {
      reset_app_background_image();
      if (edition === 'business') {
        step('launch_business_list_menu')();
        // Nothing else connects a registered phone before its first resume; the timer's start connects at once.
        if (store_has('tag_id')) {
          step('start_websocket_auto_reconnection_timer')();
        }
      } else if (store_has('device_token')) {
        step('connect_to_websocket_server')();
        if (edition === 'running') {
          step('footer_nav_load_alerts_list')();
        } else {
          step('footer_nav_load_two_factor_auth')();
        }
      } else {
        console_print("We don't have a valid device_token yet. Login again...");
        step('load_login_page')();
      }
    } else {
      step('load_login_page')();
    }
  } catch (error) {
    report_failure('check_registration_state', error, 'exclusive');
    recover_from_failed_start_up();
  }
}

/** 1 when the app status is 4, else 0. */
export function is_app_setup_complete(): 0 | 1 {
  try {
    const result = read_app_status() === APP_STATUS_REGISTRATION_COMPLETE ? 1 : 0;
    exclusive_debug_print(`is_app_setup_complete value: ${result}`);
    return result;
  } catch (error) {
    report_failure('is_app_setup_complete', error, 'exclusive');
    return 0;
  }
}

export const transition_app_status_to_waiting_for_user_profile = guard(
  'transition_app_status_to_waiting_for_user_profile',
  () => store_set('app_status', APP_STATUS_WAITING_FOR_USER_PROFILE),
);

export const clear_mobile_number_parameters = guard('clear_mobile_number_parameters', () => {
  store_set('country', '');
  store_set('international_mobile_number', '');
});

export const onOnline = guard(
  'onOnline',
  (_event?: Event) => {
    debug_print('Device is online...');
    if (get_edition() !== 'running') {
      return;
    }
    if (is_app_setup_complete() === 1) {
      step('start_websocket_auto_reconnection_timer')();
    }
    step('setup_push_messaging')();
  },
  undefined,
  'debug',
);

/** Only marks the signalling connection down: the socket is not closed and nothing is shown. */
export function onOffline(_event?: Event): void {
  store_set('connected_to_signaling_server', 0);
}

export function onAppPause(): void {
  const edition = get_edition();
  store_set('connected_to_signaling_server', 0);
  store_set('should_read_contacts', 0);
  if (edition === 'running' && CURRENT_PAGE === 'twoFactorAuth') {
    step('stop_two_factor_auth_security_code_countdown')();
  }
  if (is_app_setup_complete() === 1) {
    store_set(edition === 'business' ? 'should_load_business_listing' : 'should_read_contacts', 1);
  }
}

export function onAppResume(): void {
  const edition = get_edition();
  if (edition === 'business') {
    // The business edition's resume has no guard of its own.
    if (!store_has('international_mobile_number')) {
      exclusive_debug_print('user mobile number not set yet. Ignoring onAppResume() call ...');
      return;
    }
    if (clear_first_run()) {
      return;
    }
    step('auto_save_native_calendar_events')();
    return;
  }
  try {
    if (!store_has('email')) {
      return;
    }
    if (edition === 'messaging') {
      if (clear_first_run()) {
        return;
      }
      step('connect_to_websocket_server')();
      step('retrieve_user_alerts')();
      return;
    }
    if (CURRENT_PAGE === 'twoFactorAuth') {
      step('start_two_factor_auth_security_code_countdown')();
    }
    step('connect_to_websocket_server')();
    step('retrieve_user_alerts')();
    step('setup_push_messaging')();
  } catch {
    // dropped without output, as every start-up failure of these editions' resume
  }
}

/** The first resume after a login or registration only clears `is_first_run`. */
function clear_first_run(): boolean {
  if (store_equals('is_first_run', 1)) {
    store_set('is_first_run', 0);
    return true;
  }
  return false;
}

// Never attached: onLoad detaches them on every launch after the first, which changes nothing.
export function onOnline_event_remover_handler(_event: Event): void {}
export function onOffline_event_remover_handler(_event: Event): void {}
