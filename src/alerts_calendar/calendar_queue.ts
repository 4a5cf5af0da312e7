import {
  CURRENT_CALENDAR_ENTRY_END_TIME_MILLISECS,
  CURRENT_CALENDAR_ENTRY_LOCATION,
  CURRENT_CALENDAR_ENTRY_NOTES,
  CURRENT_CALENDAR_ENTRY_START_TIME_MILLISECS,
  CURRENT_CALENDAR_ENTRY_SUBJECT,
  CURRENT_EVENT_ID,
  CURRENT_PLACE_PHONE,
  NATIVE_CALENDAR_EVENTS_ARR,
  set_current_calendar_entry,
  set_current_event_id,
  set_current_place_phone,
  set_native_calendar_events_arr,
} from '../core/business_state';
import { normalize_events } from '../core/booking_state';
import { debug_print } from '../core/debug';
import { display_error_message, hidePageLoadingMessage, onError } from '../core/feedback';
import { guard } from '../core/guard';
import { form_post, parse_server_reply, read_reply } from '../core/http';
import type { FailedRequest, FailureStatus, ServerReply } from '../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL } from '../core/settings';
import { CURRENT_PAGE } from '../core/state';
import { store_equals, store_get, store_get_text, store_set } from '../core/store';
import { is_record, text_of } from '../core/values';
import {
  get_business_company_address,
  get_business_company_name,
  get_business_record_by_phone,
} from '../business_services/business_records';
import { get_table_seatings_layout_record } from '../business_services/seatings';
import { populate_sql_lite_events_table, populate_sql_lite_groups_table } from '../local_store/table_store';
import { retrieve_local_storage_table_records } from '../local_store/table_store';
import { native_calendar } from '../platform/calendar';
import { dialogs } from '../platform/dialogs';
import { start_websocket_auto_reconnection_timer } from '../realtime/socket';
import { call_child_screen, child_screen_window } from '../screens/window_api';
import { get_alert_id_by_event_id, get_alert_record_by_alert_id } from './business_alerts';
import { details_of } from './business_alert_records';

/**
 * The business edition's calendar entries: the queue that a resume runs over every event without an
 * entry, and the single-entry save after a booking. Both create the entry, report its id to the service
 * and keep a ledger of ids the service has not confirmed, so that neither ever writes an event twice.
 */

// The pending entry and the queue live with the other business globals; they are this module's to fill.
export {
  CURRENT_CALENDAR_ENTRY_END_TIME_MILLISECS,
  CURRENT_CALENDAR_ENTRY_LOCATION,
  CURRENT_CALENDAR_ENTRY_NOTES,
  CURRENT_CALENDAR_ENTRY_START_TIME_MILLISECS,
  CURRENT_CALENDAR_ENTRY_SUBJECT,
  NATIVE_CALENDAR_EVENTS_ARR,
};

export const FETCH_PATH = '/get_user_notifications.php';
export const ID_REPORT_PATH = '/update_native_calendar_event_id.php';

export const FIRST_REMINDER_MINUTES = 60;
export const SECOND_REMINDER_MINUTES = 5;

export const QUEUED_BUSINESS_TYPES = ['RESTAURANT', 'BEAUTY_SALON', 'DENTIST', 'SPA'] as const;

const TITLES: Record<string, string> = {
  RESTAURANT: 'Tablewyn Reservation At ',
  DENTIST: 'Tablewyn Dentist Appointment With ',
  SPA: 'Tablewyn Spa Appointment With ',
  BEAUTY_SALON: 'Tablewyn Hair Appointment With ',
};
const OTHER_TITLE = 'Tablewyn Appointment With ';
export const TABLE_NOTES = 'A table';
export const APPOINTMENT_NOTES = 'See you soon !';

export const CALENDAR_ACCESS_TITLE = 'ACCESS CALENDAR';
export const CALENDAR_ACCESS_MESSAGE = 'Required to save your reservations information on your calendar.';

// ---------------------------------------------------------------------------------------------------------
// Small readers

/** Two ids are the same when their texts are. */
function same(a: unknown, b: unknown): boolean {
  return text_of(a) !== '' && text_of(a) === text_of(b);
}

/** The first number of a participants list that is not the user's own; "" when there is none. */
export function business_phone_of(event: Record<string, unknown>, own_number: string): string {
  const list = typeof event.participants_mobile_list === 'string' ? event.participants_mobile_list : '';
  return (
    list
      .split(',')
      .map((n) => n.trim())
      .find((n) => n !== '' && n !== own_number) ?? ''
  );
}

