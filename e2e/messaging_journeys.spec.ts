import type { Frame, Page } from '@playwright/test';
import {
  all_replies_read,
  count_replies_read,
  expect,
  expect_shown,
  footer_button,
  frame_of,
  messages_settled,
  open_second_client,
  seed_local_storage,
  stored,
  test,
  PHONES,
  watch_requests,
  type StandInClient,
} from './fixtures';
import { SAMPLE_ADDRESS_BOOK } from '../src/platform/contacts/sample_book';
import {
  DEMO_BUSINESS_USER,
  SECOND_BUSINESS_USER,
  type BusinessUserAccount,
} from '../server/features/business_users';

/**
 * The messaging edition's roads as its users take them, each from a fresh stand-in, on an Android phone
 * and on an iPhone: typed text and taps on what the screen shows.
 */

type Kind = 'ANDROID' | 'IPHONE';

const EMAIL = 'interviewer@trelvix.example';
const UPLOAD = '/save_chatterlo_contacts.php';
const CODE = '/set_chatterlo_security_code.php';
const FETCH = '/get_chatterlo_user_alerts.php';
/**
 * The order matters: the invite's recipient list is compared element by element with the tokens
 * built from these.
 */
const KINDS = ['ANDROID', 'IPHONE', 'ANDROID_TABLET', 'IPAD', 'BROWSER'];

/**
 * Hooks the tests call on the page's window. The casts to this type go unchecked, so a hook
 * renamed in the page fails at run time, not in type checking.
 */
type Probe = Window & {
  __shell: { pause(): void; resume(): void };
  __contacts: { set_entries(entries: unknown[]): void };
  __peer_notices: { invite(peer: string): void; broadcast_joined(list: string[]): void };
};

/**
 * Polls, because the page registers its token on its own time after loading; a frame sent earlier
 * would race that registration.
 */
async function until_token(standin: StandInClient, token: string): Promise<void> {
  await expect.poll(async () => (await standin.connections()).tokens).toContain(token);
}

/** A signed-in phone of the messaging edition whose device token is `<base>_BROWSER`. */
async function open_peer(page: Page, standin: StandInClient, base: string): Promise<void> {
  await count_replies_read(page);
  // Seeded before the navigation, so that the page starts as an already signed-in phone and the
  // login is skipped.
  await seed_local_storage(page, {
    app_status: '4',
    device_token: `${base}_BROWSER`,
    tag_id: base,
    email: EMAIL,
    first_name: 'Eli',
    last_name: 'Reyes',
  });
  await page.goto('/chatterlo.html');
  await until_token(standin, `${base}_BROWSER`);
}

const CREATE_THREAD = '/create_user_conversation_thread.php';
const UPDATE_THREAD = '/update_user_conversation_thread.php';
const NOTIFICATIONS = '/get_user_notifications.php';

/** A registered business-edition phone of `user`, who knows `other`, on the business list. */
async function open_user(
  page: Page,
  standin: StandInClient,
  user: Readonly<BusinessUserAccount>,
  other: Readonly<BusinessUserAccount>,
  kind: Kind,
): Promise<Frame> {
  // Once a listener exists, Playwright no longer dismisses dialogs itself, and an unanswered one
  // would stall the page. The catch covers a dialog that is gone before the accept lands.
  page.on('dialog', (dialog) => void dialog.accept().catch(() => undefined));
  await count_replies_read(page);
  const tag_id = `${user.base_tag_id}_${kind}`;
  await seed_local_storage(page, {
    app_status: 4,
    international_mobile_number: user.international_mobile_number,
    sender_device: user.sender_device,
    first_name: user.first_name,
    last_name: user.last_name,
    base_tag_id: user.base_tag_id,
    tag_id,
    channel: user.international_mobile_number,
    contacts: [
      {
        international_mobile_number: other.international_mobile_number,
        mobile: other.international_mobile_number,
        first_name: other.first_name,
        last_name: other.last_name,
        name: `${other.first_name} ${other.last_name}`,
        is_registered: 1,
        base_tag_id: other.base_tag_id,
      },
    ],
    notifications: [],
    ignore_pause_event: 1,
  });
  await page.goto('/vendaro.html');
  await expect_shown(page, 'businessList');
  // The list on screen does not prove that the socket has registered. Waiting for the tag too
  // means a notice sent right after this returns has a receiver.
  await expect.poll(async () => (await standin.connections()).tags.map((t) => t.tag)).toContain(tag_id);
  return frame_of(page, 'business_list_iframe_id');
}

