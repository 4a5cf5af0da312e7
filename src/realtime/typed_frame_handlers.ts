/*
 * Turns parsed frames into work done through other modules: storage keys, chat lists, message
 * areas and new fetches. Waiting-list frames act only when they name the business being dealt
 * with, and a chat message passes a duplicate check, a sender check and a busy check before it is
 * appended. Sync and notice frames clear the current page's message area before their own work,
 * and the last group only writes a debug line. CURRENT_PAGE is a live import, so a handler sees
 * the page on show when the frame arrives.
 */
import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { store_equals, store_get, store_set } from '../core/store';
import { CURRENT_PAGE } from '../core/state';
import { clear_error_message, display_success_message } from '../core/feedback';
import { set_internet_connection_status } from '../core/device';
import { set_current_place_name, set_current_place_phone } from '../core/business_state';
import { ONLINE_STATUS_AVAILABLE, ONLINE_STATUS_BUSY, SENDER_TYPE_BUSINESS } from '../core/settings';
import { get_user_notifications, set_interacting_with_mobile_number } from '../chat_threads/notifications';
import {
  append_user_chat_message,
  auto_build_chat_attendees_list,
  clear_missed_chat_message_resources,
  get_user_chat_history,
  goto_generic_business_template,
  is_chat_party_in_attendee_list,
  is_duplicate_chat_message,
  load_user_inline_chat_nav_box,
  purge_mobile_from_chat_list,
  send_user_busy_auto_reply_notification,
  stop_idle_chat_timer,
} from '../chat_threads/chat';
import { get_user_record_by_phone } from '../contacts_groups/contacts';
import { get_user_groups } from '../contacts_groups/groups';
import {
  get_business_company_name,
  get_business_record_by_phone,
} from '../business_services/business_records';
import { get_user_waiting_list, launch_waiting_list } from '../business_services/waiting_list';
import { frame_text, type ReceivedTypedFrame } from './frame_fields';
import { get_user_resources } from './resources';
import { set_app_data_polling } from './socket';

/** What the business edition does with each numbered frame it receives. Each handler takes the parsed frame. */

/** The frame's `work_phone` when it names the business the user is dealing with, else null. */
function work_phone_in_dealing(frame: ReceivedTypedFrame): string | null {
  const work_phone = frame_text(frame, 'work_phone');
  // The empty text is ruled out first: with no phone in the frame and '' in the store the two
  // would be equal, and the handler would act for no business.
  return work_phone !== '' && work_phone === store_get('business_work_phone') ? work_phone : null;
}

export const handle_table_seatings_update_callback = guard(
  'handle_table_seatings_update_callback',
  (frame: ReceivedTypedFrame) => {
    // Comes before the phone check, so the message area is emptied even when the frame concerns
    // another business.
    clear_error_message(CURRENT_PAGE);
    const work_phone = work_phone_in_dealing(frame);
    if (work_phone !== null) {
      launch_waiting_list({ id: work_phone });
    }
  },
);

export const handle_no_show_deposit_update_callback = guard(
  'handle_no_show_deposit_update_callback',
  (frame: ReceivedTypedFrame) => {
    clear_error_message(CURRENT_PAGE);
    if (work_phone_in_dealing(frame) !== null) {
      get_user_waiting_list();
    }
  },
);

// ---------------------------------------------------------------------------------------------------------
// Chat

type AppearanceStatus = 'OFFLINE' | 'AVAILABLE' | 'BUSY';

/** The user's appearance status control; without it the user is neither busy nor available. */
function read_appearance_status(): AppearanceStatus | null {
  const control = document.getElementById('appearance_status_id');
  const value =
    control instanceof HTMLSelectElement || control instanceof HTMLInputElement ? control.value : null;
  // A value outside the three gives null, the same as a missing control, and so matches neither
  // the busy nor the available test in the chat handler.
  return value === 'OFFLINE' || value === 'AVAILABLE' || value === 'BUSY' ? value : null;
}

/**
 * The record's base tag id when the frame's sender tag is one of its tags. The frame's claimed number
 * alone could name anyone: the sender's tag must also begin with that party's base tag id and "_".
 */
