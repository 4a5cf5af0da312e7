import { debug_print } from '../../core/debug';
import { guard } from '../../core/guard';
import { is_record, text_of } from '../../core/values';
import { AJAX_TIMEOUT } from '../../core/settings';
import { get_alert_record_by_alert_id } from '../../alerts_calendar/records';
import {
  wkwebview_load_native_calendar,
  wkwebview_remove_event_from_calendar,
  wkwebview_update_native_calendar,
} from '../../screens/child_messages';
import { parent_start_page } from '../../screens/child_navigation';
import { display_error_message } from '../../screens/message_area';
import { alert_id_of, el, LIST_AREA_ID } from './elements';

/** The calendar buttons of the entries, and the writes of calendar entries that one tap starts. */

/** Alerts whose "Add To Calendar" was tapped and whose entry is being written, with the timer that ends it. */
const calendar_writes = new Map<string, ReturnType<typeof setTimeout>>();

/** The alerts whose entry is being written now; a build draws their "Add To Calendar" disabled. */
export function alerts_being_written(): ReadonlySet<string> {
  return new Set(calendar_writes.keys());
}

export function end_calendar_write(alert_id: string): void {
  const timer = calendar_writes.get(alert_id);
  if (timer !== undefined) {
    clearTimeout(timer);
    calendar_writes.delete(alert_id);
  }
}

/** How long one tap on "Add To Calendar" holds the button: as long as the start page waits for its id report. */
function calendar_write_millisecs(): number {
  return parent_start_page()?.AJAX_TIMEOUT ?? AJAX_TIMEOUT;
}

/** Gives the "Add To Calendar" buttons of one alert back. */
function enable_calendar_buttons(alert_id: string): void {
  for (const button of el(LIST_AREA_ID)?.querySelectorAll<HTMLButtonElement>(
    '[data-action="add_to_calendar"]',
  ) ?? []) {
    if (alert_id_of(button) === alert_id) {
      button.disabled = false;
    }
  }
}

/** The start page could not write the entry: the button comes back at once, with the reason. */
export function parent_to_iframe_calendar_entry_not_written(record: {
  alert_id: string;
  reason: string;
}): void {
  try {
    const alert_id = text_of(record.alert_id);
    end_calendar_write(alert_id);
    enable_calendar_buttons(alert_id);
    display_error_message(text_of(record.reason));
  } catch {
    // a direct call from the start page never fails towards it
  }
}

/**
 * Hands the alert's event data to the start page, which writes the calendar entry. Until the service
 * returns the entry's id (or the write has had its time), further taps for the alert send nothing: a
 * second request would make a second entry.
 */
export const save_interview_schedule_to_calendar = guard(
  'save_interview_schedule_to_calendar',
  (control: Element): void => {
    const alert_id = alert_id_of(control);
    if (calendar_writes.has(alert_id)) {
      debug_print(`save_interview_schedule_to_calendar(): entry of alert ${alert_id} already being written`);
      return;
    }
    const event_data = get_alert_record_by_alert_id(alert_id).event_data;
    if (!is_record(event_data)) {
      return;
    }
    const timer = setTimeout(() => {
      calendar_writes.delete(alert_id);
      enable_calendar_buttons(alert_id);
    }, calendar_write_millisecs());
    calendar_writes.set(alert_id, timer);
    if (control instanceof HTMLButtonElement) {
      control.disabled = true;
    }
    wkwebview_update_native_calendar(event_data);
  },
  undefined,
  'silent',
);

export const load_interview_schedule_from_calendar = guard(
  'load_interview_schedule_from_calendar',
  (control: Element): void => {
    const event_data = get_alert_record_by_alert_id(alert_id_of(control)).event_data;
    if (is_record(event_data)) {
      wkwebview_load_native_calendar(event_data);
    }
  },
  undefined,
  'silent',
);

export const remove_event_from_calendar = guard(
  'remove_event_from_calendar',
  (control: Element): void => wkwebview_remove_event_from_calendar(alert_id_of(control)),
  undefined,
  'silent',
);

/** For tests: no entry being written, as after a fresh load. */
export function reset_calendar_writes_for_tests(): void {
  for (const timer of calendar_writes.values()) {
    clearTimeout(timer);
  }
  calendar_writes.clear();
}
