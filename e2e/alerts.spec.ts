import type { FrameLocator, Page } from '@playwright/test';
import {
  APP_URL,
  all_replies_read,
  count_replies_read,
  expect,
  footer_button as footer,
  is_frame,
  messages_settled,
  open_registered,
  stored,
  test,
} from './fixtures';
import type { StandInClient } from './fixtures';
import type { CalendarControls } from '../src/platform/calendar/types';

const TOKEN = 'TRV1001_TRELVIX_IPHONE';
const EMAIL = 'interviewer@trelvix.example';
const CANCELLED = 'trelvixInterviewCancelledReq';

/**
 * The test calendar hangs on the page's window and is optional to the type checker. Code using it
 * therefore writes `?.`, and an absent calendar yields undefined, which fails checks such as
 * `toBe(0)` instead of passing them.
 */
type Calendar = Window & { __calendar?: CalendarControls };
type Probe = Window & { __badge?: number | null; __probe?: unknown; CURRENT_PAGE: string };

/** A signed-in demo interviewer: the start page connects the socket and opens the alerts list. */
async function open_signed_in(page: Page, standin: StandInClient): Promise<FrameLocator> {
  const seed = {
    app_status: '4',
    device_token: TOKEN,
    tag_id: 'TRV1001',
    email: EMAIL,
    first_name: 'Dana',
    last_name: 'Reyes',
  };
  // The pattern takes any count, and the singular too, because one test replaces the alerts before
  // signing in and starts with six instead of seven.
  await open_registered(page, seed, { alerts_count: /^ALERTS? \(\d+\)$/, connected: standin });
  // A frame locator is resolved again at each use, so the returned value stays usable while the
  // list inside the iframe is redrawn.
  return page.frameLocator('#alerts_list_iframe_id');
}

const entry = (screen: FrameLocator, id: number | string) =>
  screen.locator(`.alert-entry[data-alert-id="${id}"]`);
/**
 * Gives one pair per alert in screen order, such as `['7', ['Add To Calendar']]`, with an empty
 * array for a row without buttons. `evaluateAll` reads once and does not wait, so callers first
 * wait for the heading or another visible change, or wrap the call in `expect.poll`.
 */
const action_rows = (screen: FrameLocator) =>
  screen
    .locator('.alert-entry')
    .evaluateAll((entries) =>
      entries.map((e) => [
        (e as HTMLElement).dataset.alertId,
        Array.from(e.querySelectorAll('.alert-actions button')).map((b) => b.textContent),
      ]),
    );
const badge = (page: Page) => page.evaluate(() => (window as unknown as Probe).__badge);
/**
 * A key with nothing stored becomes the text 'null' and parses to null, so a poll can go on
 * comparing instead of failing inside `JSON.parse`.
 */
const stored_json = async (page: Page, key: string): Promise<unknown> =>
  JSON.parse((await stored(page, key)) ?? 'null');

/** Every frame the start page gets starts its alerts fetch, as a new alert from the service does. */
async function refetch(standin: StandInClient): Promise<void> {
  // The count is taken before the frame goes out. With two fetches already recorded, the helper
  // waits for the third; counting afterwards could include the new fetch and wait for one that
  // never comes. It returns once the request is seen, not when its reply has been applied, so
  // callers still need a waiting check.
  const before = (await standin.requests('/get_trelvix_user_alerts.php')).length;
  expect(
    await standin.send_frame(TOKEN, { id: 'syncOwnDevicesNotificationReq', status_text: 'refresh' }),
  ).toBe(1);
  await standin.wait_for_requests('/get_trelvix_user_alerts.php', before + 1);
}

type Recorder = Window & { __child_messages?: number[] };

