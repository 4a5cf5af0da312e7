import type { Frame, FrameLocator, Page } from '@playwright/test';
import {
  active_page,
  all_replies_read,
  BUSINESS_USER,
  collect_alerts,
  count_replies_read,
  dialog_titles,
  expect,
  expect_shown,
  field_of,
  footer_button,
  FOREIGN_PAGE_URL,
  APP_URL,
  frame_of,
  messages_settled,
  open_business_start,
  received,
  record_received_messages,
  requests_before,
  seed_local_storage,
  stored,
  test,
  watch_requests,
  type StandInClient,
} from './fixtures';
import type { ThreadSeedKind, ThreadSeeds } from '../server/features/thread_seeds';

const MARK_READ = '/mark_thread_as_read.php';
const DELETE = '/delete_user_conversation_thread.php';
const FETCH = '/get_user_notifications.php';
const ANN = BUSINESS_USER.international_mobile_number;

/**
 * Eleven kinds, and the length drives the expected counts: 11 rows at first, 10 selected after one
 * is unticked, 9 rows after two are deleted. A kind added to the seeds must go here or into
 * LEFT_OUT.
 */
const SHOWN: ThreadSeedKind[] = [
  'web_login',
  'welcome',
  'table_ready',
  'group_invite',
  'where_are_you',
  'shared_location',
  'connect_invite',
  'connect_accepted',
  'business_notice',
  'read_note',
  'markup',
];
const LEFT_OUT: ThreadSeedKind[] = ['untrusted', 'bad_encoding', 'no_participants'];

/** What the phone holds for the seeded threads: the list, the contact and the restaurant. */
function phone_seed(seeds: ThreadSeeds): Record<string, string | number> {
  // The lists are stored as JSON text because localStorage holds strings only.
  return {
    ...BUSINESS_USER,
    // The socket's first connect would fetch the threads again: it skips that once.
    ignore_pause_event: 1,
    notifications: JSON.stringify(seeds.notifications),
    // The registered contacts are rebuilt from the contacts table as the start page opens.
    contacts: JSON.stringify(seeds.registered_contacts),
    registered_contacts: JSON.stringify(seeds.registered_contacts),
    business: JSON.stringify(seeds.business),
  };
}

/**
 * Locators are looked up anew at each use, so these helpers keep working after the list is
 * redrawn. They accept a Frame for the test in which the app itself is embedded.
 */
const list = (page: Page | Frame): FrameLocator => page.frameLocator('#messages_iframe_id');
/**
 * A row is found through the delete mark inside it, whose id is the thread id plus "_delete". The
 * attribute form takes that id as quoted text, so its characters need no escaping as they might
 * after "#".
 */
const row = (page: Page | Frame, id: string) =>
  list(page)
    .locator('.thread-row')
    .filter({ has: list(page).locator(`[id="${id}_delete"]`) });
const rows = (page: Page | Frame) => list(page).locator('.thread-row');
const mark = (page: Page, id: string) => list(page).locator(`[id="${id}_delete"]`);
/**
 * Reads a value kept on the window; it is undefined until something sets it, so callers poll for
 * it where timing matters.
 */
const badge = (page: Page) => page.evaluate(() => (window as unknown as { __badge?: unknown }).__badge);
const press = (page: Page, label: string) =>
  page.locator('.platform-dialog-button', { hasText: label }).click();

/**
 * The dialog, message and reply recorders come before the page opens, or start-up traffic would
 * escape them. Waiting for ignore_pause_event to become "0" shows that the one skipped fetch is
 * used up before the list is opened.
 */
async function open_messages(page: Page, seeds: ThreadSeeds): Promise<void> {
  collect_alerts(page);
  await record_received_messages(page);
  await count_replies_read(page);
  await open_business_start(page, phone_seed(seeds));
  await expect.poll(() => stored(page, 'ignore_pause_event')).toBe('0');
  await footer_button(page, 'businessList', 'Messages').click();
  await expect_shown(page, 'messages');
}

/**
 * A request seen by the service does not mean the page has acted on the answer. So this waits in
 * three steps: the request has arrived, the page has read the reply, and the messages posted as a
 * result are handled.
 */
async function answered(page: Page, standin: StandInClient, path: string, count: number): Promise<void> {
  await standin.wait_for_requests(path, count);
  await all_replies_read(page, standin, path);
  await messages_settled(page);
}

