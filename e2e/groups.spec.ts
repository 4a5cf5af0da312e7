import type { APIRequestContext, Page } from '@playwright/test';
import {
  APP_URL,
  replies_read,
  collect_alerts,
  count_replies_read,
  expect,
  expect_shown,
  messages_settled,
  open_second_client,
  seed_local_storage,
  stored,
  test,
  type StandInClient,
  contact_of,
} from './fixtures';
import {
  DEMO_BUSINESS_USER,
  SECOND_BUSINESS_USER,
  STRANGER_BUSINESS_USER,
  type BusinessUserAccount,
} from '../server/features/business_users';

const USERS = [DEMO_BUSINESS_USER, SECOND_BUSINESS_USER, STRANGER_BUSINESS_USER];
/**
 * The names bind by position in USERS, so reordering that array swaps who is who. The cast turns
 * the mapped string[] into a triple, which gives each name the type string.
 */
const [ANN, BEN, CLEO] = USERS.map((u) => u.international_mobile_number) as [string, string, string];
/**
 * Device suffixes that `tags_of` appends to a user's base tag. Their order matters where
 * deliveries are compared unsorted.
 */
const KINDS = ['ANDROID', 'IPHONE', 'ANDROID_TABLET', 'IPAD', 'BROWSER'];

const CREATE = '/create_user_group.php';
const FETCH = '/get_user_groups.php';
const JOIN = '/join_user_group.php';
const LEAVE = '/delete_user_groups.php';

/** A registered phone of the business edition whose contacts are the other two users. */
async function open_user(
  page: Page,
  user: Readonly<BusinessUserAccount>,
  groups: unknown[] = [],
): Promise<void> {
  collect_alerts(page);
  await count_replies_read(page);
  // The user is left out of the contacts by object identity, so `user` must be one of the objects
  // in USERS; a copy would list the user as their own contact. The tag ends in _IPHONE, which is
  // the tag the first test waits for.
  await seed_local_storage(page, {
    app_status: 4,
    international_mobile_number: user.international_mobile_number,
    sender_device: user.sender_device,
    first_name: user.first_name,
    last_name: user.last_name,
    base_tag_id: user.base_tag_id,
    tag_id: `${user.base_tag_id}_IPHONE`,
    channel: user.international_mobile_number,
    contacts: USERS.filter((u) => u !== user).map(contact_of),
    groups,
    notifications: [],
    // The socket's first connect would fetch the notifications: skipped once, so the seeded tables hold.
    ignore_pause_event: 1,
  });
  await page.goto('/vendaro.html');
  await expect_shown(page, 'businessList');
  // A value of '0' shows that the one skip is used up. Moving on earlier could let it swallow a
  // later connect.
  await expect.poll(() => stored(page, 'ignore_pause_event')).toBe('0');
  await page.evaluate(() => (window as unknown as { goto_friends_list: () => void }).goto_friends_list());
  await expect_shown(page, 'friendsList');
}

/**
 * Polls because sockets register in their own time. Order and additional tags do not matter, but
 * each given tag must be present.
 */
async function until_tags(standin: StandInClient, tags: string[]): Promise<void> {
  await expect
    .poll(async () => (await standin.connections()).tags.map((t) => t.tag))
    .toEqual(expect.arrayContaining(tags));
}

/** The stand-in got `count` requests of `path`, and this phone has read `own` replies of it. */
async function answered(
  page: Page,
  standin: StandInClient,
  path: string,
  count: number,
  own = count,
): Promise<void> {
  // `count` covers the requests of the phones together, `own` just the replies this page has read.
  // Cleo's create is the second request in total but the first reply on her page, hence (2, 1).
  // The reply count is compared exactly, so a page that has already read more than `own` times out
  // here.
  await standin.wait_for_requests(path, count);
  await expect.poll(() => replies_read(page, path)).toBe(own);
  await messages_settled(page);
}

async function service_groups(request: APIRequestContext, mobile: string): Promise<unknown[]> {
  const reply = await request.get(`${APP_URL}/__standin/groups?mobile=${mobile}`);
  return ((await reply.json()) as { groups: unknown[] }).groups;
}

/**
 * A key that is not stored reads as null, so a comparison with a list fails as a plain mismatch.
 */
const stored_json = async (page: Page, key: string): Promise<unknown> =>
  JSON.parse((await stored(page, key)) ?? 'null');

/** The phone's stored groups and its registered contacts' group entries agree with the service. */
async function agrees(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  // Both sides are read once without polling, so the phone must have settled beforehand. Order
  // counts too: the stored groups, and the names of the contact entries marked is_group 1, must
  // follow the service's order.
  const groups = await service_groups(request, mobile);
  expect(await stored_json(page, 'groups')).toEqual(groups);
  const registered = (await stored_json(page, 'registered_contacts')) as {
    is_group?: number;
    name: string;
  }[];
  expect(registered.filter((r) => r.is_group === 1).map((r) => r.name)).toEqual(
    (groups as { name: string }[]).map((g) => g.name),
  );
}

