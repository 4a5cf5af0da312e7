/*
 * Drives the reset-password screen through its real page document, with the form post, the web
 * view and the parent page replaced by recorders. Posts and message numbers go into one shared
 * array, so the tests can check their order as well as their presence. No reply arrives by itself:
 * a test taps the button, fetches the recorded post and calls its on_reply to play the service.
 * Every test starts from emptied stores and a freshly loaded page.
 */
import { fake_start_page, load_page_document } from '../../test_support/child_pages';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as http_module from '../../core/http';
import type { FormPost } from '../../core/http';
import { set_debug_sink } from '../../core/debug';
import { reset_edition_for_tests } from '../../core/edition';
import type { Edition } from '../../core/edition';
import { launch_store } from '../../platform/store';

// Only form_post is replaced; the rest of the module stays real, so status checks and error texts
// are exercised as the screen uses them.
vi.mock('../../core/http', async (original) => ({
  ...(await original<typeof http_module>()),
  form_post: vi.fn(),
}));
/**
 * Vitest moves vi.mock calls above ordinary declarations, so an array used by a mock factory has
 * to be hoisted along with them.
 */
const alerts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/webview', () => ({
  webview: { alert_box: (text: string) => void alerts.push(text), console_log: () => {} },
}));

const { form_post } = await import('../../core/http');
const screen = await import('./reset_password');

/** What reached the start page, in order: the form post and the numbers of the posted messages. */
let events: unknown[];
let debug_lines: string[];

function start_page(): void {
  fake_start_page('resetPassword', (msg_type) => void events.push(msg_type));
}

/**
 * The document must be in place first, because init attaches its listeners to elements it finds at
 * that moment and skips absent ones.
 */
function load_document(): void {
  load_page_document(import.meta.dirname);
  screen.iframe_init_app();
}

const email = () => document.getElementById('email_id') as HTMLInputElement;
const cancel = () => document.getElementById('cancel_id') as HTMLElement;
const label = () => document.getElementById('proceed_with_reset_password_id')?.textContent;
const area = () => document.getElementById('notification_id') as HTMLElement;
const tap = () => (document.getElementById('reset_password_btn_id') as HTMLElement).click();

/**
 * Gives the latest post, through which a test plays the service's answer. Throwing here makes a
 * missing post fail with a clear message instead of a type error later.
 */
function last_post(): FormPost {
  const post = vi.mocked(form_post).mock.lastCall?.[0];
  if (!post) {
    throw new Error('nothing posted');
  }
  return post;
}

/** The screen after an accepted reset. */
function accepted(): void {
  email().value = 'dana@trelvix.example';
  tap();
  last_post().on_reply(JSON.stringify({ status: 200, message: 'Check your <b>mail</b>' }), 200);
  // Drops the post and loader messages of the reset itself, so a test that follows sees only what
  // its own taps cause.
  events.length = 0;
}

beforeEach(() => {
  events = [];
  debug_lines = [];
  alerts.length = 0;
  localStorage.clear();
  sessionStorage.clear();
  reset_edition_for_tests('running');
  set_debug_sink((line) => void debug_lines.push(line));
  vi.mocked(form_post).mockImplementation(() => void events.push('post'));
  start_page();
  load_document();
});

afterEach(() => {
  set_debug_sink(null);
  // A window without a parent is its own parent, so this puts back the normal value after the fake
  // start page.
  Object.defineProperty(window, 'parent', { value: window, configurable: true });
});

describe('SUBMIT', () => {
  it('the button reads "SUBMIT" once the page is ready', () => {
    expect(label()).toBe('SUBMIT');
  });

  it.each([
    ['empty', '', screen.PLEASE_ENTER_EMAIL],
    ['blanks only', '   ', screen.PLEASE_ENTER_EMAIL],
    ['no at sign', 'dana.trelvix.example', screen.EMAIL_IS_INVALID],
    ['no domain', 'dana@', screen.EMAIL_IS_INVALID],
  ])('an e-mail that is %s shows its text in red and sends nothing', (_case, typed, text) => {
    email().value = typed;
    tap();
    expect(area().textContent).toBe(text);
    expect(area().style.color).toBe('red');
    expect(events).toEqual([]);
  });

  it('sends the trimmed e-mail without a network check, then asks for the loader', () => {
    email().value = '  dana@trelvix.example ';
    tap();
    const post = last_post();
    expect(post.url).toBe('https://parent.example/reset_password.php');
    expect(post.fields).toEqual([['email', 'dana@trelvix.example']]);
    // The order matters: the post is recorded first, then 2005, the message that asks for the
    // loader.
    expect(events).toEqual(['post', 2005]);
  });
});