// Triples the time limit for the tests in this file.
test.slow();
test.describe('messages list', () => {
  test('1008 draws the trusted threads with title, unread text and badge; a tap opens one', async ({
    page,
    standin,
  }) => {
    const seeds = await standin.seed_threads();
    await open_messages(page, seeds);
    await expect(rows(page)).toHaveCount(SHOWN.length);
    const ids = seeds.thread_ids;
    await expect(list(page).locator('#message_count_id')).toHaveText(`MESSAGES (${SHOWN.length})`);
    // The same six unread threads must appear in three places: the notice text, the stored count
    // as the string "6", and the badge as a number.
    await expect(page.locator('#messages #notification')).toHaveText('You have 6 unread messages');
    expect(await stored(page, 'unread_messages_count')).toBe('6');
    await expect.poll(() => badge(page)).toBe(6);
    for (const kind of LEFT_OUT) {
      await expect(list(page).locator(`[id="${ids[kind]}"]`)).toHaveCount(0);
    }
    await expect(row(page, ids.web_login).locator('.thread-title')).toHaveText('New browser sign-in');
    await expect(row(page, ids.web_login).locator('.thread-sender')).toHaveText('Tablewyn Team');
    await expect(row(page, ids.table_ready).locator('.thread-title')).toHaveText('Luna Trattoria');
    // A line break in the message becomes a real br element, whereas the markup thread below must
    // stay plain text with no img or b element created from it.
    await expect(row(page, ids.table_ready).locator('.thread-message br')).toHaveCount(1);
    await expect(row(page, ids.markup).locator('.thread-message')).toHaveText(
      'Ben Ortiz : <img src=x onerror="window.__seeded_markup=1"><b>bold?</b>',
    );
    await expect(row(page, ids.markup).locator('img, b')).toHaveCount(0);
    await expect(row(page, ids.where_are_you).locator('.unread-dot')).toHaveCount(1);
    await expect(row(page, ids.read_note).locator('.unread-dot')).toHaveCount(0);

    // Recording begins only now, so the first mark-as-read request found belongs to the tap.
    const sent = watch_requests(page);
    await row(page, ids.where_are_you).locator('.thread-message').click();
    await answered(page, standin, MARK_READ, 1);
    const [read] = sent.filter((r) => r.path === MARK_READ);
    // If no request was recorded, read is undefined and the comparison fails with a plain mismatch
    // instead of a thrown error.
    expect(read && field_of(read, 'thread_id')).toBe(ids.where_are_you);
    expect(read && field_of(read, 'sender_mobile')).toBe(ANN);
    expect(await stored(page, 'other_participant_phone')).toBe(
      seeds.registered_contacts[0]?.international_mobile_number,
    );
    await expect_shown(page, 'replyNote');
  });

  test('selection: edit, select all, untick one, untick all, cancel; delete two through the dialog', async ({
    page,
    standin,
  }) => {
    const seeds = await standin.seed_threads();
    await open_messages(page, seeds);
    const ids = seeds.thread_ids;
    const screen = list(page);
    const edit = screen.locator('#edit_messages_btn_id');
    const all = screen.locator('#toggle_all_delete_buttons_box_id');
    const count = screen.locator('#selected_threads_count_id');
    const delete_button = screen.locator('#delete_messages_btn_id');
    await expect(rows(page)).toHaveCount(SHOWN.length);
    // The marks are in the page all along and merely hidden until edit is pressed.
    await expect(mark(page, ids.markup)).toBeHidden();
    await expect(all).toBeHidden();

    await edit.click();
    await expect(edit).toHaveText('cancel');
    await expect(all).toBeVisible();
    await expect(mark(page, ids.markup)).toBeVisible();
    await all.click();
    await expect(count).toHaveText(`${SHOWN.length} threads selected`);
    await expect(delete_button).toBeVisible();
    await mark(page, ids.markup).click();
    await expect(count).toHaveText(`${SHOWN.length - 1} threads selected`);
    // Unticking one thread leaves the select-all mark ticked. That is why the next press clears
    // the remaining ten instead of selecting all eleven.
    await expect(screen.locator('#delete_all_threads_id')).toHaveText('check_circle');
    await all.click();
    await expect(count).toHaveText('');
    await expect(delete_button).toBeHidden();
    await edit.click();
    await expect(edit).toHaveText('edit');
    await expect(all).toBeHidden();
    await expect(mark(page, ids.markup)).toBeHidden();

    const sent = watch_requests(page);
    await edit.click();
    await mark(page, ids.markup).click();
    await mark(page, ids.read_note).click();
    await expect(count).toHaveText('2 threads selected');
    await delete_button.click();
    await expect(page.locator('.platform-dialog-message')).toHaveText(
      'Are You Sure You Want To Delete These Threads ?',
    );
    // Declining closes the dialog but keeps the selection: the second press of delete needs no new
    // ticks and still sends both ids.
    await press(page, 'No Thanks');
    await expect.poll(() => dialog_titles(page)).toEqual([]);
    await delete_button.click();
    await press(page, 'OK');
    // Nothing else was requested between entering edit mode and the delete, so selecting and
    // ticking stay on the page.
    expect(await requests_before(sent, (r) => r.path === DELETE)).toEqual([]);
    await answered(page, standin, DELETE, 1);
    const [gone] = await standin.requests(DELETE);
    // Both sides are sorted, so the order in which the ids are joined does not matter.
    const chosen = [ids.read_note, ids.markup].sort();
    expect(
      field_of(gone as never, 'thread_id_list')
        ?.split(',')
        .sort(),
    ).toEqual(chosen);
    // Besides the two missing rows, the screen must have left edit mode by itself: the button
    // reads "edit" again and the selection controls are hidden.
    await expect(rows(page)).toHaveCount(SHOWN.length - 2);
    await expect(edit).toHaveText('edit');
    await expect(all).toBeHidden();
    await expect(delete_button).toBeHidden();
  });

  test('the last thread gone: "No Messages.", the badge cleared and the counts emptied', async ({
    page,
    standin,
  }) => {
    const seeds = await standin.seed_threads();
    await open_messages(page, seeds);
    const ids = seeds.thread_ids;
    // Confirms the badge was at 6, so the 0 expected later is a real change.
    await expect.poll(() => badge(page)).toBe(6);
    // The demo user keeps threads the list leaves out: the service's reply here holds none at all.
    await standin.script({ path: DELETE, body: { status: 200, error: '', notifications: [] } });
    await list(page).locator('#edit_messages_btn_id').click();
    // Only one thread is ticked, yet no row may remain: the list is redrawn from the threads in
    // the scripted reply, not by removing the ticked row.
    await mark(page, ids.where_are_you).click();
    await list(page).locator('#delete_messages_btn_id').click();
    await press(page, 'OK');
    await answered(page, standin, DELETE, 1);
    await expect(list(page).locator('#reminder_message_listview')).toHaveText('No Messages.');
    // The heading uses the singular for zero.
    await expect(list(page).locator('#message_count_id')).toHaveText('MESSAGE (0)');
    await expect(list(page).locator('#edit_messages_btn_id')).toBeHidden();
    await expect.poll(() => badge(page)).toBe(0);
    expect(await stored(page, ['unread_messages_count', 'unread_str'])).toEqual({
      unread_messages_count: '0',
      unread_str: '',
    });
  });

  test('1008 from another origin rebuilds nothing', async ({ page, standin }) => {
    const seeds = await standin.seed_threads();
    collect_alerts(page);
    await record_received_messages(page);
    await count_replies_read(page);
    // open_business_start is not used here because the foreign page must be the one that loads the
    // app; the store is therefore seeded before that page opens.
    await seed_local_storage(page, phone_seed(seeds));
    await page.goto(`${FOREIGN_PAGE_URL}?page=vendaro.html`);
    const app = page.frames().find((frame) => frame.url().startsWith(`${APP_URL}/vendaro.html`));
    if (!app) {
      throw new Error('the foreign page holds no business start page');
    }
    await expect_shown(app, 'businessList');
    // The embedded start page's footer lies below the foreign page's frame: tapped where it is.
    await app
      .locator('#businessList')
      .getByRole('button', { name: 'Messages', exact: true })
      .dispatchEvent('click');
    await expect_shown(app, 'messages');
    await expect(rows(app)).toHaveCount(SHOWN.length);
    // The page's own fetch relays a second 1008 once its reply is stored: both are in before the test posts.
    await standin.wait_for_requests(FETCH, 1);
    await all_replies_read(app, standin, FETCH);
    await messages_settled(app);
    const screen = await frame_of(app, 'messages_iframe_id');
    // Counts the 1008 messages the list frame has received, to tell a message that was ignored
    // from one that never arrived.
    const loads = async () =>
      (await received<{ msg_type?: unknown }>(screen)).filter((m) => m.msg_type === 1008).length;
    const before = await loads();
    const index = await app.evaluate(() => {
      // Empties the stored table while the rows stay on screen. From here on a rebuild would show
      // at once as an empty list.
      localStorage.setItem('notifications', '[]');
      const frame = document.getElementById('messages_iframe_id') as HTMLIFrameElement;
      // The foreign page cannot search the app's document by id, but it may reach child windows by
      // number. The index is found by comparing window objects from inside the app.
      return Array.from({ length: window.frames.length }, (_, i) => window.frames[i]).indexOf(
        frame.contentWindow as Window,
      );
    });
    // The payload equals the start page's own request, so only the sender's origin differs. The
    // target is "*" because the message has to be delivered for its refusal to be tested.
    await page.evaluate(
      (i) =>
        (document.getElementById('app_frame') as HTMLIFrameElement).contentWindow?.frames[i]?.postMessage(
          { msg_type: 1008, requestor_iframe_id: 'parent', current_page: 'messages' },
          '*',
        ),
      index,
    );
    // Once the count has risen by one, the eleven rows still in place mean the message came in and
    // was not acted on.
    await expect.poll(loads).toBe(before + 1);
    await messages_settled(app);
    await expect(rows(app)).toHaveCount(SHOWN.length);
    // The start page's own request does rebuild, from the table as it is now.
    await app.evaluate(() =>
      (document.getElementById('messages_iframe_id') as HTMLIFrameElement).contentWindow?.postMessage(
        { msg_type: 1008, requestor_iframe_id: 'parent', current_page: 'messages' },
        location.origin,
      ),
    );
    // This is the counter-check: the same payload from the app's own origin does redraw, so the
    // earlier silence was not caused by a wrong payload or an unchanged table.
    await expect(list(app).locator('#reminder_message_listview')).toHaveText('No Messages.');
  });

  test('a row opens its thread: each sender labelled, breaks and markup as sent; a reply lands under it', async ({
    page,
    standin,
  }) => {
    const seeds = await standin.seed_threads();
    await open_messages(page, seeds);
    const ids = seeds.thread_ids;
    const window_el = page.locator('#userConversationMsgWindow');
    // Only direct children of a bubble count as labels, so bold text inside a message could not be
    // taken for a sender.
    const labels = window_el.locator('.chat-bubble > b, .chat-bubble > strong');
    // Returns to the list through the footer when a thread is already open, so the calls below can
    // follow one another. The first call starts on the list and skips that step.
    const open = async (kind: ThreadSeedKind) => {
      if ((await active_page(page)) === 'replyNote') {
        await footer_button(page, 'replyNote', 'Messages').click();
      }
      await expect_shown(page, 'messages');
      await row(page, ids[kind]).locator('.thread-message').click();
      await expect_shown(page, 'replyNote');
    };

    await open('table_ready');
    // Given an array, toHaveText also checks the number of elements, so this means exactly one
    // label with this text.
    await expect(labels).toHaveText(['Luna Trattoria']);
    await expect(window_el.locator('.chat-bubble-text br')).toHaveCount(1);
    await expect(page.locator('#rn_user_participants_title_id')).toHaveText('Luna Trattoria');

    await open('markup');
    await expect(labels).toHaveText(['Ben Ortiz']);
    await expect(window_el.locator('.chat-bubble-text')).toHaveText(
      '<img src=x onerror="window.__seeded_markup=1"><b>bold?</b>',
    );
    await expect(window_el.locator('.chat-bubble-text img, .chat-bubble-text b')).toHaveCount(0);
    // The seeded image would set this value to 1 if it were ever built as an element and failed to
    // load.
    expect(
      await page.evaluate(() => (window as unknown as { __seeded_markup?: number }).__seeded_markup),
    ).toBe(undefined);

    await open('read_note');
    await expect(labels).toHaveText(['Me']);
    await expect(page.locator('#business_reply_note_box_id')).toBeVisible();
    // Checked before the reply is written, so the reply is sent with this thread's id in the
    // store.
    expect(await stored(page, 'thread_id')).toBe(ids.read_note);
    await page.locator('#reply_message_id').fill('Running ten minutes late.');
    await page.locator('#reply_note_btn_id').click();
    await answered(page, standin, '/update_user_conversation_thread.php', 1);
    // The array fixes both number and order: the old message first, the reply below it, and no
    // duplicate from the redraw after the service's answer.
    await expect(window_el.locator('.chat-bubble-text')).toHaveText([
      'See you at seven.',
      'Running ten minutes late.',
    ]);
    await expect(labels).toHaveText(['Me', 'Me']);
  });
});
