import {
  footer_nav_load_alerts_list,
  footer_nav_load_messages,
  footer_nav_load_settings,
  footer_nav_load_two_factor_auth,
} from './footer';
import type { FooterButton, StartPageEntry } from './definition';

/** The start page's pages of the running and messaging editions, with their frames and footers. */

const ALERTS: FooterButton = {
  label: 'Alerts',
  icon: 'notifications',
  action: () => footer_nav_load_alerts_list(),
};
const SETTINGS: FooterButton = {
  label: 'Settings',
  icon: 'settings',
  action: () => footer_nav_load_settings(),
};
const TWO_FACTOR: FooterButton = {
  label: '2 Factor Auth',
  icon: 'lock_open',
  action: () => footer_nav_load_two_factor_auth(),
};
const MESSAGES: FooterButton = {
  label: 'Messages',
  icon: 'message',
  action: () => footer_nav_load_messages(),
};

const STANDARD_FOOTER = [ALERTS, SETTINGS, TWO_FACTOR];
const PROFILE_FOOTER = [ALERTS, MESSAGES, TWO_FACTOR];

const entry = (
  page_id: string,
  frame_id: string,
  child_page: string | null,
  footer: readonly FooterButton[],
  centred = false,
): StartPageEntry => ({ page_id, frame_id, child_page, footer, centred });

/**
 * The start page's pages in document order; the first is the one the framework shows at start. No screen
 * of the running edition leads to the friends list, so its frame stays empty there.
 */
export const START_PAGES: readonly StartPageEntry[] = [
  entry('loader', 'loader_iframe_id', 'loader', [], true),
  entry('home', 'login_iframe_id', 'login', [], true),
  entry('settings', 'settings_iframe_id', 'settings', STANDARD_FOOTER),
  entry('friendsList', 'friends_list_iframe_id', null, STANDARD_FOOTER),
  entry('alertsList', 'alerts_list_iframe_id', 'alerts_list', STANDARD_FOOTER),
  entry('profile', 'profile_iframe_id', 'profile', PROFILE_FOOTER),
  entry('internetConnection', 'internet_connection_iframe_id', 'internet_connection', STANDARD_FOOTER),
  entry('contactUs', 'contact_us_iframe_id', 'contact_us', STANDARD_FOOTER),
  entry('resetPassword', 'reset_password_iframe_id', 'reset_password', []),
  entry('faq', 'faq_iframe_id', 'faq', STANDARD_FOOTER),
  entry('wallpaper', 'wallpaper_iframe_id', 'wallpaper', STANDARD_FOOTER),
  entry('twoFactorAuth', 'two_factor_auth_iframe_id', 'two_factor_auth', STANDARD_FOOTER),
  entry('changePassword', 'change_password_iframe_id', 'change_password', STANDARD_FOOTER),
];

/** The messaging edition opens the friends list after login, so its frame holds the friends-list screen. */
export const MESSAGING_START_PAGES: readonly StartPageEntry[] = START_PAGES.map((page) =>
  page.page_id === 'friendsList' ? { ...page, child_page: 'friends_list' } : page,
);
