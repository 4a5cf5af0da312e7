import { debug_print } from '../core/debug';
import { get_edition } from '../core/edition';
import { guard } from '../core/guard';
import { form_post, read_reply } from '../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL } from '../core/settings';
import { CURRENT_PAGE } from '../core/state';
import { store_get, store_get_text, store_set } from '../core/store';
import { get_device_type } from '../core/device';
import { display_error_message, hidePageLoadingMessage, onError } from '../core/feedback';
import { native_calendar } from '../platform/calendar';
import { permissions_plugin } from '../platform/permissions';
import type { PermissionStatus } from '../platform/permissions/types';
import { send_sync_own_devices_notification } from '../realtime/socket';
import { ALERTS_LIST_IFRAME_ID } from './alerts_screen';
import { child_screen_window } from '../screens/window_api';
import { is_record } from '../core/values';
import type * as calendar_queue from './calendar_queue';
import {
  cleanup_stashed_native_calendar_id,
  get_event_data,
  remove_event_data,
  string_unless_missing,
} from './event_data';
import type { EventDataRecord } from './event_data';

/** What of the business edition's calendar queue the single-entry save hands over to. */
export type BusinessCalendarService = Pick<
  typeof calendar_queue,
  | 'save_single_entry'
  | 'business_create_success'
  | 'business_update_native_calendar_event_id'
  | 'business_update_native_calendar_event_id_callback'
>;

let business_service: BusinessCalendarService | null = null;

/** Linked by the business edition's main script, so that the other editions do not carry the queue. */
export function link_business_calendar(service: BusinessCalendarService): void {
  business_service = service;
}

/** The linked queue; unlinked it throws, and the caller's guard reports it. */
function business(): BusinessCalendarService {
  if (business_service === null) {
    throw new Error('the business calendar queue is not linked');
  }
  return business_service;
}

// The event-data store is part of the calendar's operations for everyone who calls them.
export {
  cleanup_stashed_native_calendar_id,
  get_event_data,
  remove_event_data,
  save_event_data,
} from './event_data';
export type { EventDataRecord } from './event_data';

/**
 * Interview events in the phone's calendar: the permission step, adding an entry with its reminders and
 * reporting its id, opening the calendar at an entry, and removing it, each from the event data the start
 * page keeps (event_data.ts).
 */

export const FIRST_REMINDER_MINUTES = 10;
export const SECOND_REMINDER_MINUTES = 5;

const EVENT_ID_REPORT_PATH = '/update_trelvix_native_calendar_event_id.php';

// Helpers of the operations below

function has_title(record: EventDataRecord): boolean {
  return record.title !== undefined && record.title !== null;
}

function is_filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

function instant(value: unknown): Date {
  return new Date(Number(value));
}

// ---------------------------------------------------------------------------------------------------------
// Permission step

function granted(status: unknown): boolean {
  return is_record(status) && (status as Partial<PermissionStatus>).hasPermission === true;
}

/**
 * Asks whether `permission` is held; goes on when it is, else requests it with the answer pair. A refusal
 * shows nothing and leaves the operation undone.
 */
function calendar_permission_step(
  permission: string,
  go_on: () => void,
  on_answer: (status: unknown) => void,
  on_refusal: () => void,
): void {
  permissions_plugin.check_permission(
    permission,
    guard('calendar permission check', (status: unknown) => {
      if (granted(status)) {
        store_set('calendar_access_granted', 1);
        go_on();
        return;
      }
      store_set('calendar_access_granted', 0);
      permissions_plugin.request_permission(permission, on_answer, on_refusal);
    }),
    on_refusal,
  );
}

/** The first function of an answer pair: held goes on, anything else is the pair's refusal. */
/*#__NO_SIDE_EFFECTS__*/
function permission_answer(name: string, go_on: () => void, refusal: () => void): (status: unknown) => void {
  return guard(name, (status: unknown) => {
    if (!granted(status)) {
      store_set('calendar_access_granted', 0);
      refusal();
      return;
    }
    store_set('calendar_access_granted', 1);
    go_on();
  });
}

/*#__NO_SIDE_EFFECTS__*/
function permission_refusal(name: string): () => void {
  return guard(name, () => store_set('calendar_access_granted', 0));
}

