import { guard } from '../core/guard';

/**
 * The child screen's message area: errors in red, successes in green, each as one level-four heading.
 * Texts from the server, the store or other users always go in as text, never as markup.
 */

export const NOTIFICATION_ID = 'notification_id';
export const MODAL_NOTIFICATION_ID = 'modal_notification_id';

const ERROR_COLOUR = 'red';
const SUCCESS_COLOUR = 'green';

function write_message_by_id(msg: unknown, element_id: string, colour: string): void {
  const area = document.getElementById(element_id);
  if (!area) {
    return;
  }
  area.style.color = colour;
  const heading = document.createElement('h4');
  heading.style.color = colour;
  heading.textContent = msg === undefined || msg === null ? '' : String(msg);
  area.replaceChildren(heading);
}

function clear_message_by_id(element_id: string): void {
  const area = document.getElementById(element_id);
  if (!area) {
    return;
  }
  area.style.color = ERROR_COLOUR;
  area.replaceChildren();
}

/** The message, as text, in a red level-four heading in the element. */
export const display_error_message_by_id = guard(
  'display_error_message_by_id',
  (msg: unknown, element_id: string): void => write_message_by_id(msg, element_id, ERROR_COLOUR),
  undefined,
  'silent',
);

export const display_success_message_by_id = guard(
  'display_success_message_by_id',
  (msg: unknown, element_id: string): void => write_message_by_id(msg, element_id, SUCCESS_COLOUR),
  undefined,
  'silent',
);

/** Empties the element; its colour goes back to red, ready for the next error. */
export const clear_error_message_by_id = guard(
  'clear_error_message_by_id',
  (element_id: string): void => clear_message_by_id(element_id),
  undefined,
  'silent',
);

export const display_error_message = guard(
  'display_error_message',
  (msg: unknown): void => write_message_by_id(msg, NOTIFICATION_ID, ERROR_COLOUR),
  undefined,
  'silent',
);

export const display_success_message = guard(
  'display_success_message',
  (msg: unknown): void => write_message_by_id(msg, NOTIFICATION_ID, SUCCESS_COLOUR),
  undefined,
  'silent',
);

export const clear_error_message = guard(
  'clear_error_message',
  (): void => clear_message_by_id(NOTIFICATION_ID),
  undefined,
  'silent',
);