type Parent = Record<string, (...args: unknown[]) => unknown>;

/**
 * A first note to a user, sent as the reply note does once a contact's road has opened it on a new thread.
 */
async function reply_note_send(
  screen: Frame,
  state: { own: string; other: string; thread_id: string },
  message: string,
): Promise<void> {
  // Runs inside the child frame, which shares its origin, and so its local storage, with the start
  // page. The function is serialised into the browser, so the state and text must come in as its
  // argument.
  await screen.evaluate(
    ([s, text]) => {
      // The calls below are given no recipients, so the conversation has to be in the store before
      // either is made.
      localStorage.setItem('interacting_with', 'user');
      localStorage.setItem('recipient_mobile_number_list', JSON.stringify([s.own, s.other]));
      localStorage.setItem('thread_id', s.thread_id);
      const start_page = parent as unknown as Parent;
      if (s.thread_id === 'NEW_THREAD') {
        start_page.create_user_conversation_thread!('Dinner', text, 21, 'NONE');
      } else {
        start_page.update_user_conversation_thread!('Dinner', text, 'NONE', 1);
      }
    },
    [state, message] as const,
  );
}

/**
 * The stored threads are URI-encoded: 'Dinner%20at%20eight%3F' reads back as 'Dinner at eight?'. A
 * missing entry gives an empty text, so a poll goes on instead of throwing.
 */
const threads_text = async (page: Page): Promise<string> =>
  decodeURIComponent((await stored(page, 'notifications')) ?? '');

