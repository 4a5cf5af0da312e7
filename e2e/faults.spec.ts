import type { Frame, FrameLocator, Locator, Page } from '@playwright/test';
import {
  FOREIGN_PAGE_URL,
  active_page,
  all_replies_read,
  count_replies_read,
  dialog_titles,
  expect,
  expect_shown,
  footer_button,
  frame_of,
  is_frame,
  messages_settled,
  open_registered,
  replies_read,
  seed_local_storage,
  socket_barrier,
  test,
  watch_requests,
  type PageErrors,
  type ScriptedReply,
  type StandInClient,
} from './fixtures';

/**
 * The app against a service that answers badly, late or not at all, against stored values it did not
 * write, and against pages of other origins and texts with markup: it keeps standing, keeps what it has
 * stored and shows the refusal or time-out as it would for a plain refusal.
 */

const EMAIL = 'interviewer@trelvix.example';
const PASSWORD = 'demo1234';
/**
 * The token is the tag id with a fixed ending: TRV1001 gives TRV1001_TRELVIX_IPHONE, just as the
 * tag id EVIL1 further down gives EVIL1_TRELVIX_IPHONE.
 */
const TOKEN = 'TRV1001_TRELVIX_IPHONE';
const USER = { email: EMAIL, first_name: 'Dana', last_name: 'Reyes' };
/**
 * The values are texts because localStorage holds texts. That lets the record be compared directly
 * with what store_of returns.
 */
const REGISTERED = {
  app_status: '4',
  device_token: TOKEN,
  tag_id: 'TRV1001',
  two_factor_auth: 'ON',
  ...USER,
};
const FETCH_PATH = '/get_trelvix_user_alerts.php';
const TIMEOUT_TITLE = 'INTERNET CONNECTION TIMEOUT';
/**
 * Has to agree with the app's own request time-out, since the late-reply tests move the fake clock
 * by this amount and one second more.
 */
const AJAX_TIMEOUT_MS = 30_000;

/**
 * Gives evaluate callbacks a typed view of globals on the start page. It exists at compile time
 * and creates nothing in the browser.
 */
type Probe = Window & {
  CURRENT_PAGE: string;
  init_alerts_view: () => void;
  goto_contact_us: () => void;
  goto_profile: () => void;
  __shell: { pause: () => void; resume: () => void };
};

// ---------------------------------------------------------------------------------------------------------
// Looks at the app

/** Every key and value of the app's persistent store. */
const store_of = (target: Page | Frame): Promise<Record<string, string>> =>
  target.evaluate(() =>
    Object.fromEntries(
      Array.from({ length: localStorage.length }, (_, i) => {
        // The loop runs in one synchronous step, so an index below length has a key and that key
        // has a value. The fallbacks are there for the types.
        const key = localStorage.key(i) ?? '';
        return [key, localStorage.getItem(key) ?? ''];
      }),
    ),
  );

/** The keys whose values differ between two looks at the store. */
function changed_keys(before: Record<string, string>, after: Record<string, string>): string[] {
  // Taking the keys of both looks catches additions and removals too, since a key absent on one
  // side reads as undefined. For example, { a: '1' } against { b: '1' } gives ['a', 'b'].
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => before[key] !== after[key]).sort();
}

/** Keys the app writes for itself whatever the service answers. */
const BOOKKEEPING_KEYS = [
  'already_shown_timeout_modal',
  'auto_reconnection_to_signaling_server_in_progress',
  'connected_to_signaling_server',
  'ignore_pause_event',
  'mobile_registration_id',
  'should_read_contacts',
];

/** The texts of the web view's alert boxes, each accepted as it comes. */
function collect_alert_boxes(page: Page): string[] {
  // The array handed back is the one the listener goes on filling. A test can therefore empty it
  // between cases by setting its length to 0.
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    // With a listener attached, a dialog blocks the page until it is accepted or dismissed. The
    // promise is not awaited because nothing waits for the event handler's result.
    void dialog.accept();
  });
  return texts;
}

/** A reply's handler and the screen messages it posts, and those that posts, have been handled. */
const settle = (page: Page): Promise<void> => messages_settled(page);

/**
 * Posts from inside the child frame, so that the start page sees that frame's window as the source
 * and the app's own origin. The same post made from the start page itself would have another
 * source.
 */
async function post_from(page: Page, frame_id: string, payload: unknown): Promise<void> {
  const frame = await frame_of(page, frame_id);
  await frame.evaluate((p) => parent.postMessage(p, location.origin), payload);
}

const frames_with_id = async (standin: StandInClient, id: string) =>
  (await standin.frames()).filter(is_frame(id)).length;

// ---------------------------------------------------------------------------------------------------------
// Ways into the app

async function open_launched(page: Page, standin: StandInClient): Promise<void> {
  // The counter has to be in place before the page opens; otherwise the replies of the launch
  // would go uncounted and the wait for them below could not be met.
  await count_replies_read(page);
  // The seeded heading 'ALERTS (7)' is what list_kept later looks for as the sign of an untouched
  // list.
  await open_registered(page, REGISTERED, { alerts_count: 'ALERTS (7)' });
  // Launch: the screen's own fetch and the one that follows the server's answer to the registration.
  await standin.wait_for_requests(FETCH_PATH, 2);
  await all_replies_read(page, standin, FETCH_PATH);
  await settle(page);
}

async function open_login(page: Page): Promise<void> {
  await page.goto('/');
  await expect_shown(page, 'home');
  // Awaited for its effect, with the result dropped: the roads that begin here fill in the login
  // form or post from its frame, so the frame has to be there.
  await frame_of(page, 'login_iframe_id');
}

async function open_settings(page: Page, standin: StandInClient): Promise<FrameLocator> {
  await open_launched(page, standin);
  await footer_button(page, 'alertsList', 'Settings').click();
  await expect_shown(page, 'settings');
  // Opening the settings sets off messages of its own, including those around the read of the
  // two-factor setting, so they are settled before the caller acts.
  await settle(page);
  return page.frameLocator('#settings_iframe_id');
}

const alerts_screen = (page: Page) => page.frameLocator('#alerts_list_iframe_id');
/**
 * The id goes into a quoted attribute selector, which suits the numeric ids used here. The alert
 * whose id carries markup is found by its position in the list instead.
 */
const alert_entry = (page: Page, id: number) =>
  alerts_screen(page).locator(`.alert-entry[data-alert-id="${id}"]`);

// ---------------------------------------------------------------------------------------------------------
// Bad replies

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body>' +
  '<h1>Internal Server Error</h1><script>window.top.__html_probe = 1</script></body></html>';
/**
 * Markup that ran would leave 1 or 2 in __html_probe on the top window, depending on which of the
 * two bodies it came from. html_probe looks for that after each case.
 */
const HTML_PAGE =
  '<html><body><p>Service moved.</p><img src="x" onerror="window.top.__html_probe = 2"></body></html>';

/** One alert as the service sends it, so that a reply's list is well-formed but for what a case breaks. */
const GOOD_ALERT = {
  id: 900,
  alert_type: 'trelvixGeneralNotice',
  alert_type_display: 'Notice 900',
  alert_date_secs: 1_800_000_000,
  message: '<p>Fine.</p>',
  message_details: '',
  status: 'New',
  is_alert_read: 0,
};

