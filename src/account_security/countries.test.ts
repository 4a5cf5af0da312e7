/*
 * Checks the country tables and the functions built on them: lookups by name and by ISO code, the
 * country and code kept in storage, the forming of international numbers, and the one-time country
 * request. Most cases seed `localStorage`, call one function and compare its result or what
 * storage holds afterwards. The exact row order matters as well as the content, because a calling
 * code shared by two countries can fall to the earlier row. Storage is cleared and the number
 * rules are installed again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as stored_countries from './countries';
import * as lookups from './country_lookups';

/**
 * Joins the two modules into one object, so the tests need not know which of them exports a
 * function. A name exported by both would be taken from `country_lookups`.
 */
const countries = { ...stored_countries, ...lookups };
import * as http from '../core/http';
import { install_number_rules } from './number_rules';

const {
  COUNTRY_CODES,
  FULL_COUNTRY_NAMES_JSON,
  child_get_country,
  child_get_country_code,
  child_set_mobile_number_parameters,
  country_info_record,
  generate_international_mobile_number,
  get_country_code,
  get_device_country_code,
  get_full_country_name,
  get_local_number_display,
  make_international_phone_number,
  set_mobile_number_parameters,
} = countries;

/**
 * Reads the given keys in one go; a key that was never stored shows as null, which keeps it apart
 * from one stored as `''`.
 */
function stored(...keys: string[]): Record<string, string | null> {
  return Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)]));
}

// The rules are installed for each test because one test below takes the number reader away.
beforeEach(() => {
  localStorage.clear();
  install_number_rules();
});
afterEach(() => vi.useRealTimers());

describe('the tables', () => {
  // Names are compared in upper case because the lookup by name ignores case; two rows differing
  // only in case would be ambiguous.
  it('hold 249 rows with unique names and 250 upper-case keys', () => {
    expect(COUNTRY_CODES).toHaveLength(249);
    expect(new Set(COUNTRY_CODES.map((r) => r.country.toUpperCase())).size).toBe(249);
    expect(Object.keys(FULL_COUNTRY_NAMES_JSON)).toHaveLength(250);
    expect(Object.keys(FULL_COUNTRY_NAMES_JSON).every((k) => /^[A-Z]{2}$/.test(k))).toBe(true);
  });

  // Pins positions, not just content. A code may include area digits, as Alaska's `1907` does, so
  // it is not always a bare country calling code.
  it.each([
    [0, 'Afghanistan', '93'],
    [1, 'Alaska USA', '1907'],
    [38, 'Canada', '1'],
    [53, 'Cote dIvoire', '225'],
    [248, 'Zimbabwe', '263'],
  ])('row %i is %s: %s', (index, country, country_code) => {
    expect(COUNTRY_CODES[index]).toEqual({ country, country_code });
  });

  // The trailing space in the `BQ` name is part of the data, and the lookup by name further down
  // uses it with that space.
  it.each([
    ['BQ', 'Bonaire, Saint Eustatius and Saba '],
    ['XK', 'Kosovo'],
    ['VI', 'U.S. Virgin Islands'],
    ['GB', 'United Kingdom'],
  ])('%s names %j', (code, name) => {
    expect(FULL_COUNTRY_NAMES_JSON[code]).toBe(name);
  });

  it('share nine codes between two rows each, the earlier named first', () => {
    const by_code = new Map<string, string[]>();
    for (const row of COUNTRY_CODES) {
      // Appends to the names already found for the code, so each list keeps the table's order.
      by_code.set(row.country_code, [...(by_code.get(row.country_code) ?? []), row.country]);
    }
    // A `Map` lists its keys in order of first insertion, so `672` leads because Antarctica's row
    // comes before Canada's. Nine codes used twice among 249 rows leave 240 distinct codes.
    expect([...by_code].filter(([, names]) => names.length > 1)).toEqual([
      ['672', ['Antarctica', 'Norfolk Island']],
      ['1', ['Canada', 'United States']],
      ['269', ['Comoros', 'Mayotte']],
      ['970', ['Gaza Strip', 'West Bank']],
      ['7', ['Kazakhstan', 'Russia']],
      ['381', ['Kosovo', 'Serbia']],
      ['64', ['New Zealand', 'Pitcairn Islands']],
      ['590', ['Saint Barthelemy', 'Saint Martin']],
      ['1869', ['Saint Kitts and Nevis', 'S_Kitts_Nevis']],
    ]);
  });

  // The comparison is exact, case included. Of the 250 names in the map, 219 therefore have a row;
  // the others depend on the fallback through their ISO code.
  it('leave 31 names of the map without a row of their own', () => {
    const rows = new Set(COUNTRY_CODES.map((r) => r.country));
    expect(Object.values(FULL_COUNTRY_NAMES_JSON).filter((name) => !rows.has(name))).toHaveLength(31);
  });
});

