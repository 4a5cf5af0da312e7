/*
 * Plays the invitee's tap on accept or decline and checks what gets posted into the thread. The
 * confirm dialog and the thread post are replaced by recorders, so a test answers the dialog
 * itself and then reads the posted arguments. Each posted text is also fed to the inviter's
 * acceptance test, which ties both sides to the same wording.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({
  posts: [] as unknown[][],
  confirms: [] as { title: string; labels: string; answer: (i: number) => void }[],
}));

vi.mock('../chat_threads/thread_requests', () => ({
  // The stored thread id is read at the moment of the call, so the first column proves it was set
  // before the post.
  update_user_conversation_thread: (...args: unknown[]) =>
    fake.posts.push([localStorage.getItem('thread_id'), ...args]),
}));
vi.mock('../platform/dialogs', () => ({
  dialogs: {
    alert: () => undefined,
    confirm: (_message: string, answer: (i: number) => void, title: string, labels: string) =>
      fake.confirms.push({ answer, title, labels }),
  },
}));

const invites = await import('./connect_invites');

function button(id: string): HTMLButtonElement {
  const el = document.createElement('button');
  el.id = id;
  return el;
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('first_name', 'Ann');
  localStorage.setItem('last_name', 'Lee');
  fake.posts = [];
  fake.confirms = [];
});

describe('showAcceptConnectInviteConfirm', () => {
  it('after "OK" posts an acceptance that the inviter reads back as the user', () => {
    invites.showAcceptConnectInviteConfirm(button('T9'));
    expect(fake.confirms.map((c) => [c.title, c.labels])).toEqual([['Accept Invite', 'OK,No Thanks']]);
    // Opening the dialog alone must post nothing; only the recorded answer callback does.
    expect(fake.posts).toEqual([]);
    fake.confirms[0]?.answer(1);
    expect(fake.posts).toEqual([['T9', '', 'Connect Invite Accepted', 'Ann;Lee', 1]]);
    // The inviter's side: the posted entry passes the acceptance test and names the user.
    const entry = {
      sender_mobile: '15550100200',
      message: encodeURIComponent('Connect Invite Accepted'),
      meta_data: 'Ann;Lee',
    };
    expect(invites.is_connect_invite_accepted_response([entry])).toBe(1);
  });

  it.each([
    ['"No Thanks"', 2],
    ['dismissed', 0],
  ])('%s: nothing is posted', (_case, index) => {
    invites.showAcceptConnectInviteConfirm(button('T9'));
    // Only index 1, the first label, accepts; 2 is the second label and 0 a dismissal.
    fake.confirms[0]?.answer(index);
    expect(fake.posts).toEqual([]);
  });
});

describe('decline_connection_invite', () => {
  it('posts a refusal that no acceptance test takes for an acceptance', () => {
    invites.decline_connection_invite(button('T9'));
    expect(fake.posts).toEqual([['T9', '', 'Connect Invite Declined', 'NONE', 1]]);
    const entry = {
      sender_mobile: '15550100201',
      message: encodeURIComponent('Connect Invite Declined'),
      meta_data: 'NONE',
    };
    // Without blanks and in upper case this reads CONNECTINVITEDECLINED, which lacks the
    // acceptance token.
    expect(invites.is_connect_invite_accepted_response([entry])).toBe(0);
  });
});