/** From now on the start page keeps the number of every message that reaches it. */
async function record_child_messages(page: Page): Promise<void> {
  // The listener belongs to the document loaded at this moment. Call this after signing in and
  // before the action under test: earlier messages are not kept, and a reload of the start page
  // would drop the listener and its list.
  await page.evaluate(() => {
    const w = window as Recorder;
    w.__child_messages = [];
    window.addEventListener('message', (event) => {
      // Messages can carry any data. The optional chaining covers null, and a string or an object
      // without a numeric `msg_type` is passed over.
      const msg_type = (event.data as { msg_type?: unknown } | null)?.msg_type;
      if (typeof msg_type === 'number') {
        w.__child_messages?.push(msg_type);
      }
    });
  });
}

/**
 * Without a recorder this gives an empty array, so a check for zero messages proves nothing unless
 * `record_child_messages` ran before it.
 */
const child_messages = (page: Page) => page.evaluate(() => (window as Recorder).__child_messages ?? []);

/**
 * Alerts are grouped by the account's email address, which is why `change_alerts` touches the
 * `EMAIL` list and leaves other lists in the slot as they were.
 */
interface AlertsSlot {
  lists: Record<string, Record<string, unknown>[]>;
  next_id: number;
}

/** Rewrites the demo account's alerts in the stand-in; the phone learns of it with its next fetch. */
async function change_alerts(
  standin: StandInClient,
  change: (list: Record<string, unknown>[]) => Record<string, unknown>[],
): Promise<void> {
  // If the state has no alerts slot yet, a new one is built, and `change` then receives an empty
  // list. Otherwise the slot read here is written back with one list replaced and its `next_id`
  // kept.
  const slot = ((await standin.state()).features.alerts as AlertsSlot | undefined) ?? {
    lists: {},
    next_id: 100,
  };
  slot.lists[EMAIL] = change(slot.lists[EMAIL] ?? []);
  await standin.set_state({ features: { alerts: slot } });
}