describe('get_device_country_code', () => {
  // Not found is the number 0 and a found code is a string, and `toBe` keeps 0 and `'0'` apart.
  // The word `'undefined'` is treated like any unknown name.
  it.each<[unknown, string | 0]>([
    ['united states', '1'],
    ['UNITED States', '1'],
    ['Korea, South', '82'],
    // Names of the map without a row fall back to the calling code of their ISO code.
    ['South Korea', '82'],
    ['Ivory Coast', '225'],
    ['Bonaire, Saint Eustatius and Saba ', '599'],
    ['Guernsey', '44'],
    ['Bouvet Island', 0],
    ['Heard Island and McDonald Islands', 0],
    ['undefined', 0],
    ['Atlantis', 0],
    [undefined, 0],
    [null, 0],
  ])('%j gives %j', (name, code) => {
    expect(get_device_country_code(name)).toBe(code);
  });

  it('gives 0 only for the six places that no row and no calling code names', () => {
    const zero = Object.entries(FULL_COUNTRY_NAMES_JSON)
      .filter(([, name]) => get_device_country_code(name) === 0)
      .map(([code]) => code);
    // `PN` is here although the table has a Pitcairn Islands row with code `64`: the map spells
    // the name differently, so the row is not found. Changing either spelling would change this
    // list.
    expect(zero).toEqual(['BV', 'GS', 'HM', 'PN', 'TF', 'UM']);
  });
});

describe('get_full_country_name', () => {
  // Unlike the lookup by name, this one is case-sensitive. `'constructor'` guards against reading
  // a property that plain objects inherit, which would return a function instead of undefined.
  it.each<[unknown, string | undefined]>([
    ['US', 'United States'],
    ['us', undefined],
    ['XK', 'Kosovo'],
    ['constructor', undefined],
    [7, undefined],
  ])('%j gives %j', (code, name) => {
    expect(get_full_country_name(code)).toBe(name);
  });
});

describe('stored country and code', () => {
  // Each case gives the seeded storage, the result and the storage afterwards. An absent or empty
  // country is returned as it is; only the stored word `'undefined'` makes the function work the
  // country out from the code. That answer is returned without being saved, except when the code
  // is `'undefined'` too: then United States and `1` are both written. Code `0` matches no row, so
  // the word itself comes back.
  it.each<[Record<string, string>, string | null, Record<string, string | null>]>([
    [{}, null, { country: null, country_code: null }],
    [{ country: '' }, '', { country: '', country_code: null }],
    [{ country: 'Mexico' }, 'Mexico', { country: 'Mexico', country_code: null }],
    [{ country: 'undefined', country_code: '1' }, 'Canada', { country: 'undefined', country_code: '1' }],
    [{ country: 'undefined', country_code: '7' }, 'Kazakhstan', { country: 'undefined', country_code: '7' }],
    [{ country: 'undefined', country_code: '0' }, 'undefined', { country: 'undefined', country_code: '0' }],
    [
      { country: 'undefined', country_code: 'undefined' },
      'United States',
      { country: 'United States', country_code: '1' },
    ],
    // A shared code takes the row of the stored number's own country.
    [
      { country: 'undefined', country_code: '1', international_mobile_number: '14155550134' },
      'United States',
      { country: 'undefined', country_code: '1' },
    ],
    [
      { country: 'undefined', country_code: '1', international_mobile_number: '16135550134' },
      'Canada',
      { country: 'undefined', country_code: '1' },
    ],
    [
      { country: 'undefined', country_code: '7', international_mobile_number: '79161234567' },
      'Russia',
      { country: 'undefined', country_code: '7' },
    ],
  ])('child get_country with %j gives %j', (seed, result, after) => {
    for (const [k, v] of Object.entries(seed)) {
      localStorage.setItem(k, v);
    }
    expect(child_get_country()).toBe(result);
    expect(stored('country', 'country_code')).toEqual(after);
  });

  // The same code and number give United States in the table above. With the reader removed, the
  // number is not consulted and Canada wins as the earlier row for `1`.
  it('without the number rules a shared code takes its first row', () => {
    countries.use_number_country_reader(null);
    localStorage.setItem('country', 'undefined');
    localStorage.setItem('country_code', '1');
    localStorage.setItem('international_mobile_number', '14155550134');
    expect(child_get_country()).toBe('Canada');
  });

  it('the child copy turns a stored "undefined" code into "1"; the start page keeps it', () => {
    localStorage.setItem('country_code', 'undefined');
    // Has to be read before the child copy runs, since that call overwrites the stored code with
    // `'1'`.
    expect(get_country_code()).toBe('undefined');
    expect(child_get_country_code()).toBe('1');
    expect(localStorage.getItem('country_code')).toBe('1');
  });
});

