/*
 * Builds and sends the form posts behind a user's conversation threads and handles what comes
 * back. A request function gathers its fields from the key-value store and, except for create,
 * from the locally kept threads; post() then hands the answer to the matching callback, where
 * accepted_reply() decides whether to go on. Calls share state through the store: `thread_id` is
 * the current thread and `thread_id_list` the threads chosen for deletion, so each must be set
 * before the functions that read it. The table store loads asynchronously, so work given to
 * with_table_store() runs after its caller has returned.
 */
import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { form_post, read_reply, reply_error_text, type FormField, type ServerReply } from '../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL, SENDER_TYPE_USER } from '../core/settings';
import { COMPRESSED_RESPONSE, CURRENT_PAGE } from '../core/state';
import { store_get, store_get_json, store_get_text, store_set, store_set_json } from '../core/store';
import { text_of } from '../core/values';
import {
  clear_error_message,
  display_error_message,
  display_success_message,
  hidePageLoadingMessage,
  onError,
  showPageLoadingMessage,
} from '../core/feedback';
import { clear_send_note_fields, load_user_notifications } from '../core/accessors';
import { CURRENT_PLACE_PHONE } from '../core/business_state';
import { decreaseBadge } from '../core/badge';
import { onDeleteNotificationConfirm } from '../core/confirm';
import { dialogs } from '../platform/dialogs';
import { send_user_sync_resources_message } from '../realtime/typed_send';
import type * as TableStoreModule from '../local_store/table_store';
import { clear_handed_step, handed_step, run_follow_up_step, type HandedStep } from './follow_up';
import { relay_notifications_to_messages_iframe } from './notifications';
import { step } from '../core/next_steps';
import { send_user_you_got_notification } from './new_message_notice';
import { thread_records, type received_thread } from './records';

export { clear_send_note_fields };

/**
 * The start page's four thread requests: create, post into, delete and mark read. Every reply carries
 * the user's whole thread list, which replaces the table "notifications"; a create or update reply then
 * tells the other party's devices and runs the follow-up step of a pending booking.
 */

export const CREATE_THREAD_PATH = '/create_user_conversation_thread.php';
/**
 * Like the other paths, this is appended to BASE_SERVER_URL by plain concatenation in post(); no
 * slash is added or removed there.
 */
export const UPDATE_THREAD_PATH = '/update_user_conversation_thread.php';
export const DELETE_THREAD_PATH = '/delete_user_conversation_thread.php';
export const MARK_THREAD_READ_PATH = '/mark_thread_as_read.php';

export const MESSAGE_REQUIRED = 'Message Is Required';
export const DELETE_THREAD_TITLE = 'Delete Thread';
export const DELETE_THREADS_TITLE = 'Delete Threads';
export const DELETE_THREAD_MESSAGE = 'Are You Sure You Want To Delete This Thread ?';
export const DELETE_THREADS_MESSAGE = 'Are You Sure You Want To Delete These Threads ?';
export const DELETE_THREAD_BUTTONS = 'OK,No Thanks';

// ---------------------------------------------------------------------------------------------------------
// The table store and the reply

/** The other editions carry this module without ever loading the store, so it is loaded when used. */
type TableStore = typeof TableStoreModule;

/**
 * Returns at once and runs `work` later, even when the module is already loaded, so code placed
 * after a call to this runs before `work` does. The second handler of then() sees a failed import
 * only, not an error thrown inside `work`; on a failed import `work` is skipped and just a debug
 * line is written.
 */
function with_table_store(name: string, work: (tables: TableStore) => void): void {
  import('../local_store/table_store').then(guard(name, work), (error: unknown) =>
    debug_print(`${name}: no table store: ${String(error)}`),
  );
}

/**
 * Reads the table afresh on each call. An accepted reply replaces the table's content, so an array
 * kept from before a reply may be out of date.
 */
function stored_threads(tables: TableStore): received_thread[] {
  return thread_records(tables.retrieve_local_storage_table_records('notifications'));
}

/**
 * An id of null or '' matches nothing, even if a stored record has an empty id itself. Without
 * that check an unset `thread_id` could pick up such a record.
 */
function find_thread(threads: received_thread[], thread_id: string | null): received_thread | undefined {
  return threads.find((t) => thread_id !== null && text_of(t.thread_id) === thread_id && thread_id !== '');
}

