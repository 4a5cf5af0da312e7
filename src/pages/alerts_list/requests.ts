import { debug_print } from '../../core/debug';
import { guard } from '../../core/guard';
import { store_get_text } from '../../core/store';
import { text_of } from '../../core/values';
import type { ServerReply } from '../../core/http';
import { get_device_type, is_network_connection_up } from '../../core/device';
import {
  accepted_alerts,
  get_alert_record_by_alert_id,
  get_unread_alerts_count,
  stored_alerts,
} from '../../alerts_calendar/records';
import {
  wkwebview_hide_page_loading_message,
  wkwebview_send_sync_own_devices_notification,
  wkwebview_show_access_app_no_internet,
  wkwebview_show_page_loading_message,
  wkwebview_update_native_calendar,
  wkwebview_update_notification_badge,
} from '../../screens/child_messages';
import { child_form_post, onError } from '../../screens/child_request';
import { clear_error_message, display_error_message } from '../../screens/message_area';
import { when_sanitizer_loaded } from '../../screens/sanitizer_loading';
import { build_user_alerts } from './build';
import { prepare_messages } from './entries';
import { alert_id_of } from './elements';
import { keep_alerts } from './stored_list';

/** The screen's own server requests; every accepted reply stores the list it carries and rebuilds. */

export const FETCH_PATH = '/get_trelvix_user_alerts.php';
export const MARK_READ_PATH = '/mark_alert_as_read.php';
export const VIDEO_SCHEDULE_PATH = '/retrieve_chatterlo_video_schedule_event.php';

/**
 * The reply when it is an accepted one that carries a list in `alerts`; else null, after showing a refusal
 * here. An accepted reply without a list leaves the message area as it is.
 */
function accepted_reply(data: unknown, name: string): { reply: ServerReply; alerts: unknown[] } | null {
  return accepted_alerts(data, {
    show_error: display_error_message,
    on_not_json: () => debug_print(`${name}: the reply is not JSON`),
    without_list: () => debug_print(`${name}: the reply carries no alerts list`),
  });
}

// Work done during the wait for the reply; a failure here only leaves the cleaning to the build.
const prepare_stored_messages = guard(
  'prepare_messages',
  () => prepare_messages(stored_alerts()),
  undefined,
  'silent',
);

export const get_user_alerts = guard(
  'get_user_alerts',
  (): void => {
    clear_error_message();
    if (is_network_connection_up() === 0) {
      wkwebview_show_access_app_no_internet();
      return;
    }
    child_form_post(
      FETCH_PATH,
      [
        ['sender_email', store_get_text('email')],
        ['device_type', get_device_type()],
      ],
      get_user_alerts_callback,
      onError,
      'get_user_alerts',
    );
    wkwebview_show_page_loading_message();
    // The sanitiser comes in during the wait for the list, and then cleans the stored messages.
    when_sanitizer_loaded(prepare_stored_messages);
  },
  undefined,
  'silent',
);

export const get_user_alerts_callback = guard(
  'get_user_alerts_callback',
  (data: unknown, _status?: unknown): void => {
    wkwebview_hide_page_loading_message();
    const accepted = accepted_reply(data, 'get_user_alerts_callback');
    if (!accepted) {
      return;
    }
    keep_alerts(accepted.alerts);
    wkwebview_update_notification_badge(get_unread_alerts_count(accepted.alerts));
    build_user_alerts();
  },
  undefined,
  'silent',
);

function send_mark_read(alert_id: string): void {
  child_form_post(
    MARK_READ_PATH,
    [
      ['sender_email', store_get_text('email')],
      ['alert_id', alert_id],
      ['device_type', get_device_type()],
      ['status', 'Read'],
    ],
    mark_alert_as_read_callback,
    onError,
    'mark_alert_as_read',
  );
  wkwebview_show_page_loading_message();
}

/** An alert stored as read sends nothing; one without the field, or not in the stored list, is sent. */
export const mark_alert_as_read = guard(
  'mark_alert_as_read',
  (control: Element): void => {
    clear_error_message();
    const alert_id = alert_id_of(control);
    const record = get_alert_record_by_alert_id(alert_id);
    if (record.is_alert_read === 1 || record.is_alert_read === '1') {
      return;
    }
    send_mark_read(alert_id);
  },
  undefined,
  'silent',
);

export const load_alert_details = guard(
  'load_alert_details',
  (control: Element): void => mark_alert_as_read(control),
  undefined,
  'silent',
);

export const mark_all_alerts_as_read = guard(
  'mark_all_alerts_as_read',
  (): void => send_mark_read('ALL'),
  undefined,
  'silent',
);

export const mark_alert_as_read_callback = guard(
  'mark_alert_as_read_callback',
  (data: unknown, _status?: unknown): void => {
    wkwebview_hide_page_loading_message();
    const accepted = accepted_reply(data, 'mark_alert_as_read_callback');
    if (!accepted) {
      return;
    }
    wkwebview_send_sync_own_devices_notification();
    keep_alerts(accepted.alerts);
    wkwebview_update_notification_badge(get_unread_alerts_count(accepted.alerts));
    build_user_alerts();
  },
  undefined,
  'silent',
);

/** Not started by any control of this edition: the event of a video schedule, added to the calendar. */
export const get_video_schedule_event = guard(
  'get_video_schedule_event',
  (alert_id: unknown): void => {
    clear_error_message();
    if (is_network_connection_up() === 0) {
      wkwebview_show_access_app_no_internet();
      return;
    }
    const record = get_alert_record_by_alert_id(alert_id);
    child_form_post(
      VIDEO_SCHEDULE_PATH,
      [
        ['sender_email', store_get_text('email')],
        ['event_id', text_of(record.message_details)],
        ['alert_id', text_of(alert_id)],
        ['device_type', get_device_type()],
      ],
      get_chatterlo_video_schedule_event_callback,
      onError,
      'get_video_schedule_event',
    );
    wkwebview_show_page_loading_message();
  },
  undefined,
  'silent',
);

export const get_chatterlo_video_schedule_event_callback = guard(
  'get_chatterlo_video_schedule_event_callback',
  (data: unknown, _status?: unknown): void => {
    wkwebview_hide_page_loading_message();
    const accepted = accepted_reply(data, 'get_chatterlo_video_schedule_event_callback');
    if (!accepted) {
      return;
    }
    keep_alerts(accepted.alerts);
    build_user_alerts();
    wkwebview_update_notification_badge(get_unread_alerts_count(accepted.alerts));
    wkwebview_update_native_calendar(accepted.reply.event_data);
  },
  undefined,
  'silent',
);
