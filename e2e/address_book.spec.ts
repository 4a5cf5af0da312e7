/*
 * Checks how the start page of three editions obtains the contacts, stores them and tells its
 * child frames, and in the business edition also how it fetches messages, sends replies and checks
 * affinity. For the friends list, a child frame posts a request to the start page, which either
 * reads the phone's address book and uploads it or asks the server for the list; the
 * should_read_contacts flag, among other conditions, decides which. Tests follow the result
 * through the recorded requests, local storage and the messages a frame receives. A frame must be
 * listened to before the action under test, since earlier messages are not kept.
 */
import type { BrowserContextOptions, Frame, Page } from '@playwright/test';
import {
  all_replies_read,
  collect_alerts,
  count_replies_read,
  dialog_titles,
  expect,
  expect_shown,
  footer_button,
  frame_of,
  messages_settled,
  open_registered,
  replies_read,
  seed_local_storage,
  stored,
  test,
  type StandInClient,
} from './fixtures';
import { SAMPLE_ADDRESS_BOOK } from '../src/platform/contacts/sample_book';
import { DEMO_BUSINESS_USER } from '../server/features/business_users';

const ANDROID: BrowserContextOptions = {
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  viewport: { width: 390, height: 844 },
};
const IPAD: BrowserContextOptions = {
  userAgent:
    'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  viewport: { width: 820, height: 1180 },
};

/**
 * The email is checked again as the first field of the upload. The messaging edition reuses this
 * record but replaces the device_token.
 */
const INTERVIEWER = {
  app_status: '4',
  device_token: 'TRV1001_TRELVIX_ANDROID',
  tag_id: 'TRV1001',
  email: 'interviewer@trelvix.example',
  first_name: 'Dana',
  last_name: 'Reyes',
};

const UPLOAD = '/save_chatterlo_contacts.php';
const RETRIEVE = '/retrieve_contacts.php';
const CREATE_THREAD = '/create_user_conversation_thread.php';
const UPDATE_THREAD = '/update_user_conversation_thread.php';

/**
 * Describes what the tests reach inside the browser. The shell and contacts controls are on the
 * start page's window, while __got is set on a child frame's own window by listen_in_frame, so it
 * is optional and absent until then.
 */
type Probe = Window & {
  __shell: { pause(): void; resume(): void; go_offline(): void; go_online(): void };
  __contacts: {
    set_entries(entries: unknown[]): void;
    fail_next(code: number): void;
    requests(): unknown[];
  };
  __got?: unknown[];
};

/**
 * The method's name is passed in as an argument because the function runs inside the browser and
 * cannot see variables of the test.
 */
const shell = (page: Page, what: 'pause' | 'resume' | 'go_offline' | 'go_online') =>
  page.evaluate((w) => (window as unknown as Probe).__shell[w](), what);

const reads = (page: Page) => page.evaluate(() => (window as unknown as Probe).__contacts.requests().length);

/** The frame keeps the messages it is posted, from now on. */
async function listen_in_frame(page: Page, frame_id: string): Promise<Frame> {
  const frame = await frame_of(page, frame_id);
  await frame.evaluate(() => {
    const w = window as unknown as Probe;
    // Call this once for a frame: a second call would empty the list but add another listener, and
    // each later message would be kept twice.
    w.__got = [];
    window.addEventListener('message', (event) => {
      // The barriers' texts are no message of the app.
      if (typeof event.data === 'object') {
        w.__got?.push(event.data);
      }
    });
  });
  return frame;
}

/** The friends list's frame holds no screen of this client. */
const listen_in_friends_frame = (page: Page) => listen_in_frame(page, 'friends_list_iframe_id');

/**
 * A frame that was not listened to also gives an empty list, so an expectation of no messages
 * means something only after listen_in_frame.
 */
const got = (frame: Frame) => frame.evaluate(() => (window as unknown as Probe).__got ?? []);

