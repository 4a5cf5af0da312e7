/*
 * Checks the messages that child screens post to their parent window, and the listener for
 * requests coming the other way. The parent is replaced by a recorder, so a test calls a sender by
 * name and compares the recorded payload and target origin. Two tables pair sender names with
 * their numbers, and a further test compares those names with the module's exports, so a new
 * sender fails it until it is listed. The remaining tests cover a failing parent, a page without a
 * frame, and requests that must be dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as child from './child_messages';

/**
 * Pairs of payload and target origin, in the order of posting.
 */
const posted: Array<[unknown, string]> = [];
const parent_window = { postMessage: (payload: unknown, origin: string) => posted.push([payload, origin]) };

beforeEach(() => {
  // Emptied in place, because the recorder above holds on to this very array.
  posted.length = 0;
  // Being configurable allows the property to be redefined after the test and within single tests.
  Object.defineProperty(window, 'parent', { value: parent_window, configurable: true });
});

// A window that is its own parent is what a page outside any frame sees.
afterEach(() => {
  Object.defineProperty(window, 'parent', { value: window, configurable: true });
});

type Sender = (...args: never[]) => void;

/**
 * Senders that post a number alone, without data or status.
 */
const MESSAGES: Array<[string, number]> = [
  ['wkwebview_load_friends_list', 2000],
  ['wkwebview_goto_register', 2001],
  ['wkwebview_goto_reset_password', 2002],
  ['wkwebview_goto_home', 2003],
  ['wkwebview_show_internet_connection_timeout', 2004],
  ['wkwebview_show_page_loading_message', 2005],
  ['wkwebview_hide_page_loading_message', 2006],
  ['wkwebview_connect_to_websocket_server', 2009],
  ['wkwebview_send_broadcast_joined_chatterlo_network_notification', 2010],
  ['wkwebview_goto_alerts_list', 2011],
  ['wkwebview_show_access_app_no_internet', 2012],
  ['wkwebview_send_sync_own_devices_notification', 2014],
  ['wkwebview_goto_check_internet_connection', 2019],
  ['wkwebview_goto_faq', 2020],
  ['wkwebview_goto_wallpaper', 2021],
  ['wkwebview_goto_change_password', 2022],
  ['wkwebview_back_to_previous_page', 2023],
  ['wkwebview_send_browser_terminate_session_notification', 2032],
  ['wkwebview_send_sync_two_factor_authentication', 2033],
];

/**
 * Senders that pass on one argument. The declined and accepted schedule notifications share number
 * 2029, so the number alone does not tell them apart.
 */
const CALLBACKS: Array<[string, number]> = [
  ['wkwebview_goto_user_profile', 2007],
  ['wkwebview_update_notification_badge', 2008],
  ['wkwebview_show_delete_alert_confirm', 2013],
  ['wkwebview_send_video_call_declined_notification', 2015],
  ['wkwebview_send_video_invite_session_notification', 2017],
  ['wkwebview_goto_send_join_chatterlo_network', 2018],
  ['wkwebview_manage_app_background_image', 2024],
  ['wkwebview_configure_two_factor_auth', 2025],
  ['wkwebview_set_two_factor_auth_security_code', 2026],
  ['wkwebview_update_native_calendar', 2027],
  ['wkwebview_load_native_calendar', 2028],
  ['wkwebview_send_video_schedule_declined_notification', 2029],
  ['wkwebview_send_video_schedule_accepted_notification', 2029],
  ['wkwebview_cancel_video_schedule', 2030],
  ['wkwebview_remove_event_from_calendar', 2031],
  ['wkwebview_modify_native_calendar', 2034],
  ['wkwebview_do_candidate_setup_complete', 2035],
  ['wkwebview_do_interviewer_setup_complete', 2036],
];

/**
 * Looks a sender up by its text name; the cast is needed because the module's type has no index by
 * arbitrary strings.
 */
const sender = (name: string) =>
  (child as unknown as Record<string, Sender>)[name] as (...args: unknown[]) => void;

describe('senders', () => {
  it.each(MESSAGES)('%s posts only msg_type %i, to the own origin', (name, msg_type) => {
    // The extra argument proves that these senders drop what they are given.
    sender(name)('ignored');
    expect(posted).toEqual([[{ msg_type }, location.origin]]);
  });

  it.each(CALLBACKS)('%s posts msg_type %i with its argument as data and status 200', (name, msg_type) => {
    // The second argument must not replace the fixed status 200.
    sender(name)({ alert_id: 'A7' }, 'not sent');
    expect(posted).toEqual([[{ msg_type, data: { alert_id: 'A7' }, status: 200 }, location.origin]]);
  });

  it('a callback sender given no value still carries a data field', () => {
    child.wkwebview_update_notification_badge();
    const [payload] = posted[0] ?? [];
    // `toEqual` treats an undefined field like a missing one, so the presence of the field is
    // checked separately.
    expect(payload).toHaveProperty('data', undefined);
  });

  it('the login reply goes with the status text that the caller gives', () => {
    child.wkwebview_authenticate_user_callback('{"status":200}', 'success');
    expect(posted).toEqual([
      [{ msg_type: 2016, data: '{"status":200}', status: 'success' }, location.origin],
    ]);
  });

  it('the tables above cover every sender of the module, 38 names in all', () => {
    // Leaves out the two general posting functions, which take the number as an argument. What
    // remains is 19 plain senders, 18 callbacks and the login reply, 38 together.
    const exported = Object.keys(child).filter(
      (name) => name.startsWith('wkwebview_') && !name.startsWith('wkwebview_post_'),
    );
    const tested = [...MESSAGES, ...CALLBACKS]
      .map(([name]) => name)
      .concat('wkwebview_authenticate_user_callback');
    // Both lists are sorted, so the order of exports and tables does not matter.
    expect(exported.sort()).toEqual(tested.sort());
    expect(tested).toHaveLength(38);
  });
});

describe('posting never fails towards the sender', () => {
  it('a parent that throws on post', () => {
    Object.defineProperty(window, 'parent', {
      value: {
        postMessage: () => {
          throw new Error('gone');
        },
      },
      configurable: true,
    });
    // One call for each posting function, since each catches errors on its own.
    expect(() => child.wkwebview_goto_home()).not.toThrow();
    expect(() => child.wkwebview_post_callback_to_parent(2008, 3, 200)).not.toThrow();
  });

  it('a page outside any frame posts nothing', () => {
    // Undoes the recorder that `beforeEach` installed, so that the parent is the window itself.
    Object.defineProperty(window, 'parent', { value: window, configurable: true });
    const spy = vi.spyOn(window, 'postMessage');
    child.wkwebview_goto_home();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('listen_for_parent_requests', () => {
  // Dispatches the event directly, which lets a test choose the origin freely.
  const deliver = (data: unknown, origin: string) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin }));

  it('hands on requests of the own origin that carry a msg_type, and drops the rest', () => {
    const handler = vi.fn();
    child.listen_for_parent_requests(handler);
    deliver({ msg_type: 1071, email: 'a@x.example' }, location.origin);
    // Differs from an accepted request in its origin; the next three have the right origin but no
    // `msg_type` field.
    deliver({ msg_type: 1071 }, 'http://127.0.0.1:8788');
    deliver({ email: 'a@x.example' }, location.origin);
    deliver('1071', location.origin);
    deliver(null, location.origin);
    // Comparing the full call list shows that exactly one of the five deliveries got through, with
    // its payload unchanged.
    expect(handler.mock.calls).toEqual([[{ msg_type: 1071, email: 'a@x.example' }]]);
  });
});
