/*
 * Turns the raw answer to a registration into stored session values, then starts what the edition
 * needs. The reply passes through read_reply and registration_record, and write_record stores the
 * result before the edition's own steps run. Those steps set the badge and open the socket for
 * running and messaging, and fill local tables for business.
 */
import { debug_print } from '../core/debug';
import { get_device_type } from '../core/device';
import { get_edition } from '../core/edition';
import { display_error_message, display_success_message, hidePageLoadingMessage } from '../core/feedback';
import { guard } from '../core/guard';
import { read_reply } from '../core/http';
import { CURRENT_PAGE } from '../core/state';
import { store_set } from '../core/store';
import { update_notification_badge } from '../core/badge';
import { get_unread_alerts_count } from '../alerts_calendar/records';
import { connect_to_websocket_server, re_connect_to_websocket_server } from '../realtime/socket';
import { init_firebase_plugin } from '../realtime/push';
import { send_broadcast_joined_chatterlo_network_notification } from '../contacts_groups/peer_notices';
import {
  populate_sql_lite_payment_method_table,
  populate_sql_lite_quick_notes_table,
} from '../local_store/table_store';
import { load_current_location_business_list } from '../business_services/business_list';
import { make_device_token } from './login';
import { registration_record, reply_text, text_of, write_record } from './registration_records';

/**
 * The start page's registration reply of each edition, for the forms that hand their reply over. A reply
 * is read and checked whole before anything is written, so a bad one leaves the store as it was.
 */

/** The edition's registration reply, handed over raw with its status (which is not read). */
export const register_user_callback = guard(
  'register_user_callback',
  (data: unknown, _status?: unknown): void => {
    const edition = get_edition();
    const reply = read_reply(data, {
      hide_loader: hidePageLoadingMessage,
      failure: 'not_200',
      // CURRENT_PAGE is a live import, so the text goes to the page showing when the reply
      // arrives, not the one that sent the form.
      show_error: (text) => display_error_message(text, CURRENT_PAGE),
      on_not_json: () => debug_print('register_user_callback(): the reply is not JSON'),
    });
    if (reply === null) {
      return;
    }
    const kind = get_device_type();
    // Throws when tag_id is missing or, outside business, when alerts is not a list. The token is
    // made in a callback because it needs the checked tag_id; business never calls it.
    const registration = registration_record(reply, edition, (tag_id) =>
      make_device_token(tag_id, kind, edition),
    );
    if (edition !== 'business') {
      display_success_message(reply_text(reply.message), CURRENT_PAGE);
    }
    write_record(registration.record);
    switch (edition) {
      case 'running':
        // Running counts unread alerts only, while messaging below counts the whole list: five
        // alerts give 5 there, read or not.
        update_notification_badge(get_unread_alerts_count(registration.alerts));
        connect_to_websocket_server();
        init_firebase_plugin();
        return;
      case 'messaging':
        update_notification_badge(registration.alerts.length);
        connect_to_websocket_server();
        store_set('is_first_run', 1);
        store_set('should_read_contacts', 1);
        send_broadcast_joined_chatterlo_network_notification(registration.registered_contacts_base_token);
        return;
      case 'business':
        // A list the reply leaves out arrives as [], so the table step receives the text "[]"
        // rather than undefined.
        populate_sql_lite_payment_method_table(JSON.stringify(registration.payment_method));
        // Not part of the record, so it is taken from the reply here; a missing value is stored as
        // empty text.
        store_set('has_credit_card_on_file', text_of(reply.has_credit_card_on_file));
        populate_sql_lite_quick_notes_table(JSON.stringify(registration.quick_notes));
        re_connect_to_websocket_server();
        store_set('is_first_run', 1);
        store_set('should_read_contacts', 0);
        load_current_location_business_list();
        return;
    }
  },
);
