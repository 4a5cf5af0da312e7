import type { WebView } from './types';

export const browser_webview: WebView = {
  alert_box: (text) => window.alert(text),
  // eslint-disable-next-line no-console
  console_log: (text) => console.log(text),
};
