import { debug_print, exclusive_debug_print } from '../core/debug';
import { get_device_type } from '../core/device';
import { get_edition } from '../core/edition';
import { display_error_message, onError } from '../core/feedback';
import { guard } from '../core/guard';
import { form_post, read_reply } from '../core/http';
import type { ServerReply } from '../core/http';
import {
  AJAX_TIMEOUT,
  BASE_SERVER_URL,
  MESSAGE_ID_BROWSER_TERMINATE_NOTIFICATION_REQUEST,
  MESSAGE_ID_SYNC_TWO_FACTOR_AUTHENTICATION_REQUEST,
} from '../core/settings';
import { CURRENT_PAGE } from '../core/state';
import { store_get, store_set } from '../core/store';
import { is_app_setup_complete } from '../core/startup';
import { own_devices_recipient_list, sendMessage } from '../realtime/socket';
import { retrieve_user_alerts } from '../alerts_calendar/alerts';
import {
  IFRAME_RETRIEVE_TWO_FACTOR_AUTH_CONFIG,
  IFRAME_TOGGLE_TWO_FACTOR_SETTING,
  post_to_frame,
  stored_identity,
  type ParentRequestPayload,
} from '../screens/messages';
import { child_screen_window } from '../screens/window_api';

/** The frame of the settings screen, which holds the two-factor switch. */
export const SETTINGS_IFRAME_ID = 'settings_iframe_id';

/** A stored value, with empty text counting as not stored. */
function stored(key: string): string | null {
  const value = store_get(key);
  return value === null || value === '' ? null : value;
}

/** The device token of the account's browser session. */
export function browser_device_token(tag_id: string): string {
  return get_edition() === 'messaging' ? `${tag_id}_BROWSER` : `${tag_id}_TRELVIX_BROWSER`;
}

/** Only status 500 counts as a failure for the start page's two-factor requests; its `error` is shown. */
/** These writes count only a 500 as failed, and show any `error` in its text form. */
function read_write_reply(data: string): ServerReply | null {
  return read_reply(data, {
    failure: 'only_500',
    error_text: (reply) => String(reply.error ?? ''),
    show_error: (text) => display_error_message(text, CURRENT_PAGE),
  });
}

// ---------------------------------------------------------------------------------------------------------
// Security codes

/** Uploads a code from the two-factor screen when it may go to the service. */
export const set_security_code = guard('set_security_code', (security_code: unknown) => {
  const edition = get_edition();
  if (edition === 'business' || typeof security_code !== 'string') {
    return;
  }
  const email = store_get('email');
  if (email === null) {
    return;
  }
  if (edition === 'messaging' && is_app_setup_complete() !== 1) {
    return;
  }
  // The page is read when the code arrives: a code that reaches another page is dropped.
  if (CURRENT_PAGE !== 'twoFactorAuth' || store_get('two_factor_auth') === 'OFF') {
    return;
  }
  const path =
    edition === 'messaging' ? '/set_chatterlo_security_code.php' : '/set_trelvix_security_code.php';
  form_post({
    name: edition === 'messaging' ? 'set_chatterlo_security_code' : 'set_trelvix_security_code',
    url: BASE_SERVER_URL + path,
    fields: [
      ['security_code', security_code],
      ['sender_email', email],
    ],
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (data) => set_trelvix_security_code_callback(data),
    on_error: onError,
  });
});

export const set_trelvix_security_code_callback = guard(
  'set_trelvix_security_code_callback',
  (data: string) => {
    read_write_reply(data);
  },
);

export const set_chatterlo_security_code_callback = set_trelvix_security_code_callback;

// ---------------------------------------------------------------------------------------------------------
// The two-factor setting

/** Asks the settings screen to read the setting from the service again. */
export const retrieve_two_factor_auth_settings = guard('retrieve_two_factor_auth_settings', () => {
  post_to_frame(SETTINGS_IFRAME_ID, {
    msg_type: IFRAME_RETRIEVE_TWO_FACTOR_AUTH_CONFIG,
    ...stored_identity(),
  });
});

