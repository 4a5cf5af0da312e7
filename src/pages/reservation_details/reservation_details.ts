/*
 * Draws the reservation found in one alert record, with a button that has the start page ask about
 * cancelling it. It first draws an empty notice; a load request from the start page then looks the
 * record up by the stored alert id and draws again. The calendar label outlives each drawing, and
 * requests and label calls are also logged for the dev control.
 */
import { store_get } from '../../core/store';
import { is_record, text_of } from '../../core/values';
import { IFRAME_LOAD_RESERVATION_DETAILS_REQUEST } from '../../screens/messages';
import { accept_requests } from '../../screens/request_rule';
import { call_start_page, install_child_screen_api } from '../../screens/window_api';
import { action, el, fact, when_text } from '../booking_shared/booking_screen';
import { install_dev_control } from '../../platform/dev_controls';
import type { BusinessScreenState } from '../booking_shared/handed';

/** The reservation of the alert in hand: where, when, which table. */

export function render_details(doc: Document, alert: unknown, calendar_label: string): void {
  const root = doc.getElementById('reservation_details_id');
  if (!root) {
    return;
  }
  const title = el(doc, 'h1', { text: 'Your Reservation' });
  // The record comes in untyped, so each level is tested: a missing alert, alert_details or event
  // ends in the same notice instead of throwing.
  const details = is_record(alert) && is_record(alert.alert_details) ? alert.alert_details : {};
  const event = is_record(details.event) ? details.event : null;
  if (!is_record(alert) || event === null) {
    root.replaceChildren(title, el(doc, 'p', { text: 'No reservation is open.' }));
    return;
  }
  const parts: Node[] = [
    title,
    fact(doc, 'Restaurant', text_of(alert.company_name)),
    fact(doc, 'When', when_text(event.epoch_start_time_millisecs)),
    fact(doc, 'Until', when_text(event.epoch_end_time_millisecs)),
    fact(doc, 'Table', text_of(event.description)),
    fact(doc, 'Status', text_of(event.status)),
  ];
  if (calendar_label !== '') {
    parts.push(el(doc, 'p', { id: 'view_on_calendar_label_id', text: calendar_label }));
  }
  // The start page asks first, then cancels the reservation of the alert in hand.
  parts.push(
    action(doc, 'Cancel Reservation', 'cancel_reservation_btn_id', () =>
      call_start_page('showCancelReservationConfirm'),
    ),
  );
  // Replaces the whole content, so repeated drawings do not pile up.
  root.replaceChildren(...parts);
}

export function start_reservation_details(win: Window = window): void {
  const doc = win.document;
  let calendar_label = '';
  // What the start page handed, for the console and the browser tests, as the other business screens keep it.
  const handed: BusinessScreenState = { screen: 'reservationDetails', requests: [], calls: [] };
  install_dev_control(win, '__business_screen', handed);
  // Reads alert_id and fetches the record on each call, so a drawing follows whichever alert the
  // store names by then.
  const show = (): void =>
    render_details(
      doc,
      call_start_page('get_alert_record_by_alert_id', store_get('alert_id')),
      calendar_label,
    );
  win.addEventListener(
    'message',
    accept_requests({ senders: 'start_page' }, (request) => {
      // Logged before the type test, so accepted requests of other types are kept too.
      handed.requests.push(request);
      if (request.msg_type === IFRAME_LOAD_RESERVATION_DETAILS_REQUEST) {
        show();
      }
    }),
  );
  install_child_screen_api(win, {
    parent_to_iframe_set_view_on_calendar_label: (record) => {
      handed.calls.push({ name: 'parent_to_iframe_set_view_on_calendar_label', value: record });
      // Set before drawing, because show passes on the label's current value.
      calendar_label = 'On your calendar';
      show();
    },
  });
  // With null for the alert this draws the empty notice without asking the start page for a
  // record.
  render_details(doc, null, calendar_label);
}
