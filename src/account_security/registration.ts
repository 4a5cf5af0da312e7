import { debug_print } from '../core/debug';

// Registration by mobile number and SMS code. No screen of the running edition loads it.

export function request_mobile_sms_code(): void {
  debug_print('Entering request_mobile_sms_code()');
}

export function verify_sms_code(): void {
  debug_print('Entering verify_sms_code()');
}
