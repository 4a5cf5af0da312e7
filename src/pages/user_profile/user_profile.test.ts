/*
 * Tests registration from the filled form to the stored record, under three kinds of start page.
 * open_form puts a recording start page around the real page document, and its contents decide
 * which script and which device-token form apply. A test then taps through register_user or passes
 * a reply straight to a callback, and checks the message area, localStorage, the posted screen
 * messages and the direct calls. The device type and the connection are faked, so neither depends
 * on the machine.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resolve } from 'node:path';
import { load_page_document } from '../../test_support/child_pages';
import { no_start_page, recording_start_page } from '../../test_support/recording_start_page';
import type * as DeviceNs from '../../core/device';

type DeviceModule = typeof DeviceNs;

/**
 * Tests flip this flag to go offline. The mock reads it at each call, so a change takes effect
 * without importing the module again.
 */
const device = vi.hoisted(() => ({ online: true }));

vi.mock('../../core/device', async (original) => ({
  ...(await original<DeviceModule>()),
  get_device_type: () => 'IPAD',
  is_network_connection_up: () => (device.online ? 1 : 0),
}));

/**
 * Held as a module object so that vi.spyOn can replace form_post on it.
 */
const http = await import('../../core/http');
const form = await import('./user_profile');
const steps = await import('./registration_steps');

const PAGE_DIR = resolve(import.meta.dirname);

/**
 * Built to show conversions: the odd capitals in the names must be stored as Mary Ann and Lee, and
 * two of the three alerts are unread, one marked with 0 and one with '0'.
 */
const REPLY = {
  status: 200,
  message: 'Check your <b>email</b>',
  first_name: 'mary ANN',
  last_name: 'lee',
  email: 'mary@example.com',
  mobile_number: '14155550134',
  country: 'United States',
  country_code: '1',
  tag_id: 'T7',
  two_factor_auth: 'OFF',
  alerts: [{ is_alert_read: 0 }, { is_alert_read: 1 }, { is_alert_read: '0' }],
  registered_contacts_base_token: ['B1'],
};

/**
 * The earlier script asks the start page for the country, so this one has to answer get_country.
 */
const BUSINESS = { init_business_list_menu: () => undefined, get_country: () => 'Canada' };
/**
 * The path ending is what start_page_edition tests to answer 'messaging'.
 */
const MESSAGING = { location: { origin: location.origin, pathname: '/chatterlo.html' } };

type Kind = 'running' | 'messaging' | 'business';
const EXTRA: Record<Kind, Record<string, unknown>> = {
  running: {},
  messaging: MESSAGING,
  business: BUSINESS,
};

let posts: unknown[];
let calls: unknown[][];

/**
 * The start page must be in place before the document is loaded and iframe_init_app runs. The
 * three handlers look calls up when they are called, after the assignment, and so push into the
 * recorder's own array.
 */
function open_form(kind: Kind): void {
  posts = [];
  ({ calls } = recording_start_page(posts, [], {
    ...EXTRA[kind],
    showPageLoadingMessage: (...a: unknown[]) => calls.push(['showPageLoadingMessage', ...a]),
    hidePageLoadingMessage: (...a: unknown[]) => calls.push(['hidePageLoadingMessage', ...a]),
    register_user_callback: (...a: unknown[]) => calls.push(['register_user_callback', ...a]),
  }));
  load_page_document(PAGE_DIR);
  form.iframe_init_app();
}

function fill(values: [string, string, string, string]): void {
  ['first_name', 'last_name', 'email', 'password'].forEach((id, i) => {
    (document.getElementById(id) as HTMLInputElement).value = values[i] ?? '';
  });
}

const message = () => document.getElementById('notification_id')?.textContent ?? '';
const label = () => document.getElementById('proceed_with_register_id')?.textContent;
const msg_types = () => posts.map((p) => (p as { msg_type: number }).msg_type);

