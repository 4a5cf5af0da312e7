/*
 * Turns the text of a login reply into stored session values and filled local tables.
 * `authenticate_user_callback` has the reply parsed, passes it to `business_login_record` for
 * checking and conversion, and only then starts to write: the record first, then the tables, then
 * the reconnect and the loading of the business list. Since that conversion throws on bad data
 * before the first write, a new check belongs there and not between the writes.
 */
import { debug_print } from '../core/debug';
import { hidePageLoadingMessage } from '../core/feedback';
import { guard } from '../core/guard';
import { read_reply } from '../core/http';
import type { ServerReply } from '../core/http';
import { capitalize_first_letter } from '../core/capitalize';
import { APP_STATUS_REGISTRATION_COMPLETE, SENDER_TYPE_USER } from '../core/settings';
import { store_set } from '../core/store';
import { schedule_local_calendar_events } from '../alerts_calendar/reminders';
import * as table_store from '../local_store/table_store';
import { re_connect_to_websocket_server } from '../realtime/socket';
import { load_current_location_business_list } from '../business_services/business_list';
import { write_record } from './registration_records';
import type { SessionRecord } from './registration_records';

/**
 * The business edition's login reply. Nothing in the edition calls it yet: its login screen is still to
 * come. Like the registration reply it is read whole first, so a bad reply writes nothing.
 */

function text_of(value: unknown): string {
  // Missing and null become the empty string, but other falsy values keep their text: `0` gives
  // `'0'` and `false` gives `'false'`.
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
}

/**
 * The names are both the reply's keys and the source of the `ListName` type, so adding one here
 * also makes it required in `BusinessLogin.lists`. Filling a table for it still takes a line of
 * its own in the callback.
 */
const LISTS = [
  'payment_method',
  'notifications',
  'events',
  'contacts',
  'groups',
  'business',
  'quick_notes',
] as const;
type ListName = (typeof LISTS)[number];

/**
 * A reply that has passed the checks: `record` holds key and value pairs ready for `write_record`,
 * and `lists` has an array under each name of `LISTS`.
 */
export interface BusinessLogin {
  record: SessionRecord;
  lists: Record<ListName, unknown[]>;
}

/** Throws on a reply without a tag id or with a list that is not a list. */
export function business_login_record(reply: ServerReply): BusinessLogin {
  const tag_id = reply.tag_id;
  // A numeric id is accepted, even 0, because the blank test runs on its text. An id of spaces is
  // refused, though an accepted id is stored untrimmed.
  if ((typeof tag_id !== 'string' && typeof tag_id !== 'number') || String(tag_id).trim() === '') {
    throw new Error('the reply has no tag_id');
  }
  if (typeof reply.email !== 'string') {
    throw new Error('the reply has no email');
  }
  const mobile_number = text_of(reply.mobile_number);
  // The cast holds only once the loop has run through `LISTS`; the object is not returned before
  // that.
  const lists = {} as Record<ListName, unknown[]>;
  for (const name of LISTS) {
    // An absent or null list counts as empty, so its table function is later called with `'[]'`.
    // Any other non-array value, such as `'x'`, throws.
    const list = reply[name] ?? [];
    if (!Array.isArray(list)) {
      throw new Error(`the reply's ${name} is not a list`);
    }
    lists[name] = list;
  }
  return {
    record: [
      ['app_status', String(APP_STATUS_REGISTRATION_COMPLETE)],
      ['first_name', capitalize_first_letter(reply.first_name)],
      ['last_name', capitalize_first_letter(reply.last_name)],
      ['international_mobile_number', mobile_number],
      ['email', decodeURIComponent(reply.email)],
      ['mobile_number', mobile_number],
      ['country', text_of(reply.country)],
      ['country_code', text_of(reply.country_code)],
      ['tag_id', String(tag_id)],
      ['base_tag_id', text_of(reply.base_tag_id)],
      ['channel', mobile_number],
      ['sender_type', SENDER_TYPE_USER],
      ['two_factor_auth', text_of(reply.two_factor_auth)],
    ],
    lists,
  };
}

export const authenticate_user_callback = guard(
  'authenticate_user_callback',
  (data: unknown, _status?: unknown) => {
    debug_print('Entering authenticate_user_callback()');
    const reply = read_reply(data, {
      hide_loader: hidePageLoadingMessage,
      failure: 'not_200',
      show_error: (text) => debug_print(text),
      on_not_json: () => debug_print('authenticate_user_callback(): the reply is not JSON'),
    });
    // Null means that `read_reply` turned the text down, so the callback ends with storage and
    // tables untouched.
    if (reply === null) {
      return;
    }
    debug_print(text_of(reply.message));
    const login = business_login_record(reply);
    write_record(login.record);
    const { lists } = login;
    table_store.populate_sql_lite_payment_method_table(JSON.stringify(lists.payment_method));
    store_set('has_credit_card_on_file', text_of(reply.has_credit_card_on_file));
    table_store.populate_sql_lite_notifications_table(JSON.stringify(lists.notifications));
    // The reminders are built from the events as received, before the table holds them.
    schedule_local_calendar_events(lists.events);
    table_store.populate_sql_lite_events_table(JSON.stringify(lists.events));
    table_store.populate_sql_lite_contacts_table(JSON.stringify(lists.contacts));
    table_store.populate_sql_lite_groups_table(JSON.stringify(lists.groups));
    table_store.populate_sql_lite_business_table(JSON.stringify(lists.business));
    table_store.populate_sql_lite_quick_notes_table(JSON.stringify(lists.quick_notes));
    // Comes after the record and the tables, so whatever the new connection sets off finds this
    // login's data in place.
    re_connect_to_websocket_server();
    store_set('is_first_run', 1);
    store_set('should_read_contacts', 0);
    load_current_location_business_list();
  },
);