test.describe('the alerts list', () => {
  test("shows the stand-in's alerts with their action rows, header and badge", async ({ page, standin }) => {
    const screen = await open_signed_in(page, standin);
    await expect(screen.locator('#alerts_count_id')).toHaveText('ALERTS (7)');
    // This single read is sound because the line before waited for the heading to show seven
    // alerts. The comparison covers the order from 7 down to 1 as well as the rows that must have
    // no button.
    expect(await action_rows(screen)).toEqual([
      ['7', ['Add To Calendar']],
      ['6', ['Add To Calendar']],
      ['5', ['Mark As Read']],
      ['4', []],
      ['3', ['Add To Calendar']],
      ['2', []],
      ['1', []],
    ]);
    await expect(screen.locator('#mark_all_as_read_button_box_id')).toBeVisible();
    await expect(screen.locator('#edit_alerts_btn_id')).toBeVisible();
    await expect(screen.locator('#delete_alerts_btn_id')).toBeHidden();
    await expect(screen.locator('#toggle_all_delete_buttons_box_id')).toBeHidden();
    await expect(screen.locator('.select-icon').first()).toBeHidden();
    await expect(entry(screen, 7).locator('.unread-dot')).toBeVisible();
    // A read alert has no dot element at all, so the count is checked; `toBeHidden` would also
    // accept a dot that exists but is not displayed.
    await expect(entry(screen, 4).locator('.unread-dot')).toHaveCount(0);
    await expect(entry(screen, 7).locator('.alert-title')).toHaveText('Interview Scheduled');
    await expect(entry(screen, 7).locator('.alert-message b')).toHaveText('Sam Okafor');
    await expect(entry(screen, 7).locator('.alert-status')).toHaveText('status: Scheduled');
    // The date is shown relative to now, so the fixed ending is all that can be compared.
    await expect(entry(screen, 7).locator('.alert-date')).toHaveText(/ago$/);
    // The seeded markup probe: its text is shown, its image and handler are not.
    await expect(entry(screen, 5).locator('.alert-message')).toHaveText('Your profile was updated.');
    await expect(entry(screen, 5).locator('img')).toHaveCount(0);
    expect(
      await screen
        .locator('body')
        .evaluate(() => (window as unknown as { __alert_probe?: unknown }).__alert_probe),
    ).toBeUndefined();
    // Alerts 7 and 5 are among the three unread ones. The badge is set on the start page apart
    // from the list's drawing, hence the poll.
    await expect.poll(() => badge(page)).toBe(3);
  });

  test('a new alert pushed over the socket updates the list and the badge while another screen is shown', async ({
    page,
    standin,
    request,
  }) => {
    const screen = await open_signed_in(page, standin);
    await expect.poll(() => badge(page)).toBe(3);
    await footer(page, 'alertsList', 'Settings').click();
    // The push has to arrive after the screen has changed, otherwise the test would not show that
    // the list is updated in the background.
    await expect.poll(() => page.evaluate(() => (window as unknown as Probe).CURRENT_PAGE)).toBe('settings');
    const added = await request.post(`${APP_URL}/__standin/alerts/add`, {
      data: {
        alert: { alert_type_display: 'Interview Scheduled Soon', message: '<p>A <b>new</b> one.</p>' },
      },
      headers: { 'Content-Type': 'application/json' },
    });
    expect((await added.json()).delivered).toBe(1);
    await expect.poll(() => badge(page)).toBe(4);
    // One more unread alert takes the badge from 3 to 4 and the heading from 7 to 8. `toHaveText`
    // also works on elements that are not displayed, so the iframe can be checked while Settings
    // is in front.
    await expect(screen.locator('#alerts_count_id')).toHaveText('ALERTS (8)');
    await expect(screen.locator('.alert-entry').first().locator('.alert-title')).toHaveText(
      'Interview Scheduled Soon',
    );
    await expect(screen.locator('.alert-entry').first().locator('.alert-message b')).toHaveText('new');
    await footer(page, 'settings', 'Alerts').click();
    await expect(screen.locator('.alert-entry').first()).toBeVisible();
  });

  test('marks one alert read, then all, and tells the other devices each time', async ({ page, standin }) => {
    const screen = await open_signed_in(page, standin);
    await entry(screen, 5).getByRole('button', { name: 'Mark As Read' }).click();
    const [one] = await standin.wait_for_requests('/mark_alert_as_read.php');
    // Fields are compared as an ordered list of name and value pairs, so a changed order fails as
    // well as a changed value. Numbers arrive as text: alert 5 is '5'.
    expect(one?.fields).toEqual([
      ['sender_email', EMAIL],
      ['alert_id', '5'],
      ['device_type', 'IPHONE'],
      ['status', 'Read'],
    ]);
    await expect(entry(screen, 5).locator('.unread-dot')).toHaveCount(0);
    expect(await action_rows(screen)).toContainEqual(['5', []]);
    await expect.poll(() => badge(page)).toBe(2);
    // Waiting for this frame before the next click ties it to the single alert. The total of two
    // at the end then means one frame for each of the two actions.
    await standin.wait_for_frame(is_frame('syncOwnDevicesNotificationReq'));

    await screen.locator('#mark_all_as_read_button_box_id').click();
    const all = await standin.wait_for_requests('/mark_alert_as_read.php', 2);
    // `all[1]` is the second request and `fields[1]` its second pair: a single request with 'ALL'
    // covers the remaining alerts, not one request per alert.
    expect(all[1]?.fields[1]).toEqual(['alert_id', 'ALL']);
    await expect(screen.locator('.unread-dot')).toHaveCount(0);
    await expect(screen.locator('#mark_all_as_read_button_box_id')).toBeHidden();
    await expect.poll(() => badge(page)).toBe(0);
    expect((await standin.frames()).filter(is_frame('syncOwnDevicesNotificationReq'))).toHaveLength(2);
  });

  test('selects two alerts and deletes them after the confirmation', async ({ page, standin }) => {
    const screen = await open_signed_in(page, standin);
    await screen.locator('#edit_alerts_btn_id').click();
    await expect(screen.locator('#toggle_all_delete_buttons_box_id')).toBeVisible();
    // The id starts with a digit, which a plain `#2_delete` selector does not allow, so it is
    // matched as an attribute.
    await screen.locator('[id="2_delete"]').click();
    await screen.locator('[id="1_delete"]').click();
    await expect(screen.locator('#selected_alerts_count_id')).toHaveText('2 alerts selected');

    await screen.locator('#delete_alerts_btn_id').click();
    // The confirmation is drawn by the start page, so it is looked up in `page` and not in the
    // iframe.
    await expect(page.locator('.platform-dialog-title')).toHaveText('Delete Alerts');
    await expect(page.locator('.platform-dialog-message')).toHaveText(
      'Are You Sure You Want To Delete These Alerts ?',
    );
    await page.locator('.platform-dialog-button', { hasText: 'No Thanks' }).click();
    await expect(page.locator('.platform-dialog')).toHaveCount(0);
    // Declining closes the dialog but keeps the selection, so the second press of the delete
    // button works on the same two alerts without picking them again.
    await expect(screen.locator('[id="2_delete"]')).toHaveText('check_circle');
    expect(await standin.requests('/delete_alerts.php')).toEqual([]);

    await screen.locator('#delete_alerts_btn_id').click();
    await page.locator('.platform-dialog-button', { hasText: 'OK' }).click();
    const [deleted] = await standin.wait_for_requests('/delete_alerts.php');
    // Alert 2 was picked before alert 1 and also stands above it in the list, so '2,1' fits both
    // orders and does not show which of them the screen follows.
    expect(deleted?.fields).toEqual([
      ['sender_email', EMAIL],
      ['alert_id_list', '2,1'],
      ['device_type', 'IPHONE'],
    ]);
    // Seven alerts less the two deleted leave five. Edit mode must also end by itself, which the
    // hidden toolbar and selection icons show.
    await expect(screen.locator('#alerts_count_id')).toHaveText('ALERTS (5)');
    await expect(entry(screen, 2)).toHaveCount(0);
    await expect(screen.locator('#toggle_all_delete_buttons_box_id')).toBeHidden();
    await expect(screen.locator('.select-icon').first()).toBeHidden();
  });

  // Each row holds the end of the test name, a function that makes the calendar step fail, and the
  // message expected. The function is sent to the browser by `page.evaluate`, so it must be
  // self-contained: constants or helpers of the test file do not exist there.
  for (const [why, refuse, reason] of [
    [
      'the calendar permission is refused',
      () => {
        const w = window as unknown as { __permissions?: { set_grant(p: string, g: boolean): void } };
        w.__permissions?.set_grant('android.permission.WRITE_CALENDAR', false);
      },
      'Calendar access is needed to add this interview to your calendar.',
    ],
    [
      'the calendar does not take the entry',
      () => (window as Calendar).__calendar?.fail_next('create'),
      'The interview could not be added to your calendar.',
    ],
  ] as const) {
    test(`"Add To Calendar" comes back at once with the reason when ${why}`, async ({ page, standin }) => {
      const screen = await open_signed_in(page, standin);
      // The refusal is set on the loaded page, so it has to follow signing in and precede the
      // click.
      await page.evaluate(refuse);
      const add = entry(screen, 7).getByRole('button', { name: 'Add To Calendar' });
      await add.click();
      await expect(screen.locator('#notification_id')).toHaveText(reason);
      // The button must be usable again after the failure so that the user can retry; the next two
      // checks make sure that neither a calendar entry nor a report to the service was left
      // behind.
      await expect(add).toBeEnabled();
      expect(await page.evaluate(() => (window as Calendar).__calendar?.entries().length)).toBe(0);
      expect(await standin.requests('/update_trelvix_native_calendar_event_id.php')).toHaveLength(0);
    });
  }

  test('adds an interview to the calendar once, views it, and removes it after the cancellation', async ({
    page,
    standin,
  }) => {
    const screen = await open_signed_in(page, standin);
    const add = entry(screen, 7).getByRole('button', { name: 'Add To Calendar' });
    await record_child_messages(page);
    // The double click is the test for "once": two quick clicks must end in one entry, one report
    // to the service and one message numbered 2027. The recorder is started just before it so that
    // no message is lost.
    await add.dblclick();
    const [report] = await standin.wait_for_requests('/update_trelvix_native_calendar_event_id.php');
    const entries = await page.evaluate(() => (window as Calendar).__calendar?.entries() ?? []);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      title: 'Interview: Senior Backend Engineer',
      location: 'Video call',
      notes: 'Candidate: Sam Okafor',
      first_reminder_minutes: 10,
      second_reminder_minutes: 5,
    });
    // The reported id is compared with that of the entry actually created, which proves that the
    // service learns the calendar's own id and not one made up on the way.
    expect(report?.fields).toEqual([
      ['sender_email', EMAIL],
      ['event_id', '507'],
      ['alert_id', '7'],
      ['native_calendar_event_id', entries[0]?.id],
      ['device_type', 'IPHONE'],
    ]);
    // The opening is awaited before the requests and messages are counted. Those two counts are
    // read once, and read earlier they could miss a second report still on its way.
    await expect.poll(() => page.evaluate(() => (window as Calendar).__calendar?.openings().length)).toBe(1);
    expect(await standin.requests('/update_trelvix_native_calendar_event_id.php')).toHaveLength(1);
    expect((await child_messages(page)).filter((t) => t === 2027)).toHaveLength(1);

    // Coming back from the calendar fetches again: the service now has the entry's id.
    await refetch(standin);
    await expect(entry(screen, 7).getByRole('button', { name: 'View On Calendar' })).toBeVisible();
    // Storage keeps the alert id as the number 7, while the request and the row's data attribute
    // carry it as text.
    expect(await stored_json(page, 'native_calendar_data')).toContainEqual({
      calendar_id: entries[0]?.id,
      alert_id: 7,
    });
    await entry(screen, 7).getByRole('button', { name: 'View On Calendar' }).click();
    // The first opening came from adding the interview, the second comes from viewing it, so the
    // total is two.
    await expect.poll(() => page.evaluate(() => (window as Calendar).__calendar?.openings().length)).toBe(2);

    // Alert 7 keeps its id while its type changes, so the stored pair for alert 7 still leads to
    // the calendar entry. Marking it unread is what brings 'Mark As Read' into the expected row
    // beside the removal button.
    await change_alerts(standin, (list) =>
      list.map((a) =>
        a.id === 7
          ? {
              ...a,
              alert_type: CANCELLED,
              alert_type_display: 'Interview Cancelled',
              is_alert_read: 0,
              event_data: undefined,
            }
          : a,
      ),
    );
    await refetch(standin);
    await expect
      .poll(() => action_rows(screen))
      .toContainEqual(['7', ['Mark As Read', 'Remove From Calendar']]);
    await entry(screen, 7).getByRole('button', { name: 'Remove From Calendar' }).click();
    await expect.poll(() => page.evaluate(() => (window as Calendar).__calendar?.entries().length)).toBe(0);
    // The pair for alert 7 must go, while those of alerts 6 and 3, the other two that offered 'Add
    // To Calendar', must stay.
    await expect
      .poll(() => stored_json(page, 'native_calendar_data'))
      .toEqual([
        { calendar_id: '', alert_id: 6 },
        { calendar_id: '', alert_id: 3 },
      ]);
    // A further fetch shows that the removal button does not come back. The alert itself remains,
    // still unread.
    await refetch(standin);
    await expect.poll(() => action_rows(screen)).toContainEqual(['7', ['Mark As Read']]);
  });
});

