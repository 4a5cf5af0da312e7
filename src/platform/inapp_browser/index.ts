import { create_browser_inapp_browser } from './browser';
import type { InAppBrowser, InAppBrowserTarget, InAppBrowserWindow } from './types';

/** The plug-in in use. App code opens addresses through `open_web_address`, which checks them first. */
export const inapp_browser: InAppBrowser = create_browser_inapp_browser(window);

/** The window last opened through `open_web_address`; none at start. */
export let inAppBrowserRef: InAppBrowserWindow | null = null;

/** Only web pages go to a browser: a javascript:, data:, file: or app-scheme address would run or reach the OS. */
export function is_web_address(url: unknown): boolean {
  if (typeof url !== 'string') {
    return false;
  }
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens an http or https address in the in-app browser and keeps its window in `inAppBrowserRef`. Throws, and
 * keeps the previous window, when the address is refused or no window could be opened.
 */
export function open_web_address(
  url: string,
  target: InAppBrowserTarget,
  options: string,
): InAppBrowserWindow {
  if (!is_web_address(url)) {
    throw new Error('refused an address that is not http or https');
  }
  // Hand on the address as checked, so the plug-in cannot read it differently.
  const opened = inapp_browser.open(new URL(url).href, target, options);
  inAppBrowserRef = opened;
  return opened;
}