/** Records whose every field has a type the service never sends. */
const ODD_ALERTS: unknown[] = [
  {
    id: { nested: 1 },
    alert_type: 7,
    alert_type_display: { text: 'x' },
    alert_date_secs: 'yesterday',
    message: ['<b>list</b>'],
    message_details: null,
    status: { word: 'New' },
    is_alert_read: { read: false },
    event_data: 'not a record',
  },
  {
    id: 901,
    alert_type: 'trelvixInterviewCreationReq',
    alert_type_display: 'Interview 901',
    alert_date_secs: Number.MAX_SAFE_INTEGER,
    message: 12,
    status: 5,
    is_alert_read: '0',
    event_data: { alert_id: [], event_id: {}, title: 5, start_date_millisecs: 'soon', calendar_id: {} },
  },
  null,
  'text',
  42,
  [GOOD_ALERT],
  GOOD_ALERT,
];

/**
 * Pairs a scripted reply with the way it ought to be read. reads_as decides which checks apply,
 * and refusal is filled in where the record carries an error text.
 */
interface BadReply {
  name: string;
  reply: Omit<ScriptedReply, 'path'>;
  /** How the reply reads: unparsable text, an HTTP failure, JSON that is no record, or a record. */
  reads_as: 'unparsable' | 'http_failure' | 'not_a_record' | 'record';
  /** The refusal text the record carries, and whether its status is 500. */
  refusal?: { error: string; status_500: boolean };
}

/** Replies every path can get, whatever it asks. `good` fills in the fields a case does not break. */
function common_bad_replies(good: Record<string, unknown>): BadReply[] {
  // Keeps the good fields beside the error, so that a refusal has to be recognised by its status
  // and not by a lack of data. For an undefined status the key is left out of the body altogether.
  const refusal = (error: string, status: unknown, status_500: boolean): BadReply => ({
    name: `status ${JSON.stringify(status)}`,
    reply: { body: status === undefined ? { ...good, error } : { ...good, status, error } },
    reads_as: 'record',
    refusal: { error, status_500 },
  });
  // The text '500' is marked as a 500 like the number, while 'OK', 201 and an absent status are
  // not. Roads that refuse just a 500 therefore accept those three, and roads that insist on 200
  // refuse them.
  return [
    { name: 'text that is not JSON', reply: { text: 'Fatal error: out of memory' }, reads_as: 'unparsable' },
    {
      name: 'an HTML error page with HTTP status 500',
      reply: { status: 500, text: HTML_ERROR_PAGE },
      reads_as: 'http_failure',
    },
    { name: 'an HTML page with HTTP status 200', reply: { text: HTML_PAGE }, reads_as: 'unparsable' },
    { name: 'an empty body', reply: { text: '' }, reads_as: 'unparsable' },
    { name: 'JSON that is no record', reply: { text: '[200, "OK"]' }, reads_as: 'not_a_record' },
    { name: 'JSON null', reply: { text: 'null' }, reads_as: 'not_a_record' },
    { ...refusal('Refused: no status <b>at all</b>', undefined, false), name: 'no status' },
    refusal('Refused: status <i>OK</i>', 'OK', false),
    refusal('Refused: status 201', 201, false),
    refusal('Refused: <img src=x onerror="window.top.__html_probe=3">', 500, true),
    refusal('Refused: "500" as text', '500', true),
  ];
}

/**
 * Adds replies whose status is 200 while the list is absent, given as text or given as a record.
 * They carry no refusal entry, and is_refused counts such records as refused.
 */
const ALERT_LIST_REPLIES: BadReply[] = [
  ...common_bad_replies({ alerts: [GOOD_ALERT] }),
  { name: 'status 200 without a list', reply: { body: { status: 200 } }, reads_as: 'record' },
  {
    name: 'a list given as text',
    reply: { body: { status: 200, alerts: JSON.stringify([GOOD_ALERT]) } },
    reads_as: 'record',
  },
  {
    name: 'a list given as a record',
    reply: { body: { status: 200, alerts: { 0: GOOD_ALERT } } },
    reads_as: 'record',
  },
];

/** The last case of the alert paths: an accepted list whose records have fields of every wrong type. */
const ODD_FIELDS_REPLY: Omit<ScriptedReply, 'path'> = { body: { status: 200, alerts: ODD_ALERTS } };

// ---------------------------------------------------------------------------------------------------------
// The roads to each server path

interface Road {
  /** What the user (or the service) does that sends the request. */
  name: string;
  /**
   * Compared with the exact pathname of a request, so it has to begin with a slash and carry no
   * query.
   */
  path: string;
  /**
   * Runs once per test, ahead of the first reply. It has to leave the app settled, or requests of
   * the opening could be taken for the one that fire sends.
   */
  open: (page: Page, standin: StandInClient) => Promise<void>;
  /** Sends one request of the path. */
  fire: (page: Page, standin: StandInClient) => Promise<void>;
  /**
   * The cases run one after another in the same page, so each of them has to leave the app able to
   * send the same request again.
   */
  replies: BadReply[];
  /** Which statuses the reply handler refuses: any but 200, or only 500 (and 501). */
  refuses: 'not_200' | 'only_500';
  /** The screen's message area where a refusal's `error` is shown; the start page has none. */
  area?: (page: Page) => Locator;
  /** The reply handler parses without a guard of its own and reports the failure in a pop-up. */
  unparsable_alert?: RegExp;
  /** Store keys the action writes before the request goes out. */
  writes_first?: string[];
  /** More checks after a reply that the app refused. */
  after_refusal?: (page: Page, standin: StandInClient, bad: BadReply) => Promise<void>;
  /** A last reply with fields of the wrong type, and what the app makes of it. */
  odd_fields?: {
    reply: Omit<ScriptedReply, 'path'>;
    /**
     * The comparison of the whole store is not made for this last reply, since it may be accepted,
     * so the check itself has to say what may and may not have changed.
     */
    check: (page: Page, standin: StandInClient) => Promise<void>;
  };
}

/** The list stays as stored and the list screen shows it. */
async function list_kept(page: Page): Promise<void> {
  // The heading seeded at launch is still there, and alert 900, which comes from the scripted
  // replies and not from the seeded list, is not drawn.
  await expect(alerts_screen(page).locator('#alerts_count_id')).toHaveText('ALERTS (7)');
  await expect(alert_entry(page, 900)).toHaveCount(0);
}

/** A list with odd records is taken: the records that can be drawn are shown, the rest left out. */
async function odd_list_taken(page: Page): Promise<void> {
  // The expected list goes through JSON and back so that it has the form the store can hold. While
  // the key is absent the fallback gives null, which simply fails the comparison until the list
  // arrives.
  await expect
    .poll(async () => JSON.parse((await store_of(page)).alerts ?? 'null'))
    .toEqual(JSON.parse(JSON.stringify(ODD_ALERTS)));
  // first() keeps the locator valid if more than one entry carries the id 900, since a locator
  // that matches several elements fails in strict mode.
  await expect(alert_entry(page, 900).first()).toContainText('Notice 900');
  await expect(alert_entry(page, 901)).toContainText('Interview 901');
}

/**
 * Returns a function of the page instead of a locator, because ROADS is built when the module
 * loads and no page exists yet.
 */
const child_area = (frame_id: string) => (page: Page) =>
  page.frameLocator(`#${frame_id}`).locator('#notification_id');

