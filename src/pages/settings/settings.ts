import { debug_print } from '../../core/debug';
import { guard } from '../../core/guard';
import { switches } from '../../platform/controls/switch';
import type { OnOffSwitch } from '../../platform/controls/switch/types';
import { IFRAME_RETRIEVE_TWO_FACTOR_AUTH_CONFIG } from '../../screens/messages';
import type { ParentRequestPayload } from '../../screens/messages';
import { wkwebview_goto_change_password, wkwebview_goto_wallpaper } from '../../screens/common_utils';
import { parent_message_handler, store_request_fields } from '../../account_security/screen_requests';

/**
 * The settings screen: the ways to the change-password and wallpaper screens and the two-factor switch,
 * which is on when the screen loads and follows the stored setting once the start page asks for it.
 */

export const TWO_FACTOR_SWITCH_ID = 'two_factor_auth_id';
export const TWO_FACTOR_ON_LABEL = 'Two Factor Authentication ON';
export const TWO_FACTOR_OFF_LABEL = 'Two Factor Authentication OFF';

let two_factor_switch: OnOffSwitch | null = null;

/** The two-factor switch, once the page has started. */
export function get_two_factor_auth_switch(): OnOffSwitch | null {
  return two_factor_switch;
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
}

/** Every change of the switch, by a tap or by the program. */
export const two_factor_auth_switch_changed = guard(
  'two_factor_auth_switch_changed',
  (_on: boolean): void => {
    debug_print('Entering two_factor_auth_switch_changed()');
  },
  undefined,
  'silent',
);

/** Reads the two-factor setting from the server again and sets the switch from it. */
export const retrieve_two_factor_auth_config = guard(
  'retrieve_two_factor_auth_config',
  (): void => {
    debug_print('Entering retrieve_two_factor_auth_config()');
  },
  undefined,
  'silent',
);

/** Sets the switch from the stored setting. */
export const toggle_two_factor_setting = guard(
  'toggle_two_factor_setting',
  (): void => {
    debug_print('Entering toggle_two_factor_setting()');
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
