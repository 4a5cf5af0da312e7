// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormFields } from '../form';
import type { StandInTools } from '../registry';

import { register_features } from '.';
import { business_user } from './business_alerts';
import { DEMO_BUSINESS_USER, SECOND_BUSINESS_USER, STRANGER_BUSINESS_USER } from './business_users';
import { CORNER_CAFE, LUNA_TRATTORIA } from './businesses';
import { CREATE_PATH, DELETE_PATH, MARK_READ_PATH, UPDATE_PATH, thread_post_as } from './threads';
import { post_to, quiet_tools } from '../test_tools';

// The handlers must be in place before `post` can reach them.
register_features();

const ANN = DEMO_BUSINESS_USER.international_mobile_number;
const BEN = SECOND_BUSINESS_USER.international_mobile_number;
const CLEO = STRANGER_BUSINESS_USER.international_mobile_number;
let tools: StandInTools;

beforeEach(() => {
  // Each test starts with tools of its own; the exact id lists below count on no threads left over
  // from an earlier test.
  tools = quiet_tools({ send_to_token: vi.fn(() => true) });
});

/**
 * `notifications` is optional because a refusal carries none.
 */
type Body = Record<string, unknown> & { notifications?: Record<string, unknown>[] };

async function post(path: string, fields: FormFields): Promise<Body> {
  return (await post_to(tools, path, fields)) as Body;
}

/**
 * The recipients list is passed as sent, with the sender's own number in it, so that the handler's
 * filtering is tested too.
 */
const create = (sender: string, recipients: string, message = 'Hello there') =>
  post(CREATE_PATH, [
    ['subject', 'Hi'],
    ['message', message],
    ['message_type', '21'],
    ['sender_mobile', sender],
    ['interacting_with', 'user'],
    ['sender_type', 'user'],
    ['sender_name', 'Ann'],
    ['meta_data', 'NONE'],
    ['recipients_mobile_list', recipients],
    ['compressed_response', '0'],
  ]);

const ids = (list: Record<string, unknown>[] | undefined) => (list ?? []).map((t) => String(t.thread_id));

describe('who may address whom', () => {
  // The cases follow the handler's order of checks. "Nobody but oneself" leaves no recipient once
  // the own number and the empty part after the comma are dropped, hence 400. The unknown sender
  // gets 404 because the account is looked up before the recipients.
  it.each([
    ['a contact', ANN, `${ANN},${BEN}`, 200],
    ['a business of the directory, registered or not', ANN, `${ANN},${CORNER_CAFE}`, 200],
    ['a stranger', ANN, `${ANN},${CLEO}`, 403],
    ['a number nobody has', ANN, `${ANN},15559999999`, 403],
    ['nobody but oneself', ANN, `${ANN},`, 400],
    ['from an unknown sender', '15559999999', `15559999999,${BEN}`, 404],
  ])('create to %s', async (_what, sender, recipients, status) => {
    const body = await create(sender, recipients);
    expect(body.status).toBe(status);
    if (status !== 200) {
      expect(typeof body.error).toBe('string');
      expect(body.notifications).toBeUndefined();
    }
  });
});

