import { copy_failure_output, guard } from './guard';
import type { Copy } from './guard';

/**
 * Capital first letters of names. `child_capitalize_first_letter` is the child-screen library's copy, which
 * writes nothing to the debug output.
 */

// A word starts at a letter, digit or underscore of any script, so that "élise" becomes "Élise".
const WORD = /[\p{L}\p{Nd}_]\S*/gu;

function capitalize_words(piece: string): string {
  return piece.replace(WORD, (word) => {
    const first = String.fromCodePoint(word.codePointAt(0) ?? 0);
    return first.toUpperCase() + word.slice(first.length).toLowerCase();
  });
}

/**
 * Cuts at single blanks and joins again, a blank going before a piece only once the result is not empty: leading
 * blanks vanish, inner and trailing ones stay. `change` says which pieces are capitalised.
 */
function capitalize_pieces(text: unknown, change: (index: number) => boolean): string {
  if (text === undefined || text === null || text === '') {
    return '';
  }
  if (typeof text !== 'string') {
    throw new TypeError('not a text');
  }
  let result = '';
  text.split(' ').forEach((piece, index) => {
    const changed = change(index) ? capitalize_words(piece) : piece;
    result = result === '' ? changed : `${result} ${changed}`;
  });
  return result;
}

/*#__NO_SIDE_EFFECTS__*/
function capitalize_first_letter_of(copy: Copy) {
  return guard(
    'capitalize_first_letter',
    (text: unknown): string => capitalize_pieces(text, () => true),
    '',
    copy_failure_output(copy),
  );
}

/** Every word with a capital first letter and the rest in lower case: "jOHN o'NEIL" gives "John O'neil". */
export const capitalize_first_letter = capitalize_first_letter_of('main');
export const child_capitalize_first_letter = capitalize_first_letter_of('child');

/** As capitalize_first_letter, but only the words before the first blank: "john SMITH" gives "John SMITH". */
export const capitalize_first_letter_only = guard(
  'capitalize_first_letter_only',
  (text: unknown): string => capitalize_pieces(text, (index) => index === 0),
  '',
  'silent',
);
