/*
 * Exercises both halves of the affinity check, the request it posts and the handling of the
 * server's answer, and then the participants text of the reply note. The network, the dialogs, the
 * popups and the router are replaced by recorders writing to one shared object, so a test can
 * assert which effects happened and in what order. Storage, the DOM and the table store stay real,
 * and the assertions read results back from them. The posted request is recorded and never
 * answered, so reply tests call the callback directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormPost } from '../core/http';
import type * as HttpModule from '../core/http';
import { reset_edition_for_tests } from '../core/edition';

/**
 * Hoisted because the vi.mock factories below are moved above the imports and close over this
 * object. Tests swap its fields, not the object itself, so the closures see the current arrays.
 */
const fake = vi.hoisted(() => ({ calls: [] as string[], posts: [] as FormPost[], net: 1 as 0 | 1 }));

// The spread keeps the real reply parsing, status test and error text; form_post alone is faked,
// so the callback tests run through the actual parser.
vi.mock('../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpModule>()),
  form_post: vi.fn((request: FormPost) => fake.posts.push(request)),
}));
vi.mock('../core/device', () => ({ is_network_connection_up: () => fake.net }));
vi.mock('../core/feedback', () => ({
  clear_error_message: vi.fn(),
  onError: vi.fn(),
  showAccessAppNoInternet: vi.fn(() => fake.calls.push('no internet')),
}));
vi.mock('../platform/pages', () => ({
  pages: { open_popup: vi.fn((id: string) => fake.calls.push(`open ${id}`)) },
}));
vi.mock('../screens/router', () => ({ goto_reply_note: vi.fn(() => fake.calls.push('goto replyNote')) }));

const lookup = await import('./contact_lookup');
const { link_business_tables } = await import('./business_tables');
// A refusal that carries users writes the invite list through business_tables(), so the table
// store has to be linked before those tests run.
link_business_tables(await import('../local_store/table_store'));

const OWN = '15550100200';
/**
 * The invite list compares `mobile` while the participants lookup matches
 * `international_mobile_number`; equal values let one record serve both. The markup in the name
 * shows whether it is rendered as text.
 */
const CLEO = { international_mobile_number: '15550100202', mobile: '15550100202', name: 'Cleo <i>Park</i>' };

/** Elements by tag and id, put in the body in order. */
function body_of(...elements: [tag: string, id: string, text?: string][]): void {
  document.body.replaceChildren(
    ...elements.map(([tag, id, text]) => {
      const el = document.createElement(tag);
      el.id = id;
      if (text !== undefined) {
        (el as HTMLTextAreaElement).value = text;
      }
      return el;
    }),
  );
}

beforeEach(() => {
  fake.calls = [];
  fake.posts = [];
  fake.net = 1;
  // The clear comes before the own number is stored, which would otherwise be wiped again.
  localStorage.clear();
  reset_edition_for_tests('business');
  localStorage.setItem('international_mobile_number', OWN);
  body_of(
    ['h2', 'connect_invite_notification_id'],
    ['p', 'connect_invite_error_id'],
    ['textarea', 'reply_message_id', 'draft'],
    ['div', 'rn_user_participants_box_id'],
  );
});

const shown = () => [
  document.getElementById('connect_invite_error_id')?.textContent,
  document.getElementById('connect_invite_notification_id')?.textContent,
];
/**
 * A key that was never written reads as null, which keeps "nothing listed" distinct from an empty
 * list.
 */
const invite_list = () => JSON.parse(localStorage.getItem('connect_invite_list') ?? 'null') as unknown;

describe('check_affinity', () => {
  it('posts the page, the own number and the recipients joined, with no loader', () => {
    localStorage.setItem('recipient_mobile_number_list', JSON.stringify(['15550100202', OWN]));
    lookup.check_affinity('replyNote');
    expect(fake.posts[0]?.url).toMatch(/\/check_affinity\.php$/);
    // Compared as ordered pairs, so the field order is pinned too. The own number is not filtered
    // out of the recipients here, unlike in the participants text.
    expect(fake.posts[0]?.fields).toEqual([
      ['next_page', 'replyNote'],
      ['sender_mobile', OWN],
      ['recipients_mobile_list', `15550100202,${OWN}`],
      ['compressed_response', 0],
    ]);
  });

  // The offline row does have a stored list, so the network state alone stops the post; the other
  // row is online, so the missing list does.
  it.each([
    ['offline: the dialog and nothing sent', 0, '["1"]', ['no internet']],
    ['no stored recipients: nothing sent', 1, null, []],
  ])('%s', (_case, net, list, calls) => {
    fake.net = net as 0 | 1;
    if (list !== null) {
      localStorage.setItem('recipient_mobile_number_list', list);
    }
    lookup.check_affinity('replyNote');
    expect(fake.posts).toEqual([]);
    expect(fake.calls).toEqual(calls);
  });
});

