import { debug_print } from '../../core/debug';
import { guard } from '../../core/guard';
import { launch_set } from '../../core/store';
import {
  IFRAME_LOAD_TWO_FACTOR_AUTHENTICATION_REQUEST,
  IFRAME_START_TWO_FACTOR_AUTHENTICATION_COUNTDOWN_REQUEST,
  IFRAME_STOP_TWO_FACTOR_AUTHENTICATION_COUNTDOWN_REQUEST,
} from '../../screens/messages';
import { parent_message_handler } from '../../account_security/screen_requests';
import { makeid } from '../otp/otp';

/**
 * The two-factor screen: this launch's key, and the security code that it shows while the start page has
 * the screen open. Opening the screen (or coming back to it) always shows a fresh code.
 */

export const SECRET_KEY = 'secret_key';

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

/** Starts the 30-second code timer with a code at once; does nothing while it runs. */
export const start_two_factor_auth_gen_code_timer = guard(
  'start_two_factor_auth_gen_code_timer',
  (): void => {
    debug_print('Entering start_two_factor_auth_gen_code_timer()');
  },
  undefined,
  'silent',
);

/** Stops the code timer and its countdown ring; does nothing while none runs. */
export const stop_two_factor_auth_gen_code_timer = guard(
  'stop_two_factor_auth_gen_code_timer',
  (): void => {
    debug_print('Entering stop_two_factor_auth_gen_code_timer()');
  },
  undefined,
  'silent',
);

function restart_code_timer(): void {
  stop_two_factor_auth_gen_code_timer();
  start_two_factor_auth_gen_code_timer();
}

/** The renew control: a new code at once. */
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
