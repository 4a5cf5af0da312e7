import type { OwnOrigin, WebView } from './types';

export const browser_webview: WebView = {
  alert_box: (text) => window.alert(text),
  // eslint-disable-next-line no-console
  console_log: (text) => console.log(text),
};

/** In a browser the pages come from one web origin: their own. */
export const browser_own_origin: OwnOrigin = (win) => win.location.origin;