describe('init_country_info', () => {
  // `ZZ` has the right form but names no country, so it is still accepted and stored as the word
  // `'undefined'` with code `0`, the same pair that `child_get_country` is tested with above.
  it.each<[unknown, Record<string, string | null>]>([
    [{ country: 'US' }, { country: 'United States', country_code: '1', short_country_name: 'US' }],
    [{ country: 'KR' }, { country: 'South Korea', country_code: '82', short_country_name: 'KR' }],
    [{ country: 'ZZ' }, { country: 'undefined', country_code: '0', short_country_name: 'ZZ' }],
  ])('an answer %j stores %j', (reply, record) => {
    // The `?? []` turns a refused answer into an empty object, so the test fails with a readable
    // difference instead of a thrown error.
    expect(Object.fromEntries(country_info_record(reply) ?? [])).toEqual(record);
  });

  // Covers a wrong shape rather than an unknown country: text that is not two letters, a missing
  // or numeric field, null, and a bare string in place of the object.
  it.each<[unknown]>([[{ country: '<b>' }], [{ country: 'USA' }], [{}], [null], ['US'], [{ country: 1 }]])(
    '%j is no answer',
    (reply) => {
      expect(country_info_record(reply)).toBeNull();
    },
  );
});

describe('international numbers', () => {
  // A number that already begins with the code is left alone, even one as short as `4420`.
  // Otherwise the code goes in front and nothing is dropped: `07911123456` keeps its leading zero
  // and becomes `4407911123456`.
  it.each([
    ['4420', '44', '4420'],
    ['4471234', '44', '4471234'],
    ['7911123456', '44', '447911123456'],
    ['07911123456', '44', '4407911123456'],
    ['14155550134', '1', '14155550134'],
  ])('make_international_phone_number(%j, %j) gives %j', (number, code, result) => {
    expect(make_international_phone_number(number, code)).toBe(result);
  });

  it('generate_international_mobile_number puts the stored code in front once; "" without one', () => {
    // Runs while storage is still empty; once the code is stored, the same input gets its prefix.
    expect(generate_international_mobile_number('4155550134')).toBe('');
    localStorage.setItem('country_code', '1');
    expect(generate_international_mobile_number('4155550134')).toBe('14155550134');
    expect(generate_international_mobile_number('14155550134')).toBe('14155550134');
  });

  // Only Canada and United States, in either case, get a formatted number: `16135550134` loses its
  // leading 1 and is grouped as `613-555-0134`. Another country, no country or no number gives the
  // placeholder text.
  it.each<[Record<string, string>, string]>([
    [{ country: 'Canada', international_mobile_number: '16135550134' }, '613-555-0134'],
    [{ country: 'united states', international_mobile_number: '14155550134' }, '415-555-0134'],
    [{ country: 'Mexico', international_mobile_number: '525512345678' }, 'Your Cell Phone'],
    [{ international_mobile_number: '14155550134' }, 'Your Cell Phone'],
    [{ country: 'Canada' }, 'Your Cell Phone'],
  ])('get_local_number_display with %j gives %j', (seed, display) => {
    for (const [k, v] of Object.entries(seed)) {
      localStorage.setItem(k, v);
    }
    expect(get_local_number_display()).toBe(display);
  });
});

// Runs the same cases against both copies of the function, so a change to one that is not made in
// the other shows up here.
describe.each([
  ['start page', set_mobile_number_parameters],
  ['child library', child_set_mobile_number_parameters],
])('set_mobile_number_parameters, %s', (_copy, set) => {
  // The status drops to `1` when the stored country is the empty string or the number is empty. A
  // country that was never stored does not count as empty and leaves the status at `2`. The number
  // is stored in each case, even when empty, while the short name passed in is not.
  it.each<[string | null, string, string]>([
    [null, '14155550134', '2'],
    ['United States', '14155550134', '2'],
    ['', '14155550134', '1'],
    ['United States', '', '1'],
  ])('country %j, number %j: status %s', (country, number, status) => {
    localStorage.setItem('app_status', '2');
    if (country !== null) {
      localStorage.setItem('country', country);
    }
    set('US', number);
    expect(stored('international_mobile_number', 'app_status', 'short_country_name')).toEqual({
      international_mobile_number: number,
      app_status: status,
      short_country_name: null,
    });
  });
});

describe('init_country_info asks only while no country is stored', () => {
  it('stores the answer of one lookup, and asks nothing once a country is stored', async () => {
    // The stub answers synchronously inside the call, so any delay before the values appear comes
    // from the code under test and not from the request.
    const get = vi
      .spyOn(http, 'get_json')
      .mockImplementation((request) => request.on_reply({ country: 'CA' }));
    countries.init_country_info();
    // The tables load with the answer.
    await vi.waitFor(() => expect(localStorage.getItem('country')).not.toBeNull());
    expect(stored('country', 'country_code', 'short_country_name')).toEqual({
      country: 'Canada',
      country_code: '1',
      short_country_name: 'CA',
    });
    // By now a country is stored, so the count of requests must stay at one.
    countries.init_country_info();
    expect(get).toHaveBeenCalledTimes(1);
  });

  // With storage left empty, the country still counts as not stored, which is the condition for
  // asking again.
  it('a failed lookup stores nothing', () => {
    vi.spyOn(http, 'get_json').mockImplementation((request) => request.on_error('timeout'));
    countries.init_country_info();
    expect(localStorage.length).toBe(0);
  });
});
