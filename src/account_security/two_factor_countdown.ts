import { debug_print } from '../core/debug';

// The two-factor screen's security-code countdown, as the start page drives it. Built with two-factor.

export function start_two_factor_auth_security_code_countdown(): void {
  debug_print('Entering start_two_factor_auth_security_code_countdown()');
}

export function stop_two_factor_auth_security_code_countdown(): void {
  debug_print('Entering stop_two_factor_auth_security_code_countdown()');
}
