/** The web view's own facilities: its modal alert box and its console. */
export interface WebView {
  alert_box(text: string): void;
  console_log(text: string): void;
}

/**
 * The origin of the app's own pages, which every screen message names and every listener requires. A web
 * view serving the pages from files has none the page could name itself, so the shell's bridge supplies it.
 */
export type OwnOrigin = (win: Window) => string;
