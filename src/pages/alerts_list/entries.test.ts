import { describe, expect, it } from 'vitest';
import { fix_node_name_getter } from '../../test_support/happy_dom';
import { build_entries } from './entries';
import type { NativeCalendarEntry } from './calendar_stash';

fix_node_name_getter();

const NOW = new Date(2026, 5, 15, 12, 0).getTime();
const SCHEDULED = 'trelvixInterviewCreationReq';
const CANCELLED = 'trelvixInterviewCancelledReq';

const interview = (id: unknown, calendar_id: string) => ({
  id,
  alert_type: SCHEDULED,
  alert_date_secs: NOW / 1000 - 60,
  event_data: { calendar_id },
});

function add_buttons(fragment: DocumentFragment): boolean[] {
  return Array.from(fragment.querySelectorAll<HTMLButtonElement>('[data-action="add_to_calendar"]')).map(
    (b) => b.disabled,
  );
}

describe('build_entries', () => {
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
    const alerts = [interview(5, 'c-5'), { id: 5, alert_type: CANCELLED, alert_date_secs: NOW / 1000 }];
    const built = build_entries(alerts, read, NOW, new Set());
    expect(built.stash).toEqual(stash);
    const removes = built.fragment.querySelectorAll('[data-action="remove_from_calendar"]').length;
    expect(removes).toBe(read === null ? 0 : 1);
  });
});