export const calendar_access_denied = permission_refusal('calendar_access_denied');
export const calendar_access_granted = permission_answer(
  'calendar_access_granted',
  () => update_native_calendar(),
  calendar_access_denied,
);
export const calendar_read_access_denied = permission_refusal('calendar_read_access_denied');
export const calendar_read_access_granted = permission_answer(
  'calendar_read_access_granted',
  () => display_native_calendar(),
  calendar_read_access_denied,
);
export const calendar_remove_access_denied = permission_refusal('calendar_remove_access_denied');
export const calendar_remove_access_granted = permission_answer(
  'calendar_remove_access_granted',
  () => local_remove_event_from_calendar(),
  calendar_remove_access_denied,
);
export const calendar_modify_access_denied = permission_refusal('calendar_modify_access_denied');
export const calendar_modify_access_granted = permission_answer(
  'calendar_modify_access_granted',
  () => local_remove_event_from_calendar(),
  calendar_modify_access_denied,
);

// Results of the calendar plug-in that need nothing further.
export function onOpenCalendarSuccess(_msg?: unknown): void {}
export function onOpenCalendarError(_msg?: unknown): void {}
export function onCreateCalendarEventError(_msg?: unknown): void {}
export function onRemoveCalendarEventError(_msg?: unknown): void {}

