/*
 * Tests the profile form from the outside: the fields are filled, the button is clicked, and the
 * outcome is read from the message area, the store and one ordered list of events. The form post
 * is a mock that sends nothing, so a test plays the server by calling the posted request's
 * `on_reply` or `on_error` itself. The start page is a fake whose functions record their calls in
 * the same list, which lets a test check order across posts, calls and messages. Each test starts
 * from cleared stores and a freshly loaded page.
 */
import { fake_start_page, load_page_document } from '../../test_support/child_pages';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as http_module from '../../core/http';
import type { FormPost } from '../../core/http';
import type * as device_module from '../../core/device';
import { update_user_profile as start_page_update_user_profile } from '../../core/accessors';
import { set_debug_sink } from '../../core/debug';
import { reset_edition_for_tests } from '../../core/edition';
import type { Edition } from '../../core/edition';
import { launch_store } from '../../platform/store';

// Only `form_post` is replaced; the rest of the module stays real, so whatever else the screen
// uses from it behaves as usual.
vi.mock('../../core/http', async (original) => ({
  ...(await original<typeof http_module>()),
  form_post: vi.fn(),
}));
/**
 * Mock factories are moved above the module's other code, so the state they share has to be
 * created with `vi.hoisted` to exist by then.
 */
const fake = vi.hoisted(() => ({ online: 1 as 0 | 1, alerts: [] as string[] }));
vi.mock('../../core/device', async (original) => ({
  ...(await original<typeof device_module>()),
  // Reads the flag at each call, so a test can go offline after the screen has been loaded.
  is_network_connection_up: () => fake.online,
}));
vi.mock('../../platform/webview', () => ({
  webview: { alert_box: (text: string) => void fake.alerts.push(text), console_log: () => {} },
}));

const { form_post } = await import('../../core/http');
const screen = await import('./profile');

/**
 * What reached the start page, in order: the form post, its direct calls by name and the numbers of the
 * posted messages.
 */
let events: unknown[];
/**
 * Everything written to the debug sink during a test, kept so that the password can be searched
 * for in it.
 */
let debug_lines: string[];

/**
 * Installs a fake start page; `extra` adds functions or overrides the usual ones. Calling it again
 * within a test changes what the page finds above it.
 */
function start_page(extra: Record<string, unknown> = {}): void {
  // A call without arguments is recorded as its bare name, one with arguments as an array:
  // `'hidePageLoadingMessage'`, but `['onError', reply, 'timeout']`.
  const call =
    (name: string) =>
    (...args: unknown[]) =>
      void events.push(args.length > 0 ? [name, ...args] : name);
  fake_start_page('profile', (msg_type) => void events.push(msg_type), {
    showPageLoadingMessage: call('showPageLoadingMessage'),
    hidePageLoadingMessage: call('hidePageLoadingMessage'),
    onError: call('onError'),
    get_first_name: () => localStorage.getItem('first_name'),
    get_last_name: () => localStorage.getItem('last_name'),
    get_email: () => localStorage.getItem('email'),
    get_international_mobile_number: () => localStorage.getItem('international_mobile_number'),
    // Records the call and then runs the real accessor, so the tests can check both that it was
    // called and what ended up in the store.
    update_user_profile: (...args: unknown[]) => {
      events.push(['update_user_profile', ...args]);
      start_page_update_user_profile(...(args as [unknown, unknown, unknown]));
    },
    ...extra,
  });
}

/**
 * Loads the page's own markup before starting the screen, so the tests run against the real field
 * ids and placeholders.
 */
