import { guard } from '../core/guard';
import { store_get, store_set } from '../core/store';
import type { ParentRequestPayload } from './messages';
import { PROFILE_NAME_ID } from './side_menu';

/** The signed-in user's first name in the side menu's name heading, and the names the requests carry. */

/** The stored first name, as text, in the side menu's name heading. */
export const set_profile_name = guard(
  'set_profile_name',
  (): void => {
    const heading = document.getElementById(PROFILE_NAME_ID);
    if (heading) {
      heading.textContent = store_get('first_name') ?? '';
    }
  },
  undefined,
  'silent',
);

/**
 * What the contact and connection-test screens do first with every request: keep the names it carries and
 * show the first name in the side menu. A name the request does not carry leaves the stored one alone.
 */
export const store_request_names = guard(
  'store_request_names',
  (payload: ParentRequestPayload): void => {
    for (const key of ['first_name', 'last_name'] as const) {
      const value = payload[key];
      if (typeof value === 'string') {
        store_set(key, value);
      }
    }
    set_profile_name();
  },
  undefined,
  'silent',
);
