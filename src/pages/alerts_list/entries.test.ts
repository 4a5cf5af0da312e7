/*
 * Checks build_entries and prepare_messages on hand-made alerts, reading the returned fragment
 * without attaching it to the page. The first group follows calendar ids through one build: which
 * Add To Calendar buttons are disabled, which ids are reported as written, and what happens to the
 * stash. The second group counts calls to the sanitiser to show that a build reuses messages
 * cleaned earlier.
 */
import { describe, expect, it, vi } from 'vitest';
import { fix_node_name_getter } from '../../test_support/happy_dom';
import { sanitize_markup } from '../../screens/sanitize';
import { build_entries, prepare_messages } from './entries';
import type { NativeCalendarEntry } from './calendar_stash';
import type * as Sanitize from '../../screens/sanitize';

type SanitizeModule = typeof Sanitize;

// The real cleaning, counted.
vi.mock('../../screens/sanitize', async (real: () => Promise<SanitizeModule>) => {
  // The spy wraps the real function, so calls can be counted while the markup is still truly
  // cleaned.
  const module = await real();
  return { sanitize_markup: vi.fn(module.sanitize_markup) };
});

fix_node_name_getter();

/**
 * Months count from 0, so 5 is June. The builds get this fixed time, which keeps them independent
 * of the clock.
 */
const NOW = new Date(2026, 5, 15, 12, 0).getTime();
const SCHEDULED = 'trelvixInterviewCreationReq';
const CANCELLED = 'trelvixInterviewCancelledReq';

const interview = (id: unknown, calendar_id: string) => ({
  id,
  alert_type: SCHEDULED,
  alert_date_secs: NOW / 1000 - 60,
  event_data: { calendar_id },
});

/**
 * One flag per Add To Calendar button, in list order; an entry whose calendar id is filled shows
 * View On Calendar and adds no flag.
 */
function add_buttons(fragment: DocumentFragment): boolean[] {
  return Array.from(fragment.querySelectorAll<HTMLButtonElement>('[data-action="add_to_calendar"]')).map(
    (b) => b.disabled,
  );
}

describe('build_entries', () => {
  // Alerts are handled in order and share the pending set. With ids '' then 'c-1', the first
  // button is drawn disabled before 5 leaves the set; reversed, 5 has already left and the button
  // is enabled.
  it.each([
    ['an entry still being written', [interview(5, '')], ['5'], [true], []],
    ['an entry not being written', [interview(5, '')], [], [false], []],
    [
      'the id arriving after the button is drawn',
      [interview(5, ''), interview(5, 'c-1')],
      ['5'],
      [true],
      ['5'],
    ],
    [
      'the id arriving before the button is drawn',
      [interview(5, 'c-1'), interview(5, '')],
      ['5'],
      [false],
      ['5'],
    ],
  ])('%s', (_what, alerts, writing, disabled, written) => {
    const built = build_entries(alerts, [], NOW, new Set(writing));
    expect(add_buttons(built.fragment)).toEqual(disabled);
    expect(built.written).toEqual(written);
  });

  it('leaves the stash it is given as it was and hands back the changed one', () => {
    const read: NativeCalendarEntry[] = [{ calendar_id: 'old', alert_id: 5 }];
    // Alert 5 has its old id replaced, while alert 6 gains a new entry.
    const built = build_entries([interview(5, 'new'), interview(6, 'c-6')], read, NOW, new Set());
    expect(read).toEqual([{ calendar_id: 'old', alert_id: 5 }]);
    expect(built.stash).toEqual([
      { calendar_id: 'new', alert_id: 5 },
      { calendar_id: 'c-6', alert_id: 6 },
    ]);
  });

  it.each<[string, NativeCalendarEntry[] | null, NativeCalendarEntry[] | null]>([
    ['an unchanged stash is not handed back', [{ calendar_id: 'c-5', alert_id: 5 }], null],
    ['a stash that could not be read is neither searched nor changed', null, null],
  ])('%s', (_what, read, stash) => {
    // The cancelled alert carries no calendar id, so its remove button depends on finding alert 5
    // in the stash.
    const alerts = [interview(5, 'c-5'), { id: 5, alert_type: CANCELLED, alert_date_secs: NOW / 1000 }];
    const built = build_entries(alerts, read, NOW, new Set());
    expect(built.stash).toEqual(stash);
    const removes = built.fragment.querySelectorAll('[data-action="remove_from_calendar"]').length;
    expect(removes).toBe(read === null ? 0 : 1);
  });
});

describe('messages cleaned while the list is awaited', () => {
  it('a build after the wait cleans nothing again and shows the same formatted text', () => {
    const alerts = [1, 2, 3].map((n) => ({
      id: n,
      alert_type: CANCELLED,
      alert_date_secs: NOW / 1000,
      message: `<p>Interview <b>${n}</b> cancelled<img src=x onerror=alert(1)></p>`,
    }));
    const cleaning = vi.mocked(sanitize_markup);
    prepare_messages(alerts);
    expect(cleaning).toHaveBeenCalledTimes(3);
    // Drops the three counted calls but keeps the real cleaning behind the spy.
    cleaning.mockClear();
    const { fragment } = build_entries(alerts, [], NOW, new Set());
    expect(cleaning).not.toHaveBeenCalled();
    // Each row holds the text, the bold part and the image count: formatting must survive while
    // the img with its onerror is gone.
    const messages = Array.from(fragment.querySelectorAll('.alert-message')).map((m) => [
      m.textContent,
      m.querySelector('p > b')?.textContent,
      m.querySelectorAll('img').length,
    ]);
    expect(messages).toEqual([1, 2, 3].map((n) => [`Interview ${n} cancelled`, String(n), 0]));
  });
});