/** A child screen asks the start page for the friends list. */
async function child_asks_for_friends(page: Page, frame_id = 'alerts_list_iframe_id'): Promise<void> {
  const frame = await frame_of(page, frame_id);
  // Posted from within the child, so the start page sees that frame as the source; the same call
  // from the page itself would have another sender.
  await frame.evaluate(() => parent.postMessage({ msg_type: 2000 }, location.origin));
}

async function open_interviewer(page: Page, standin: StandInClient, book = true): Promise<void> {
  await count_replies_read(page);
  await open_registered(page, INTERVIEWER, { connected: standin });
  // The entries are set once the page is open, because the controls live on its window, and before
  // a test asks for the list. With book set to false the contacts stay as the page has them.
  if (book) {
    await page.evaluate(
      (entries) => (window as unknown as Probe).__contacts.set_entries(entries),
      structuredClone([...SAMPLE_ADDRESS_BOOK]),
    );
  }
}

/**
 * The return from a pause is what arms the reading of the book. Checking the flag here means that
 * a later 0 proves it was spent, and a later 1 that it was left alone.
 */
async function pause_and_resume(page: Page): Promise<void> {
  await shell(page, 'pause');
  await shell(page, 'resume');
  expect(await stored(page, 'should_read_contacts')).toBe('1');
}

