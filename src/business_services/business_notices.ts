/*
 * Turns stored booking data into one message for a business and posts it into the user's thread
 * with it. A `NoticeMember` record describes each notice; `notice` wraps it in a guard, and
 * `run_notice` takes it through network check, phone, business record, registration, storage keys,
 * texts and post. Most input comes from local storage and the current place phone, so callers must
 * set those first. A check that fails returns without a post, while a thrown error hides the
 * loader and goes on to the guard. The order of writes around the post matters, because a pending
 * step may be stored before or after it.
 */
import { CURRENT_PLACE_PHONE, set_current_calendar_entry } from '../core/business_state';
import { is_network_connection_up } from '../core/device';
import {
  clear_error_message,
  display_error_message,
  hidePageLoadingMessage,
  showAccessAppNoInternet,
  showGenericIframeError,
  showPageLoadingMessage,
} from '../core/feedback';
import { guard } from '../core/guard';
import type { FormField } from '../core/http';
import { local_date_at_time_text } from '../core/local_date_texts';
import { SENDER_TYPE_USER, WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES } from '../core/settings';
import { COMPRESSED_RESPONSE, CURRENT_PAGE } from '../core/state';
import { store_get, store_get_text, store_set } from '../core/store';
import { is_record, text_of } from '../core/values';
import { get_alert_record_by_alert_id } from '../alerts_calendar/business_alert_lookup';
import { clear_handed_step, type HandedStep, type PendingKey } from '../chat_threads/follow_up';
import { set_selected_party_thread_id } from '../chat_threads/interacting_with';
import {
  create_user_conversation_thread,
  post_thread_notice,
  update_user_conversation_thread,
} from '../chat_threads/thread_requests';
import { retrieve_local_storage_table_records } from '../local_store/table_store';
import {
  get_business_company_name,
  get_business_record_by_phone,
  showBusinessNotRegistered,
  type business_record,
} from './business_records';
import { get_table_seatings_layout_record } from './seatings';

/**
 * The notices a booking sends to its business: one message posted into the user's thread with it. The
 * thread reply then tells the business's open sessions and runs the follow-up step the notice left
 * pending. The eight share one road; `NOTICES` holds where each differs.
 */

export { WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES };
export const MESSAGE_TYPE_USER_ADDED_TO_WAITING_LIST = 1300;
export const MESSAGE_TYPE_USER_WAITING_LIST_TABLE_READY = 1301;
export const MESSAGE_TYPE_USER_REMOVED_FROM_WAITING_LIST = 1302;
export const MESSAGE_TYPE_USER_CLEARED_NAME_FROM_WAITING_LIST = 1303;
export const MESSAGE_TYPE_USER_MADE_A_RESTAURANT_RESERVATIONS = 1400;
export const MESSAGE_TYPE_USER_CANCELLED_RESTAURANT_RESERVATIONS = 1401;
/**
 * Sent as the meta data of the deposit notice, not as its message type.
 */
export const WS_MESSAGE_TYPE_PAYMENT_MADE = 1046;
export const MESSAGE_TYPE_USER_CANCELLED_APPOINTMENTS = 1500;
/**
 * This code and the next are sent as the message type itself, which leaves the meta data free to
 * carry the appointment's instant.
 */
export const MESSAGE_TYPE_USER_SCHEDULED_AN_APPOINTMENT = 1501;
export const MESSAGE_TYPE_USER_RESCHEDULE_APPOINTMENT = 1502;

export const PLACE_NOT_FOUND_MESSAGE = 'Could not retrieve this place information.';
export const TABLE_TEXT_FALLBACK = 'A table';
/**
 * Joined into the posted texts as it stands; the tests compare messages with this exact spelling.
 */
const LINE = '</br>';

/** The texts a notice posts. */
export interface NoticeTexts {
  subject: string;
  message: string;
  message_type: number | string;
  /**
   * A number when it is one of the codes above, a text when it carries an instant, alone or after
   * an event id.
   */
  meta_data: number | string;
}

/** What the texts are built from: the business and, for the cancellations, the alert's booked event. */
export interface NoticeContext {
  company: string;
  record: business_record;
  /**
   * Null for notices that do not start from an alert, and also when the alert carries no event.
   */
  event: Record<string, unknown> | null;
  /**
   * Used by the deposit notice alone and put into the text as it was given, without arithmetic or
   * rounding.
   */
  amount: unknown;
}

