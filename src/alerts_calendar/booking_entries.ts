/*
 * Works from the locally stored alerts, events and threads, and chains each calendar or server
 * call to the callback that carries on. Opening searches the calendar first and then opens it; the
 * sync lists the calendar, compares it with the events table and posts the missing entries, and
 * the server's reply replaces that table. Steps pass state through the local store: `event_id` is
 * written before a search and read by its callback, and `should_load_business_listing` is cleared
 * by the reload it asks for. Missing or unreadable local data ends a flow with an early return.
 */
import { normalize_events } from '../core/booking_state';
import { set_should_refresh_business_list_page } from '../core/business_state';
import { debug_print } from '../core/debug';
import { is_android_device } from '../core/device';
import { display_error_message, onError } from '../core/feedback';
import { guard } from '../core/guard';
import { form_post, parse_server_reply, reply_error_text } from '../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL } from '../core/settings';
import { CURRENT_PAGE } from '../core/state';
import { store_equals, store_get, store_get_text, store_set } from '../core/store';
import { is_record, text_of } from '../core/values';
import {
  get_business_company_address,
  get_business_record_by_phone,
} from '../business_services/business_records';
import { load_current_location_business_list } from '../business_services/business_list';
import { set_selected_party_thread_id } from '../chat_threads/interacting_with';
import { update_user_conversation_thread } from '../chat_threads/thread_requests';
import {
  populate_sql_lite_events_table,
  retrieve_local_storage_table_records,
} from '../local_store/table_store';
import { native_calendar } from '../platform/calendar';
import type { CalendarEntry, ListedCalendarEntry } from '../platform/calendar/types';
import { send_user_sync_resources_message } from '../realtime/typed_send';
import { details_of } from './business_alert_records';
import { get_alert_record_by_alert_id } from './business_alerts';
import { business_phone_of, get_event_record_by_id, local_events, native_id_of } from './calendar_queue';
import type { FoundEventRecord } from './calendar_queue';
import { update_local_calendar_events } from './reminders';

/**
 * What the business screens do with an entry once it is in the phone's calendar: open it, remove it
 * after a cancellation, report the entries the user deleted, and decline a calendar invitation.
 */

export const STATUS_REPORT_PATH = '/update_native_calendar_event_status.php';
export const DELETE_EVENT_PATH = '/delete_user_calendar_event.php';
export const DECLINE_NOTE = 'Calendar Invite Declined';

const HOUR_MILLISECS = 60 * 60 * 1000;

/** The search texts of an opened entry; only the search's success decides what happens next. */
const SEARCHES = {
  reservation: { title: 'Tablewyn Reservation At ', notes: 'A table' },
  appointment: { title: 'Tablewyn Appointment With: ', notes: 'Appointment' },
} as const;

/**
 * Reads a stored time, giving null for whatever is not a finite number: "1000" gives 1000, "soon"
 * gives null.
 */
