/** What a signalling socket reports; each event arrives later, as an event of its own. */
export interface SocketEvents {
  on_open(): void;
  /** A text frame; null for a frame that is not text. */
  on_message(text: string | null): void;
  on_error(): void;
  on_close(): void;
}

/** One websocket connection. */
export interface SignalSocket {
  /** Writes one text frame; throws when the socket is not open. */
  send(text: string): void;
  /** Starts the closing handshake; a socket still connecting is abandoned. */
  close(): void;
  /** True from the open event until the socket starts closing. */
  is_open(): boolean;
}

/** The websocket client of the web view. */
export interface SocketClient {
  /** Starts a connection to `url`; throws when no socket can be made (a faulty address, say). */
  open(url: string, events: SocketEvents): SignalSocket;
}
