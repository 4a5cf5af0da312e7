import { guard } from './guard';
import { step } from './next_steps';
import { make_business_phone_call } from './phone_call';

/**
 * Answers of the confirm dialogs. The dialogs plug-in calls back with the 1-based number of the pressed
 * button; the first label is always the one that agrees. The action reads its input from the store, where
 * the feature put it before it opened the dialog.
 */

export const CONFIRM_BUTTON = 1;

function on_agree(action: () => void): (button_index?: unknown) => undefined {
  return (button_index?: unknown) => {
    if (button_index === CONFIRM_BUTTON) {
      action();
    }
    return undefined;
  };
}

/**
 * A dialog answer that runs `action` once for the first button and does nothing for any other number or
 * none (a dismissed dialog). `action` is looked up when the answer comes, never when this is built.
 */
/*#__NO_SIDE_EFFECTS__*/
export function confirm_callback(name: string, action: () => void): (button_index?: unknown) => void {
  return guard(name, on_agree(action));
}

/** As `confirm_callback`, but a failing action answers false. */
/*#__NO_SIDE_EFFECTS__*/
export function confirm_callback_or_false(
  name: string,
  action: () => void,
): (button_index?: unknown) => false | undefined {
  return guard<[unknown?], false | undefined>(name, on_agree(action), false);
}

export const onDeleteAlertConfirm = confirm_callback('onDeleteAlertConfirm', () => step('delete_alerts')());

export const onDeleteNotificationConfirm = confirm_callback('onDeleteNotificationConfirm', () =>
  step('delete_user_conversation_thread')(),
);

export const onCallBusinessConfirm = confirm_callback('onCallBusinessConfirm', () =>
  make_business_phone_call(),
);

export const onAddToWaitingListConfirm = confirm_callback('onAddToWaitingListConfirm', () =>
  step('proceed_with_add_user_to_waiting_list')(),
);

export const onMakeRestaurantReservationConfirm = confirm_callback('onMakeRestaurantReservationConfirm', () =>
  step('proceed_with_make_restaurant_reservation')(),
);

export const onNoShowDepositReservationConfirm = confirm_callback('onNoShowDepositReservationConfirm', () =>
  step('proceed_with_no_show_deposit_reservation')(),
);

export const onCancelReservationConfirm = confirm_callback('onCancelReservationConfirm', () =>
  step('cancel_restaurant_reservation')(),
);

export const onClearWaitingListConfirm = confirm_callback_or_false('onClearWaitingListConfirm', () =>
  step('clear_waiting_list')(),
);

export const onRedeemDepositConfirm = confirm_callback_or_false('onRedeemDepositConfirm', () =>
  step('redeem_deposit')(),
);

export const onCancelAppointmentConfirm = confirm_callback('onCancelAppointmentConfirm', () =>
  step('cancel_appointment')(),
);

export const onScheduleAppointmentConfirm = confirm_callback('onScheduleAppointmentConfirm', () =>
  step('schedule_appointment')(),
);

// Posts the reschedule to the business in the user's thread with it; the server's own reschedule is not asked.
export const onRescheduleAppointmentConfirm = confirm_callback('onRescheduleAppointmentConfirm', () =>
  step('send_business_reschedule_appointment_update')(),
);

export const onDeleteFavoritesConfirm = confirm_callback('onDeleteFavoritesConfirm', () =>
  step('remove_favorite_restaurants')(),
);

// The business list screens' delete dialogs: the delete runs in the list screen's own frame.
export const onDeleteWaitlistConfirm = confirm_callback('onDeleteWaitlistConfirm', () =>
  step('delete_waitlist_from_list_screen')(),
);

export const onDeleteReservationConfirm = confirm_callback('onDeleteReservationConfirm', () =>
  step('delete_reservation_from_list_screen')(),
);

export const onDeleteAppointmentConfirm = confirm_callback('onDeleteAppointmentConfirm', () =>
  step('delete_appointment_from_list_screen')(),
);