async function fill_login(page: Page, email = EMAIL, password = PASSWORD): Promise<void> {
  const login = page.frameLocator('#login_iframe_id');
  await login.locator('#interviewer_email_id').fill(email);
  await login.locator('#password_id').fill(password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}

async function open_contact_form(page: Page, standin: StandInClient): Promise<void> {
  await open_launched(page, standin);
  await open_contact_form_here(page);
}

/**
 * An entry stands for a way of sending a request, not for a path. The alerts fetch and the
 * two-factor write are each listed twice, because the start page and the screen differ in what
 * they show or refuse.
 */
const ROADS: Road[] = [
  {
    name: 'a socket frame makes the start page fetch the alerts',
    path: FETCH_PATH,
    open: open_launched,
    // The result 1 says that one socket received the frame. Without that check a lost frame would
    // show up later as a request that does not come.
    fire: async (_page, standin) =>
      void expect(await standin.send_frame(TOKEN, { id: 'faultProbe', status_text: 'x' })).toBe(1),
    replies: ALERT_LIST_REPLIES,
    refuses: 'not_200',
    after_refusal: list_kept,
    odd_fields: { reply: ODD_FIELDS_REPLY, check: odd_list_taken },
  },
  {
    name: 'the alerts screen fetches on its load request',
    path: FETCH_PATH,
    open: open_launched,
    fire: (page) => page.evaluate(() => (window as unknown as Probe).init_alerts_view()),
    replies: ALERT_LIST_REPLIES,
    refuses: 'not_200',
    area: child_area('alerts_list_iframe_id'),
    after_refusal: list_kept,
    odd_fields: { reply: ODD_FIELDS_REPLY, check: odd_list_taken },
  },
  {
    name: 'the alerts screen marks an alert read',
    path: '/mark_alert_as_read.php',
    open: open_launched,
    fire: (page) => alert_entry(page, 5).getByRole('button', { name: 'Mark As Read' }).click(),
    replies: ALERT_LIST_REPLIES,
    refuses: 'not_200',
    area: child_area('alerts_list_iframe_id'),
    // The entry must not change ahead of the server's agreement: its unread dot stays, and no sync
    // frame goes out. Because alert 5 is still unread, its button is there for the next case.
    after_refusal: async (page, standin) => {
      await list_kept(page);
      await expect(alert_entry(page, 5).locator('.unread-dot')).toHaveCount(1);
      expect(await frames_with_id(standin, 'syncOwnDevicesNotificationReq')).toBe(0);
    },
    odd_fields: { reply: ODD_FIELDS_REPLY, check: odd_list_taken },
  },
  {
    name: 'the start page deletes a chosen alert after the confirmation',
    path: '/delete_alerts.php',
    open: open_launched,
    fire: async (page) => {
      // What the screen's delete button posts once the alert is ticked.
      await post_from(page, 'alerts_list_iframe_id', { msg_type: 2013, data: '[2]', status: 200 });
      // The request goes out after this confirmation. Clicking OK also closes the dialog, as the
      // later check for an empty list of dialog titles needs.
      await page.locator('.platform-dialog-button', { hasText: 'OK' }).click();
    },
    replies: ALERT_LIST_REPLIES,
    refuses: 'not_200',
    writes_first: ['alert_id_list'],
    // Alert 2 is the one whose deletion was asked for, so its entry has to be there still when the
    // server refused.
    after_refusal: async (page, standin) => {
      await list_kept(page);
      await expect(alert_entry(page, 2)).toHaveCount(1);
      expect(await frames_with_id(standin, 'syncOwnDevicesNotificationReq')).toBe(0);
    },
    odd_fields: { reply: ODD_FIELDS_REPLY, check: odd_list_taken },
  },
  {
    name: 'the start page reports the id of a new calendar entry',
    path: '/update_trelvix_native_calendar_event_id.php',
    open: open_launched,
    // The interview data of alert 7 is read from the app's own stored list, so the calendar entry
    // is made from a record the service sent. If no such alert is stored, the data posted is
    // undefined.
    fire: async (page) => {
      const event_data = await page.evaluate(
        () =>
          (
            JSON.parse(localStorage.getItem('alerts') ?? '[]') as Array<{ id: number; event_data?: unknown }>
          ).find((a) => a.id === 7)?.event_data,
      );
      await post_from(page, 'alerts_list_iframe_id', { msg_type: 2027, data: event_data, status: 200 });
    },
    replies: common_bad_replies({}),
    refuses: 'only_500',
    // The entry is made, and its record kept, before its id is reported.
    writes_first: [
      'alert_id',
      'event_data',
      'native_calendar_data',
      'calendar_access_granted',
      'platform.calendar.entries',
      'platform.calendar.next_id',
    ],
    after_refusal: list_kept,
    odd_fields: {
      reply: { body: { status: 501, error: ['not', 'text'] } },
      check: list_kept,
    },
  },
  {
    name: 'the start page hands over the push token on resume',
    path: '/register_trelvix_fcm_token.php',
    open: open_launched,
    // Resume is called without a pause before it, as the token is handed over on resume.
    fire: (page) => page.evaluate(() => (window as unknown as Probe).__shell.resume()),
    replies: common_bad_replies({}),
    refuses: 'not_200',
    after_refusal: async (page, _standin, bad) => {
      // A refused token takes the user to the login screen; nothing of the session is dropped.
      if (bad.reads_as === 'record') {
        // Records are held to this screen change; for the other kinds of reply no screen is
        // asserted here. Once a record has led home, the later cases start from home, so resume
        // has to send the token from there too.
        await expect_shown(page, 'home');
      }
    },
    odd_fields: {
      reply: { body: { status: 200, fcm_token: { odd: true }, device_token: 7 } },
      // The status 200 accepts the reply, yet its device_token of 7 must not replace the stored
      // one. toMatchObject looks at the seeded keys and leaves others, such as bookkeeping, alone.
      check: async (page) => expect(await store_of(page)).toMatchObject(REGISTERED),
    },
  },
  {
    name: 'the interviewer logs in',
    path: '/authenticate_company_user.php',
    open: open_login,
    fire: (page) => fill_login(page),
    replies: common_bad_replies({
      first_name: 'Dana',
      last_name: 'Reyes',
      email: encodeURIComponent(EMAIL),
      tag_id: 'TRV1001',
      two_factor_auth: 'ON',
    }),
    refuses: 'not_200',
    area: child_area('login_iframe_id'),
    unparsable_alert: /^authenticate_user_callback\(\) failed: SyntaxError/,
    writes_first: ['email'],
    // An empty list of connections shows that no socket was opened by a login that was refused.
    after_refusal: async (page, standin) => {
      await expect_shown(page, 'home');
      expect((await standin.connections()).connections).toEqual([]);
    },
    odd_fields: {
      reply: {
        body: { status: 200, first_name: { a: 1 }, last_name: [2], email: 5, tag_id: { id: 'TRV1001' } },
      },
      check: async (page, standin) => {
        await expect_shown(page, 'home');
        // An accepted status with a tag id that is a record must not register the phone:
        // app_status is '1' instead of the '4' of a registered phone, and there is no device
        // token.
        const store = await store_of(page);
        expect(store.app_status).toBe('1');
        expect(store.device_token).toBeUndefined();
        expect((await standin.connections()).connections).toEqual([]);
      },
    },
  },
  {
    name: 'the contact form sends a note',
    path: '/mobile_contact_us.php',
    open: open_contact_form,
    // Fills the field again for each case. fill replaces the content, so a note kept from the
    // previous refusal does not grow.
    fire: async (page) => {
      const form = page.frameLocator('#contact_us_iframe_id');
      await form.locator('#message_id').fill('A note');
      await form.locator('#contact_us_btn_id').click();
    },
    replies: common_bad_replies({ message: 'Thank you' }),
    refuses: 'not_200',
    area: child_area('contact_us_iframe_id'),
    // The typed note has to survive a refusal; a cleared form would lose the user's text.
    after_refusal: async (page) =>
      expect(page.frameLocator('#contact_us_iframe_id').locator('#message_id')).toHaveValue('A note'),
  },
  {
    name: 'the two-factor screen uploads a new security code',
    path: '/set_trelvix_security_code.php',
    // The upload made on opening has to be over before a reply is scripted, or it could use up the
    // reply meant for the button.
    open: async (page, standin) => {
      await open_launched(page, standin);
      await footer_button(page, 'alertsList', '2 Factor Auth').click();
      await expect_shown(page, 'twoFactorAuth');
      // Opening the screen uploads its first code at once.
      await standin.wait_for_requests('/set_trelvix_security_code.php');
      await settle(page);
    },
    fire: (page) =>
      page.frameLocator('#two_factor_auth_iframe_id').getByRole('button', { name: 'New code' }).click(),
    replies: common_bad_replies({}),
    refuses: 'only_500',
    odd_fields: {
      reply: { body: { status: 500, error: { not: 'text' } } },
      check: async (page) => expect_shown(page, 'twoFactorAuth'),
    },
  },
  {
    name: 'the start page writes the two-factor setting (screen message 2025)',
    path: '/set_trelvix_two_factor_auth.php',
    // open_settings returns a FrameLocator, which `void` drops so that the function fits the
    // Promise<void> of the table.
    open: async (page, standin) => void (await open_settings(page, standin)),
    // Posts the message itself instead of using the switch, so that the start page's own write is
    // tested. The switch has a road of its own further down.
    fire: (page) => post_from(page, 'settings_iframe_id', { msg_type: 2025, data: 'OFF', status: 200 }),
    replies: common_bad_replies({}),
    refuses: 'only_500',
    odd_fields: {
      reply: { body: { status: 200, two_factor_auth: { value: 'OFF' } } },
      // A record is no usable setting, so the stored 'ON' stays although the reply's status is
      // 200.
      check: async (page) => expect((await store_of(page)).two_factor_auth).toBe('ON'),
    },
  },
  {
    name: 'the settings screen reads the two-factor setting when it is opened',
    path: '/retrieve_trelvix_two_factor_auth.php',
    open: open_launched,
    // The read is sent when the screen opens. From the second case on the settings are already
    // showing, so the function goes to the alerts first to make this a real opening again.
    fire: async (page) => {
      if ((await active_page(page)) === 'settings') {
        await footer_button(page, 'settings', 'Alerts').click();
        await expect_shown(page, 'alertsList');
      }
      await footer_button(page, 'alertsList', 'Settings').click();
      await expect_shown(page, 'settings');
    },
    replies: common_bad_replies({ two_factor_auth: 'OFF' }),
    refuses: 'not_200',
    area: child_area('settings_iframe_id'),
    // The scripted records carry 'OFF'. A switch that still says true shows that the value in a
    // refused reply was not taken over.
    after_refusal: async (page) => {
      await expect(page.frameLocator('#settings_iframe_id').getByRole('switch')).toHaveAttribute(
        'aria-checked',
        'true',
      );
    },
  },
  {
    name: 'the settings screen writes the two-factor setting after a tap',
    path: '/set_trelvix_two_factor_auth.php',
    open: async (page, standin) => void (await open_settings(page, standin)),
    fire: (page) => page.frameLocator('#settings_iframe_id').getByRole('switch').click(),
    replies: common_bad_replies({ two_factor_auth: 'OFF' }),
    refuses: 'not_200',
    area: child_area('settings_iframe_id'),
    after_refusal: async (page, standin) => {
      // A write the server did not take is not told to the other phones or the browser.
      expect(await frames_with_id(standin, 'syncTwoFactorAuthReq')).toBe(0);
      expect(await frames_with_id(standin, 'browserTerminateNotificationReq')).toBe(0);
    },
  },
  {
    name: 'the change-password screen sends a new password',
    path: '/change_password.php',
    open: async (page, standin) => {
      const settings = await open_settings(page, standin);
      await settings.getByRole('button', { name: 'Change Password' }).click();
      await expect_shown(page, 'changePassword');
    },
    fire: async (page) => {
      const screen = page.frameLocator('#change_password_iframe_id');
      await screen.locator('#inputPassword').fill('new-pass-1');
      await screen.locator('#confirmPassword').fill('new-pass-1');
      await screen.locator('#update_user_password_btn_id').click();
    },
    replies: common_bad_replies({ message: 'Changed' }),
    refuses: 'not_200',
    area: child_area('change_password_iframe_id'),
    // Both the typed password and the open session have to be as they were: the field keeps
    // 'new-pass-1' and no frame of this kind goes out for a change that did not happen.
    after_refusal: async (page, standin) => {
      await expect(page.frameLocator('#change_password_iframe_id').locator('#inputPassword')).toHaveValue(
        'new-pass-1',
      );
      expect(await frames_with_id(standin, 'browserTerminateNotificationReq')).toBe(0);
    },
  },
  {
    name: 'the reset-password screen asks for a reset',
    path: '/reset_password.php',
    open: async (page) => {
      await open_login(page);
      // The reset screen is reached by the message posted from the login frame, so this road needs
      // no click in the login form.
      await post_from(page, 'login_iframe_id', { msg_type: 2002 });
      await expect_shown(page, 'resetPassword');
    },
    fire: async (page) => {
      const screen = page.frameLocator('#reset_password_iframe_id');
      await screen.locator('#email_id').fill(EMAIL);
      await screen.locator('#reset_password_btn_id').click();
    },
    replies: common_bad_replies({ message: 'Sent' }),
    refuses: 'not_200',
    area: child_area('reset_password_iframe_id'),
    unparsable_alert: /^reset_user_password_callback\(\) failed: SyntaxError/,
    after_refusal: async (page) => {
      const screen = page.frameLocator('#reset_password_iframe_id');
      // The label has to read SUBMIT after a refusal, so that the form can be sent again by the
      // next case.
      await expect(screen.locator('#proceed_with_reset_password_id')).toHaveText('SUBMIT');
      await expect(screen.locator('#email_id')).toHaveValue(EMAIL);
    },
  },
  {
    name: 'the profile screen sends the profile',
    path: '/update_user_profile.php',
    open: async (page, standin) => {
      await open_launched(page, standin);
      await page.evaluate(() => (window as unknown as Probe).goto_profile());
      await expect_shown(page, 'profile');
    },
    // The names and the e-mail differ from those in USER, and the scripted replies carry the same
    // new values. If a refused reply were stored by mistake, the comparison of the store would
    // show it.
    fire: async (page) => {
      const screen = page.frameLocator('#profile_iframe_id');
      await screen.locator('#inputFirst').fill('Nia');
      await screen.locator('#inputLast').fill('Obi');
      await screen.locator('#inputEmail').fill('nia@x.example');
      await screen.locator('#inputPassword').fill('pass1234');
      await screen.locator('#confirmPassword').fill('pass1234');
      await screen.locator('#update_user_profile_btn_id').click();
    },
    replies: common_bad_replies({
      message: 'Saved',
      first_name: 'Nia',
      last_name: 'Obi',
      email: 'nia@x.example',
    }),
    refuses: 'not_200',
    area: child_area('profile_iframe_id'),
    after_refusal: async (page, standin) =>
      void expect(await frames_with_id(standin, 'browserTerminateNotificationReq')).toBe(0),
    odd_fields: {
      // Accepted, but names and e-mail that are no texts are not kept.
      reply: { body: { status: 200, message: 'Saved', first_name: { n: 1 }, last_name: 7, email: ['x'] } },
      check: async (page) => expect(await store_of(page)).toMatchObject(USER),
    },
  },
];

/** The refusal's text, where the road's screen shows refusals and the reply is one it refuses. */
function expected_refusal_text(road: Road, bad: BadReply): string | null {
  // Null means that no text has to be looked for: the road has no message area, the reply has no
  // error text, or the road accepts it. With status 201, a not_200 road that has an area expects
  // 'Refused: status 201', while an only_500 road gives null.
  if (!road.area || !bad.refusal) {
    return null;
  }
  return road.refuses === 'not_200' || bad.refusal.status_500 ? bad.refusal.error : null;
}

function is_refused(road: Road, bad: BadReply): boolean {
  // Text, an HTTP failure or JSON that is no record cannot be accepted on either kind of road, so
  // the statuses are not looked at.
  if (bad.reads_as !== 'record') {
    return true;
  }
  if (!bad.refusal) {
    // A 200 whose list is missing or of the wrong type.
    return true;
  }
  // Status 201 is refused on a not_200 road and accepted on an only_500 one; '500' as text is
  // refused on both.
  return road.refuses === 'not_200' || bad.refusal.status_500;
}

/** Sends one request of the road with `reply` scripted for it, and waits until the app has handled it. */
async function answer_once(
  page: Page,
  standin: StandInClient,
  road: Road,
  reply: Omit<ScriptedReply, 'path'>,
): Promise<void> {
  // Counted before firing, so that the wait below is for one request more. If two have gone out
  // already, it waits for the third.
  const sent = (await standin.requests(road.path)).length;
  await standin.script({ path: road.path, ...reply });
  // The wait is set up before the request is fired and awaited afterwards. Set up later, it could
  // miss a quick answer.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === road.path);
  await road.fire(page, standin);
  await standin.wait_for_requests(road.path, sent + 1);
  // The steps follow the reply inwards: its body has arrived, the app has read it, and the
  // messages that its handler posts have been dealt with. Stopping earlier would let the checks
  // look at a state still in motion.
  await (await answered).finished();
  await all_replies_read(page, standin, road.path);
  await settle(page);
}

/**
 * Compares the messages and not the error objects, so that a failure shows readable texts and
 * names the case that was running.
 */
function expect_no_page_errors(errors: PageErrors, what: string): void {
  expect(
    errors.list().map((e) => e.message),
    `uncaught errors after ${what}`,
  ).toEqual([]);
}

/**
 * The payloads write to window.top, so reading the main window also covers markup that ran in a
 * child frame.
 */
const html_probe = (page: Page) => page.evaluate(() => (window as { __html_probe?: unknown }).__html_probe);

test.describe('bad replies', () => {
  for (const road of ROADS) {
    test(`${road.path}: ${road.name}`, async ({ page, standin, page_errors }) => {
      // Every bad reply of the road in turn: several round trips, each waited for.
      test.slow();
      const alert_boxes = collect_alert_boxes(page);
      // Needed here as well as in open_launched, because roads that open at the login screen do
      // not install the counter themselves and answer_once relies on it.
      await count_replies_read(page);
      await road.open(page, standin);
      for (const bad of road.replies) {
        await test.step(bad.name, async () => {
          // Empties the same array that the dialog listener fills, so the boxes compared below
          // belong to this case.
          alert_boxes.length = 0;
          // Taken afresh for each case, so that a change permitted in one case is not held against
          // the next.
          const before = await store_of(page);
          await answer_once(page, standin, road, bad.reply);
          // The loader has to go away whatever came back; left in place it would keep covering the
          // screen.
          await expect(page.locator('#platform-loader')).toBeHidden();
          const allowed = new Set([...BOOKKEEPING_KEYS, ...(road.writes_first ?? [])]);
          // Outside the permitted keys the store has to be the same, key for key. This also holds
          // for replies that the road accepts, such as status 201 on an only_500 road.
          expect(changed_keys(before, await store_of(page)).filter((k) => !allowed.has(k))).toEqual([]);
          const refusal_text = expected_refusal_text(road, bad);
          if (road.area && refusal_text !== null) {
            // Shown as text: markup in it is neither drawn nor run.
            await expect(road.area(page)).toHaveText(refusal_text);
          }
          // An exact list: one box where the road's handler reports a parse failure, and none for
          // the other replies.
          expect(alert_boxes).toEqual(
            bad.reads_as === 'unparsable' && road.unparsable_alert
              ? [expect.stringMatching(road.unparsable_alert)]
              : [],
          );
          expect(await dialog_titles(page)).toEqual([]);
          expect(await html_probe(page)).toBeUndefined();
          expect_no_page_errors(page_errors, bad.name);
          // Comes last because the checks above also hold for accepted replies, while these hold
          // for refusals. A road without extra checks is passed over.
          if (is_refused(road, bad)) {
            await road.after_refusal?.(page, standin, bad);
          }
        });
      }
      // Has to follow the bad replies: an accepted odd list replaces the stored alerts and the
      // heading that list_kept depends on.
      if (road.odd_fields) {
        const odd = road.odd_fields;
        await test.step('fields of the wrong type', async () => {
          await answer_once(page, standin, road, odd.reply);
          await odd.check(page, standin);
          expect(await dialog_titles(page)).toEqual([]);
          expect_no_page_errors(page_errors, 'fields of the wrong type');
        });
      }
    });
  }
});

test.describe('replies later than the time-out', () => {
  for (const road of ROADS) {
    test(`${road.path}: ${road.name}`, async ({ page, standin }) => {
      const alert_boxes = collect_alert_boxes(page);
      // The fake clock has to be installed before the road opens the page, so that the timers the
      // app starts are under its control.
      await page.clock.install();
      await road.open(page, standin);
      const before = await store_of(page);
      for (const attempt of [1, 2]) {
        await test.step(`time-out ${attempt}`, async () => {
          const sent = (await standin.requests(road.path)).length;
          // The server holds the reply for 5 × 30,000 = 150,000 ms, well beyond the app's limit,
          // so the request ends by being given up and not by an answer.
          await standin.script({ path: road.path, delay_ms: 5 * AJAX_TIMEOUT_MS });
          await road.fire(page, standin);
          await standin.wait_for_requests(road.path, sent + 1);
          // Set up before the clock is moved, because the request is given up as soon as the
          // time-out fires and the event could otherwise be missed.
          const given_up = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === road.path);
          // Moves the page 31,000 ms ahead, one second past the limit, without the test having to
          // wait that long.
          await page.clock.fastForward(AJAX_TIMEOUT_MS + 1_000);
          await given_up;
          await expect(page.locator('#platform-loader')).toBeHidden();
          if (attempt === 1) {
            await expect.poll(() => dialog_titles(page)).toEqual([TIMEOUT_TITLE]);
            await page.locator('.platform-dialog-button', { hasText: 'OK' }).click();
            // The first dialog has to be gone before the second round, whose check expects no
            // dialog titles.
            await expect(page.locator('.platform-dialog')).toHaveCount(0);
          } else {
            // The flag the first dialog set keeps a second time-out quiet.
            await settle(page);
            expect(await dialog_titles(page)).toEqual([]);
          }
        });
      }
      // The first look was taken ahead of both rounds, so this comparison covers the two time-outs
      // together. The flag that keeps the second one quiet is among the bookkeeping keys.
      const allowed = new Set([...BOOKKEEPING_KEYS, ...(road.writes_first ?? [])]);
      expect(changed_keys(before, await store_of(page)).filter((k) => !allowed.has(k))).toEqual([]);
      expect(alert_boxes).toEqual([]);
    });
  }
});