test.describe('running edition on an Android phone', () => {
  test.use(ANDROID);

  test('after a pause the book is read once, its passing numbers uploaded, the list stored and shown', async ({
    page,
    standin,
  }) => {
    await open_interviewer(page, standin);
    await pause_and_resume(page);
    const friends = await listen_in_friends_frame(page);
    await child_asks_for_friends(page);

    const [upload] = await standin.wait_for_requests(UPLOAD);
    expect(upload?.fields.map(([name]) => name)).toEqual(['sender_email', 'contact_list']);
    expect(upload?.fields[0]).toEqual(['sender_email', INTERVIEWER.email]);
    // The second field's value is JSON text. If the upload lacks it, the fallback is an empty list
    // and the comparison below reports the difference.
    const list = JSON.parse(upload?.fields[1]?.[1] ?? '[]') as Record<string, unknown>[];
    expect(list.map((e) => e.mobile_number)).toEqual([
      '5559876543',
      '15550100201',
      '5552223333',
      '15550100202',
      '5551234567',
      '15550100200',
      '5551234',
    ]);
    // Index 4 is the fifth number above, 5551234567. John Paul Smith shows how the name is
    // carried: John as first_name, the remaining Paul Smith as last_name, and the whole in name.
    expect(list[4]).toEqual({
      first_name: 'John',
      last_name: 'Paul Smith',
      name: 'John Paul Smith',
      mobile_number: '5551234567',
      phone_type: 'Mobile',
      photos: [],
      emails: ['john@example.com'],
    });
    await expect_shown(page, 'friendsList');
    // One read and a flag back at 0 belong together: the request used up the permission that the
    // pause gave.
    expect(await reads(page)).toBe(1);
    expect(await stored(page, 'should_read_contacts')).toBe('0');

    const contacts = JSON.parse((await stored(page, 'contacts')) ?? '[]') as Record<string, unknown>[];
    expect(contacts).toHaveLength(7);
    const registered = JSON.parse((await stored(page, 'registered_contacts')) ?? '[]') as Record<
      string,
      unknown
    >[];
    // Three of the seven uploaded contacts are registered. They keep the order of the upload,
    // where Ben's 15550100201 comes before Cleo's 15550100202.
    expect(registered.map((c) => c.name)).toEqual(['Ben Ortiz', 'Cleo Park', 'Ann Lee']);
    await messages_settled(page);
    // The messages have settled before this, so the first one kept is the announcement of the
    // list. Its keys are compared in order, and its contacts value is the stored JSON text itself,
    // not a parsed array.
    const [message] = (await got(friends)) as Record<string, unknown>[];
    expect(Object.keys(message ?? {})).toEqual([
      'msg_type',
      'requestor_iframe_id',
      'email',
      'first_name',
      'last_name',
      'contacts',
      'current_page',
    ]);
    expect(message).toMatchObject({
      msg_type: 1016,
      email: INTERVIEWER.email,
      contacts: await stored(page, 'contacts'),
    });
    await expect(page.locator('#platform-loader')).toBeHidden();

    // The flag is spent: the next request asks the server.
    await child_asks_for_friends(page, 'alerts_list_iframe_id');
    await standin.wait_for_requests(RETRIEVE);
    await all_replies_read(page, standin, RETRIEVE);
    expect(await reads(page)).toBe(1);
  });

  test('offline, the request does nothing at all and the flag stays', async ({ page, standin }) => {
    await open_interviewer(page, standin);
    await pause_and_resume(page);
    await shell(page, 'go_offline');
    await child_asks_for_friends(page);
    // The request must be given time to act before its absence is checked; without this wait the
    // three checks below could pass simply by being early.
    await messages_settled(page);
    expect(await reads(page)).toBe(0);
    expect(await stored(page, 'should_read_contacts')).toBe('1');
    expect(await standin.requests(UPLOAD)).toEqual([]);
  });

  // Both failures take the same road and differ in the dialog's title: code 2 says the contacts
  // were not retrieved, code 20 that access was denied.
  for (const [code, title] of [
    [2, 'CONTACTS NOT RETRIEVED'],
    [20, 'CONTACTS ACCESS DENIED'],
  ] as const) {
    test(`address-book error ${code} shows its dialog; its dismissal opens the alerts list`, async ({
      page,
      standin,
    }) => {
      await open_interviewer(page, standin);
      await pause_and_resume(page);
      // The test moves to the settings first, because the dismissal must lead to the alerts list;
      // started from the alerts list, the last step would prove nothing.
      await footer_button(page, 'alertsList', 'Settings').click();
      await expect_shown(page, 'settings');
      await page.evaluate((c) => (window as unknown as Probe).__contacts.fail_next(c), code);
      await child_asks_for_friends(page, 'settings_iframe_id');
      await expect.poll(() => dialog_titles(page)).toEqual([title]);
      await page.locator('.platform-dialog').getByRole('button', { name: 'OK' }).click();
      await expect_shown(page, 'alertsList');
      expect(await stored(page, 'contacts_retrieved')).toBe('0');
      expect(await standin.requests(UPLOAD)).toEqual([]);
    });
  }

  test('a refused upload keeps the list and opens nothing; a list reply that is not JSON changes nothing', async ({
    page,
    standin,
  }) => {
    await open_interviewer(page, standin);
    // A recognisable list is stored beforehand, so that a table kept as it was can be told from
    // one that was emptied or written anew.
    await seed_held_contacts(page);
    await pause_and_resume(page);
    await standin.script({ path: UPLOAD, body: { status: 500, error: 'Upload refused' } });
    await child_asks_for_friends(page);
    await standin.wait_for_requests(UPLOAD);
    await all_replies_read(page, standin, UPLOAD);
    await messages_settled(page);
    expect(await stored(page, 'contacts')).toBe(HELD);
    await expect_shown(page, 'alertsList');
    await expect(page.locator('#platform-loader')).toBeHidden();

    await standin.script({ path: RETRIEVE, text: 'not json' });
    await child_asks_for_friends(page);
    // The second request goes to the server and not to the book, which shows that the refused
    // upload had spent the flag as well.
    await standin.wait_for_requests(RETRIEVE);
    await all_replies_read(page, standin, RETRIEVE);
    await messages_settled(page);
    expect(await stored(page, 'contacts')).toBe(HELD);
    await expect_shown(page, 'alertsList');
  });
});

