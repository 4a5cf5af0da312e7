/*
 * Shows one appointment, read afresh from the store on each draw: the stored alert_id picks the
 * alert record through the start page, and the event inside its alert_details fills most of the
 * rows. The buttons change nothing here; they call the start page, which carries on from there.
 * The one piece of state kept here is the calendar flag, set by a start page call and read at the
 * next draw.
 */
import { store_get } from '../../core/store';
import { business_start_page, call_start_page } from '../../screens/window_api';
import type { BookingScreen } from '../booking_shared/booking_screen';
import { action, actions, el, when_text } from '../booking_shared/booking_screen';
import { is_record, text_of } from '../../core/values';

/** The appointment of the alert in hand, with Cancel, Reschedule and the calendar entry. */

let on_calendar = false;

function detail_list(doc: Document, rows: [string, string][]): HTMLDListElement {
  const dl = el(doc, 'dl');
  for (const [term, value] of rows) {
    dl.append(el(doc, 'dt', { text: term }), el(doc, 'dd', { text: value === '' ? '—' : value }));
  }
  return dl;
}

export const SCREEN: BookingScreen = {
  screen: 'appointmentDetails',
  redraw_on_store_change: true,
  draw(doc, root) {
    // When the start page or the record is missing, an empty record stands in, so the draw ends at
    // the empty note below.
    const alert = business_start_page()?.get_alert_record_by_alert_id(store_get('alert_id')) ?? {};
    const details = is_record(alert.alert_details) ? alert.alert_details : {};
    const event = is_record(details.event) ? details.event : {};
    if (text_of(alert.alert_id) === '') {
      root.replaceChildren(
        el(doc, 'h1', { text: 'Appointment' }),
        el(doc, 'p', { className: 'booking-empty', text: 'No appointment is chosen.' }),
      );
      return;
    }
    root.replaceChildren(
      el(doc, 'h1', { text: text_of(alert.company_name) || 'Appointment' }),
      detail_list(doc, [
        ['What', text_of(event.title)],
        ['When', when_text(event.epoch_start_time_millisecs)],
        ['Until', when_text(event.epoch_end_time_millisecs)],
        ['Status', text_of(event.status)],
        ['Notes', text_of(details.notes)],
      ]),
      actions(
        doc,
        action(doc, 'Cancel', 'cancel_appointment_btn_id', () =>
          call_start_page('showCancelAppointmentConfirm'),
        ),
        action(doc, 'Reschedule', 'reschedule_btn_id', () => call_start_page('load_appointments_iframe')),
        action(doc, on_calendar ? 'View on Calendar' : 'Add to Calendar', 'add_to_calendar_btn_id', () =>
          call_start_page('save_appointment_to_native_calendar'),
        ),
      ),
    );
  },
  functions: {
    // Only the flag changes here. The button gets its new label because start_booking_screen
    // redraws after a handed call when redraw_on_store_change is true.
    parent_to_iframe_set_view_on_calendar_label: () => {
      on_calendar = true;
    },
  },
};