describe('reset_user_password_callback', () => {
  it('status 200 shows the message in green and leaves only it and "BACK TO LOGIN"', () => {
    email().value = 'dana@trelvix.example';
    tap();
    events.length = 0;
    // The status is text here and a number in accepted(), so both forms have to count as success.
    last_post().on_reply(JSON.stringify({ status: '200', message: 'Check your <b>mail</b>' }), 200);
    expect(events).toEqual([2006]);
    // Finding the tags in textContent shows that the message was inserted as plain text and not
    // parsed as markup.
    expect(area().textContent).toBe('Check your <b>mail</b>');
    expect(area().style.color).toBe('green');
    expect(email().value).toBe('');
    expect(label()).toBe('BACK TO LOGIN');
    expect(email().style.display).toBe('none');
    expect(cancel().style.display).toBe('none');
  });

  // In all three cases the status check fails. The last two carry no error text, so the message
  // area ends up empty, though still red.
  it.each([
    ['a refusal', JSON.stringify({ status: 404, error: 'No <i>such</i> account' }), 'No <i>such</i> account'],
    ['a reply without status', JSON.stringify({ message: 'Done' }), ''],
    ['a JSON null', 'null', ''],
  ])('%s shows the error in red and keeps the e-mail and "SUBMIT"', (_case, reply, text) => {
    email().value = 'dana@trelvix.example';
    tap();
    last_post().on_reply(reply, 200);
    expect(area().textContent).toBe(text);
    expect(area().style.color).toBe('red');
    expect(email().value).toBe('dana@trelvix.example');
    expect(label()).toBe('SUBMIT');
    expect(email().style.display).toBe('');
  });

  it('a reply that is not JSON hides the loader and says so in the pop-up', () => {
    email().value = 'dana@trelvix.example';
    tap();
    events.length = 0;
    last_post().on_reply('<html>Server Error</html>', 200);
    // The callback hides the loader before it parses, so 2006 is sent even though JSON.parse then
    // throws and the guard reports it.
    expect(events).toEqual([2006]);
    expect(alerts).toEqual([expect.stringMatching(/^reset_user_password_callback\(\) failed: SyntaxError/)]);
    expect(label()).toBe('SUBMIT');
  });
});

describe('BACK TO LOGIN', () => {
  it('a tap clears the message, brings back the field and Cancel, and opens the login screen', () => {
    accepted();
    tap();
    expect(events).toEqual([2003]);
    // The single post is the one accepted() made; a tap on "BACK TO LOGIN" returns before the
    // e-mail is read.
    expect(form_post).toHaveBeenCalledTimes(1);
    expect(area().textContent).toBe('');
    expect(label()).toBe('SUBMIT');
    expect(email().style.display).toBe('');
    expect(cancel().style.display).toBe('');
  });

  it('the state lasts: the next tap after it validates and sends again', () => {
    accepted();
    tap();
    events.length = 0;
    tap();
    // The accepted reset emptied the field, so the first tap back in the "SUBMIT" state fails the
    // empty check.
    expect(area().textContent).toBe(screen.PLEASE_ENTER_EMAIL);
    email().value = 'dana@trelvix.example';
    tap();
    expect(events).toEqual(['post', 2005]);
  });

  it('Cancel opens the login screen', () => {
    cancel().click();
    expect(events).toEqual([2003]);
  });
});

describe.each<Edition>(['running', 'messaging', 'business'])('%s edition', (edition) => {
  it('a reset leaves nothing of the e-mail in either store, and no pop-up', () => {
    // The page was already loaded under 'running' in beforeEach; the edition changes before the
    // reset is sent.
    reset_edition_for_tests(edition);
    accepted();
    expect(alerts).toEqual([]);
    expect(JSON.stringify([{ ...localStorage }, { ...sessionStorage }, launch_store.keys()])).not.toContain(
      'dana@',
    );
    expect(debug_lines).toEqual([]);
  });
});