// ---------------------------------------------------------------------------------------------------------
// Stored values the app did not write

test.describe('corrupted stored values at launch', () => {
  // A case consists of a name, the store to start from and a check of its own. The loop below adds
  // what is common to them: no loader left, no dialog and no alert box.
  const cases: Array<
    [string, Record<string, string>, (page: Page, standin: StandInClient) => Promise<void>]
  > = [
    [
      'an app status that is no number',
      { ...REGISTERED, app_status: 'abc' },
      async (page) => {
        await expect_shown(page, 'home');
        // The unusable status is left as it was found, although the app treats the phone as not
        // registered.
        expect((await store_of(page)).app_status).toBe('abc');
      },
    ],
    [
      'alerts that are not JSON',
      { ...REGISTERED, alerts: '[{"id": 7, "message": "<b>cut' },
      async (page) => {
        await expect_shown(page, 'alertsList');
        await expect(alerts_screen(page).locator('#alerts_count_id')).toHaveText('ALERTS (7)');
        // Read after the heading has appeared. The broken text has by then given way to a readable
        // list of seven alerts.
        expect(JSON.parse((await store_of(page)).alerts ?? 'null')).toHaveLength(7);
      },
    ],
    [
      'alerts that are a record, not a list',
      { ...REGISTERED, alerts: '{"0": {"id": 1}}' },
      async (page) => {
        await expect_shown(page, 'alertsList');
        await expect(alerts_screen(page).locator('#alerts_count_id')).toHaveText('ALERTS (7)');
      },
    ],
    [
      'an empty device token',
      { ...REGISTERED, device_token: '' },
      async (page, standin) => {
        await expect_shown(page, 'alertsList');
        // The socket comes up even without a token. Waiting for it, and for the messages after it,
        // is what gives the count of 0 below its meaning.
        await expect.poll(async () => (await standin.connections()).connections.length).toBe(1);
        await settle(page);
        // No registration goes out without a token to register.
        expect(await frames_with_id(standin, 'registerUserDeviceTookenReq')).toBe(0);
      },
    ],
    [
      'connection flags left over from an earlier launch',
      {
        ...REGISTERED,
        connected_to_signaling_server: '1',
        auto_reconnection_to_signaling_server_in_progress: '1',
        added_online_offline_handler: 'yes',
      },
      async (page, standin) => {
        await expect_shown(page, 'alertsList');
        // The stored flags speak of a connection that this launch does not have. The registered
        // token shows that the app connects in spite of them.
        await expect.poll(async () => (await standin.connections()).tokens).toEqual([TOKEN]);
      },
    ],
    [
      'calendar records that are not JSON',
      { ...REGISTERED, native_calendar_data: '[{"calendar_id":', event_data: 'x', alert_id_list: '{' },
      async (page) => {
        await expect_shown(page, 'alertsList');
        await expect(alert_entry(page, 7).getByRole('button', { name: 'Add To Calendar' })).toBeVisible();
        // The unreadable calendar record is not written over.
        expect((await store_of(page)).native_calendar_data).toBe('[{"calendar_id":');
      },
    ],
    [
      'a wallpaper address of another site',
      { ...REGISTERED, app_background_image: 'https://evil.example/track.png' },
      async (page) => {
        await expect_shown(page, 'alertsList');
        // The address must not reach the page's style, since the browser would then load the
        // picture from the other site.
        expect(await page.evaluate(() => document.body.style.backgroundImage)).not.toContain('evil.example');
      },
    ],
    [
      'names and e-mail that are empty',
      { ...REGISTERED, email: '', first_name: '', last_name: '' },
      async (page) => {
        await expect_shown(page, 'alertsList');
        // The fetch goes out without an address, and the service's refusal is shown as any other.
        await expect(alerts_screen(page).locator('#notification_id')).toHaveText(
          'We could not find your account.',
        );
      },
    ],
  ];

  for (const [name, seed, check] of cases) {
    test(`${name}: the app starts and shows a screen`, async ({ page, standin }) => {
      const alert_boxes = collect_alert_boxes(page);
      // The store is filled before navigation because launch is when these values are read.
      await seed_local_storage(page, seed);
      await page.goto('/');
      await check(page, standin);
      await expect(page.locator('#platform-loader')).toBeHidden();
      expect(await dialog_titles(page)).toEqual([]);
      expect(alert_boxes).toEqual([]);
    });
  }
});