for (const kind of ['ANDROID', 'IPHONE'] as const satisfies readonly Kind[]) {
  const phone = PHONES[kind];
  test.describe(`messaging edition on ${phone.label}`, () => {
    // These options shape the page fixture only; a second phone has to be given them again when it
    // is opened.
    test.use(phone.options);
    test.setTimeout(60_000);

    test('log in, the address book uploaded, the friends list, the security code of two-factor', async ({
      page,
      standin,
    }) => {
      await count_replies_read(page);
      await page.goto('/chatterlo.html');
      await expect_shown(page, 'home');
      const login = page.frameLocator('#login_iframe_id');
      await login.locator('#interviewer_email_id').fill(EMAIL);
      await login.locator('#password_id').fill('demo1234');
      await login.getByRole('button', { name: 'Login', exact: true }).click();
      await expect_shown(page, 'alertsList');
      const [request] = await standin.wait_for_requests('/authenticate_company_user.php');
      expect(request?.fields).toContainEqual(['device_type', kind]);
      await until_token(standin, (await stored(page, 'device_token')) ?? '');

      // The phone's address book, read after the app comes back from the background.
      await page.evaluate(
        (entries) => (window as unknown as Probe).__contacts.set_entries(entries),
        structuredClone([...SAMPLE_ADDRESS_BOOK]),
      );
      // The entries are set before this pair, because the book is read on the way back from the
      // background.
      await page.evaluate(() => (window as unknown as Probe).__shell.pause());
      await page.evaluate(() => (window as unknown as Probe).__shell.resume());
      // The alerts screen asks for the friends list as its friends control does.
      const alerts = await frame_of(page, 'alerts_list_iframe_id');
      await alerts.evaluate(() => parent.postMessage({ msg_type: 2000 }, location.origin));
      const [upload] = await standin.wait_for_requests(UPLOAD);
      // Fields are name and value pairs in the order sent, so this also holds the account to first
      // place.
      expect(upload?.fields[0]).toEqual(['sender_email', EMAIL]);
      await expect_shown(page, 'friendsList');
      await expect
        .poll(async () =>
          ((JSON.parse((await stored(page, 'registered_contacts')) ?? '[]') as { name: string }[]) ?? []).map(
            (c) => c.name,
          ),
        )
        .toEqual(['Ben Ortiz', 'Cleo Park', 'Ann Lee']);
      // What the user reads: each contact the service gave back. Ben has two numbers in the book: the one
      // with an account is on the network, the other is not.
      const friends = page.frameLocator('#friends_list_iframe_id');
      // With a list, toContainText wants these names in this order but lets other rows stand
      // between them, such as Ben's second number.
      await expect(friends.locator('.friend-name')).toContainText(['Ben Ortiz', 'Cleo Park', 'Ann Lee']);
      const rows = friends.locator('.friend-row');
      // The rows are counted after the names have appeared, so the list is already drawn. The
      // heading must agree with that count: five rows need '5 contacts'.
      await expect(friends.locator('#friends_count_id')).toHaveText(`${await rows.count()} contacts`);
      const ben = rows.filter({ hasText: 'Ben Ortiz' });
      // With a list, toHaveText also fixes the number of matches, so Ben has exactly two rows.
      // Numbers and states pair by position: 15550100201 is offline, 5552223333 has no account.
      await expect(ben.locator('.friend-number')).toHaveText(['15550100201', '5552223333']);
      await expect(ben.locator('.friend-state')).toHaveText(['Offline', 'Not on Chatterlo']);

      // Two-factor: the security code on show is the one the service gets.
      await footer_button(page, 'friendsList', '2 Factor Auth').click();
      await expect_shown(page, 'twoFactorAuth');
      const code = page.frameLocator('#two_factor_auth_iframe_id').locator('#security_code_id');
      // Waits for the digits to be drawn before the text is read below. The screen groups them
      // with one space and the request has none: '482 915' on show is sent as '482915'.
      await expect(code).toHaveText(/^\d{3} \d{3}$/);
      const [sent] = await standin.wait_for_requests(CODE);
      await all_replies_read(page, standin, CODE);
      expect(sent?.fields).toEqual([
        ['security_code', ((await code.textContent()) ?? '').replace(' ', '')],
        ['sender_email', EMAIL],
      ]);
    });

    test('a second phone gets the video invite and the joined-the-network notice, and fetches for each', async ({
      page,
      browser,
      standin,
    }) => {
      const peer = await open_second_client(browser, phone.options);
      // Watching starts before the peer's page loads, so its start-up fetches are counted as well.
      const sent = watch_requests(peer.page);
      await open_peer(peer.page, standin, 'P300');
      await seed_local_storage(page, {
        app_status: '4',
        device_token: 'P200_BROWSER',
        tag_id: 'P200',
        email: EMAIL,
        first_name: 'Dana',
        last_name: 'Reyes',
      });
      // The development shell plays the video screens, which are no part of the client.
      await page.goto('/dev_shell.html?start=chatterlo.html');
      await until_token(standin, 'P200_BROWSER');
      // Start-up fetches must be over before the baseline is taken; a late one would pass for the
      // invite's.
      await messages_settled(peer.page);
      // Counts afresh at each call, as the list grows with the peer's requests. From a baseline of
      // 2, the invite must bring 3 and the joined notice 4.
      const fetches = () => sent.filter((r) => r.path === FETCH).length;
      const before = fetches();

      await page.locator('#dev_shell_video_peer').fill('P300');
      await page.getByRole('button', { name: 'Invite to video' }).click();
      const invite = await standin.wait_for_frame(
        (f) => (f.frame as { id?: string }).id === 'videoSessionInviteReq',
      );
      // The invite goes to one token per device kind, from P300_ANDROID to P300_BROWSER; the peer
      // is connected under the last.
      expect(invite.frame).toMatchObject({ recipient_device_token_list: KINDS.map((k) => `P300_${k}`) });
      await expect.poll(fetches).toBe(before + 1);

      // The client runs in the shell's iframe here, so its hook is reached through that frame's
      // window and not the page's own.
      await page.evaluate(() =>
        (
          document.querySelector('iframe') as HTMLIFrameElement & { contentWindow: Probe }
        ).contentWindow.__peer_notices.broadcast_joined(['P300']),
      );
      await standin.wait_for_frame(
        (f) => (f.frame as { id?: string }).id === 'broadcastJoinChatterloNetworkReq',
      );
      await expect.poll(fetches).toBe(before + 2);
      // Lets the peer read its last replies before its page is closed under them.
      await all_replies_read(peer.page, standin, FETCH);
      await peer.close();
    });

    test('a conversation with another user on a second phone: the new-message notice, then the reply', async ({
      page,
      browser,
      standin,
    }) => {
      const ANN = DEMO_BUSINESS_USER.international_mobile_number;
      const BEN = SECOND_BUSINESS_USER.international_mobile_number;
      const ben = await open_second_client(browser, phone.options);
      // Both phones are registered before the note is sent. Ann's frame is kept because her note
      // is sent from inside it; Ben's is not needed, as he is driven through his page.
      const ann_screen = await open_user(page, standin, DEMO_BUSINESS_USER, SECOND_BUSINESS_USER, kind);
      await open_user(ben.page, standin, SECOND_BUSINESS_USER, DEMO_BUSINESS_USER, kind);

      await reply_note_send(
        ann_screen,
        { own: ANN, other: BEN, thread_id: 'NEW_THREAD' },
        'Dinner at eight?',
      );
      await standin.wait_for_requests(CREATE_THREAD);
      await expect(ben.page.locator('#home [id="notification"]')).toHaveText(
        "You've got a notification from Ann Lee",
      );
      // The notice names only the sender. The message itself is looked for in Ben's store, after
      // the request for notifications.
      await standin.wait_for_requests(NOTIFICATIONS);
      await expect.poll(() => threads_text(ben.page)).toContain('Dinner at eight?');
      const [thread] = await standin.threads(BEN);
      // The sender comes first, then the recipient, joined by a comma with no space, as in the
      // list Ann's phone stored.
      expect(thread).toMatchObject({ participants_mobile_list: `${ANN},${BEN}` });

      // Ben answers from his messages list: the row from Ann opens the thread, and he replies under it.
      const fetches = (await standin.requests(NOTIFICATIONS)).length;
      await footer_button(ben.page, 'businessList', 'Messages').click();
      await expect_shown(ben.page, 'messages');
      const list = ben.page.frameLocator('#messages_iframe_id');
      await list
        .locator('.thread-row')
        .filter({ hasText: 'Dinner at eight?' })
        .locator('.thread-message')
        .click();
      await expect_shown(ben.page, 'replyNote');
      // The reply note belongs to the start page itself, so it is located on the page and not
      // through a frame, unlike the messages list.
      const bubbles = ben.page.locator('#userConversationMsgWindow .chat-bubble');
      await expect(bubbles.last()).toContainText('Ann Lee : Dinner at eight?');
      await ben.page.locator('#reply_message_id').fill('Eight is fine');
      await ben.page.locator('#reply_note_btn_id').click();
      await standin.wait_for_requests(UPDATE_THREAD);
      await expect(page.locator('#home [id="notification"]')).toHaveText(
        "You've got a notification from Ben Ortiz",
      );
      // Earlier fetches are already on record, so a plain wait would be met at once. Counting from
      // before the reply asks for a further one: after 1, it waits for 2.
      await standin.wait_for_requests(NOTIFICATIONS, fetches + 1);
      await expect.poll(() => threads_text(page)).toContain('Eight is fine');
      await messages_settled(page);
      await ben.close();
    });
  });
}
