import { store_get, store_set } from '../../core/store';
import { business_start_page, call_start_page } from '../../screens/window_api';
import type { BookingScreen } from '../booking_shared/booking_screen';
import {
  action,
  actions,
  clear_message,
  el,
  show_message,
  when_text,
} from '../booking_shared/booking_screen';
import { is_record, text_of } from '../../core/values';

/**
 * Choosing the time of a new appointment, or a new time for the appointment in hand when the details
 * screen opened this one. The choice goes to the store; the start page asks and sends.
 */

export const NO_TIME_CHOSEN = 'Please choose a date and time';

function company_name(): string {
  const start_page = business_start_page();
  if (!start_page) {
    return '';
  }
  return start_page.get_business_company_name(
    start_page.get_business_record_by_phone(start_page.get_current_place_phone()),
  );
}

/** The event of the alert in hand; an empty record when there is none. */
function event_in_hand(): Record<string, unknown> {
  const alert = business_start_page()?.get_alert_record_by_alert_id(store_get('alert_id')) ?? {};
  const details = alert.alert_details;
  return is_record(details) && is_record(details.event) ? details.event : {};
}

/** The chosen local date and time as milliseconds since the epoch; null when none or not a time. */
export function chosen_millisecs(value: string): number | null {
  if (value === '') {
    return null;
  }
  const millisecs = new Date(value).getTime();
  return Number.isFinite(millisecs) ? millisecs : null;
}

// A new opening clears the last answer; a redraw after the start page's answer keeps it.
let drawn_for: Record<string, unknown> | undefined;

export const SCREEN: BookingScreen = {
  screen: 'appointments',
  redraw_on_store_change: false,
  draw(doc, root, request) {
    if (request !== drawn_for) {
      drawn_for = request;
      clear_message(doc);
    }
    const reschedule = request?.current_page === 'appointmentDetails';
    const event = reschedule ? event_in_hand() : {};
    const company = company_name();
    const title = el(doc, 'h1', {
      text: `${reschedule ? 'Reschedule Appointment' : 'Appointment'}${company === '' ? '' : ` with ${company}`}`,
    });
    const parts: Node[] = [title];
    if (reschedule) {
      parts.push(
        el(doc, 'p', {
          id: 'previous_time_id',
          text: `Now: ${when_text(event.epoch_start_time_millisecs) || '—'}`,
        }),
      );
    }
    const field = el(doc, 'label', {
      className: 'booking-field',
      text: reschedule ? 'New date and time' : 'Date and time',
    });
    const input = el(doc, 'input', { id: 'appointment_date_time_id' });
    input.type = 'datetime-local';
    field.append(input);
    const go = (): void => {
      const millisecs = chosen_millisecs(input.value);
      if (millisecs === null) {
        show_message(doc, NO_TIME_CHOSEN, 'error');
        return;
      }
      clear_message(doc);
      store_set('appointment_date_millisecs', String(millisecs));
      if (reschedule) {
        store_set('event_id', text_of(event.event_id));
        store_set('previous_appointment_date', text_of(event.epoch_start_time_millisecs));
        call_start_page('showRescheduleAppointmentConfirm');
      } else {
        call_start_page('showScheduleAppointmentConfirm');
      }
    };
    parts.push(
      field,
      actions(
        doc,
        reschedule
          ? action(doc, 'Reschedule', 'reschedule_appointment_btn_id', go)
          : action(doc, 'Schedule', 'schedule_appointment_btn_id', go),
      ),
    );
    root.replaceChildren(...parts);
  },
  functions: {
    parent_to_iframe_set_success_message: (value, doc) =>
      show_message(doc, is_record(value) ? text_of(value.success_message) : '', 'success'),
    parent_to_iframe_set_error_message: (value, doc) =>
      show_message(doc, is_record(value) ? text_of(value.error_message) : '', 'error'),
  },
};
