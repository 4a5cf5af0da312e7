/*
 * Drives the settings screen through a small hand-built DOM, with the network post and the phone
 * messages replaced by recorders. A tap or a 1082 message makes the screen post; the post is kept
 * with its two callbacks, and the test answers it later through them, in whatever order the case
 * needs. One shared log holds posts and phone messages together, so their relative order can be
 * checked. The screen keeps its state in module variables, so each test starts by emptying the log
 * and the store and then resetting and starting the screen again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailedRequest } from '../../core/http';
import type * as child_messages_module from '../../screens/child_messages';

type ReplyHandler = (data: string, status: number) => void;
type ErrorHandler = (request: FailedRequest | null, status: string) => void;

/**
 * One recorded post. Keeping the callbacks lets a test hold an answer back, for example until a
 * second tap has overtaken it.
 */
interface Post {
  path: string;
  fields: unknown;
  on_reply: ReplyHandler;
  on_error: ErrorHandler;
}

/**
 * Vitest moves `vi.mock` calls above the ordinary statements, so what their factories share is
 * created through `vi.hoisted`.
 */
const fake = vi.hoisted(() => ({ calls: [] as string[], posts: [] as Post[] }));
/**
 * Logs the message's name when called and drops the arguments. This constant is not hoisted: the
 * factory that uses it runs at the dynamic import of the screen below, when it already has its
 * value.
 */
const record = (name: string) => () => void fake.calls.push(name);

vi.mock('../../screens/child_request', () => ({
  child_form_post: (path: string, fields: unknown, on_reply: ReplyHandler, on_error: ErrorHandler) => {
    fake.calls.push(`post ${path}`);
    fake.posts.push({ path, fields, on_reply, on_error });
  },
  onError: (_request: unknown, status: string) => void fake.calls.push(`onError ${status}`),
}));
// The real module is spread first, so exports that are not replaced here keep working; the
// replacements log a number instead of messaging the phone.
vi.mock('../../screens/child_messages', async (original) => ({
  ...(await original<typeof child_messages_module>()),
  wkwebview_show_page_loading_message: record('2005'),
  wkwebview_hide_page_loading_message: record('2006'),
  wkwebview_send_browser_terminate_session_notification: record('2032'),
  wkwebview_send_sync_two_factor_authentication: record('2033'),
  wkwebview_goto_change_password: record('2022'),
  wkwebview_goto_wallpaper: record('2021'),
}));

/**
 * Imported dynamically, after `record` is set. A static import would be loaded earlier and the
 * factory above would then reach `record` before it has a value.
 */
const settings = await import('./settings');

const WRITE = '/set_trelvix_two_factor_auth.php';
const READ = '/retrieve_trelvix_two_factor_auth.php';
const EMAIL = 'interviewer@trelvix.example';

/**
 * Builds the elements first because the start-up code looks them up once, and resets before
 * starting because the reset drops the switch that starting creates.
 */
function screen(): void {
  document.body.replaceChildren();
  for (const [tag, id] of [
    ['button', 'change_password_row_id'],
    ['button', 'wallpaper_row_id'],
    ['div', 'two_factor_auth_id'],
    ['strong', 'two_auth_disclaimer_id'],
    ['div', 'notification_id'],
  ] as const) {
    const el = document.createElement(tag);
    el.id = id;
    document.body.append(el);
  }
  // Starting the switch does not run its change handling, so the disclaimer has to be in the page
  // already, as the look at load expects.
  (document.getElementById('two_auth_disclaimer_id') as HTMLElement).textContent = settings.DISCLAIMER_ON;
  settings.reset_settings_for_tests();
  settings.iframe_init_app();
}

const control = () => document.querySelector<HTMLButtonElement>('#two_factor_auth_id [role="switch"]');
/**
 * Does nothing when the control is absent; the expectations after the tap then fail.
 */
const tap = () => control()?.click();
const disclaimer = () => document.getElementById('two_auth_disclaimer_id')?.textContent;
const message = () => document.getElementById('notification_id')?.textContent ?? '';
const flag = () => localStorage.getItem('two_factor_auth');
const posts_to = (path: string) => fake.posts.filter((p) => p.path === path);

/**
 * The newest post to the path. A test that needs an older one must take it before the next tap.
 * Throwing names the path, where an undefined post would fail less clearly.
 */
function last_post(path: string): Post {
  const post = posts_to(path).at(-1);
  if (!post) {
    throw new Error(`nothing posted to ${path}`);
  }
  return post;
}

