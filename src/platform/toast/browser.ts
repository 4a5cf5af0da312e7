/*
 * Draws a toast as a box appended to the given document's body. The closure remembers the box on
 * show, so a new text takes the old one away.
 */
import type { Toast } from './types';

const SHOWN_MILLISECS = 2000;

/** A toast drawn in the page: one short line near the bottom, replaced by the next, gone after 2 s. */
export function create_browser_toast(doc: Document): Toast {
  let current: HTMLElement | null = null;
  return {
    show: (text) => {
      current?.remove();
      const box = doc.createElement('div');
      box.className = 'platform-toast';
      box.setAttribute('role', 'status');
      // Set as text, so markup in a message shows literally.
      box.textContent = text;
      Object.assign(box.style, {
        position: 'fixed',
        left: '50%',
        bottom: '48px',
        transform: 'translateX(-50%)',
        maxWidth: '80%',
        padding: '8px 16px',
        borderRadius: '16px',
        background: 'rgba(0, 0, 0, 0.8)',
        color: '#fff',
        font: '14px sans-serif',
        zIndex: '10000',
        pointerEvents: 'none',
      });
      doc.body.append(box);
      current = box;
      doc.defaultView?.setTimeout(() => {
        box.remove();
        // With toasts at 0 and 1500 ms, the first timer fires at 2000 and must leave the second as
        // current.
        if (current === box) {
          current = null;
        }
      }, SHOWN_MILLISECS);
    },
  };
}
