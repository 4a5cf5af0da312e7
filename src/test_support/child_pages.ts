import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// Helpers for the child screens' unit tests; no page imports this file.

/** An empty element with the id, appended to the body. */
export function add_element(id: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  document.body.append(el);
  return el;
}

/** Puts the child page's own document (from `dir`/index.html, without its scripts) into this window. */
export function load_page_document(dir: string): void {
  const html = readFileSync(resolve(dir, 'index.html'), 'utf8');
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  parsed.querySelectorAll('script').forEach((el) => el.remove());
  document.body.replaceChildren(
    ...Array.from(parsed.body.children).map((el) => document.importNode(el, true)),
  );
}

/**
 * Makes this window's parent a stand-in start page of the same origin on `current_page`: it hands the
 * number of every posted message to `on_message`, and offers `extra` besides.
 */
export function fake_start_page(
  current_page: string,
  on_message: (msg_type: number) => void,
  extra: Record<string, unknown> = {},
): void {
  Object.defineProperty(window, 'parent', {
    configurable: true,
    value: {
      location: { origin: location.origin },
      postMessage: (payload: { msg_type: number }) => on_message(payload.msg_type),
      CURRENT_PAGE: current_page,
      BASE_SERVER_URL: 'https://parent.example',
      AJAX_TIMEOUT: 30000,
      ...extra,
    },
  });
}