function own_number(): string {
  return store_get_text('international_mobile_number');
}

/**
 * The reply, when it is one to go on with: status 200 and a `notifications` list. Anything else is a
 * refusal: its `error` (if any) is shown on the current page and the handed step goes.
 */
function accepted_reply(
  data: unknown,
  name: string,
  handed?: HandedStep,
): { reply: ServerReply; threads: unknown[] } | null {
  // The single way out for a refused reply, so the message and the handed step are dealt with
  // together. Callers need no clean-up of their own and simply stop on null.
  const refuse = (text: string): void => {
    display_error_message(text, CURRENT_PAGE);
    clear_handed_step(handed);
  };
  const reply = read_reply(data, {
    failure: 'not_200',
    show_error: refuse,
    // There is no error text to take from an unreadable reply, so the cause goes to the debug
    // output and the page gets an empty text.
    on_not_json: () => {
      debug_print(`${name}: the reply is not JSON`);
      refuse('');
    },
  });
  if (!reply) {
    return null;
  }
  // An empty list is still an array and is accepted: a user whose last thread was just deleted has
  // [] stored as the new list. Only a missing or non-list value is refused.
  if (!Array.isArray(reply.notifications)) {
    refuse(reply_error_text(reply));
    return null;
  }
  return { reply, threads: reply.notifications };
}

/**
 * The handed step comes third, after the status, so every callback has to keep the status place
 * even though it does not use it. The delete and mark-read callbacks declare no third parameter,
 * as their requests hand over no step.
 */
type ThreadReply = (data: unknown, status?: unknown, handed?: HandedStep) => void;

/** One form post of this module; a transport failure or time-out also takes the handed step away. */
function post(
  path: string,
  fields: readonly FormField[],
  name: string,
  on_reply: ThreadReply,
  handed?: HandedStep,
): void {
  form_post({
    url: BASE_SERVER_URL + path,
    fields,
    timeout_millisecs: AJAX_TIMEOUT,
    // The step travels in this closure rather than in shared state, so each reply is paired with
    // the step of its own request even when several requests are under way.
    on_reply: (text, status) => on_reply(text, status, handed),
    on_error: (request, status) => {
      onError(request, status);
      clear_handed_step(handed);
    },
    name,
  });
}

/**
 * A business notice's own post into its thread, answered by the create or update reply: `handed` is the
 * step the notice was sent for, which a failure of this post clears.
 */
export const post_thread_notice = guard(
  'post_thread_notice',
  (kind: 'create' | 'update', fields: readonly FormField[], handed?: HandedStep) => {
    // The kind picks path and callback as a pair, since the callback has to suit the request. Both
    // callbacks are constants declared further down; that works because they are read when this
    // function is called, by which time the whole module has been evaluated.
    if (kind === 'create') {
      post(
        CREATE_THREAD_PATH,
        fields,
        'create_user_conversation_thread',
        create_user_conversation_thread_callback,
        handed,
      );
    } else {
      post(
        UPDATE_THREAD_PATH,
        fields,
        'update_user_conversation_thread',
        update_user_conversation_thread_callback,
        handed,
      );
    }
  },
);

// ---------------------------------------------------------------------------------------------------------
// Create and post into a thread

/** With users: the conversation's numbers; with a business, or no party yet: the own number and the business. */
export function create_participants(): string {
  if (store_get('interacting_with') === 'user') {
    // The numbers are sent as the list holds them and the own number is not added in this branch.
    // A stored list ["111","222"] gives "111,222", and an empty list gives ''.
    return store_get_json('recipient_mobile_number_list', [] as unknown[], Array.isArray)
      .map(text_of)
      .join(',');
  }
  return `${own_number()},${CURRENT_PLACE_PHONE}`;
}

export const create_user_conversation_thread = guard(
  'create_user_conversation_thread',
  (subject: unknown, message: unknown, message_type: unknown, meta_data: unknown, handed?: unknown) => {
    clear_error_message(CURRENT_PAGE);
    const fields: FormField[] = [
      ['subject', text_of(subject)],
      ['message', text_of(message)],
      ['message_type', text_of(message_type)],
      ['sender_mobile', own_number()],
      ['interacting_with', store_get('interacting_with')],
      ['sender_type', SENDER_TYPE_USER],
      ['sender_name', store_get('first_name')],
      ['meta_data', text_of(meta_data)],
      ['recipients_mobile_list', create_participants()],
      ['compressed_response', COMPRESSED_RESPONSE],
    ];
    // handed_step() turns the untyped argument into a step or undefined before it is passed on, so
    // the callback and the failure path deal with the checked form only.
    post(
      CREATE_THREAD_PATH,
      fields,
      'create_user_conversation_thread',
      create_user_conversation_thread_callback,
      handed_step(handed),
    );
    // Shown only once the post has been handed over. The reply callback takes it down again,
    // whether the reply is accepted or refused.
    showPageLoadingMessage();
  },
);

