/*
 * Sends two lines through the debug printers under several edition and setting pairs, then
 * compares what reached the alert box with what reached the sink. The settings and web view
 * modules are replaced by doubles that work on one shared object: a case sets its flag, and the
 * alert box double fills its list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as settings_module from './settings';

const fake = vi.hoisted(() => ({ shown: true, boxes: [] as string[] }));
vi.mock('./settings', async (original) => ({
  ...(await original<typeof settings_module>()),
  // A getter, so a case can change the flag after the modules have loaded; a plain property would
  // keep its first value.
  get DEBUG_OUTPUT_SHOWN() {
    return fake.shown;
  },
}));
vi.mock('../platform/webview', () => ({
  webview: { alert_box: (line: string) => void fake.boxes.push(line), console_log: () => undefined },
}));

const { reset_edition_for_tests } = await import('./edition');
const { debug_print, exclusive_debug_print, set_debug_sink } = await import('./debug');

afterEach(() => {
  fake.boxes.length = 0;
  set_debug_sink(null);
});

describe('the debug output', () => {
  it.each<['running' | 'messaging' | 'business', boolean, string[]]>([
    ['business', true, ['one', 'two']],
    ['business', false, []],
    ['running', true, []],
    ['messaging', true, []],
  ])('in the %s edition with the debug setting %s shows %j as alert boxes', (edition, shown, boxes) => {
    reset_edition_for_tests(edition);
    fake.shown = shown;
    const lines: string[] = [];
    set_debug_sink((line) => lines.push(line));
    debug_print('one');
    exclusive_debug_print('two');
    expect(fake.boxes).toEqual(boxes);
    // A developer's console still sees every line.
    expect(lines).toEqual(['one', 'two']);
  });
});