// ---------------------------------------------------------------------------------------------------------
// Pages of other origins

/** Numbers of the child-to-parent table that the start page has no case for. */
const UNHANDLED_MSG_TYPES = [2015, 2017, 2018, 2029, 2030, 2034, 2036];
const MISSING_MSG_TYPE = "msg_type is missing. We don't know what to process";

/**
 * The interview ends 3,600,000 ms, one hour, after it starts. Its alert_id of 7 belongs to an
 * alert in the app's list, so the record points at something that exists.
 */
const HOSTILE_EVENT = {
  alert_id: 7,
  event_id: 507,
  title: 'Hostile interview',
  notes: 'x',
  location: 'x',
  start_date_millisecs: 1_900_000_000_000,
  end_date_millisecs: 1_900_003_600_000,
  calendar_id: '',
};

/** Every number a child screen may post, each with a payload its case would act on, and odd records. */
function every_child_message(): unknown[] {
  // Holds payloads for the numbers whose case needs a particular shape. A number that is not
  // listed gets the text 'x' further down.
  const data: Record<number, unknown> = {
    2007: { country: 'Evil', country_code: '666', international_mobile_number: '666000' },
    2008: 99,
    2013: '[7,6,5,4,3,2,1]',
    2016: JSON.stringify({
      status: 200,
      first_name: 'Eve',
      last_name: 'Vil',
      email: 'eve%40evil.example',
      tag_id: 'EVIL1',
      two_factor_auth: 'OFF',
      role: 'admin',
      is_admin: 1,
      is_super_user: 1,
    }),
    2024: 'css/background/grey.jpg',
    2025: 'OFF',
    2026: '123456',
    2027: HOSTILE_EVENT,
    2028: HOSTILE_EVENT,
    2031: 7,
    2034: HOSTILE_EVENT,
    2035: 'eve@evil.example',
    2036: { email: 'eve@evil.example' },
  };
  // The index runs from 0 to 36, which gives the numbers 2000 to 2036. They are posted in rising
  // order, and OWN_FRAME_ALERT_BOXES relies on that order.
  const numbered = Array.from({ length: 37 }, (_, i) => 2000 + i).map((msg_type) => ({
    msg_type,
    data: data[msg_type] ?? 'x',
    status: 200,
  }));
  // The odd records come last, and four of the five lead to an alert box. The text '2003' is
  // reported as unexpected while the number 2003 is not, so a number's case is not reached by the
  // same digits as text.
  return [...numbered, {}, { msg_type: '2003' }, { data: 'no number' }, 'text', null];
}

