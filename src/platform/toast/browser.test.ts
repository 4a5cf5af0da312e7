/*
 * Drives the page-drawn toast on fake timers and reads what is on show from the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create_browser_toast } from './browser';

const shown = () => Array.from(document.querySelectorAll('.platform-toast'), (e) => e.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  // Clears toasts an earlier test left in the shared document.
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('browser toast', () => {
  it('shows one short text as text, replaced by the next, gone after 2 s', () => {
    const toast = create_browser_toast(document);
    toast.show('<b>1</b>');
    expect(shown()).toEqual(['<b>1</b>']);
    expect(document.querySelector('.platform-toast b')).toBeNull();
    toast.show('2');
    expect(shown()).toEqual(['2']);
    // One millisecond short of the lifetime, so the single step after it must remove the toast.
    vi.advanceTimersByTime(1999);
    expect(shown()).toEqual(['2']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });
});
