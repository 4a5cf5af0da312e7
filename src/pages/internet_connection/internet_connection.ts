import { guard } from '../../core/guard';
import { store_set } from '../../core/store';
import { network } from '../../platform/network';
import { store_request_names } from '../../screens/profile_name';
import { IFRAME_LOAD_INTERNET_CONNECTION_REQUEST } from '../../screens/messages';
import type { ParentRequestPayload } from '../../screens/messages';

/** The connection test's script. It reads the web view's online flag only: nothing goes over the network. */

export const CONNECTION_EXCELLENT = 'Connection Excellent';
export const NOT_CONNECTED = 'Not Connected';

const CONNECTION_BOX_ID = 'connection_box_id';

/** Nothing to set up: the button is bound by the page. */
export function iframe_init_app(): void {}

function show_result(text: string, glyph: string, colour: string): void {
  const box = document.getElementById(CONNECTION_BOX_ID);
  if (!box) {
    return;
  }
  const heading = document.createElement('h2');
  heading.className = 'connection-result';
  heading.style.color = colour;
  const icon = document.createElement('span');
  icon.className = 'material-icons';
  icon.setAttribute('aria-hidden', 'true');
  icon.style.color = colour;
  icon.textContent = glyph;
  const label = document.createElement('span');
  label.textContent = text;
  heading.append(icon, label);
  box.replaceChildren(heading);
}

export const verify_network_connection = guard(
  'verify_network_connection',
  (): void => {
    if (network.is_online()) {
      store_set('network_connection', '1');
      show_result(CONNECTION_EXCELLENT, 'check_circle', 'green');
    } else {
      store_set('network_connection', '0');
      show_result(NOT_CONNECTED, 'report', 'red');
    }
  },
  undefined,
  'silent',
);

export const reset_internet_connection = guard(
  'reset_internet_connection',
  (): void => document.getElementById(CONNECTION_BOX_ID)?.replaceChildren(),
  undefined,
  'silent',
);

/** Every accepted request first keeps the names it carries; request 1042 then empties the result. */
export const internet_connection_listener = guard(
  'internet_connection_listener',
  (payload: ParentRequestPayload): void => {
    store_request_names(payload);
    if (payload.msg_type === IFRAME_LOAD_INTERNET_CONNECTION_REQUEST) {
      reset_internet_connection();
    }
  },
  undefined,
  'silent',
);
