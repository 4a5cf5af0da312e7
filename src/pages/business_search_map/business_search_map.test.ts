/*
 * Checks the two steps of the results map: map_points gathers labelled positions, and plot turns
 * them into left and top values.
 */
import { describe, expect, it } from 'vitest';
import { map_points, plot } from './business_search_map';

describe('the map of the results', () => {
  it('places north up and east right, inside the box', () => {
    // Latitudes and longitudes from 0 to 2 spread over 20 to 80. Top runs downwards, so the higher
    // latitude gets 20.
    const drawn = plot([
      { label: 'north-west', lat: 2, lng: 0 },
      { label: 'south-east', lat: 0, lng: 2 },
    ]);
    expect(drawn).toEqual([
      { label: 'north-west', left: 20, top: 20, you: false },
      { label: 'south-east', left: 80, top: 80, you: false },
    ]);
  });

  it('one point sits in the middle', () => {
    // A single point has no spread to scale by, and is expected at 50, 50.
    expect(plot([{ label: 'only', lat: 5, lng: 5 }])).toEqual([
      { label: 'only', left: 50, top: 50, you: false },
    ]);
  });

  it('takes the places with positions, their names decoded, and the fix as "You"', () => {
    // The fix arrives as texts and comes out as numbers; null coordinates add no "You".
    const points = map_points([{ name: 'A%20place', lat: 1, lng: 2 }, { name: 'no position' }, 'junk'], {
      lat: '3',
      lng: '4',
    });
    expect(points).toEqual([
      { label: 'A place', lat: 1, lng: 2 },
      { label: 'You', lat: 3, lng: 4, you: true },
    ]);
    expect(map_points([], { lat: null, lng: null })).toEqual([]);
  });
});
