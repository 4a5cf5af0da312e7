import { debug_print } from '../core/debug';
import { error_text, guard } from '../core/guard';
import { CURRENT_PAGE, set_current_page } from '../core/state';
import { set_should_refresh_business_list_page } from '../core/business_state';
import { clear_error_message } from '../core/feedback';
import { store_equals, store_set } from '../core/store';
import { pages } from '../platform/pages';
import type { ChangeOptions } from '../platform/pages/types';
import {
  load_business_search_map,
  load_current_location_business_list,
} from '../business_services/business_list';
import { activate_swipe_left, activate_swipe_right } from '../business_services/place_details';
import { get_reservations_table_seatings_layout } from '../business_services/reservations';
import { monitor_countdown_progress, stop_restaurant_countdown } from './countdown';
import { bind_page_router, complete_change, empty_notification_area, requested_page } from './router';
import type { InitFunction, PageHideHook, ParsedAddress, RouteRow } from './router';
import { ROUTES, on_reply_note_page_hide } from './routes';
import * as gotos from './business_gotos';

/**
 * The business start page's screens: their init and goto functions, the rows the shared router is bound
 * with, the page-hidden hooks and the photo swipes.
 */

/** The business list's reload flag in the store: "1" asks the next entry to search again. */
const SHOULD_LOAD_BUSINESS_LISTING = 'should_load_business_listing';

/** Steps that a notice screen takes on entry: before its page is built, and after. */
interface NoticeSteps {
  /** The map and the place screens set the business list's refresh flag to 0 on entry. */
  clears_list_refresh?: boolean;
  before_build?: () => void;
  after_build?: () => void;
}

/**
 * Unguarded: a failure passes to whoever asked for the change. `CURRENT_PAGE` is written before the page
 * is looked for, so it names the new screen even when that fails.
 */
/*#__NO_SIDE_EFFECTS__*/
function notice_init(name: string, page_id: string, steps: NoticeSteps = {}): InitFunction {
  return (address: ParsedAddress, options: ChangeOptions) => {
    debug_print(`Inside ${name}()`);
    empty_notification_area();
    set_current_page(page_id);
    const page = requested_page(address);
    clear_error_message(CURRENT_PAGE);
    if (steps.clears_list_refresh === true) {
      set_should_refresh_business_list_page(0);
    }
    steps.before_build?.();
    if (!pages.is_built(page)) {
      pages.build_page(page);
    }
    steps.after_build?.();
    complete_change(page, address, options);
  };
}

/** Any failure ends the change silently: the page on show stays, and nothing is written. */
/*#__NO_SIDE_EFFECTS__*/
function plain_init(name: string, page_id: string, entry_step?: () => void): InitFunction {
  return guard(
    name,
    (address: ParsedAddress, options: ChangeOptions) => {
      set_current_page(page_id);
      const page = requested_page(address);
      entry_step?.();
      complete_change(page, address, options);
    },
    undefined,
    'silent',
  );
}

/** The flag is consumed before the search starts, so each setting starts at most one search. */
function reload_business_list_if_asked(): void {
  if (store_equals(SHOULD_LOAD_BUSINESS_LISTING, 1)) {
    store_set(SHOULD_LOAD_BUSINESS_LISTING, '0');
    load_current_location_business_list();
  }
}

export const init_business_map_page = notice_init('init_business_map_page', 'businessMap', {
  clears_list_refresh: true,
  before_build: () => load_business_search_map(),
});
export const init_business_list_page = notice_init('init_business_list_page', 'businessList', {
  after_build: reload_business_list_if_asked,
});
export const init_business_details_page = notice_init('init_business_details_page', 'businessDetails', {
  clears_list_refresh: true,
});
export const init_restaurant_menu_page = notice_init('init_restaurant_menu_page', 'restaurantMenu', {
  clears_list_refresh: true,
});
export const init_restaurant_reservations_page = notice_init(
  'init_restaurant_reservations_page',
  'restaurantReservations',
  { clears_list_refresh: true, before_build: () => get_reservations_table_seatings_layout() },
);
export const init_new_credit_card_page = notice_init('init_new_credit_card_page', 'newCreditCard');
export const init_reservations_page = notice_init('init_reservations_page', 'reservations');
export const init_confirm_reservations_page = notice_init(
  'init_confirm_reservations_page',
  'confirmReservations',
);

export const init_payment_method_page = plain_init('init_payment_method_page', 'paymentMethod');
export const init_transactions_list_page = plain_init('init_transactions_list_page', 'transactionsList');
export const init_favorite_list_page = plain_init('init_favorite_list_page', 'favoriteList');
export const init_restaurant_countdown_page = plain_init(
  'init_restaurant_countdown_page',
  'restaurantCountdown',
  () => monitor_countdown_progress(),
);
export const init_waitlist_page = plain_init('init_waitlist_page', 'waitlist');
export const init_reviews_page = plain_init('init_reviews_page', 'reviews');
export const init_reservation_details_page = plain_init(
  'init_reservation_details_page',
  'reservationDetails',
);
export const init_transactions_details_page = plain_init(
  'init_transactions_details_page',
  'transactionsDetails',
);
export const init_redeem_deposit_page = plain_init('init_redeem_deposit_page', 'redeemDeposit');
export const init_receipts_list_page = plain_init('init_receipts_list_page', 'receiptsList');
export const init_appointments_list_page = plain_init('init_appointments_list_page', 'appointmentsList');
export const init_appointment_details_page = plain_init(
  'init_appointment_details_page',
  'appointmentDetails',
);
export const init_appointments_page = plain_init('init_appointments_page', 'appointments');
export const init_reservations_list_page = plain_init('init_reservations_list_page', 'reservationsList');
export const init_waitings_list_page = plain_init('init_waitings_list_page', 'waitingsList');

