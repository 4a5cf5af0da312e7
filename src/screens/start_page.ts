import { get_edition } from '../core/edition';
import { onLoad } from '../core/startup';
import { CURRENT_PAGE } from '../core/state';
import { AJAX_TIMEOUT, BASE_SERVER_URL } from '../core/settings';
import {
  hidePageLoadingMessage,
  onError,
  set_page_loading_to_sending_message,
  showPageLoadingMessage,
} from '../core/feedback';
import {
  get_country,
  get_email,
  get_first_name,
  get_international_mobile_number,
  get_last_name,
  update_user_profile,
} from '../core/accessors';
import { pages } from '../platform/pages';
import { init_alerts_view } from '../alerts_calendar/alerts';
import { load_friends_list } from '../contacts_groups/friends';
import {
  footer_nav_load_alerts_list,
  footer_nav_load_messages,
  footer_nav_load_settings,
  footer_nav_load_two_factor_auth,
} from './footer';
import { load_change_password } from './loaders';
import { on_child_iframe_message } from './message_router';
import * as router from './router';
import { install_start_page_api } from './window_api';
import { manage_app_background_image } from '../core/wallpaper';
import type { StartPageFunctions } from './window_api';
import './start_page.css';

interface FooterButton {
  label: string;
  /** Glyph name of the icon font. */
  icon: string;
  action: () => void;
}

export interface StartPageEntry {
  page_id: string;
  frame_id: string;
  /** Folder of the child page under src/pages; null for a frame that shows no page. */
  child_page: string | null;
  footer: readonly FooterButton[];
  /** The loader and login frames stand centred in the page's content area. */
  centred: boolean;
}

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
 * The start page's pages in document order; the first is the one the framework shows at start. The friends
 * list's own page is no part of the client, so its frame stays empty.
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

/** Address of a child page, relative to the start page. */
export function child_page_address(child_page: string): string {
  return `src/pages/${child_page}/index.html`;
}

function build_footer(doc: Document, buttons: readonly FooterButton[]): HTMLElement {
  const footer = doc.createElement('div');
  footer.dataset.role = 'footer';
  footer.dataset.position = 'fixed';
  const list = doc.createElement('ul');
  list.className = 'ui-navbar';
  for (const button of buttons) {
    const item = doc.createElement('li');
    const control = doc.createElement('button');
    control.type = 'button';
    control.dataset.icon = button.icon;
    const label = doc.createElement('span');
    label.className = 'ui-btn-label';
    label.textContent = button.label;
    control.append(label);
    control.addEventListener('click', () => button.action());
    item.append(control);
    list.append(item);
  }
  footer.append(list);
  return footer;
}

function build_page(doc: Document, spec: StartPageEntry): HTMLElement {
  const page = doc.createElement('div');
  page.id = spec.page_id;
  page.dataset.role = 'page';
  const frame = doc.createElement('iframe');
  frame.id = spec.frame_id;
  frame.title = spec.page_id;
  frame.className = 'screen-frame';
  if (spec.child_page !== null) {
    frame.src = child_page_address(spec.child_page);
  }
  if (spec.centred) {
    const content = doc.createElement('div');
    content.dataset.role = 'content';
    content.className = 'screen-centred';
    content.append(frame);
    page.append(content);
  } else {
    page.append(frame);
  }
  if (spec.footer.length > 0) {
    page.append(build_footer(doc, spec.footer));
  }
  return page;
}

/** The start page document's height, as tall as its content or the viewport, whichever is more. */
export function document_height(doc: Document = document): number {
  const html = doc.documentElement;
  const body = doc.body;
  return Math.max(
    body.scrollHeight,
    body.offsetHeight,
    html.clientHeight,
    html.scrollHeight,
    html.offsetHeight,
  );
}

/** Each time a frame has loaded its child page, it becomes the document's height at that moment less 30 px. */
export function fit_iframes_to_document_height(root: ParentNode = document): void {
  for (const frame of Array.from(root.querySelectorAll('iframe'))) {
    frame.addEventListener('load', () => {
      try {
        frame.style.height = `${document_height(frame.ownerDocument) - 30}px`;
      } catch {
        // a frame that cannot be sized keeps its height
      }
    });
  }
}

/**
 * Puts the pages into the body. The frames get their load handlers before they are in the document, so
 * that none of them loads unseen.
 */
export function build_start_page_document(doc: Document = document): void {
  if (!doc.body.id) {
    doc.body.id = 'app_body_id';
  }
  const fragment = doc.createDocumentFragment();
  for (const spec of START_PAGES) {
    fragment.append(build_page(doc, spec));
  }
  fit_iframes_to_document_height(fragment);
  doc.body.append(fragment);
}

/** The one place where the start page's window offer is installed. */
export function install_window_api(win: Window = window): void {
  const functions: StartPageFunctions = {
    showPageLoadingMessage,
    hidePageLoadingMessage,
    set_page_loading_to_sending_message,
    onError,
    goto_home: router.goto_home,
    goto_sign_up: router.goto_sign_up,
    goto_register: router.goto_register,
    goto_sms_code: router.goto_sms_code,
    goto_user_profile: router.goto_user_profile,
    goto_messages: router.goto_messages,
    goto_reply_note: router.goto_reply_note,
    goto_settings: router.goto_settings,
    goto_friends_list: router.goto_friends_list,
    goto_alerts_list: router.goto_alerts_list,
    goto_profile: router.goto_profile,
    goto_internet_connection: router.goto_internet_connection,
    goto_contact_us: router.goto_contact_us,
    goto_reset_password: router.goto_reset_password,
    goto_loader: router.goto_loader,
    goto_faq: router.goto_faq,
    goto_wallpaper: router.goto_wallpaper,
    goto_two_factor_auth: router.goto_two_factor_auth,
    goto_change_password: router.goto_change_password,
    goto_send_join_chatterlo: router.goto_send_join_chatterlo,
    load_change_password,
    load_friends_list,
    init_alerts_view,
    get_first_name,
    get_last_name,
    get_email,
    get_international_mobile_number,
    get_country,
    update_user_profile,
    // The earlier editions' wallpaper screen applies its choice by this direct call.
    manage_app_background_image,
  };
  install_start_page_api(win, functions, {
    CURRENT_PAGE: () => CURRENT_PAGE,
    BASE_SERVER_URL: () => BASE_SERVER_URL,
    AJAX_TIMEOUT: () => AJAX_TIMEOUT,
  });
}

function run_on_load(): void {
  if (document.readyState === 'complete') {
    onLoad();
  } else {
    window.addEventListener('load', onLoad, { once: true });
  }
}

/**
 * The start page's main-script set-up, in load order: the router and hooks are bound before the framework
 * shows its first page; the pages and frames follow, then the window offer and the message listener.
 * Start-up waits for the page's load event, which comes after every frame has loaded its child page.
 */
export function start_page(): void {
  if (get_edition() === 'business') {
    // The business edition's pages and router come with its own screens.
    run_on_load();
    return;
  }
  router.bind_page_router();
  build_start_page_document();
  install_window_api();
  window.addEventListener('message', on_child_iframe_message);
  pages.start();
  run_on_load();
}
