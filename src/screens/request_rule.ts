import { is_record } from '../core/values';
import { is_own_origin } from './messages';

/**
 * The one rule by which a child screen takes a posted request: the app's own origin, a record, and a
 * `msg_type`. Everything else is dropped without a word, and a failing handler ends quietly.
 */

export interface RequestRule {
  /**
   * Who may post. The alerts screen takes requests from the start page only; the other screens are also
   * asked by sibling frames (the side menu posts into the profile frame), so any window of the app's own
   * origin may ask them.
   */
  senders: 'start_page' | 'any_own_window';
  /** A record without `msg_type` is dropped, unless the screen answers it here. */
  on_missing_msg_type?: () => void;
}

function from_start_page(event: MessageEvent): boolean {
  return window.parent !== window && event.source === window.parent;
}

/** Wraps a screen's request handler in the rule; the result is the page's `message` listener. */
export function accept_requests(
  rule: RequestRule,
  handler: (request: Record<string, unknown>) => void,
): (event: MessageEvent) => void {
  return (event: MessageEvent): void => {
    try {
      if (rule.senders === 'start_page' && !from_start_page(event)) {
        return;
      }
      if (!is_own_origin(event)) {
        return;
      }
      const request: unknown = event.data;
      if (!is_record(request)) {
        return;
      }
      if (!('msg_type' in request)) {
        rule.on_missing_msg_type?.();
        return;
      }
      handler(request);
    } catch {
      // a listener ends quietly
    }
  };
}
