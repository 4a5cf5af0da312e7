import { debug_print } from '../../core/debug';
import { guard } from '../../core/guard';
import { SECOND } from '../../core/settings';
import { launch_get, launch_set } from '../../core/store';
import { countdowns } from '../../platform/controls/countdown';
import type { CountdownRing } from '../../platform/controls/countdown/types';
import { webview } from '../../platform/webview';
import {
  IFRAME_LOAD_TWO_FACTOR_AUTHENTICATION_REQUEST,
  IFRAME_START_TWO_FACTOR_AUTHENTICATION_COUNTDOWN_REQUEST,
  IFRAME_STOP_TWO_FACTOR_AUTHENTICATION_COUNTDOWN_REQUEST,
} from '../../screens/messages';
import { wkwebview_set_two_factor_auth_security_code } from '../../screens/child_messages';
import { parent_message_handler } from '../../screens/screen_requests';
import { format_security_code, makeid, security_code_at, SECURITY_CODE_STEP_SECS } from '../otp/otp';

/**
 * The two-factor screen: this launch's key, and the security code that it shows while the start page has
 * the screen open. Opening the screen (or coming back to it) always shows a fresh code. The key and the
 * codes never go to the debug output.
 */

export const SECRET_KEY = 'secret_key';
export const SECURITY_CODE_ID = 'security_code_id';
export const COUNTDOWN_ID = 'countdown';

/** One code cycle, in milliseconds; the ring counts the same seconds. */
export const TWO_FACTOR_AUTH_GEN_CODE_TIMER_INTERVAL = SECURITY_CODE_STEP_SECS * SECOND;

const RING_OPTIONS = {
  radius: 60,
  seconds: SECURITY_CODE_STEP_SECS,
  digit_colour: 'white',
  auto_start: false,
} as const;

/** Handle of the repeating code timer; null while stopped. */
let TWO_FACTOR_AUTH_GEN_CODE_RECONNECT_TIMER: ReturnType<typeof setInterval> | null = null;
/** The countdown ring; null while stopped (the next start makes a new one). */
let countdown: CountdownRing | null = null;

/** Where the code computation reads the time, in milliseconds since the epoch. */
let now_millisecs: () => number = () => Date.now();

/** Tests give their own clock; null goes back to the real one. */
export function set_security_code_clock(now: (() => number) | null): void {
  now_millisecs = now ?? (() => Date.now());
}

export function is_code_timer_running(): boolean {
  return TWO_FACTOR_AUTH_GEN_CODE_RECONNECT_TIMER !== null;
}

/** Once the page is ready: this launch's key, which never leaves the phone. The code timer stays stopped. */
export const init_app = guard(
  'init_app',
  (): void => {
    launch_set(SECRET_KEY, makeid());
    document
      .getElementById('renew_security_code_id')
      ?.addEventListener('click', () => reload_two_factor_auth());
  },
  undefined,
  'silent',
);

/**
 * The code of the current 30-second step, handed to the start page for upload, and returned. A failure
 * shows its pop-up (which names no key or code), posts nothing and answers null.
 */
export const updateOtp = guard(
  'updateOtp',
  (): string | null => {
    const key = launch_get(SECRET_KEY);
    if (key === null || key === '') {
      throw new Error('no two-factor key for this launch');
    }
    const code = security_code_at(key, now_millisecs());
    wkwebview_set_two_factor_auth_security_code(code);
    return code;
  },
  null,
  (line) => webview.alert_box(line),
);

/** One code cycle: a new code, shown as "123 456", and the ring from the full count. */
export const run_countdown = guard(
  'run_countdown',
  (): void => {
    const code = updateOtp();
    // A failed computation leaves the code and the ring as they were; the next tick tries again.
    if (code === null) {
      return;
    }
    const shown = document.getElementById(SECURITY_CODE_ID);
    if (shown) {
      shown.textContent = format_security_code(code);
    }
    if (countdown === null) {
      const root = document.getElementById(COUNTDOWN_ID);
      if (root) {
        countdown = countdowns.make(root, RING_OPTIONS);
      }
    }
    countdown?.restart();
  },
  undefined,
  'silent',
);

/** Starts the 30-second code timer with a code at once; does nothing while it runs. */
export const start_two_factor_auth_gen_code_timer = guard(
  'start_two_factor_auth_gen_code_timer',
  (): void => {
    debug_print('Entering start_two_factor_auth_gen_code_timer()');
    if (TWO_FACTOR_AUTH_GEN_CODE_RECONNECT_TIMER !== null) {
      return;
    }
    TWO_FACTOR_AUTH_GEN_CODE_RECONNECT_TIMER = setInterval(
      () => run_countdown(),
      TWO_FACTOR_AUTH_GEN_CODE_TIMER_INTERVAL,
    );
    run_countdown();
  },
  undefined,
  'silent',
);

/** Stops the code timer and its countdown ring; does nothing while none runs. */
export const stop_two_factor_auth_gen_code_timer = guard(
  'stop_two_factor_auth_gen_code_timer',
  (): void => {
    debug_print('Entering stop_two_factor_auth_gen_code_timer()');
    if (TWO_FACTOR_AUTH_GEN_CODE_RECONNECT_TIMER === null) {
      return;
    }
    clearInterval(TWO_FACTOR_AUTH_GEN_CODE_RECONNECT_TIMER);
    TWO_FACTOR_AUTH_GEN_CODE_RECONNECT_TIMER = null;
    const ring = countdown;
    countdown = null;
    ring?.stop();
  },
  undefined,
  'silent',
);

function restart_code_timer(): void {
  stop_two_factor_auth_gen_code_timer();
  start_two_factor_auth_gen_code_timer();
}

/** The renew control: a new code at once, from the same key. */
export const reload_two_factor_auth = guard(
  'reload_two_factor_auth',
  restart_code_timer,
  undefined,
  'silent',
);

export const on_parent_message = parent_message_handler('on_parent_message', {
  first: ['first_name', 'last_name'],
  actions: new Map([
    [IFRAME_LOAD_TWO_FACTOR_AUTHENTICATION_REQUEST, restart_code_timer],
    [IFRAME_START_TWO_FACTOR_AUTHENTICATION_COUNTDOWN_REQUEST, restart_code_timer],
    [IFRAME_STOP_TWO_FACTOR_AUTHENTICATION_COUNTDOWN_REQUEST, () => stop_two_factor_auth_gen_code_timer()],
  ]),
});
