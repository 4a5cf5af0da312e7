// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormFields } from '../form';
import { path_handler, type StandInTools } from '../registry';
import { fresh_state } from '../state';
import { register_features } from '.';
import { contact_state, EMPTY_MESSAGE_ERROR, REFUSED_ERROR, THANK_YOU_MESSAGE } from './contact';

register_features();

let tools: StandInTools;

beforeEach(() => {
  tools = {
    state: fresh_state(),
    send_to_token: vi.fn(() => false),
    broadcast: vi.fn(() => 0),
    registered_tokens: () => [],
    send_to_tag: () => false,
    registered_tags: () => [],
  };
});

async function post(fields: FormFields): Promise<unknown> {
  const handler = path_handler('/mobile_contact_us.php');
  if (!handler) {
    throw new Error('no handler');
  }
  return (await handler(fields, tools)).body;
}

const note = (message: string): FormFields => [
  ['name', 'Ann'],
  ['email', 'ann@x.example'],
  ['subject', 'A Note'],
  ['message', message],
];

describe('/mobile_contact_us.php', () => {
  it('keeps an accepted note as sent and thanks the sender', async () => {
    expect(await post(note('Hello & good=day + more'))).toEqual({ status: 200, message: THANK_YOU_MESSAGE });
    expect(contact_state(tools.state).notes).toEqual([
      { name: 'Ann', email: 'ann@x.example', subject: 'A Note', message: 'Hello & good=day + more' },
    ]);
  });

  it.each<[string, unknown]>([
    ['please [refuse] this', { status: 500, error: REFUSED_ERROR }],
    ['   ', { status: 400, error: EMPTY_MESSAGE_ERROR }],
  ])('refuses %j and keeps nothing', async (message, reply) => {
    expect(await post(note(message))).toEqual(reply);
    expect(contact_state(tools.state).notes).toEqual([]);
  });
});
