/*
 * Checks how list_rows turns raw results into rows: names and areas decoded, a picture chosen, and
 * entries that are not records dropped. Each case varies one otherwise complete entry.
 */
import { describe, expect, it } from 'vitest';
import { list_rows } from './business_list';

describe('the business list rows', () => {
  const entry = (extra: Record<string, unknown>) => ({
    place_id: 'p',
    name: 'Caf%C3%A9%20One',
    area: '1%20Main%20St',
    default_photo: '',
    google_business_icon: 'https://icons.example/cafe.png',
    ...extra,
  });

  it.each<[string, Record<string, unknown>, string, number, RegExp | null]>([
    [
      'its own photo',
      { default_photo: 'https://photos.example/a.jpg' },
      'cafe',
      0,
      /photos\.example\/a\.jpg$/,
    ],
    ['a restaurant without one: stock by position', {}, 'restaurant', 12, /pic_thumb2\.png$/],
    ['another place without one: the icon', {}, 'cafe', 0, /icons\.example\/cafe\.png$/],
    ['an own photo that is no web address: none', { default_photo: 'javascript:x()' }, 'cafe', 0, null],
  ])('%s', (_label, extra, type, index, picture) => {
    // Puts the entry under test after as many plain ones as its position needs, so the stock case
    // sits at 12 and is expected to get pic_thumb2.png. The fillers are valid records, so none
    // drops out and rows[index] is the tested entry.
    const rows = list_rows([...Array.from({ length: index }, () => entry({})), entry(extra)], type);
    const row = rows[index];
    expect(row?.name).toBe('Café One');
    expect(row?.area).toBe('1 Main St');
    if (picture === null) {
      expect(row?.picture).toBeNull();
    } else {
      expect(row?.picture).toMatch(picture);
    }
  });

  it('anything but a list of records gives no rows', () => {
    expect(list_rows('nope', 'restaurant')).toEqual([]);
    // A list whose entries are all unusable gives an empty list, not a list of nulls.
    expect(list_rows([null, 3], 'restaurant')).toEqual([]);
  });
});
