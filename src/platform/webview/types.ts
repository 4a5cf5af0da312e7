/** The web view's own facilities: its modal alert box and its console. */
export interface WebView {
  alert_box(text: string): void;
  console_log(text: string): void;
}
