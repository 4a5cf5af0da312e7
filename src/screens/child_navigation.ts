import { guard } from '../core/guard';
import {
  IFRAME_LOAD_ALERTS_LIST_REQUEST,
  IFRAME_LOAD_MESSAGES_REQUEST,
  IFRAME_LOAD_PROFILE_REQUEST,
  post_to_frame,
} from './messages';
import type { ParentRequestPayload } from './messages';
import { wkwebview_back_to_previous_page } from './child_messages';
import { closeMenuNav } from './side_menu';
import { start_page_window } from './window_api';
import type { StartPageWindow } from './window_api';

/**
 * Child-side navigation: back arrows, side menus and the library's loaders that post into a sibling frame.
 * Every start-page value and function is taken from the parent window when the function runs; without a
 * start page these do nothing.
 */

/** The start page of this child screen, or null when the page is not inside the app's start page. */
export function parent_start_page(): StartPageWindow | null {
  return start_page_window(window);
}

function require_start_page(): StartPageWindow {
  const start_page = parent_start_page();
  if (!start_page) {
    throw new Error('not inside the start page');
  }
  return start_page;
}

/** Posts a plain request into a sibling frame found in the start page's document, then switches page there. */
function post_to_sibling_and_switch(
  frame_id: string,
  msg_type: number,
  switch_page: (start_page: StartPageWindow) => void,
): void {
  const start_page = require_start_page();
  const request: ParentRequestPayload = {
    msg_type,
    requestor_iframe_id: 'parent',
    current_page: start_page.CURRENT_PAGE,
  };
  if (!post_to_frame(frame_id, request, start_page.document)) {
    throw new Error(`no frame ${frame_id}`);
  }
  switch_page(start_page);
}

/** The library's own loader of the messages screen; the running start page has no such frame. */
export const load_messages = guard(
  'load_messages',
  (): void =>
    post_to_sibling_and_switch('messages_iframe_id', IFRAME_LOAD_MESSAGES_REQUEST, (p) => p.goto_messages()),
  undefined,
  'silent',
);

/** The library's own loader of the alerts screen: a plain request, without the user or the alerts. */
export const load_alerts_list = guard(
  'load_alerts_list',
  (): void =>
    post_to_sibling_and_switch('alerts_list_iframe_id', IFRAME_LOAD_ALERTS_LIST_REQUEST, (p) =>
      p.goto_alerts_list(),
    ),
  undefined,
  'silent',
);

/** "My Profile" of the side menu: no same-page test. */
export const menu_nav_load_profile = guard(
  'menu_nav_load_profile',
  (): void => {
    post_to_sibling_and_switch('profile_iframe_id', IFRAME_LOAD_PROFILE_REQUEST, (p) => p.goto_profile());
    closeMenuNav();
  },
  undefined,
  'silent',
);

/** The back arrow: the start page steps its own history back one page. */
export const back_to_previous_page = guard(
  'back_to_previous_page',
  (): void => wkwebview_back_to_previous_page(),
  undefined,
  'silent',
);

export const back_to_alerts_list_page = guard(
  'back_to_alerts_list_page',
  (): void => {
    const start_page = require_start_page();
    start_page.init_alerts_view();
    start_page.goto_alerts_list();
  },
  undefined,
  'silent',
);

export const back_to_settings_page = guard(
  'back_to_settings_page',
  (): void => require_start_page().goto_settings(),
  undefined,
  'silent',
);

/** Only the business edition's start page has the business list; elsewhere this changes nothing. */
export const back_to_business_list_page = guard(
  'back_to_business_list_page',
  (): void => {
    const start_page = require_start_page();
    if (typeof start_page.init_business_list_menu === 'function') {
      start_page.init_business_list_menu();
    }
  },
  undefined,
  'silent',
);

/**
 * A side-menu entry: on its own page it only closes the menu; elsewhere it runs its action and then
 * closes the menu. When the action fails the menu stays open.
 */
/*#__NO_SIDE_EFFECTS__*/
function side_menu_entry(
  name: string,
  page_id: string,
  action: (start_page: StartPageWindow) => void,
): () => void {
  return guard(
    name,
    (): void => {
      const start_page = require_start_page();
      if (start_page.CURRENT_PAGE === page_id) {
        closeMenuNav();
        return;
      }
      action(start_page);
      closeMenuNav();
    },
    undefined,
    'silent',
  );
}

export const menu_nav_load_change_password = side_menu_entry(
  'menu_nav_load_change_password',
  'changePassword',
  (p) => p.load_change_password(),
);

export const menu_nav_load_friends_list = side_menu_entry('menu_nav_load_friends_list', 'friendsList', (p) =>
  p.load_friends_list(),
);

export const menu_nav_load_messages = side_menu_entry('menu_nav_load_messages', 'messages', () =>
  load_messages(),
);

export const menu_nav_load_alerts_list = side_menu_entry('menu_nav_load_alerts_list', 'alertsList', () =>
  load_alerts_list(),
);

export const menu_nav_load_settings = side_menu_entry('menu_nav_load_settings', 'settings', (p) =>
  p.goto_settings(),
);