beforeEach(() => {
  localStorage.clear();
  device.online = true;
  no_start_page();
});

describe('register_user checks', () => {
  // The lengths sit on both sides of each limit. 13 characters pass on the messaging page, which
  // runs the current script with its limit of 20, and fail on the business page, where the limit
  // is 12.
  it.each<[Kind, string, string]>([
    ['running', 'a'.repeat(20), ''],
    ['running', 'a'.repeat(21), 'Password Must Be 4-20 Chars.'],
    ['running', 'abc', 'Password Must Be 4-20 Chars.'],
    ['messaging', 'a'.repeat(13), ''],
    ['business', 'a'.repeat(12), ''],
    ['business', 'a'.repeat(13), 'Password Must Be 4-12 Chars.'],
  ])('%s start page, password of %j: %j', (kind, password, text) => {
    // The stub keeps an accepted form from sending a real request.
    const post = vi.spyOn(http, 'form_post').mockImplementation(() => undefined);
    open_form(kind);
    fill(['dana', 'fox', 'dana@example.com', password]);
    steps.register_user();
    expect(message()).toBe(text);
    expect(post).toHaveBeenCalledTimes(text === '' ? 1 : 0);
  });

  // Each row breaks one field and leaves the others valid, so the text identifies the check that
  // fired. A last name of one space counts as empty because field_text trims it.
  it.each<[[string, string, string, string], string]>([
    [['', 'fox', 'a@b.co', 'abcd'], 'Please Enter First Name'],
    [['dana', ' ', 'a@b.co', 'abcd'], 'Please Enter Last Name'],
    [['dana', 'fox', '', 'abcd'], 'Please Enter Email'],
    [['dana', 'fox', 'a@', 'abcd'], 'Email Is Invalid'],
    [['dana', 'fox', 'a@b.co', ''], 'Please Enter Password'],
  ])('%j: %s', (values, text) => {
    const post = vi.spyOn(http, 'form_post');
    open_form('running');
    fill(values);
    steps.register_user();
    expect(message()).toBe(text);
    expect(post).not.toHaveBeenCalled();
  });

  it.each<[Kind, string]>([
    ['running', '/register_chatterlo_user.php'],
    ['business', '/register_user.php'],
  ])('%s start page posts %s with eight fields in order', (kind, path) => {
    const post = vi.spyOn(http, 'form_post').mockImplementation(() => undefined);
    localStorage.setItem('international_mobile_number', '16135550134');
    localStorage.setItem('country', 'Canada');
    localStorage.setItem('country_code', '1');
    open_form(kind);
    // The spaces around the email must be gone from the posted fields.
    fill(['dana', 'fox', ' dana@example.com ', 'abcd']);
    steps.register_user();
    expect(post.mock.calls[0]?.[0].url).toBe(`https://parent.example${path}`);
    // An array comparison, so the order of the fields counts as well as their values.
    expect(post.mock.calls[0]?.[0].fields).toEqual([
      ['mobile_number', '16135550134'],
      ['first_name', 'dana'],
      ['last_name', 'fox'],
      ['email', 'dana@example.com'],
      ['password', 'abcd'],
      ['country_code', '1'],
      ['country', 'Canada'],
      ['which_device', 'IPAD'],
    ]);
  });

  // The connection is tested before the label, so even BACK TO LOGIN does not lead home while
  // offline.
  it.each<[string]>([['REGISTER'], ['BACK TO LOGIN']])(
    'offline, labelled %s: only the no-internet dialog',
    (text) => {
      const post = vi.spyOn(http, 'form_post');
      open_form('running');
      document.getElementById('proceed_with_register_id')!.textContent = text;
      device.online = false;
      steps.register_user();
      expect(msg_types()).toEqual([2012]);
      expect(post).not.toHaveBeenCalled();
    },
  );
});

