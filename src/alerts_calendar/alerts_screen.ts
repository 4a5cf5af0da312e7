import { store_get } from '../core/store';
import { frame_window, post_to_window } from '../screens/messages';
import type { ParentRequestPayload } from '../screens/messages';

/** The frame of the alerts screen in the start page. */
export const ALERTS_LIST_IFRAME_ID = 'alerts_list_iframe_id';

/** The signed-in user as every request to the alerts screen carries it, read now. */
export function stored_identity(): Pick<ParentRequestPayload, 'email' | 'first_name' | 'last_name'> {
  return {
    email: store_get('email'),
    first_name: store_get('first_name'),
    last_name: store_get('last_name'),
  };
}

/** Posts a request to the alerts screen; without its frame nothing is posted and the caller stops. */
export function post_to_alerts_screen(request: ParentRequestPayload): void {
  const target = frame_window(document, ALERTS_LIST_IFRAME_ID);
  if (!target) {
    throw new Error(`no frame ${ALERTS_LIST_IFRAME_ID}`);
  }
  post_to_window(target, request);
}