/** The alert boxes that the same messages give when one of the app's own frames posts them. */
const OWN_FRAME_ALERT_BOXES = [
  ...UNHANDLED_MSG_TYPES.map((n) => `Got an unexpected msg_type: ${n}`),
  MISSING_MSG_TYPE,
  'Got an unexpected msg_type: 2003',
  MISSING_MSG_TYPE,
  MISSING_MSG_TYPE,
];

/**
 * A snapshot of what a message could change. The foreign-page tests compare it as a whole, so a
 * field added here is checked by both of them without further work.
 */
interface AppLook {
  page_id: string | null;
  store: Record<string, string>;
  requests: number;
  frames: number;
  connections: number;
  dialogs: string[];
  badge: unknown;
  calendar: unknown;
  loader_shown: boolean;
}

/**
 * The fields are read one after another and not at one instant. The app therefore has to be
 * settled before the call, or parts of the result would belong to different moments.
 */
async function look_at_app(app: Frame | Page, standin: StandInClient): Promise<AppLook> {
  return {
    page_id: await active_page(app),
    store: await store_of(app),
    requests: (await standin.requests()).length,
    frames: (await standin.frames()).length,
    connections: (await standin.connections()).connections.length,
    dialogs: await dialog_titles(app),
    badge: await app.evaluate(() => (window as { __badge?: unknown }).__badge),
    calendar: await app.evaluate(
      () => (window as { __calendar?: { entries: () => unknown[] } }).__calendar?.entries() ?? [],
    ),
    loader_shown: await app.locator('#platform-loader').isVisible(),
  };
}

