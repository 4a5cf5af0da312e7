import type { SignalSocket, SocketClient, SocketEvents } from './types';

const OPEN = 1;

/** The web view's own WebSocket, looked up at each connect. */
export function create_browser_socket_client(scope: { WebSocket: typeof WebSocket }): SocketClient {
  return {
    open: (url: string, events: SocketEvents): SignalSocket => {
      const socket = new scope.WebSocket(url);
      socket.onopen = () => events.on_open();
      socket.onmessage = (event: MessageEvent) =>
        events.on_message(typeof event.data === 'string' ? event.data : null);
      socket.onerror = () => events.on_error();
      socket.onclose = () => events.on_close();
      return {
        send: (text) => {
          if (socket.readyState !== OPEN) {
            // The browser would drop it silently once closing; say so instead.
            throw new Error(`socket not open (state ${socket.readyState})`);
          }
          socket.send(text);
        },
        close: () => socket.close(),
        is_open: () => socket.readyState === OPEN,
      };
    },
  };
}
