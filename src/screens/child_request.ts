import { form_post } from '../core/http';
import type { FailedRequest, FormField } from '../core/http';
import { store_equals, store_set } from '../core/store';
import {
  AJAX_TIMEOUT as CHILD_AJAX_TIMEOUT,
  BASE_SERVER_URL as CHILD_BASE_SERVER_URL,
} from '../core/settings';
import {
  wkwebview_hide_page_loading_message,
  wkwebview_show_internet_connection_timeout,
} from './child_messages';
import { parent_start_page } from './child_navigation';

/** The server requests that a child screen sends itself, and what their transport failures do. */

/**
 * Transport failures of a request that a child screen sends itself. The start page hides its loader on
 * message 2006; on a time-out the shared flag makes the time-out dialog (message 2004) show only once.
 */
export function onError(_request: FailedRequest | null, status: string): false {
  try {
    wkwebview_hide_page_loading_message();
    if (status === 'timeout' && !store_equals('already_shown_timeout_modal', 1)) {
      store_set('already_shown_timeout_modal', 1);
      wkwebview_show_internet_connection_timeout();
    }
  } catch {
    // a failure here writes nothing
  }
  return false;
}

export type ChildReplyHandler = (response_text: string, http_status: number) => void;
export type ChildErrorHandler = (request: FailedRequest | null, status: string) => void;

/**
 * Posts a form to the start page's `BASE_SERVER_URL` followed by `path`, with the start page's time-out,
 * both read now. A page shown outside the start page uses the library's own settings, which hold the same
 * values. Transport failures go to the child `onError` unless the caller names another handler.
 */
export function child_form_post(
  path: string,
  fields: readonly FormField[],
  on_reply: ChildReplyHandler,
  on_error: ChildErrorHandler = onError,
  name?: string,
): void {
  const start_page = parent_start_page();
  const base_url = start_page ? start_page.BASE_SERVER_URL : CHILD_BASE_SERVER_URL;
  const timeout = start_page ? start_page.AJAX_TIMEOUT : CHILD_AJAX_TIMEOUT;
  form_post({
    url: base_url + path,
    fields,
    timeout_millisecs: timeout,
    on_reply,
    on_error,
    name,
  });
}
