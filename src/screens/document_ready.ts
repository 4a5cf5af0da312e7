import { guard } from '../core/guard';

/** Runs `start` once the document is ready (at once when it already is). */
export function when_document_ready(start: () => void, doc: Document = document): void {
  const run = guard('iframe_init_app', start, undefined, 'silent');
  if (doc.readyState === 'loading') {
    doc.addEventListener('DOMContentLoaded', () => run(), { once: true });
  } else {
    run();
  }
}