function load_document(): void {
  load_page_document(import.meta.dirname);
  screen.iframe_init_app();
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const area = () => document.getElementById('notification_id') as HTMLElement;
const save = () => (document.getElementById('update_user_profile_btn_id') as HTMLElement).click();

interface Typed {
  first?: string;
  last?: string;
  email?: string;
  password?: string;
  confirm?: string;
}

/**
 * A set of entries that passes every check. The tables below name only the fields that differ from
 * it.
 */
const GOOD = { first: 'Mary Ann', last: 'Obi', email: 'mary@x.example', password: 'pw12', confirm: 'pw12' };

/**
 * Fills all five fields each time, so nothing typed earlier in a test is left in a field.
 */
function type(typed: Typed): void {
  const all = { ...GOOD, ...typed };
  field('inputFirst').value = all.first;
  field('inputLast').value = all.last;
  field('inputEmail').value = all.email;
  field('inputPassword').value = all.password;
  field('confirmPassword').value = all.confirm;
}

/**
 * The latest request handed to `form_post`. Throwing when there is none gives a clear failure
 * instead of an error on an undefined value.
 */
function last_post(): FormPost {
  const post = vi.mocked(form_post).mock.lastCall?.[0];
  if (!post) {
    throw new Error('nothing posted');
  }
  return post;
}

const stored_user = () => ({
  first_name: localStorage.getItem('first_name'),
  last_name: localStorage.getItem('last_name'),
  email: localStorage.getItem('email'),
});

beforeEach(() => {
  events = [];
  debug_lines = [];
  fake.alerts.length = 0;
  fake.online = 1;
  localStorage.clear();
  sessionStorage.clear();
  reset_edition_for_tests('running');
  set_debug_sink((line) => void debug_lines.push(line));
  // The mock records that a post happened and never answers by itself; replies come only from the
  // tests.
  vi.mocked(form_post).mockImplementation(() => void events.push('post'));
  // The fake parent has to be in place before the page starts, since the screen may turn to it
  // from then on.
  start_page();
  load_document();
  // The user is stored after the page has started with an empty store, so a test that later sees
  // Dana Reyes in the fields knows the store was read again.
  localStorage.setItem('first_name', 'Dana');
  localStorage.setItem('last_name', 'Reyes');
  localStorage.setItem('email', 'dana@trelvix.example');
});

afterEach(() => {
  set_debug_sink(null);
  // Puts `window.parent` back to the window itself, as in a page without a frame, so that no fake
  // start page outlasts its test. It stays configurable because the property has to be replaced
  // again.
  Object.defineProperty(window, 'parent', { value: window, configurable: true });
});

describe('update_user_profile checks', () => {
  // Exactly the longest password allowed; one more character makes the 13 that must be refused.
  const twelve = 'abcdef123456';
  // Rows with two faults pin the order of the checks. With both names empty the first name is
  // asked for, a bad e-mail is reported before a missing password, and "abc" against "abd" is a
  // mismatch although both are also too short.
  it.each<[string, Typed, string]>([
    ['a first name of blanks', { first: '   ' }, screen.PLEASE_ENTER_FIRST_NAME],
    ['no first name, no last name', { first: '', last: '' }, screen.PLEASE_ENTER_FIRST_NAME],
    ['no last name', { last: ' ' }, screen.PLEASE_ENTER_LAST_NAME],
    ['no e-mail', { email: '  ', password: '' }, screen.PLEASE_ENTER_EMAIL],
    ['an invalid e-mail', { email: 'mary at x', password: '' }, screen.EMAIL_IS_INVALID],
    ['no password', { password: ' ', confirm: '' }, screen.PLEASE_ENTER_PASSWORD],
    ['two different short entries', { password: 'abc', confirm: 'abd' }, screen.PASSWORDS_MUST_MATCH],
    ['an empty confirmation', { password: 'abcd', confirm: '' }, screen.PASSWORDS_MUST_MATCH],
    ['three characters twice', { password: 'abc', confirm: 'abc' }, screen.PASSWORD_LENGTH],
    ['13 characters twice', { password: `${twelve}x`, confirm: `${twelve}x` }, screen.PASSWORD_LENGTH],
    ['20 characters twice', { password: 'x'.repeat(20), confirm: 'x'.repeat(20) }, screen.PASSWORD_LENGTH],
  ])('%s shows %j in red and sends nothing', (_case, typed, text) => {
    type(typed);
    save();
    expect(area().textContent).toBe(text);
    expect(area().style.color).toBe('red');
    // An empty list means that neither the post nor the loading message was reached.
    expect(events).toEqual([]);
  });

  it('the rule of 4 to 12 is the one the placeholder states', () => {
    expect(field('inputPassword').placeholder).toBe('Enter 4-12 Chars. New Password');
    expect(screen.PASSWORD_LENGTH).toBe('Password Must Be 4-12 Chars.');
  });

  // The two lengths are the edges of the allowed range. In the third row the confirmation " abcd
  // " equals "abcd" only once its blanks are trimmed.
  it.each<[string, Typed, string]>([
    ['4 characters', { password: 'abcd', confirm: 'abcd' }, 'abcd'],
    ['12 characters', { password: twelve, confirm: twelve }, twelve],
    ['blanks that only the confirmation has', { password: 'abcd', confirm: ' abcd  ' }, 'abcd'],
  ])('%s is sent with the other fields trimmed, then the loader is shown', (_case, typed, sent) => {
    localStorage.setItem('international_mobile_number', '16045550100');
    // Left over on purpose, to show that a new attempt clears the message area.
    area().textContent = 'an old message';
    type({ ...typed, first: ' Mary Ann ', email: ' mary@x.example ' });
    save();
    expect(area().textContent).toBe('');
    const post = last_post();
    expect(post.url).toBe('https://parent.example/update_user_profile.php');
    expect(post.fields).toEqual([
      ['mobile_number', '16045550100'],
      ['first_name', 'Mary Ann'],
      ['last_name', 'Obi'],
      ['email', 'mary@x.example'],
      ['password', sent],
    ]);
    // The request goes out first and the loader is shown second; swapping the two in the screen
    // would fail here.
    expect(events).toEqual(['post', 'showPageLoadingMessage']);
  });

  it('with no number stored the request carries none', () => {
    type({});
    save();
    // Reading an absent key from the store gives null, and the field is still sent in its place at
    // the head of the list.
    expect(last_post().fields[0]).toEqual(['mobile_number', null]);
  });

  it('offline, the start page shows its no-internet dialog and nothing is sent', () => {
    fake.online = 0;
    area().textContent = 'an old message';
    // The empty first name would normally give a red message. Getting only the offline message
    // number shows that the connection is checked before the fields.
    type({ first: '' });
    save();
    expect(events).toEqual([2012]);
    expect(area().textContent).toBe('');
  });

  it("a transport failure goes to the start page's onError", () => {
    type({});
    save();
    // Drops the post and loader events of the save, so that only the effect of the failure is
    // compared.
    events.length = 0;
    last_post().on_error({ url: '', http_status: 0, response_text: '' }, 'timeout');
    expect(events).toEqual([['onError', { url: '', http_status: 0, response_text: '' }, 'timeout']]);
  });
});

describe('update_user_profile_callback', () => {
  // Sends a valid form and empties the event list, so the tests below see only what the reply
  // brings about.
  function send(): FormPost {
    type({});
    save();
    events.length = 0;
    return last_post();
  }

  it('status 200 shows the message, stores the names and e-mail given back and ends the browser session', () => {
    send().on_reply(
      JSON.stringify({
        status: 200,
        message: 'Saved <b>ok</b>',
        first_name: 'Mary Ann',
        last_name: 'Obi',
        email: 'mary@x.example',
      }),
      200,
    );
    // The order matters as well as the content: the loader goes first, then the user is stored,
    // and the message to the start page comes last.
    expect(events).toEqual([
      'hidePageLoadingMessage',
      ['update_user_profile', 'Mary Ann', 'Obi', 'mary@x.example'],
      2032,
    ]);
    // The tags are still in the text, so the server's message was put in as text. Read as markup,
    // it would have come out as "Saved ok".
    expect(area().textContent).toBe('Saved <b>ok</b>');
    expect(area().style.color).toBe('green');
    expect(stored_user()).toEqual({ first_name: 'Mary Ann', last_name: 'Obi', email: 'mary@x.example' });
    // The fields keep what was typed.
    expect(field('inputPassword').value).toBe('pw12');
    expect(field('inputFirst').value).toBe('Mary Ann');
  });

  it('status 200 without last_name shows the message and keeps the stored user', () => {
    // The status is a string here, and it is accepted just like the number 200.
    send().on_reply(
      JSON.stringify({ status: '200', message: 'Saved', first_name: 'Mary', email: 'm@x' }),
      200,
    );
    expect(area().textContent).toBe('Saved');
    // The first name and e-mail did come back, but with one of the three values absent none of
    // them is stored.
    expect(stored_user()).toEqual({ first_name: 'Dana', last_name: 'Reyes', email: 'dana@trelvix.example' });
  });

  it('a refusal shows its error in red and stores nothing', () => {
    // The reply carries a first name too, which must not reach the store when the status is a
    // refusal.
    send().on_reply(JSON.stringify({ status: 500, error: 'Email <i>taken</i>', first_name: 'X' }), 200);
    expect(events).toEqual(['hidePageLoadingMessage']);
    expect(area().textContent).toBe('Email <i>taken</i>');
    expect(area().style.color).toBe('red');
    expect(stored_user()).toEqual({ first_name: 'Dana', last_name: 'Reyes', email: 'dana@trelvix.example' });
  });

  it('a reply that is not JSON only hides the loader', () => {
    const post = send();
    // Set after sending, because the save itself clears the area; the text can then survive only
    // if the unreadable reply leaves it alone.
    area().textContent = 'kept';
    post.on_reply('<html>Server Error</html>', 200);
    expect(events).toEqual(['hidePageLoadingMessage']);
    expect(area().textContent).toBe('kept');
    expect(fake.alerts).toEqual([]);
  });
});

describe('init_user_profile', () => {
  it('1010 with its requestor shows the stored user and empties the password fields', () => {
    // Fills every field first, so that both the stored names and the emptied passwords are visible
    // changes.
    type({});
    area().textContent = 'old';
    screen.on_parent_message(
      new MessageEvent('message', {
        origin: location.origin,
        data: { msg_type: 1010, requestor_iframe_id: 'parent', current_page: 'profile' },
      }),
    );
    expect([field('inputFirst').value, field('inputLast').value, field('inputEmail').value]).toEqual([
      'Dana',
      'Reyes',
      'dana@trelvix.example',
    ]);
    expect([field('inputPassword').value, field('confirmPassword').value]).toEqual(['', '']);
    expect(area().textContent).toBe('');
  });
});

describe.each<Edition>(['running', 'messaging', 'business'])('%s edition', (edition) => {
  it('the password is in neither store nor the debug output after an accepted update', () => {
    reset_edition_for_tests(edition);
    // A distinctive password that appears in no other text of the test, so a match can come only
    // from a copy of it.
    type({ password: 'S3cr3t-pw', confirm: 'S3cr3t-pw' });
    save();
    last_post().on_reply(
      JSON.stringify({
        status: 200,
        message: 'Saved',
        first_name: 'M',
        last_name: 'O',
        email: 'm@x.example',
      }),
      200,
    );
    // Collects the places where a copy could stay behind: both browser stores, the launch store,
    // the debug lines and the alert texts.
    const everything = JSON.stringify([
      { ...localStorage },
      { ...sessionStorage },
      launch_store.keys().map((k) => [k, launch_store.get(k)]),
      debug_lines,
      fake.alerts,
    ]);
    // Only the first part of the password is searched for, so a shortened copy is caught too.
    expect(everything).not.toContain('S3cr3t');
  });
});

describe('the back arrow', () => {
  it('leads to the business list where the start page has one, and does nothing where it has none', async () => {
    // Importing the entry module runs its top-level code, which builds the top bar holding the
    // arrow.
    await import('./main');
    const back = document.querySelector('.top-bar-back') as HTMLElement;
    back.click();
    expect(events).toEqual([]);
    // The same arrow is tapped again under a new parent, which shows that the start page is looked
    // up at each tap and not once when the bar is built.
    start_page({ init_business_list_menu: () => void events.push('init_business_list_menu') });
    back.click();
    expect(events).toEqual(['init_business_list_menu']);
  });
});

describe('the side menu business entries', () => {
  // Pairs each menu function of the screen with the start page function it must call.
  const entries = [
    ['menu_nav_load_waitings_list', 'goto_waitings_list'],
    ['menu_nav_load_reservations_list', 'goto_reservations_list'],
    ['menu_nav_load_payment_method', 'goto_payment_method'],
    ['menu_nav_load_transactions_list', 'goto_transactions_list'],
  ] as const;

  // Opens a menu without entries, since only its open state matters here. Checking that it is open
  // gives the later check for closed its meaning.
  async function open_menu(): Promise<void> {
    const { build_side_menu, openMenuNav, is_side_menu_open } = await import('../../screens/side_menu');
    build_side_menu([]);
    openMenuNav();
    expect(is_side_menu_open()).toBe(true);
  }

  it.each(entries)(
    '%s opens its screen on the business start page, then closes the menu',
    async (entry, goto) => {
      await open_menu();
      const record = (name: string) => () => void events.push(name);
      // All the screen functions are offered at once, so a single recorded name proves that the
      // entry chose its own and called no other.
      start_page({
        init_business_list_menu: record('init_business_list_menu'),
        goto_waitings_list: record('goto_waitings_list'),
        goto_reservations_list: record('goto_reservations_list'),
        goto_payment_method: record('goto_payment_method'),
        goto_transactions_list: record('goto_transactions_list'),
      });
      // Repeated imports give the same module instance, so this reads the very menu state that the
      // screen changes.
      const { is_side_menu_open } = await import('../../screens/side_menu');
      screen[entry]();
      expect(events).toEqual([goto]);
      expect(is_side_menu_open()).toBe(false);
    },
  );

  it.each(entries)('%s only closes the menu under a start page without business screens', async (entry) => {
    await open_menu();
    // The waiting list function is present and still must not be called, so having that function
    // is not enough to count as a business start page.
    start_page({ goto_waitings_list: () => void events.push('goto_waitings_list') });
    const { is_side_menu_open } = await import('../../screens/side_menu');
    screen[entry]();
    expect(events).toEqual([]);
    expect(is_side_menu_open()).toBe(false);
  });
});
