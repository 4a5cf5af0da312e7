/*
 * Posts made-up message events to a handler with one known request number, 1082, and checks which
 * names end up in `localStorage` and what was called. Stored names and `calls` are reset before
 * each test. The cases together fix the order: the request is accepted or dropped, its fields are
 * stored, then its action runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parent_message_handler, store_request_fields } from './screen_requests';

/**
 * The origin defaults to the page's own, the one accepted; passing another makes a message that
 * must be dropped.
 */
const own = (data: unknown, origin = location.origin) => new MessageEvent('message', { data, origin });

let calls: unknown[][];

/**
 * The action records the names as they stand in storage when it runs, which proves that storing
 * came first. Left out, `require_requestor` is undefined and the requestor check is skipped.
 */
function handler(options: { require_requestor?: boolean } = {}) {
  return parent_message_handler('on_parent_message', {
    first: ['first_name', 'last_name'],
    require_requestor: options.require_requestor,
    on_missing_msg_type: () => calls.push(['missing']),
    actions: new Map([
      [
        1082,
        () => calls.push(['action', localStorage.getItem('first_name'), localStorage.getItem('last_name')]),
      ],
    ]),
  });
}

beforeEach(() => {
  localStorage.clear();
  // Starting values let a test tell a field left alone ("Ann") from one overwritten ("Nia") or
  // removed (null).
  localStorage.setItem('first_name', 'Ann');
  localStorage.setItem('last_name', 'Lee');
  calls = [];
});

describe('parent_message_handler', () => {
  it('stores the first fields before the action runs', () => {
    handler()(own({ msg_type: 1082, first_name: 'Nia', last_name: 'Obi' }));
    expect(calls).toEqual([['action', 'Nia', 'Obi']]);
  });

  it('a number the screen does not handle still leaves the fields stored', () => {
    // The map has no entry for 1083, so no action is found, but the fields were stored before the
    // lookup.
    handler()(own({ msg_type: 1083, first_name: 'Nia' }));
    expect(calls).toEqual([]);
    expect(localStorage.getItem('first_name')).toBe('Nia');
  });

  it.each([
    ['a number as text', { msg_type: '1082', first_name: 'Nia' }, 'Nia'],
    ['a request without names', { msg_type: 1082 }, 'Ann'],
    ['names that are no text', { msg_type: 1082, first_name: null }, 'Ann'],
  ])('%s', (_name, data, first_name) => {
    // Storing does not depend on the number's type, so '1082' as text still stores "Nia"; a null
    // name is neither text nor number, so "Ann" stays.
    handler()(own(data));
    expect(localStorage.getItem('first_name')).toBe(first_name);
  });

  it('runs the action only on the exact number', () => {
    // The map is consulted only when `msg_type` is a number, so the text '1082' finds no action.
    handler()(own({ msg_type: '1082' }));
    expect(calls).toEqual([]);
  });

  it.each([
    ['another origin', own({ msg_type: 1082, first_name: 'Eve' }, 'https://evil.example')],
    ['an opaque origin', own({ msg_type: 1082, first_name: 'Eve' }, 'null')],
    ['data that is not a record', own('{"msg_type":1082}')],
    ['a list', own([1082])],
  ])('drops %s without a word', (_name, event) => {
    handler()(event);
    expect(calls).toEqual([]);
    expect(localStorage.getItem('first_name')).toBe('Ann');
  });

  it("a record without msg_type gets the screen's answer and stores nothing", () => {
    // The missing number is answered before the storing step is reached, so "Eve" is never
    // written.
    handler()(own({ first_name: 'Eve' }));
    expect(calls).toEqual([['missing']]);
    expect(localStorage.getItem('first_name')).toBe('Ann');
  });

  it('where the requestor is required, a request without it is dropped before anything is stored', () => {
    // Only the presence of the `requestor_iframe_id` key is tested, not its value, and this
    // happens before storing.
    handler({ require_requestor: true })(own({ msg_type: 1082, first_name: 'Eve' }));
    expect(calls).toEqual([]);
    expect(localStorage.getItem('first_name')).toBe('Ann');
    handler({ require_requestor: true })(
      own({ msg_type: 1082, requestor_iframe_id: 'parent', first_name: 'Nia' }),
    );
    // The request carries no last name, so "Lee" remains from the set-up.
    expect(calls).toEqual([['action', 'Nia', 'Lee']]);
  });

  it('a failing action ends the handling quietly and keeps what was stored', () => {
    const failing = parent_message_handler('on_parent_message', {
      first: ['first_name'],
      actions: new Map([
        [
          1,
          () => {
            throw new Error('broken');
          },
        ],
      ]),
    });
    // The silent guard swallows the error; the name was written before the action threw, and
    // nothing rolls it back.
    expect(() => failing(own({ msg_type: 1, first_name: 'Nia' }))).not.toThrow();
    expect(localStorage.getItem('first_name')).toBe('Nia');
  });
});

describe('store_request_fields', () => {
  it('stores texts and numbers as text and leaves alone what the request lacks', () => {
    localStorage.setItem('international_mobile_number', '16045550100');
    // The number 1 is stored as '1'. A key present with the value undefined counts as lacking, so
    // the old mobile number survives.
    store_request_fields({ country: 'Canada', country_code: 1, international_mobile_number: undefined }, [
      'country',
      'country_code',
      'international_mobile_number',
    ]);
    expect({ ...localStorage }).toMatchObject({
      country: 'Canada',
      country_code: '1',
      international_mobile_number: '16045550100',
    });
  });
});
