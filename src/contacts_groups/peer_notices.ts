import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { is_record, text_of } from '../core/values';
import { retrieve_contacts } from './friends';

// The messaging edition's notices from other users' devices. Built with the contacts work.

export function handleVideoSessionInviteNotification(_frame: unknown): void {
  debug_print('Entering handleVideoSessionInviteNotification()');
}

export function handleVideoSessionEndedRequestNotification(_frame: unknown): void {
  debug_print('Entering handleVideoSessionEndedRequestNotification()');
}

export function handleVideoCallDeclinedRequestNotification(_frame: unknown): void {
  debug_print('Entering handleVideoCallDeclinedRequestNotification()');
}

export function handleContactJoinedChatterloNetworkRequestNotification(_frame: unknown): void {
  debug_print('Entering handleContactJoinedChatterloNetworkRequestNotification()');
}

function status_text_of(frame: unknown): string {
  return is_record(frame) ? text_of(frame.status_text) : '';
}

/** A contact signed in: the frame is not checked, it only makes the list be fetched again. */
export const handleContactLoginRequestNotification = guard(
  'handleContactLoginRequestNotification',
  (frame: unknown) => {
    debug_print(status_text_of(frame));
    retrieve_contacts();
  },
);

export const handleContactLogoutRequestNotification = guard(
  'handleContactLogoutRequestNotification',
  (frame: unknown) => {
    debug_print(status_text_of(frame));
    retrieve_contacts();
  },
);

/** Messaging edition: tells the user's registered contacts that the user joined the network. */
export function send_broadcast_joined_chatterlo_network_notification(_base_tokens: unknown): void {
  debug_print('Entering send_broadcast_joined_chatterlo_network_notification()');
}
