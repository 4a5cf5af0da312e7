import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { form_post, parse_server_reply } from '../core/http';
import { store_equals, store_get, store_set } from '../core/store';
import { onError } from '../core/feedback';
import { is_network_connection_up } from '../core/device';
import {
  AJAX_TIMEOUT,
  BASE_SERVER_URL,
  DEVICE_ARRAY,
  WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES,
  WS_MESSAGE_TYPE_REGISTER,
} from '../core/settings';
import { network } from '../platform/network';
import type { WsTypedFrame } from './frame_fields';
import { current_signalling_socket } from './socket';

/**
 * The business edition's sending of numbered frames: its two own frames and the sender with its web relay.
 * It stands apart from the receiving side, so that the features that send (alerts, bookings, groups) do not
 * load the handlers that call back into them.
 */

export const RELAY_PATH = '/relay_websocket_message.php';

/** Milliseconds since the epoch as whole seconds, the fraction dropped. */
export function whole_secs(millisecs: number): number {
  return Math.floor(millisecs / 1000);
}

/** The field with the stored value of `key`; no field at all when the key is absent (never null). */
function stored_field(field: string, key: string): Record<string, string> {
  const value = store_get(key);
  return value === null ? {} : { [field]: value };
}

/** The tag ids of all of one user's devices: the base tag id, "_" and each device kind, in their order. */
export function get_user_tag_id_list(base_tag_id: string): string[] {
  return DEVICE_ARRAY.map((kind) => `${base_tag_id}_${kind}`);
}

// ---------------------------------------------------------------------------------------------------------
// Sending

/** Network down: the frame is dropped. The relay is best effort: its reply changes nothing. */
export const relay_websocket_message = guard('relay_websocket_message', (frame: WsTypedFrame) => {
  if (is_network_connection_up() === 0) {
    debug_print('relay_websocket_message(): no network; frame dropped');
    return;
  }
  form_post({
    url: BASE_SERVER_URL + RELAY_PATH,
    fields: [['payload', JSON.stringify(frame)]],
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (text, status) => relay_websocket_message_callback(text, status),
    on_error: onError,
    name: 'relay_websocket_message',
  });
});

export const relay_websocket_message_callback = guard(
  'relay_websocket_message_callback',
  (data: unknown, _status?: unknown) => {
    store_set('already_shown_timeout_modal', 0);
    const reply = parse_server_reply(String(data));
    debug_print(
      `relay_websocket_message reply status: ${reply === null ? 'not JSON' : String(reply.status)}`,
    );
  },
);

/**
 * Sends one frame: offline it is dropped, not queued; while the socket is not believed open it goes by the
 * relay. The flag outlives a launch, so a flag of "1" without an open socket of this launch relays too.
 */
export const dispatch_websocket_message = guard('dispatch_websocket_message', (frame: WsTypedFrame) => {
  if (!network.is_online()) {
    debug_print(`dispatch_websocket_message(): offline; frame ${String(frame.msg_type)} dropped`);
    return;
  }
  const socket = current_signalling_socket();
  if (!store_equals('connected_to_signaling_server', 1) || socket === null || !socket.is_open()) {
    relay_websocket_message(frame);
    return;
  }
  socket.send(JSON.stringify(frame));
});

/** REGISTER: tells the server which tag this socket serves; nothing without a stored tag id. */
export const send_tag_id_info = guard('send_tag_id_info', () => {
  const tag_id = store_get('tag_id');
  if (tag_id === null || tag_id === '') {
    debug_print('send_tag_id_info(): no tag_id stored; not registered');
    return;
  }
  dispatch_websocket_message({
    msg_type: WS_MESSAGE_TYPE_REGISTER,
    sender_tag_id: tag_id,
    recipient_tag_id_list: [tag_id],
    ...stored_field('channel', 'channel'),
  });
});

/**
 * Tells the user's other devices to fetch their resources again. Without a stored base tag id there are no
 * devices to name (the tags would read "null_ANDROID" and so on), so nothing is sent.
 */
export const send_user_sync_resources_message = guard('send_user_sync_resources_message', () => {
  const base_tag_id = store_get('base_tag_id');
  if (base_tag_id === null || base_tag_id === '') {
    debug_print('send_user_sync_resources_message(): no base_tag_id stored; nothing sent');
    return;
  }
  const tag_id = store_get('tag_id');
  const recipient_tag_id_list = get_user_tag_id_list(base_tag_id).filter((tag) => tag !== tag_id);
  if (recipient_tag_id_list.length === 0) {
    return;
  }
  dispatch_websocket_message({
    msg_type: WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES,
    recipient_tag_id_list,
    ...stored_field('sender_tag_id', 'tag_id'),
    ...stored_field('sender_name', 'first_name'),
    last_seen_secs: whole_secs(Date.now()),
    thread_id: 'NONE',
    ...stored_field('channel', 'channel'),
  });
});
