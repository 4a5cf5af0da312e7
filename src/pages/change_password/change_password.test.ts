/*
 * Tests the change-password screen against its own document, with the network call replaced by a
 * mock and the parent window by a fake start page. Both record into the one events list, so a test
 * can assert the order of the post and the messages around it. A typical test types a pair, clicks
 * the button and, where a reply matters, hands one to the handlers of the captured post. The setup
 * before each test rebuilds the document and empties the stores, because the screen reads its
 * e-mail from there.
 */
import { fake_start_page, load_page_document } from '../../test_support/child_pages';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as http_module from '../../core/http';
import type { FormPost } from '../../core/http';
import { set_debug_sink } from '../../core/debug';
import { reset_edition_for_tests } from '../../core/edition';
import type { Edition } from '../../core/edition';
import { launch_store } from '../../platform/store';

// Only form_post is replaced; the rest of the module stays real, so replies handed to on_reply go
// through the actual parsing.
vi.mock('../../core/http', async (original) => ({
  ...(await original<typeof http_module>()),
  form_post: vi.fn(),
}));
/**
 * vi.mock calls are moved above the imports, so the array its factory closes over has to be
 * created by vi.hoisted.
 */
const alerts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/webview', () => ({
  webview: { alert_box: (text: string) => void alerts.push(text), console_log: () => {} },
}));

const { form_post } = await import('../../core/http');
const screen = await import('./change_password');

/** What reached the start page, in order: the form post and the numbers of the posted messages. */
let events: unknown[];
let debug_lines: string[];

function start_page(): void {
  fake_start_page('changePassword', (msg_type) => void events.push(msg_type));
}

