// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FormFields } from '../form';
import type { StandInTools } from '../registry';
import { DEMO_INTERVIEWER } from '../state';
import { register_features } from '.';
import { business_user } from './business_alerts';
import { contact_lists_state, may_address } from './business_users';
import { NOT_A_CONTACT_ERROR } from './contacts';
import { post_to, quiet_tools } from '../test_tools';

// Handlers are looked up by path when a test posts, so registration has to come first. Calling it
// again in the same process does nothing.
register_features();

let tools: StandInTools;

// Contact lists are kept in tools.state, so each test needs its own tools. The test that expects
// Ann's list to be just Ben runs after a case that uploads Cleo for her, and it would fail if that
// upload were still there.
beforeEach(() => {
  tools = quiet_tools();
});

async function post(path: string, fields: FormFields): Promise<Record<string, unknown>> {
  return (await post_to(tools, path, fields)) as Record<string, unknown>;
}

/**
 * Plain digit strings, because the upload drops an entry whose number holds any other character.
 */
const ANN = '15550100200';
const BEN = '15550100201';
const CLEO = '15550100202';

describe('contact uploads', () => {
  it('matches uploaded numbers to accounts: a registered contact carries its tag and online state', async () => {
    // Set before the upload, because the contact records are built while the upload is handled.
    contact_lists_state(tools.state).online[BEN] = 'AVAILABLE';
    // Ben is uploaded as "B O" and expected back as "Ben Ortiz", so the account's names win over
    // the uploaded ones. Sam's number has no account, so his uploaded names must survive.
    const list = JSON.stringify([
      { first_name: 'B', last_name: 'O', name: 'B O', mobile_number: BEN },
      { first_name: 'Sam', last_name: '', name: 'Sam', mobile_number: '5551234' },
    ]);
    const reply = await post('/save_chatterlo_contacts.php', [
      ['sender_email', DEMO_INTERVIEWER.email],
      ['contact_list', list],
    ]);
    expect(reply.status).toBe(200);
    expect(reply.contacts).toEqual([
      {
        international_mobile_number: BEN,
        mobile: BEN,
        first_name: 'Ben',
        last_name: 'Ortiz',
        name: 'Ben Ortiz',
        is_registered: 1,
        base_tag_id: 'T101',
        is_online: 'AVAILABLE',
      },
      {
        international_mobile_number: '5551234',
        mobile: '5551234',
        first_name: 'Sam',
        last_name: '',
        name: 'Sam',
        is_registered: 0,
        is_online: 'OFFLINE',
      },
    ]);
    // Reads the list through the other path, which proves that the upload was stored and not
    // merely echoed.
    const again = await post('/retrieve_contacts.php', [['sender_email', DEMO_INTERVIEWER.email]]);
    expect(again.contacts).toEqual(reply.contacts);
  });

  // Each refused row is valid apart from one fault: the 404 rows send a readable empty list, and
  // the 400 row has a known sender. The cast gives the rows a tuple type, so that fields is
  // accepted as FormFields.
  it.each([
    [
      'an unknown sender',
      '/save_chatterlo_contacts.php',
      [
        ['sender_email', 'x@y'],
        ['contact_list', '[]'],
      ],
      404,
    ],
    [
      'a list that is not JSON',
      '/save_chatterlo_contacts.php',
      [
        ['sender_email', DEMO_INTERVIEWER.email],
        ['contact_list', '{'],
      ],
      400,
    ],
    [
      'an unknown business number',
      '/save_contacts.php',
      [
        ['mobile_number', '1'],
        ['contact_list', '[]'],
      ],
      404,
    ],
    [
      'a business upload',
      '/save_contacts.php',
      [
        ['mobile_number', ANN],
        ['contact_list', `[{"mobile":"${CLEO}"}]`],
      ],
      200,
    ],
  ] as [string, string, FormFields, number][])('%s: status %i', async (_case, path, fields, status) => {
    // The status checked here is the one inside the reply body, where the handlers put it.
    expect((await post(path, fields)).status).toBe(status);
  });

  // Nothing is uploaded in this test, so the reply can only come from the contacts the account
  // starts with.
  it("a business user's list is the account's contacts until an upload", async () => {
    const reply = await post('/get_user_contacts.php', [
      ['mobile', ANN],
      ['compressed_response', '0'],
    ]);
    expect((reply.contacts as { mobile: string }[]).map((c) => c.mobile)).toEqual([BEN]);
  });
});

describe('the addressing rule and the affinity check', () => {
  it.each([
    ['a contact', ANN, BEN, true],
    ['a stranger', ANN, CLEO, false],
    ['an unknown sender', '1', BEN, false],
    ['a business of the sender', ANN, '15550201001', true],
  ])('%s', (_case, sender, recipient, allowed) => {
    business_user(tools.state, ANN);
    expect(may_address(tools.state, sender, recipient)).toBe(allowed);
  });

  it('a refusal names the stranger and carries the record; a granted check hands back the page', async () => {
    // Cleo is listed before Ann, and the reply names the first recipient refused.
    const refused = await post('/check_affinity.php', [
      ['next_page', 'replyNote'],
      ['sender_mobile', ANN],
      ['recipients_mobile_list', `${CLEO},${ANN}`],
    ]);
    expect(refused).toMatchObject({ status: 403, error: NOT_A_CONTACT_ERROR, destination_mobile: CLEO });
    expect((refused.users as { name: string }[])[0]?.name).toBe('Cleo Park');
    const unknown = await post('/check_affinity.php', [
      ['sender_mobile', ANN],
      ['recipients_mobile_list', '1555'],
    ]);
    // A number without an account leaves the key out altogether, so an empty users list would fail
    // here.
    expect(unknown).not.toHaveProperty('users');
    const granted = await post('/check_affinity.php', [
      ['next_page', 'replyNote'],
      ['sender_mobile', ANN],
      ['recipients_mobile_list', `${BEN},${ANN}`],
    ]);
    // Ann is among her own recipients and the check is still granted, so a sender's own number
    // does not cause a refusal.
    expect(granted).toEqual({ status: 200, next_page: 'replyNote' });
  });
});
