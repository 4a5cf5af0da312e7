import { guard } from '../../core/guard';
import { read_reply } from '../../core/http';
import type { FailedRequest } from '../../core/http';
import { store_get, store_set } from '../../core/store';
import { switches } from '../../platform/controls/switch';
import type { OnOffSwitch } from '../../platform/controls/switch/types';
import { IFRAME_RETRIEVE_TWO_FACTOR_AUTH_CONFIG } from '../../screens/messages';
import type { ParentRequestPayload } from '../../screens/messages';
import {
  wkwebview_goto_change_password,
  wkwebview_goto_wallpaper,
  wkwebview_hide_page_loading_message,
  wkwebview_send_browser_terminate_session_notification,
  wkwebview_send_sync_two_factor_authentication,
  wkwebview_show_page_loading_message,
} from '../../screens/child_messages';
import { child_form_post, onError } from '../../screens/child_request';
import { display_error_message } from '../../screens/message_area';
import { parent_message_handler, store_request_fields } from '../../screens/screen_requests';
import { init_reminder_settings } from './reminders';

/**
 * The settings screen: the ways to the change-password and wallpaper screens and the two-factor switch,
 * which is on when the screen loads and follows the server's setting once the start page asks for it.
 * A change of the switch by the user is written to the server; a change made by the screen itself (from
 * the server's answer, or undoing a refused write) is not.
 */

export const TWO_FACTOR_SWITCH_ID = 'two_factor_auth_id';
export const TWO_FACTOR_DISCLAIMER_ID = 'two_auth_disclaimer_id';
export const TWO_FACTOR_ON_LABEL = 'Two Factor Authentication ON';
export const TWO_FACTOR_OFF_LABEL = 'Two Factor Authentication OFF';
export const DISCLAIMER_ON = 'Security code now required to login via the browser';
export const DISCLAIMER_OFF = 'Security code no longer required to login via the browser';

export const RETRIEVE_TWO_FACTOR_AUTH_PATH = '/retrieve_trelvix_two_factor_auth.php';
export const SET_TWO_FACTOR_AUTH_PATH = '/set_trelvix_two_factor_auth.php';

const TWO_FACTOR_AUTH_KEY = 'two_factor_auth';

/** The switch's last state. */
let TWO_FACTOR_AUTHENTICATION_ON = true;
/**
 * True while a change of the switch is the user's and is written to the server. It is false only inside
 * `without_writing`, which always sets it back, so it can never swallow a later tap.
 */
let LAUNCH_TWO_FACTOR_AUTHENTICATION = true;

let two_factor_switch: OnOffSwitch | null = null;

/** What a write can be undone to: the switch and the stored flag just before the user's change. */
interface SettingBefore {
  on: boolean;
  stored: string | null;
}

/** The setting just before the change now being handled. */
let setting_before_change: SettingBefore = { on: true, stored: null };
/** Counts the user's changes, so that an answer can tell whether a newer change followed its request. */
let user_changes = 0;
/** Writes sent and not yet answered. */
let pending_writes = 0;

/** The two-factor switch, once the page has started. */
export function get_two_factor_auth_switch(): OnOffSwitch | null {
  return two_factor_switch;
}

/** The screen's globals, for tests. */
export function two_factor_setting_state(): { on: boolean; armed: boolean } {
  return { on: TWO_FACTOR_AUTHENTICATION_ON, armed: LAUNCH_TWO_FACTOR_AUTHENTICATION };
}

/** Back to the state of a freshly loaded screen; tests only. */
export function reset_settings_for_tests(): void {
  TWO_FACTOR_AUTHENTICATION_ON = true;
  LAUNCH_TWO_FACTOR_AUTHENTICATION = true;
  two_factor_switch = null;
  setting_before_change = { on: true, stored: null };
  user_changes = 0;
  pending_writes = 0;
}

