import { debug_print } from '../core/debug';
import { get_edition } from '../core/edition';
import { error_text, guard } from '../core/guard';
import { store_equals, store_get, store_set } from '../core/store';
import { get_device_type } from '../core/device';
import {
  DEVICE_TYPES_ARR,
  MESSAGE_ID_REGISTER_USER_DEVICE_TOKEN_REQUEST,
  MESSAGE_ID_SYNC_OWN_DEVICES_NOTIFICATION_REQUEST,
  WEBSOCKET_TIMER_INTERVAL,
  web_socket_server_direct_url,
} from '../core/settings';
import { network } from '../platform/network';
import { network_connection } from '../platform/connection';
import type { ConnectionType } from '../platform/connection/types';
import { socket_client } from '../platform/socket';
import type { SignalSocket } from '../platform/socket/types';

/**
 * The start page's connection to the signalling server. Frames are JSON objects named by a string `id`;
 * the business edition's numbered frames (typed_frames.ts) use the same socket, flag and timer.
 * While no socket is open a timer tries again every 10 seconds; only a socket that opens stops it.
 */

/** A frame the phone sends: `id` first, then its members in the order the server expects them. */
export interface WsIdFrame {
  id: string;
  [member: string]: unknown;
}

/** A frame as received: whatever JSON the server sent. */
export type IncomingFrame = unknown;

interface Connection {
  socket: SignalSocket | null;
  /** False once the socket closed or was dropped: its events are ignored from then on. */
  attached: boolean;
}

/** The current socket: the one frames go out on. */
let ws: Connection | null = null;
/**
 * Every socket made and not yet closed or dropped. A replaced socket may still be in its opening
 * handshake; whichever opens first becomes the current one and the others are closed.
 */
const attached = new Set<Connection>();

let WEBSOCKET_RECONNECT_TIMER: ReturnType<typeof setInterval> | null = null;

/**
 * 1 while the reconnection timer runs: then each business connect fetches the notifications. A polling
 * reply sets it to 1; a notification frame, the polling timer's stop and the messages screen's init to 0.
 */
export let APP_DATA_POLLING: 0 | 1 = 0;

export function set_app_data_polling(value: 0 | 1): void {
  APP_DATA_POLLING = value;
}

// ---------------------------------------------------------------------------------------------------------
// Connection

export const connect_to_websocket_server = guard('connect_to_websocket_server', () => {
  // The business edition speaks numbered frames and connects with steps of its own, which its main script
  // hands over with its frame protocol.
  if (get_edition() === 'business') {
    if (frame_protocol.kind === 'typed') {
      frame_protocol.connect();
    } else {
      debug_print('connect_to_websocket_server(): no numbered-frame protocol set');
    }
    return;
  }
  read_network_connection_type();
  if (!network.is_online()) {
    return;
  }
  open_signalling_socket(ID_FRAME_SOCKET);
});

/** What a protocol adds to the socket's events: its registration once open, and its reading of frames. */
export interface SocketSteps {
  /** Runs when a socket opens, after the flag is "1", the timer stopped and the socket made current. */
  on_open: () => void;
  /** Each frame the socket receives: its text, or null for a frame that is not text. */
  on_message: (text: string | null) => void;
}

const ID_FRAME_SOCKET: SocketSteps = {
  on_open: () => send_device_token(),
  on_message: (text) => handle_signalling_frame(text),
};

/**
 * The connect's common steps: marks the connection down, makes a new socket to the edition's address and
 * makes it current. The socket it replaces is not closed here. False when no socket could be made.
 */
export const open_signalling_socket = guard(
  'open_signalling_socket',
  (steps: SocketSteps): boolean => {
    store_set('connected_to_signaling_server', 0);
    const connection: Connection = { socket: null, attached: true };
    try {
      connection.socket = socket_client.open(web_socket_server_direct_url, {
        on_open: () => onSocketOpen(connection, steps),
        on_message: (text) => onSocketMessage(connection, steps, text),
        on_error: () => onSocketError(connection),
        on_close: () => onSocketClose(connection),
      });
    } catch (error) {
      // Nothing would report this attempt again: the timer's next tick makes the next one.
      debug_print(`connect_to_websocket_server(): no socket made: ${error_text(error)}`);
      start_websocket_auto_reconnection_timer();
      return false;
    }
    attached.add(connection);
    ws = connection;
    return true;
  },
  false,
);

/** The socket frames go out on, open or not; null before the first connect. */
export function current_signalling_socket(): SignalSocket | null {
  return ws?.socket ?? null;
}

