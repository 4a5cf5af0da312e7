// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FormFields } from '../form';
import type { StandInTools } from '../registry';

import { register_features } from '.';
import { contact_state, EMPTY_MESSAGE_ERROR, REFUSED_ERROR, THANK_YOU_MESSAGE } from './contact';
import { post_to, quiet_tools } from '../test_tools';

register_features();

let tools: StandInTools;

// New tools for each test, since the cases compare the whole notes list: a note left by the first
// test would break the empty list expected after a refusal.
beforeEach(() => {
  tools = quiet_tools();
});

async function post(fields: FormFields): Promise<unknown> {
  return await post_to(tools, '/mobile_contact_us.php', fields);
}

const note = (message: string): FormFields => [
  ['name', 'Ann'],
  ['email', 'ann@x.example'],
  ['subject', 'A Note'],
  ['message', message],
];

describe('/mobile_contact_us.php', () => {
  it('keeps an accepted note as sent and thanks the sender', async () => {
    // The characters &, = and + have a meaning in form encoding, so this message shows that they
    // arrive in the kept note unchanged.
    expect(await post(note('Hello & good=day + more'))).toEqual({ status: 200, message: THANK_YOU_MESSAGE });
    expect(contact_state(tools.state).notes).toEqual([
      { name: 'Ann', email: 'ann@x.example', subject: 'A Note', message: 'Hello & good=day + more' },
    ]);
  });

  // The marker counts in the middle of a text too. Three spaces trim to nothing, so they get the
  // empty-message reply.
  it.each<[string, unknown]>([
    ['please [refuse] this', { status: 500, error: REFUSED_ERROR }],
    ['   ', { status: 400, error: EMPTY_MESSAGE_ERROR }],
  ])('refuses %j and keeps nothing', async (message, reply) => {
    expect(await post(note(message))).toEqual(reply);
    expect(contact_state(tools.state).notes).toEqual([]);
  });
});