describe("the page's button", () => {
  it('loads the registration steps on the tap and runs them', async () => {
    open_form('running');
    fill(['', 'fox', 'a@b.co', 'abcd']);
    // Awaited because the steps module is loaded on the tap; the message appears only after that.
    await form.register_user();
    expect(message()).toBe('Please Enter First Name');
  });
});

describe('register_user_callback of the current script', () => {
  it.each<[Kind, string]>([
    ['running', 'T7_TRELVIX_IPAD'],
    ['messaging', 'T7_IPAD'],
  ])('%s start page: the record with token %s, the unread count, then 2009 and 2010', (kind, token) => {
    open_form(kind);
    fill(['x', 'y', 'z@w.co', 'secret']);
    // The callback is called directly, so no request or loading message comes before the posts
    // checked below.
    steps.register_user_callback(JSON.stringify(REPLY), 200);
    // Compares the whole store, so an unexpected extra key fails the test too. Numbers come back
    // as text, hence '1' for the two flags.
    expect({ ...localStorage }).toEqual({
      app_status: '4',
      first_name: 'Mary Ann',
      last_name: 'Lee',
      email: 'mary@example.com',
      international_mobile_number: '14155550134',
      mobile_number: '14155550134',
      country: 'United States',
      country_code: '1',
      tag_id: 'T7',
      device_token: token,
      two_factor_auth: 'OFF',
      alerts: JSON.stringify(REPLY.alerts),
      is_first_run: '1',
      should_read_contacts: '1',
      registered_contacts_base_token: '["B1"]',
    });
    // The order matters: the loading message is hidden first, then the badge gets its count of 2,
    // and the last two messages follow once the record is written.
    expect(posts).toEqual([
      { msg_type: 2006 },
      { msg_type: 2008, data: 2, status: 200 },
      { msg_type: 2009 },
      { msg_type: 2010 },
    ]);
    // The tags appear as characters in textContent, so the server's message was inserted as text
    // and not parsed as markup.
    expect(message()).toBe('Check your <b>email</b>');
    expect(label()).toBe('BACK TO LOGIN');
    expect((document.getElementById('password') as HTMLInputElement).value).toBe('');
  });

  // The first two rows return at the parse and status checks. The last two have status 200 and
  // fail while the record is being built, which comes before the fields are cleared or anything is
  // written.
  it.each<[string, string]>([
    ['not JSON', 'oops'],
    ['status "500"', JSON.stringify({ ...REPLY, status: '500', error: 'Taken' })],
    ['no tag_id', JSON.stringify({ ...REPLY, tag_id: null })],
    ['alerts not a list', JSON.stringify({ ...REPLY, alerts: {} })],
  ])('a reply with %s stores nothing and keeps the form', (_what, data) => {
    open_form('running');
    steps.register_user_callback(data, 200);
    expect(localStorage.length).toBe(0);
    // Hiding the loading message is the callback's first step, so it happens for a bad reply as
    // well.
    expect(msg_types()).toEqual([2006]);
    expect(label()).toBe('REGISTER');
  });
});

describe('the earlier script', () => {
  it('hands an accepted reply raw to the start page and changes nothing here', () => {
    open_form('business');
    const text = JSON.stringify(REPLY);
    steps.earlier_register_user_callback(text, 200);
    expect(msg_types()).toEqual([2006]);
    // The start page gets the same text that came in, not the parsed reply, together with the
    // status.
    expect(calls).toEqual([['register_user_callback', text, 200]]);
    expect(localStorage.length).toBe(0);
    expect(label()).toBe('REGISTER');
  });

  it('shows a refusal and hands nothing on', () => {
    open_form('business');
    // A refusal is shown on this page and returns before the call to the start page, so calls
    // stays empty.
    steps.earlier_register_user_callback(JSON.stringify({ status: 500, error: 'Taken' }), 200);
    expect(message()).toBe('Taken');
    expect(msg_types()).toEqual([2006]);
    expect(calls).toEqual([]);
  });
});
