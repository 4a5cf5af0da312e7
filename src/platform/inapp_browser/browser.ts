import type { InAppBrowser } from './types';

/** A new browser window or tab stands in for both targets; the plug-in's options mean nothing here. */
export function create_browser_inapp_browser(win: Pick<Window, 'open'>): InAppBrowser {
  return {
    open: (url) => {
      const opened = win.open(url, '_blank');
      if (!opened) {
        throw new Error('the browser did not open a window');
      }
      // The outside page must not be able to reach back into the app's window.
      opened.opener = null;
      return { close: () => opened.close() };
    },
  };
}
