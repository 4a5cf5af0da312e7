import { debug_print } from '../core/debug';
import { get_edition } from '../core/edition';
import { error_text, guard } from '../core/guard';
import { form_post, read_reply } from '../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL, REGISTER_DEVICE_ID_INTERVAL } from '../core/settings';
import { COMPRESSED_RESPONSE, CURRENT_PAGE } from '../core/state';
import { store_equals, store_get, store_set } from '../core/store';
import { get_device_type } from '../core/device';
import { uniqueID } from '../core/unique_id';
import {
  display_error_message,
  hidePageLoadingMessage,
  onError,
  showPageLoadingMessage,
} from '../core/feedback';
import { uuid_fail, uuid_success } from '../core/plugin_callbacks';
import { push_messaging } from '../platform/push';
import { device_identifier } from '../platform/device_id';
import { goto_home } from '../screens/router';
import { retrieve_user_alerts } from '../alerts_calendar/alerts';
import { get_user_notifications } from '../chat_threads/notifications';

/**
 * The phone's push token and its upload. The running edition hands the token to the service under the
 * signed-in user's device token; the business edition uploads its push credentials and tries again every
 * 60 seconds until the service accepts them.
 */

export const FCM_TOKEN_PATH = '/register_trelvix_fcm_token.php';
export const PUSH_CREDENTIALS_PATH = '/update_user_push_notification_credentials.php';

function stored_text(key: string): string | null {
  const value = store_get(key);
  return value === null || value === '' ? null : value;
}

// ---------------------------------------------------------------------------------------------------------
// Running edition

/**
 * The token and device token last handed to the service in this launch. The set-up runs at every resume
 * and online event; the same pair is not sent again until the service refuses it or the request fails.
 */
let registered_pair: string | null = null;

const on_push_message = guard('on_push_message', () => {
  retrieve_user_alerts();
});

/**
 * Push set-up: the one push-message handler (a push means the alerts may have changed) and the token,
 * which goes to the service once the user is signed in. Safe to run any number of times.
 */
export const init_firebase_plugin = guard('init_firebase_plugin', () => {
  push_messaging.on_notification(on_push_message);
  push_messaging.get_token(
    guard('init_firebase_plugin token', (token: string | null) => {
      if (typeof token !== 'string' || token === '') {
        return;
      }
      store_set('mobile_registration_id', token);
      const device_token = stored_text('device_token');
      if (stored_text('email') === null || device_token === null) {
        return;
      }
      const pair = `${device_token}\n${token}`;
      if (pair === registered_pair) {
        return;
      }
      registered_pair = pair;
      register_fcm_token(token);
    }),
    guard('init_firebase_plugin token error', (error: unknown) => {
      debug_print(`Could not get the push token: ${error_text(error)}`);
    }),
  );
});

/** The name start-up knows the push set-up by. */
export const setup_push_messaging = init_firebase_plugin;

export const register_fcm_token = guard('register_fcm_token', (token: string) => {
  form_post({
    url: BASE_SERVER_URL + FCM_TOKEN_PATH,
    fields: [
      ['sender_email', store_get('email')],
      ['device_token', store_get('device_token')],
      ['fcm_token', token],
      ['device_type', get_device_type()],
    ],
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (data) => register_fcm_token_callback(data),
    on_error: (request, status) => {
      registered_pair = null;
      onError(request, status);
    },
    name: 'register_fcm_token',
  });
  showPageLoadingMessage();
});

/** A refusal takes the user to the login screen. */
export const register_fcm_token_callback = guard('register_fcm_token_callback', (data: unknown) => {
  read_reply(data, {
    hide_loader: hidePageLoadingMessage,
    failure: 'not_200',
    on_refusal: () => {
      registered_pair = null;
      goto_home();
    },
    on_not_json: () => {
      registered_pair = null;
      debug_print('register_fcm_token reply is not JSON');
    },
  });
});

// ---------------------------------------------------------------------------------------------------------
// Push credentials and their retry timer (business edition)

let REGISTER_DEVICE_ID_TIMER: ReturnType<typeof setInterval> | null = null;

export const start_device_registration_id_timer = guard('start_device_registration_id_timer', () => {
  if (REGISTER_DEVICE_ID_TIMER !== null) {
    return;
  }
  store_set('got_push_notification_credentials', 0);
  REGISTER_DEVICE_ID_TIMER = setInterval(
    update_user_push_notification_credentials,
    REGISTER_DEVICE_ID_INTERVAL,
  );
  update_user_push_notification_credentials();
});

