/*
 * Checks the countdown's arithmetic and its clock text, passing the current time in as a number so
 * that no timer or fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { clock_text, remaining_secs } from './restaurant_countdown';

describe('remaining_secs', () => {
  // The second case leaves 1000 + 60 - 1059.2 = 0.8, rounded up to 1; the third gives -940, held
  // at 0.
  it.each<[string, unknown, number, number | null]>([
    ['ten minutes in of twenty', { waiting_since_secs: 1000, estimated_wait_secs: 1200 }, 1600, 600],
    ['a fraction left counts as a second', { waiting_since_secs: 1000, estimated_wait_secs: 60 }, 1059.2, 1],
    ['past the expected wait', { waiting_since_secs: 1000, estimated_wait_secs: 60 }, 2000, 0],
    ['an entry without an expected wait', { waiting_since_secs: 1000 }, 1000, null],
    ['no entry', null, 1000, null],
  ])('%s', (_label, entry, now_secs, left) => {
    expect(remaining_secs(entry, now_secs)).toBe(left);
  });
});

describe('clock_text', () => {
  // Minutes never roll over into hours: 3725 is 62 * 60 + 5, hence 62:05.
  it.each<[number, string]>([
    [0, '0:00'],
    [59, '0:59'],
    [600, '10:00'],
    [3725, '62:05'],
  ])('%i seconds read %s', (secs, text) => {
    expect(clock_text(secs)).toBe(text);
  });
});
