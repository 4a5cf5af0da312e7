import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { store_get } from '../core/store';
import { CURRENT_PAGE } from '../core/state';
import { is_record, text_of } from '../core/values';
import {
  DEVICE_TYPES_ARR,
  MESSAGE_ID_BROADCAST_JOIN_CHATTERLO_NETWORK_REQUEST,
  MESSAGE_ID_DECLINE_VIDEO_CALL_INVITE_REQUEST,
  MESSAGE_ID_VIDEO_SESSION_ENDED_REQUEST,
  MESSAGE_ID_VIDEO_SESSION_INVITE_REQUEST,
} from '../core/settings';
import { retrieve_user_alerts } from '../alerts_calendar/alerts';
import { sendMessage, when_socket_opens } from '../realtime/socket';
import { post_to_frame } from '../screens/messages';
import { goto_send_join_chatterlo } from '../screens/router';
import { retrieve_contacts } from './friends';
import { install_dev_control } from '../platform/dev_controls';

/**
 * What stands in for the video screens and the registration reply in stand-in builds: the development
 * shell's buttons and the browser tests call the senders through it.
 */
export interface PeerNoticeControls {
  invite(peer_base_tag_id: string): void;
  ended(peer_base_tag_id: string): void;
  declined(peer_base_tag_id: string): void;
  broadcast_joined(base_tag_ids: string[]): void;
}

declare global {
  interface Window {
    __peer_notices?: PeerNoticeControls;
  }
}

/**
 * The messaging edition's notices to and from other users' devices: each is addressed by device tokens
 * (a base tag id, "_" and each device kind) and makes the receiver fetch its alerts or contacts again.
 */

export const IFRAME_LOAD_SEND_JOIN_CHATTERLO_NETWORK_REQUEST = 1077;
export const SEND_JOIN_CHATTERLO_FRAME = 'send_join_chatterlo_network_iframe_id';

/** Each of the given users' five device tokens, grouped by user, in the order of the device kinds. */
export function device_token_list(base_tag_ids: readonly string[]): string[] {
  return base_tag_ids.flatMap((base) => DEVICE_TYPES_ARR.map((kind) => `${base}_${kind}`));
}

function stored_non_empty(key: string): string | null {
  const value = store_get(key);
  return value === null || value === '' ? null : value;
}

export const send_common_video_session_notification = guard(
  'send_common_video_session_notification',
  (peer_base_tag_id: unknown, id: string) => {
    const peer = text_of(peer_base_tag_id);
    if (peer === '') {
      debug_print('send_common_video_session_notification(): no peer tag id');
      return;
    }
    const device_token = stored_non_empty('device_token');
    if (device_token === null || stored_non_empty('tag_id') === null) {
      return;
    }
    sendMessage({
      id,
      sender_device_token: device_token,
      recipient_device_token_list: device_token_list([peer]),
    });
  },
);

export const send_video_invite_session_notification = guard(
  'send_video_invite_session_notification',
  (peer_base_tag_id: unknown) =>
    send_common_video_session_notification(peer_base_tag_id, MESSAGE_ID_VIDEO_SESSION_INVITE_REQUEST),
);

export const send_video_session_ended_notification = guard(
  'send_video_session_ended_notification',
  (peer_base_tag_id: unknown) =>
    send_common_video_session_notification(peer_base_tag_id, MESSAGE_ID_VIDEO_SESSION_ENDED_REQUEST),
);

export const send_video_call_declined_notification = guard(
  'send_video_call_declined_notification',
  (peer_base_tag_id: unknown) =>
    send_common_video_session_notification(peer_base_tag_id, MESSAGE_ID_DECLINE_VIDEO_CALL_INVITE_REQUEST),
);

/**
 * Sent right after a new connect, while the socket is still opening: the frame waits for the socket of
 * this launch to open and goes once then, since a frame handed to a closed socket is lost.
 */
export const send_broadcast_joined_chatterlo_network_notification = guard(
  'send_broadcast_joined_chatterlo_network_notification',
  (list: unknown) => {
    if (list === undefined || list === null) {
      return;
    }
    const device_token = stored_non_empty('device_token');
    const base_tag_ids = Array.isArray(list) ? list.map(text_of).filter((t) => t !== '') : [];
    if (device_token === null || stored_non_empty('tag_id') === null || base_tag_ids.length === 0) {
      debug_print('send_broadcast_joined_chatterlo_network_notification(): nothing to send');
      return;
    }
    const frame = {
      id: MESSAGE_ID_BROADCAST_JOIN_CHATTERLO_NETWORK_REQUEST,
      sender_device_token: device_token,
      recipient_device_token_list: device_token_list(base_tag_ids),
    };
    when_socket_opens(() => sendMessage(frame));
  },
);

function status_text_of(frame: unknown): string {
  return is_record(frame) ? text_of(frame.status_text) : '';
}

/** The details are in the alerts: the frame only makes them be fetched again, whoever sent it. */
/*#__NO_SIDE_EFFECTS__*/
function alerts_refresher(name: string): (frame: unknown) => void {
  return guard(name, (frame: unknown) => {
    debug_print(`${name}(): ${status_text_of(frame)}`);
    retrieve_user_alerts();
  });
}

export const handleVideoSessionInviteNotification = alerts_refresher('handleVideoSessionInviteNotification');
export const handleVideoSessionEndedRequestNotification = alerts_refresher(
  'handleVideoSessionEndedRequestNotification',
);
export const handleVideoCallDeclinedRequestNotification = alerts_refresher(
  'handleVideoCallDeclinedRequestNotification',
);
export const handleContactJoinedChatterloNetworkRequestNotification = alerts_refresher(
  'handleContactJoinedChatterloNetworkRequestNotification',
);

/** Answers to the user's own notices: no dispatcher case reaches these. */
export const handleVideoSessionInviteResponseNotification = guard(
  'handleVideoSessionInviteResponseNotification',
  (frame: unknown) => debug_print(status_text_of(frame)),
);

export const handleVideoCallDeclinedResponseNotification = guard(
  'handleVideoCallDeclinedResponseNotification',
  (frame: unknown) => debug_print(status_text_of(frame)),
);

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

/** Only a start page that holds the invitation screen's frame changes to its page. */
export const load_send_join_chatterlo_network_iframe = guard(
  'load_send_join_chatterlo_network_iframe',
  () => {
    const posted = post_to_frame(SEND_JOIN_CHATTERLO_FRAME, {
      msg_type: IFRAME_LOAD_SEND_JOIN_CHATTERLO_NETWORK_REQUEST,
      requestor_iframe_id: 'parent',
      current_page: CURRENT_PAGE,
    });
    if (!posted) {
      debug_print('load_send_join_chatterlo_network_iframe(): no invitation frame');
      return;
    }
    goto_send_join_chatterlo();
  },
);

install_dev_control(window, '__peer_notices', {
  invite: (peer) => send_video_invite_session_notification(peer),
  ended: (peer) => send_video_session_ended_notification(peer),
  declined: (peer) => send_video_call_declined_notification(peer),
  broadcast_joined: (list) => send_broadcast_joined_chatterlo_network_notification(list),
});
