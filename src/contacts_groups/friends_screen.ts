import { debug_print } from '../core/debug';
import { get_edition } from '../core/edition';
import { guard } from '../core/guard';
import { CURRENT_PAGE } from '../core/state';
import { store_get } from '../core/store';
import { IFRAME_LOAD_FRIENDS_LIST_REQUEST, post_to_frame, stored_identity } from '../screens/messages';
import type { ParentRequestPayload } from '../screens/messages';
import { goto_friends_list } from '../screens/router';

/** The message that hands the contact list to the friends-list screen, and the change to its page. */

const FRIENDS_LIST_FRAME = 'friends_list_iframe_id';

/** The running edition hands its screen the user and the stored contacts; the others the plain request. */
export function friends_list_request(): ParentRequestPayload {
  if (get_edition() === 'running') {
    return {
      msg_type: IFRAME_LOAD_FRIENDS_LIST_REQUEST,
      requestor_iframe_id: 'parent',
      ...stored_identity(),
      contacts: store_get('contacts'),
      current_page: CURRENT_PAGE,
    };
  }
  return {
    msg_type: IFRAME_LOAD_FRIENDS_LIST_REQUEST,
    requestor_iframe_id: 'parent',
    current_page: CURRENT_PAGE,
  };
}

export const build_friends_list_only = guard('build_friends_list_only', () => {
  if (!post_to_frame(FRIENDS_LIST_FRAME, friends_list_request())) {
    debug_print('build_friends_list_only(): no friends-list frame');
  }
});

export const notify_friends_list_iframe = guard('notify_friends_list_iframe', () => {
  build_friends_list_only();
  goto_friends_list();
});
