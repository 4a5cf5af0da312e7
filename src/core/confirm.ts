import { guard } from './guard';
import { step } from './next_steps';

/**
 * Answers of the confirm dialogs. The dialogs plug-in calls back with the 1-based number of the pressed
 * button; the first label is always the one that agrees. The action reads its input from the store, where
 * the feature put it before it opened the dialog.
 */

export const CONFIRM_BUTTON = 1;

/**
 * A dialog answer that runs `action` once for the first button and does nothing for any other number or
 * none (a dismissed dialog). `action` is looked up when the answer comes, never when this is built.
 */
export function confirm_callback(name: string, action: () => void): (button_index?: unknown) => void {
  return guard(name, (button_index?: unknown) => {
    if (button_index === CONFIRM_BUTTON) {
      action();
    }
  });
}

export const onDeleteAlertConfirm = confirm_callback('onDeleteAlertConfirm', () => step('delete_alerts')());
