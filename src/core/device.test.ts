/*
 * Pins down what the device module answers for given agent texts, online flags and connection
 * states, and what it stores, draws or shows in alert boxes on the way. The shell and web view are
 * replaced by doubles, while the edition, localStorage and the page are real shared state. A test
 * therefore picks its edition and prepares its inputs before it calls the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from './edition';

/**
 * Hoisted because vi.mock factories run before the file's ordinary statements. The type is unknown
 * so that a test can also supply a value that is not text.
 */
const agent = vi.hoisted(() => ({ text: '' as unknown }));
vi.mock('../platform/shell', () => ({
  shell: {
    device_info: () => null,
    on_device_ready: () => {},
    on_pause: () => {},
    on_resume: () => {},
    user_agent: () => agent.text,
  },
}));
vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));

const device = await import('./device');
const { webview } = await import('../platform/webview');

/**
 * The Android phone and tablet samples differ in the word "Mobile", which the tablet's text lacks.
 * The last two entries probe letter case and a text that names both platforms.
 */
const AGENTS = {
  android_phone:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  android_tablet: 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X) Mobile/15E148',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
  mixed_case_ipad: 'Mozilla/5.0 (IpAd; CPU OS 16_0)',
  android_and_ipad: 'Mozilla/5.0 (Linux; Android 12; ipad-lookalike) Mobile',
};

beforeEach(() => {
  // Starting from an empty store lets a test read any key it finds as written by its own calls.
  localStorage.clear();
  reset_edition_for_tests('running');
});

describe('get_device_type and the agent tests', () => {
  // The kind and the flags are checked separately because they can disagree. The desktop text gets
  // the kind IPHONE with an apple flag of 0, and the text naming both platforms gets ANDROID with
  // an apple flag of 1.
  it.each<[keyof typeof AGENTS, string, 0 | 1, 0 | 1, 0 | 1]>([
    // agent, kind, is_tablet_device, is_supported_device, is_apple_device
    ['android_phone', 'ANDROID', 0, 0, 0],
    ['android_tablet', 'ANDROID_TABLET', 1, 0, 0],
    ['iphone', 'IPHONE', 0, 0, 1],
    ['ipad', 'IPAD', 1, 1, 1],
    ['ipod', 'IPHONE', 0, 0, 1],
    ['desktop', 'IPHONE', 0, 0, 0],
    ['mixed_case_ipad', 'IPAD', 1, 1, 1],
    ['android_and_ipad', 'ANDROID', 0, 0, 1],
  ])('%s is %s', (name, kind, tablet, supported, apple) => {
    agent.text = AGENTS[name];
    expect(device.get_device_type()).toBe(kind);
    expect(device.is_tablet_device()).toBe(tablet);
    expect(device.is_supported_device()).toBe(supported);
    expect(device.is_apple_device()).toBe(apple);
  });

  it('an agent text that cannot be read is an Android phone, not a tablet', () => {
    agent.text = undefined;
    expect(device.get_device_type()).toBe('ANDROID');
    expect(device.is_tablet_device()).toBe(0);
    // The kind falls back to ANDROID, yet this test answers 0, so the two are not interchangeable
    // for an unreadable agent.
    expect(device.is_android_device()).toBe(0);
  });

  it('the business edition writes its tablet lines to the debug output', () => {
    reset_edition_for_tests('business');
    agent.text = AGENTS.ipad;
    expect(device.is_tablet_device()).toBe(1);
    // The settings module is not replaced here, so these boxes also depend on the real debug
    // setting being on.
    expect(vi.mocked(webview.alert_box).mock.calls.map((c) => c[0])).toEqual([
      'Entering is_tablet_device()',
      'device type: IPAD, is tablet: 1',
    ]);
  });
});

describe('network state', () => {
  it('a stale "0" is refreshed from the online flag', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    // The stored value contradicts the live flag, which shows that the answer follows the flag and
    // that the store is rewritten to match.
    localStorage.setItem('network_connection', '0');
    expect(device.is_network_connection_up()).toBe(1);
    expect(localStorage.getItem('network_connection')).toBe('1');
  });

  it('offline answers 0 and stores "0"', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(device.is_network_connection_up()).toBe(0);
    expect(localStorage.getItem('network_connection')).toBe('0');
  });

  it('the browser shell can play offline and online', async () => {
    await import('../platform/network');
    // The platform's flag stays true throughout, so the 0 below can only come from the override.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const { set_online_override } = await import('../platform/network/browser');
    const seen: string[] = [];
    document.addEventListener('offline', () => seen.push('offline'));
    set_online_override(window, false);
    expect(device.is_network_connection_up()).toBe(0);
    set_online_override(window, true);
    expect(device.is_network_connection_up()).toBe(1);
    // Nothing is awaited after the override is set, so the event has to be dispatched
    // synchronously to be seen here.
    expect(seen).toEqual(['offline']);
  });

  it('the messaging edition shows each check in the alert box', () => {
    reset_edition_for_tests('messaging');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    device.is_network_connection_up();
    // debug_print opens no box in the messaging edition, so these lines reach the alert box by
    // another route.
    expect(vi.mocked(webview.alert_box).mock.calls.map((c) => c[0])).toEqual([
      'The device is now conntected to the internet.',
      'Network Connection Status: ret = 1',
    ]);
  });
});

describe('set_internet_connection_status', () => {
  it('business edition, connected: green, 100, 2500 and "Excellent" in green', () => {
    reset_edition_for_tests('business');
    const box = document.createElement('div');
    box.id = 'connection_status_box_id';
    // Replacing the body's children also removes a box left by an earlier test, which would carry
    // the same id.
    document.body.replaceChildren(box);
    device.set_internet_connection_status(1);
    expect([
      localStorage.getItem('connection_status_color'),
      localStorage.getItem('connection_status_percentage'),
      localStorage.getItem('connection_status_speed'),
    ]).toEqual(['green', '100', '2500']);
    const heading = box.querySelector('h1');
    expect(heading?.textContent).toBe('Excellent');
    expect(heading?.style.color).toBe('green');
  });

  it('business edition, not connected: the bad-connection description in its colour', () => {
    reset_edition_for_tests('business');
    const box = document.createElement('div');
    box.id = 'connection_status_box_id';
    document.body.replaceChildren(box);
    device.set_internet_connection_status(0);
    // The expected values are read back from the store, so the test fixes the match between
    // heading and store, not a particular wording or colour. A missing heading gives undefined and
    // a missing key gives null, so the check cannot pass with both absent.
    expect(box.querySelector('h1')?.textContent).toBe(localStorage.getItem('connection_status_description'));
    expect(box.querySelector('h1')?.style.color).toBe(localStorage.getItem('connection_status_color'));
  });

  it('does nothing in the running edition', () => {
    device.set_internet_connection_status(1);
    // The edition is running from the shared setup and the store began empty, so a length of 0
    // means the call wrote nothing.
    expect(localStorage.length).toBe(0);
  });
});
