/*
 * Makes the functions that send the user to a business screen, all from one factory that fixes a
 * function name, a page id and whether the call is traced. Calling one optionally writes a debug
 * line and then asks the page framework to change to "#" plus the page id. No state is kept here:
 * recording the current page and the entry steps belong to the init functions that the business
 * router pairs with these in its rows.
 */
import { debug_print } from '../core/debug';
import { pages } from '../platform/pages';
import { goto_options } from './goto_options';

/**
 * The business screens' page changes. They import only the page framework and the device test, so that
 * the business services, which open these screens, and the router, which starts those services on entry,
 * both reach them without an import loop.
 */

/** Unguarded, as the notice inits: a failure passes to the caller. */
/*#__NO_SIDE_EFFECTS__*/
function business_goto(name: string, page_id: string, traced: boolean): () => void {
  // Nothing runs until the returned function is called, so creating the constants below at import
  // time neither logs nor changes a page.
  return () => {
    // The name is used for this line alone; for an untraced screen it has no effect.
    if (traced) {
      debug_print(`Entering ${name}()`);
    }
    // The options are worked out anew on each call, so they follow the device as it is then and
    // not as it was at import.
    pages.change_page(`#${page_id}`, goto_options(false));
  };
}

/**
 * This first group is traced: `goto_business_map()` writes "Entering goto_business_map()" and then
 * asks for "#businessMap". Its screens are the ones whose inits also write an "Inside" line.
 */
export const goto_business_map = business_goto('goto_business_map', 'businessMap', true);
export const goto_business_list = business_goto('goto_business_list', 'businessList', true);
export const goto_business_details = business_goto('goto_business_details', 'businessDetails', true);
export const goto_restaurant_menu = business_goto('goto_restaurant_menu', 'restaurantMenu', true);
export const goto_restaurant_reservations = business_goto(
  'goto_restaurant_reservations',
  'restaurantReservations',
  true,
);
export const goto_new_credit_card = business_goto('goto_new_credit_card', 'newCreditCard', true);
export const goto_reservations = business_goto('goto_reservations', 'reservations', true);
export const goto_confirm_reservations = business_goto(
  'goto_confirm_reservations',
  'confirmReservations',
  true,
);

/**
 * From here on the screens are untraced, matching their inits, which write no line of their own
 * either.
 */
export const goto_payment_method = business_goto('goto_payment_method', 'paymentMethod', false);
export const goto_transactions_list = business_goto('goto_transactions_list', 'transactionsList', false);
export const goto_favorite_list = business_goto('goto_favorite_list', 'favoriteList', false);
export const goto_restaurant_countdown = business_goto(
  'goto_restaurant_countdown',
  'restaurantCountdown',
  false,
);
export const goto_waitlist = business_goto('goto_waitlist', 'waitlist', false);
export const goto_reviews = business_goto('goto_reviews', 'reviews', false);
export const goto_reservation_details = business_goto(
  'goto_reservation_details',
  'reservationDetails',
  false,
);
export const goto_transactions_details = business_goto(
  'goto_transactions_details',
  'transactionsDetails',
  false,
);
export const goto_redeem_deposit = business_goto('goto_redeem_deposit', 'redeemDeposit', false);
export const goto_receipts_list = business_goto('goto_receipts_list', 'receiptsList', false);
export const goto_appointments_list = business_goto('goto_appointments_list', 'appointmentsList', false);
export const goto_appointment_details = business_goto(
  'goto_appointment_details',
  'appointmentDetails',
  false,
);
export const goto_appointments = business_goto('goto_appointments', 'appointments', false);
export const goto_reservations_list = business_goto('goto_reservations_list', 'reservationsList', false);
export const goto_waitings_list = business_goto('goto_waitings_list', 'waitingsList', false);