/** What the user sees and what the phone keeps. */
function look(): {
  on: boolean | undefined;
  label: string | null | undefined;
  disclaimer: unknown;
  flag: unknown;
} {
  return {
    on: settings.get_two_factor_auth_switch()?.is_on(),
    label: control()?.textContent,
    disclaimer: disclaimer(),
    flag: flag(),
  };
}

/**
 * The flag is left out of both looks because it can differ from the switch: each case adds the
 * value it expects, such as null at load.
 */
const ON_LOOK = { on: true, label: 'Two Factor Authentication ON', disclaimer: settings.DISCLAIMER_ON };
const OFF_LOOK = { on: false, label: 'Two Factor Authentication OFF', disclaimer: settings.DISCLAIMER_OFF };

/** The start page's 1082, as its footer button and its sync handler post it. */
function request_reread(): void {
  settings.on_parent_message(
    new MessageEvent('message', {
      origin: location.origin,
      data: { msg_type: 1082, email: EMAIL, first_name: 'Dana', last_name: 'Reyes' },
    }),
  );
}

/**
 * A string goes through unchanged, so 'oops' arrives as a reply that is no JSON. The HTTP status
 * stays 200 even for a refusal, which is stated by the `status` inside the body.
 */
function answer_read(reply: unknown): void {
  last_post(READ).on_reply(typeof reply === 'string' ? reply : JSON.stringify(reply), 200);
}

function answer_write(reply: unknown): void {
  last_post(WRITE).on_reply(typeof reply === 'string' ? reply : JSON.stringify(reply), 200);
}

// The e-mail must be stored, since a tap without it sends nothing. The log is emptied before the
// screen starts, so anything sent during the start would show up in the test's expectations.
beforeEach(() => {
  fake.calls.length = 0;
  fake.posts.length = 0;
  localStorage.clear();
  localStorage.setItem('email', EMAIL);
  screen();
});

describe('the switch', () => {
  it('loads on, with its disclaimer, and the rows post 2022 and 2021', () => {
    expect(look()).toEqual({ ...ON_LOOK, flag: null });
    document.getElementById('change_password_row_id')?.click();
    document.getElementById('wallpaper_row_id')?.click();
    expect(fake.calls).toEqual(['2022', '2021']);
  });

  // One tap turns the switch from on to off; two bring it back to on, with the flag now stored as
  // "ON" where it was empty at load.
  it.each([
    ['off', 1, OFF_LOOK, 'OFF'],
    ['on again', 2, ON_LOOK, 'ON'],
  ])(
    'a tap %s: disclaimer and stored flag at once, then the write and the loader',
    (_name, taps, shown, value) => {
      for (let i = 0; i < taps; i++) {
        tap();
      }
      expect(look()).toEqual({ ...shown, flag: value });
      expect(settings.two_factor_setting_state().on).toBe(shown.on);
      expect(last_post(WRITE).fields).toEqual([
        ['sender_email', EMAIL],
        ['two_factor_auth', value],
      ]);
      // The last two entries are taken because two taps log two such pairs. The post comes before
      // the loader within each pair.
      expect(fake.calls.slice(-2)).toEqual([`post ${WRITE}`, '2005']);
    },
  );

  it('without a stored e-mail a tap changes the screen and the flag and sends nothing', () => {
    localStorage.removeItem('email');
    tap();
    expect(look()).toEqual({ ...OFF_LOOK, flag: 'OFF' });
    expect(fake.calls).toEqual([]);
  });

  // With nothing stored the flag still ends as "ON": anything but "OFF" means on, and setting the
  // switch runs its change handling even though it was on already.
  it.each([
    ['"OFF"', 'OFF', { ...OFF_LOOK, flag: 'OFF' }],
    ['"ON"', 'ON', { ...ON_LOOK, flag: 'ON' }],
    ['nothing', null, { ...ON_LOOK, flag: 'ON' }],
  ])(
    "the start page's direct call with %s stored sets the switch, writes nothing and ends no session",
    (_name, stored, shown) => {
      if (stored !== null) {
        localStorage.setItem('two_factor_auth', stored);
      }
      settings.parent_to_iframe_toggle_two_factor_auth({ msg_type: 1070, requestor_iframe_id: 'parent' });
      expect(look()).toEqual(shown);
      expect(fake.calls).toEqual([]);
      // The user's next tap is still written.
      tap();
      // Exactly one post, which is the tap's; a write caused by the direct call would make it two.
      expect(posts_to(WRITE)).toHaveLength(1);
    },
  );
});

