import { debug_print } from './debug';
import { guard } from './guard';
import { inAppBrowserRef, is_web_address, open_web_address } from '../platform/inapp_browser';
import type { InAppBrowserWindow } from '../platform/inapp_browser/types';

/** Web addresses and links, and opening an address in a browser; only the child-screen library uses these. */

/** The address as it is; an empty text for a missing one. */
export const normalize_website_url = guard(
  'normalize_website_url',
  (url: string | null | undefined): string => (url === undefined || url === null ? '' : url),
  '',
  'silent',
);

const IN_APP_BROWSER_OPTIONS = [
  'location=yes',
  'closebuttoncaption=Done',
  'clearcache=yes',
  'clearsessioncache=yes',
  'hardwareback=yes',
].join(',');

function in_app_browser_options(hidden: unknown): string {
  return hidden ? `${IN_APP_BROWSER_OPTIONS},hidden=yes` : IN_APP_BROWSER_OPTIONS;
}

const open_in_app_browser = guard(
  'load_in_app_browser_url',
  (url: string, hidden: unknown, system: unknown): void => {
    if (!is_web_address(url)) {
      debug_print('load_in_app_browser_url() refused an address that is not http or https');
      return;
    }
    open_web_address(url, system ? '_system' : '_blank', in_app_browser_options(hidden));
  },
  undefined,
  'silent',
);

/**
 * Opens a web address in the app's own browser window, or in the phone's browser with `system` set. Only http
 * and https addresses are opened. Answers with the window opened, or with the previous one (or none) when the
 * address was refused or the opening failed.
 */
export function load_in_app_browser_url(
  url: string,
  hidden: unknown,
  system: unknown,
): InAppBrowserWindow | null {
  open_in_app_browser(url, hidden, system);
  return inAppBrowserRef;
}

/** The text between the first and the last double quote of a link: its address when that is its only quoted value. */
export const getHrefFromHyperlink = guard(
  'getHrefFromHyperlink',
  (link: string | null | undefined): string => {
    if (!link) {
      return '';
    }
    const first = link.indexOf('"');
    const last = link.lastIndexOf('"');
    return first >= 0 && last > first ? link.slice(first + 1, last) : '';
  },
  '',
  'silent',
);

const PLAIN_TEXT_LINK = /<a [^>]+>([^<]+)<\/a>/;

/** The text of the first lower-case link whose content is plain text; an empty text when there is none. */
export const getTextFromHyperlink = guard(
  'getTextFromHyperlink',
  (markup: string): string => {
    if (typeof markup !== 'string') {
      throw new TypeError('not a text');
    }
    return PLAIN_TEXT_LINK.exec(markup)?.[1] ?? '';
  },
  '',
  'silent',
);
