/*
 * Checks which stored quick notes become texts, and what the reply note screen draws and asks of
 * the start page. A fake start page logs each call as its name followed by its arguments, and
 * answers only the party lookup. The drawing tests start from empty storage, an empty log and a
 * new root element.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted along with the mock, whose factory is lifted to the top of the file and uses this
 * object.
 */
const start_page = vi.hoisted(() => ({ calls: [] as unknown[][], party: 'Ben Ortiz' }));
vi.mock('../../screens/window_api', () => ({
  call_start_page: (name: string, ...args: unknown[]) => {
    start_page.calls.push([name, ...args]);
    return name === 'get_other_participant_name' ? start_page.party : undefined;
  },
}));

const { draw_reply_note, quick_note_texts, ROOT_ID } = await import('./reply_note');

describe('quick_note_texts', () => {
  it.each([
    [
      'plain texts and records, decoded',
      ['On my way', { message: 'Running%2010%20late' }],
      ['On my way', 'Running 10 late'],
    ],
    ['malformed, empty and odd entries left out', ['bad%E0%A4%A', '  ', { other: 1 }, 7, null], ['7']],
    ['not a list', { message: 'x' }, []],
  ])('%s', (_case, stored, texts) => {
    expect(quick_note_texts(stored)).toEqual(texts);
  });
});

describe('draw_reply_note', () => {
  beforeEach(() => {
    localStorage.clear();
    start_page.calls = [];
    const main = document.createElement('main');
    main.id = ROOT_ID;
    document.body.replaceChildren(main);
  });

  const root = (): HTMLElement => document.getElementById(ROOT_ID) as HTMLElement;

  it('names the party of the stored thread, and a tapped note goes into the reply field as text', () => {
    localStorage.setItem('thread_id', 'T1');
    localStorage.setItem('quick_notes', JSON.stringify(['<b>Be right there</b>']));
    draw_reply_note(document, root());
    expect(root().textContent).toContain('Thread with Ben Ortiz');
    const note = root().querySelector('button');
    // Had the note been parsed as HTML, the tags would be missing from this text.
    expect(note?.textContent).toBe('<b>Be right there</b>');
    note?.click();
    expect(start_page.calls).toContainEqual(['set_reply_message', '<b>Be right there</b>']);
  });

  it('without a thread or notes it says so and asks the start page nothing', () => {
    // Text that does not parse must count as an empty list, not stop the drawing.
    localStorage.setItem('quick_notes', '{not json');
    draw_reply_note(document, root());
    expect(root().textContent).toContain('No quick notes yet.');
    expect(start_page.calls).toEqual([]);
  });
});
