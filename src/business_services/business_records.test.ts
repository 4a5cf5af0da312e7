/*
 * Runs the business lookup, the display names, the sort order and the not-registered dialog
 * against the real records module, with the phone dialler replaced by a list of dialled numbers.
 * Lookup tests write JSON text under the localStorage key `business` and read it back through the
 * module, so parsing and matching are covered together. Dialog tests set the current place phone,
 * open the dialog in the page and press its buttons by label. Storage, page and dialled numbers
 * are shared by the tests, so they are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the list its factory uses has to be hoisted as
 * well.
 */
const dialled = vi.hoisted(() => [] as string[]);
vi.mock('../platform/phone_call', () => ({ phone_call: { dial: (n: string) => void dialled.push(n) } }));

const records = await import('./business_records');
const { link_business_tables } = await import('../contacts_groups/business_tables');
// As the business main script links it.
link_business_tables(await import('../local_store/table_store'));
const business = await import('../core/business_state');

/**
 * GRILL carries its own name and no address at all; DENTAL has both only inside `place_details`.
 * Between them they reach the own field, the nested field and the fall-back.
 */
const GRILL = { work_phone: '15550300101', name: 'Juniper Grill', base_tag_id: 'B3101', is_registered: 1 };
const DENTAL = {
  work_phone: '15550300102',
  place_details: { name: 'Maple Dental', formatted_address: '40 Maple St' },
};

beforeEach(() => {
  localStorage.clear();
  // Emptied in place, because the mocked dialler holds this same array.
  dialled.length = 0;
  document.body.replaceChildren();
});

describe('get_business_record_by_phone', () => {
  it.each([
    ['the first exact match', [DENTAL, GRILL, { ...GRILL, name: 'Second' }], '15550300101', GRILL],
    [
      'a number as text matching a number',
      [{ ...GRILL, work_phone: 15550300101 }],
      '15550300101',
      { ...GRILL, work_phone: 15550300101 },
    ],
    ['a number inside another: none', [GRILL], '5550300101', {}],
    ['a phone not in the table: none', [GRILL], '15550300199', {}],
    ['an empty phone: none', [{ name: 'no phone' }], '', {}],
    ['an empty table: none', [], '15550300101', {}],
  ])('%s', (_what, table, phone, record) => {
    localStorage.setItem('business', JSON.stringify(table));
    expect(records.get_business_record_by_phone(phone)).toEqual(record);
  });

  it('hands each caller its own copy, and follows the table when it is written again', () => {
    localStorage.setItem('business', JSON.stringify([{ ...DENTAL, place_details: { name: 'Bright' } }]));
    const first = records.get_business_record_by_phone(DENTAL.work_phone);
    first.name = 'changed';
    // Changing a nested field too tells a deep copy from a shallow one, which would still share
    // `place_details`.
    (first.place_details as Record<string, unknown>).name = 'changed';
    expect(records.get_business_record_by_phone(DENTAL.work_phone)).toEqual({
      ...DENTAL,
      place_details: { name: 'Bright' },
    });

    localStorage.setItem('business', JSON.stringify([GRILL]));
    expect(records.get_business_record_by_phone(DENTAL.work_phone)).toEqual({});
    expect(records.get_business_record_by_phone(GRILL.work_phone)).toEqual(GRILL);
  });

  it.each([
    ['never written', null],
    ['unreadable', '[{"work_phone": '],
    ['not a list', '{"work_phone": "15550300101"}'],
  ])('a table %s gives the empty record', (_what, text) => {
    // Null leaves the key absent, as storage was cleared before the test.
    if (text !== null) {
      localStorage.setItem('business', text);
    }
    expect(records.get_business_record_by_phone('15550300101')).toEqual({});
  });
});

describe('the name and address', () => {
  it.each([
    ['its own', GRILL, 'Juniper Grill'],
    ['from the place details', DENTAL, 'Maple Dental'],
    ['the fall-back', { work_phone: '1' }, 'A Company'],
    ['the fall-back for an empty record', {}, 'A Company'],
    ['the fall-back for no record', undefined, 'A Company'],
  ])('name: %s', (_what, record, name) => {
    expect(records.get_business_company_name(record)).toBe(name);
  });

  it.each([
    [
      'its own',
      { formatted_address: '12 Harbor Road', place_details: { formatted_address: 'other' } },
      '12 Harbor Road',
    ],
    ['from the place details', DENTAL, '40 Maple St'],
    ['the fall-back', GRILL, 'Company Address'],
  ])('address: %s', (_what, record, address) => {
    expect(records.get_business_company_address(record)).toBe(address);
  });
});

describe('compare_places_name', () => {
  // Upper-casing decides the second row: by raw character codes 'G' (71) comes before 'b' (98),
  // which would give -1, while GAMMA against BETA gives 1.
  it.each([
    [{ name: 'Alpha' }, { name: 'beta' }, -1],
    [{ name: 'Gamma' }, { name: 'beta' }, 1],
    [{ name: 'Corner Cafe' }, { name: 'CORNER cafe' }, 0],
    [{ name: 'Alpha' }, {}, 0],
    [undefined, { name: 'Alpha' }, 0],
  ])('%j against %j is %s', (a, b, order) => {
    expect(records.compare_places_name(a, b)).toBe(order);
  });
});

describe('showBusinessNotRegistered', () => {
  async function press(label: string): Promise<void> {
    const button = [...document.querySelectorAll<HTMLButtonElement>('.platform-dialog-button')].find(
      (b) => b.textContent === label,
    );
    button?.click();
    // A zero-delay timer lets promise callbacks already queued by the click run before the caller
    // looks at the result.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('shows three lines with the business phone and its two buttons', () => {
    // Set before the dialog opens, since the message takes the phone at that moment.
    business.set_current_place_phone('15550300103');
    records.showBusinessNotRegistered();
    expect(document.querySelector('.platform-dialog-title')?.textContent).toBe('BUSINESS NOT REGISTERED');
    expect(document.querySelector('.platform-dialog-message')?.textContent?.split('\n')).toEqual([
      'This business is currently not registered with Tablewyn.',
      'Please call this place at 15550300103',
      'And ask them to register with Tablewyn.',
    ]);
    // Both labels come from one comma-separated string, whose order is the order of the buttons.
    expect([...document.querySelectorAll('.platform-dialog-button')].map((b) => b.textContent)).toEqual([
      'Call Business',
      'No Thanks',
    ]);
  });

  it.each([
    ['Call Business', ['15550300103']],
    ['No Thanks', []],
  ])('"%s" places %j', async (label, calls) => {
    business.set_current_place_phone('15550300103');
    records.showBusinessNotRegistered();
    await press(label);
    expect(dialled).toEqual(calls);
  });
});