function millisecs(value: unknown): number | null {
  const text = text_of(value);
  // Blank text needs its own test because `Number('')` is 0, which would pass for a real time at
  // the start of 1970.
  if (text.trim() === '') {
    return null;
  }
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

// ---------------------------------------------------------------------------------------------------------
// Open the entry of a reservation or an appointment

function find_entry(kind: keyof typeof SEARCHES): void {
  const alert = get_alert_record_by_alert_id(store_get('alert_id'));
  // An empty object is a record too, so the missing id is what marks an alert that was not found.
  if (!is_record(alert) || alert.alert_id === undefined) {
    return;
  }
  const address: unknown = get_business_company_address(
    get_business_record_by_phone(text_of(alert.work_phone)),
  );
  const details = details_of(alert);
  if (typeof address !== 'string' || !details || !is_record(details.event)) {
    return;
  }
  // The alert supplies only the event's id. The times come from the local events table, so an
  // alert whose event is not there opens nothing.
  const event = get_event_record_by_id(details.event.event_id);
  const start = millisecs(event.epoch_start_time_millisecs);
  const end = millisecs(event.epoch_end_time_millisecs);
  if (!event.is_found || start === null || end === null) {
    return;
  }
  // Must be stored before the search starts, because the success callback receives only entries
  // and finds its event through this id.
  store_set('event_id', text_of(event.event_id));
  const native_id = native_id_of(event);
  // Without a native id the search has just the texts and times to go by; with one, the id is
  // passed along as an option.
  native_calendar.find_event_with_options(
    SEARCHES[kind].title + text_of(alert.company_name),
    address,
    SEARCHES[kind].notes,
    new Date(start),
    new Date(end),
    native_id === '' ? {} : { id: native_id },
    onFindCalendarEventSuccess,
    onFindCalendarEventError,
  );
}

export const find_native_calendar_event = guard('find_native_calendar_event', () =>
  find_entry('reservation'),
);

export const find_appointment_on_native_calendar = guard('find_appointment_on_native_calendar', () =>
  find_entry('appointment'),
);

/** Opens the calendar at the local event's start, whatever entries the search returned. */
export const onFindCalendarEventSuccess = guard(
  'onFindCalendarEventSuccess',
  (_entries?: CalendarEntry[]) => {
    // The event is looked up again when the search returns, since the table may have changed in
    // the meantime; if the event is gone, the calendar stays closed.
    const event = get_event_record_by_id(store_get('event_id'));
    const start = millisecs(event.epoch_start_time_millisecs);
    if (!event.is_found || start === null) {
      return;
    }
    native_calendar.open_calendar(
      new Date(start),
      () => {},
      () => {},
    );
    // Reached only once the opening has been requested, so the early return above leaves the flag
    // as it was. It is set at once, without waiting for the calendar's answer.
    store_set('ignore_pause_event', 1);
  },
);

/**
 * A failed search ends the flow: the calendar is not opened and the user sees no message.
 */
export function onFindCalendarEventError(_message?: unknown): void {}

// ---------------------------------------------------------------------------------------------------------
// Remove the entry of a cancelled booking

/**
 * No permission step; the calendar's answer goes to the debug output only. A caller that replaces the
 * events table first hands the record it kept, since the new table no longer holds a cancelled event.
 */
export const deleteNativeCalendarEvent = guard('deleteNativeCalendarEvent', (kept?: FoundEventRecord) => {
  // Anything that is not a record, including no argument at all, falls back to the event named by
  // the stored `event_id`.
  const event = is_record(kept) ? kept : get_event_record_by_id(store_get('event_id'));
  const native_id = native_id_of(event);
  const start = millisecs(event.epoch_start_time_millisecs);
  const end = millisecs(event.epoch_end_time_millisecs);
  // Both times are required even though the entry is chosen by its id, because the delete call
  // takes them as well.
  if (!event.is_found || native_id === '' || start === null || end === null) {
    return;
  }
  // Deleting by id leaves other entries of the same hour in place.
  native_calendar.delete_event_by_id(
    native_id,
    new Date(start),
    new Date(end),
    (message) => debug_print(`deleteNativeCalendarEvent(): ${message}`),
    (message) => debug_print(`deleteNativeCalendarEvent() failed: ${message}`),
  );
});

// ---------------------------------------------------------------------------------------------------------
// Entries deleted by the user

export interface deleted_native_event_record {
  /**
   * These field names are also the JSON keys of the posted report, so renaming one changes what
   * the server receives.
   */
  event_id: string;
  native_calendar_event_id: string;
  work_phone: string;
}

/** The events whose entries the sync checks: not cancelled, with a native id and readable times. */
export function checked_events(events: unknown[]): Record<string, unknown>[] {
  // `sync_window` relies on this filter having removed unreadable times, and `deleted_entries`
  // relies on each remaining event having a native id.
  return events.filter(
    (e): e is Record<string, unknown> =>
      is_record(e) &&
      text_of(e.status).toUpperCase() !== 'CANCELLED' &&
      native_id_of(e) !== '' &&
      millisecs(e.epoch_start_time_millisecs) !== null &&
      millisecs(e.epoch_end_time_millisecs) !== null,
  );
}

/** From the earliest start less an hour to the latest end plus an hour; null for no events. */
export function sync_window(events: Record<string, unknown>[]): { from: number; to: number } | null {
  // `Math.min()` of nothing is Infinity, which would make invalid dates, so an empty list gives no
  // window at all.
  if (events.length === 0) {
    return null;
  }
  // The cast holds only for events that passed `checked_events`. A null would count as 0 in
  // `Math.min` and pull the window back to 1970.
  const starts = events.map((e) => millisecs(e.epoch_start_time_millisecs) as number);
  const ends = events.map((e) => millisecs(e.epoch_end_time_millisecs) as number);
  // Events from 10:00 to 11:00 and from 15:00 to 16:00 give a window from 09:00 to 17:00. It has
  // to cover each checked event, since an entry outside the listed range would look deleted.
  return { from: Math.min(...starts) - HOUR_MILLISECS, to: Math.max(...ends) + HOUR_MILLISECS };
}

/** The checked events whose entry the listing does not hold, in table order. */
export function deleted_entries(
  events: unknown[],
  listed: unknown[],
  own_number: string,
): deleted_native_event_record[] {
  // Ids are compared as text, so a number in the listing still matches a stored string.
  const listed_ids = listed.filter(is_record).map((entry) => text_of(entry.event_id));
  // With checked events "a" and "b" and a listing that holds only "a", the result is the one
  // record for "b". The user's own number is passed on so that the other participant's phone can
  // be reported.
  return checked_events(events)
    .filter((event) => !listed_ids.includes(native_id_of(event)))
    .map((event) => ({
      event_id: text_of(event.event_id),
      native_calendar_event_id: native_id_of(event),
      work_phone: business_phone_of(event, own_number),
    }));
}

function reload_due(): boolean {
  return CURRENT_PAGE === 'businessList' && store_equals('should_load_business_listing', 1);
}

function reload_business_list(): void {
  // The flag is cleared before the load starts, so another check made while the list is loading
  // does not start a second load.
  store_set('should_load_business_listing', 0);
  load_current_location_business_list();
}

function reload_if_due(): void {
  if (reload_due()) {
    reload_business_list();
  }
}

export const synchronize_native_calendar_events = guard('synchronize_native_calendar_events', () => {
  const events = local_events();
  // With no events there is nothing to compare, but a list waiting to be reloaded must still get
  // its turn.
  if (events.length === 0) {
    reload_if_due();
    return;
  }
  // Other devices stop here, before their calendar is listed, so nothing is reported from them.
  if (is_android_device() !== 1) {
    return;
  }
  const window_ = sync_window(checked_events(events));
  if (window_ === null) {
    // Nothing that could have been deleted.
    reload_if_due();
    return;
  }
  native_calendar.list_events_in_range(
    new Date(window_.from),
    new Date(window_.to),
    onListCalendarSuccess,
    onListCalendarError,
  );
});

export const onListCalendarSuccess = guard('onListCalendarSuccess', (entries: ListedCalendarEntry[]) => {
  const events = local_events();
  // An answer that is not an array must not be treated as an empty calendar, as every checked
  // event would then be reported as deleted.
  if (!Array.isArray(entries) || events.length === 0) {
    return;
  }
  const deleted = deleted_entries(events, entries, store_get_text('international_mobile_number'));
  if (deleted.length === 0) {
    reload_if_due();
    return;
  }
  // The events table stays untouched and a due reload waits until the reply arrives; the reply
  // handler takes care of both.
  form_post({
    url: BASE_SERVER_URL + STATUS_REPORT_PATH,
    fields: [
      ['mobile_number', store_get_text('international_mobile_number')],
      ['native_calendar_event_id_list', JSON.stringify(deleted)],
    ],
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (data) => update_native_calendar_event_status_callback(data),
    on_error: onError,
    name: 'update_native_calendar_event_status',
  });
});

/**
 * A failed listing says nothing about which entries still exist, so nothing is reported.
 */
export function onListCalendarError(_message?: unknown): void {}

export const update_native_calendar_event_status_callback = guard(
  'update_native_calendar_event_status_callback',
  (data: unknown) => {
    const reply = parse_server_reply(String(data));
    if (reply === null) {
      return;
    }
    const status = Number(reply.status);
    const due = reload_due();
    // A refused report keeps the stored events. A due reload still runs; otherwise the list is
    // marked for refresh, except on the details page. `Number` above lets "500" match as well as
    // 500.
    if (status === 500 || status === 501) {
      if (due) {
        reload_business_list();
      } else if (CURRENT_PAGE !== 'businessDetails') {
        set_should_refresh_business_list_page(1);
      }
      return;
    }
    // Any other status gets this far, so it is the presence of an events list that decides whether
    // the table is replaced.
    if (!Array.isArray(reply.events)) {
      return;
    }
    // Written before the reload below, so that the list is loaded with the new events already in
    // the table.
    populate_sql_lite_events_table(JSON.stringify(normalize_events(reply.events)));
    if (due) {
      set_should_refresh_business_list_page(1);
      reload_business_list();
    } else if (CURRENT_PAGE !== 'businessDetails') {
      set_should_refresh_business_list_page(1);
    }
  },
);

// ---------------------------------------------------------------------------------------------------------
// Decline a calendar invitation

/** The event id of a calendar invitation's thread: the second ":" field of its meta data. */
export function invitation_event_id(meta_data: unknown): string {
  // "CALENDAR_INVITE:7001:x" gives "7001". Text without a colon has no second field and gives an
  // empty string, which the caller treats as no invitation.
  return typeof meta_data === 'string' ? (meta_data.split(':')[1] ?? '') : '';
}

export const delete_user_calendar_event = guard('delete_user_calendar_event', () => {
  const threads = retrieve_local_storage_table_records('notifications');
  if (!Array.isArray(threads) || threads.length === 0) {
    return;
  }
  const alert = get_alert_record_by_alert_id(store_get('alert_id'));
  if (!is_record(alert) || alert.alert_id === undefined) {
    return;
  }
  // The party is selected before `thread_id` is read, so the lookup below uses the id the store
  // holds after the selection.
  set_selected_party_thread_id(text_of(alert.work_phone), threads);
  const thread_id = store_get_text('thread_id');
  // The test for an empty id keeps a missing `thread_id` from matching a thread whose own id reads
  // as empty text.
  const thread = threads.find((t) => is_record(t) && thread_id !== '' && text_of(t.thread_id) === thread_id);
  const event_id = is_record(thread) ? invitation_event_id(thread.meta_data) : '';
  if (!is_record(thread) || event_id === '') {
    return;
  }
  form_post({
    url: BASE_SERVER_URL + DELETE_EVENT_PATH,
    fields: [
      ['sender_mobile', store_get_text('international_mobile_number')],
      ['event_id', event_id],
      ['interacting_with', text_of(thread.interacting_with)],
      ['sender_type', 'user'],
      ['compressed_response', '0'],
    ],
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (data) => delete_user_calendar_event_callback(data),
    on_error: onError,
    name: 'delete_user_calendar_event',
  });
});

export const delete_user_calendar_event_callback = guard(
  'delete_user_calendar_event_callback',
  (data: unknown) => {
    const reply = parse_server_reply(String(data));
    if (reply === null) {
      return;
    }
    // The status may come as a number or as text. Anything else shows the server's error and
    // leaves the reminders and the decline flag alone.
    if (!(reply.status === 200 || reply.status === '200')) {
      display_error_message(reply_error_text(reply), CURRENT_PAGE);
      return;
    }
    if (!Array.isArray(reply.events)) {
      return;
    }
    // Rebuilds the reminders and writes the events table.
    update_local_calendar_events(normalize_events(reply.events));
    // Sent after the local events have been updated, and only for an accepted reply with an events
    // list.
    send_user_sync_resources_message();
    if (store_equals('proceed_to_decline_calendar_event', 1)) {
      // Cleared before the note is posted, so a later reply cannot post the same decline again.
      // The early returns above leave the flag set.
      store_set('proceed_to_decline_calendar_event', 0);
      update_user_conversation_thread('', DECLINE_NOTE, 'NONE', 1);
    }
  },
);
