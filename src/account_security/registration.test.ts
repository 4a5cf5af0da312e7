/*
 * Checks registration from the form's tap to the stored result of the service's reply, in the
 * three editions. A small page is built for each test, and sockets, push, badge, local tables and
 * loader are replaced by recorders that share one call list. The modules under test are imported
 * after those replacements are in place. Tests then compare the whole of `localStorage`, the
 * recorded calls in order and the text of the notification area.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';
import type { Edition } from '../core/edition';
import type * as DeviceNs from '../core/device';
import type * as FeedbackNs from '../core/feedback';

/**
 * The namespaces are imported as types only and vanish at run time, so naming the modules here
 * does not load them.
 */
type DeviceModule = typeof DeviceNs;
type FeedbackModule = typeof FeedbackNs;

/**
 * Created by `vi.hoisted` because the mock factories, which vitest moves to the top, read it.
 * `online` is looked up at each call, so a test can go offline after the modules are loaded.
 */
const fake = vi.hoisted(() => ({ calls: [] as unknown[][], online: true }));

function recorder(names: string[]): Record<string, (...args: unknown[]) => void> {
  return Object.fromEntries(
    names.map((name) => [name, (...args: unknown[]) => void fake.calls.push([name, ...args])]),
  );
}

// The replaced module has only the names listed; vitest raises an error when code reads another
// export, so a newly used function has to be added to its list.
vi.mock('../core/badge', () => recorder(['update_notification_badge']));
vi.mock('../realtime/socket', () =>
  recorder(['connect_to_websocket_server', 're_connect_to_websocket_server']),
);
vi.mock('../realtime/push', () => recorder(['init_firebase_plugin']));
vi.mock('../contacts_groups/peer_notices', () =>
  recorder(['send_broadcast_joined_chatterlo_network_notification']),
);
vi.mock('../local_store/table_store', () =>
  recorder(['populate_sql_lite_payment_method_table', 'populate_sql_lite_quick_notes_table']),
);
vi.mock('../business_services/business_list', () => recorder(['load_current_location_business_list']));
// Fixing the kind to "IPAD" makes the device tokens predictable whatever user agent the test DOM
// reports. The other exports stay as they are.
vi.mock('../core/device', async (original) => ({
  ...(await original<DeviceModule>()),
  get_device_type: () => 'IPAD',
  is_network_connection_up: () => (fake.online ? 1 : 0),
}));
vi.mock('../core/feedback', async (original) => ({
  ...(await original<FeedbackModule>()),
  ...recorder(['showAccessAppNoInternet', 'showPageLoadingMessage', 'hidePageLoadingMessage']),
}));

/**
 * Merges two modules into one object for the tests; if both exported the same name, the second
 * would win.
 */
const registration = { ...(await import('./registration')), ...(await import('./registration_replies')) };
const start_page_form = await import('./registration_form');
/**
 * Held as a namespace object because `vi.spyOn` needs an object and a property name to replace
 * `form_post`.
 */
const http = await import('../core/http');

/**
 * One reply serves all three editions, each of which stores its own choice of the fields. The
 * markup in `message` shows whether it is treated as text, and `is_alert_read` comes both as a
 * number and as text.
 */
const REPLY = {
  status: 200,
  message: 'Welcome <b>aboard</b>',
  first_name: 'mary ANN',
  last_name: 'o BRIEN',
  email: 'mary@example.com',
  mobile_number: '14155550134',
  country: 'United States',
  country_code: '1',
  tag_id: 'T7',
  base_tag_id: 'B7',
  two_factor_auth: 'OFF',
  alerts: [{ is_alert_read: 0 }, { is_alert_read: '1' }, { is_alert_read: '0' }],
  registered_contacts_base_token: ['B1', 'B2'],
  payment_method: [{ card: 'x' }],
  has_credit_card_on_file: 1,
  quick_notes: [{ note: 'hi' }],
};

/**
 * Copies the complete store, so comparing with it also catches keys that should not be there.
 */
const stored = () => ({ ...localStorage });

beforeEach(() => {
  localStorage.clear();
  fake.calls.length = 0;
  fake.online = true;
  // Clears away the frames, form fields and messages that an earlier test added to the page.
  document.body.replaceChildren();
  const page = document.createElement('div');
  page.id = 'home';
  const content = document.createElement('div');
  content.dataset.role = 'content';
  const area = document.createElement('div');
  area.id = 'notification';
  content.append(area);
  page.append(content);
  document.body.append(page);
});