export function iframe_init_app(): void {
  document
    .getElementById('change_password_row_id')
    ?.addEventListener('click', () => wkwebview_goto_change_password());
  document.getElementById('wallpaper_row_id')?.addEventListener('click', () => wkwebview_goto_wallpaper());
  const root = document.getElementById(TWO_FACTOR_SWITCH_ID);
  if (root) {
    two_factor_switch = switches.make(root, {
      on_label: TWO_FACTOR_ON_LABEL,
      off_label: TWO_FACTOR_OFF_LABEL,
      on: true,
    });
    two_factor_switch.on_change((on) => two_factor_auth_switch_changed(on));
  }
  init_reminder_settings();
}

/** The switch's state, its disclaimer and the stored flag. */
function show_setting(on: boolean): void {
  TWO_FACTOR_AUTHENTICATION_ON = on;
  const disclaimer = document.getElementById(TWO_FACTOR_DISCLAIMER_ID);
  if (disclaimer) {
    disclaimer.textContent = on ? DISCLAIMER_ON : DISCLAIMER_OFF;
  }
  store_set(TWO_FACTOR_AUTH_KEY, on ? 'ON' : 'OFF');
}

function set_switch(on: boolean): void {
  if (two_factor_switch) {
    two_factor_switch.set(on);
  } else {
    show_setting(on);
  }
}

/** Runs `set`, which sets the switch, as the screen's own change: its change handling writes nothing. */
function without_writing(set: () => void): void {
  LAUNCH_TWO_FACTOR_AUTHENTICATION = false;
  try {
    set();
  } finally {
    LAUNCH_TWO_FACTOR_AUTHENTICATION = true;
  }
}

/** Every change of the switch, by a tap or by the program. */
export const two_factor_auth_switch_changed = guard(
  'two_factor_auth_switch_changed',
  (on: boolean): void => {
    const before: SettingBefore = {
      on: TWO_FACTOR_AUTHENTICATION_ON,
      stored: store_get(TWO_FACTOR_AUTH_KEY),
    };
    show_setting(on);
    if (!LAUNCH_TWO_FACTOR_AUTHENTICATION) {
      LAUNCH_TWO_FACTOR_AUTHENTICATION = true;
      return;
    }
    user_changes += 1;
    setting_before_change = before;
    set_two_factor_auth();
  },
  undefined,
  'silent',
);

/** Undoes an unconfirmed change, unless the user has changed the switch again since. */
function undo_change(change: number, before: SettingBefore): void {
  if (change !== user_changes) {
    return;
  }
  without_writing(() => set_switch(before.on));
  if (before.stored !== null) {
    store_set(TWO_FACTOR_AUTH_KEY, before.stored);
  }
}

/**
 * A write whose answer was lost (a time-out, or a reply that cannot be read) may have reached the
 * service: the user's choice stays on screen and the service is asked what it holds now, unless the user
 * has changed the switch again since.
 */
function reread_after_lost_answer(change: number): void {
  if (change !== user_changes) {
    return;
  }
  retrieve_two_factor_auth_config();
}

/** Writes the stored flag to the server after the user's change; without a stored e-mail nothing is sent. */
export const set_two_factor_auth = guard(
  'set_two_factor_auth',
  (): void => {
    const email = store_get('email');
    if (email === null) {
      return;
    }
    const change = user_changes;
    const before = setting_before_change;
    let answered = false;
    const answer = (): void => {
      if (!answered) {
        answered = true;
        pending_writes -= 1;
      }
    };
    pending_writes += 1;
    child_form_post(
      SET_TWO_FACTOR_AUTH_PATH,
      [
        ['sender_email', email],
        [TWO_FACTOR_AUTH_KEY, store_get(TWO_FACTOR_AUTH_KEY) === 'OFF' ? 'OFF' : 'ON'],
      ],
      (data, status) => {
        answer();
        set_two_factor_auth_callback(
          data,
          status,
          () => undo_change(change, before),
          () => reread_after_lost_answer(change),
        );
      },
      (request: FailedRequest | null, status: string) => {
        answer();
        onError(request, status);
        reread_after_lost_answer(change);
      },
      'set_two_factor_auth',
    );
    wkwebview_show_page_loading_message();
  },
  undefined,
  'silent',
);

