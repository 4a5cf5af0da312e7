import { debug_print } from '../core/debug';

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

export function handleContactLoginRequestNotification(_frame: unknown): void {
  debug_print('Entering handleContactLoginRequestNotification()');
}

export function handleContactLogoutRequestNotification(_frame: unknown): void {
  debug_print('Entering handleContactLogoutRequestNotification()');
}

/** Messaging edition: tells the user's registered contacts that the user joined the network. */
export function send_broadcast_joined_chatterlo_network_notification(_base_tokens: unknown): void {
  debug_print('Entering send_broadcast_joined_chatterlo_network_notification()');
}
