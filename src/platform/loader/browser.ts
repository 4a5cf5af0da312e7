/*
 * Shows a loading box with a spinner and a text over one element that is reused between calls.
 * `show` gets the box from `ensure`, which builds it on first use, fills it and reveals it; `hide`
 * only conceals it.
 */
import type { PageLoader } from './types';
import './loader.css';

export function create_browser_loader(doc: Document): PageLoader {
  let box: HTMLElement | null = null;
  let label: HTMLElement | null = null;
  const ensure = (): { box: HTMLElement; label: HTMLElement } => {
    // A box that was taken out of the page, for instance when the body's content was replaced, is
    // built anew, since filling the detached one would show nothing.
    if (!box || !label || !box.isConnected) {
      box = doc.createElement('div');
      box.id = 'platform-loader';
      box.setAttribute('role', 'status');
      // Stays hidden until `show` has set the text and theme.
      box.hidden = true;
      const spinner = doc.createElement('span');
      spinner.className = 'platform-loader-spinner';
      label = doc.createElement('h1');
      label.className = 'platform-loader-text';
      box.append(spinner, label);
      doc.body.append(box);
    }
    return { box, label };
  };
  return {
    show: (text, theme) => {
      const el = ensure();
      el.label.textContent = text;
      el.box.dataset.theme = theme;
      el.box.hidden = false;
    },
    hide: () => {
      if (box) {
        box.hidden = true;
      }
    },
    is_shown: () => Boolean(box && !box.hidden),
    // Hiding does not clear the text, so the last one can still be read; before the first `show`
    // it is empty.
    text: () => label?.textContent ?? '',
  };
}
