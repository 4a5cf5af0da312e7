/*
 * Ties the string ids of incoming frames to their handlers, with one table for each of two
 * editions. Each table is bundled with an optional `before_dispatch` step into the protocol object
 * that is exported. The handlers defined here only log a status text or refresh the alerts; the
 * others come from the account and contact modules. The refresh is split between the
 * `before_dispatch` step and the own-devices handler, so the two must be changed together.
 */
import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import {
  MESSAGE_ID_BROADCAST_JOIN_CHATTERLO_NETWORK_REQUEST,
  MESSAGE_ID_BROADCAST_LOGIN_REQUEST,
  MESSAGE_ID_BROADCAST_LOGOUT_REQUEST,
  MESSAGE_ID_BROWSER_LOGIN_NOTIFICATION_REQUEST,
  MESSAGE_ID_DECLINE_VIDEO_CALL_INVITE_REQUEST,
  MESSAGE_ID_REGISTER_USER_DEVICE_TOKEN_RESPONSE,
  MESSAGE_ID_SYNC_OWN_DEVICES_NOTIFICATION_REQUEST,
  MESSAGE_ID_SYNC_TWO_FACTOR_AUTHENTICATION_REQUEST,
  MESSAGE_ID_VIDEO_SESSION_ENDED_REQUEST,
  MESSAGE_ID_VIDEO_SESSION_INVITE_REQUEST,
} from '../core/settings';
import { get_edition } from '../core/edition';
import { retrieve_user_alerts } from '../alerts_calendar/alerts';
import {
  handleBrowserLoginRequestNotification,
  handleSynchronizeTwoFactorAuthenticationNotification,
} from '../account_security/two_factor';
import {
  handleContactJoinedChatterloNetworkRequestNotification,
  handleContactLoginRequestNotification,
  handleContactLogoutRequestNotification,
  handleVideoCallDeclinedRequestNotification,
  handleVideoSessionEndedRequestNotification,
  handleVideoSessionInviteNotification,
} from '../contacts_groups/peer_notices';
import { is_frame_object } from './socket';
import type { FrameHandler, IdFrameProtocol, IncomingFrame } from './socket';

/** The frames named by a string `id` that the running and messaging editions receive, and what each does. */

function status_text_of(frame: IncomingFrame): string {
  // A frame need not be an object, so the field is read only after the check. Such a frame and one
  // without the field both give the empty text.
  const value = is_frame_object(frame) ? frame.status_text : undefined;
  // Only undefined becomes empty: a number 200 gives "200", and a null gives "null".
  return value === undefined ? '' : String(value);
}

export const handleRegisterUserDeviceTokenResponseNotification = guard(
  'handleRegisterUserDeviceTokenResponseNotification',
  (frame: IncomingFrame) => {
    // The reply is only logged; nothing is stored or sent on from here.
    debug_print(status_text_of(frame));
  },
);

/** The running edition's per-frame alerts fetch is the refresh the sender asked for. */
export const handleSynchronizeOwnDevicesRequestNotification = guard(
  'handleSynchronizeOwnDevicesRequestNotification',
  (frame: IncomingFrame) => {
    debug_print(status_text_of(frame));
    // Without this test the running edition would fetch twice for one such frame, once in
    // `before_dispatch` and once here. The edition is asked when the frame comes, since both
    // tables share this handler.
    if (get_edition() === 'messaging') {
      retrieve_user_alerts();
    }
  },
);

/** Every frame that is JSON fetches the alerts before it is looked at, whatever it is. */
export const fetch_alerts_before_every_frame = guard('retrieve_user_alerts', () => retrieve_user_alerts());

// Looked up when a frame comes, so that a handler module still loading is no problem.
const RUNNING_FRAME_HANDLERS = /*#__PURE__*/ new Map<string, FrameHandler>([
  [
    MESSAGE_ID_REGISTER_USER_DEVICE_TOKEN_RESPONSE,
    (f) => handleRegisterUserDeviceTokenResponseNotification(f),
  ],
  [MESSAGE_ID_BROWSER_LOGIN_NOTIFICATION_REQUEST, (f) => handleBrowserLoginRequestNotification(f)],
  [
    MESSAGE_ID_SYNC_OWN_DEVICES_NOTIFICATION_REQUEST,
    (f) => handleSynchronizeOwnDevicesRequestNotification(f),
  ],
  [
    MESSAGE_ID_SYNC_TWO_FACTOR_AUTHENTICATION_REQUEST,
    (f) => handleSynchronizeTwoFactorAuthenticationNotification(f),
  ],
]);

/**
 * There is no entry for the two-factor synchronisation id, which only the running table handles.
 * The pure mark lets a bundler drop the table when nothing uses it, which a bare `new Map` call
 * could prevent.
 */
const MESSAGING_FRAME_HANDLERS = /*#__PURE__*/ new Map<string, FrameHandler>([
  [
    MESSAGE_ID_REGISTER_USER_DEVICE_TOKEN_RESPONSE,
    (f) => handleRegisterUserDeviceTokenResponseNotification(f),
  ],
  [MESSAGE_ID_BROWSER_LOGIN_NOTIFICATION_REQUEST, (f) => handleBrowserLoginRequestNotification(f)],
  [MESSAGE_ID_VIDEO_SESSION_INVITE_REQUEST, (f) => handleVideoSessionInviteNotification(f)],
  [MESSAGE_ID_VIDEO_SESSION_ENDED_REQUEST, (f) => handleVideoSessionEndedRequestNotification(f)],
  [MESSAGE_ID_DECLINE_VIDEO_CALL_INVITE_REQUEST, (f) => handleVideoCallDeclinedRequestNotification(f)],
  [
    MESSAGE_ID_BROADCAST_JOIN_CHATTERLO_NETWORK_REQUEST,
    (f) => handleContactJoinedChatterloNetworkRequestNotification(f),
  ],
  [
    MESSAGE_ID_SYNC_OWN_DEVICES_NOTIFICATION_REQUEST,
    (f) => handleSynchronizeOwnDevicesRequestNotification(f),
  ],
  [MESSAGE_ID_BROADCAST_LOGIN_REQUEST, (f) => handleContactLoginRequestNotification(f)],
  [MESSAGE_ID_BROADCAST_LOGOUT_REQUEST, (f) => handleContactLogoutRequestNotification(f)],
]);

/**
 * An own-devices frame costs one alerts fetch in either edition: here through `before_dispatch`,
 * with the handler only logging, and in the messaging edition through the handler.
 */
export const RUNNING_ID_FRAMES: IdFrameProtocol = {
  kind: 'id',
  before_dispatch: fetch_alerts_before_every_frame,
  handlers: RUNNING_FRAME_HANDLERS,
};

/** The messaging edition fetches the alerts only when a frame asks for it. */
export const MESSAGING_ID_FRAMES: IdFrameProtocol = {
  kind: 'id',
  before_dispatch: null,
  handlers: MESSAGING_FRAME_HANDLERS,
};
