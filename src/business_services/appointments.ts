/*
 * Takes a user's choice about a booking, a deposit or a favourite through a confirm dialog, a form
 * post and a reply callback. The steps pass little to each other directly: they meet in the
 * key-value store, so keys such as alert_id, appointment_date_millisecs, redeem_amount and
 * favorite_id_list must be filled before the matching request runs. A request checks its input
 * first and may end without posting. A refused or unreadable reply stops the chain before anything
 * is stored, while an accepted one updates the stored lists first and then triggers the notice or
 * screen reload that depends on them.
 */
import { debug_print } from '../core/debug';
import { get_device_type, is_network_connection_up } from '../core/device';
import {
  clear_error_message,
  display_error_message,
  hidePageLoadingMessage,
  showAccessAppNoInternet,
  showGenericIframeError,
  showPageLoadingMessage,
} from '../core/feedback';
import { guard } from '../core/guard';
import { read_reply } from '../core/http';
import type { FormField, ServerReply } from '../core/http';
import { local_date_time_text } from '../core/local_date_texts';
import { COMPRESSED_RESPONSE, CURRENT_PAGE } from '../core/state';
import { store_get, store_get_text, store_set } from '../core/store';
import { CURRENT_PLACE_PHONE } from '../core/business_state';
import {
  onCancelAppointmentConfirm,
  onCancelReservationConfirm,
  onDeleteAppointmentConfirm,
  onDeleteFavoritesConfirm,
  onRedeemDepositConfirm,
  onRescheduleAppointmentConfirm,
  onScheduleAppointmentConfirm,
} from '../core/confirm';
import { is_record, text_of } from '../core/values';
import { dialogs } from '../platform/dialogs';
import { populate_sql_lite_events_table } from '../local_store/table_store';
import { get_alert_record_by_alert_id, retrieve_user_alerts } from '../alerts_calendar/business_alerts';
import { get_event_record_by_id } from '../alerts_calendar/calendar_queue';
import { deleteNativeCalendarEvent } from '../alerts_calendar/booking_entries';
import { update_local_calendar_events } from '../alerts_calendar/reminders';
import { send_user_sync_resources_message } from '../realtime/typed_send';
import { load_favorite_list } from '../screens/loaders';
import { call_child_screen } from '../screens/window_api';
import { post_booking, read_booking_reply, stored_list } from './booking_replies';
import {
  get_business_company_name,
  get_business_record_by_phone,
  showBusinessNotRegistered,
} from './business_records';
import {
  send_business_appointment_cancellation_update,
  send_business_payment_made_update,
  send_business_reschedule_appointment_update,
  send_business_restaurant_cancellation_update,
  send_business_schedule_appointment_update,
} from './business_notices';

// Cancelling bookings, scheduling appointments, redeeming a no-show deposit and removing favourites: one
// dialog, one post and one reply handler each; the reply refreshes what it carries and hands over to the
// business notice, whose thread reply decides the next screen.

export const CONFIRM_BUTTONS = 'OK,No Thanks';
export const REDEEM_BUTTONS = 'Yes,No Thanks';
export const NO_PLACE_INFORMATION = 'Could not retrieve this place information.';
export const NO_REDEEM_AMOUNT = 'Please provide redeem amount';
export const AMOUNT_NOT_ABOVE_ZERO = 'Amount Must Be Greater Than 0';
export const INSUFFICIENT_FUNDS = 'Insufficient Funds';

/**
 * Both outcomes of a schedule or reschedule reply are shown inside this child frame, whereas
 * cancellation errors go to the current page and redeem errors to showGenericIframeError.
 */
export const APPOINTMENTS_FRAME = 'appointments_iframe_id';

interface DialogText {
  title: string;
  text: string;
}

/**
 * The satisfies clause makes the compiler reject an entry that lacks a title or a text, while as
 * const keeps the exact keys and wording in the type. The singular and plural entries are chosen
 * by the length of the stored id list when the dialog opens.
 */