test.describe('server texts', () => {
  test('markup in a new alert runs nothing, and its title and status stay text', async ({
    page,
    standin,
    request,
  }) => {
    const dialogs: string[] = [];
    // The listener is set before signing in so that no dialog escapes it. Once a listener exists
    // Playwright leaves dialogs to it, and an undismissed one would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const screen = await open_signed_in(page, standin);
    // Each way of running script writes its own number, so a failure tells which one ran: 1 the
    // image, 2 the script element, 3 the svg, 4 the status's mouse handler. `window.top` aims at
    // the start page, since the markup is shown inside the iframe.
    const payload =
      '<img src=x onerror="window.top.__probe=1;alert(1)"><script>window.top.__probe=2</script>';
    await request.post(`${APP_URL}/__standin/alerts/add`, {
      data: {
        alert: {
          alert_type_display: `Title ${payload}`,
          message: `<p>Body <b>bold</b></p>${payload}<svg onload="window.top.__probe=3"></svg>`,
          status: `<i onmouseover="window.top.__probe=4">New</i>`,
        },
      },
      headers: { 'Content-Type': 'application/json' },
    });
    const first = screen.locator('.alert-entry').first();
    // This also waits for the new alert to arrive: until then the top entry is alert 7, whose bold
    // text is 'Sam Okafor'.
    await expect(first.locator('.alert-message b')).toHaveText('bold');
    await expect(first.locator('.alert-title')).toHaveText(`Title ${payload}`);
    await expect(first.locator('.alert-status b')).toHaveText(
      '<i onmouseover="window.top.__probe=4">New</i>',
    );
    await expect(first.locator('.alert-message img, .alert-message script, .alert-message svg')).toHaveCount(
      0,
    );
    // The handler in the status would run only under the pointer, so the hover has to come before
    // the probes are read. Both windows are checked, the start page and the iframe.
    await first.locator('.alert-status').hover();
    await messages_settled(page);
    expect(await page.evaluate(() => (window as unknown as Probe).__probe)).toBeUndefined();
    expect(await screen.locator('body').evaluate(() => (window as unknown as Probe).__probe)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  test('alert markup keeps its formatting and loses what could act or load', async ({ page, standin }) => {
    const probes: [string, string][] = [
      ['form', '<form action="/logout.php"><input name="p" value="v"><button>Go</button></form>'],
      [
        'picture',
        '<picture><source srcset="http://x.example/a.png"><img src="http://x.example/a.png"></picture>',
      ],
      ['frame', '<iframe src="/"></iframe><object data="/"></object><embed src="/">'],
      [
        'links',
        '<a href="javascript:window.top.__probe=1">js</a><a href="https://x.example/a">web</a><a href="/x">rel</a>',
      ],
      [
        'attributes',
        '<p style="color:red" id="alerts_listview" class="alert-entry" data-action="mark_as_read">t</p>',
      ],
      ['style', '<style>body{display:none}</style><u>kept</u>'],
    ];
    // The existing list is ignored and replaced by one alert per probe, with ids 900 to 905. Doing
    // this before signing in means that the list shows the probes from the start.
    await change_alerts(standin, () =>
      probes.map(([name, message], i) => ({
        id: 900 + i,
        alert_type: 'trelvixGeneralNotice',
        alert_type_display: name,
        alert_date_secs: Math.floor(Date.now() / 1000),
        message,
        message_details: '',
        status: 'Info',
        is_alert_read: 1,
      })),
    );
    const screen = await open_signed_in(page, standin);
    await expect(screen.locator('#alerts_count_id')).toHaveText(`ALERTS (${probes.length})`);
    const messages = await screen.locator('.alert-message').evaluateAll((list) =>
      list.map((m) => ({
        elements: Array.from(m.querySelectorAll('*')).map((e) => e.tagName.toLowerCase()),
        attributes: Array.from(m.querySelectorAll('*')).flatMap((e) =>
          Array.from(e.attributes).map((a) => `${a.name}=${a.value}`),
        ),
        text: m.textContent,
      })),
    );
    // Dropped elements may leave their text, as with 'Go' from the form, but the style rule's text
    // must vanish too. All three links stay, and each gets `target` and `rel`, yet just the
    // absolute https address keeps its `href`: 2 + 3 + 2 gives the seven attributes.
    expect(messages).toEqual([
      { elements: [], attributes: [], text: 'Go' },
      { elements: [], attributes: [], text: '' },
      { elements: [], attributes: [], text: '' },
      {
        elements: ['a', 'a', 'a'],
        attributes: [
          'target=_blank',
          'rel=noopener noreferrer',
          'href=https://x.example/a',
          'target=_blank',
          'rel=noopener noreferrer',
          'target=_blank',
          'rel=noopener noreferrer',
        ],
        text: 'jswebrel',
      },
      { elements: ['p'], attributes: [], text: 't' },
      { elements: ['u'], attributes: [], text: 'kept' },
    ]);
    // One probe reuses this id and another tries to hide the body. A second element with the id
    // would break the locator's single-match rule, and a surviving style would make the list
    // invisible.
    await expect(screen.locator('#alerts_listview')).toBeVisible();
  });
});

// The expected end state equals the starting state here, so a check made too early would pass
// without testing anything. Each test therefore waits until the bad reply has been read before it
// compares.
test.describe('replies that change nothing', () => {
  for (const [what, reply] of [
    ['a reply that is not JSON', { text: '<html>Bad gateway</html>' }],
    ['a 200 reply without alerts', { body: { status: 200 } }],
  ] as const) {
    test(`${what} to the start page's fetch leaves the list, the badge and the screen`, async ({
      page,
      standin,
    }) => {
      await count_replies_read(page);
      const screen = await open_signed_in(page, standin);
      await expect.poll(() => badge(page)).toBe(3);
      // Earlier fetches have to be finished before the snapshot and the script. The scripted reply
      // is used once, and a fetch still under way could otherwise take it or change the stored
      // alerts after they were noted.
      await all_replies_read(page, standin, '/get_trelvix_user_alerts.php');
      // The stored text is compared as it is, without parsing, so even a rewrite with the same
      // alerts in another form would be noticed.
      const before = await stored(page, 'alerts');
      await standin.script({ path: '/get_trelvix_user_alerts.php', times: 1, ...reply });
      await refetch(standin);
      await all_replies_read(page, standin, '/get_trelvix_user_alerts.php');
      await messages_settled(page);
      expect(await stored(page, 'alerts')).toBe(before);
      expect(await badge(page)).toBe(3);
      await expect(screen.locator('#alerts_count_id')).toHaveText('ALERTS (7)');
      await expect(page.locator('#platform-loader')).toBeHidden();
      await expect(page.locator('.platform-dialog')).toHaveCount(0);
    });

    test(`${what} to the screen's own fetch hides the loader and leaves the list`, async ({
      page,
      standin,
    }) => {
      await count_replies_read(page);
      const screen = await open_signed_in(page, standin);
      await expect.poll(() => badge(page)).toBe(3);
      const before = await stored(page, 'alerts');
      // Leaving for Settings makes the later return to Alerts start the screen's own fetch, in
      // contrast to the test above, where a socket frame starts it.
      await footer(page, 'alertsList', 'Settings').click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as Probe).CURRENT_PAGE))
        .toBe('settings');
      const fetches = (await standin.requests('/get_trelvix_user_alerts.php')).length;
      // The delay of 300 ms keeps the loader up long enough for the check below to see it; an
      // instant reply could hide it before the first look.
      await standin.script({ path: '/get_trelvix_user_alerts.php', times: 1, delay_ms: 300, ...reply });
      await footer(page, 'settings', 'Alerts').click();
      await expect(page.locator('#platform-loader')).toBeVisible();
      await standin.wait_for_requests('/get_trelvix_user_alerts.php', fetches + 1);
      await expect(page.locator('#platform-loader')).toBeHidden();
      await all_replies_read(page, standin, '/get_trelvix_user_alerts.php');
      await messages_settled(page);
      expect(await stored(page, 'alerts')).toBe(before);
      expect(await badge(page)).toBe(3);
      await expect(screen.locator('#alerts_count_id')).toHaveText('ALERTS (7)');
      await expect(screen.locator('.alert-entry')).toHaveCount(7);
    });
  }
});