/**
 * Where the business's phone is read from. It also decides how a missing business is shown:
 * `work_phone` gets the error dialog, the others the page message.
 */
type PhoneSource = 'current_place' | 'alert' | 'work_phone';

interface NoticeMember {
  name: string;
  phone_from: PhoneSource;
  /** A business whose `is_registered` is 0 gets the not-registered dialog instead of the post. */
  needs_registration: boolean;
  /**
   * True does not mean that nothing is written: it stores 'NONE' as the business tag, together
   * with the business's phone and base tag. False leaves those three keys as they are.
   */
  writes_no_session_tag: boolean;
  /** Through the thread requests' own create and update instead of the direct form. */
  via_thread_requests: boolean;
  /** The step it leaves for the reply's follow-up; `before_post` for the one set before posting. */
  pending?: { key: PendingKey; value: string; before_post?: boolean };
  /**
   * Stores the id of the alert's event under `event_id`; without an event the earlier value stays.
   */
  stores_event_id: boolean;
  /** Null: the notice ends without a post. */
  texts: (context: NoticeContext) => NoticeTexts | null;
}

// ---------------------------------------------------------------------------------------------------------
// Texts

/** The phone's local date text, " At ", its local time text, of the instant stored under `key`; "" when absent. */
export function stored_date_text(key: string): string {
  const value = store_get(key);
  // The empty cases are caught first because `Number` turns null and '' into 0, which would print
  // the epoch as a date.
  return value === null || value === '' ? '' : local_date_at_time_text(Number(value));
}

export function event_date_text(event: Record<string, unknown> | null): string {
  const start = event?.epoch_start_time_millisecs;
  // Undefined, null and '' count as no start. A start of 0 does not, and is formatted as an
  // instant.
  return start === undefined || start === null || start === '' ? '' : local_date_at_time_text(Number(start));
}

/**
 * Keys are in upper case, since the type is converted before the lookup; a new entry has to follow
 * that.
 */
const APPOINTMENT_KINDS: Readonly<Record<string, string>> = {
  DENTIST: 'a Dentist Appointment',
  SPA: 'a Spa Appointment',
  BEAUTY_SALON: 'a Hair Appointment',
};

export function appointment_kind(record: business_record): string {
  // A type that is not text becomes '', which has no entry. So 'spa' gives "a Spa Appointment",
  // while 'restaurant' or a missing type gives "An Appointment".
  const type = typeof record.business_type === 'string' ? record.business_type.toUpperCase() : '';
  return Object.hasOwn(APPOINTMENT_KINDS, type) ? (APPOINTMENT_KINDS[type] ?? '') : 'An Appointment';
}

/** The layout record's own description of the reserved seating; "A table" when it names none. */
export function table_text(): string {
  const layout: unknown = get_table_seatings_layout_record(store_get('seating_capacity'));
  // Anything that is not a record, such as undefined for no layout, counts as having no
  // description.
  const description = is_record(layout) ? text_of(layout.alternate_seating_description) : '';
  return description !== '' ? description : TABLE_TEXT_FALLBACK;
}

/** The stored appointment instant, or now when there is none (then with no date text). */
function appointment_time(): { millisecs: string; date_text: string } {
  // The stored text is returned unchanged for the meta data; only the date text goes through a
  // number.
  const stored = store_get('appointment_date_millisecs');
  if (stored === null || stored === '') {
    // The current instant still fills the meta data, but the empty date text keeps the message
    // from claiming a time the user never chose.
    return { millisecs: String(Date.now()), date_text: '' };
  }
  return { millisecs: stored, date_text: local_date_at_time_text(Number(stored)) };
}

export const WAITING_LIST_JOINED: NoticeTexts = {
  subject: 'Added To The Waiting List',
  message: 'Just to let you know I added myself to the waiting list.',
  message_type: WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES,
  meta_data: MESSAGE_TYPE_USER_ADDED_TO_WAITING_LIST,
};
export const WAITING_LIST_SERVED: NoticeTexts = {
  subject: 'Cleared Name From The Waiting List',
  message: 'Just to let you know I cleared my name from the waiting list since I was already served.',
  message_type: WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES,
  meta_data: MESSAGE_TYPE_USER_CLEARED_NAME_FROM_WAITING_LIST,
};
/**
 * Serves two notices: the waiting list one when an unserved entry is cleared, and the one sent
 * from an alert.
 */