export const update_user_conversation_thread = guard(
  'update_user_conversation_thread',
  (
    subject: unknown,
    message: unknown,
    meta_data: unknown,
    already_marked_as_read: unknown,
    handed?: unknown,
  ) => {
    clear_error_message(CURRENT_PAGE);
    // The check comes before the table store is loaded, so an empty message sends nothing and puts
    // up no loading message.
    if (text_of(message) === '') {
      display_error_message(MESSAGE_REQUIRED, CURRENT_PAGE);
      return;
    }
    // This local `step` hides the imported step() for the rest of the function. Code added here
    // that needs a named next step has to rename one of the two.
    const step = handed_step(handed);
    with_table_store('update_user_conversation_thread', (tables) => {
      const threads = stored_threads(tables);
      if (threads.length === 0) {
        return;
      }
      // Read inside the deferred work, so it is the thread current once the table store has
      // loaded. The lookup and the posted `thread_id` field both use this one value and so cannot
      // disagree.
      const thread_id = store_get('thread_id');
      // A thread the table lacks still posts, with no participants: the service refuses it.
      const thread = find_thread(threads, thread_id);
      const fields: FormField[] = [
        ['subject', text_of(subject)],
        ['message', text_of(message)],
        ['meta_data', text_of(meta_data)],
        ['sender_mobile', own_number()],
        ['sender_device', store_get('sender_device')],
        ['thread_id', thread_id],
        ['interacting_with', text_of(thread?.interacting_with)],
        ['sender_type', SENDER_TYPE_USER],
        ['sender_name', store_get('first_name')],
        ['recipients_mobile_list', text_of(thread?.participants_mobile_list)],
        ['already_marked_as_read', text_of(already_marked_as_read)],
        ['compressed_response', COMPRESSED_RESPONSE],
      ];
      post(
        UPDATE_THREAD_PATH,
        fields,
        'update_user_conversation_thread',
        update_user_conversation_thread_callback,
        step,
      );
      // Sits inside the deferred work, so the early return for an empty table leaves no loading
      // message behind.
      showPageLoadingMessage();
    });
  },
);

/** Steps 3 to 8 of an accepted create or update reply. */
function finish_post_reply(
  reply: ServerReply,
  threads: unknown[],
  show_message: boolean,
  name: string,
): void {
  // Reached only for an accepted reply, so after a refusal the typed note is not cleared from here
  // and can be sent again.
  clear_send_note_fields();
  if (show_message) {
    display_success_message(text_of(reply.message), CURRENT_PAGE);
  }
  with_table_store(name, (tables) => {
    tables.populate_sql_lite_notifications_table(JSON.stringify(threads));
    const thread_id = text_of(reply.thread_id);
    // A reply without an id leaves the current thread as it was. For a new thread this is where
    // its id becomes the current one, so that later updates and the mark-read request address it.
    if (thread_id !== '') {
      store_set('thread_id', thread_id);
    }
    load_user_notifications(threads);
    send_user_you_got_notification(text_of(reply.recipients_mobile_list), text_of(reply.interacting_with));
    // Runs last, when the table and `thread_id` already reflect the reply, so a step that reads
    // either finds the new state. Moving it up would let it work on the old thread list.
    run_follow_up_step();
  });
}

export const create_user_conversation_thread_callback = guard(
  'create_user_conversation_thread_callback',
  (data: unknown, _status?: unknown, handed?: HandedStep) => {
    // Done before the reply is judged, because accepted_reply() may return null and the loading
    // message has to go in that case too.
    hidePageLoadingMessage();
    store_set('already_shown_timeout_modal', 0);
    const accepted = accepted_reply(data, 'create_user_conversation_thread_callback', handed);
    if (accepted) {
      // The success message of a create is limited to the 'connectInvite' page, while the update
      // callback passes true and shows it on whichever page is current.
      finish_post_reply(
        accepted.reply,
        accepted.threads,
        CURRENT_PAGE === 'connectInvite',
        'create_user_conversation_thread_callback',
      );
    }
  },
);

