/*
 * Tests the login screen's two halves: sending what was typed, and sorting the server's reply. The
 * modules that would post, message the start page or open a pop-up are replaced by recorders that
 * append to one shared `fake.calls` list, so a test can check both what was called and in which
 * order. Each test starts from a bare page holding the two inputs and the message area.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as child_messages_module from '../../screens/child_messages';
import type * as child_request_module from '../../screens/child_request';
import type * as device_module from '../../core/device';

/**
 * `vi.mock` calls are moved to the top of the module, so the state their factories share is
 * created with `vi.hoisted`.
 */
const fake = vi.hoisted(() => ({ calls: [] as unknown[][] }));
const record =
  (name: string) =>
  (...args: unknown[]) =>
    void fake.calls.push([name, ...args]);

vi.mock('../../screens/child_request', async (original) => ({
  ...(await original<typeof child_request_module>()),
  child_form_post: record('child_form_post'),
}));
vi.mock('../../core/device', async (original) => ({
  ...(await original<typeof device_module>()),
  // Any value but 0 passes the connection check in `authenticate_user`, so these tests get as far
  // as the fields.
  is_network_connection_up: () => 1,
}));
vi.mock('../../screens/child_messages', async (original) => ({
  ...(await original<typeof child_messages_module>()),
  wkwebview_authenticate_user_callback: record('wkwebview_authenticate_user_callback'),
  wkwebview_hide_page_loading_message: record('wkwebview_hide_page_loading_message'),
  wkwebview_show_page_loading_message: record('wkwebview_show_page_loading_message'),
  wkwebview_show_access_app_no_internet: record('wkwebview_show_access_app_no_internet'),
}));
vi.mock('../../platform/webview', () => ({
  webview: { alert_box: record('alert_box'), console_log: () => {} },
}));

/**
 * Imported here and not at the top: loading the module runs the mock factories, and they call
 * `record`, which must be defined by then.
 */
const login = await import('./login');

const message = () => document.getElementById('notification_id')?.textContent ?? '';

beforeEach(() => {
  localStorage.clear();
  fake.calls.length = 0;
  document.body.replaceChildren();
  // These have to be real input elements, because the screen reads any other element as an empty
  // text.
  for (const id of ['interviewer_email_id', 'password_id']) {
    const input = document.createElement('input');
    input.id = id;
    document.body.append(input);
  }
  const area = document.createElement('div');
  area.id = 'notification_id';
  document.body.append(area);
});

function type(email: string, password: string): void {
  (document.getElementById('interviewer_email_id') as HTMLInputElement).value = email;
  (document.getElementById('password_id') as HTMLInputElement).value = password;
}

describe('authenticate_user', () => {
  it('sends the trimmed address and password with the device kind, then asks for the loader', () => {
    type(' dana@trelvix.example ', ' abcd ');
    expect(login.authenticate_user()).toBe(false);
    const [post, loader] = fake.calls;
    expect(post?.[0]).toBe('child_form_post');
    expect(post?.[1]).toBe('/authenticate_company_user.php');
    expect(post?.[2]).toEqual([
      ['email', 'dana@trelvix.example'],
      ['password', 'abcd'],
      ['device_type', expect.stringMatching(/^(ANDROID|ANDROID_TABLET|IPHONE|IPAD)$/)],
    ]);
    expect(loader).toEqual(['wkwebview_show_page_loading_message']);
    expect(localStorage.getItem('email')).toBe('dana@trelvix.example');
    // Looks through the whole store, so the password would be found under any key.
    expect(JSON.stringify({ ...localStorage })).not.toContain('abcd');
  });

  it('counts characters, not code units: four emoji are a four-character password', () => {
    type('dana@trelvix.example', '\u{1F600}\u{1F600}\u{1F600}\u{1F600}');
    login.authenticate_user();
    expect(fake.calls[0]?.[0]).toBe('child_form_post');
  });
});

describe('authenticate_user_callback of the login screen', () => {
  it('hands an accepted reply to the start page exactly as received', () => {
    // The spaces inside the braces matter: parsing and writing the JSON again would lose them, and
    // the comparison would fail.
    const text = '{ "status": 200, "tag_id": "T1" }';
    login.authenticate_user_callback(text, 200);
    expect(fake.calls).toEqual([
      ['wkwebview_hide_page_loading_message'],
      ['wkwebview_authenticate_user_callback', text, 200],
    ]);
  });

  // The HTTP status passed in is 200 for each row, so the refusal comes from the reply's own
  // `status`, and a missing one refuses too.
  it.each([
    [{ status: 401, error: 'Wrong password' }, 'Wrong password'],
    [{ status: '500', error: 'Down' }, 'Down'],
    [{ error: 'No status' }, 'No status'],
  ])('a refusal %j shows its error here and goes no further', (reply, shown) => {
    login.authenticate_user_callback(JSON.stringify(reply), 200);
    expect(message()).toBe(shown);
    expect(fake.calls).toEqual([['wkwebview_hide_page_loading_message']]);
  });

  // The loader is hidden before the parse throws, so the pop-up is the second call recorded, at
  // index 1.
  it('a reply that is not JSON gets the failure pop-up', () => {
    login.authenticate_user_callback('<html>', 200);
    expect(fake.calls[1]?.[0]).toBe('alert_box');
    expect(String(fake.calls[1]?.[1])).toMatch(/^authenticate_user_callback\(\) failed: /);
  });
});
