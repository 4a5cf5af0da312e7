import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { store_equals, store_set } from '../core/store';
import { CURRENT_PAGE } from '../core/state';
import { clear_error_message } from '../core/feedback';
import {
  WS_MESSAGE_TYPE_APPOINTMENT_UPDATED,
  WS_MESSAGE_TYPE_BUSINESS_JOINED_NUDGEBAY,
  WS_MESSAGE_TYPE_CHAT,
  WS_MESSAGE_TYPE_CHAT_ACCEPTED,
  WS_MESSAGE_TYPE_CHAT_DECLINED,
  WS_MESSAGE_TYPE_CHAT_ENDED,
  WS_MESSAGE_TYPE_CUSTOMER_START_FOLLOWING_BUSINESS,
  WS_MESSAGE_TYPE_CUSTOMER_STOP_FOLLOWING_BUSINESS,
  WS_MESSAGE_TYPE_GUEST_APPEARANCE_STATUS,
  WS_MESSAGE_TYPE_GUEST_JOINED,
  WS_MESSAGE_TYPE_GUEST_LOGOUT,
  WS_MESSAGE_TYPE_GUEST_SIGNIN,
  WS_MESSAGE_TYPE_GUEST_SYNC_BUSINESS,
  WS_MESSAGE_TYPE_GUEST_SYNC_GROUPS,
  WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES,
  WS_MESSAGE_TYPE_GUEST_YOU_GOT_NOTIFICATION,
  WS_MESSAGE_TYPE_MANUAL_HEART_BEAT,
  WS_MESSAGE_TYPE_NO_SHOW_DEPOSIT_UPDATED,
  WS_MESSAGE_TYPE_SENDER_IS_TYPING,
  WS_MESSAGE_TYPE_TABLE_SEATINGS_UPDATED,
} from '../core/settings';
import { network } from '../platform/network';
import { get_user_notifications } from '../chat_threads/notifications';
import { handle_appointment_update_callback } from '../business_services/appointments';
import type { ReceivedTypedFrame, WsTypedFrame } from './frame_fields';
import * as on from './typed_frame_handlers';
import { stop_app_data_polling_timer } from './resources';
import { send_tag_id_info } from './typed_send';
import { start_device_registration_id_timer } from './push';
import {
  APP_DATA_POLLING,
  is_frame_object,
  open_signalling_socket,
  read_network_connection_type,
  type SocketSteps,
  type TypedFrameProtocol,
} from './socket';

/**
 * The business edition's numbered frames: its connect, its two own frames, the sender with its web relay,
 * and the reading and dispatch of the frames it receives. The socket itself, the connection flag and the
 * reconnection timer are the ones of the string-id protocol (socket.ts).
 */

export type { ReceivedTypedFrame, WsTypedFrame };

export {
  RELAY_PATH,
  dispatch_websocket_message,
  get_user_tag_id_list,
  relay_websocket_message,
  relay_websocket_message_callback,
  send_tag_id_info,
  send_user_sync_resources_message,
  whole_secs,
} from './typed_send';

// ---------------------------------------------------------------------------------------------------------
// Receiving

