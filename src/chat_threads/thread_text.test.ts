/*
 * Pins down how thread texts are decoded, stripped of line breaks and put into the page as nodes.
 */
import { describe, expect, it } from 'vitest';
import { append_thread_text, decode_thread_text, remove_line_breaks } from './thread_text';

describe('decode_thread_text', () => {
  it.each([
    ['Hi%20there%2C%20Ann', 'Hi there, Ann'],
    ['plain', 'plain'],
    [undefined, ''],
    [null, ''],
    [1300, '1300'],
    ['50%25%20off', '50% off'],
  ])('%j reads as %j', (value, text) => {
    expect(decode_thread_text(value)).toBe(text);
  });

  // Two reasons lead to null here: the first three make decodeURIComponent throw, while the
  // object, the array and the boolean are turned away by their type.
  it.each([['100%'], ['%E0%A4%A'], ['%zz'], [{}], [['a']], [true]])(
    '%j is reported as malformed',
    (value) => {
      expect(decode_thread_text(value)).toBeNull();
    },
  );
});

describe('remove_line_breaks', () => {
  it('drops CR LF, LF and CR without a blank in their place', () => {
    expect(remove_line_breaks('one\r\ntwo\nthree\rfour')).toBe('onetwothreefour');
  });
});

describe('append_thread_text', () => {
  // The text splits into three pieces, the last one empty. Each piece after the first brings a BR,
  // but an empty piece brings no text node, so the list ends with BR.
  it('shows "</br>" as a break between text nodes and every other mark as text', () => {
    const box = document.createElement('div');
    append_thread_text(box, 'Table 4 is ready</br><b>bold</b></br>');
    expect(Array.from(box.childNodes).map((node) => node.nodeName)).toEqual(['#text', 'BR', '#text', 'BR']);
    expect(box.querySelector('b')).toBeNull();
    expect(box.textContent).toBe('Table 4 is ready<b>bold</b>');
  });

  it('adds nothing for the empty text', () => {
    const box = document.createElement('div');
    append_thread_text(box, '');
    expect(box.childNodes).toHaveLength(0);
  });
});