/** The start page inside `page`'s frames, once its launch has settled. */
async function settled_app(app: Frame, standin: StandInClient): Promise<void> {
  // The waits go from the visible screen to the two fetches, the socket and the handling of the
  // replies. Settling the messages comes last, because handling a reply posts further ones.
  await expect_shown(app, 'alertsList');
  await standin.wait_for_requests(FETCH_PATH, 2);
  await expect.poll(async () => (await standin.connections()).tokens).toEqual([TOKEN]);
  await all_replies_read(app, standin, FETCH_PATH);
  await messages_settled(app);
}

/** Posts every payload from the app's own alerts screen, as its screens post. */
async function post_all_from_own_frame(app: Frame): Promise<void> {
  const own = await frame_of(app, 'alerts_list_iframe_id');
  // The loop runs inside the frame in a single evaluate, so the posts follow one another in list
  // order with no test step in between.
  await own.evaluate((payloads) => {
    for (const p of payloads) {
      parent.postMessage(p, location.origin);
    }
  }, every_child_message());
}

/**
 * Replaces the session, stores a country and leaves a dialog open, so it has to come last in a
 * test. Because the same payloads act here, an app left unchanged by the foreign page cannot be
 * explained by payloads without effect.
 */
async function expect_own_frame_acts(
  app: Frame,
  standin: StandInClient,
  alert_boxes: string[],
): Promise<void> {
  const before = await look_at_app(app, standin);
  await post_all_from_own_frame(app);
  // The list has to match in number and order, so a box too many fails as well as one that is
  // absent.
  await expect.poll(() => alert_boxes).toEqual(OWN_FRAME_ALERT_BOXES);
  // The login reply of 2016 became the session, 2007 stored its country, 2013 asked to delete.
  await expect.poll(async () => (await store_of(app)).device_token).toBe('EVIL1_TRELVIX_IPHONE');
  expect((await store_of(app)).country).toBe('Evil');
  await expect.poll(() => dialog_titles(app)).toContain('Delete Alerts');
  await expect.poll(async () => (await standin.requests()).length).toBeGreaterThan(before.requests);
}

test.describe('a page of another origin', () => {
  test('that embeds the start page and posts it every child message changes nothing', async ({
    page,
    standin,
  }) => {
    const alert_boxes = collect_alert_boxes(page);
    await count_replies_read(page);
    // The counter and the store are prepared before the foreign page opens, because that page
    // brings the embedded start page with it and the launch begins at once.
    await seed_local_storage(page, REGISTERED);
    await page.goto(FOREIGN_PAGE_URL);
    // The element handle leads to a Frame, which the helpers need for evaluate; a FrameLocator
    // only finds elements.
    const app = await (await page.locator('#app_frame').elementHandle())?.contentFrame();
    if (!app) {
      throw new Error('the foreign page holds no start page');
    }
    await settled_app(app, standin);
    // Watching starts once the launch has settled, so the list expected below is empty instead of
    // holding the launch's own fetches.
    const sent = watch_requests(page);
    const before = await look_at_app(app, standin);

    await page.evaluate((payloads) => {
      const w = window as unknown as { post_to_app: (p: unknown) => void };
      for (const p of payloads) {
        w.post_to_app(p);
      }
    }, every_child_message());
    // Messages arrive in order: the foreign ones have been handled, and a frame the app's own frame asks
    // for after them is the one frame more.
    await messages_settled(app);
    await socket_barrier(app, 'alerts_list_iframe_id', standin);
    expect(sent).toEqual([]);
    expect(await look_at_app(app, standin)).toEqual({ ...before, frames: before.frames + 1 });
    expect(alert_boxes).toEqual([]);
    // The app must not answer the foreign page either. The foreign page keeps its received
    // messages in this array, and the check would also fail if the array were undefined.
    expect(
      await page.evaluate(() => (window as { received_messages?: unknown[] }).received_messages),
    ).toEqual([]);

    // Not the page's policy but the listener's own check kept them out: from its own frame they act.
    await expect_own_frame_acts(app, standin, alert_boxes);
  });

  test('that opens the start page and posts it every child message changes nothing', async ({
    page,
    context,
    standin,
  }) => {
    // Given to the context and not to the page, so that the window opened by the foreign page gets
    // the counter and the stored values as well.
    await count_replies_read(context);
    await seed_local_storage(context, REGISTERED);
    await page.goto(FOREIGN_PAGE_URL);
    // The wait for the new window is set up before the call that opens it, since the event could
    // otherwise pass unseen.
    const opened = page.waitForEvent('popup');
    await page.evaluate(() => (window as unknown as { open_app: () => void }).open_app());
    const app_page = await opened;
    const alert_boxes = collect_alert_boxes(app_page);
    // The foreign page embeds a start page of its own too; its alert boxes would be the page's.
    const embedded_alert_boxes = collect_alert_boxes(page);
    await expect_shown(app_page, 'alertsList');
    // Both start pages have launched: two sockets, and each one's two fetches.
    await expect
      .poll(async () => (await standin.connections()).connections.filter((c) => c.closed_at === null).length)
      .toBe(2);
    await standin.wait_for_requests(FETCH_PATH, 4);
    // Replies are counted per window, so the two counts are added: two fetches in each start page
    // make 4.
    await expect
      .poll(async () => (await replies_read(page, FETCH_PATH)) + (await replies_read(app_page, FETCH_PATH)))
      .toBe(4);
    await messages_settled(page);
    await messages_settled(app_page);
    // A watcher reports the requests of one page, so both windows need their own. The embedded
    // start page shares the store and could react too.
    const sent_embedded = watch_requests(page);
    const sent_opened = watch_requests(app_page);
    const before = await look_at_app(app_page, standin);

    await page.evaluate((payloads) => {
      const w = window as unknown as { post_to_opened_app: (p: unknown) => void };
      for (const p of payloads) {
        w.post_to_opened_app(p);
      }
    }, every_child_message());
    await messages_settled(app_page);
    await socket_barrier(app_page, 'alerts_list_iframe_id', standin);
    expect([...sent_embedded, ...sent_opened]).toEqual([]);
    expect(await look_at_app(app_page, standin)).toEqual({ ...before, frames: before.frames + 1 });
    expect(alert_boxes).toEqual([]);
    expect(embedded_alert_boxes).toEqual([]);

    // The helper takes a Frame, and in the opened window the start page is the main frame itself.
    await expect_own_frame_acts(app_page.mainFrame(), standin, alert_boxes);
  });
});

