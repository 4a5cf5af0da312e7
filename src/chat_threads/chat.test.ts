/*
 * Feeds chat frames and in-page replies to the chat module and checks what it keeps and what it
 * draws. The module holds its lists at module level, so the tests share one instance and the reset
 * before each test separates them. Whether a bubble appears also depends on the current page and
 * on the message window element, which the thread tests set up before appending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { set_debug_sink } from '../core/debug';
import { set_current_page } from '../core/state';

vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));

const chat = await import('./chat');

/**
 * Without `client_msg_id` and `target`, such a frame is neither a busy reply nor a bubble:
 * appending it just adds it to the list.
 */
const frame = (sender_mobile: string, extra: Record<string, unknown> = {}) => ({
  msg_type: 1005,
  sender_mobile,
  sender_name: `name of ${sender_mobile}`,
  ...extra,
});

beforeEach(() => {
  chat.reset_chat_for_tests();
  // The screen operation tests at the end install a collecting sink and do not take it out
  // themselves.
  set_debug_sink(null);
});

describe('is_duplicate_chat_message', () => {
  it('says so only for a frame handled already in this launch', () => {
    expect(chat.is_duplicate_chat_message(frame('1', { message: 'hi' }))).toBe(false);
    expect(chat.is_duplicate_chat_message(frame('1', { message: 'hi' }))).toBe(true);
    expect(chat.is_duplicate_chat_message(frame('1', { message: 'hi again' }))).toBe(false);
    expect(chat.is_duplicate_chat_message(frame('2', { message: 'hi' }))).toBe(false);
    chat.reset_chat_for_tests();
    expect(chat.is_duplicate_chat_message(frame('1', { message: 'hi' }))).toBe(false);
  });
});

describe("the launch's chat lists", () => {
  it('the navigation box lists each sender once, in the order they wrote', () => {
    for (const mobile of ['1', '2', '1']) {
      chat.load_user_inline_chat_nav_box(frame(mobile));
    }
    // The third frame finds mobile '1' listed and is passed over, so the first entry keeps its
    // place.
    expect(chat.current_inline_chat_nav()).toEqual([
      { mobile: '1', name: 'name of 1' },
      { mobile: '2', name: 'name of 2' },
    ]);
  });

  it("a new chat's party is its sender; an ended chat's sender leaves it", () => {
    expect(chat.is_chat_party_in_attendee_list(frame('1'))).toBe(false);
    chat.auto_build_chat_attendees_list(frame('1'));
    expect(chat.is_chat_party_in_attendee_list(frame('1'))).toBe(true);
    expect(chat.is_chat_party_in_attendee_list(frame('2'))).toBe(false);
    chat.purge_mobile_from_chat_list(frame('2'));
    expect(chat.current_chat_attendees()).toEqual(['1']);
    chat.purge_mobile_from_chat_list(frame('1'));
    expect(chat.current_chat_attendees()).toEqual([]);
  });

  it('keeps every appended message in order', () => {
    chat.append_user_chat_message(frame('1', { message: 'a' }));
    chat.append_user_chat_message(frame('2', { message: 'b' }));
    expect(chat.current_chat_messages().map((m) => m.message)).toEqual(['a', 'b']);
  });
});

describe('append_user_chat_message into the open thread', () => {
  // A reply as the in-page list passes it: the id 'NONE' marks it as busy, and the target lets it
  // become a bubble. Sender name and text tell two replies apart.
  const busy = (message: string, sender_name = 'Ben') => ({
    message,
    sender_name,
    target: 'other',
    client_msg_id: 'NONE',
  });
  const bubbles = () =>
    Array.from(document.querySelectorAll('#userConversationMsgWindow .chat-bubble')).map(
      (b) => b.textContent,
    );
  const open_reply_note = () => {
    set_current_page('replyNote');
    const open_window = document.createElement('div');
    open_window.id = 'userConversationMsgWindow';
    document.body.replaceChildren(open_window);
  };

  // Runs after the outer reset. The thread starts closed, with another page on show and no message
  // window, until a test calls `open_reply_note`.
  beforeEach(() => {
    set_current_page('messages');
    document.body.replaceChildren();
  });

  it('keeps and shows each distinct busy reply once', () => {
    open_reply_note();
    for (const record of [
      busy('In a meeting'),
      busy('In a meeting'),
      busy('Driving'),
      busy('Driving', 'Cleo'),
    ]) {
      chat.append_user_chat_message(record);
    }
    // Four records give three keys: the second repeats the first, while the two 'Driving' replies
    // differ by sender.
    expect(bubbles()).toEqual(['Ben : In a meeting', 'Ben : Driving', 'Cleo : Driving']);
    expect(chat.current_chat_messages()).toHaveLength(3);
  });

  it('shows a busy reply that came while the thread was closed on its first return with the thread open', () => {
    // With the thread closed the reply is kept and its key is stored as false. The second call
    // does not keep it again but draws the bubble and sets the key to true, and the third returns
    // before drawing.
    chat.append_user_chat_message(busy('In a meeting'));
    open_reply_note();
    chat.append_user_chat_message(busy('In a meeting'));
    chat.append_user_chat_message(busy('In a meeting'));
    expect(bubbles()).toEqual(['Ben : In a meeting']);
    expect(chat.current_chat_messages()).toHaveLength(1);
  });

  it('puts the text in as text, with a break for each break mark', () => {
    open_reply_note();
    chat.append_user_chat_message(busy('<img src=x onerror=alert(1)></br>later'));
    const bubble = document.querySelector('.chat-bubble');
    expect(bubble?.querySelector('img')).toBeNull();
    expect(bubble?.querySelectorAll('br')).toHaveLength(1);
    // The break adds an element but no text, so 'later' follows the tag's characters directly.
    expect(bubble?.textContent).toBe('Ben : <img src=x onerror=alert(1)>later');
  });

  it('leaves the thread alone for a socket chat frame, which has no target', () => {
    open_reply_note();
    chat.append_user_chat_message(frame('1', { message: 'a' }));
    // Unlike a busy reply, an equal frame is kept again: appending leaves the duplicate check to
    // `is_duplicate_chat_message`.
    chat.append_user_chat_message(frame('1', { message: 'a' }));
    expect(bubbles()).toEqual([]);
    expect(chat.current_chat_messages()).toHaveLength(2);
  });
});

describe('the chat screen operations', () => {
  it.each([
    ['clear_missed_chat_message_resources', () => chat.clear_missed_chat_message_resources()],
    ['stop_idle_chat_timer', () => chat.stop_idle_chat_timer()],
    ['send_user_busy_auto_reply_notification', () => chat.send_user_busy_auto_reply_notification(frame('1'))],
    ['get_user_chat_history', () => chat.get_user_chat_history()],
    ['goto_generic_business_template', () => chat.goto_generic_business_template()],
  ])('%s writes only its debug line', (name, run) => {
    const lines: string[] = [];
    set_debug_sink((line) => lines.push(line));
    run();
    expect(lines).toEqual([`Entering ${name}()`]);
    expect(chat.current_chat_attendees()).toEqual([]);
    expect(chat.current_chat_messages()).toEqual([]);
  });
});