test.describe('running edition, transport failures', () => {
  test.use(ANDROID);

  test('a dropped list request changes nothing and raises nothing; the next one stores its list', async ({
    page,
    standin,
  }) => {
    // No pause is made here, so the flag is not raised and the request goes straight to the
    // server; the sample book is therefore not needed.
    await open_interviewer(page, standin, false);
    await seed_held_contacts(page);
    // The browser may send a dropped request again: every try is dropped.
    await standin.script({ path: RETRIEVE, drop: true, times: 'all' });
    await child_asks_for_friends(page);
    await standin.wait_for_requests(RETRIEVE);
    // A dropped request brings no reply, so the count of replies read must stay at zero, and
    // waiting for a reply would have nothing to wait for.
    expect(await replies_read(page, RETRIEVE)).toBe(0);
    expect(await stored(page, 'contacts')).toBe(HELD);
    // The drop was ordered for all tries, so it has to be cleared before the answer below can
    // reach the page.
    await standin.clear_scripts(RETRIEVE);
    await standin.script({ path: RETRIEVE, body: { status: 200, contacts: [] } });
    await child_asks_for_friends(page);
    // The stored value is polled directly, because the dropped tries have no replies and would
    // upset a wait that sets replies against requests.
    await expect.poll(() => stored(page, 'contacts')).toBe('[]');
    await expect_shown(page, 'friendsList');
  });
});

/**
 * Compared as exact text, so even a list rewritten with the same contacts in another layout would
 * fail. Tests higher up may use it because their bodies run after the whole module is loaded; code
 * placed directly in those describe blocks could not.
 */
const HELD = '[{"mobile":"5550000","name":"Held"}]';
const seed_held_contacts = (page: Page) =>
  page.evaluate((held) => localStorage.setItem('contacts', held), HELD);

test.describe('running edition on an iPad', () => {
  test.use(IPAD);

  // The pause raises the flag here too, yet it is still 1 at the end: this device neither reads
  // the book nor spends the flag.
  test('never reads the book: the list comes from the server and the flag stays', async ({
    page,
    standin,
  }) => {
    await open_interviewer(page, standin);
    await pause_and_resume(page);
    await child_asks_for_friends(page);
    await standin.wait_for_requests(RETRIEVE);
    await expect_shown(page, 'friendsList');
    expect(await reads(page)).toBe(0);
    expect(await stored(page, 'should_read_contacts')).toBe('1');
  });
});

// ---------------------------------------------------------------------------------------------------------
// Business edition

const ANN = DEMO_BUSINESS_USER.international_mobile_number;
const BEN = '15550100201';
const CLEO = '15550100202';
/**
 * The phone number serves as identity and as channel, and the tag_id, the base tag with _IPHONE
 * added, is the address that tests push frames to.
 */
const BUSINESS_USER = {
  app_status: 4,
  international_mobile_number: ANN,
  sender_device: DEMO_BUSINESS_USER.sender_device,
  first_name: DEMO_BUSINESS_USER.first_name,
  last_name: DEMO_BUSINESS_USER.last_name,
  base_tag_id: DEMO_BUSINESS_USER.base_tag_id,
  tag_id: `${DEMO_BUSINESS_USER.base_tag_id}_IPHONE`,
  channel: ANN,
};
const NOTIFICATIONS = '/get_user_notifications.php';

/**
 * Treats the page's global functions as a table looked up by name, which lets one helper reach
 * them all without declaring each signature.
 */
type StartPage = Window & Record<string, (...args: unknown[]) => unknown>;
/**
 * The optional call means that a name the page does not define gives undefined and no error, so a
 * misspelt name shows up only in the checks that follow.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(({ n, a }) => (window as unknown as StartPage)[n]?.(...a), { n: name, a: args });

/**
 * The seed is spread after the user's own values and can replace them. It must be stored before
 * the page loads, since the start-up reads it. The alerts list is returned at once and goes on
 * filling while the page runs.
 */
async function open_business(page: Page, seed: Record<string, string | number> = {}): Promise<string[]> {
  const alerts = collect_alerts(page);
  await count_replies_read(page);
  await seed_local_storage(page, { ...BUSINESS_USER, ...seed });
  await page.goto('/vendaro.html');
  await expect_shown(page, 'businessList');
  return alerts;
}

