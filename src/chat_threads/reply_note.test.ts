/*
 * Checks both halves of the start page's reply note: handing the stored threads to its frame, and
 * the send button. The thread requests, the router and the frame post are replaced by fakes that
 * push one line per call into a shared list, so the tests compare what was called, with which
 * arguments and in what order. The storage and the page body are rebuilt before each test, while
 * the click listener stays on the document from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';
import { set_current_page } from '../core/state';
import type * as MessagesModule from '../screens/messages';

const fake = vi.hoisted(() => ({ calls: [] as string[] }));

vi.mock('./thread_requests', () => ({
  create_user_conversation_thread: (...args: unknown[]) => fake.calls.push(`create ${JSON.stringify(args)}`),
  update_user_conversation_thread: (...args: unknown[]) => fake.calls.push(`update ${JSON.stringify(args)}`),
}));
vi.mock('../screens/router', () => ({ goto_reply_note: () => fake.calls.push('goto replyNote') }));
vi.mock('../screens/messages', async (importOriginal) => ({
  ...(await importOriginal<typeof MessagesModule>()),
  post_to_frame: (frame_id: string, request: unknown) =>
    fake.calls.push(`${frame_id} ${JSON.stringify(request)}`),
}));

const reply_note = await import('./reply_note');
const { link_business_tables } = await import('../contacts_groups/business_tables');
link_business_tables(await import('../local_store/table_store'));

const feedback = await import('../core/feedback');

beforeEach(() => {
  fake.calls = [];
  localStorage.clear();
  reset_edition_for_tests('business');
  body_of(['textarea', 'reply_message_id'], ['button', 'reply_note_btn_id']);
  // The button gets a child, so that a tap lands on the span and the handler has to climb to the
  // button with closest().
  document.getElementById('reply_note_btn_id')?.append(document.createElement('span'));
});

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

const tap = (text: string) => {
  (document.getElementById('reply_message_id') as HTMLTextAreaElement).value = text;
  // The event must bubble: the listener sits on the document and is reached in no other way.
  document
    .querySelector('#reply_note_btn_id span')
    ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
};

describe('init_reply_note', () => {
  it("posts 1004 with the stored thread list and the opened thread's party, then opens the page", () => {
    set_current_page('messages');
    localStorage.setItem('notifications', '[{"thread_id":"T1"}]');
    localStorage.setItem('other_participant_phone', '15550100201');
    reply_note.init_reply_note();
    expect(fake.calls).toEqual([
      'reply_note_iframe_id {"msg_type":1004,"requestor_iframe_id":"parent","current_page":"messages","other_participant_phone":"15550100201","notifications_arr":[{"thread_id":"T1"}]}',
      'goto replyNote',
    ]);
  });
});

describe('the send button', () => {
  // Bound while the tests are collected, and twice: the second call finds bound_document equal to
  // the document and returns. Replacing the body in beforeEach leaves the listener in place,
  // because it hangs on the document and not on the button.
  reply_note.init_reply_note_fields(document);
  reply_note.init_reply_note_fields(document);

  it.each([
    [
      'a new thread: a plain note of type 21',
      'NEW_THREAD',
      '  Hi <b>there</b> ',
      'create ["","Hi <b>there</b>",21,"NONE"]',
    ],
    ['a selected thread: posted into it, marked read', 'T1', 'Hello', 'update ["","Hello","NONE",1]'],
  ])('%s, bound once, the field emptied', (_case, thread_id, text, call) => {
    localStorage.setItem('thread_id', thread_id);
    tap(text);
    expect(fake.calls).toEqual([call]);
    expect((document.getElementById('reply_message_id') as HTMLTextAreaElement).value).toBe('');
  });

  // The loader text is set before the check for an empty note, so three blanks, trimmed to
  // nothing, still change it.
  it('an empty note sends nothing but sets the loader text', () => {
    localStorage.setItem('thread_id', 'T1');
    tap('   ');
    expect(fake.calls).toEqual([]);
    expect(feedback.PAGE_LOADING_MESSAGE).toBe('Sending ...');
  });
});