function drop(connection: Connection): void {
  connection.attached = false;
  attached.delete(connection);
  try {
    connection.socket?.close();
  } catch (error) {
    debug_print(`closing a replaced socket failed: ${error_text(error)}`);
  }
}

const onSocketOpen = guard('onSocketOpen', (connection: Connection, steps: SocketSteps) => {
  if (!connection.attached) {
    return;
  }
  store_set('connected_to_signaling_server', 1);
  stop_websocket_auto_reconnection_timer();
  ws = connection;
  for (const other of [...attached]) {
    if (other !== connection) {
      drop(other);
    }
  }
  steps.on_open();
  run_open_waiters();
});

// Frames that must not be lost while the first socket of this launch is still connecting wait here.
const open_waiters: (() => void)[] = [];

/** Runs `waiter` once, when the next socket opens (at once when one is open now). */
export function when_socket_opens(waiter: () => void): void {
  if (ws?.socket?.is_open() === true) {
    waiter();
    return;
  }
  open_waiters.push(waiter);
}

function run_open_waiters(): void {
  for (const waiter of open_waiters.splice(0)) {
    try {
      waiter();
    } catch (error) {
      debug_print(`a waiter of the socket's opening failed: ${error_text(error)}`);
    }
  }
}

const onSocketMessage = guard(
  'onSocketMessage',
  (connection: Connection, steps: SocketSteps, text: string | null) => {
    if (connection.attached) {
      steps.on_message(text);
    }
  },
);

function connection_lost(): void {
  store_set('connected_to_signaling_server', 0);
  start_websocket_auto_reconnection_timer();
}

const onSocketError = guard('onSocketError', (connection: Connection) => {
  if (connection.attached) {
    connection_lost();
  }
});

const onSocketClose = guard('onSocketClose', (connection: Connection) => {
  if (!connection.attached) {
    return;
  }
  connection.attached = false;
  attached.delete(connection);
  connection_lost();
});

/** Writes one frame to the current socket. A frame for a socket that is not open is lost. */
export const sendMessage = guard('sendMessage', (message: WsIdFrame) => {
  const socket = ws?.socket ?? null;
  if (socket === null || !socket.is_open()) {
    debug_print(`sendMessage(): no open socket, frame "${String(message.id)}" dropped`);
    return;
  }
  socket.send(JSON.stringify(message));
});

// ---------------------------------------------------------------------------------------------------------
// Reconnection timer

/** Starts the timer unless it runs, and makes the first attempt at once. */
export const start_websocket_auto_reconnection_timer = guard(
  'start_websocket_auto_reconnection_timer',
  () => {
    if (WEBSOCKET_RECONNECT_TIMER !== null) {
      return;
    }
    store_set('auto_reconnection_to_signaling_server_in_progress', 1);
    APP_DATA_POLLING = 1;
    WEBSOCKET_RECONNECT_TIMER = setInterval(connect_to_websocket_server, WEBSOCKET_TIMER_INTERVAL);
    connect_to_websocket_server();
  },
);

export const stop_websocket_auto_reconnection_timer = guard('stop_websocket_auto_reconnection_timer', () => {
  if (WEBSOCKET_RECONNECT_TIMER === null) {
    return;
  }
  clearInterval(WEBSOCKET_RECONNECT_TIMER);
  store_set('auto_reconnection_to_signaling_server_in_progress', 0);
  APP_DATA_POLLING = 0;
  WEBSOCKET_RECONNECT_TIMER = null;
});

/**
 * Connects unless the timer runs or the socket is believed open. Whether the timer runs is asked of this
 * launch: the stored flag outlives a restart and would keep a launch whose timer never ran from connecting.
 */
export const re_connect_to_websocket_server = guard('re_connect_to_websocket_server', () => {
  if (WEBSOCKET_RECONNECT_TIMER !== null || store_equals('connected_to_signaling_server', 1)) {
    return;
  }
  connect_to_websocket_server();
});

const CONNECTION_TYPE_TEXTS: Record<ConnectionType, string> = {
  unknown: 'Unknown connection',
  ethernet: 'Ethernet connection',
  wifi: 'WiFi connection',
  '2g': 'Cell 2G connection',
  '3g': 'Cell 3G connection',
  '4g': 'Cell 4G connection',
  cellular: 'Cell generic connection',
  none: 'No network connection',
};

export const read_network_connection_type = guard('read_network_connection_type', () => {
  debug_print(`Connection type: ${CONNECTION_TYPE_TEXTS[network_connection.type()] ?? 'Unknown connection'}`);
});