test.describe('business edition', () => {
  test('the friends list comes from the server: the table, the short message, the page', async ({
    page,
    standin,
  }) => {
    await open_business(page);
    const friends = await listen_in_friends_frame(page);
    await child_asks_for_friends(page, 'business_list_iframe_id');
    const [request] = await standin.wait_for_requests('/get_user_contacts.php');
    // The comparison is exact, so the flag being unset must lead to a plain request with these two
    // fields and no contact list.
    expect(request?.fields).toEqual([
      ['mobile', ANN],
      ['compressed_response', '0'],
    ]);
    await expect_shown(page, 'friendsList');
    const contacts = JSON.parse((await stored(page, 'contacts')) ?? '[]') as Record<string, unknown>[];
    expect(contacts.map((c) => c.mobile)).toEqual([BEN]);
    await messages_settled(page);
    // Exactly one message is expected, and it carries no contacts, unlike the running edition's.
    // The page named in it is businessList, where the request was made, although the friends list
    // is on show by now.
    expect(await got(friends)).toEqual([
      { msg_type: 1016, requestor_iframe_id: 'parent', current_page: 'businessList' },
    ]);
    // The registered contacts now name the other user by number.
    expect(await call(page, 'get_user_record_by_phone', BEN)).toMatchObject({
      name: 'Ben Ortiz',
      base_tag_id: 'T101',
    });
  });

  test('with the flag seeded the book is uploaded by number, then the other devices are told', async ({
    page,
    standin,
  }) => {
    // The flag is seeded at launch here, so no pause and resume is needed to arm the reading of
    // the book.
    await open_business(page, { should_read_contacts: '1' });
    await page.evaluate(
      (entries) => (window as unknown as Probe).__contacts.set_entries(entries),
      structuredClone([...SAMPLE_ADDRESS_BOOK]),
    );
    await child_asks_for_friends(page, 'business_list_iframe_id');
    const [upload] = await standin.wait_for_requests('/save_contacts.php');
    expect(upload?.fields.map(([name]) => name)).toEqual([
      'mobile_number',
      'contact_list',
      'compressed_response',
    ]);
    const list = JSON.parse(upload?.fields[1]?.[1] ?? '[]') as Record<string, unknown>[];
    // The entry differs from the running edition's in two ways: the number stands under mobile
    // instead of mobile_number, and there is no emails key.
    expect(Object.keys(list[0] ?? {})).toEqual([
      'first_name',
      'last_name',
      'name',
      'mobile',
      'phone_type',
      'photos',
    ]);
    // The own number is left out here: the business phone knows it.
    expect(list.map((e) => e.mobile)).not.toContain(ANN);
    await expect_shown(page, 'friendsList');
    // The news to the other devices may arrive after the friends list is on show, so the
    // deliveries are polled. One is enough; the number of devices is not fixed here.
    await expect
      .poll(async () => (await standin.deliveries()).filter((d) => d.msg_type === 1020).length)
      .toBeGreaterThan(0);
    // Cleo was not in the list the server gave in the previous test, so finding her by number
    // shows that the upload's reply renewed the registered contacts.
    expect(await call(page, 'get_user_record_by_phone', CLEO)).toMatchObject({ name: 'Cleo Park' });
  });

  test('a refused upload shows its error on the page on show and keeps the table', async ({
    page,
    standin,
  }) => {
    await open_business(page, { should_read_contacts: '1' });
    await page.evaluate((held) => localStorage.setItem('contacts', held), HELD);
    // The error holds markup on purpose: the checks below want the tags to appear as typed
    // characters and want no b element, so the text must not be inserted as HTML.
    await standin.script({
      path: '/save_contacts.php',
      body: { status: 500, error: 'Upload <b>refused</b>' },
    });
    await child_asks_for_friends(page, 'business_list_iframe_id');
    // The search is confined to the business list, so an error written on another page would not
    // satisfy it.
    await expect(page.locator('#businessList [id="notification"]')).toHaveText('Upload <b>refused</b>');
    await expect(page.locator('#businessList [id="notification"] b')).toHaveCount(0);
    expect(await stored(page, 'contacts')).toBe(HELD);
    await expect_shown(page, 'businessList');
  });

  // Ben's number stands among the participants, so this thread belongs with the sender of the
  // pushed frames below. The message is percent-encoded and must be stored in that form.
  const THREADS = [
    {
      thread_id: 'T1',
      participants_mobile_list: `${ANN},${BEN}`,
      creator_type: 'user',
      conversations: [{ sender_mobile: BEN, message: 'Hi%20Ann' }],
    },
  ];
  // Gives the lists that the messages test compares with storage. Most go in under their own
  // names, but assigned_table_number does not: the value 4 is stored as Table 4 under
  // table_number.
  const FETCH_REPLY = {
    status: 200,
    notifications: THREADS,
    events: [],
    groups: [{ group_name: 'Team' }],
    quick_notes: [{ note: 'On my way' }],
    number_of_tables: 0,
    assigned_table_number: 4,
    waitings_list: {},
    alerts: [],
    appointments_list: {},
    reservations_list: {},
    business: [],
  };

  test('opening the messages fetches with three fields, stores every list, then tells the messages screen', async ({
    page,
    standin,
  }) => {
    await open_business(page);
    // The answer holds for all requests, so a second fetch by the page would not bring other data
    // and change the stored lists.
    await standin.script({ path: NOTIFICATIONS, body: FETCH_REPLY, times: 'all' });
    const messages = await listen_in_frame(page, 'messages_iframe_id');
    await footer_button(page, 'businessList', 'Messages').click();
    const [request] = await standin.wait_for_requests(NOTIFICATIONS);
    expect(request?.fields).toEqual([
      ['mobile', ANN],
      ['sender_type', 'user'],
      ['compressed_response', '0'],
    ]);
    await expect_shown(page, 'messages');
    await all_replies_read(page, standin, NOTIFICATIONS);
    expect(await stored(page, ['notifications', 'groups', 'quick_notes', 'table_number'])).toEqual({
      notifications: JSON.stringify(THREADS),
      groups: JSON.stringify(FETCH_REPLY.groups),
      quick_notes: JSON.stringify(FETCH_REPLY.quick_notes),
      table_number: 'Table 4',
    });
    await expect(page.locator('#platform-loader')).toBeHidden();
    // The threads are stored before the screen is told; it reads the table itself.
    await expect
      .poll(() => got(messages))
      .toContainEqual({ msg_type: 1008, requestor_iframe_id: 'parent', current_page: 'messages' });
  });

  test('a new-message frame on the reply note hands it the threads with the sender; on settings nothing', async ({
    page,
    standin,
  }) => {
    const alerts = await open_business(page);
    // A frame pushed to a tag reaches a device only once it is connected, so the test waits for
    // the page's tag to appear before sending.
    await expect
      .poll(async () => (await standin.connections()).tags.map((t) => t.tag))
      .toContain(BUSINESS_USER.tag_id);
    await standin.script({ path: NOTIFICATIONS, body: FETCH_REPLY, times: 'all' });
    await call(page, 'goto_reply_note');
    await expect_shown(page, 'replyNote');
    const reply_note = await listen_in_frame(page, 'reply_note_iframe_id');
    await standin.send_to_tag(BUSINESS_USER.tag_id, {
      msg_type: 1019,
      sender_name: 'Ben',
      sender_mobile: BEN,
    });
    await expect.poll(async () => (await got(reply_note)).length).toBe(1);
    // The sender of the pushed frame becomes other_participant_phone, and the threads are handed
    // over as an array, not as JSON text.
    expect(await got(reply_note)).toEqual([
      {
        msg_type: 1002,
        requestor_iframe_id: 'parent',
        other_participant_phone: BEN,
        notifications_arr: THREADS,
      },
    ]);

    await footer_button(page, 'replyNote', 'Settings').click();
    await expect_shown(page, 'settings');
    // Leaving the reply note ended the chat state.
    expect(await stored(page, ['chat_in_progress', 'interacting_with_mobile_number'])).toEqual({
      chat_in_progress: '0',
      interacting_with_mobile_number: '',
    });
    // Fetches made earlier in this test are counted too, so the wait must ask for one more than
    // there were, or it would be met at once.
    const before = (await standin.requests(NOTIFICATIONS)).length;
    await standin.send_to_tag(BUSINESS_USER.tag_id, {
      msg_type: 1019,
      sender_name: 'Ben',
      sender_mobile: BEN,
    });
    await standin.wait_for_requests(NOTIFICATIONS, before + 1);
    await all_replies_read(page, standin, NOTIFICATIONS);
    await messages_settled(page);
    // The listener is still in the reply note's frame, so a length of 1 means that the second push
    // brought a fetch but no message to it.
    expect(await got(reply_note)).toHaveLength(1);
    expect(alerts).toContain('Entering get_user_notifications()');
  });

  test("the reply note's send button creates a thread for a new party, else posts into the thread", async ({
    page,
    standin,
  }) => {
    // This thread_id value is what makes the first send create a thread; the test later replaces
    // it with T1 to get the other road.
    await open_business(page, { thread_id: 'NEW_THREAD' });
    await call(page, 'goto_reply_note');
    await expect_shown(page, 'replyNote');
    // The reply note's own controls come with its thread view; the start page binds the button by its id.
    await page.evaluate(() => {
      // The controls are added only when the page does not have them already, because a second
      // element with the same id would make the lookups below ambiguous.
      if (document.getElementById('reply_message_id')) {
        return;
      }
      const field = document.createElement('textarea');
      field.id = 'reply_message_id';
      const button = document.createElement('button');
      button.id = 'reply_note_btn_id';
      button.textContent = 'Send';
      document.querySelector('#replyNote [data-role="content"]')?.prepend(field, button);
    });
    const send = async (text: string) => {
      await page.locator('#reply_message_id').fill(text);
      await page.locator('#reply_note_btn_id').click();
    };
    // The text is sent percent-encoded. A missing message field gives an empty string, which then
    // fails the comparison.
    const message_of = (fields: [string, string][]) =>
      decodeURIComponent(fields.find(([name]) => name === 'message')?.[1] ?? '');
    await send('Hello there');
    const [created] = await standin.wait_for_requests(CREATE_THREAD, 1);
    expect(message_of(created!.fields)).toBe('Hello there');
    // Waiting for the emptied field lets the first send finish before the thread is switched and
    // the next text typed; a late clearing could wipe out that text.
    await expect(page.locator('#reply_message_id')).toHaveValue('');
    await page.evaluate(() => localStorage.setItem('thread_id', 'T1'));
    await send('Again');
    const [updated] = await standin.wait_for_requests(UPDATE_THREAD, 1);
    expect(message_of(updated!.fields)).toBe('Again');
    // The count is still 1, so the second send went into the thread and did not create another one
    // as well.
    expect(await standin.requests(CREATE_THREAD)).toHaveLength(1);
  });

  test('a launch killed on the reply note starts with the chat state cleared', async ({ page }) => {
    // Seeds what a launch would find if the last one ended in the middle of a chat: the state set
    // and Ben as the other party.
    await open_business(page, { chat_in_progress: 1, interacting_with_mobile_number: BEN });
    expect(await stored(page, ['chat_in_progress', 'interacting_with_mobile_number'])).toEqual({
      chat_in_progress: '0',
      interacting_with_mobile_number: '',
    });
  });

  test('affinity: a stranger is refused and remembered once, an unknown number is "A Friend", a contact opens the reply note', async ({
    page,
    standin,
  }) => {
    await open_business(page);
    // Puts the recipients in storage, where the page's function looks for them, then waits for one
    // request more than before. The count is needed because the test calls this four times and
    // earlier requests stay on record.
    const check = async (recipients: string[]) => {
      const before = (await standin.requests('/check_affinity.php')).length;
      await page.evaluate(
        (r) => localStorage.setItem('recipient_mobile_number_list', JSON.stringify(r)),
        recipients,
      );
      await call(page, 'check_affinity', 'replyNote');
      await standin.wait_for_requests('/check_affinity.php', before + 1);
      await all_replies_read(page, standin, '/check_affinity.php');
    };
    const popup = page.locator('#connect_invite_box_id');
    const invite_list = async () =>
      JSON.parse((await stored(page, 'connect_invite_list')) ?? '[]') as unknown[];

    await check([CLEO, ANN]);
    await expect(popup).toBeVisible();
    await expect(popup.locator('#connect_invite_notification_id')).toHaveText('Cleo Park');
    await expect(popup.locator('#connect_invite_error_id')).toHaveText(/You can only message your contacts/);
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(popup).toBeHidden();
    // The same stranger is refused again: the popup returns, but the list of invitations stays at
    // one entry, so a repeat is not added.
    await check([CLEO, ANN]);
    expect(await invite_list()).toHaveLength(1);
    expect(await stored(page, 'connect_invitee_mobile')).toBe(CLEO);
    await popup.getByRole('button', { name: 'OK' }).click();

    // This number has no name to show, and the list keeps its single entry from Cleo, so an
    // unknown number is refused without being remembered.
    await check(['15559990000', ANN]);
    await expect(popup.locator('#connect_invite_notification_id')).toHaveText('A Friend');
    expect(await invite_list()).toHaveLength(1);
    await popup.getByRole('button', { name: 'OK' }).click();

    // Ben is the contact the server lists for Ann, so this check must pass through to the page
    // named in the call, with no popup.
    await check([BEN, ANN]);
    await expect_shown(page, 'replyNote');
    await expect(popup).toBeHidden();
  });
});