export const WAITING_LIST_LEFT: NoticeTexts = {
  subject: 'Removed From The Waiting List',
  message: 'Just to let you know I removed myself from the waiting list. I apologize for any inconvenience',
  message_type: WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES,
  meta_data: MESSAGE_TYPE_USER_REMOVED_FROM_WAITING_LIST,
};

/** Which waiting-list notice the stored operation asks for; null when the list it needs is empty. */
export function waiting_list_texts(): NoticeTexts | null {
  // The default covers a missing key only, but any operation other than the clearing one, even an
  // empty text, leads to the joined texts below.
  const operation = store_get('current_waiting_list_operation') ?? 'ADD_TO_WAITING_LIST';
  if (operation !== 'CLEAR_WAITING_LIST') {
    return WAITING_LIST_JOINED;
  }
  const list = retrieve_local_storage_table_records('waiting_list');
  // Only the first entry is looked at. A value that is not a list is treated like an empty one and
  // ends the notice.
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (first === undefined) {
    return null;
  }
  // Without the field it cannot be told whether the user was served, so the joined texts are used.
  if (!is_record(first) || first.already_served === undefined) {
    return WAITING_LIST_JOINED;
  }
  // Compared as text, so a stored number 1 matches '1'. Any other value present, such as 0, gives
  // the texts for leaving.
  return text_of(first.already_served) === '1' ? WAITING_LIST_SERVED : WAITING_LIST_LEFT;
}

/**
 * Shared by both cancellations. Without an event time the message keeps "Scheduled For " with
 * nothing after it.
 */
function cancellation_message(what: string, event: Record<string, unknown> | null): string {
  return (
    `Just to let you know I cancelled my ${what}.` +
    `${LINE}Scheduled For ${event_date_text(event)}` +
    `${LINE}I apologize for any inconvenience.`
  );
}

// ---------------------------------------------------------------------------------------------------------
// The members

const RESERVATION_MADE: NoticeMember = {
  name: 'send_business_restaurant_reservations_update',
  phone_from: 'current_place',
  needs_registration: false,
  writes_no_session_tag: true,
  via_thread_requests: false,
  stores_event_id: false,
  // Runs when the notice is sent, so the seating capacity and the reservation date must already be
  // in storage by then.
  texts: ({ company }) => ({
    subject: `Tablewyn Reservation At ${company}`,
    message:
      `Just to let you know I made ${LINE} ${table_text()} reservations` +
      `${LINE}Scheduled For ${stored_date_text('reservations_date_millisecs')}`,
    message_type: WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES,
    meta_data: MESSAGE_TYPE_USER_MADE_A_RESTAURANT_RESERVATIONS,
  }),
};

/**
 * Has no `pending` of its own: the operation its caller stored both picks the text and decides
 * what is handed to the post.
 */
const WAITING_LIST: NoticeMember = {
  name: 'send_business_waiting_list_update',
  phone_from: 'current_place',
  needs_registration: true,
  writes_no_session_tag: true,
  via_thread_requests: true,
  stores_event_id: false,
  texts: () => waiting_list_texts(),
};

const RESERVATION_CANCELLED: NoticeMember = {
  name: 'send_business_restaurant_cancellation_update',
  phone_from: 'alert',
  needs_registration: false,
  writes_no_session_tag: true,
  via_thread_requests: false,
  pending: { key: 'current_reservation_operation', value: 'CANCEL_RESERVATION' },
  stores_event_id: true,
  texts: ({ company, event }) => ({
    subject: `Reservation Cancellation At: ${company}`,
    message: cancellation_message('reservation', event),
    message_type: WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES,
    meta_data: MESSAGE_TYPE_USER_CANCELLED_RESTAURANT_RESERVATIONS,
  }),
};

/**
 * Takes its phone from the alert like the other cancellations, but needs no event and stores no
 * event id.
 */