/** The screen's own document, without its script. */
function load_document(): void {
  // The markup has to be in place first: iframe_init_app looks the controls up by id and binds
  // nothing for one it can't find.
  load_page_document(import.meta.dirname);
  screen.iframe_init_app();
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const area = () => document.getElementById('notification_id') as HTMLElement;

function type(password: string, confirmation: string): void {
  field('inputPassword').value = password;
  field('confirmPassword').value = confirmation;
}

const save = () => (document.getElementById('update_user_password_btn_id') as HTMLElement).click();

function last_post(): FormPost {
  const post = vi.mocked(form_post).mock.lastCall?.[0];
  if (!post) {
    throw new Error('nothing posted');
  }
  return post;
}

beforeEach(() => {
  events = [];
  debug_lines = [];
  // Emptied in place, because the webview mock keeps pushing to this same array. The events list
  // can be reassigned, since its callbacks read the variable when they run.
  alerts.length = 0;
  localStorage.clear();
  sessionStorage.clear();
  for (const key of launch_store.keys()) {
    launch_store.remove(key);
  }
  reset_edition_for_tests('running');
  set_debug_sink((line) => void debug_lines.push(line));
  // Records the post among the message numbers without sending anything, which leaves the reply
  // for the test to trigger by hand.
  vi.mocked(form_post).mockImplementation(() => void events.push('post'));
  start_page();
  load_document();
  // Without a stored e-mail the save handler returns before its checks, so the other tests depend
  // on this entry. It has to follow the clearing of the store.
  localStorage.setItem('email', 'dana@trelvix.example');
});

afterEach(() => {
  set_debug_sink(null);
  // Puts back the value a top-level window has, so the fake start page doesn't leak into the next
  // test.
  Object.defineProperty(window, 'parent', { value: window, configurable: true });
});

describe('update_user_password checks', () => {
  // Ten letters and ten digits, exactly the upper limit; one more character makes the 21 that must
  // be refused.
  const twenty = 'abcdefghij0123456789';
  // The rows pin the order of the checks: empty, then different, then length. 'abc' and 'abd' are
  // both too short, yet the mismatch is reported. The three emoji take six UTF-16 units, so a
  // check on string length would accept them, while counting code points gives 3 and refuses.
  it.each([
    ['both empty', '', '', screen.PLEASE_ENTER_PASSWORD],
    ['blanks only', '   ', 'abcd', screen.PLEASE_ENTER_PASSWORD],
    ['two different short entries: the match comes first', 'abc', 'abd', screen.PASSWORDS_MUST_MATCH],
    ['an empty confirmation', 'abcd', '', screen.PASSWORDS_MUST_MATCH],
    ['different long entries', `${twenty}x`, `${twenty}y`, screen.PASSWORDS_MUST_MATCH],
    ['three characters twice', 'abc', 'abc', screen.PASSWORD_LENGTH],
    ['three characters inside blanks', ' abc ', 'abc', screen.PASSWORD_LENGTH],
    ['21 characters twice', `${twenty}x`, `${twenty}x`, screen.PASSWORD_LENGTH],
    ['3 letters outside the basic plane', '😀😀😀', '😀😀😀', screen.PASSWORD_LENGTH],
  ])('%s: "%s" / "%s" shows %j in red and sends nothing', (_case, password, confirmation, text) => {
    type(password, confirmation);
    save();
    expect(area().textContent).toBe(text);
    expect(area().style.color).toBe('red');
    expect(form_post).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    // Trimming applies to the value being checked, so the field still holds what was typed, blanks
    // included.
    expect(field('inputPassword').value).toBe(password);
  });

  // Both limits are inclusive. Twenty emoji are 40 UTF-16 units but count as 20. Blanks at the
  // ends go and the one inside 'pass word' stays, so the two differently padded entries match.
  it.each([
    ['4 characters', 'abcd', 'abcd', 'abcd'],
    ['20 characters', twenty, twenty, twenty],
    ['blanks around either entry', '  pass word ', 'pass word\t', 'pass word'],
    ['20 letters outside the basic plane', '😀'.repeat(20), '😀'.repeat(20), '😀'.repeat(20)],
  ])('%s is sent trimmed, then the loader is asked for', (_case, password, confirmation, sent) => {
    area().textContent = 'an old message';
    type(password, confirmation);
    save();
    expect(area().textContent).toBe('');
    const post = last_post();
    expect(post.url).toBe('https://parent.example/change_password.php');
    expect(post.timeout_millisecs).toBe(30000);
    expect(post.fields).toEqual([
      ['email', 'dana@trelvix.example'],
      ['password', sent],
      ['clear_token', '1'],
    ]);
    // The loader message 2005 must come after the post.
    expect(events).toEqual(['post', 2005]);
  });

  it.each([
    ['no e-mail stored', null],
    ['an empty e-mail stored', ''],
  ])('with %s the button does nothing and shows nothing', (_case, email) => {
    if (email === null) {
      localStorage.removeItem('email');
    } else {
      localStorage.setItem('email', email);
    }
    area().textContent = 'an old message';
    // A pair that would fail the match check: the surviving old message proves that the e-mail
    // test comes before both the clearing and the checks.
    type('abc', 'abd');
    save();
    expect(area().textContent).toBe('an old message');
    expect(form_post).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});

describe('update_user_password_callback', () => {
  function send(): FormPost {
    type('n3w-pass', 'n3w-pass');
    save();
    // Drops the post and the loader message, so that the assertions that follow see only what the
    // reply causes.
    events.length = 0;
    return last_post();
  }

  it.each([200, '200'])(
    'status %j empties both fields, shows the message in green, then ends the browser session',
    (status) => {
      send().on_reply(JSON.stringify({ status, message: 'Changed <b>now</b>' }), 200);
      // The loader is hidden before the reply is judged; 2032, which ends the browser session,
      // follows only on success.
      expect(events).toEqual([2006, 2032]);
      expect(field('inputPassword').value).toBe('');
      expect(field('confirmPassword').value).toBe('');
      expect(area().textContent).toBe('Changed <b>now</b>');
      // No b element may exist: the server's text is shown as text and its tags are not parsed.
      expect(area().querySelector('b')).toBeNull();
      expect(area().style.color).toBe('green');
    },
  );

  it.each([
    ['a refusal', JSON.stringify({ status: 500, error: 'Not <i>allowed</i>' }), 'Not <i>allowed</i>'],
    ['a refusal without its text', JSON.stringify({ status: 401 }), ''],
  ])('%s shows the error in red and keeps both fields', (_case, reply, text) => {
    send().on_reply(reply, 200);
    expect(events).toEqual([2006]);
    expect(area().textContent).toBe(text);
    expect(area().querySelector('i')).toBeNull();
    expect(area().style.color).toBe('red');
    expect(field('inputPassword').value).toBe('n3w-pass');
    expect(field('confirmPassword').value).toBe('n3w-pass');
  });

  // '[200]' is valid JSON but an array, so it is treated like the broken replies: no error text
  // and no cleared field.
  it.each(['<html>Server Error</html>', '', '[200]'])(
    'a reply %j that is no JSON record only hides the loader',
    (reply) => {
      const post = send();
      area().textContent = 'kept';
      post.on_reply(reply, 200);
      expect(events).toEqual([2006]);
      expect(area().textContent).toBe('kept');
      expect(field('inputPassword').value).toBe('n3w-pass');
      expect(alerts).toEqual([]);
    },
  );

  it('a time-out hides the loader and shows the time-out dialog only the first time', () => {
    const post = send();
    post.on_error({ url: '', http_status: 0, response_text: '' }, 'timeout');
    post.on_error({ url: '', http_status: 0, response_text: '' }, 'timeout');
    // The first time-out gives 2006 and the dialog request 2004, the second gives 2006 alone. The
    // loader must be hidden on both.
    expect(events).toEqual([2006, 2004, 2006]);
    expect(field('inputPassword').value).toBe('n3w-pass');
  });
});

describe('the password stays out of the phone', () => {
  it.each<Edition>(['running', 'messaging', 'business'])(
    '%s: neither store nor the debug output holds it after a change',
    (edition) => {
      reset_edition_for_tests(edition);
      type('Tr0ub4dor&3', 'Tr0ub4dor&3');
      save();
      last_post().on_reply(JSON.stringify({ status: 200, message: 'Changed' }), 200);
      const everything = JSON.stringify([
        { ...localStorage },
        { ...sessionStorage },
        launch_store.keys().map((k) => [k, launch_store.get(k)]),
        debug_lines,
        alerts,
      ]);
      // The search leaves out the ending '&3', so a copy in which the ampersand was escaped or
      // URL-encoded would still be found.
      expect(everything).not.toContain('Tr0ub4dor');
    },
  );
});

describe('on_parent_message', () => {
  it('1079 stores the user it names, clears the message area and empties both fields', () => {
    type('typed', 'typed');
    area().textContent = 'old';
    // Calls the handler directly instead of dispatching on the window, since the listener is
    // registered in main.ts, which this test does not load.
    screen.on_parent_message(
      new MessageEvent('message', {
        origin: location.origin,
        data: { msg_type: 1079, email: 'nia@x.example', first_name: 'Nia', last_name: 'Obi' },
      }),
    );
    expect(field('inputPassword').value).toBe('');
    expect(field('confirmPassword').value).toBe('');
    expect(area().textContent).toBe('');
    expect(localStorage.getItem('email')).toBe('nia@x.example');
  });
});
