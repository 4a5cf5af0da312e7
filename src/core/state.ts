/**
 * Global state of the start page that several subsystems read. Other modules import these live bindings
 * and change them only through the setters here.
 */

/** Page id of the screen on show; "home" until the first page change, though the loader is shown first. */
export let CURRENT_PAGE = 'home';

export function set_current_page(page_id: string): void {
  CURRENT_PAGE = page_id;
}

/** The run-time permissions plug-in, kept by start-up in the running edition. */
export let permissions: unknown = null;

export function set_permissions(plugin: unknown): void {
  permissions = plugin;
}

/** Sent as `compressed_response`; nothing sets it to 1, so replies are read as plain JSON. */
export const COMPRESSED_RESPONSE = 0;

export let SHOULD_SHOW_REQUEST_LOADER = 0;

export function set_should_show_request_loader(value: 0 | 1): void {
  SHOULD_SHOW_REQUEST_LOADER = value;
}

export let SHOULD_ALERT_USER = 0;

export function set_should_alert_user(value: 0 | 1): void {
  SHOULD_ALERT_USER = value;
}