function open_calendar_at_start(record: EventDataRecord): void {
  native_calendar.open_calendar(
    instant(record.start_date_millisecs),
    onOpenCalendarSuccess,
    onOpenCalendarError,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Add to calendar

export const CALENDAR_ACCESS_REFUSED_TEXT =
  'Calendar access is needed to add this interview to your calendar.';
export const CALENDAR_ENTRY_FAILED_TEXT = 'The interview could not be added to your calendar.';

/** Tells the alerts screen at once that the entry was not written, so that its button is given back. */
function report_entry_not_written(alert_id: unknown, reason: string): void {
  try {
    child_screen_window(ALERTS_LIST_IFRAME_ID)?.parent_to_iframe_calendar_entry_not_written?.({
      alert_id: string_unless_missing(alert_id),
      reason,
    });
  } catch {
    // a screen that cannot be told frees its button when its own wait ends
  }
}

/** Alerts whose entry is being written, from the create request until its id report has ended. */
const entries_being_written = new Set<string>();

function end_entry_writing(alert_id: unknown): void {
  entries_being_written.delete(string_unless_missing(alert_id));
}

export const save_event_to_native_calendar = guard('save_event_to_native_calendar', () => {
  // The alert is fixed now: a later calendar request overwrites `alert_id` before the answer comes.
  const alert_id = store_get('alert_id');
  const refused = guard('calendar_access_denied', () => {
    calendar_access_denied();
    report_entry_not_written(alert_id, CALENDAR_ACCESS_REFUSED_TEXT);
  });
  calendar_permission_step(
    permissions_plugin.CALENDAR,
    () => update_native_calendar(),
    permission_answer('calendar_access_granted', () => update_native_calendar(), refused),
    refused,
  );
});

/** Opens the calendar for an entry that exists already, else creates it with its two reminders. */
export const update_native_calendar = guard('update_native_calendar', () => {
  if (get_edition() === 'business') {
    // The business edition's entry comes from the event in CURRENT_EVENT_ID, saved by its calendar queue.
    business().save_single_entry();
    return;
  }
  // The alert is fixed now: a later calendar request overwrites `alert_id` before the plug-in answers.
  const alert_id = store_get('alert_id');
  const record = get_event_data(alert_id);
  if (!has_title(record)) {
    return;
  }
  if (is_filled(record.calendar_id) && is_filled(record.title)) {
    open_calendar_at_start(record);
    return;
  }
  // A second tap while the first entry is being written would make a second entry.
  const key = string_unless_missing(alert_id);
  if (entries_being_written.has(key)) {
    debug_print('update_native_calendar(): entry already being written');
    return;
  }
  const options = native_calendar.default_options();
  options.first_reminder_minutes = FIRST_REMINDER_MINUTES;
  options.second_reminder_minutes = SECOND_REMINDER_MINUTES;
  entries_being_written.add(key);
  try {
    native_calendar.create_event_with_options(
      string_unless_missing(record.title),
      string_unless_missing(record.location),
      string_unless_missing(record.notes),
      instant(record.start_date_millisecs),
      instant(record.end_date_millisecs),
      options,
      (msg) => onCreateCalendarEventSuccess(msg, alert_id),
      guard('onCreateCalendarEventError', (msg: unknown) => {
        end_entry_writing(alert_id);
        onCreateCalendarEventError(msg);
        report_entry_not_written(alert_id, CALENDAR_ENTRY_FAILED_TEXT);
      }),
    );
  } catch (error) {
    end_entry_writing(alert_id);
    report_entry_not_written(alert_id, CALENDAR_ENTRY_FAILED_TEXT);
    throw error;
  }
  store_set('ignore_pause_event', 1);
});

/** The plug-in made the entry: its id goes to the service. */
export const onCreateCalendarEventSuccess = guard(
  'onCreateCalendarEventSuccess',
  (msg: unknown, alert_id: unknown = store_get('alert_id')) => {
    if (get_edition() === 'business') {
      business().business_create_success(msg);
      return;
    }
    update_native_calendar_event_id(msg, alert_id);
  },
);

export const update_native_calendar_event_id = guard(
  'update_native_calendar_event_id',
  (native_calendar_event_id: unknown, alert_id: unknown = store_get('alert_id')) => {
    if (get_edition() === 'business') {
      business().business_update_native_calendar_event_id(native_calendar_event_id);
      return;
    }
    const record = get_event_data(alert_id);
    try {
      form_post({
        url: BASE_SERVER_URL + EVENT_ID_REPORT_PATH,
        fields: [
          ['sender_email', store_get_text('email')],
          ['event_id', string_unless_missing(record.event_id)],
          ['alert_id', string_unless_missing(alert_id)],
          ['native_calendar_event_id', string_unless_missing(native_calendar_event_id)],
          ['device_type', get_device_type()],
        ],
        timeout_millisecs: AJAX_TIMEOUT,
        on_reply: (data, status) => {
          end_entry_writing(alert_id);
          update_native_calendar_event_id_callback(data, status, alert_id);
        },
        on_error: (request, status) => {
          end_entry_writing(alert_id);
          onError(request, status);
        },
        name: 'update_native_calendar_event_id',
      });
    } catch (error) {
      end_entry_writing(alert_id);
      throw error;
    }
  },
);

/** Only 500 and 501 are failures here; any other status opens the calendar at the entry. */
export const update_native_calendar_event_id_callback = guard(
  'update_native_calendar_event_id_callback',
  (data: unknown, _status?: unknown, alert_id: unknown = store_get('alert_id')) => {
    if (get_edition() === 'business') {
      business().business_update_native_calendar_event_id_callback(data);
      return;
    }
    const reply = read_reply(data, {
      hide_loader: hidePageLoadingMessage,
      failure: 'only_500_or_501',
      show_error: (text) => display_error_message(text, CURRENT_PAGE),
      on_not_json: () => debug_print('calendar id report reply is not JSON'),
    });
    if (reply === null) {
      return;
    }
    const record = get_event_data(alert_id);
    if (has_title(record)) {
      open_calendar_at_start(record);
    }
  },
);

// ---------------------------------------------------------------------------------------------------------
// View on calendar

export const load_native_calendar = guard('load_native_calendar', () => {
  calendar_permission_step(
    permissions_plugin.READ_CALENDAR,
    () => display_native_calendar(),
    calendar_read_access_granted,
    calendar_read_access_denied,
  );
});

export const display_native_calendar = guard('display_native_calendar', () => {
  const record = get_event_data(store_get('alert_id'));
  if (has_title(record)) {
    open_calendar_at_start(record);
  }
});

// ---------------------------------------------------------------------------------------------------------
// Remove from calendar

export const remove_event_from_calendar = guard('remove_event_from_calendar', (alert_id: unknown) => {
  if (!(typeof alert_id === 'string' || typeof alert_id === 'number')) {
    throw new Error('no alert id');
  }
  store_set('alert_id', alert_id);
  calendar_permission_step(
    permissions_plugin.CALENDAR,
    () => local_remove_event_from_calendar(),
    calendar_remove_access_granted,
    calendar_remove_access_denied,
  );
});

export const local_remove_event_from_calendar = guard('local_remove_event_from_calendar', () => {
  const alert_id = store_get('alert_id');
  const record = get_event_data(alert_id);
  if (!has_title(record)) {
    return;
  }
  native_calendar.delete_event(
    string_unless_missing(record.title),
    string_unless_missing(record.location),
    string_unless_missing(record.notes),
    instant(record.start_date_millisecs),
    instant(record.end_date_millisecs),
    (msg) => onRemoveCalendarEventSuccess(msg, alert_id),
    onRemoveCalendarEventError,
  );
});

/** The entry is gone: the other devices refresh, the screen forgets its id, the record leaves the store. */
export const onRemoveCalendarEventSuccess = guard(
  'onRemoveCalendarEventSuccess',
  (_msg: unknown, alert_id: unknown = store_get('alert_id')) => {
    const record = get_event_data(alert_id);
    if (!has_title(record)) {
      return;
    }
    send_sync_own_devices_notification();
    cleanup_stashed_native_calendar_id(alert_id);
    open_calendar_at_start(record);
    remove_event_data(alert_id);
  },
);

/** For tests: forget the entries being written. */
export function reset_calendar_for_tests(): void {
  entries_being_written.clear();
}
