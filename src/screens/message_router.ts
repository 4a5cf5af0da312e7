import { guard } from '../core/guard';
import { webview } from '../platform/webview';
import { is_own_origin } from './messages';
import type { ChildMessagePayload } from './messages';

/**
 * The start page's side of the child-to-parent messages: the listener and the router that hands each
 * number to its owner. Nothing is answered. Which numbers an edition handles is its main script's choice.
 */

export const MISSING_MSG_TYPE_TEXT = "msg_type is missing. We don't know what to process";
export const UNEXPECTED_MSG_TYPE_TEXT = 'Got an unexpected msg_type: ';

export type RouterCase = (payload: ChildMessagePayload) => void;

let CASES: ReadonlyMap<number, RouterCase> = new Map();

export function set_child_message_cases(cases: ReadonlyMap<number, RouterCase>): void {
  CASES = cases;
}

function alert_box(text: string): void {
  try {
    webview.alert_box(text);
  } catch {
    // nowhere further to report
  }
}

/** Numbers are compared exactly: a number given as text matches no case. */
export const wkwebview_handle_child_iframe_message = guard(
  'wkwebview_handle_child_iframe_message',
  (payload: ChildMessagePayload) => {
    const msg_type = payload.msg_type;
    const handle = typeof msg_type === 'number' ? CASES.get(msg_type) : undefined;
    if (!handle) {
      alert_box(`${UNEXPECTED_MSG_TYPE_TEXT}${String(msg_type)}`);
      return;
    }
    try {
      handle(payload);
    } catch {
      // the steps done stay done; the rest of the case does not run
    }
  },
  undefined,
  'silent',
);

/** True when `source` is the window of one of this document's frames. */
function is_own_frame(source: MessageEventSource | null): boolean {
  if (source === null) {
    return false;
  }
  return Array.from(document.querySelectorAll('iframe')).some((frame) => frame.contentWindow === source);
}

/** The start page's listener: only the app's own origin, and only from one of its own frames. */
export function on_child_iframe_message(event: MessageEvent): void {
  try {
    if (!is_own_origin(event) || !is_own_frame(event.source)) {
      return;
    }
    const payload: unknown = event.data;
    if (payload === null || payload === undefined) {
      return;
    }
    if (typeof payload !== 'object' || !('msg_type' in payload)) {
      alert_box(MISSING_MSG_TYPE_TEXT);
      return;
    }
    wkwebview_handle_child_iframe_message(payload as ChildMessagePayload);
  } catch {
    // the listener ends quietly
  }
}