// ---------------------------------------------------------------------------------------------------------
// Frames the phone sends

/** A stored value of the session record; empty text counts as none. */
function stored_text(key: string): string | null {
  const value = store_get(key);
  return value === null || value === '' ? null : value;
}

export const send_device_token = guard('send_device_token', () => {
  const device_token = stored_text('device_token');
  if (device_token === null) {
    return;
  }
  sendMessage({ id: MESSAGE_ID_REGISTER_USER_DEVICE_TOKEN_REQUEST, device_token });
});

/**
 * The tokens of the account's other devices, in the order of the device kinds. The running edition names
 * them with "_TRELVIX_" between tag id and kind, the messaging edition with "_"; without an own kind
 * (`own_kind` null) none is skipped.
 */
export function own_devices_recipient_list(tag_id: string, own_kind: string | null, infix: string): string[] {
  return DEVICE_TYPES_ARR.filter((kind) => kind !== own_kind).map((kind) => `${tag_id}${infix}${kind}`);
}

/** Tells the account's other devices to refresh what they show. */
export const send_sync_own_devices_notification = guard('send_sync_own_devices_notification', () => {
  const edition = get_edition();
  if (edition === 'business') {
    // The business edition tells its other devices with its numbered frames.
    debug_print('send_sync_own_devices_notification(): not a frame of this edition');
    return;
  }
  const device_token = stored_text('device_token');
  const tag_id = stored_text('tag_id');
  if (device_token === null || tag_id === null) {
    return;
  }
  const recipient_device_token_list =
    edition === 'messaging'
      ? own_devices_recipient_list(tag_id, store_get('sender_device'), '_')
      : own_devices_recipient_list(tag_id, get_device_type(), '_TRELVIX_');
  sendMessage({
    id: MESSAGE_ID_SYNC_OWN_DEVICES_NOTIFICATION_REQUEST,
    sender_device_token: device_token,
    recipient_device_token_list,
  });
});

// ---------------------------------------------------------------------------------------------------------
// Frames the phone receives

export type FrameHandler = (frame: IncomingFrame) => void;

/**
 * What the phone does with the frames it receives: the handler of each frame id, and a step run before
 * any frame that is JSON is looked at. Each edition's main script chooses its protocol.
 */
export interface IdFrameProtocol {
  kind: 'id';
  before_dispatch: (() => void) | null;
  handlers: ReadonlyMap<string, FrameHandler>;
}

/**
 * The business edition's numbered frames: its connect opens the socket through `open_signalling_socket`
 * and reads and sends the frames itself, with the web relay beside the socket.
 */
export interface TypedFrameProtocol {
  kind: 'typed';
  connect: () => void;
}

export type FrameProtocol = IdFrameProtocol | TypedFrameProtocol;

let frame_protocol: FrameProtocol = { kind: 'id', before_dispatch: null, handlers: new Map() };

export function set_frame_protocol(protocol: FrameProtocol): void {
  frame_protocol = protocol;
}

export function is_frame_object(frame: IncomingFrame): frame is Record<string, unknown> {
  return typeof frame === 'object' && frame !== null && !Array.isArray(frame);
}

/**
 * One frame of the string-id protocol from the server; the protocol's first step runs before the frame is
 * looked at, whatever it is. An id is text: a key of another kind has no handler.
 */
export const handle_signalling_frame = guard('handle_signalling_frame', (text: string | null) => {
  const protocol = frame_protocol;
  if (protocol.kind !== 'id') {
    return;
  }
  if (text === null) {
    debug_print('signalling frame is not text; ignored');
    return;
  }
  let frame: IncomingFrame;
  try {
    frame = JSON.parse(text);
  } catch {
    debug_print('signalling frame is not JSON; ignored');
    return;
  }
  protocol.before_dispatch?.();
  const key = is_frame_object(frame) ? frame.id : undefined;
  const handler = typeof key === 'string' ? protocol.handlers.get(key) : undefined;
  if (handler === undefined) {
    debug_print(`no handler for signalling frame id: ${String(key)}`);
    return;
  }
  handler(frame);
});

/** For tests: forget every socket and stop the timer, as at a new launch. */
export function reset_socket_for_tests(): void {
  open_waiters.length = 0;
  if (WEBSOCKET_RECONNECT_TIMER !== null) {
    clearInterval(WEBSOCKET_RECONNECT_TIMER);
  }
  WEBSOCKET_RECONNECT_TIMER = null;
  APP_DATA_POLLING = 0;
  attached.clear();
  ws = null;
}