describe('the write', () => {
  it('accepted: the loader goes, the answer is stored, then the browser session ends and the phones sync', () => {
    tap();
    answer_write({ status: 200, two_factor_auth: 'OFF' });
    // The first two entries are the tap's own post and loader, so the slice holds what the answer
    // caused.
    expect(fake.calls.slice(2)).toEqual(['2006', '2032', '2033']);
    expect(look()).toEqual({ ...OFF_LOOK, flag: 'OFF' });
    expect(message()).toBe('');
  });

  // The flag is stored before the tap so that the undo has a value to restore.
  it('refused: switch, disclaimer and flag go back to before the tap, without a second write', () => {
    localStorage.setItem('two_factor_auth', 'ON');
    tap();
    last_post(WRITE).on_reply(JSON.stringify({ status: 403, error: 'Not allowed now' }), 200);
    expect(look()).toEqual({ ...ON_LOOK, flag: 'ON' });
    expect(message()).toBe('Not allowed now');
    // The undo moves the switch back through the same change handling as a tap, but with writing
    // turned off, so nothing follows the loader's removal.
    expect(fake.calls.slice(2)).toEqual(['2006']);
    expect(posts_to(WRITE)).toHaveLength(1);
    expect(posts_to(READ)).toHaveLength(0);
    expect(settings.two_factor_setting_state()).toEqual({ on: true, armed: true });
    // The undo left the screen ready: the next tap is written.
    tap();
    expect(posts_to(WRITE)).toHaveLength(2);
  });

  // The two ways to lose an answer differ in their first step: an unreadable reply takes the
  // loader away, a time-out goes to `onError`. What follows is the same.
  describe.each<[string, (post: Post) => void, string]>([
    ['answered with no JSON', (p) => p.on_reply('<html>', 200), '2006'],
    ['timed out', (p) => p.on_error(null, 'timeout'), 'onError timeout'],
  ])('%s', (_name, lose_answer, first_call) => {
    // Runs after the outer set-up, so the screen is already started and the tap reaches a live
    // switch.
    beforeEach(() => {
      localStorage.setItem('two_factor_auth', 'ON');
      tap();
      lose_answer(last_post(WRITE));
    });

    it("keeps the user's choice on screen and asks the service once what it holds", () => {
      expect(look()).toEqual({ ...OFF_LOOK, flag: 'OFF' });
      // The closing 2005 is the loader of the re-read, not of the write.
      expect(fake.calls.slice(2)).toEqual([first_call, `post ${READ}`, '2005']);
      expect(posts_to(READ)).toHaveLength(1);
      expect(posts_to(WRITE)).toHaveLength(1);
    });

    it.each([
      ['the write went through', 'OFF', { ...OFF_LOOK, flag: 'OFF' }],
      ['the write was lost', 'ON', { ...ON_LOOK, flag: 'ON' }],
    ])("%s: the service's answer is shown and stored, and nothing is written", (_case, held, shown) => {
      // The answer can apply because the lost write already counts as answered; while a write is
      // pending, a re-read's answer is ignored.
      answer_read({ status: 200, two_factor_auth: held });
      expect(look()).toEqual(shown);
      expect(posts_to(WRITE)).toHaveLength(1);
      // Even when the write did go through, a re-read does not end the browser session; that
      // belongs to an accepted write's own answer.
      expect(fake.calls).not.toContain('2032');
      tap();
      expect(posts_to(WRITE)).toHaveLength(2);
    });
  });

  it('a lost answer that a newer tap has overtaken asks nothing', () => {
    tap();
    // Taken now, since `last_post` returns the second tap's post afterwards. The first post
    // belongs to change 1, and by the time it fails the count is 2, so no re-read is sent.
    const first = last_post(WRITE);
    tap();
    first.on_error(null, 'timeout');
    expect(posts_to(READ)).toHaveLength(0);
    expect(look()).toEqual({ ...ON_LOOK, flag: 'ON' });
  });

  it('a refusal puts back the stored flag as it was, also when the switch did not show it yet', () => {
    // At launch the switch is on whatever the store holds, until the first re-read.
    localStorage.setItem('two_factor_auth', 'OFF');
    tap();
    answer_write({ status: 500, error: 'Down' });
    // Before the tap the switch is on and the flag is "OFF". The undo sets the switch on, which
    // stores "ON" on the way, and then puts the saved "OFF" back; in the other order the flag
    // would end as "ON".
    expect(look()).toEqual({ ...ON_LOOK, flag: 'OFF' });
  });

  it("a refusal that a newer tap has overtaken leaves that tap's state", () => {
    tap();
    const first = last_post(WRITE);
    tap();
    // This refusal carries change 1 while the count is 2, so its undo returns at once. Without
    // that check the switch would jump to the state before the first tap.
    first.on_reply(JSON.stringify({ status: 403, error: 'No' }), 200);
    expect(look()).toEqual({ ...ON_LOOK, flag: 'ON' });
    answer_write({ status: 200, two_factor_auth: 'ON' });
    expect(look()).toEqual({ ...ON_LOOK, flag: 'ON' });
  });
});

