import { CURRENT_PAGE } from '../core/state';
import { post_to_frame, stored_identity } from './messages';
import type { ParentRequestPayload } from './messages';

/** The request shapes of the start page's loaders, read at the moment of the call. */

/** msg_type, "parent" and the page being left. */
export function plain_request(msg_type: number): ParentRequestPayload {
  return { msg_type, requestor_iframe_id: 'parent', current_page: CURRENT_PAGE };
}

/** The stored user, read now; a key never stored gives its field no value. */
export function request_with_identity(msg_type: number): ParentRequestPayload {
  return { ...plain_request(msg_type), ...stored_identity() };
}

export function identity_only_request(msg_type: number): ParentRequestPayload {
  return { msg_type, ...stored_identity() };
}

/** Posts the request to its frame (to the app's own origin only); a missing frame is a failure. */
export function post_or_fail(frame_id: string, request: ParentRequestPayload): void {
  if (!post_to_frame(frame_id, request)) {
    throw new Error(`no frame ${frame_id}`);
  }
}

/** Posts, then switches page in the same turn; a missing frame stops it before either. */
export function post_and_switch(
  frame_id: string,
  request: ParentRequestPayload,
  switch_page: () => void,
): void {
  post_or_fail(frame_id, request);
  switch_page();
}