/**
 * The write's answer. Only an accepted write ends the browser session and tells the other phones. A
 * refusal the service stated leaves its setting unchanged, so `undo` puts the screen back as it was; a
 * reply that cannot be read says nothing of the setting, so `reread` asks the service.
 */
export const set_two_factor_auth_callback = guard(
  'set_two_factor_auth_callback',
  (data: string, _status?: unknown, undo: () => void = () => {}, reread: () => void = () => {}): void => {
    const reply = read_reply(data, {
      hide_loader: wkwebview_hide_page_loading_message,
      failure: 'not_200',
      show_error: display_error_message,
      on_refusal: undo,
      on_not_json: reread,
    });
    if (!reply) {
      return;
    }
    if (typeof reply.two_factor_auth === 'string') {
      store_set(TWO_FACTOR_AUTH_KEY, reply.two_factor_auth);
    }
    wkwebview_send_browser_terminate_session_notification();
    wkwebview_send_sync_two_factor_authentication();
  },
  undefined,
  'silent',
);

/** Reads the two-factor setting from the server again and sets the switch from it. */
export const retrieve_two_factor_auth_config = guard(
  'retrieve_two_factor_auth_config',
  (): void => {
    const change = user_changes;
    child_form_post(
      RETRIEVE_TWO_FACTOR_AUTH_PATH,
      [['sender_email', store_get('email')]],
      (data, status) => retrieve_two_factor_auth_config_callback(data, status, change),
      onError,
      'retrieve_two_factor_auth_config',
    );
    wkwebview_show_page_loading_message();
  },
  undefined,
  'silent',
);

/**
 * The re-read's answer. An answer that the user's own change has overtaken (made after the request, or
 * still being written) leaves the switch alone.
 */
export const retrieve_two_factor_auth_config_callback = guard(
  'retrieve_two_factor_auth_config_callback',
  (data: string, _status?: unknown, change: number = user_changes): void => {
    const reply = read_reply(data, {
      hide_loader: wkwebview_hide_page_loading_message,
      failure: 'not_200',
      show_error: display_error_message,
    });
    if (!reply) {
      return;
    }
    if (change !== user_changes || pending_writes > 0) {
      return;
    }
    const value = reply.two_factor_auth;
    store_set(
      TWO_FACTOR_AUTH_KEY,
      typeof value === 'string' || typeof value === 'number' ? String(value) : '',
    );
    without_writing(() => common_toggle_two_factor_auth());
  },
  undefined,
  'silent',
);

/** Sets the switch from the stored flag: off when it is "OFF", else on. */
export const common_toggle_two_factor_auth = guard(
  'common_toggle_two_factor_auth',
  (_value?: string | null): void => {
    set_switch(store_get(TWO_FACTOR_AUTH_KEY) !== 'OFF');
  },
  undefined,
  'silent',
);

/** The stored setting is shown as it is: nothing is written and no browser session ends. */
export const toggle_two_factor_setting = guard(
  'toggle_two_factor_setting',
  (): void => {
    without_writing(() => common_toggle_two_factor_auth(store_get(TWO_FACTOR_AUTH_KEY)));
  },
  undefined,
  'silent',
);

/** The start page's direct call; the request record it hands over is not read. */
export function parent_to_iframe_toggle_two_factor_auth(_args?: ParentRequestPayload): void {
  try {
    toggle_two_factor_setting();
  } catch {
    // a direct call from the start page never fails towards it
  }
}

export const on_parent_message = parent_message_handler('on_parent_message', {
  first: ['first_name', 'last_name'],
  actions: new Map([
    [
      IFRAME_RETRIEVE_TWO_FACTOR_AUTH_CONFIG,
      (request: ParentRequestPayload) => {
        store_request_fields({ ...request }, ['email']);
        retrieve_two_factor_auth_config();
      },
    ],
  ]),
});