export const stop_device_registration_id_timer = guard('stop_device_registration_id_timer', () => {
  if (REGISTER_DEVICE_ID_TIMER === null) {
    return;
  }
  clearInterval(REGISTER_DEVICE_ID_TIMER);
  REGISTER_DEVICE_ID_TIMER = null;
});

/**
 * One upload attempt. It is sent only with all four values at hand; the business edition first asks for
 * a missing token or identifier, whose arrival a later attempt finds.
 */
export const update_user_push_notification_credentials = guard(
  'update_user_push_notification_credentials',
  () => {
    const business = get_edition() === 'business';
    const sender_mobile = stored_text('international_mobile_number');
    if (stored_text('sender_device') === null) {
      store_set('sender_device', get_device_type());
    }
    if (business) {
      if (stored_text('mobile_registration_id') === null) {
        init_push_notification();
      }
      if (stored_text('uuid') === null) {
        init_uuid();
        return;
      }
    }
    const which_device = stored_text('sender_device');
    const mobile_registration_id = stored_text('mobile_registration_id');
    const uuid = stored_text('uuid');
    if (sender_mobile === null || which_device === null || mobile_registration_id === null || uuid === null) {
      debug_print('update_user_push_notification_credentials(): credentials incomplete, not sent');
      return;
    }
    form_post({
      url: BASE_SERVER_URL + PUSH_CREDENTIALS_PATH,
      fields: [
        ['sender_mobile', sender_mobile],
        ['which_device', which_device],
        ['mobile_registration_id', mobile_registration_id],
        ['uuid', uuid],
        ...(business ? [['compressed_response', COMPRESSED_RESPONSE] as const] : []),
      ],
      timeout_millisecs: AJAX_TIMEOUT,
      on_reply: (data) => update_user_push_notification_credentials_callback(data),
      on_error: onError,
      name: 'update_user_push_notification_credentials',
    });
  },
);

/** Only an accepted upload stops the retry; every reply re-arms the time-out dialog. */
export const update_user_push_notification_credentials_callback = guard(
  'update_user_push_notification_credentials_callback',
  (data: unknown) => {
    store_set('already_shown_timeout_modal', 0);
    const reply = read_reply(data, {
      failure: 'not_200',
      show_error: (text) => display_error_message(text, CURRENT_PAGE),
      on_not_json: () => debug_print('update_user_push_notification_credentials reply is not JSON'),
    });
    if (reply === null) {
      return;
    }
    store_set('got_push_notification_credentials', 1);
    stop_device_registration_id_timer();
  },
);

const on_business_push_message = guard('on_business_push_message', () => {
  get_user_notifications();
});

/** Business edition: the push token, and one handler that fetches the notifications for every push. */
export const init_push_notification = guard('init_push_notification', () => {
  push_messaging.get_token(
    guard('init_push_notification token', (token: string | null) => {
      if (typeof token === 'string' && token !== '') {
        store_set('mobile_registration_id', token);
      }
    }),
    guard('init_push_notification token error', (error: unknown) => {
      debug_print(`Could not get the push token: ${error_text(error)}`);
    }),
  );
  // Setting the handler replaces the previous one, so one push is one fetch however often this runs.
  push_messaging.on_notification(on_business_push_message);
});

// ---------------------------------------------------------------------------------------------------------
// Device identifier

/** An identifier made on the phone, with the device kind, for the credentials upload. */
export const init_uuid = guard('init_uuid', () => {
  store_set('uuid', uniqueID());
  store_set('sender_device', get_device_type());
});

export const alternate_init_uuid = guard('alternate_init_uuid', () => {
  if (store_equals('got_push_notification_credentials', 1)) {
    return;
  }
  init_uuid();
});

export const OLD_init_uuid = guard('OLD_init_uuid', () => {
  if (store_equals('got_push_notification_credentials', 1)) {
    return;
  }
  device_identifier.get(uuid_success, uuid_fail);
});

/** For tests: as at a new launch. */
export function reset_push_for_tests(): void {
  if (REGISTER_DEVICE_ID_TIMER !== null) {
    clearInterval(REGISTER_DEVICE_ID_TIMER);
  }
  REGISTER_DEVICE_ID_TIMER = null;
  registered_pair = null;
}