describe('register_user_callback', () => {
  // The badge differs by edition although the alerts are the same. Running expects 2, the alerts
  // whose `is_alert_read` is 0 or "0"; messaging expects 3, the length of the list. Business
  // expects no badge, device token or stored alerts, but takes its `channel` from the mobile
  // number.
  it.each<[Edition, Record<string, string>, unknown[][]]>([
    [
      'running',
      { device_token: 'T7_TRELVIX_IPAD', alerts: JSON.stringify(REPLY.alerts) },
      [['update_notification_badge', 2], ['connect_to_websocket_server'], ['init_firebase_plugin']],
    ],
    [
      'messaging',
      {
        device_token: 'T7_IPAD',
        alerts: JSON.stringify(REPLY.alerts),
        is_first_run: '1',
        should_read_contacts: '1',
      },
      [
        ['update_notification_badge', 3],
        ['connect_to_websocket_server'],
        ['send_broadcast_joined_chatterlo_network_notification', ['B1', 'B2']],
      ],
    ],
    [
      'business',
      {
        base_tag_id: 'B7',
        channel: '14155550134',
        sender_type: 'user',
        has_credit_card_on_file: '1',
        is_first_run: '1',
        should_read_contacts: '0',
      },
      [
        ['populate_sql_lite_payment_method_table', JSON.stringify(REPLY.payment_method)],
        ['populate_sql_lite_quick_notes_table', JSON.stringify(REPLY.quick_notes)],
        ['re_connect_to_websocket_server'],
        ['load_current_location_business_list'],
      ],
    ],
  ])('%s edition stores its record and runs its steps', (edition, own, steps) => {
    reset_edition_for_tests(edition);
    registration.register_user_callback(JSON.stringify(REPLY), 200);
    // The shared keys are joined with the edition's own, and nothing else may be stored: a
    // `device_token` in the business edition would fail here.
    expect(stored()).toEqual({
      app_status: '4',
      first_name: 'Mary Ann',
      last_name: 'O Brien',
      email: 'mary@example.com',
      international_mobile_number: '14155550134',
      mobile_number: '14155550134',
      country: 'United States',
      country_code: '1',
      tag_id: 'T7',
      two_factor_auth: 'OFF',
      ...own,
    });
    // Hiding the loader is left out of the comparison; the remaining calls must match in order and
    // arguments.
    expect(fake.calls.filter(([name]) => name !== 'hidePageLoadingMessage')).toEqual(steps);
    // The message is text, and the business edition shows none.
    expect(document.getElementById('notification')?.textContent).toBe(
      edition === 'business' ? '' : 'Welcome <b>aboard</b>',
    );
  });

  // The last three rows start from the valid reply and spoil it in one respect, so the refusal can
  // only come from that field.
  it.each<[string, unknown]>([
    ['not JSON', '<html>'],
    ['status "500"', JSON.stringify({ ...REPLY, status: '500', error: 'No <i>way</i>' })],
    ['no tag_id', JSON.stringify({ ...REPLY, tag_id: '' })],
    ['alerts not a list', JSON.stringify({ ...REPLY, alerts: 'many' })],
  ])('a reply with %s stores nothing and connects nothing', (_what, data) => {
    reset_edition_for_tests('running');
    registration.register_user_callback(data, 200);
    expect(localStorage.length).toBe(0);
    // The loader must be hidden even for a reply that is turned down, and nothing else may be
    // called.
    expect(fake.calls).toEqual([['hidePageLoadingMessage']]);
  });

  it('a refusal shows its error as text', () => {
    reset_edition_for_tests('messaging');
    registration.register_user_callback(JSON.stringify({ status: 500, error: 'No <i>way</i>' }), 200);
    // Had the error been inserted as HTML, the tags would be gone and `textContent` would read "No
    // way".
    expect(document.getElementById('notification')?.textContent).toBe('No <i>way</i>');
  });
});

describe('transition_app_status_to_waiting_for_sms_code', () => {
  it('stores status 2 and the number, quietly without the SMS-code frame', () => {
    localStorage.setItem('country', 'United States');
    registration.transition_app_status_to_waiting_for_sms_code('US', '14155550134');
    // The two-letter code "US" passed in appears nowhere in the result; the country is the one
    // stored beforehand.
    expect(stored()).toEqual({
      app_status: '2',
      country: 'United States',
      international_mobile_number: '14155550134',
    });
  });

  it('hands the SMS-code screen the display form of the number', () => {
    const frame = document.createElement('iframe');
    frame.id = 'sms_code_iframe_id';
    const shown: unknown[] = [];
    // The test DOM loads no frame: the SMS-code screen's window is a small fixture.
    Object.defineProperty(frame, 'contentWindow', {
      value: {
        location: { origin: location.origin },
        parent_to_iframe_set_local_number: (record: unknown) => shown.push(record),
      },
    });
    document.body.append(frame);
    // `get_local_number_display` formats numbers only for the United States and Canada. With
    // Canada stored, "16135550134" loses its first digit and is cut after three and six digits,
    // giving "613-555-0134"; another country would give "Your Cell Phone".
    localStorage.setItem('country', 'Canada');
    registration.transition_app_status_to_waiting_for_sms_code('CA', '16135550134');
    expect(shown).toEqual([{ local_number: '613-555-0134' }]);
  });

  it('an emptied country sends the road back to status 1', () => {
    // An empty text is not the same as an absent key: only the empty one changes the outcome, so
    // the status ends as "1" instead of "2".
    localStorage.setItem('country', '');
    registration.transition_app_status_to_waiting_for_sms_code('US', '14155550134');
    expect(localStorage.getItem('app_status')).toBe('1');
  });
});

