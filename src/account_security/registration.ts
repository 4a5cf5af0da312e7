import { debug_print } from '../core/debug';
import { get_edition } from '../core/edition';
import { guard } from '../core/guard';
import { APP_STATUS_WAITING_FOR_SMS_CODE, APP_STATUS_WAITING_FOR_USER_PROFILE } from '../core/settings';
import { store_get_json, store_set } from '../core/store';
import { send_broadcast_joined_chatterlo_network_notification } from '../contacts_groups/peer_notices';
import { call_child_screen, child_screen_window } from '../screens/window_api';
import { get_local_number_display, set_mobile_number_parameters } from './countries';

/**
 * The start page's side of registration by mobile number: the status moves of the road and the notice
 * after a registration. Every edition's start page carries this; the replies are in registration_replies.
 */

export const SMS_CODE_FRAME_ID = 'sms_code_iframe_id';

/** Status 2; then the SMS-code screen, when its frame is there, gets the number to show. */
export const transition_app_status_to_waiting_for_sms_code = guard(
  'transition_app_status_to_waiting_for_sms_code',
  (country: unknown, international_mobile_number: string): void => {
    store_set('app_status', APP_STATUS_WAITING_FOR_SMS_CODE);
    set_mobile_number_parameters(country, international_mobile_number);
    const local_number = get_local_number_display();
    if (!child_screen_window(SMS_CODE_FRAME_ID)) {
      return;
    }
    call_child_screen(SMS_CODE_FRAME_ID, 'parent_to_iframe_set_local_number', { local_number });
  },
);

/** Status 3: the SMS code is confirmed, the profile is missing. */
export const transition_app_status_to_waiting_for_user_profile = guard(
  'transition_app_status_to_waiting_for_user_profile',
  (): void => store_set('app_status', APP_STATUS_WAITING_FOR_USER_PROFILE),
);

// ---------------------------------------------------------------------------------------------------------
// Registration replies

/**
 * Screen message 2010 after a registration through the form: the messaging edition tells the registered
 * contacts the form stored; the other editions have no such notice.
 */
export const joined_network_notification_request = guard('joined_network_notification_request', (): void => {
  if (get_edition() !== 'messaging') {
    debug_print('joined_network_notification_request(): no joined-network notice in this edition');
    return;
  }
  send_broadcast_joined_chatterlo_network_notification(
    store_get_json('registered_contacts_base_token', [], (v): v is unknown[] => Array.isArray(v)),
  );
});

// Tapped on the start page's own SMS-code buttons, which no page of the app has; the road runs in its frames.
export function request_mobile_sms_code(): void {
  debug_print('Entering request_mobile_sms_code()');
}

export function verify_sms_code(): void {
  debug_print('Entering verify_sms_code()');
}
