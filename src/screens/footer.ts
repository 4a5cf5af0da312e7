import { step } from '../core/next_steps';
import { get_edition } from '../core/edition';
import { guard } from '../core/guard';
import { CURRENT_PAGE } from '../core/state';
import {
  load_alerts_list,
  load_change_password,
  load_favorite_list,
  load_messages,
  load_two_factor_auth,
} from './loaders';
import { goto_business_list } from './business_gotos';
import { store_equals, store_set } from '../core/store';
import { goto_settings } from './router';
import {
  init_toggle_two_factor_auth_settings,
  retrieve_two_factor_auth_settings,
} from '../account_security/two_factor';
import { load_friends_list } from '../contacts_groups/friends';

/**
 * Footer navigation of the start page. Each entry does nothing on its own page (no request, no
 * transition) and ignores every failure of its action.
 */
/*#__NO_SIDE_EFFECTS__*/
function footer_entry(name: string, page_id: string, action: () => void): () => void {
  return guard(
    name,
    () => {
      if (CURRENT_PAGE !== page_id) {
        action();
      }
    },
    undefined,
    'silent',
  );
}

export const footer_nav_load_alerts_list = footer_entry('footer_nav_load_alerts_list', 'alertsList', () =>
  load_alerts_list(),
);

/**
 * Running edition: the settings screen fetches the two-factor setting from the server again; messaging
 * edition: it sets its switch from the stored setting; business edition: only the change.
 */
export const footer_nav_load_settings = footer_entry('footer_nav_load_settings', 'settings', () => {
  const edition = get_edition();
  if (edition === 'running') {
    retrieve_two_factor_auth_settings();
  } else if (edition === 'messaging') {
    init_toggle_two_factor_auth_settings();
  }
  goto_settings();
});

export const footer_nav_load_two_factor_auth = footer_entry(
  'footer_nav_load_two_factor_auth',
  'twoFactorAuth',
  () => load_two_factor_auth(),
);

export const footer_nav_load_messages = footer_entry('footer_nav_load_messages', 'messages', () =>
  load_messages(),
);

export const footer_nav_load_friends_list = footer_entry('footer_nav_load_friends_list', 'friendsList', () =>
  load_friends_list(),
);

export const footer_nav_load_change_password = footer_entry(
  'footer_nav_load_change_password',
  'changePassword',
  () => load_change_password(),
);

export const footer_nav_load_favorite_list = footer_entry(
  'footer_nav_load_favorite_list',
  'favoriteList',
  () => load_favorite_list(),
);

/**
 * The business list's own button: on the list it searches again only when a new listing is due (the flag
 * is cleared first, so one setting starts at most one search); from anywhere else it opens the list.
 */
export const footer_nav_business_list = guard(
  'footer_nav_business_list',
  () => {
    if (CURRENT_PAGE !== 'businessList') {
      goto_business_list();
      return;
    }
    if (store_equals('should_load_business_listing', 1)) {
      store_set('should_load_business_listing', 0);
      step('load_current_location_business_list')();
    }
  },
  undefined,
  'silent',
);
