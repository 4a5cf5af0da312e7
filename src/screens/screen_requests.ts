import { guard } from '../core/guard';
import { store_set } from '../core/store';
import { accept_requests } from './request_rule';
import type { ParentRequestPayload } from './messages';

/**
 * How an account screen takes the requests posted to it: under the one request rule, from any window of
 * the app's own origin (the start page, or a sibling screen such as the profile screen's own side menu);
 * on some screens also only with a `requestor_iframe_id`. The fields the screen keeps are stored before
 * the number is looked at, so a number the screen does not handle still leaves them stored.
 */

export type RequestField =
  'email' | 'first_name' | 'last_name' | 'country' | 'country_code' | 'international_mobile_number';

export interface ScreenRequests {
  /** Fields stored first, in this order, each only when the request carries it. */
  first?: readonly RequestField[];
  /** Requests without `requestor_iframe_id` are dropped without a word. */
  require_requestor?: boolean;
  /** What a request without `msg_type` makes the screen do; nothing unless given. */
  on_missing_msg_type?: () => void;
  /** The action of each request number the screen handles (numbers compared exactly). */
  actions: ReadonlyMap<number, (request: ParentRequestPayload) => void>;
}

/** Stores each of `fields` that the request carries as text; a field it lacks leaves its key alone. */
export function store_request_fields(
  request: Record<string, unknown>,
  fields: readonly RequestField[],
): void {
  for (const name of fields) {
    const value = request[name];
    if (typeof value === 'string' || typeof value === 'number') {
      store_set(name, String(value));
    }
  }
}

/** The screen's `on_parent_message`: one posted event, handled to its end; failures end it silently. */
export function parent_message_handler(name: string, spec: ScreenRequests): (event: MessageEvent) => void {
  return accept_requests(
    { senders: 'any_own_window', on_missing_msg_type: spec.on_missing_msg_type },
    guard(
      name,
      (request: Record<string, unknown>): void => {
        if (spec.require_requestor && !('requestor_iframe_id' in request)) {
          return;
        }
        store_request_fields(request, spec.first ?? []);
        const action = typeof request.msg_type === 'number' ? spec.actions.get(request.msg_type) : undefined;
        action?.(request as unknown as ParentRequestPayload);
      },
      undefined,
      'silent',
    ),
  );
}

/** Registers the screen's listener on its window, once, when the page is parsed. */
export function listen_for_screen_requests(
  on_parent_message: (event: MessageEvent) => void,
  win: Window = window,
): void {
  win.addEventListener('message', on_parent_message);
}
