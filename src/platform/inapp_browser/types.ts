/** Where the in-app browser plug-in shows a page: the app's own browser window, or the phone's web browser. */
export type InAppBrowserTarget = '_blank' | '_system';

/** The handle of a window that the in-app browser opened. */
export interface InAppBrowserWindow {
  /** Closes the window; nothing happens when it is closed already. */
  close(): void;
}

/** The in-app browser plug-in. */
export interface InAppBrowser {
  /**
   * Opens `url` in `target` with the plug-in's comma-separated `options` (such as "location=yes,hidden=yes")
   * and answers at once with the window's handle. Throws when no window could be opened.
   */
  open(url: string, target: InAppBrowserTarget, options: string): InAppBrowserWindow;
}