const screen = (page: Page) => page.locator('#friendsList');
/**
 * For the base T100 this gives T100_ANDROID, T100_IPHONE, T100_ANDROID_TABLET, T100_IPAD and
 * T100_BROWSER.
 */
const tags_of = (base: string) => KINDS.map((k) => `${base}_${k}`);

test.describe('user groups', () => {
  test('create, join by name and leave, each told to the right devices', async ({
    page,
    browser,
    standin,
    request,
  }) => {
    // Three phones, each started and connected.
    test.setTimeout(90_000);
    await request.post(`${APP_URL}/__standin/groups/mutual_contacts`, {
      data: { mobiles: [ANN, BEN, CLEO] },
    });
    const ben = await open_second_client(browser);
    const cleo = await open_second_client(browser);
    await open_user(page, DEMO_BUSINESS_USER);
    await open_user(ben.page, SECOND_BUSINESS_USER);
    await open_user(cleo.page, STRANGER_BUSINESS_USER);
    // Later steps expect one phone to react to what another did, so the three tags must be
    // connected before the first group is made.
    await until_tags(
      standin,
      USERS.map((u) => `${u.base_tag_id}_IPHONE`),
    );

    // Ann creates "Team" of Ben and Cleo, chosen in the compact menu.
    await screen(page).locator('#group_name_id').fill('Team');
    await screen(page).locator('#registered_contacts_id-menu button').click();
    await screen(page).getByRole('option', { name: 'Ben Ortiz' }).click();
    await screen(page).getByRole('option', { name: 'Cleo Park' }).click();
    await expect(screen(page).locator('#group_members_id')).toHaveValue('Ben Ortiz, Cleo Park');
    await screen(page).getByRole('button', { name: 'Create', exact: true }).click();
    await answered(page, standin, CREATE, 1);
    const [create] = await standin.requests(CREATE);
    // Comparing the pairs as a list fixes the order of the fields as well. The creator comes first
    // in the members list, followed by the members in the order they were picked.
    expect(create?.fields).toEqual([
      ['name', 'Team'],
      ['members_mobile_list', `${ANN},${BEN},${CLEO}`],
      ['sender_mobile', ANN],
      ['compressed_response', '0'],
    ]);
    // The pattern reads across the row: group name, members, creator. The user appears by first
    // name, the contacts by full name.
    await expect(screen(page).locator('#group_table_body_data_id tr')).toHaveText([
      /Team.*Ann, Ben Ortiz, Cleo Park.*Ann/,
    ]);
    await expect(screen(page).locator('#contacts_listview li h2')).toHaveText(['Team']);
    await expect(screen(page).locator('#registered_contacts_id option')).toHaveText([
      'Ben Ortiz',
      'Cleo Park',
      'Team',
    ]);
    // The creation second doubles as the group's id in the invite, so it is read back from the
    // service; the test cannot know it beforehand.
    const [team] = (await service_groups(request, ANN)) as { creation_date_secs: number }[];
    await expect
      .poll(async () =>
        (await standin.threads(BEN)).map((t) => [
          decodeURIComponent(String(t.subject)),
          t.message_type,
          t.meta_data,
        ]),
      )
      .toEqual([['Join Group Invite', 50, `group_id:${team?.creation_date_secs}`]]);
    await agrees(page, request, ANN);
    // Of Ann's five device tags, four get message 1020. The phone that sent the create,
    // T100_IPHONE, is left out.
    await expect
      .poll(async () => (await standin.deliveries()).filter((d) => d.msg_type === 1020).map((d) => d.tag))
      .toEqual(tags_of(DEMO_BUSINESS_USER.base_tag_id).filter((t) => t !== 'T100_IPHONE'));
    // Message 1021 goes to the other members' devices when Ann leaves, further down; creating a
    // group must not send it.
    expect((await standin.deliveries()).filter((d) => d.msg_type === 1021)).toEqual([]);

    // Cleo's group with Ann, without Ben; Ben joins it by its name.
    await screen(cleo.page).locator('#group_name_id').fill('Trio');
    await screen(cleo.page).locator('#registered_contacts_id-menu button').click();
    await screen(cleo.page).getByRole('option', { name: 'Ann Lee' }).click();
    await screen(cleo.page).getByRole('button', { name: 'Create', exact: true }).click();
    await answered(cleo.page, standin, CREATE, 2, 1);
    // Taken just before the join, so that fetches made earlier do not count towards the two
    // expected from it.
    const fetches = (await standin.requests(FETCH)).length;
    // The spaces around the name are deliberate: the request below must carry 'Trio' without them.
    await screen(ben.page).locator('#group_name_id').fill(' Trio ');
    await screen(ben.page).getByRole('button', { name: 'Join', exact: true }).click();
    await answered(ben.page, standin, JOIN, 1);
    const [join] = await standin.requests(JOIN);
    // Ben, who joins, appears just as sender_mobile. The list names the other two, in the same
    // order as his seeded contacts.
    expect(join?.fields).toEqual([
      ['sender_mobile', BEN],
      ['name', 'Trio'],
      ['members_mobile_list', `${ANN},${CLEO}`],
      ['compressed_response', '0'],
    ]);
    await expect(page.locator('#home #notification')).toHaveText('Ben Updated A Group Affiliation');
    // Ann and Cleo are told: each fetches its groups once.
    await answered(page, standin, FETCH, fetches + 2, 1);
    await expect(screen(page).locator('#group_table_body_data_id tr')).toHaveCount(2);
    await agrees(page, request, ANN);
    await agrees(ben.page, request, BEN);

    // Ann leaves both: each other member's devices hear it once.
    const before = (await standin.deliveries()).filter((d) => d.msg_type === 1021).length;
    // `all()` takes the boxes present at that moment and does not wait. The earlier check for two
    // table rows makes sure both are drawn.
    for (const box of await screen(page).locator('input[name="user_group"]').all()) {
      await box.check();
    }
    await screen(page).getByRole('button', { name: 'Leave', exact: true }).click();
    await answered(page, standin, LEAVE, 1);
    const ann_frames = async () =>
      (await standin.deliveries())
        .filter((d) => d.msg_type === 1021)
        .slice(before)
        .map((d) => d.tag)
        .sort();
    // Ben and Cleo are in both groups Ann leaves, yet each of their devices may appear once: two
    // users with five tags make 10 entries, not 20. Both sides are sorted because the order of
    // delivery is not part of the check.
    await expect
      .poll(ann_frames)
      .toEqual(
        [...tags_of(SECOND_BUSINESS_USER.base_tag_id), ...tags_of(STRANGER_BUSINESS_USER.base_tag_id)].sort(),
      );
    // With both groups left, Ann has none, and the table's box disappears rather than standing
    // empty.
    await expect(screen(page).locator('#group_table_box_id')).toBeHidden();
    await agrees(page, request, ANN);
    await ben.close();
    await cleo.close();
  });

  test('hostile group names show as text and break nothing; a refused create changes nothing', async ({
    page,
    standin,
  }) => {
    // Inserted as markup, the broken image would fire onerror and set `__hit`; shown as text, it
    // leaves `__hit` undefined.
    const hostile = '<img src=x onerror="window.__hit=1">';
    // The second name equals the id of the table body, so code that turned a group name into an
    // element id or selector would pick the wrong element.
    const groups = [
      {
        name: hostile,
        creation_date_secs: 10,
        created_by: BEN,
        members_mobile_list: `${BEN},${ANN}`,
        status: '',
      },
      {
        name: 'group_table_body_data_id',
        creation_date_secs: 11,
        created_by: ANN,
        members_mobile_list: `${ANN},${CLEO}`,
        status: '',
      },
    ];
    await open_user(page, DEMO_BUSINESS_USER, groups);
    await expect(screen(page).locator('#contacts_listview li h2')).toHaveText([
      hostile,
      'group_table_body_data_id',
    ]);
    await expect(screen(page).locator('#group_table_body_data_id tr')).toHaveCount(2);
    // Read once, after the list and the table have been drawn, since a name put in as markup would
    // only act from then on.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await expect(screen(page).locator('#contacts_listview li').first()).toContainText('Group (OffLine)');

    // The refusal sits in the body: HTTP answers 200 while the reply's own status is 500. This
    // exercises the app's handling of a refused request, not of a failed transfer.
    await standin.script({ path: CREATE, status: 200, body: { status: 500, error: 'Name taken' } });
    await screen(page).locator('#group_name_id').fill('Dup');
    await screen(page).locator('#registered_contacts_id-menu button').click();
    await screen(page).getByRole('option', { name: 'Ben Ortiz' }).click();
    await screen(page).getByRole('button', { name: 'Create', exact: true }).click();
    await answered(page, standin, CREATE, 1);
    await expect(screen(page).locator('#notification')).toHaveText('Name taken');
    // The stored groups must still equal the two seeded ones, with no trace of 'Dup'. The next two
    // checks show that the refusal did not count as a timeout and that the loader went away.
    expect(await stored_json(page, 'groups')).toEqual(groups);
    expect(await stored(page, 'already_shown_timeout_modal')).toBe('0');
    await expect(page.locator('#platform-loader')).toBeHidden();
  });
});
