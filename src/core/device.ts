/*
 * Classifies the device from the user agent text, reports whether the network is up, and draws the
 * business edition's connection-quality box. The guarded device tests answer 0 or false when the
 * agent text cannot be read, so callers need no error handling. Network and quality results travel
 * through the store: one function writes an entry and another reads it back, so the writer has to
 * run first. Logging, alerts and the quality box depend on the edition, which is looked up at call
 * time.
 */
import { exclusive_debug_print } from './debug';
import { get_edition } from './edition';
import { guard } from './guard';
import { store_equals, store_get, store_has, store_set } from './store';
import type { DeviceKind } from './settings';
import { shell } from '../platform/shell';
import { network } from '../platform/network';
import { webview } from '../platform/webview';

/** The agent text, lower-cased; read afresh on every call. Throws when it cannot be read. */
function agent(): string {
  const text = shell.user_agent();
  // Throwing, rather than returning an empty text, lets the guarded tests fall back and lets
  // get_device_type tell an unreadable agent from one without "android".
  if (typeof text !== 'string') {
    throw new Error('no user agent');
  }
  return text.toLowerCase();
}

/*#__NO_SIDE_EFFECTS__*/
function agent_test(name: string, test: (ua: string) => boolean): () => 0 | 1 {
  // The agent is read inside the wrapped function, so building the tests at import time does not
  // touch the shell. A failure gives 0, the same answer as "no match".
  return guard(name, () => (test(agent()) ? 1 : 0), 0 as 0 | 1);
}

export const is_android_device = agent_test('is_android_device', (ua) => ua.includes('android'));

/**
 * A tablet is recognised by the absence of "mobile": "android 13; mobile" gives 0, "android 13;
 * tablet" gives 1.
 */
export const is_android_tablet = agent_test(
  'is_android_tablet',
  (ua) => ua.includes('android') && !ua.includes('mobile'),
);

export const is_iphone_tablet = guard('is_iphone_tablet', () => agent().includes('ipad'), false);

/**
 * Answers true or false, where is_apple_device answers 1 or 0 for the same three words; strict
 * comparisons must use the matching type.
 */
export const is_iphone_device = guard(
  'is_iphone_device',
  () => ['ipad', 'iphone', 'ipod'].some((w) => agent().includes(w)),
  false,
);

export const is_apple_device = agent_test('is_apple_device', (ua) =>
  ['iphone', 'ipod', 'ipad'].some((w) => ua.includes(w)),
);

export const is_apple_handset = agent_test('is_apple_handset', (ua) =>
  ['iphone', 'ipod'].some((w) => ua.includes(w)),
);

export const is_apple_ipad = agent_test('is_apple_ipad', (ua) => ua.includes('ipad'));

/** 1 when "ipad" is the first of "iphone", "ipod", "ipad", "android" to occur in the agent text. */
export const is_supported_device = agent_test('is_supported_device', (ua) => {
  let first: string | null = null;
  let first_at = Infinity;
  for (const word of ['iphone', 'ipod', 'ipad', 'android']) {
    const at = ua.indexOf(word);
    // The earliest position wins, not the order of the word list. For "ipad iphone", "iphone" is
    // found first at 5, then "ipad" at 0 replaces it, so the answer is 1.
    if (at >= 0 && at < first_at) {
      first = word;
      first_at = at;
    }
  }
  return first === 'ipad';
});

/** The phone's own kind; every agent without "android" counts as an Apple kind. */
export function get_device_type(): Exclude<DeviceKind, 'BROWSER'> {
  // This probe is needed because the guarded tests below turn an unreadable agent into 0 and
  // false, which would end in 'IPHONE' instead of 'ANDROID'.
  try {
    agent();
  } catch {
    return 'ANDROID';
  }
  if (is_android_device()) {
    return is_android_tablet() ? 'ANDROID_TABLET' : 'ANDROID';
  }
  return is_iphone_tablet() ? 'IPAD' : 'IPHONE';
}

export const is_tablet_device = guard(
  'is_tablet_device',
  (): 0 | 1 => {
    const business = get_edition() === 'business';
    if (business) {
      exclusive_debug_print('Entering is_tablet_device()');
    }
    const kind = get_device_type();
    const answer = kind === 'ANDROID_TABLET' || kind === 'IPAD' ? 1 : 0;
    if (business) {
      exclusive_debug_print(`device type: ${kind}, is tablet: ${answer}`);
    }
    return answer;
  },
  0,
);

/** The messaging edition shows each network check in the web view's alert box. */
function messaging_alert(text: string): void {
  if (get_edition() === 'messaging') {
    webview.alert_box(text);
  }
}

export function check_network_connection(): false {
  try {
    const online = network.is_online();
    store_set('network_connection', online ? 1 : 0);
    messaging_alert(
      online
        ? 'The device is now conntected to the internet.'
        : 'The device is no longer conntected to the internet.',
    );
  } catch (error) {
    messaging_alert(`${String(error)}: Could not check network connection status.`);
  }
  // The return value carries no result; the answer is the network_connection entry in the store.
  return false;
}

export function is_network_connection_up(): 0 | 1 {
  try {
    // Refreshes the stored entry that the next line reads; a missing entry counts as not
    // connected.
    check_network_connection();
    const ret = store_has('network_connection') && store_equals('network_connection', 1) ? 1 : 0;
    messaging_alert(`Network Connection Status: ret = ${ret}`);
    return ret;
  } catch (error) {
    messaging_alert(`${String(error)}: Could not determine network connection status.`);
    return 0;
  }
}

/** Business edition: the connection-quality box. */
export const set_internet_connection_status = guard(
  'set_internet_connection_status',
  (connected: 0 | 1) => {
    if (get_edition() !== 'business') {
      return;
    }
    let text: string;
    let colour: string;
    if (connected === 0) {
      // Must run before the two reads below, which take the heading's text and colour from the
      // entries it writes.
      set_bad_internet_connection_strength_parameters();
      text = store_get('connection_status_description') ?? '';
      colour = store_get('connection_status_color') ?? '';
    } else {
      store_set('connection_status_color', 'green');
      store_set('connection_status_percentage', 100);
      store_set('connection_status_speed', 2500);
      text = 'Excellent';
      colour = 'green';
    }
    // Both branches have stored percentage and colour by now, and the bar is drawn from those
    // entries.
    load_internet_connection_signal_strength();
    const box = document.getElementById('connection_status_box_id');
    if (box) {
      const heading = document.createElement('h1');
      heading.style.textAlign = 'center';
      heading.style.color = colour;
      heading.textContent = text;
      // Replacing the content keeps a single heading however often the status changes.
      box.replaceChildren(heading);
    }
  },
  undefined,
  'silent',
);

/** No connection: the description and colour the quality box shows. */
export function set_bad_internet_connection_strength_parameters(): void {
  store_set('connection_status_color', 'red');
  store_set('connection_status_percentage', 0);
  store_set('connection_status_speed', 0);
  store_set('connection_status_description', 'No Connection');
}

/** Draws the signal strength into the quality box's bar, when the page has one. */
export function load_internet_connection_signal_strength(): void {
  const bar = document.getElementById('connection_status_strength_id');
  if (bar) {
    // Keeps the width within 0 to 100: a stored 150 gives 100, -5 gives 0, and text that is not a
    // number gives 0.
    const percentage = Math.max(0, Math.min(100, Number(store_get('connection_status_percentage')) || 0));
    bar.style.width = `${percentage}%`;
    bar.style.backgroundColor = store_get('connection_status_color') ?? '';
  }
}
