/*
 * Lets the user take their name off a waiting list. The confirm dialog passes its answer to
 * onClearWaitingListConfirm, while clear_waiting_list builds and posts the request from the alert
 * whose id is in the store. That request needs both a network connection and a non-empty alert
 * record.
 */
import { is_network_connection_up } from '../core/device';
import { clear_error_message, showAccessAppNoInternet, showPageLoadingMessage } from '../core/feedback';
import { guard } from '../core/guard';
import { COMPRESSED_RESPONSE, CURRENT_PAGE, set_should_show_request_loader } from '../core/state';
import { store_get, store_set } from '../core/store';
import { onClearWaitingListConfirm } from '../core/confirm';
import { text_of } from '../core/values';
import { dialogs } from '../platform/dialogs';
import { get_alert_record_by_alert_id } from '../alerts_calendar/business_alerts';
import { CANCEL_WAITING_LIST, post_waiting_list } from './waiting_list';

// Taking the name off a waiting list. Apart from the list's other requests, since it reads the alert in
// hand and the alerts module opens the countdown of the list.

export function clear_waiting_list_message(first_name: string): string {
  return [
    `Hi ${first_name},`,
    '',
    'Are You Sure You Want',
    'To Remove Your Name From The Waiting List ?',
    '',
  ].join('\n');
}

/**
 * A first name missing from the store becomes an empty string, so the greeting then reads "Hi ,".
 */
export const showClearWaitingListConfirm = guard('showClearWaitingListConfirm', () =>
  dialogs.confirm(
    clear_waiting_list_message(store_get('first_name') ?? ''),
    onClearWaitingListConfirm,
    'Confirm Cancel Waiting List',
    'Yes,No Thanks',
  ),
);

export const clear_waiting_list = guard('clear_waiting_list', () => {
  clear_error_message(CURRENT_PAGE);
  if (is_network_connection_up() === 0) {
    showAccessAppNoInternet();
    return;
  }
  const alert = get_alert_record_by_alert_id(store_get('alert_id'));
  // An empty record has no work phone to send, so nothing is posted and no loading message is left
  // standing on the page.
  if (Object.keys(alert).length === 0) {
    return;
  }
  // Stored before the post, so whatever reads the current operation during the request finds the
  // cancellation there.
  store_set('current_waiting_list_operation', CANCEL_WAITING_LIST);
  post_waiting_list(
    '/clear_waiting_list.php',
    [
      ['work_phone', text_of(alert.work_phone)],
      ['mobile_number', store_get('international_mobile_number') ?? ''],
      ['is_cancel_operation', 1],
      ['sender_type', 'user'],
      ['compressed_response', COMPRESSED_RESPONSE],
    ],
    CANCEL_WAITING_LIST,
  );
  set_should_show_request_loader(1);
  showPageLoadingMessage();
});