export const update_user_conversation_thread_callback = guard(
  'update_user_conversation_thread_callback',
  (data: unknown, _status?: unknown, handed?: HandedStep) => {
    hidePageLoadingMessage();
    const accepted = accepted_reply(data, 'update_user_conversation_thread_callback', handed);
    if (accepted) {
      finish_post_reply(accepted.reply, accepted.threads, true, 'update_user_conversation_thread_callback');
    }
  },
);

// ---------------------------------------------------------------------------------------------------------
// Delete

/** 1 when the number is one of the list's, compared as exact texts. */
export function is_phone_in_users_mobile_list(mobile: unknown, users_mobile_list: readonly unknown[]): 0 | 1 {
  const wanted = text_of(mobile);
  return users_mobile_list.some((entry) => text_of(entry) === wanted) ? 1 : 0;
}

function chosen_thread_ids(): string[] {
  return store_get_json('thread_id_list', [] as unknown[], Array.isArray).map(text_of);
}

/**
 * Takes the `id` of the control that was pressed and stores it as a list of one, replacing an
 * earlier choice. The id is not passed on as an argument: the confirmation and the later request
 * both read it back from the store, so the store has to be written first.
 */
export const delete_thread = guard('delete_thread', (control: unknown) => {
  clear_error_message(CURRENT_PAGE);
  const id = typeof control === 'object' && control !== null ? text_of((control as { id?: unknown }).id) : '';
  store_set_json('thread_id_list', [id]);
  showDeleteNotificationConfirm();
});

export const showDeleteNotificationConfirm = guard('showDeleteNotificationConfirm', () => {
  // Chooses between singular and plural wording; a list of none or one gives the singular.
  const several = chosen_thread_ids().length > 1;
  dialogs.confirm(
    several ? DELETE_THREADS_MESSAGE : DELETE_THREAD_MESSAGE,
    onDeleteNotificationConfirm,
    several ? DELETE_THREADS_TITLE : DELETE_THREAD_TITLE,
    DELETE_THREAD_BUTTONS,
  );
});

/** Every participant of the chosen threads once, first met first, and "id,kind" of each thread found. */
export function deletion_parties(
  threads: received_thread[],
  thread_ids: readonly string[],
): { users_mobile_list: string[]; parties: string[] } {
  // With thread 7 of "111,222" kind user, thread 9 of "222,333" kind business and the ids 7, 9 and
  // 4, the numbers become 111, 222, 333 and the parties "7,user" and "9,business". 222 is taken
  // once, and 4 is skipped because it is not stored.
  const users_mobile_list: string[] = [];
  const parties: string[] = [];
  for (const id of thread_ids) {
    const thread = find_thread(threads, id);
    if (!thread) {
      continue;
    }
    for (const number of text_of(thread.participants_mobile_list).split(',')) {
      // An empty entry would match nothing and tell nobody; a number met before is sent once.
      if (number !== '' && is_phone_in_users_mobile_list(number, users_mobile_list) === 0) {
        users_mobile_list.push(number);
      }
    }
    // The id and kind are joined by a comma, and the request joins these pairs with '|', giving
    // "7,user|9,business". Neither sign may therefore occur inside an id or a kind.
    parties.push(`${id},${text_of(thread.interacting_with)}`);
  }
  return { users_mobile_list, parties };
}

/**
 * Takes no arguments: the threads to delete are whatever `thread_id_list` holds when the table
 * store is ready. The participants are worked out from the local table, so this has to happen
 * before the reply replaces it and the deleted threads are gone.
 */
export const delete_user_conversation_thread = guard('delete_user_conversation_thread', () => {
  with_table_store('delete_user_conversation_thread', (tables) => {
    const threads = stored_threads(tables);
    if (threads.length === 0) {
      return;
    }
    const ids = chosen_thread_ids();
    const { users_mobile_list, parties } = deletion_parties(threads, ids);
    post(
      DELETE_THREAD_PATH,
      [
        ['users_mobile_list', users_mobile_list.join(',')],
        ['sender_mobile', own_number()],
        ['thread_id_list', ids.join(',')],
        ['sender_type', SENDER_TYPE_USER],
        ['interacting_with', parties.join('|')],
        ['compressed_response', COMPRESSED_RESPONSE],
      ],
      'delete_user_conversation_thread',
      delete_user_conversation_thread_callback,
    );
    showPageLoadingMessage();
  });
});