const WAITLIST_LEFT: NoticeMember = {
  name: 'send_business_waitlist_cancellation_update',
  phone_from: 'alert',
  needs_registration: false,
  writes_no_session_tag: true,
  via_thread_requests: false,
  pending: { key: 'current_waiting_list_operation', value: 'CANCEL_WAITING_LIST' },
  stores_event_id: false,
  texts: () => WAITING_LIST_LEFT,
};

/**
 * The one notice that stores its step before posting, so a post that throws must clear it again.
 */
const DEPOSIT_REDEEMED: NoticeMember = {
  name: 'send_business_payment_made_update',
  phone_from: 'work_phone',
  needs_registration: true,
  writes_no_session_tag: true,
  via_thread_requests: true,
  pending: { key: 'current_restaurant_operation', value: 'REDEEM_NO_SHOW_DEPOSIT', before_post: true },
  stores_event_id: false,
  texts: ({ amount }) => ({
    subject: 'No Show Deposit Redeemed',
    message: `Just to let you know I redeemed my no show deposit in the amount of $${text_of(amount)} (USD)`,
    message_type: WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES,
    meta_data: WS_MESSAGE_TYPE_PAYMENT_MADE,
  }),
};

/**
 * Differs from the restaurant cancellation in leaving the session keys untouched, besides its
 * texts and step.
 */
const APPOINTMENT_CANCELLED: NoticeMember = {
  name: 'send_business_appointment_cancellation_update',
  phone_from: 'alert',
  needs_registration: false,
  writes_no_session_tag: false,
  via_thread_requests: false,
  pending: { key: 'current_reservation_operation', value: 'CANCEL_APPOINTMENT' },
  stores_event_id: true,
  texts: ({ company, event }) => ({
    subject: `Appointment Cancellation At: ${company}`,
    message: cancellation_message('appointment', event),
    message_type: WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES,
    meta_data: MESSAGE_TYPE_USER_CANCELLED_APPOINTMENTS,
  }),
};

const APPOINTMENT_SCHEDULED: NoticeMember = {
  name: 'send_business_schedule_appointment_update',
  phone_from: 'current_place',
  needs_registration: false,
  writes_no_session_tag: false,
  via_thread_requests: false,
  pending: { key: 'current_reservation_operation', value: 'SCHEDULE_APPOINTMENT' },
  stores_event_id: false,
  texts: ({ company, record }) => {
    // Read once, so that the date in the message and the instant in the meta data cannot come from
    // two different moments.
    const when = appointment_time();
    return {
      subject: `Tablewyn Schedule Appointment With ${company}`,
      message: `I would like to schedule ${appointment_kind(record)}${LINE}on ${when.date_text}`,
      message_type: MESSAGE_TYPE_USER_SCHEDULED_AN_APPOINTMENT,
      meta_data: when.millisecs,
    };
  },
};

const APPOINTMENT_RESCHEDULED: NoticeMember = {
  name: 'send_business_reschedule_appointment_update',
  phone_from: 'current_place',
  needs_registration: false,
  writes_no_session_tag: false,
  via_thread_requests: false,
  pending: { key: 'current_reservation_operation', value: 'RESCHEDULE_APPOINTMENT' },
  stores_event_id: false,
  texts: ({ company, record }) => {
    // The new time, used in both message and meta data: event id E4 and instant 1798570800000 give
    // "E4_1798570800000". The old time is only quoted from its stored text.
    const when = appointment_time();
    return {
      subject: `Tablewyn Reschedule Appointment With ${company}`,
      message:
        `I would like to reschedule ${appointment_kind(record)}${LINE}on ${when.date_text}` +
        `${LINE}Previously scheduled on ${store_get_text('previous_appointment_date')}`,
      message_type: MESSAGE_TYPE_USER_RESCHEDULE_APPOINTMENT,
      meta_data: `${store_get_text('event_id')}_${when.millisecs}`,
    };
  },
};

// ---------------------------------------------------------------------------------------------------------
// The one road

interface Business {
  phone: string;
  event: Record<string, unknown> | null;
}