const PLAIN_FRAME = /^\s*\{/;

/** A lone "%" ("50% off") is no escape: that text stays as it came. */
function decode_text_value(_key: string, value: unknown): unknown {
  if (typeof value !== 'string') {
    return value;
  }
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The frame that a message holds, or null for one that is dropped. The service percent-encodes the whole
 * JSON text, so that form is decoded whole and then parsed: the exact inverse, in which no decoded text
 * can become structure. A frame that comes as plain JSON is parsed first and each text then decoded on
 * its own, so that an escaped quote inside a text stays inside it.
 */
export function parse_typed_frame(text: string | null): ReceivedTypedFrame | null {
  if (text === null) {
    debug_print('numbered frame is not text; dropped');
    return null;
  }
  let value: unknown;
  try {
    value = PLAIN_FRAME.test(text)
      ? JSON.parse(text, decode_text_value)
      : JSON.parse(decodeURIComponent(text));
  } catch {
    debug_print('numbered frame cannot be decoded or is not JSON; dropped');
    return null;
  }
  if (!is_frame_object(value)) {
    debug_print('numbered frame is not a JSON object; dropped');
    return null;
  }
  return value;
}

type TypedFrameHandler = (frame: ReceivedTypedFrame) => void;

// Looked up when a frame comes, so that a handler module still loading is no problem.
const TYPED_FRAME_HANDLERS = new Map<number, TypedFrameHandler>([
  [WS_MESSAGE_TYPE_TABLE_SEATINGS_UPDATED, (f) => on.handle_table_seatings_update_callback(f)],
  [WS_MESSAGE_TYPE_NO_SHOW_DEPOSIT_UPDATED, (f) => on.handle_no_show_deposit_update_callback(f)],
  [WS_MESSAGE_TYPE_APPOINTMENT_UPDATED, (f) => handle_appointment_update_callback(f)],
  [WS_MESSAGE_TYPE_CHAT, (f) => on.handle_user_chat_message_callback(f)],
  [WS_MESSAGE_TYPE_CHAT_ENDED, (f) => on.handle_user_ended_chat(f)],
  [WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES, (f) => on.handle_user_sync_resources(f)],
  [WS_MESSAGE_TYPE_GUEST_SYNC_GROUPS, (f) => on.handle_user_sync_groups(f)],
  [WS_MESSAGE_TYPE_GUEST_SYNC_BUSINESS, (f) => on.handle_user_sync_business(f)],
  [WS_MESSAGE_TYPE_GUEST_JOINED, (f) => on.handle_user_joined_chat_callback(f)],
  [WS_MESSAGE_TYPE_GUEST_YOU_GOT_NOTIFICATION, (f) => on.handle_user_you_got_notification_callback(f)],
  [WS_MESSAGE_TYPE_GUEST_LOGOUT, (f) => on.handle_user_logout_callback(f)],
  [WS_MESSAGE_TYPE_GUEST_SIGNIN, (f) => on.handle_user_signin_callback(f)],
  [WS_MESSAGE_TYPE_GUEST_APPEARANCE_STATUS, (f) => on.handle_user_appearance_status_callback(f)],
  [WS_MESSAGE_TYPE_SENDER_IS_TYPING, (f) => on.handle_sender_is_typing_callback(f)],
  [
    WS_MESSAGE_TYPE_CUSTOMER_STOP_FOLLOWING_BUSINESS,
    (f) => on.handle_customer_stop_following_business_callback(f),
  ],
  [
    WS_MESSAGE_TYPE_CUSTOMER_START_FOLLOWING_BUSINESS,
    (f) => on.handle_customer_start_following_business_callback(f),
  ],
  [WS_MESSAGE_TYPE_CHAT_ACCEPTED, (f) => on.handle_business_chat_invite_accepted_callback(f)],
  [WS_MESSAGE_TYPE_CHAT_DECLINED, (f) => on.handle_business_chat_invite_declined_callback(f)],
  [WS_MESSAGE_TYPE_BUSINESS_JOINED_NUDGEBAY, (f) => on.handle_business_joined_quorvane_callback(f)],
  [WS_MESSAGE_TYPE_MANUAL_HEART_BEAT, (f) => on.handle_internet_connection_callback(f)],
]);

/** The socket's message handler: a `msg_type` is a number; any other kind clears the current message area. */
export const handle_typed_frame = guard('handle_typed_frame', (text: string | null) => {
  const frame = parse_typed_frame(text);
  if (frame === null) {
    return;
  }
  const msg_type = frame.msg_type;
  const handler = typeof msg_type === 'number' ? TYPED_FRAME_HANDLERS.get(msg_type) : undefined;
  if (handler === undefined) {
    debug_print(`no handler for numbered frame msg_type: ${String(msg_type)}`);
    clear_error_message(CURRENT_PAGE);
    return;
  }
  handler(frame);
});

// ---------------------------------------------------------------------------------------------------------
// Connecting

const TYPED_FRAME_SOCKET: SocketSteps = {
  on_open: () => {
    stop_app_data_polling_timer();
    send_tag_id_info();
  },
  on_message: (text) => handle_typed_frame(text),
};

/**
 * The business edition's connect. While the reconnection timer runs, each attempt also fetches the
 * notifications, except the first one after the user came back from the calendar, a map or a web site.
 */
export const connect_typed_frame_socket = guard('connect_to_websocket_server', () => {
  read_network_connection_type();
  if (!network.is_online()) {
    return;
  }
  if (!open_signalling_socket(TYPED_FRAME_SOCKET)) {
    return;
  }
  if (APP_DATA_POLLING === 1) {
    if (store_equals('ignore_pause_event', 1)) {
      store_set('ignore_pause_event', 0);
    } else {
      get_user_notifications();
    }
  }
  if (!store_equals('got_push_notification_credentials', 1)) {
    start_device_registration_id_timer();
  }
});

/** The frame protocol the business edition's main script hands its start page. */
export const BUSINESS_TYPED_FRAMES: TypedFrameProtocol = {
  kind: 'typed',
  connect: () => connect_typed_frame_socket(),
};
