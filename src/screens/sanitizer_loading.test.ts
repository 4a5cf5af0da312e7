/*
 * Checks that work queued before DOMPurify arrives waits and runs in order, and that a failed
 * import still releases it and can be retried. Each test gets fresh module copies and a mocked
 * import that stops at a gate. A test sets `fails`, calls `open_gate`, then awaits
 * `load_sanitizer`, so the import settles at a moment it controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fix_node_name_getter } from '../test_support/happy_dom';
import type * as LoadingModule from './sanitizer_loading';
import type * as SanitizeModule from './sanitize';

fix_node_name_getter();

type Loading = typeof LoadingModule;
type Sanitize = typeof SanitizeModule;

let fails: boolean;
let open_gate: () => void;
let loading: Loading;
let sanitize: Sanitize;

// Each test starts from a page that has not imported the sanitiser yet; the import waits for the gate.
beforeEach(async () => {
  fails = false;
  // The executor runs at once, so `open_gate` is set before any test body can call it.
  const gate = new Promise<void>((resolve) => (open_gate = resolve));
  // The loader keeps its state in module variables; without this reset, the second test would find
  // the sanitiser already there.
  vi.resetModules();
  vi.doMock('dompurify', async () => {
    await gate;
    // Read only after the gate opens, so a test must set `fails` before opening it.
    if (fails) {
      throw new Error('chunk not found');
    }
    return vi.importActual('dompurify');
  });
  loading = await import('./sanitizer_loading');
  sanitize = await import('./sanitize');
});

afterEach(() => {
  vi.doUnmock('dompurify');
});

/** What the markup is shown as: its one element and text, or only text. */
const shown = (markup: string): string => {
  const box = document.createElement('div');
  box.append(sanitize.sanitize_markup(markup));
  const element = box.firstElementChild;
  return element ? `${element.tagName.toLowerCase()}: ${element.textContent}` : `text: ${box.textContent}`;
};

describe('the sanitiser, imported when first asked for', () => {
  it('holds work back until it has arrived, then runs it in the order asked, formatting', async () => {
    const done: string[] = [];
    loading.when_sanitizer_loaded(() => done.push(`first ${shown('<b>a</b>')}`));
    loading.when_sanitizer_loaded(() => done.push(`second ${shown('<i>b</i>')}`));
    expect(done).toEqual([]);
    expect(loading.sanitizer_loaded()).toBe(false);
    // Before it arrives, markup is only text.
    expect(shown('<b>a</b>')).toBe('text: <b>a</b>');
    open_gate();
    // This returns the promise the queue already hangs on; the queue's callback was attached
    // first, so both pieces of work have run when the await continues.
    expect(await loading.load_sanitizer()).toBe(true);
    expect(done).toEqual(['first b: a', 'second i: b']);
    // Once there, work runs at once.
    loading.when_sanitizer_loaded(() => done.push('third'));
    expect(done.at(-1)).toBe('third');
  });

  it('after a failed import, the work still runs with the markup as text, and the next call tries again', async () => {
    fails = true;
    open_gate();
    const done: string[] = [];
    loading.when_sanitizer_loaded(() => done.push(shown('<b>a</b>')));
    expect(await loading.load_sanitizer()).toBe(false);
    expect(done).toEqual(['text: <b>a</b>']);
    fails = false;
    // The failure cleared the stored promise, so this call imports afresh; the gate is already
    // open and does not hold it.
    expect(await loading.load_sanitizer()).toBe(true);
    expect(shown('<b>a</b>')).toBe('b: a');
  });
});