export const DIALOGS = {
  cancel_reservation: {
    title: 'Cancel Reservation',
    text: 'Are You Sure You Want To Cancel This Reservation ?',
  },
  cancel_appointment: {
    title: 'Cancel Appointment',
    text: 'Are You Sure You Want To Cancel This Appointment ?',
  },
  schedule: {
    title: 'Schedule Appointment',
    text: 'Are You Sure You Want To Schedule This Appointment Now ?',
  },
  reschedule: {
    title: 'Reschedule Appointment',
    text: 'Are You Sure You Want To Reschedule This Appointment ?',
  },
  delete_appointment: {
    title: 'Delete Appointment',
    text: 'Are You Sure You Want To Delete This Appointment ?',
  },
  delete_appointments: {
    title: 'Delete Appointments',
    text: 'Are You Sure You Want To Delete These Appointments ?',
  },
  remove_favorite: {
    title: 'Remove Favorite Restaurant',
    text: 'Are You Sure You Want To Remove This Favorite Restaurant ?',
  },
  remove_favorites: {
    title: 'Remove Favorite Restaurants',
    text: 'Are You Sure You Want To Remove These Favorite Restaurants ?',
  },
} as const satisfies Record<string, DialogText>;

export const REDEEM_TITLE = 'Redeem No Show Deposit';

/**
 * The message goes first and the title third, after the button handler. The handler gets only a
 * button index, so whatever the confirmed action needs has to be in the store already.
 */
function ask(dialog: DialogText, on_button: (button_index: number) => void, labels = CONFIRM_BUTTONS): void {
  dialogs.confirm(dialog.text, on_button, dialog.title, labels);
}

function post(
  path: string,
  fields: readonly FormField[],
  name: string,
  on_reply: (data: string) => void,
): void {
  // post_booking calls its handler with the text and a status. The arrow passes on the text alone,
  // so the status can never land in a callback's second parameter, which in
  // redeem_deposit_callback means the posted amount.
  post_booking(path, fields, name, (data) => on_reply(data));
  // The reply handlers take this message down again: accepted_unless_error does so directly, the
  // cancellation and favourites callbacks by giving read_reply the hide function. A new callback
  // used with post has to do one or the other.
  showPageLoadingMessage();
}

function mobile_number(): string {
  return store_get_text('international_mobile_number');
}

/**
 * CURRENT_PAGE is read when the error is shown, not when the request was sent, so the message goes
 * to the page that is current at that moment.
 */
function page_error(text: string): void {
  display_error_message(text, CURRENT_PAGE);
}

// ---------------------------------------------------------------------------------------------------------
// Cancelling a reservation or an appointment

type CancelKind = 'reservation' | 'appointment';

/**
 * Holds all that differs between the two cancellations, so cancel_booking and cancellation_reply
 * can share one path. Each notice is wrapped in an arrow so that the imported sender is looked up
 * only when called, not while this table is being built.
 */
const CANCELLATION = {
  reservation: {
    path: '/cancel_restaurant_reservation.php',
    name: 'cancel_restaurant_reservation',
    notice: () => send_business_restaurant_cancellation_update(),
  },
  appointment: {
    path: '/cancel_appointment.php',
    name: 'cancel_appointment',
    notice: () => send_business_appointment_cancellation_update(),
  },
} as const;

function cancel_booking(kind: CancelKind, on_reply: (data: string) => void): void {
  const alert = get_alert_record_by_alert_id(store_get('alert_id'));
  // A lookup without a match is recognised by the record having no alert_id. Stopping here means
  // that event_id in the store keeps its old value and no loading message appears.
  if (text_of(alert.alert_id) === '') {
    debug_print(`${CANCELLATION[kind].name}(): no alert in hand`);
    return;
  }
  const details = alert.alert_details;
  // The event sits two levels down, in alert_details.event. Each level is tested before it is
  // read, and the empty object lets the next line read event_id without throwing when either level
  // is absent.
  const event = is_record(details) && is_record(details.event) ? details.event : {};
  // Stored as well as posted, because the callback receives only the reply text:
  // cancellation_reply uses this key to find the calendar record, so it must stay unchanged until
  // the reply arrives.
  store_set('event_id', text_of(event.event_id));
  post(
    CANCELLATION[kind].path,
    [
      ['sender_mobile', mobile_number()],
      ['event_id', store_get('event_id')],
      ['interacting_with', 'business'],
      ['sender_type', 'user'],
      ['compressed_response', COMPRESSED_RESPONSE],
    ],
    CANCELLATION[kind].name,
    on_reply,
  );
}

