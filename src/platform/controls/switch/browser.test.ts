/*
 * Tests the on/off switch through a real DOM: what it shows, what it reports and when its handler
 * runs. `make` builds a switch in a fresh `root` and records each state its handler gets in
 * `changes`, which the tests compare with the expected order. Taps are simulated by clicking the
 * element that has the switch role.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { create_browser_switches } from './browser';
import type { OnOffSwitch } from './types';

const LABELS = { on_label: 'Feature ON', off_label: 'Feature OFF' };

let root: HTMLElement;
let changes: boolean[];

function make(on: boolean): OnOffSwitch {
  const made = create_browser_switches(document).make(root, { ...LABELS, on });
  made.on_change((state) => changes.push(state));
  return made;
}

/**
 * Looked up anew on each call, since `root` is replaced before every test.
 */
const control = () => root.querySelector<HTMLButtonElement>('[role="switch"]');

beforeEach(() => {
  document.body.replaceChildren();
  root = document.createElement('div');
  // Old content in the root, so that a child count of 1 shows that making the switch replaced it.
  root.append(document.createElement('p'));
  document.body.append(root);
  changes = [];
});

describe('on/off switch', () => {
  it.each([
    [true, 'true', 'Feature ON'],
    [false, 'false', 'Feature OFF'],
  ])('made %s shows its state and label and runs no change handling', (on, checked, label) => {
    const made = make(on);
    expect(root.children).toHaveLength(1);
    expect(control()?.getAttribute('aria-checked')).toBe(checked);
    expect(root.textContent).toBe(label);
    expect(made.is_on()).toBe(on);
    expect(changes).toEqual([]);
  });

  it('a tap turns it over and runs the change handling with the new state', () => {
    const made = make(true);
    control()?.click();
    expect(made.is_on()).toBe(false);
    expect(root.textContent).toBe('Feature OFF');
    control()?.click();
    expect(changes).toEqual([false, true]);
  });

  // The first and third rows set the state the switch already has, and the handler must run for
  // them too.
  it.each([
    ['to the state it has', true, true],
    ['to the other state', true, false],
    ['off while off', false, false],
  ])('set %s runs the change handling before it returns', (_name, start, next) => {
    const made = make(start);
    made.set(next);
    expect(changes).toEqual([next]);
    expect(made.is_on()).toBe(next);
    expect(control()?.getAttribute('aria-checked')).toBe(String(next));
  });

  // The outer `set(false)` records false, then its handler calls `set(true)`, which records true
  // and does not set again. When the outer call resumes it must not write its own false back.
  it('a handler that sets the switch again ends in the state it set', () => {
    const made = make(true);
    made.on_change((state) => {
      changes.push(state);
      if (!state) {
        made.set(true);
      }
    });
    made.set(false);
    expect(changes).toEqual([false, true]);
    expect(made.is_on()).toBe(true);
  });

  it('a failing handler leaves the new state shown and fails neither the tap nor the set', () => {
    const made = make(true);
    made.on_change(() => {
      throw new Error('handler broke');
    });
    expect(() => made.set(false)).not.toThrow();
    expect(root.textContent).toBe('Feature OFF');
    // The throwing handler is still attached here, so the tap meets the same failure as the `set`
    // did.
    control()?.click();
    expect(made.is_on()).toBe(true);
  });

  it('a replaced handler is no longer called, and none at all is fine', () => {
    const made = make(true);
    const second: boolean[] = [];
    made.on_change((state) => second.push(state));
    made.set(false);
    made.on_change(null);
    made.set(true);
    // The recording handler from `make` was replaced before the first change, so it saw nothing;
    // the second one was removed before the switch went back on.
    expect(changes).toEqual([]);
    expect(second).toEqual([false]);
  });
});