describe('joined_network_notification_request', () => {
  it.each<[Edition, unknown[][]]>([
    ['messaging', [['send_broadcast_joined_chatterlo_network_notification', ['B1']]]],
    ['running', []],
    ['business', []],
  ])('%s edition', (edition, calls) => {
    reset_edition_for_tests(edition);
    // The list is stored as JSON text, and the messaging edition must hand it on parsed, as an
    // array. It is stored for the other editions too, so their silence does not come from an empty
    // list.
    localStorage.setItem('registered_contacts_base_token', '["B1"]');
    registration.joined_network_notification_request();
    expect(fake.calls).toEqual(calls);
  });
});

describe("the start page's own form", () => {
  // The order matters: `form` pairs these ids with its values by position, so each row of the
  // table below reads first name, last name, e-mail, password, confirmation.
  const FIELDS = ['first_name_id', 'last_name_id', 'email_id', 'password_id', 'confirm_password_id'];

  function form(values: string[]): void {
    const page = document.getElementById('home');
    const content = page?.querySelector('[data-role="content"]');
    FIELDS.forEach((id, i) => {
      const input = document.createElement('input');
      input.id = id;
      input.value = values[i] ?? '';
      content?.append(input);
    });
    const button = document.createElement('button');
    button.id = 'register_user_btn_id';
    content?.append(button);
    // Called last, when the fields and the button are already in the page.
    start_page_form.init_user_profile_fields();
  }

  // `click()` runs its listeners before it returns, so the message can be checked straight after
  // the tap.
  const tap = () => document.getElementById('register_user_btn_id')?.click();
  const message = () => document.getElementById('notification')?.textContent;

  // The rows also fix the order of the checks. Two empty passwords ask for a password instead of
  // reporting the length, and "abc" with "xyz" reports the length although they differ as well.
  // Lengths 3 and 13 lie just outside the permitted 4 to 12.
  it.each<[string[], string]>([
    [['', 'Fox', 'a@b.co', 'abcd', 'abcd'], 'Please Enter First Name'],
    [['dana', '', 'a@b.co', 'abcd', 'abcd'], 'Please Enter Last Name'],
    [['dana', 'fox', '', 'abcd', 'abcd'], 'Please Enter Email'],
    [['dana', 'fox', 'not-mail', 'abcd', 'abcd'], 'Email Is Invalid'],
    [['dana', 'fox', 'a@b.co', '', ''], 'Please Enter Password'],
    [['dana', 'fox', 'a@b.co', 'abc', 'xyz'], 'Password Must Be 4-12 Chars.'],
    [['dana', 'fox', 'a@b.co', 'a'.repeat(13), 'a'.repeat(13)], 'Password Must Be 4-12 Chars.'],
    [['dana', 'fox', 'a@b.co', 'abcd', 'abce'], 'Passwords Must Match'],
  ])('%j: %s, nothing sent', (values, text) => {
    const post = vi.spyOn(http, 'form_post');
    form(values);
    tap();
    expect(message()).toBe(text);
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the eight fields in order and keeps no password', () => {
    // The empty implementation keeps the request from going out and never answers it.
    const post = vi.spyOn(http, 'form_post').mockImplementation(() => undefined);
    // No `country_code` is stored, yet the request must carry "1", so that value cannot come from
    // the store.
    localStorage.setItem('international_mobile_number', '14155550134');
    localStorage.setItem('country', 'United States');
    // Twelve characters is the longest password accepted, so this also covers the upper limit.
    form(['dana', 'fox', 'a@b.co', 'a'.repeat(12), 'a'.repeat(12)]);
    tap();
    expect(post.mock.calls[0]?.[0].url).toMatch(/\/register_user\.php$/);
    // The fields are pairs in a list, so their order is compared too; the names arrive
    // capitalised, "dana" as "Dana".
    expect(post.mock.calls[0]?.[0].fields).toEqual([
      ['mobile_number', '14155550134'],
      ['first_name', 'Dana'],
      ['last_name', 'Fox'],
      ['email', 'a@b.co'],
      ['password', 'a'.repeat(12)],
      ['country_code', '1'],
      ['country', 'United States'],
      ['which_device', 'IPAD'],
    ]);
    expect(JSON.stringify(stored())).not.toContain('a'.repeat(12));
    // The loader is shown and stays up, because no reply arrives here to hide it.
    expect(fake.calls).toEqual([['showPageLoadingMessage']]);
  });

  it('offline: the no-internet dialog, nothing else', () => {
    fake.online = false;
    const post = vi.spyOn(http, 'form_post');
    // The values would pass each check of the form, so only the lost connection can stop the
    // request.
    form(['dana', 'fox', 'a@b.co', 'abcd', 'abcd']);
    tap();
    // The complete call list is compared, so showing the loader while offline would fail as well.
    expect(fake.calls).toEqual([['showAccessAppNoInternet']]);
    expect(post).not.toHaveBeenCalled();
  });
});
