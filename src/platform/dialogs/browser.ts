/*
 * Shows alert and confirm dialogs as elements appended to the page body. Both kinds go through
 * `open`, which builds a box with one button per label and returns without waiting. A press
 * removes the box and then reports the button's number on a later turn. No state is shared between
 * dialogs, so a second one opened meanwhile gets a box and callback of its own.
 */
import type { Dialogs } from './types';
import './dialogs.css';

/** Dialogs drawn in the page, so that a person and a browser test can read and press them. */
export function create_browser_dialogs(doc: Document): Dialogs {
  const open = (
    title: string,
    message: string,
    labels: string[],
    on_button: (index: number) => void,
  ): void => {
    const box = doc.createElement('div');
    box.className = 'platform-dialog';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const panel = doc.createElement('div');
    panel.className = 'platform-dialog-panel';
    const heading = doc.createElement('h2');
    heading.className = 'platform-dialog-title';
    // Set as text, so markup in a title, message or label is shown literally.
    heading.textContent = title;
    const text = doc.createElement('p');
    text.className = 'platform-dialog-message';
    text.textContent = message;
    const buttons = doc.createElement('div');
    buttons.className = 'platform-dialog-buttons';
    labels.forEach((label, i) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'platform-dialog-button';
      button.textContent = label;
      button.addEventListener('click', () => {
        box.remove();
        // The timeout lets the click finish first, so a callback that opens another dialog does so
        // as an event of its own. Counting starts at 1: the first button reports 1.
        doc.defaultView?.setTimeout(() => on_button(i + 1), 0);
      });
      buttons.append(button);
    });
    panel.append(heading, text, buttons);
    box.append(panel);
    doc.body.append(box);
  };
  return {
    alert: (message, on_close, title, button_label) => open(title, message, [button_label], () => on_close()),
    // The labels are split at commas and trimmed: "Yes, No" gives the buttons "Yes" and "No", and
    // pressing "No" reports 2. A label can therefore not contain a comma.
    confirm: (message, on_button, title, labels) =>
      open(
        title,
        message,
        labels.split(',').map((l) => l.trim()),
        on_button,
      ),
  };
}