/** The notice's business phone (and, from an alert, its booked event); null: stop without a message. */
function business_of(member: NoticeMember): Business | null {
  if (member.phone_from === 'current_place') {
    return { phone: CURRENT_PLACE_PHONE, event: null };
  }
  if (member.phone_from === 'work_phone') {
    // A missing phone is not stopped here; the record lookup that follows decides whether there is
    // a business.
    return { phone: store_get_text('work_phone'), event: null };
  }
  const alert = get_alert_record_by_alert_id(store_get('alert_id'));
  // A record without an `alert_id` counts as no alert found. The caller then stops without telling
  // the user.
  if (!is_record(alert) || alert.alert_id === undefined) {
    return null;
  }
  const details = is_record(alert.alert_details) ? alert.alert_details : null;
  // A missing event does not stop the notice; the date text is left empty and no event id is
  // stored.
  const event = details !== null && is_record(details.event) ? details.event : null;
  return { phone: text_of(alert.work_phone), event };
}

/** The direct form, in its fixed order; an update adds the read mark and the thread. */
export function direct_form(texts: NoticeTexts, recipients: string, thread_id: string | null): FormField[] {
  // Callers and tests rely on these ten fields keeping their order, so an addition for updates
  // belongs after them.
  const fields: FormField[] = [
    ['subject', texts.subject],
    ['message', texts.message],
    ['message_type', texts.message_type],
    ['sender_mobile', store_get_text('international_mobile_number')],
    ['interacting_with', 'business'],
    ['sender_type', SENDER_TYPE_USER],
    ['sender_device', store_get_text('sender_device')],
    ['recipients_mobile_list', recipients],
    ['meta_data', texts.meta_data],
    ['compressed_response', COMPRESSED_RESPONSE],
  ];
  // Null marks a new thread, which has no id to send. With an id the form grows from ten fields to
  // twelve.
  if (thread_id !== null) {
    fields.push(['already_marked_as_read', 1], ['thread_id', thread_id]);
  }
  return fields;
}

/** The step a failed post takes away: the member's own key, or the one its caller left. */
function handed_step_of(member: NoticeMember): HandedStep | undefined {
  // A member's own step comes first, whether it is stored before or after the post.
  if (member.pending) {
    return { key: member.pending.key, value: member.pending.value };
  }
  if (member === RESERVATION_MADE) {
    return { flag: 'SHOULD_UPDATE_NATIVE_CALENDAR' };
  }
  // Depends on what is stored at this moment. With 'GET_WAITING_LIST' or no key the joined text is
  // still posted, but nothing is handed over.
  if (member === WAITING_LIST && store_get('current_waiting_list_operation') === 'ADD_TO_WAITING_LIST') {
    return { key: 'current_waiting_list_operation', value: 'ADD_TO_WAITING_LIST' };
  }
  return undefined;
}

function post_notice(member: NoticeMember, texts: NoticeTexts, phone: string, handed?: HandedStep): void {
  const threads = retrieve_local_storage_table_records('notifications');
  // Must run before `thread_id` is read: it leaves there the id of the thread with this phone, or
  // 'NEW_THREAD' when the list has none. A value that is not a list is passed as an empty one.
  set_selected_party_thread_id(phone, Array.isArray(threads) ? threads : []);
  const thread_id = store_get_text('thread_id');
  const is_new = thread_id === 'NEW_THREAD';
  if (member.via_thread_requests) {
    if (is_new) {
      create_user_conversation_thread(
        texts.subject,
        texts.message,
        texts.message_type,
        texts.meta_data,
        handed,
      );
    } else {
      // Takes no message type, unlike the create call, so the meta data moves up to third place;
      // the 1 marks the message as read.
      update_user_conversation_thread(texts.subject, texts.message, texts.meta_data, 1, handed);
    }
    return;
  }
  // The user's own number first, then the business's, joined by a comma without a space.
  const recipients = `${store_get_text('international_mobile_number')},${phone}`;
  post_thread_notice(
    is_new ? 'create' : 'update',
    direct_form(texts, recipients, is_new ? null : thread_id),
    handed,
  );
}

/**
 * Takes a notice from its checks to its post. Nothing is stored until the network, phone, record
 * and registration checks have passed, so a stop at any of them leaves storage as it was.
 */