/**
 * In test order: the first row whose "#" and page id begin the fragment wins, so reservationsList comes
 * before reservations and appointmentsList before appointments. The running edition's twoFactorAuth,
 * changePassword and sendJoinChatterlo have no row here and end at the login screen.
 */
/** The running edition's row of a screen both start pages hold: its init and goto functions are shared. */
function shared_row(page_id: string): RouteRow {
  const row = ROUTES.find((r) => r.page_id === page_id);
  if (!row) {
    throw new Error(`no shared row ${page_id}`);
  }
  return row;
}

export const BUSINESS_ROUTES: readonly RouteRow[] = [
  shared_row('home'),
  shared_row('signUp'),
  shared_row('register'),
  shared_row('smsCode'),
  shared_row('userProfile'),
  { page_id: 'businessMap', init: init_business_map_page, goto: gotos.goto_business_map },
  { page_id: 'businessList', init: init_business_list_page, goto: gotos.goto_business_list },
  { page_id: 'businessDetails', init: init_business_details_page, goto: gotos.goto_business_details },
  {
    page_id: 'restaurantReservations',
    init: init_restaurant_reservations_page,
    goto: gotos.goto_restaurant_reservations,
  },
  { page_id: 'newCreditCard', init: init_new_credit_card_page, goto: gotos.goto_new_credit_card },
  { page_id: 'reservationsList', init: init_reservations_list_page, goto: gotos.goto_reservations_list },
  { page_id: 'reservations', init: init_reservations_page, goto: gotos.goto_reservations },
  {
    page_id: 'confirmReservations',
    init: init_confirm_reservations_page,
    goto: gotos.goto_confirm_reservations,
  },
  shared_row('messages'),
  shared_row('replyNote'),
  shared_row('settings'),
  shared_row('friendsList'),
  shared_row('alertsList'),
  { page_id: 'transactionsList', init: init_transactions_list_page, goto: gotos.goto_transactions_list },
  { page_id: 'paymentMethod', init: init_payment_method_page, goto: gotos.goto_payment_method },
  shared_row('profile'),
  {
    page_id: 'restaurantCountdown',
    init: init_restaurant_countdown_page,
    goto: gotos.goto_restaurant_countdown,
  },
  { page_id: 'waitlist', init: init_waitlist_page, goto: gotos.goto_waitlist },
  { page_id: 'reviews', init: init_reviews_page, goto: gotos.goto_reviews },
  {
    page_id: 'reservationDetails',
    init: init_reservation_details_page,
    goto: gotos.goto_reservation_details,
  },
  {
    page_id: 'transactionsDetails',
    init: init_transactions_details_page,
    goto: gotos.goto_transactions_details,
  },
  { page_id: 'redeemDeposit', init: init_redeem_deposit_page, goto: gotos.goto_redeem_deposit },
  shared_row('internetConnection'),
  shared_row('contactUs'),
  { page_id: 'receiptsList', init: init_receipts_list_page, goto: gotos.goto_receipts_list },
  { page_id: 'appointmentsList', init: init_appointments_list_page, goto: gotos.goto_appointments_list },
  { page_id: 'waitingsList', init: init_waitings_list_page, goto: gotos.goto_waitings_list },
  shared_row('resetPassword'),
  shared_row('loader'),
  shared_row('faq'),
  shared_row('wallpaper'),
  {
    page_id: 'appointmentDetails',
    init: init_appointment_details_page,
    goto: gotos.goto_appointment_details,
  },
  { page_id: 'appointments', init: init_appointments_page, goto: gotos.goto_appointments },
  { page_id: 'favoriteList', init: init_favorite_list_page, goto: gotos.goto_favorite_list },
  { page_id: 'restaurantMenu', init: init_restaurant_menu_page, goto: gotos.goto_restaurant_menu },
];

/** Leaving the countdown screen tells its child to stop; entering it again tells it to run. */
export function on_restaurant_countdown_page_hide(): void {
  // The hook's failure line has a wording of its own, so the guard's "failed" line does not fit here.
  try {
    stop_restaurant_countdown();
  } catch (error) {
    debug_print(`pagehide() for restaurantCountdown error: ${error_text(error)}`);
  }
}

export const BUSINESS_PAGE_HIDE_HOOKS: readonly PageHideHook[] = [
  { page_id: 'restaurantCountdown', hook: () => on_restaurant_countdown_page_hide() },
  { page_id: 'replyNote', hook: () => on_reply_note_page_hide() },
];

/** Only opens the place-type pop-up: the place type changes when the user picks an entry. */
export const loadAdditionalBusinessList = guard(
  'loadAdditionalBusinessList',
  () => pages.open_popup('businessPopupList'),
  undefined,
  'silent',
);

/** The place photo is replaced whenever a place is shown, so its swipes are delegated by id. */
const PLACE_IMAGE_ID = 'place_image_id';

/** Bound by the business main script at load, before the framework shows its first page. */
export function bind_business_page_router(): void {
  bind_page_router(BUSINESS_ROUTES, BUSINESS_PAGE_HIDE_HOOKS);
  pages.on_swipe(PLACE_IMAGE_ID, 'right', () => activate_swipe_right());
  pages.on_swipe(PLACE_IMAGE_ID, 'left', () => activate_swipe_left());
}