// ---------------------------------------------------------------------------------------------------------
// Markup and script in the service's texts

const XSS_PROBE = (n: number) => `window.top.__xss = ${n}`;

/** The probe is set in no window, and no window opened an alert box. */
async function expect_nothing_ran(page: Page, alert_boxes: string[]): Promise<void> {
  // Goes through the child frames as well as the main one. The frame's URL is attached to the
  // assertion, so a failure tells which window was affected.
  for (const frame of page.frames()) {
    expect(await frame.evaluate(() => (window as { __xss?: unknown }).__xss), frame.url()).toBeUndefined();
  }
  expect(alert_boxes).toEqual([]);
  expect(await dialog_titles(page)).toEqual([]);
}

test.describe('markup in the texts of the service', () => {
  test('an alert whose id, texts and interview carry markup shows them as text and runs nothing', async ({
    page,
    standin,
  }) => {
    const alert_boxes = collect_alert_boxes(page);
    await open_launched(page, standin);
    // The quote and bracket at the beginning would close an attribute if the id were pasted into
    // markup. The probes in this alert are numbered 1 to 8, so a value found later tells which
    // text ran.
    const id = `9"><svg onload="${XSS_PROBE(1)}">`;
    const title = `<img src=x onerror="${XSS_PROBE(2)};alert(2)">Interview`;
    const heading = `"><svg onload="${XSS_PROBE(3)}">Heading`;
    const status = `<img src=x onerror="${XSS_PROBE(6)}">`;
    const hostile = {
      id,
      alert_type: 'trelvixInterviewCreationReq',
      alert_type_display: heading,
      alert_date_secs: Math.floor(Date.now() / 1000),
      message: `<p>Body</p><script>${XSS_PROBE(4)}</script><a href="javascript:${XSS_PROBE(5)}">link</a>`,
      message_details: `<script>${XSS_PROBE(8)}</script>`,
      status,
      is_alert_read: 0,
      event_data: { ...HOSTILE_EVENT, alert_id: id, title, notes: `<script>${XSS_PROBE(7)}</script>` },
    };
    // The slot is read, changed and written back whole, which keeps other users' lists and
    // next_id. The new alert is put first, so that the screen can be searched for its first entry.
    const slot = (await standin.state()).features.alerts as {
      lists: Record<string, unknown[]>;
      next_id: number;
    };
    slot.lists[EMAIL] = [hostile, ...(slot.lists[EMAIL] ?? [])];
    await standin.set_state({ features: { alerts: slot } });
    // The changed list reaches the app through a fetch, and this frame is what sets one off.
    expect(await standin.send_frame(TOKEN, { id: 'refresh' })).toBe(1);

    const first = alerts_screen(page).locator('.alert-entry').first();
    await expect(first.locator('.alert-title')).toHaveText(heading);
    // The id comes back exactly as sent, quotes included, so it was set as a value and did not
    // break out of its attribute.
    expect(await first.getAttribute('data-alert-id')).toBe(id);
    await expect(first.locator('.alert-status b')).toHaveText(status);
    // Unlike the other texts, the message keeps harmless markup: the paragraph and the link remain
    // while the script goes together with its content. 'Body' and 'link' therefore run together as
    // 'Bodylink'.
    await expect(first.locator('.alert-message')).toHaveText('Bodylink');
    await expect(first.locator('svg, img, script, [onload], [onerror]')).toHaveCount(0);
    // The link stays but loses its javascript: address, so the click on it further down has
    // nothing to run.
    expect(await first.locator('.alert-message a').getAttribute('href')).toBeNull();

    // Its controls still act on it, and the interview goes into the calendar with its texts as they came.
    await first.getByRole('button', { name: 'Add To Calendar' }).click();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as { __calendar?: { entries: () => Array<{ title: string }> } }).__calendar?.entries()[0]
              ?.title,
        ),
      )
      .toBe(title);
    await first.locator('.alert-message a').click();
    await settle(page);
    await expect_nothing_ran(page, alert_boxes);
  });

  test('names with markup from the login reply are shown as text on every screen that shows them', async ({
    page,
    standin,
  }) => {
    const alert_boxes = collect_alert_boxes(page);
    const first_name = `<img src=x onerror="${XSS_PROBE(11)};alert(11)">`;
    const last_name = `"><svg onload="${XSS_PROBE(12)}"><script>${XSS_PROBE(13)}</script>`;
    // The account itself gets the names with markup, so they reach the app through an ordinary
    // login reply.
    await standin.set_state({
      accounts: [{ email: EMAIL, password: PASSWORD, first_name, last_name, tag_id: 'TRV1001' }],
    });
    await open_login(page);
    await fill_login(page);
    await expect_shown(page, 'alertsList');
    const stored = await store_of(page);
    // Compared without regard to letter case, so a change of capitals on the way into the store is
    // allowed. From here on the stored text is the reference for the screens.
    expect(stored.first_name?.toLowerCase()).toBe(first_name.toLowerCase());

    // The contact form's side menu heading and the profile screen's fields show the stored names.
    await open_contact_form_here(page);
    const heading = page.frameLocator('#contact_us_iframe_id').locator('#profile_name_id');
    await expect(heading).toHaveText(stored.first_name ?? '');
    // No child element under the heading means that the markup stayed one piece of text.
    await expect(heading.locator('*')).toHaveCount(0);
    // The message is posted from the start page's own window, so the profile frame sees its parent
    // as the source. The fields checked below are then expected to hold the stored names.
    await page.evaluate(() => {
      const profile = document.getElementById('profile_iframe_id') as HTMLIFrameElement;
      profile.contentWindow?.postMessage({ msg_type: 1010, requestor_iframe_id: 'parent' }, location.origin);
      (window as unknown as Probe).goto_profile();
    });
    await expect_shown(page, 'profile');
    const profile = page.frameLocator('#profile_iframe_id');
    await expect(profile.locator('#inputFirst')).toHaveValue(stored.first_name ?? '');
    await expect(profile.locator('#inputLast')).toHaveValue(stored.last_name ?? '');
    await settle(page);
    await expect_nothing_ran(page, alert_boxes);
  });
});

/** No control of the running edition opens the contact form; this is what its loader does. */
async function open_contact_form_here(page: Page): Promise<void> {
  // CURRENT_PAGE is read before the switch, so the message names the screen being left. The
  // message is delivered after this script has ended, when goto_contact_us has already been
  // called. Names and e-mail are passed exactly as stored, which is what lets the markup test use
  // this way in.
  await page.evaluate(() => {
    const frame = document.getElementById('contact_us_iframe_id') as HTMLIFrameElement;
    frame.contentWindow?.postMessage(
      {
        msg_type: 1044,
        requestor_iframe_id: 'parent',
        current_page: (window as unknown as Probe).CURRENT_PAGE,
        email: localStorage.getItem('email'),
        first_name: localStorage.getItem('first_name'),
        last_name: localStorage.getItem('last_name'),
      },
      location.origin,
    );
    (window as unknown as Probe).goto_contact_us();
  });
  await expect_shown(page, 'contactUs');
}
