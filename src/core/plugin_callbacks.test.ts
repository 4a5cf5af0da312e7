/*
 * Runs the device identifier callbacks against real `localStorage` with the web view mocked, then
 * checks what was stored and which debug lines were written. The callbacks module is imported
 * dynamically, after the mock is registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from './edition';
import { set_debug_sink } from './debug';

vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));

const callbacks = await import('./plugin_callbacks');
const { shell } = await import('../platform/shell');

let debug_lines: string[] = [];

beforeEach(() => {
  reset_edition_for_tests('business');
  // Without this, the `sender_device` stored by the success test could still be there when the
  // failure test expects null.
  localStorage.clear();
  debug_lines = [];
  set_debug_sink((line) => debug_lines.push(line));
  // An Android user agent without "Mobile" in it; the success test expects ANDROID_TABLET.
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
    // An earlier value shows that a failure neither overwrites nor removes it.
    localStorage.setItem('uuid', 'earlier');
    callbacks.uuid_fail('no access');
    expect(localStorage.getItem('uuid')).toBe('earlier');
    expect(localStorage.getItem('sender_device')).toBeNull();
    expect(debug_lines).toContain('Error Reading The Device UUID: no access');
  });
});
