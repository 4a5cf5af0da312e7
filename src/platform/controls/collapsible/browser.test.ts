/*
 * Builds panels in a real document, makes a set of them and checks it through the visible answers,
 * the toggles and the reported index. Taps are real clicks, so the listeners are tested as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { create_browser_collapsibles } from './browser';

/**
 * Makes three panels, each a heading and an answer. Without an argument no index equals
 * `marked_open`, so none is marked.
 */
function panels(marked_open?: number): HTMLElement {
  const root = document.createElement('div');
  for (let i = 0; i < 3; i++) {
    const panel = document.createElement('div');
    panel.dataset.role = 'collapsible';
    if (i === marked_open) {
      panel.dataset.collapsed = 'false';
    }
    const heading = document.createElement('h3');
    heading.textContent = `Question ${i}`;
    const answer = document.createElement('p');
    answer.textContent = `Answer ${i}`;
    panel.append(heading, answer);
    root.append(panel);
  }
  document.body.append(root);
  return root;
}

/**
 * Reads the `hidden` flag of the content blocks, so it works only after a set has been made.
 */
const open_answers = (root: HTMLElement): string[] =>
  Array.from(root.querySelectorAll<HTMLElement>('.collapsible-content'))
    .filter((c) => !c.hidden)
    .map((c) => c.textContent ?? '');

/**
 * An index without a toggle does nothing, and then shows up only in the expectation that follows.
 */
const tap = (root: HTMLElement, index: number): void =>
  root.querySelectorAll<HTMLElement>('.collapsible-toggle')[index]?.click();

// Sets append their panels to the body; emptying it keeps tests apart.
beforeEach(() => {
  document.body.replaceChildren();
});

describe('collapsible set', () => {
  it('opens the first panel at start, or the one marked open', () => {
    const first = panels();
    expect(create_browser_collapsibles(document).make_set(first).open_index()).toBe(0);
    expect(open_answers(first)).toEqual(['Answer 0']);
    const marked = panels(2);
    create_browser_collapsibles(document).make_set(marked);
    expect(open_answers(marked)).toEqual(['Answer 2']);
  });

  it('a tap on a closed heading opens it and closes the open one; a tap on the open one closes it', () => {
    const root = panels();
    const set = create_browser_collapsibles(document).make_set(root);
    tap(root, 1);
    expect(open_answers(root)).toEqual(['Answer 1']);
    expect(set.open_index()).toBe(1);
    // The second tap on the same heading leaves all panels closed, which a plain "open this one"
    // handler would not do.
    tap(root, 1);
    expect(open_answers(root)).toEqual([]);
    tap(root, 2);
    expect(open_answers(root)).toEqual(['Answer 2']);
  });

  it('keeps the heading text and marks the open toggle expanded', () => {
    const root = panels();
    create_browser_collapsibles(document).make_set(root);
    const toggles = Array.from(root.querySelectorAll('.collapsible-toggle'));
    // The marker's icon name is text inside the button, so it precedes the heading: 'remove' on
    // the open panel, 'add' on closed ones.
    expect(toggles.map((t) => t.textContent)).toEqual(['removeQuestion 0', 'addQuestion 1', 'addQuestion 2']);
    expect(toggles.map((t) => t.getAttribute('aria-expanded'))).toEqual(['true', 'false', 'false']);
  });
});