function trusted_base_tag_id(record: unknown, frame: ReceivedTypedFrame): string | null {
  // The lookup result is typed unknown, so a missing record, a non-object and a record without the
  // field all come out as undefined and end at the next check.
  const base_tag_id =
    typeof record === 'object' && record !== null
      ? (record as Record<string, unknown>).base_tag_id
      : undefined;
  if (typeof base_tag_id !== 'string' || base_tag_id === '') {
    debug_print('handle_user_chat_message_callback(): the sender has no base tag id; untrusted sender');
    return null;
  }
  // The "_" is part of the match: with base tag id 'U7' the tag 'U7_IPHONE' passes while
  // 'U77_IPHONE' is refused.
  if (!frame_text(frame, 'sender_tag_id').startsWith(`${base_tag_id}_`)) {
    debug_print("handle_user_chat_message_callback(): the sender's tag is not the party's; untrusted sender");
    return null;
  }
  return base_tag_id;
}

/** A business's company name, or the frame's sender name where the record gives none. */
function company_name_of(record: unknown, frame: ReceivedTypedFrame): string {
  const name: unknown = get_business_company_name(record);
  // The word 'undefined' as a text counts as no name, just like the empty text and a value that is
  // not a string.
  return typeof name === 'string' && name !== '' && name !== 'undefined'
    ? name
    : frame_text(frame, 'sender_name');
}

/** A business sender becomes the business the user is dealing with; false when it is not trusted. */
function take_business_sender(frame: ReceivedTypedFrame, sender_mobile: string): boolean {
  const record: unknown = get_business_record_by_phone(sender_mobile);
  const base_tag_id = trusted_base_tag_id(record, frame);
  if (base_tag_id === null) {
    return false;
  }
  const company_name = company_name_of(record, frame);
  // Nothing is stored before the tag check has passed, so a refused sender leaves the previous
  // business in place. The keys and the two current-place values get the same phone and name and
  // must stay in step; work_phone_in_dealing later compares frames with the business_work_phone
  // written here.
  store_set('business_name', company_name);
  store_set('business_base_tag_id', base_tag_id);
  store_set('business_tag_id', frame_text(frame, 'sender_tag_id'));
  store_set('business_work_phone', sender_mobile);
  set_current_place_phone(sender_mobile);
  set_current_place_name(company_name);
  return true;
}

/**
 * The contact record serves only for the tag check; the navigation box is filled from the frame
 * itself, and no business key is touched.
 */
function take_user_sender(frame: ReceivedTypedFrame, sender_mobile: string): boolean {
  const record: unknown = get_user_record_by_phone(sender_mobile);
  if (trusted_base_tag_id(record, frame) === null) {
    return false;
  }
  load_user_inline_chat_nav_box(frame);
  return true;
}

export const handle_user_chat_message_callback = guard(
  'handle_user_chat_message_callback',
  (frame: ReceivedTypedFrame) => {
    // Comes before any write, so that a frame delivered twice neither marks a new invitation nor
    // appends its message again.
    if (is_duplicate_chat_message(frame)) {
      return;
    }
    const sender_mobile = frame_text(frame, 'sender_mobile');
    store_set('chat_invite_received', 1);
    store_set('chat_thread_id', sender_mobile);
    const appearance = read_appearance_status();
    clear_missed_chat_message_resources();
    stop_idle_chat_timer();
    // Both functions act as well as answer: on true the business keys or the navigation box are
    // already set, even if the message is declined as busy further down. A sender_type other than
    // SENDER_TYPE_BUSINESS, or none, is handled as a user.
    const trusted =
      frame.sender_type === SENDER_TYPE_BUSINESS
        ? take_business_sender(frame, sender_mobile)
        : take_user_sender(frame, sender_mobile);
    if (!trusted) {
      return;
    }
    // Flag 1 with BUSY lets through only someone already in the chat; a stranger gets the
    // automatic reply and the message is not appended. Flag 0 with AVAILABLE makes the sender an
    // attendee. Another pair, such as flag 1 with AVAILABLE or no stored flag, appends the message
    // without touching the attendees.
    if (store_equals('chat_in_progress', 1) && appearance === ONLINE_STATUS_BUSY) {
      if (!is_chat_party_in_attendee_list(frame)) {
        send_user_busy_auto_reply_notification(frame);
        return;
      }
    } else if (store_equals('chat_in_progress', 0) && appearance === ONLINE_STATUS_AVAILABLE) {
      auto_build_chat_attendees_list(frame);
    }
    append_user_chat_message(frame);
    // On the chat page the appended message is enough; from elsewhere the history is asked for
    // first and the page opened after it.
    if (CURRENT_PAGE !== 'genericBusinessTemplate') {
      get_user_chat_history();
      goto_generic_business_template();
    }
  },
);

