/** The texts of threads as the three thread views show them: decoded, one line, "</br>" as a break. */

const LINE_BREAKS = /\r\n|\n|\r/g;
const BREAK_MARK = '</br>';

/**
 * The percent-decoded text, or null when its encoding is malformed: the caller leaves out only that
 * bubble, bar or row. A missing field reads as the empty text, a number as its digits.
 */
export function decode_thread_text(value: unknown): string | null {
  if (value === undefined || value === null) {
    return '';
  }
  if (typeof value !== 'string' && typeof value !== 'number') {
    return null;
  }
  try {
    return decodeURIComponent(String(value));
  } catch {
    return null;
  }
}

/** A bubble is one line: line breaks go without replacement. */
export function remove_line_breaks(text: string): string {
  return text.replace(LINE_BREAKS, '');
}

/** Appends the text as text nodes, with a line break for each "</br>" mark and nothing else parsed. */
export function append_thread_text(parent: Node, text: string): void {
  const doc = parent.ownerDocument ?? (parent as Document);
  text.split(BREAK_MARK).forEach((piece, index) => {
    if (index > 0) {
      parent.appendChild(doc.createElement('br'));
    }
    if (piece !== '') {
      parent.appendChild(doc.createTextNode(piece));
    }
  });
}