describe('check_affinity_callback: refusals', () => {
  // Has no `users` field, so each test chooses between absent, empty and filled. The destination
  // equals Cleo's mobile, the value the duplicate test compares.
  const refusal = { status: 403, error: 'Not <b>yet</b>', destination_mobile: CLEO.mobile };

  it('names the first user, as text, and lists that user once for two refusals', () => {
    lookup.check_affinity_callback(JSON.stringify({ ...refusal, users: [CLEO] }));
    lookup.check_affinity_callback(JSON.stringify({ ...refusal, users: [CLEO] }));
    expect(shown()).toEqual(['Not <b>yet</b>', 'Cleo <i>Park</i>']);
    expect(document.querySelector('b, i')).toBeNull();
    // The second refusal finds an entry whose mobile equals the destination and adds nothing, yet
    // the popup opens both times.
    expect(invite_list()).toEqual([CLEO]);
    expect(localStorage.getItem('connect_invitee_mobile')).toBe(CLEO.mobile);
    expect(fake.calls).toEqual(['open connect_invite_box_id', 'open connect_invite_box_id']);
  });

  it('without users: "A Friend" and nothing listed', () => {
    lookup.check_affinity_callback(JSON.stringify(refusal));
    expect(shown()).toEqual(['Not <b>yet</b>', 'A Friend']);
    expect(invite_list()).toBeNull();
  });

  // The invitee is stored before the users are examined; with no first record the handler then
  // returns ahead of the popup.
  it('an empty users list stores the invitee and opens nothing', () => {
    lookup.check_affinity_callback(JSON.stringify({ ...refusal, users: [] }));
    expect(localStorage.getItem('connect_invitee_mobile')).toBe(CLEO.mobile);
    expect(fake.calls).toEqual([]);
  });
});

describe('check_affinity_callback: granted', () => {
  it('replyNote empties the reply field and opens the reply note', () => {
    lookup.check_affinity_callback(JSON.stringify({ status: 200, next_page: 'replyNote' }));
    expect((document.getElementById('reply_message_id') as HTMLTextAreaElement).value).toBe('');
    expect(fake.calls).toEqual(['goto replyNote']);
  });

  // 'settings' falls to the default case, while the other two end in steps that merely print a
  // trace. The surviving draft shows that these pages leave the reply field alone.
  it.each([['settings'], ['contactEntity'], ['genericBusinessTemplate']])(
    '%s opens no page of this client',
    (next_page) => {
      lookup.check_affinity_callback(JSON.stringify({ status: 200, next_page }));
      expect(fake.calls).toEqual([]);
      expect((document.getElementById('reply_message_id') as HTMLTextAreaElement).value).toBe('draft');
    },
  );

  it('a reply that is not JSON does nothing', () => {
    lookup.check_affinity_callback('<html>');
    expect(fake.calls).toEqual([]);
  });
});

describe('update_participants_count', () => {
  it.each([
    [
      'replyNote: names, else numbers, then groups, as text',
      'replyNote',
      'Cleo <i>Park</i>, 15559990000, <Team>',
    ],
    ['another page: nothing', 'contactEntity', ''],
  ])('%s', (_case, page, text) => {
    localStorage.setItem('registered_contacts', JSON.stringify([CLEO]));
    // The first number resolves to Cleo's name, 15559990000 has no record and stays a number, the
    // own number is dropped, and the group comes last.
    lookup.update_participants_count(
      {
        recipient_mobile_number_list: [CLEO.international_mobile_number, '15559990000', OWN],
        group_name_list: ['<Team>'],
      },
      page,
    );
    expect(document.getElementById('rn_user_participants_box_id')?.textContent).toBe(text);
  });
});
