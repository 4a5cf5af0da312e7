/*
 * Opens sockets with the global WebSocket, read at each open rather than at import.
 */
import { create_browser_socket_client } from './browser';
import type { SocketClient } from './types';

export const socket_client: SocketClient = create_browser_socket_client(globalThis);