/** Sets the settings switch from the stored flag by a direct call; the screen then writes it as a user change would. */
export const init_toggle_two_factor_auth_settings = guard('init_toggle_two_factor_auth_settings', () => {
  const request: ParentRequestPayload =
    get_edition() === 'messaging'
      ? {
          msg_type: IFRAME_TOGGLE_TWO_FACTOR_SETTING,
          requestor_iframe_id: 'parent',
          current_page: CURRENT_PAGE,
        }
      : {
          msg_type: IFRAME_TOGGLE_TWO_FACTOR_SETTING,
          requestor_iframe_id: 'parent',
          ...stored_identity(),
          current_page: CURRENT_PAGE,
        };
  child_screen_window(SETTINGS_IFRAME_ID)?.parent_to_iframe_toggle_two_factor_auth?.(request);
});

/** The start page's own write of the setting (router case 2025). */
export const set_two_factor_auth = guard('set_two_factor_auth', (value: unknown) => {
  const edition = get_edition();
  if (edition === 'business' || (value !== 'ON' && value !== 'OFF')) {
    return;
  }
  const email = store_get('email');
  if (email === null || is_app_setup_complete() !== 1 || CURRENT_PAGE !== 'settings') {
    return;
  }
  const path =
    edition === 'messaging' ? '/set_chatterlo_two_factor_auth.php' : '/set_trelvix_two_factor_auth.php';
  form_post({
    name: edition === 'messaging' ? 'set_chatterlo_two_factor_auth' : 'set_trelvix_two_factor_auth',
    url: BASE_SERVER_URL + path,
    fields: [
      ['two_factor_auth', value],
      ['sender_email', email],
    ],
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (data) => set_trelvix_two_factor_auth_callback(data),
    on_error: onError,
  });
});

export const set_trelvix_two_factor_auth_callback = guard(
  'set_trelvix_two_factor_auth_callback',
  (data: string) => {
    const reply = read_write_reply(data);
    if (reply === null) {
      return;
    }
    // A reply without the setting must not store a made-up value.
    if (typeof reply.two_factor_auth === 'string') {
      store_set('two_factor_auth', reply.two_factor_auth);
    }
  },
);

export const set_chatterlo_two_factor_auth_callback = set_trelvix_two_factor_auth_callback;

// ---------------------------------------------------------------------------------------------------------
// Browser session and the other phones

/** Ends the account's browser session. */
export const send_browser_terminate_session_notification = guard(
  'send_browser_terminate_session_notification',
  () => {
    const device_token = stored('device_token');
    const tag_id = stored('tag_id');
    if (get_edition() === 'business' || device_token === null || tag_id === null) {
      return;
    }
    sendMessage({
      id: MESSAGE_ID_BROWSER_TERMINATE_NOTIFICATION_REQUEST,
      sender_device_token: device_token,
      browser_device_token: browser_device_token(tag_id),
    });
  },
);

/** Tells the account's other phones (never the browser) to read the setting again. */
export const send_sync_two_factor_authentication = guard('send_sync_two_factor_authentication', () => {
  const device_token = stored('device_token');
  const tag_id = stored('tag_id');
  if (get_edition() !== 'running' || device_token === null || tag_id === null) {
    return;
  }
  sendMessage({
    id: MESSAGE_ID_SYNC_TWO_FACTOR_AUTHENTICATION_REQUEST,
    sender_device_token: device_token,
    recipient_device_token_list: own_devices_recipient_list(tag_id, get_device_type(), '_TRELVIX_').filter(
      (token) => !token.endsWith('_BROWSER'),
    ),
  });
});

function status_text(frame: unknown): string {
  const value =
    typeof frame === 'object' && frame !== null ? (frame as { status_text?: unknown }).status_text : '';
  return value === undefined ? '' : String(value);
}

/** The account logged in from a browser. */
export const handleBrowserLoginRequestNotification = guard(
  'handleBrowserLoginRequestNotification',
  (frame: unknown) => {
    exclusive_debug_print(status_text(frame));
    if (get_edition() === 'messaging') {
      retrieve_user_alerts();
    }
  },
);

/** Another phone changed the setting: read it again, whatever screen shows. */
export const handleSynchronizeTwoFactorAuthenticationNotification = guard(
  'handleSynchronizeTwoFactorAuthenticationNotification',
  (_frame: unknown) => {
    retrieve_two_factor_auth_settings();
  },
);

/** Never called: the socket client has no case for the reply to the browser-session end. */
export const handleBrowserTerminateResponseNotification = guard(
  'handleBrowserTerminateResponseNotification',
  (frame: unknown) => debug_print(status_text(frame)),
);
