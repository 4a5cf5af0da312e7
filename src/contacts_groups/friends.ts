import { debug_print } from '../core/debug';
import { get_edition } from '../core/edition';
import { guard } from '../core/guard';
import { form_post, read_reply } from '../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL } from '../core/settings';
import { COMPRESSED_RESPONSE, CURRENT_PAGE } from '../core/state';
import { store_equals, store_get } from '../core/store';
import { is_tablet_device } from '../core/device';
import { display_error_message, onError } from '../core/feedback';
import { get_international_mobile_number } from '../core/accessors';
import { fetch_contacts, save_contacts } from './address_book';
import { store_contact_list } from './contacts';
import { build_friends_list_only, notify_friends_list_iframe } from './friends_screen';

export { build_friends_list_only, notify_friends_list_iframe } from './friends_screen';

/** The friends list: where its contacts come from, and the message that hands them to its screen. */

export const RETRIEVE_CONTACTS_PATH = '/retrieve_contacts.php';
export const GET_USER_CONTACTS_PATH = '/get_user_contacts.php';

/** The refresh has no time-out of its own: the longest delay a browser timer keeps stands in for none. */
const NO_TIMEOUT_MILLISECS = 2 ** 31 - 1;

/** Reads the book on a phone when the flag asks for it; tablets, and every other time, ask the server. */
export const load_friends_list = guard('load_friends_list', () => {
  if (store_equals('should_read_contacts', 1) && is_tablet_device() === 0) {
    fetch_contacts(save_contacts);
    return;
  }
  get_user_contacts();
});

/** The contact list from the server; the user did not ask, so a refusal says nothing. */
export const get_user_contacts = guard('get_user_contacts', () => {
  if (get_edition() === 'business') {
    form_post({
      url: BASE_SERVER_URL + GET_USER_CONTACTS_PATH,
      fields: [
        ['mobile', get_international_mobile_number()],
        ['compressed_response', COMPRESSED_RESPONSE],
      ],
      timeout_millisecs: AJAX_TIMEOUT,
      on_reply: (text) => get_user_contacts_callback(text),
      on_error: onError,
      name: 'get_user_contacts',
    });
    return;
  }
  form_post({
    url: BASE_SERVER_URL + RETRIEVE_CONTACTS_PATH,
    fields: [['sender_email', store_get('email')]],
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (text) => get_user_contacts_callback(text),
    on_error: onError,
    name: 'get_user_contacts',
  });
});

export const get_user_contacts_callback = guard(
  'get_user_contacts_callback',
  (data: unknown, _status?: unknown) => {
    const reply = read_reply(data, {
      failure: 'not_200',
      on_not_json: () => debug_print('get_user_contacts_callback(): the reply is not JSON'),
      on_refusal: () => debug_print('get_user_contacts_callback(): refused'),
    });
    if (reply === null) {
      return;
    }
    if (Array.isArray(reply.contacts)) {
      store_contact_list(reply.contacts);
    }
    notify_friends_list_iframe();
  },
);

/** The messaging edition's refresh after a contact signs in or out; no loader. */
export const retrieve_contacts = guard('retrieve_contacts', () => {
  form_post({
    url: BASE_SERVER_URL + RETRIEVE_CONTACTS_PATH,
    fields: [['sender_email', store_get('email')]],
    timeout_millisecs: NO_TIMEOUT_MILLISECS,
    on_reply: (text) => retrieve_contacts_callback(text),
    on_error: onError,
    name: 'retrieve_contacts',
  });
});

/** Only 500 is a refusal; any other reply stores its list, and the screen hears of it only when on show. */
export const retrieve_contacts_callback = guard(
  'retrieve_contacts_callback',
  (data: unknown, _status?: unknown) => {
    const reply = read_reply(data, {
      failure: 'only_500',
      show_error: (text) => display_error_message(text, 'home'),
      on_not_json: () => debug_print('retrieve_contacts_callback(): the reply is not JSON'),
    });
    if (reply === null) {
      return;
    }
    if (Array.isArray(reply.contacts)) {
      store_contact_list(reply.contacts);
    }
    if (CURRENT_PAGE === 'friendsList') {
      build_friends_list_only();
    }
  },
);