export const delete_user_conversation_thread_callback = guard(
  'delete_user_conversation_thread_callback',
  (data: unknown, _status?: unknown) => {
    hidePageLoadingMessage();
    store_set('already_shown_timeout_modal', 0);
    const accepted = accepted_reply(data, 'delete_user_conversation_thread_callback');
    if (!accepted) {
      return;
    }
    const { reply, threads } = accepted;
    // Called outside the table store work, so the new list is loaded even if that store cannot be.
    // The later steps do wait for it, with the table filled before the others are told.
    load_user_notifications(threads);
    with_table_store('delete_user_conversation_thread_callback', (tables) => {
      tables.populate_sql_lite_notifications_table(JSON.stringify(threads));
      send_user_you_got_notification(text_of(reply.users_mobile_list), text_of(reply.interacting_with));
      relay_notifications_to_messages_iframe();
    });
  },
);

// ---------------------------------------------------------------------------------------------------------
// Mark read

/** The thread's read state: its `is_thread_read` (missing counts as unread); no such thread counts as read. */
export function thread_read_state(thread: received_thread | undefined): 0 | 1 {
  if (!thread) {
    return 1;
  }
  // Accepts the number 1 and the text '1', as the value may come in either form. Anything else,
  // such as 0, '0', true or undefined, is unread.
  return thread.is_thread_read === 1 || thread.is_thread_read === '1' ? 1 : 0;
}

export const mark_thread_as_read = guard('mark_thread_as_read', (..._ignored: unknown[]) => {
  clear_error_message(CURRENT_PAGE);
  with_table_store('mark_thread_as_read', (tables) => {
    const thread_id = store_get('thread_id');
    const thread = find_thread(stored_threads(tables), thread_id);
    // A read thread, or one not found, needs no request and goes straight to the reply page,
    // unless that page is already open. Past this block the thread is certain to exist, because a
    // missing one counts as read; the `?.` below only satisfies the type checker.
    if (thread_read_state(thread) === 1) {
      if (CURRENT_PAGE !== 'replyNote') {
        step('init_reply_note')();
      }
      return;
    }
    post(
      MARK_THREAD_READ_PATH,
      [
        ['sender_mobile', own_number()],
        ['sender_device', store_get('sender_device')],
        ['thread_id', thread_id],
        ['interacting_with', text_of(thread?.interacting_with)],
        ['sender_type', SENDER_TYPE_USER],
        ['compressed_response', COMPRESSED_RESPONSE],
      ],
      'mark_thread_as_read',
      mark_thread_as_read_callback,
    );
  });
});

export const mark_thread_as_read_callback = guard(
  'mark_thread_as_read_callback',
  (data: unknown, _status?: unknown) => {
    const accepted = accepted_reply(data, 'mark_thread_as_read_callback');
    if (!accepted) {
      return;
    }
    const { reply, threads } = accepted;
    // Sent as soon as the reply is accepted, without waiting for the table store, so it goes out
    // even when that store fails to load.
    send_user_sync_resources_message();
    with_table_store('mark_thread_as_read_callback', (tables) => {
      tables.populate_sql_lite_notifications_table(JSON.stringify(threads));
      // A reply without the notes keeps the stored ones rather than writing no list at all.
      if (Array.isArray(reply.quick_notes)) {
        tables.populate_sql_lite_quick_notes_table(JSON.stringify(reply.quick_notes));
      }
      // Lowered here rather than when the request is sent, so a refused or failed request leaves
      // the badge alone. Threads already read make no request, so opening them again does not
      // lower it a second time.
      decreaseBadge();
      // The reply page opens only now for a thread that was unread, after the table has been
      // refreshed. step() returns a function, hence the second pair of brackets.
      step('init_reply_note')();
    });
  },
);

/** The running edition's second name of the same pair. */
export const OLD_mark_thread_as_read = mark_thread_as_read;
export const OLD_mark_thread_as_read_callback = mark_thread_as_read_callback;

/**
 * Reads the store at each call, so the answer changes once an accepted create or update reply
 * brings another id.
 */
export const get_thread_id = guard('get_thread_id', (): string | null => store_get('thread_id'), null);
