// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { field, parse_form } from './form';

// The expected values are lists of pairs, not objects, because an object could show neither
// repeated names nor their order.
describe('parse_form', () => {
  // The body is split before it is decoded: in "q=a%26b%3Dc&n=1" only the bare "&" separates
  // fields, and the escaped one ends up inside the value of `q`.
  it.each([
    [
      'order and duplicates kept',
      'b=2&a=1&b=3',
      [
        ['b', '2'],
        ['a', '1'],
        ['b', '3'],
      ],
    ],
    [
      'escaped separators stay in the value',
      'q=a%26b%3Dc&n=1',
      [
        ['q', 'a&b=c'],
        ['n', '1'],
      ],
    ],
    ['"+" is a space, "%2B" a plus', 'm=a+b%2Bc', [['m', 'a b+c']]],
    ['UTF-8 escapes', 'name=Jos%C3%A9%20%E2%82%AC', [['name', 'José €']]],
    ['"=" after the first belongs to the value', 'k=a=b', [['k', 'a=b']]],
    [
      'empty values and names without "="',
      'a=&b&c=1',
      [
        ['a', ''],
        ['b', ''],
        ['c', '1'],
      ],
    ],
    [
      'empty segments skipped',
      '&a=1&&b=2&',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['malformed escape kept as written', 'x=100%zz', [['x', '100%zz']]],
    ['empty body', '', []],
  ])('%s', (_case, body, expected) => {
    expect(parse_form(body)).toEqual(expected);
  });

  it('field answers the first value of a name, undefined when absent', () => {
    // With `a` sent twice, the first value wins. An absent name gives undefined, which callers can
    // tell from a field sent empty.
    const fields = parse_form('a=1&a=2');
    expect([field(fields, 'a'), field(fields, 'b')]).toEqual(['1', undefined]);
  });
});
