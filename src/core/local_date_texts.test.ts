/*
 * Checks the local date texts against the same locale calls on the same instant, so the results
 * hold in any time zone or locale.
 */
import { describe, expect, it } from 'vitest';
import { local_date_at_time_text, local_date_time_text } from './local_date_texts';

// 2026-03-08 09:05:07 UTC
const MOMENT = Date.UTC(2026, 2, 8, 9, 5, 7);

describe('local date texts', () => {
  it('joins the local date and time of the instant with " At "', () => {
    const when = new Date(MOMENT);
    expect(local_date_at_time_text(MOMENT)).toBe(
      `${when.toLocaleDateString()} At ${when.toLocaleTimeString()}`,
    );
    expect(local_date_time_text(MOMENT)).toBe(when.toLocaleString());
  });

  // Both values make an invalid Date, which would otherwise be written out as "Invalid Date".
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('gives an empty text for %s', (millisecs) => {
    expect(local_date_at_time_text(millisecs)).toBe('');
    expect(local_date_time_text(millisecs)).toBe('');
  });
});
