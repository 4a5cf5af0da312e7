import { debug_print } from '../core/debug';

// The signalling socket client. Built with the login and socket work.

export function connect_to_websocket_server(): void {
  debug_print('Entering connect_to_websocket_server()');
}

export function start_websocket_auto_reconnection_timer(): void {
  debug_print('Entering start_websocket_auto_reconnection_timer()');
}