function run_notice(member: NoticeMember, amount: unknown): void {
  clear_error_message(CURRENT_PAGE);
  if (is_network_connection_up() === 0) {
    showAccessAppNoInternet();
    return;
  }
  const business = business_of(member);
  if (business === null) {
    return;
  }
  const record = get_business_record_by_phone(business.phone);
  // Tells a missing record from an unregistered business: undefined means no record was found,
  // while 0 is a real business and passes on to the next check.
  if (record.is_registered === undefined) {
    if (member.phone_from === 'work_phone') {
      showGenericIframeError(PLACE_NOT_FOUND_MESSAGE);
    } else {
      display_error_message(PLACE_NOT_FOUND_MESSAGE, CURRENT_PAGE);
    }
    return;
  }
  // Only notices that ask for it stop here; a reservation, for example, is still posted to an
  // unregistered business.
  if (member.needs_registration && text_of(record.is_registered) === '0') {
    showBusinessNotRegistered();
    return;
  }
  const company = get_business_company_name(record);
  // Written before the texts are built, so these keys stay changed even if the notice then ends
  // without a post or the post throws.
  if (member.writes_no_session_tag) {
    store_set('business_tag_id', 'NONE');
    store_set('business_work_phone', business.phone);
    store_set('business_base_tag_id', text_of(record.base_tag_id));
  }
  // With no event the `event_id` already stored is kept and not overwritten with an empty text.
  if (member.stores_event_id && business.event !== null) {
    store_set('event_id', text_of(business.event.event_id));
  }
  const texts = member.texts({ company, record, event: business.event, amount });
  // Reached when the waiting list to be cleared has no entry. The loader is hidden because no
  // reply will come to do it.
  if (texts === null) {
    hidePageLoadingMessage();
    return;
  }
  // Set before the post, so the calendar entry already holds this reservation's subject and
  // message when the reply is handled.
  if (member === RESERVATION_MADE) {
    set_current_calendar_entry({ subject: texts.subject, message: texts.message });
  }
  // Worked out before the post, while storage still shows the operation the caller left.
  const handed = handed_step_of(member);
  try {
    // Inside the try, so that a post that throws afterwards leads to the clearing below.
    if (member.pending?.before_post === true) {
      store_set(member.pending.key, member.pending.value);
    }
    post_notice(member, texts, business.phone, handed);
  } catch (error) {
    // A post that never went out must not leave a step for some later, unrelated reply; a step set only
    // after the post is not this notice's yet.
    if (member.pending === undefined || member.pending.before_post === true) {
      clear_handed_step(handed);
    }
    // Thrown on so that `notice` hides the loader and the guard gets the error; the lines after
    // the try are then skipped.
    throw error;
  }
  // Reached only when issuing the post did not throw, so the loader stands for a reply still
  // awaited.
  showPageLoadingMessage();
  // Stored last: had the post thrown, this key would still hold its earlier value, which is why
  // the catch above leaves such steps alone.
  if (member.pending && member.pending.before_post !== true) {
    store_set(member.pending.key, member.pending.value);
  }
}

/**
 * Builds the exported function of a member. The guard gets the member's name, so `name` must match
 * the export it is assigned to for failures to be traceable.
 */
function notice(member: NoticeMember): (amount?: unknown) => void {
  return guard(member.name, (amount?: unknown) => {
    try {
      run_notice(member, amount);
    } catch (error) {
      // Covers errors from any stage, including the building of the texts, so a loader the caller
      // had already shown does not stay up.
      hidePageLoadingMessage();
      throw error;
    }
  });
}

export const send_business_restaurant_reservations_update: () => void = notice(RESERVATION_MADE);
export const send_business_waiting_list_update: () => void = notice(WAITING_LIST);
export const send_business_restaurant_cancellation_update: () => void = notice(RESERVATION_CANCELLED);
export const send_business_waitlist_cancellation_update: () => void = notice(WAITLIST_LEFT);
/**
 * The only export typed with an argument; the others take all their input from storage and the
 * current place.
 */
export const send_business_payment_made_update: (amount: unknown) => void = notice(DEPOSIT_REDEEMED);
export const send_business_appointment_cancellation_update: () => void = notice(APPOINTMENT_CANCELLED);
export const send_business_schedule_appointment_update: () => void = notice(APPOINTMENT_SCHEDULED);
export const send_business_reschedule_appointment_update: () => void = notice(APPOINTMENT_RESCHEDULED);
