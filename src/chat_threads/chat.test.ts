import { beforeEach, describe, expect, it, vi } from 'vitest';
import { set_debug_sink } from '../core/debug';

vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));

const chat = await import('./chat');

const frame = (sender_mobile: string, extra: Record<string, unknown> = {}) => ({
  msg_type: 1005,
  sender_mobile,
  sender_name: `name of ${sender_mobile}`,
  ...extra,
});

beforeEach(() => {
  chat.reset_chat_for_tests();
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
