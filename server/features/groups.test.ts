// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameTools, StandInTools } from '../registry';
import { frame_handler } from '../registry';

import { register_features } from '.';
import { DEMO_BUSINESS_USER, SECOND_BUSINESS_USER, STRANGER_BUSINESS_USER } from './business_users';
import { PEER_NOTICE_IDS } from './groups';
import { post_to, quiet_tools } from '../test_tools';

register_features();

const ANN = DEMO_BUSINESS_USER.international_mobile_number;
const BEN = SECOND_BUSINESS_USER.international_mobile_number;
const CLEO = STRANGER_BUSINESS_USER.international_mobile_number;
let tools: StandInTools;

beforeEach(() => {
  // The spy reports success and records its calls, which the peer notice tests read back.
  tools = quiet_tools({ send_to_token: vi.fn(() => true) });
});

type Group = { name: string; creation_date_secs: number; members_mobile_list: string; status: string };
/**
 * All but the status is optional, because a refusal carries just a status and an error.
 */
type Body = {
  status: number;
  error?: string;
  groups?: Group[];
  members_mobile_list?: string;
  group_id?: number;
};

const post = async (path: string, fields: [string, string][]) => (await post_to(tools, path, fields)) as Body;
const create = (sender: string, name: string, members: string) =>
  post('/create_user_group.php', [
    ['name', name],
    ['members_mobile_list', members],
    ['sender_mobile', sender],
    ['compressed_response', '0'],
  ]);
/**
 * Leaves out the creation time, which depends on the clock, so that whole lists can be compared
 * exactly.
 */
const list_of = async (mobile: string) =>
  (await post('/get_user_groups.php', [['mobile', mobile]])).groups?.map((g) => [
    g.name,
    g.members_mobile_list,
    g.status,
  ]);

describe('groups', () => {
  it('create: ids increase, every member sees the group, the unanswered as "Pending"', async () => {
    const first = await create(ANN, 'Team', `${ANN},${BEN},${CLEO}`);
    const second = await create(ANN, 'Other', `${ANN},${BEN}`);
    expect(first).toMatchObject({ status: 200, members_mobile_list: `${ANN},${BEN},${CLEO}` });
    // Both groups are normally made within one second, so this exercises the step that pushes the
    // second id past the first. Infinity makes the comparison fail if the first reply has no id.
    expect(second.group_id).toBeGreaterThan(first.group_id ?? Infinity);
    // Ben was listed by Ann but has not joined, so both of his entries are pending, in order of
    // creation.
    expect(await list_of(BEN)).toEqual([
      ['Team', `${ANN},${BEN},${CLEO}`, 'Pending'],
      ['Other', `${ANN},${BEN}`, 'Pending'],
    ]);
    expect((await list_of(ANN))?.map((g) => g[2])).toEqual(['Joined', 'Joined']);
  });

  // The name of one blank shows that names are trimmed before the empty check.
  it.each([
    ['an unknown sender', '15550000000', 'Team', 404],
    ['no name', ANN, ' ', 400],
  ])('create refuses %s', async (_case, sender, name, status) => {
    expect((await create(sender, name, `${sender},${BEN}`)).status).toBe(status);
  });

  it('join by exact name adds the sender; leave removes only the sender', async () => {
    // Ben is left out at first, so joining has to add him and not just change his answer.
    const made = await create(ANN, 'Team', `${ANN},${CLEO}`);
    // Differs from the real name in case alone, which is enough for a 404.
    const wrong = await post('/join_user_group.php', [
      ['sender_mobile', BEN],
      ['name', 'team'],
    ]);
    expect(wrong.status).toBe(404);
    const joined = await post('/join_user_group.php', [
      ['sender_mobile', BEN],
      ['name', 'Team'],
    ]);
    expect(joined).toMatchObject({ status: 200, members_mobile_list: `${ANN},${CLEO},${BEN}` });
    const left = await post('/delete_user_groups.php', [
      ['sender_mobile', ANN],
      ['groups_id_list', String(made.group_id)],
    ]);
    // Ann's own list is empty now, while members_mobile_list names those who stay behind in the
    // group she left.
    expect(left).toMatchObject({ status: 200, groups: [], members_mobile_list: `${CLEO},${BEN}` });
    // The group outlives its organizer because it still has members.
    expect(await list_of(BEN)).toEqual([['Team', `${CLEO},${BEN}`, 'Joined']]);
  });
});

describe('peer notices', () => {
  it.each(PEER_NOTICE_IDS)('%s goes to each listed token with a status text', (id) => {
    const handler = frame_handler(id);
    // If no handler were registered, the optional call would do nothing and the token check below
    // would fail. The 7 in the list must be skipped, not converted to text.
    handler?.({ id, recipient_device_token_list: ['B_IPHONE', 7, 'B_BROWSER'] }, tools as FrameTools);
    const sent = vi.mocked(tools.send_to_token).mock.calls;
    expect(sent.map(([token]) => token)).toEqual(['B_IPHONE', 'B_BROWSER']);
    // An exact match, so passing the recipient list on to the devices would fail the test.
    expect(sent[0]?.[1]).toEqual({ id, status_text: expect.any(String) });
  });
});
