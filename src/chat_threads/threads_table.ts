/*
 * Turns threads into requests for the iframe of the page on show. The dispatcher at the end picks
 * a hand-off by `CURRENT_PAGE`: the reply note frame is sent the array itself, the messages frame
 * just a load request, and the countdown page goes through a named step. Both relays build their
 * request with `thread_request` and send it through `post`.
 */
import { step } from '../core/next_steps';
import { debug_print } from '../core/debug';
import { get_edition } from '../core/edition';
import { guard } from '../core/guard';
import { CURRENT_PAGE } from '../core/state';
import { store_get_text } from '../core/store';
import { table_records } from '../contacts_groups/business_tables';
import {
  IFRAME_LOAD_MESSAGES_REQUEST,
  IFRAME_YOU_GOT_A_MESSAGE_REQUEST,
  post_to_frame,
  stored_identity,
} from '../screens/messages';
import type { ParentRequestPayload } from '../screens/messages';

/** The threads as the local table holds them, and their hand-off to the screen on show. */

export const REPLY_NOTE_FRAME = 'reply_note_iframe_id';
export const MESSAGES_FRAME = 'messages_iframe_id';

export type ThreadRecord = Record<string, unknown>;

/**
 * The threads are kept under the table name `notifications`.
 */
export function stored_threads(): ThreadRecord[] {
  return table_records('notifications');
}

/** The running edition's requests carry the user after `requestor_iframe_id`. */
export function thread_request(msg_type: number, rest: ParentRequestPayload | object): ParentRequestPayload {
  const identity = get_edition() === 'running' ? stored_identity() : {};
  // `rest` is spread last, so a key it shares with the fields before it wins. The cast checks
  // nothing at run time.
  return { msg_type, requestor_iframe_id: 'parent', ...identity, ...rest } as ParentRequestPayload;
}

/**
 * A request whose frame is not found is logged under `name` and lost; nothing here queues or
 * retries it.
 */
function post(frame_id: string, request: ParentRequestPayload, name: string): void {
  if (!post_to_frame(frame_id, request)) {
    debug_print(`${name}(): no frame ${frame_id}; dropped`);
  }
}

export const relay_message_to_reply_note_iframe = guard(
  'relay_message_to_reply_note_iframe',
  (notifications_arr: unknown[]) => {
    post(
      REPLY_NOTE_FRAME,
      thread_request(IFRAME_YOU_GOT_A_MESSAGE_REQUEST, {
        other_participant_phone: store_get_text('interacting_with_mobile_number'),
        notifications_arr,
      }),
      'relay_message_to_reply_note_iframe',
    );
  },
);

/** The messages screen reads the threads table itself. */
export const relay_notifications_to_messages_iframe = guard('relay_notifications_to_messages_iframe', () => {
  // `CURRENT_PAGE` is read when the relay runs, not when the module loads.
  post(
    MESSAGES_FRAME,
    thread_request(IFRAME_LOAD_MESSAGES_REQUEST, { current_page: CURRENT_PAGE }),
    'relay_notifications_to_messages_iframe',
  );
});

/** The hand-off of fresh threads by the page on show; pages not listed get nothing. */
export const build_user_notifications_table = guard(
  'build_user_notifications_table',
  (threads: unknown[]) => {
    switch (CURRENT_PAGE) {
      case 'replyNote':
        relay_message_to_reply_note_iframe(threads);
        break;
      case 'messages':
        // `threads` is not passed on, so the table must already hold the fresh rows by now.
        relay_notifications_to_messages_iframe();
        break;
      case 'restaurantCountdown':
        // The step is looked up by name on each call and run without the threads.
        step('relay_notifications_to_restaurant_countdown_iframe')();
        break;
      default:
        break;
    }
  },
);