describe('a thread between two users', () => {
  it('is in both lists, read by its creator only, its texts percent-encoded', async () => {
    const body = await create(ANN, `${ANN},${BEN}`, 'Table for 2 & a view?');
    expect(body.status).toBe(200);
    const thread_id = String(body.thread_id);
    expect(body.recipients_mobile_list).toBe(`${ANN},${BEN}`);
    expect(body.interacting_with).toBe('user');
    // The caller's whole list: the demo user's seeded threads stay as they are.
    expect(ids(body.notifications)).toEqual([thread_id, '501', '502', '503', '504']);
    // A new thread is put at the top, so index 0 is the one just created.
    const ann_view = body.notifications?.[0] ?? {};
    expect(ann_view).toMatchObject({
      creator_mobile: ANN,
      creator_type: 'user',
      participants_mobile_list: `${ANN},${BEN}`,
      is_thread_read: 1,
      last_message: encodeURIComponent('Table for 2 & a view?'),
    });
    // Read from the state, since the reply holds the caller's list and not Ben's.
    const ben_view = business_user(tools.state, BEN)?.threads[0];
    expect(ben_view).toMatchObject({ thread_id, is_thread_read: 0 });
  });

  it('takes posts and marks read by participants only, and refuses an unknown thread', async () => {
    const thread_id = String((await create(ANN, `${ANN},${BEN}`)).thread_id);
    const update = (sender: string, id: string) =>
      post(UPDATE_PATH, [
        ['message', 'Again'],
        ['sender_mobile', sender],
        ['thread_id', id],
        ['already_marked_as_read', '1'],
      ]);
    // Cleo has an account, so she fails on membership with 403 and not as an unknown sender with
    // 404.
    expect((await update(CLEO, thread_id)).status).toBe(403);
    expect((await update(ANN, '9999')).status).toBe(404);
    const posted = await update(BEN, thread_id);
    expect(posted.status).toBe(200);
    const conversations = posted.notifications?.[0]?.conversations as Record<string, unknown>[];
    // Entries run from oldest to newest. Two of them also prove that the two refused posts left
    // nothing behind.
    expect(conversations.map((c) => c.sender_mobile)).toEqual([ANN, BEN]);
    // Ann had read the thread as its creator; Ben's post sets her back to unread.
    expect(business_user(tools.state, ANN)?.threads[0]?.is_thread_read).toBe(0);
    const read = (sender: string) =>
      post(MARK_READ_PATH, [
        ['sender_mobile', sender],
        ['thread_id', thread_id],
      ]);
    expect((await read(CLEO)).status).toBe(403);
    const marked = await read(ANN);
    expect(marked.status).toBe(200);
    expect(marked.quick_notes).toEqual([]);
    expect(marked.notifications?.[0]?.is_thread_read).toBe(1);
  });

  it('is deleted for every participant, and a list with an unknown id deletes nothing', async () => {
    const first = String((await create(ANN, `${ANN},${BEN}`)).thread_id);
    // Ben takes no part in this thread, so his list should hold just the first.
    const second = String((await create(ANN, `${ANN},${LUNA_TRATTORIA}`)).thread_id);
    // `users_mobile_list` and `interacting_with` are only echoed in the reply. Whose lists lose
    // the thread is decided by its stored participants.
    const remove = (list: string) =>
      post(DELETE_PATH, [
        ['users_mobile_list', `${ANN},${BEN}`],
        ['sender_mobile', ANN],
        ['thread_id_list', list],
        ['interacting_with', `${first},user`],
      ]);
    // The valid id stands before the unknown one, so this fails if threads are withdrawn while the
    // ids are still being checked.
    expect((await remove(`${first},9999`)).status).toBe(404);
    expect(ids(business_user(tools.state, BEN)?.threads)).toEqual([first]);
    const body = await remove(first);
    expect(body).toMatchObject({
      status: 200,
      users_mobile_list: `${ANN},${BEN}`,
      interacting_with: `${first},user`,
    });
    // The second thread and the demo user's own four must survive the deletion.
    expect(ids(body.notifications)).toEqual([second, '501', '502', '503', '504']);
    expect(ids(business_user(tools.state, BEN)?.threads)).toEqual([]);
  });
});

describe('posting as another party', () => {
  it('a business starts a thread that the user reads as one with a business, unread', () => {
    // The contact check applies to senders with a user account, so the restaurant can write to Ann
    // without being her contact.
    const thread = thread_post_as(tools.state, {
      from: LUNA_TRATTORIA,
      to: [ANN],
      message: 'Your table is ready',
    });
    const view = business_user(tools.state, ANN)?.threads[0];
    // `interacting_with` is worked out from the participants other than Ann, here a business of
    // the directory.
    expect(view).toMatchObject({
      thread_id: thread.thread_id,
      creator_type: 'business',
      interacting_with: 'business',
      is_thread_read: 0,
    });
  });

  it('a user may address only whom the service lets it', () => {
    // Wrapped in a function so that `expect` can catch the error; a direct call would throw before
    // the assertion ran.
    expect(() => thread_post_as(tools.state, { from: ANN, to: [CLEO], message: 'x' })).toThrow(/may not/);
  });
});