export const handle_user_ended_chat = guard('handle_user_ended_chat', (frame: ReceivedTypedFrame) => {
  clear_error_message(CURRENT_PAGE);
  purge_mobile_from_chat_list(frame);
  // Passing CURRENT_PAGE puts the text where the user is; without that argument it goes to "home",
  // as in handle_user_sync_groups.
  display_success_message(`${frame_text(frame, 'sender_name')} Is Now Available`, CURRENT_PAGE);
});

// ---------------------------------------------------------------------------------------------------------
// Sync, notices and the heartbeat

export const handle_user_sync_resources = guard(
  'handle_user_sync_resources',
  (_frame: ReceivedTypedFrame) => {
    clear_error_message(CURRENT_PAGE);
    get_user_resources();
  },
);

/** Its text goes to the "home" page's message area, whichever page is on show. */
export const handle_user_sync_groups = guard('handle_user_sync_groups', (frame: ReceivedTypedFrame) => {
  clear_error_message(CURRENT_PAGE);
  display_success_message(`${frame_text(frame, 'sender_name')} Updated A Group Affiliation`);
  get_user_groups();
});

/** The notifications fetch here is the one the polling flag would ask for: the flag goes back to 0. */
export const handle_user_you_got_notification_callback = guard(
  'handle_user_you_got_notification_callback',
  (frame: ReceivedTypedFrame) => {
    clear_error_message(CURRENT_PAGE);
    set_interacting_with_mobile_number(frame_text(frame, 'sender_mobile'));
    display_success_message(`You've got a notification from ${frame_text(frame, 'sender_name')}`);
    set_app_data_polling(0);
    get_user_notifications();
  },
);

export const handle_internet_connection_callback = guard(
  'handle_internet_connection_callback',
  (frame: ReceivedTypedFrame) => {
    debug_print(JSON.stringify(frame));
    set_internet_connection_status(1);
  },
);

// ---------------------------------------------------------------------------------------------------------
// Frame kinds that the system gives no work: each writes its debug line only.

/*#__NO_SIDE_EFFECTS__*/
function debug_line_only(name: string): (frame: ReceivedTypedFrame) => void {
  // One name serves both guard and the debug line, so it has to match the exported constant it is
  // assigned to. The annotation above the function tells a bundler that a call whose result is
  // unused may be dropped.
  return guard(name, (_frame: ReceivedTypedFrame) => debug_print(`Entering ${name}()`));
}

export const handle_user_sync_business = debug_line_only('handle_user_sync_business');
export const handle_user_joined_chat_callback = debug_line_only('handle_user_joined_chat_callback');
export const handle_user_logout_callback = debug_line_only('handle_user_logout_callback');
export const handle_user_signin_callback = debug_line_only('handle_user_signin_callback');
export const handle_user_appearance_status_callback = debug_line_only(
  'handle_user_appearance_status_callback',
);
export const handle_sender_is_typing_callback = debug_line_only('handle_sender_is_typing_callback');
export const handle_customer_stop_following_business_callback = debug_line_only(
  'handle_customer_stop_following_business_callback',
);
export const handle_customer_start_following_business_callback = debug_line_only(
  'handle_customer_start_following_business_callback',
);
export const handle_business_chat_invite_accepted_callback = debug_line_only(
  'handle_business_chat_invite_accepted_callback',
);
export const handle_business_chat_invite_declined_callback = debug_line_only(
  'handle_business_chat_invite_declined_callback',
);
export const handle_business_joined_quorvane_callback = debug_line_only(
  'handle_business_joined_quorvane_callback',
);
