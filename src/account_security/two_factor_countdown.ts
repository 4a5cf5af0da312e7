import { get_edition } from '../core/edition';
import { guard } from '../core/guard';
import {
  IFRAME_START_TWO_FACTOR_AUTHENTICATION_COUNTDOWN_REQUEST,
  IFRAME_STOP_TWO_FACTOR_AUTHENTICATION_COUNTDOWN_REQUEST,
  post_to_frame,
  stored_identity,
} from '../screens/messages';

/** The frame of the two-factor screen, which owns the key and the code timer. */
export const TWO_FACTOR_AUTH_IFRAME_ID = 'two_factor_auth_iframe_id';

/** Asks the two-factor screen to stop its code timer (leaving the page, pausing the app). */
export const stop_two_factor_auth_security_code_countdown = guard(
  'stop_two_factor_auth_security_code_countdown',
  () => {
    const msg_type = IFRAME_STOP_TWO_FACTOR_AUTHENTICATION_COUNTDOWN_REQUEST;
    post_to_frame(
      TWO_FACTOR_AUTH_IFRAME_ID,
      get_edition() === 'messaging' ? { msg_type } : { msg_type, ...stored_identity() },
    );
  },
);

/** Asks the two-factor screen for a new code at once and a fresh timer (resuming on that page). */
export const start_two_factor_auth_security_code_countdown = guard(
  'start_two_factor_auth_security_code_countdown',
  () => {
    // The messaging edition has no start request: only opening the screen starts its timer.
    if (get_edition() !== 'running') {
      return;
    }
    post_to_frame(TWO_FACTOR_AUTH_IFRAME_ID, {
      msg_type: IFRAME_START_TWO_FACTOR_AUTHENTICATION_COUNTDOWN_REQUEST,
      ...stored_identity(),
    });
  },
);
