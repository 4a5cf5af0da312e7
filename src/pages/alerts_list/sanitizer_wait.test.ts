/*
 * Holds back the dompurify import behind a gate to test what the list does before and after the
 * sanitiser arrives. Each test acts while the gate is closed, opens it, awaits load_sanitizer and
 * then looks at the bold names in the messages.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fix_node_name_getter } from '../../test_support/happy_dom';

fix_node_name_getter();

// The screen as it is before its first request: the sanitiser of the messages not imported yet.
let open_gate: () => void;
// Modules are reset so that no loaded sanitiser or cleaned message carries over; the tests
// therefore import the screen's modules themselves, after the mock is in place.
beforeEach(() => {
  // The promise runs its executor at once, so open_gate is set before any test calls it.
  const gate = new Promise<void>((resolve) => (open_gate = resolve));
  vi.resetModules();
  vi.doMock('dompurify', async () => {
    await gate;
    return vi.importActual('dompurify');
  });
  localStorage.clear();
  const parsed = new DOMParser().parseFromString(
    readFileSync(resolve(import.meta.dirname, 'index.html'), 'utf8'),
    'text/html',
  );
  parsed.querySelectorAll('script').forEach((s) => s.remove());
  document.body.replaceChildren(
    ...Array.from(parsed.body.childNodes).map((n) => document.importNode(n, true)),
  );
});

const NOW = new Date(2026, 5, 15, 12, 0).getTime();
const ALERTS = [1, 2].map((id) => ({
  id,
  alert_type: 'trelvixGeneralNotice',
  alert_type_display: `Notice ${id}`,
  alert_date_secs: NOW / 1000 - 90,
  message: `<p>With <b>Sam ${id}</b></p>`,
  is_alert_read: 1,
}));

const bold_names = (): string[] =>
  Array.from(document.querySelectorAll('.alert-entry .alert-message b')).map((b) => b.textContent ?? '');

describe('messages drawn before the sanitiser has arrived', () => {
  it('a build asked for while it is on its way draws the list, formatted, once it is there', async () => {
    const { build_user_alerts } = await import('./build');
    const { load_sanitizer } = await import('../../screens/sanitizer_loading');
    localStorage.setItem('alerts', JSON.stringify(ALERTS));
    build_user_alerts(NOW);
    // The build draws nothing yet; the same call completes later, without a second one.
    expect(document.querySelectorAll('.alert-entry')).toHaveLength(0);
    open_gate();
    await load_sanitizer();
    expect(bold_names()).toEqual(['Sam 1', 'Sam 2']);
  });

  it('messages cleaned as text while it was missing are cleaned again once it is there', async () => {
    const { build_entries, prepare_messages } = await import('./entries');
    const { load_sanitizer } = await import('../../screens/sanitizer_loading');
    // With the gate closed the markup is cleaned as plain text, which must not be kept for the
    // later build.
    prepare_messages(ALERTS);
    open_gate();
    await load_sanitizer();
    const { fragment } = build_entries(ALERTS, [], NOW, new Set());
    document.body.replaceChildren(fragment);
    expect(document.querySelectorAll('.alert-message b')).toHaveLength(2);
    // A reused text copy would show the tag literally.
    expect(document.body.textContent).not.toContain('<b>');
  });
});
