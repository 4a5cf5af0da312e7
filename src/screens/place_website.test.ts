/*
 * Checks which address the web-site button picks and what happens when it is pressed. The link
 * opener is replaced by a recorder, so the tests read its arguments from a list, and a recording
 * start page supplies the place's phone, details and record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recording_start_page } from '../test_support/recording_start_page';

/**
 * Hoisted because vi.mock is moved to the top of the file and its factory refers to this object.
 */
const fake = vi.hoisted(() => ({ opened: [] as unknown[][] }));
vi.mock('../core/links', () => ({
  load_in_app_browser_url: (...args: unknown[]) => void fake.opened.push(args),
}));

/**
 * Imported only after the mock is in place, so the module gets the recording opener.
 */
const { business_website_address, load_business_website } = await import('./place_website');

beforeEach(() => {
  fake.opened.length = 0;
  localStorage.clear();
});

describe('business_website_address', () => {
  it.each<[string, unknown, unknown, string]>([
    [
      'the record first',
      { website_url: 'https://record.example' },
      { website: 'https://details.example' },
      'https://record.example',
    ],
    [
      "an empty record address: the details' website",
      { website_url: '' },
      { website: 'https://details.example' },
      'https://details.example',
    ],
    ['then their website_url', {}, { website_url: 'https://url.example' }, 'https://url.example'],
    ['no record at all', undefined, { website: 'https://details.example' }, 'https://details.example'],
    ['nothing anywhere', {}, {}, ''],
  ])('%s', (_label, record, details, address) => {
    expect(business_website_address(record, details)).toBe(address);
  });
});

describe('load_business_website', () => {
  function start_page(details: Record<string, unknown>, record: unknown = {}) {
    return recording_start_page([], [], {
      init_business_list_menu: () => undefined,
      CURRENT_PLACE_PHONE: '15551234567',
      CURRENT_PLACE_DETAILS: details,
      // Gives the same record for whatever phone is asked; the default empty one leaves the
      // address to the details.
      get_business_record_by_phone: () => record,
    });
  }

  it('opens a web address in the system browser, after marking the pause to be ignored', () => {
    start_page({ website: 'https://luna.example/' });
    load_business_website();
    expect(fake.opened).toEqual([['https://luna.example/', false, true]]);
    expect(localStorage.getItem('ignore_pause_event')).toBe('1');
  });

  // Script and data addresses, a host without a scheme and an empty text all fail the web address
  // check, which comes before the pause mark is stored.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'luna.example', ''])('%j opens nothing', (website) => {
    start_page({ website });
    load_business_website();
    expect(fake.opened).toEqual([]);
    expect(localStorage.getItem('ignore_pause_event')).toBeNull();
  });
});