/** A number from a number or its text; null for anything else. */
function number_of(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function own_number(): string {
  return store_get_text('international_mobile_number');
}

/** The local events table as a list; [] when it holds anything else. */
export function local_events(): unknown[] {
  const table = retrieve_local_storage_table_records('events');
  return Array.isArray(table) ? table : [];
}

export type FoundEventRecord = Record<string, unknown> & { is_found: boolean };

export const get_event_record_by_id = guard(
  'get_event_record_by_id',
  (event_id: unknown): FoundEventRecord => {
    const event = local_events().find((e) => is_record(e) && same(e.event_id, event_id));
    return is_record(event) ? { ...event, is_found: true } : { is_found: false };
  },
  { is_found: false } as FoundEventRecord,
);

/** The event's native id when it carries one; "" otherwise. */
export function native_id_of(event: Record<string, unknown>): string {
  return text_of(event.native_calendar_event_id);
}

export const is_event_in_native_calendar = guard(
  'is_event_in_native_calendar',
  (event_id: unknown): boolean => {
    const event = get_event_record_by_id(event_id);
    return event.is_found && native_id_of(event) !== '';
  },
  false,
);

// ---------------------------------------------------------------------------------------------------------
// Ledger: entries made whose id the service has not confirmed yet, {event_id: native id}

export const LEDGER_KEY = 'calendar_queue_ledger';

export function read_ledger(): Record<string, string> {
  try {
    const value: unknown = JSON.parse(store_get(LEDGER_KEY) ?? '{}');
    if (!is_record(value)) {
      return {};
    }
    return Object.fromEntries(
      Object.entries(value).filter((pair): pair is [string, string] => typeof pair[1] === 'string'),
    );
  } catch {
    return {};
  }
}

function write_ledger(ledger: Record<string, string>): void {
  store_set(LEDGER_KEY, JSON.stringify(ledger));
}

function ledger_put(event_id: string, native_id: string): void {
  write_ledger({ ...read_ledger(), [event_id]: native_id });
}

function ledger_drop(event_id: string): void {
  const ledger = read_ledger();
  delete ledger[event_id];
  write_ledger(ledger);
}

/** A row leaves once the service's events carry its id. */
export function prune_ledger(events: unknown[]): void {
  const ledger = read_ledger();
  let changed = false;
  for (const [event_id, native_id] of Object.entries(ledger)) {
    const confirmed = events.some(
      (e) => is_record(e) && same(e.event_id, event_id) && native_id_of(e) === native_id,
    );
    if (confirmed) {
      delete ledger[event_id];
      changed = true;
    }
  }
  if (changed) {
    write_ledger(ledger);
  }
}

/**
 * The entry already made for the event, when the ledger or the event names one that still exists: the
 * callback gets it, or null (and a row whose entry is gone leaves the ledger).
 */
function existing_entry(event_id: string, named_id: string, then: (native_id: string | null) => void): void {
  const native_id = read_ledger()[event_id] ?? named_id;
  if (native_id === '') {
    then(null);
    return;
  }
  native_calendar.find_event_by_id(
    native_id,
    guard('existing_entry found', (entries: unknown) => {
      if (Array.isArray(entries) && entries.length > 0) {
        then(native_id);
        return;
      }
      if (read_ledger()[event_id] === native_id) {
        ledger_drop(event_id);
      }
      then(null);
    }),
    // Not knowing is not the same as gone: create nothing now, the next run asks again.
    guard('existing_entry error', () => then(native_id)),
  );
}

// ---------------------------------------------------------------------------------------------------------
// One run at a time

type Work = 'idle' | 'run' | 'save';

let work: Work = 'idle';
let run_wanted = false;
/** Single saves asked for while busy, by the event id they were asked for. */
let saves_waiting: string[] = [];

/** Starts whatever waited: single saves first (they wait only for the current head), then one more run. */
function next_work(): void {
  if (work !== 'idle') {
    return;
  }
  const event_id = saves_waiting.shift();
  if (event_id !== undefined) {
    start_single_save(event_id);
    return;
  }
  if (run_wanted) {
    run_wanted = false;
    auto_save_native_calendar_events();
  }
}

/** Ends the run; `with_timer` false for the transport failures, which start no reconnection timer. */
function end_run(with_timer: boolean): void {
  if (work !== 'run') {
    return;
  }
  work = 'idle';
  // The heads set these for their builds; the place on show and the booking's event are the user's again.
  set_current_event_id(before_run.event_id);
  set_current_place_phone(before_run.place_phone);
  if (with_timer) {
    start_websocket_auto_reconnection_timer();
  }
  next_work();
}

function end_save(): void {
  if (work !== 'save') {
    return;
  }
  work = 'idle';
  if (queue_paused) {
    queue_paused = false;
    work = 'run';
    add_to_calendar_event();
    return;
  }
  next_work();
}

/** A run gave way to a single save between two heads and goes on once that save has ended. */
let queue_paused = false;

let before_run = { event_id: '', place_phone: '' };
/** The event id the current head set, to tell it from one a booking set since. */
let head_event_id = '';

// ---------------------------------------------------------------------------------------------------------
// The pending entry

/**
 * Fills the pending entry for the service's event id (an empty id: the alert stored under `alert_id`).
 * True when it was built; a part missing builds nothing and keeps no earlier entry's value.
 */
export const setup_native_calendar_entry_parameters = guard(
  'setup_native_calendar_entry_parameters',
  (event_id: unknown): boolean => {
    const id = text_of(event_id);
    const alert_id = id !== '' ? get_alert_id_by_event_id(id) : text_of(store_get('alert_id'));
    if (alert_id === '') {
      return false;
    }
    const alert = get_alert_record_by_alert_id(alert_id);
    const details = is_record(alert) ? details_of(alert) : null;
    if (!is_record(alert) || alert.alert_id === undefined || !details || !is_record(details.event)) {
      return false;
    }
    const work_phone = text_of(alert.work_phone);
    const business: unknown = get_business_record_by_phone(work_phone);
    if (work_phone === '' || !is_record(business)) {
      return false;
    }
    const company: unknown = get_business_company_name(business);
    const address: unknown = get_business_company_address(business);
    const business_type = text_of(business.business_type).toUpperCase();
    if (typeof company !== 'string' || typeof address !== 'string' || business_type === '') {
      return false;
    }
    const start = number_of(details.event.epoch_start_time_millisecs);
    const duration = number_of(details.event.duration_millisecs);
    const service_event_id = text_of(details.event.event_id);
    if (start === null || duration === null || service_event_id === '') {
      return false;
    }
    let notes: string;
    if (business_type === 'RESTAURANT') {
      const reservations = is_record(details.reservations) ? details.reservations : {};
      const first = Array.isArray(reservations.reserved_tables) ? reservations.reserved_tables[0] : undefined;
      const table = is_record(first) && is_record(first.table_record) ? first.table_record : {};
      const capacity = text_of(table.seating_capacity);
      if (capacity === '') {
        return false;
      }
      store_set('seating_capacity', capacity);
      const layout: unknown = get_table_seatings_layout_record(capacity);
      const description = is_record(layout) ? text_of(layout.alternate_seating_description) : '';
      notes = description !== '' ? description : TABLE_NOTES;
    } else {
      const own_notes = text_of(details.notes);
      notes = own_notes !== '' ? own_notes : APPOINTMENT_NOTES;
    }
    set_current_calendar_entry({
      subject: (TITLES[business_type] ?? OTHER_TITLE) + company,
      notes,
      location: address,
      start_time_millisecs: start,
      end_time_millisecs: start + duration,
    });
    store_set('work_phone', work_phone);
    set_current_event_id(service_event_id);
    set_current_place_phone(work_phone);
    return true;
  },
  false,
);

function create_pending_entry(on_success: (id: string) => void, on_error: (message: string) => void): void {
  const options = native_calendar.default_options();
  options.first_reminder_minutes = FIRST_REMINDER_MINUTES;
  options.second_reminder_minutes = SECOND_REMINDER_MINUTES;
  native_calendar.create_event_with_options(
    CURRENT_CALENDAR_ENTRY_SUBJECT,
    CURRENT_CALENDAR_ENTRY_LOCATION,
    CURRENT_CALENDAR_ENTRY_NOTES,
    new Date(CURRENT_CALENDAR_ENTRY_START_TIME_MILLISECS),
    new Date(CURRENT_CALENDAR_ENTRY_END_TIME_MILLISECS),
    options,
    on_success,
    on_error,
  );
}

/** The id report of both roads; the event and its business are fixed when the report is asked for. */
function post_id_report(
  native_id: string,
  name: string,
  on_reply: (data: string) => void,
  on_error: (request: FailedRequest, status: FailureStatus) => void,
): void {
  form_post({
    url: BASE_SERVER_URL + ID_REPORT_PATH,
    fields: [
      ['work_phone', CURRENT_PLACE_PHONE],
      ['mobile_number', own_number()],
      ['vendaro_event_id', CURRENT_EVENT_ID],
      ['native_calendar_event_id', native_id],
    ],
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply,
    on_error,
    name,
  });
}

// ---------------------------------------------------------------------------------------------------------
// The queue

/** The reply fields the fetch stores directly under the key of the same name. */
const DIRECT_TABLES = [
  'notifications',
  'events',
  'quick_notes',
  'waitings_list',
  'alerts',
  'appointments_list',
  'reservations_list',
  'business',
] as const;

/** Stores the fetch reply's tables; a field the reply does not carry leaves its table as it was. */
export function store_fetched_tables(reply: ServerReply): void {
  for (const key of DIRECT_TABLES) {
    if (reply[key] !== undefined) {
      store_set(key, JSON.stringify(key === 'events' ? normalize_events(reply[key]) : reply[key]));
    }
  }
  if (reply.groups !== undefined) {
    populate_sql_lite_groups_table(JSON.stringify(reply.groups));
  }
  const tables = number_of(reply.number_of_tables);
  if (tables !== null && tables > 0) {
    store_set('number_of_tables', tables);
  }
  const assigned = reply.assigned_table_number;
  if (typeof assigned === 'string' || typeof assigned === 'number') {
    store_set('assigned_table_number', assigned);
    const n = number_of(assigned);
    if (n !== null) {
      store_set('table_number', `Table ${n}`);
      store_set('selected_table_index', n);
    }
  }
}

/** The events of a reply that need an entry: no native id field, each event id once, in list order. */
export function events_to_queue(events: unknown[]): Record<string, unknown>[] {
  const queue: Record<string, unknown>[] = [];
  for (const event of events) {
    if (
      is_record(event) &&
      !Object.hasOwn(event, 'native_calendar_event_id') &&
      !queue.some((q) => text_of(q.event_id) === text_of(event.event_id))
    ) {
      queue.push(event);
    }
  }
  return queue;
}

/** Why the queue leaves an event alone, or null when it goes on to build the entry. */
export function skip_reason(business: unknown): string | null {
  if (!is_record(business)) {
    return 'no business record';
  }
  if (number_of(business.is_registered) === 0) {
    return 'business not registered';
  }
  const type = text_of(business.business_type).toUpperCase();
  if (type === '') {
    return 'no business type';
  }
  return (QUEUED_BUSINESS_TYPES as readonly string[]).includes(type) ? null : 'business type not queued';
}

export const auto_save_native_calendar_events = guard('auto_save_native_calendar_events', () => {
  if (work !== 'idle') {
    run_wanted = true;
    return;
  }
  work = 'run';
  before_run = { event_id: CURRENT_EVENT_ID, place_phone: CURRENT_PLACE_PHONE };
  try {
    if (!store_equals('calendar_access_granted', 1) || own_number() === '') {
      end_run(true);
      return;
    }
    const fields: [string, string][] = [
      ['mobile', own_number()],
      ['sender_type', 'user'],
      ['compressed_response', '0'],
    ];
    if (CURRENT_PLACE_PHONE !== '') {
      fields.push(['work_phone', CURRENT_PLACE_PHONE]);
    }
    form_post({
      url: BASE_SERVER_URL + FETCH_PATH,
      fields,
      timeout_millisecs: AJAX_TIMEOUT,
      on_reply: (data) => auto_save_native_calendar_events_callback(data),
      on_error: (request, status) => {
        end_run(false);
        onError(request, status);
      },
      name: 'auto_save_native_calendar_events',
    });
  } catch (error) {
    end_run(false);
    throw error;
  }
});

export const auto_save_native_calendar_events_callback = guard(
  'auto_save_native_calendar_events_callback',
  (data: unknown) => {
    try {
      const reply = parse_server_reply(String(data));
      if (reply === null) {
        debug_print('auto_save_native_calendar_events_callback(): reply is not JSON');
        end_run(false);
        return;
      }
      if (!(reply.status === 200 || reply.status === '200')) {
        end_run(true);
        return;
      }
      // Checked before anything is stored, so that an odd reply leaves every table as it was.
      if (!Array.isArray(reply.events)) {
        end_run(false);
        return;
      }
      const events = normalize_events(reply.events);
      store_fetched_tables(reply);
      prune_ledger(events);
      set_native_calendar_events_arr(events_to_queue(events));
      add_to_calendar_event();
    } catch (error) {
      end_run(false);
      throw error;
    }
  },
);

/** The head leaves the queue and the next entry starts at once. */
function skip_head(): void {
  set_native_calendar_events_arr(NATIVE_CALENDAR_EVENTS_ARR.slice(1));
  add_to_calendar_event();
}

export const add_to_calendar_event = guard('add_to_calendar_event', () => {
  if (work !== 'run') {
    return;
  }
  try {
    if (saves_waiting.length > 0) {
      // A single save waited for the head before; it goes now, and the queue after it.
      queue_paused = true;
      work = 'idle';
      start_single_save(saves_waiting.shift() as string);
      return;
    }
    const head = NATIVE_CALENDAR_EVENTS_ARR[0];
    if (head === undefined) {
      end_run(true);
      return;
    }
    if (!is_record(head)) {
      skip_head();
      return;
    }
    const phone = business_phone_of(head, own_number());
    if (phone === '') {
      skip_head();
      return;
    }
    const reason = skip_reason(get_business_record_by_phone(phone));
    if (reason !== null) {
      skip_head();
      return;
    }
    set_current_place_phone(phone);
    set_current_event_id(text_of(head.event_id));
    if (!setup_native_calendar_entry_parameters(CURRENT_EVENT_ID)) {
      skip_head();
      return;
    }
    const event_id = CURRENT_EVENT_ID;
    head_event_id = event_id;
    // A single save between two heads may have given the event its entry since the fetch.
    const local = get_event_record_by_id(event_id);
    existing_entry(
      event_id,
      local.is_found ? native_id_of(local) : '',
      guard('add_to_calendar_event existing', (native_id: string | null) => {
        if (native_id !== null && read_ledger()[event_id] !== native_id) {
          skip_head();
          return;
        }
        if (native_id !== null) {
          // Made by an earlier run whose report did not get through: report it, make nothing.
          report_queued_entry(native_id);
          return;
        }
        create_pending_entry(onAddCalendarEventSuccess, onAddCalendarEventError);
      }),
    );
  } catch (error) {
    end_run(false);
    throw error;
  }
});

export const onAddCalendarEventSuccess = guard('onAddCalendarEventSuccess', (native_id: unknown) => {
  const id = text_of(native_id);
  if (id === '') {
    skip_head();
    return;
  }
  // Written before the report, so that a lost report or a killed app makes no second entry.
  ledger_put(CURRENT_EVENT_ID, id);
  report_queued_entry(id);
});

export const onAddCalendarEventError = guard('onAddCalendarEventError', (_message: unknown) => {
  skip_head();
});

function report_queued_entry(native_id: string): void {
  try {
    post_id_report(
      native_id,
      'add_native_calendar_event_id',
      (data) => add_native_calendar_event_id_callback(data),
      (request, status) => {
        // The head stays; the next run rebuilds the queue and reports what this one could not.
        end_run(false);
        onError(request, status);
      },
    );
  } catch (error) {
    end_run(false);
    throw error;
  }
}

export const add_native_calendar_event_id_callback = guard(
  'add_native_calendar_event_id_callback',
  (data: unknown) => {
    try {
      hidePageLoadingMessage();
      const reply = parse_server_reply(String(data));
      if (reply === null) {
        end_run(false);
        return;
      }
      const status = Number(reply.status);
      if (status === 500 || status === 501) {
        skip_head();
        return;
      }
      if (!Array.isArray(reply.events)) {
        end_run(false);
        return;
      }
      const events = normalize_events(reply.events);
      populate_sql_lite_events_table(JSON.stringify(events));
      prune_ledger(events);
      skip_head();
    } catch (error) {
      end_run(false);
      throw error;
    }
  },
);

// ---------------------------------------------------------------------------------------------------------
// The single-entry save

export const RESERVATION_DETAILS_IFRAME_ID = 'reservation_details_iframe_id';
export const APPOINTMENT_DETAILS_IFRAME_ID = 'appointment_details_iframe_id';

/** The save of the event in `CURRENT_EVENT_ID`; during a run it waits for the current head. */
export const save_single_entry = guard('save_single_entry', () => {
  const in_run = work === 'run' || queue_paused;
  // While a head holds CURRENT_EVENT_ID, the user's event is the one from before the run.
  const event_id = in_run && CURRENT_EVENT_ID === head_event_id ? before_run.event_id : CURRENT_EVENT_ID;
  if (work !== 'idle' || queue_paused) {
    saves_waiting.push(event_id);
    return;
  }
  start_single_save(event_id);
});

function start_single_save(event_id: string): void {
  work = 'save';
  try {
    set_current_event_id(event_id);
    if (!setup_native_calendar_entry_parameters(event_id)) {
      end_save();
      return;
    }
    const service_event_id = CURRENT_EVENT_ID;
    const event = get_event_record_by_id(service_event_id);
    existing_entry(
      service_event_id,
      event.is_found ? native_id_of(event) : '',
      guard('single save existing', (native_id: string | null) => {
        if (native_id !== null) {
          // The event has its entry: show it rather than make a second one.
          tell_details_screen();
          open_calendar_at(CURRENT_CALENDAR_ENTRY_START_TIME_MILLISECS);
          end_save();
          return;
        }
        create_pending_entry(
          (id) => business_create_success(id),
          guard('onCreateCalendarEventError', () => end_save()),
        );
        store_set('ignore_pause_event', 1);
      }),
    );
  } catch (error) {
    end_save();
    throw error;
  }
}

function open_calendar_at(start_millisecs: number): void {
  store_set('ignore_pause_event', 1);
  native_calendar.open_calendar(
    new Date(start_millisecs),
    () => {},
    () => {},
  );
}

/** The calendar made the single save's entry: ledger first, then the report. */
export const business_create_success = guard('onCreateCalendarEventSuccess', (native_id: unknown) => {
  const id = text_of(native_id);
  if (id === '') {
    end_save();
    return;
  }
  ledger_put(CURRENT_EVENT_ID, id);
  business_update_native_calendar_event_id(id);
});

export const business_update_native_calendar_event_id = guard(
  'update_native_calendar_event_id',
  (native_id: unknown) => {
    try {
      post_id_report(
        text_of(native_id),
        'update_native_calendar_event_id',
        (data) => business_update_native_calendar_event_id_callback(data),
        (request, status) => {
          end_save();
          onError(request, status);
        },
      );
    } catch (error) {
      end_save();
      throw error;
    }
  },
);

/** Tells the details screen that its calendar button is saved; quiet when the screen offers no such call. */
function tell_details_screen(): void {
  const frame_id =
    CURRENT_PAGE === 'reservationDetails' ? RESERVATION_DETAILS_IFRAME_ID : APPOINTMENT_DETAILS_IFRAME_ID;
  let offered: boolean;
  try {
    offered =
      typeof child_screen_window(frame_id)?.parent_to_iframe_set_view_on_calendar_label === 'function';
  } catch {
    offered = false;
  }
  if (offered) {
    call_child_screen(frame_id, 'parent_to_iframe_set_view_on_calendar_label', {});
  }
}

export const business_update_native_calendar_event_id_callback = guard(
  'update_native_calendar_event_id_callback',
  (data: unknown) => {
    try {
      const reply = read_reply(data, {
        hide_loader: hidePageLoadingMessage,
        failure: 'only_500_or_501',
        show_error: (text) => display_error_message(text, CURRENT_PAGE),
      });
      if (reply === null) {
        return;
      }
      if (Array.isArray(reply.events)) {
        const events = normalize_events(reply.events);
        store_set('events', JSON.stringify(events));
        prune_ledger(events);
      }
      tell_details_screen();
      open_calendar_at(CURRENT_CALENDAR_ENTRY_START_TIME_MILLISECS);
    } finally {
      end_save();
    }
  },
);

// ---------------------------------------------------------------------------------------------------------

/** Kept for the screens that may ask for it; nothing in the start page shows it. */
export const showCalendarAccessRequired = guard('showCalendarAccessRequired', () => {
  dialogs.alert(CALENDAR_ACCESS_MESSAGE, () => {}, CALENDAR_ACCESS_TITLE, 'OK');
});

/** For tests: nothing running, nothing waiting. */
export function reset_calendar_queue_for_tests(): void {
  work = 'idle';
  run_wanted = false;
  saves_waiting = [];
  queue_paused = false;
  set_native_calendar_events_arr([]);
}