function cancellation_reply(kind: CancelKind, data: unknown): void {
  const reply = read_reply(data, {
    hide_loader: hidePageLoadingMessage,
    failure: 'not_200',
    show_error: page_error,
    on_not_json: () => debug_print(`${CANCELLATION[kind].name}_callback: the reply is not JSON`),
  });
  // With no usable reply the booking still stands as far as the phone knows, so the local events,
  // the native calendar entry and the business are all left alone.
  if (!reply) {
    return;
  }
  // The entry's record is read before the reply replaces the table, which no longer holds a cancelled event.
  const cancelled = get_event_record_by_id(store_get('event_id'));
  // The calendar and the local table are replaced only by a real list. A reply without one still
  // counts as a cancellation, so the sync message, the native deletion and the notice below run
  // either way.
  if (Array.isArray(reply.events)) {
    update_local_calendar_events(reply.events);
    populate_sql_lite_events_table(JSON.stringify(reply.events));
  }
  send_user_sync_resources_message();
  // Works from the record captured above, since looking it up by event_id at this point could find
  // nothing.
  deleteNativeCalendarEvent(cancelled);
  CANCELLATION[kind].notice();
}

export const showCancelReservationConfirm = guard('showCancelReservationConfirm', () =>
  ask(DIALOGS.cancel_reservation, onCancelReservationConfirm),
);

export const cancel_restaurant_reservation_callback = guard(
  'cancel_restaurant_reservation_callback',
  (data: unknown, _status?: unknown) => cancellation_reply('reservation', data),
);

export const cancel_restaurant_reservation = guard('cancel_restaurant_reservation', () =>
  cancel_booking('reservation', cancel_restaurant_reservation_callback),
);

export const showCancelAppointmentConfirm = guard('showCancelAppointmentConfirm', () =>
  ask(DIALOGS.cancel_appointment, onCancelAppointmentConfirm),
);

export const cancel_appointment_callback = guard(
  'cancel_appointment_callback',
  (data: unknown, _status?: unknown) => cancellation_reply('appointment', data),
);

export const cancel_appointment = guard('cancel_appointment', () =>
  cancel_booking('appointment', cancel_appointment_callback),
);

// ---------------------------------------------------------------------------------------------------------
// Scheduling and rescheduling

/**
 * The reply of the schedule, reschedule and redeem posts: these count only a server error as a refusal,
 * read here as any status from 400 up, so that a reply the service meant as an error is never a success.
 */
function accepted_unless_error(
  data: unknown,
  name: string,
  show_error: (text: string) => void,
): ServerReply | null {
  // Hidden before the reply is judged, because read_booking_reply has no loader handling of its
  // own and may return null. As for the judgement, a status of 409 goes to show_error and yields
  // null, while a reply with no status converts to NaN, fails the 400 test and is accepted.
  hidePageLoadingMessage();
  return read_booking_reply(data, show_error, () => debug_print(`${name}: the reply is not JSON`));
}

/** Before an appointment post: the network is up and the business is not known as unregistered. */
function may_post_appointment(): boolean {
  // Removes the message of an earlier attempt first, so that whatever is on the page afterwards
  // belongs to this one.
  clear_error_message(CURRENT_PAGE);
  if (is_network_connection_up() === 0) {
    showAccessAppNoInternet();
    return false;
  }
  const business = get_business_record_by_phone(CURRENT_PLACE_PHONE);
  // An absent is_registered means not known and lets the post go ahead. A present value is
  // compared as a number, so 0 and '0' both block it, as would null or an empty text, which also
  // convert to 0; '1' passes.
  if (business.is_registered !== undefined && Number(business.is_registered) === 0) {
    showBusinessNotRegistered();
    return false;
  }
  return true;
}

