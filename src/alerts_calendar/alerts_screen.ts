import { post_to_frame } from '../screens/messages';
import type { ParentRequestPayload } from '../screens/messages';

export { stored_identity } from '../screens/messages';

/** The frame of the alerts screen in the start page. */
export const ALERTS_LIST_IFRAME_ID = 'alerts_list_iframe_id';

/** Posts a request to the alerts screen; without its frame nothing is posted and the caller stops. */
export function post_to_alerts_screen(request: ParentRequestPayload): void {
  if (!post_to_frame(ALERTS_LIST_IFRAME_ID, request)) {
    throw new Error(`no frame ${ALERTS_LIST_IFRAME_ID}`);
  }
}
