// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FormFields } from '../form';
import type { StandInTools } from '../registry';

import { register_features } from '.';
import { PLACE_PHONES, maps_library_script } from './places';
import { post_to, quiet_tools } from '../test_tools';

// Needed once, before any post_to, so that the place routes are there to be found.
register_features();

let tools: StandInTools;

// Followed businesses and the last searched category live in the state, so each test starts with
// new tools.
beforeEach(() => {
  tools = quiet_tools();
});

/**
 * The lists are optional because a refused or unchanged search carries no results, and only the
 * follow routes answer with business.
 */
type Reply = {
  status: number;
  results?: { name: string; lat: number }[];
  business?: { work_phone: string }[];
};

async function post(path: string, fields: Record<string, string>): Promise<Reply> {
  return (await post_to(tools, path, Object.entries(fields) as FormFields)) as Reply;
}

/**
 * Carries no prev_ fields, so on its own it never counts as a repeated search; rows that want a
 * 201 add them.
 */
const SEARCH = { place_type: 'restaurant', latitude: '40.7', longitude: '-74', mobile_number: '15550100200' };

describe('the nearby search', () => {
  // Each row overrides fields of SEARCH. "COPPER" matches because query and name are both lowered;
  // "Shelbyville" finds nothing because every seeded area is in Springfield. The 201 row works on
  // a new state because a user with no recorded search is judged by the prev_ fields alone.
  it.each<[string, Record<string, string>, number, string[]]>([
    ['the restaurants near the position, names encoded', {}, 200, ['Luna%20Trattoria', 'Copper%20Grill']],
    ['a cuisine filter', { cuisine: 'italian' }, 200, ['Luna%20Trattoria']],
    ['a price filter', { price_level: '3' }, 200, ['Copper%20Grill']],
    ['a query', { query_search: 'COPPER' }, 200, ['Copper%20Grill']],
    ['a city that has none', { query_city: 'Shelbyville' }, 200, []],
    ['another category', { place_type: 'cafe' }, 200, ['Corner%20Caf%C3%A9']],
    [
      'the same place as before',
      { prev_place_type: 'restaurant', prev_latitude: '40.7', prev_longitude: '-74' },
      201,
      [],
    ],
    [
      'a moved position',
      { prev_place_type: 'restaurant', prev_latitude: '40.6', prev_longitude: '-74' },
      200,
      ['Luna%20Trattoria', 'Copper%20Grill'],
    ],
    ['no position', { latitude: '' }, 500, []],
  ])('%s', async (_label, change, status, names) => {
    const reply = await post('/do_google_nearby_search.php', { ...SEARCH, ...change });
    expect(reply.status).toBe(status);
    expect((reply.results ?? []).map((r) => r.name)).toEqual(names);
  });

  it('a dentist search after the Other button follows the restaurant search: the dentists, not 201', async () => {
    // Records "restaurant" as the category last searched for this number; without it the dentist
    // search below would be answered with 201.
    await post('/do_google_nearby_search.php', SEARCH);
    const again = { ...SEARCH, prev_latitude: '40.7', prev_longitude: '-74' };
    const restaurant = await post('/do_google_nearby_search.php', {
      ...again,
      prev_place_type: 'restaurant',
    });
    expect(restaurant.status).toBe(201);
    // The prev_ fields match, but the recorded category is still "restaurant": the 201 before did
    // not change it. So the search runs and finds the dentist.
    const dentist = await post('/do_google_nearby_search.php', {
      ...again,
      place_type: 'dentist',
      prev_place_type: 'dentist',
    });
    expect(dentist.status).toBe(200);
    expect((dentist.results ?? []).map((r) => r.name)).toEqual(['Bright%20Smile%20Dental']);
  });

  it('places lie near the position asked about', async () => {
    const reply = await post('/do_google_nearby_search.php', SEARCH);
    // Luna Trattoria comes first in seed order and lies 0.004 degrees north: 40.7 + 0.004 =
    // 40.704.
    expect(reply.results?.[0]?.lat).toBeCloseTo(40.704, 6);
  });
});

describe('details and following', () => {
  // The photo count comes from the place's photos number, from which details_of builds that many
  // entries.
  it.each<[string, number, number]>([
    ['place_luna_trattoria', 3, 1],
    ['place_bright_smile', 1, 1],
    ['place_corner_cafe', 0, 0],
  ])('%s: %i photos, registered %i', async (place_id, photos, registered) => {
    const reply = (await post('/get_google_place_details.php', {
      places_info_stream: JSON.stringify({ place_id }),
    })) as unknown as { place_details: { photos_library: unknown[]; is_registered: number } };
    expect(reply.place_details.photos_library).toHaveLength(photos);
    expect(reply.place_details.is_registered).toBe(registered);
  });

  it('follow adds the business to the list, unfollow keeps the rest', async () => {
    const mobile = '15550100200';
    // The dentist is followed first, and the lists below keep that order rather than the seed
    // order, in which the restaurant comes first.
    await post('/connect_with_business.php', { work_phone: PLACE_PHONES.dentist, mobile_number: mobile });
    const both = await post('/connect_with_business.php', {
      work_phone: PLACE_PHONES.restaurant,
      mobile_number: mobile,
    });
    expect(both.business?.map((b) => b.work_phone)).toEqual([PLACE_PHONES.dentist, PLACE_PHONES.restaurant]);
    const left = await post('/disconnect_from_business.php', {
      work_phone: PLACE_PHONES.dentist,
      mobile_number: mobile,
    });
    expect(left.business?.map((b) => b.work_phone)).toEqual([PLACE_PHONES.restaurant]);
    // No place has the phone "1", so the follow is refused and not stored.
    expect(
      (await post('/connect_with_business.php', { work_phone: '1', mobile_number: mobile })).status,
    ).toBe(500);
  });
});

describe('the maps library', () => {
  // Looks at the script's text only and does not run it. The pattern is checked literally, which
  // also shows that its "$" signs came through the template string unchanged.
  it('calls back only a plain name from its own address, and carries no raw "<"', () => {
    const script = maps_library_script(tools.state);
    expect(script).toContain("searchParams.get('callback')");
    expect(script).toContain('/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(callback)');
    // An HTML parser ends an inline script at this tag, wherever it stands in the code.
    expect(script).not.toMatch(/<\/script/i);
  });
});