// ---------------------------------------------------------------------------------------------------------
// Messaging edition

test.describe('messaging edition', () => {
  test.use(ANDROID);

  test('a contact who signs in refreshes the stored list; the friends list hears of it only when on show', async ({
    page,
    standin,
  }) => {
    await count_replies_read(page);
    await seed_local_storage(page, { ...INTERVIEWER, device_token: 'TRV1001_ANDROID' });
    await page.goto('/chatterlo.html');
    // The sign-in frame is addressed to the page's token, so the connection has to be there before
    // the token can be read and used.
    await expect.poll(async () => (await standin.connections()).tokens.length).toBeGreaterThan(0);
    const [token] = (await standin.connections()).tokens;
    const friends = await listen_in_friends_frame(page);
    // The new list is scripted before the frame is sent, because the frame is what makes the page
    // fetch. Returning after the messages have settled lets the caller trust an empty result.
    const sign_in = async (contacts: unknown[]) => {
      const before = (await standin.requests(RETRIEVE)).length;
      await standin.script({ path: RETRIEVE, body: { status: 200, contacts } });
      await standin.send_frame(token ?? '', { id: 'broadcastLoginReq', status_text: 'Ben signed in' });
      await standin.wait_for_requests(RETRIEVE, before + 1);
      await all_replies_read(page, standin, RETRIEVE);
      await messages_settled(page);
    };
    const BEN_ONLINE = { international_mobile_number: BEN, is_registered: 1, is_online: 'AVAILABLE' };
    await sign_in([BEN_ONLINE]);
    expect(await stored(page, 'contacts')).toBe(JSON.stringify([BEN_ONLINE]));
    // The table was renewed while another page was on show, so the stored list must change without
    // the friends list being told.
    expect(await got(friends)).toEqual([]);

    await call(page, 'goto_friends_list');
    await expect_shown(page, 'friendsList');
    await sign_in([]);
    expect(await stored(page, 'contacts')).toBe('[]');
    // One message in all: the first sign-in and the opening of the page added none, and the second
    // sign-in, with the list on show, added this one.
    expect(await got(friends)).toEqual([
      { msg_type: 1016, requestor_iframe_id: 'parent', current_page: 'friendsList' },
    ]);
    await expect_shown(page, 'friendsList');
  });
});