describe('the re-read on 1082', () => {
  it('stores the e-mail and names, then asks the server with the loader', () => {
    // Emptied so that the e-mail in the post can come from nowhere but the message.
    localStorage.clear();
    request_reread();
    expect(localStorage.getItem('email')).toBe(EMAIL);
    expect(localStorage.getItem('first_name')).toBe('Dana');
    expect(last_post(READ).fields).toEqual([['sender_email', EMAIL]]);
    expect(fake.calls).toEqual([`post ${READ}`, '2005']);
  });

  // "MAYBE" is stored first as it came, then read back as on, and the change handling replaces it
  // with "ON".
  it.each([
    ['"OFF" turns the switch off', 'OFF', { ...OFF_LOOK, flag: 'OFF' }],
    ['"ON" while on still runs the change handling', 'ON', { ...ON_LOOK, flag: 'ON' }],
    ['another value turns it on', 'MAYBE', { ...ON_LOOK, flag: 'ON' }],
  ])('%s and writes nothing', (_name, value, shown) => {
    request_reread();
    answer_read({ status: 200, two_factor_auth: value });
    expect(look()).toEqual(shown);
    expect(fake.calls.slice(2)).toEqual(['2006']);
    expect(settings.two_factor_setting_state().armed).toBe(true);
    // The skip was the read's own: the user's next tap is written.
    tap();
    expect(posts_to(WRITE)).toHaveLength(1);
  });

  // Both replies end the handling before anything is stored, which is why the flag is still null.
  it.each([
    ['refused', { status: 404, error: 'Unknown account' }, 'Unknown account'],
    ['not JSON', 'oops', ''],
  ])('%s: the loader goes and nothing else changes', (_name, reply, error) => {
    request_reread();
    answer_read(reply);
    expect(fake.calls.slice(2)).toEqual(['2006']);
    expect(message()).toBe(error);
    expect(look()).toEqual({ ...ON_LOOK, flag: null });
    tap();
    expect(posts_to(WRITE)).toHaveLength(1);
  });

  // The re-read was sent at change 0. The tap makes it change 1 and leaves a write pending, and
  // either is enough to drop the answer.
  it("an answer overtaken by the user's tap does not turn the switch back", () => {
    request_reread();
    tap();
    answer_read({ status: 200, two_factor_auth: 'ON' });
    expect(look()).toEqual({ ...OFF_LOOK, flag: 'OFF' });
    answer_write({ status: 200, two_factor_auth: 'OFF' });
    // Once the write is answered, the next re-read applies again.
    request_reread();
    answer_read({ status: 200, two_factor_auth: 'ON' });
    expect(look()).toEqual({ ...ON_LOOK, flag: 'ON' });
    expect(posts_to(WRITE)).toHaveLength(1);
  });

  it("the read's skip never outlives it, even when its change handling fails", () => {
    const element = document.getElementById('two_auth_disclaimer_id') as HTMLElement;
    // An own property hides the inherited `textContent`, so the change handling throws at the
    // disclaimer, before it reaches its own line that turns writing on again. What restores it is
    // the `finally` around the switch's setting.
    Object.defineProperty(element, 'textContent', {
      configurable: true,
      set: () => {
        throw new Error('gone');
      },
    });
    request_reread();
    answer_read({ status: 200, two_factor_auth: 'OFF' });
    // A plain writable value lets the next tap's change handling get past the disclaimer.
    Object.defineProperty(element, 'textContent', { configurable: true, value: '', writable: true });
    expect(settings.two_factor_setting_state().armed).toBe(true);
    tap();
    expect(posts_to(WRITE)).toHaveLength(1);
  });

  // 1062 has no action here, so the e-mail in the message is not stored; the names are stored
  // whatever the number.
  it('other request numbers store the names only', () => {
    settings.on_parent_message(
      new MessageEvent('message', {
        origin: location.origin,
        data: { msg_type: 1062, email: 'other@x.example', first_name: 'Nia' },
      }),
    );
    expect(localStorage.getItem('email')).toBe(EMAIL);
    expect(localStorage.getItem('first_name')).toBe('Nia');
    expect(fake.calls).toEqual([]);
  });
});
