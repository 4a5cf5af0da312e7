import { debug_print } from '../core/debug';

// Two-factor security as the start page drives it. Built with the two-factor work.

export function set_two_factor_auth(_setting: unknown): void {
  debug_print('Entering set_two_factor_auth()');
}

export function set_security_code(_security_code: unknown): void {
  debug_print('Entering set_security_code()');
}

export function retrieve_two_factor_auth_settings(): void {
  debug_print('Entering retrieve_two_factor_auth_settings()');
}

export function init_toggle_two_factor_auth_settings(): void {
  debug_print('Entering init_toggle_two_factor_auth_settings()');
}

export function send_browser_terminate_session_notification(): void {
  debug_print('Entering send_browser_terminate_session_notification()');
}

export function send_sync_two_factor_authentication(): void {
  debug_print('Entering send_sync_two_factor_authentication()');
}

export function handleBrowserLoginRequestNotification(_frame: unknown): void {
  debug_print('Entering handleBrowserLoginRequestNotification()');
}

export function handleSynchronizeTwoFactorAuthenticationNotification(_frame: unknown): void {
  debug_print('Entering handleSynchronizeTwoFactorAuthenticationNotification()');
}
