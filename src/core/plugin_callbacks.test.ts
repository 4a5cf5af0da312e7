import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { link_core_steps } from './next_steps';
import { CORE_STEPS } from '../screens/core_steps';
import { reset_edition_for_tests } from './edition';
import { set_debug_sink } from './debug';
import { set_current_page } from './state';

const fake = vi.hoisted(() => ({ calls: [] as string[] }));

vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));
vi.mock('../business_services/business_list', () => ({
  get_current_location_coordinates: () => fake.calls.push('get_current_location_coordinates'),
  goto_business_list: () => fake.calls.push('goto_business_list'),
}));

const callbacks = await import('./plugin_callbacks');
const { shell } = await import('../platform/shell');

let debug_lines: string[] = [];

beforeEach(() => {
  link_core_steps(CORE_STEPS);
  reset_edition_for_tests('business');
  localStorage.clear();
  fake.calls.length = 0;
  debug_lines = [];
  set_debug_sink((line) => debug_lines.push(line));
  set_current_page('home');
  vi.spyOn(shell, 'user_agent').mockReturnValue('Mozilla/5.0 (Linux; Android 14; SM-X700) Safari/537.36');
});

afterEach(() => set_debug_sink(null));

describe('device identifier answers', () => {
  it('uuid_success stores the identifier and the device kind', () => {
    callbacks.uuid_success('6f1c-42');
    expect([localStorage.getItem('uuid'), localStorage.getItem('sender_device')]).toEqual([
      '6f1c-42',
      'ANDROID_TABLET',
    ]);
    expect(debug_lines).toContain('Got Device UUID: 6f1c-42');
  });

  it('uuid_fail keeps what was stored and only writes the error', () => {
    localStorage.setItem('uuid', 'earlier');
    callbacks.uuid_fail('no access');
    expect(localStorage.getItem('uuid')).toBe('earlier');
    expect(localStorage.getItem('sender_device')).toBeNull();
    expect(debug_lines).toContain('Error Reading The Device UUID: no access');
  });
});

describe('location permission answers', () => {
  it.each<[string, () => void, string, string[]]>([
    [
      'a held permission asks for the position',
      () => callbacks.location_access_granted({ hasPermission: true }),
      'home',
      ['get_current_location_coordinates'],
    ],
    [
      'an answer that it is not held opens the list',
      () => callbacks.location_access_granted({ hasPermission: false }),
      'home',
      ['goto_business_list'],
    ],
    [
      'an answer without a status opens the list',
      () => callbacks.location_access_granted(undefined),
      'home',
      ['goto_business_list'],
    ],
    [
      'a failed request opens the list',
      () => callbacks.location_access_denied(),
      'home',
      ['goto_business_list'],
    ],
    [
      'a failed request on the business list stays there',
      () => callbacks.location_access_denied(),
      'businessList',
      [],
    ],
    [
      'a refusal on the business list stays there',
      () => callbacks.location_access_granted({ hasPermission: false }),
      'businessList',
      [],
    ],
  ])('%s', (_label, answer, page, calls) => {
    set_current_page(page);
    answer();
    expect(fake.calls).toEqual(calls);
  });

  it('a refusal says so in the debug output', () => {
    callbacks.location_access_denied();
    expect(debug_lines).toContain('Location permission is not turned on');
  });
});