/**
 * The stored milliseconds are text and are converted before formatting. The posts send both the
 * raw instant and this local wording, taken from the same key, so the two describe the same
 * moment.
 */
function appointment_time_text(): string {
  return local_date_time_text(Number(store_get_text('appointment_date_millisecs')));
}

function appointment_reply(data: unknown, name: string, notice: () => void): void {
  // The refusal text goes into the appointments frame, where the user made the choice. The null
  // result then ends the handler, so the stored business list stays as it was and no notice is
  // sent.
  const reply = accepted_unless_error(data, name, (text) =>
    call_child_screen(APPOINTMENTS_FRAME, 'parent_to_iframe_set_error_message', { error_message: text }),
  );
  if (!reply) {
    return;
  }
  // The stored list is replaced only when the reply brings one, and before the notice goes out, so
  // code run by the notice reads the new records.
  if (Array.isArray(reply.business)) {
    store_set('business', JSON.stringify(reply.business));
  }
  call_child_screen(APPOINTMENTS_FRAME, 'parent_to_iframe_set_success_message', {
    success_message: text_of(reply.message),
  });
  notice();
}

export const showScheduleAppointmentConfirm = guard('showScheduleAppointmentConfirm', () =>
  ask(DIALOGS.schedule, onScheduleAppointmentConfirm),
);

export const schedule_appointment_callback = guard(
  'schedule_appointment_callback',
  (data: unknown, _status?: unknown) =>
    appointment_reply(data, 'schedule_appointment_callback', () =>
      send_business_schedule_appointment_update(),
    ),
);

/**
 * Returns false on every path, whether or not anything was posted, so a caller cannot read success
 * from the result. The outcome arrives only through schedule_appointment_callback.
 */
export const schedule_appointment = guard(
  'schedule_appointment',
  (): false => {
    if (!may_post_appointment()) {
      return false;
    }
    post(
      '/schedule_appointment.php',
      [
        ['work_phone', CURRENT_PLACE_PHONE],
        ['mobile_number', mobile_number()],
        ['appointment_date_millisecs', store_get('appointment_date_millisecs')],
        ['start_date_time_local', appointment_time_text()],
        ['sender_type', 'user'],
        ['sender_device', get_device_type()],
      ],
      'schedule_appointment',
      schedule_appointment_callback,
    );
    return false;
  },
  false,
);

export const showRescheduleAppointmentConfirm = guard('showRescheduleAppointmentConfirm', () =>
  ask(DIALOGS.reschedule, onRescheduleAppointmentConfirm),
);

export const reschedule_appointment_callback = guard(
  'reschedule_appointment_callback',
  (data: unknown, _status?: unknown) =>
    appointment_reply(data, 'reschedule_appointment_callback', () =>
      send_business_reschedule_appointment_update(),
    ),
);

/** The server's own reschedule; the dialog sends the thread notice instead, so nothing leads here. */
export const reschedule_appointment = guard(
  'reschedule_appointment',
  (): false => {
    if (!may_post_appointment()) {
      return false;
    }
    // The new time comes from the same appointment_date_millisecs key that scheduling uses, but is
    // sent under another field name. The stored event_id tells the service which booking to move,
    // so both keys must be set beforehand.
    post(
      '/reschedule_appointment.php',
      [
        ['work_phone', CURRENT_PLACE_PHONE],
        ['mobile_number', mobile_number()],
        ['new_appointment_date_millisecs', store_get('appointment_date_millisecs')],
        ['event_id', store_get('event_id')],
        ['start_date_time_local', appointment_time_text()],
        ['sender_type', 'user'],
        ['sender_device', get_device_type()],
      ],
      'reschedule_appointment',
      reschedule_appointment_callback,
    );
    return false;
  },
  false,
);

// ---------------------------------------------------------------------------------------------------------
// Deleting appointments: the list screen deletes them itself

export const showDeleteAppointmentConfirm = guard('showDeleteAppointmentConfirm', () =>
  ask(
    stored_list('appointment_id_list').length > 1 ? DIALOGS.delete_appointments : DIALOGS.delete_appointment,
    onDeleteAppointmentConfirm,
  ),
);

// ---------------------------------------------------------------------------------------------------------
// Redeeming a no-show deposit

/** A decimal text as a finite number; null for empty text or anything that is not a number. */
function decimal(text: string | null): number | null {
  // Blank text has to be caught before the conversion, because Number('') is 0 and an empty field
  // would then be reported as an amount not above zero instead of a missing one. ' 12.50 ' gives
  // 12.5, while '12abc' and 'Infinity' give null.
  if (text === null || text.trim() === '') {
    return null;
  }
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

/** The first failed test's text, or null when the amount may be posted. */
export function redeem_amount_problem(
  amount_text: string | null,
  balance_text: string | null,
): string | null {
  const amount = decimal(amount_text);
  if (amount === null) {
    return NO_REDEEM_AMOUNT;
  }
  if (amount <= 0) {
    return AMOUNT_NOT_ABOVE_ZERO;
  }
  // The balance is looked at last, so a missing or non-positive amount gets its own message even
  // when the balance is unreadable. An unreadable balance counts as insufficient. With a balance
  // of 40, an amount of 40 passes and 40.01 is refused.
  const balance = decimal(balance_text);
  if (balance === null || amount > balance) {
    return INSUFFICIENT_FUNDS;
  }
  return null;
}

/**
 * The empty strings become a blank line after the greeting and a closing line break. In the amount
 * line the first dollar sign is printed and the second opens the placeholder, so a stored '25'
 * reads as $25, with no rounding or formatting.
 */
export function redeem_confirm_text(first_name: string, amount: string, company: string): string {
  return [
    `Hi ${first_name},`,
    '',
    'Are You Sure You Want',
    `To Transfer $${amount} (USD) from your account To ${company} ?`,
    '',
  ].join('\n');
}

export const showRedeemDepositConfirm = guard('showRedeemDepositConfirm', () => {
  const business = get_business_record_by_phone(store_get('work_phone'));
  // A record without a work_phone means the business was not found, and no dialog opens because
  // its text needs the company name. The amount is not tested here; redeem_deposit does that
  // before posting.
  if (text_of(business.work_phone) === '') {
    showGenericIframeError(NO_PLACE_INFORMATION);
    return;
  }
  dialogs.confirm(
    redeem_confirm_text(
      store_get_text('first_name'),
      store_get_text('redeem_amount'),
      get_business_company_name(business),
    ),
    onRedeemDepositConfirm,
    REDEEM_TITLE,
    REDEEM_BUTTONS,
  );
});

/**
 * The second parameter is the amount that redeem_deposit sent, not a status as in the neighbouring
 * callbacks.
 */
export const redeem_deposit_callback = guard(
  'redeem_deposit_callback',
  (data: unknown, posted_amount?: unknown) => {
    const reply = accepted_unless_error(data, 'redeem_deposit_callback', (text) =>
      showGenericIframeError(text),
    );
    if (!reply) {
      return;
    }
    if (Array.isArray(reply.transactions_history)) {
      store_set('transactions_history', JSON.stringify(reply.transactions_history));
    }
    // The amount named in the reply wins, and the posted one is used only when the reply has none.
    // If '25' was posted and the reply says 20, the business is told 20; if the reply names no
    // amount, it is told 25.
    const amount = text_of(reply.redeem_amount);
    send_business_payment_made_update(amount !== '' ? amount : text_of(posted_amount));
  },
);

export const redeem_deposit = guard(
  'redeem_deposit',
  (): false => {
    // Read once and then used for the check, the post and the callback, so a change to
    // redeem_amount while the request is under way cannot make the notice name another sum than
    // the one sent.
    const amount = store_get('redeem_amount');
    const problem = redeem_amount_problem(amount, store_get('redeem_balance'));
    if (problem !== null) {
      showGenericIframeError(problem);
      return false;
    }
    post(
      '/redeem_user_no_show_deposit.php',
      [
        ['work_phone', store_get('work_phone')],
        ['mobile_number', mobile_number()],
        ['amount', amount],
        ['compressed_response', COMPRESSED_RESPONSE],
      ],
      'redeem_deposit',
      (data) => redeem_deposit_callback(data, amount),
    );
    return false;
  },
  false,
);

/** Deposit terms are read and left as they are: the phone writes no deposit reminder. */
export const update_no_show_deposit_reminders_to_native_calendar = guard(
  'update_no_show_deposit_reminders_to_native_calendar',
  () => {
    const deposit = store_get('no_show_deposit');
    // The 'null' default makes an absent key parse to null, where an empty text would make
    // JSON.parse throw. Only the presence of the three values is logged, not their contents.
    const payment_info: unknown = JSON.parse(store_get_text('payment_info', 'null'));
    const no_show_params: unknown = JSON.parse(store_get_text('no_show_params', 'null'));
    debug_print(
      `update_no_show_deposit_reminders_to_native_calendar(): ${deposit !== null}, ${payment_info !== null}, ${no_show_params !== null}`,
    );
  },
);

// ---------------------------------------------------------------------------------------------------------
// Removing favourites

export const showDeleteFavoritesConfirm = guard('showDeleteFavoritesConfirm', () =>
  ask(
    stored_list('favorite_id_list').length > 1 ? DIALOGS.remove_favorites : DIALOGS.remove_favorite,
    onDeleteFavoritesConfirm,
  ),
);

export const remove_favorite_restaurants_callback = guard(
  'remove_favorite_restaurants_callback',
  (data: unknown, _status?: unknown) => {
    const reply = read_reply(data, {
      hide_loader: hidePageLoadingMessage,
      failure: 'not_200',
      show_error: page_error,
      on_not_json: () => debug_print('remove_favorite_restaurants_callback: the reply is not JSON'),
    });
    if (!reply) {
      return;
    }
    // A reply without a list leaves the stored favourites untouched. Storing comes before
    // load_favorite_list, which is called in both cases.
    if (Array.isArray(reply.favorite_list)) {
      store_set('favorite_list', JSON.stringify(reply.favorite_list));
    }
    load_favorite_list();
  },
);

export const remove_favorite_restaurants = guard(
  'remove_favorite_restaurants',
  (): false => {
    // The service takes the ids as one comma-separated text, so each is turned into text and
    // trimmed first: a stored [' 7', 9] is sent as '7,9'.
    const ids = stored_list('favorite_id_list').map((id) => text_of(id).trim());
    // With nothing selected there is no post, no loading message and no error text.
    if (ids.length === 0) {
      return false;
    }
    post(
      '/remove_favorite_restaurants.php',
      [
        ['mobile_number', mobile_number()],
        ['favorite_id_list', ids.join(',')],
      ],
      'remove_favorite_restaurants',
      remove_favorite_restaurants_callback,
    );
    return false;
  },
  false,
);

// ---------------------------------------------------------------------------------------------------------
// An appointment changed at a business

/** The alerts are fetched again unless the notice is about another business than the one in hand. */
export function concerns_business_in_hand(
  notice_phone: string,
  current_place_phone: string,
  stored_business_phone: string | null,
): boolean {
  // One match, or one unknown, is enough. With business A in hand, a notice about B is ignored
  // only if the stored phone is a third value; a stored B, or no stored phone at all, lets it
  // through. An unknown side leads to a fetch because the notice might still matter.
  return (
    current_place_phone === '' ||
    current_place_phone === notice_phone ||
    stored_business_phone === null ||
    stored_business_phone === notice_phone
  );
}

export const handle_appointment_update_callback = guard(
  'handle_appointment_update_callback',
  (frame: unknown) => {
    clear_error_message(CURRENT_PAGE);
    // A frame that is not a record yields an empty phone. It is then treated like any other
    // notice, so it still causes a fetch when no business is in hand or none is stored.
    const notice_phone = is_record(frame) ? text_of(frame.work_phone) : '';
    if (concerns_business_in_hand(notice_phone, CURRENT_PLACE_PHONE, store_get('business_work_phone'))) {
      retrieve_user_alerts();
    } else {
      debug_print('handle_appointment_update_callback(): another business; ignored');
    }
  },
);
