/*
 * Gives the user feedback: a page loader, native-style dialogs and messages written into a page's
 * notification area. The loader text is shared module state that the setters change, showing reads
 * and hiding resets. Dialogs take a dismissal function, and for denied contacts that function
 * leads on to the next step of the running edition. onError joins these parts when a request
 * fails: it hides the loader, then may show the time-out dialog.
 */
import { get_edition } from './edition';
import { guard, report_failure } from './guard';
import { store_equals, store_set } from './store';
import { PLEASE_WAIT_MESSAGE, SENDING_MESSAGE } from './settings';
import { set_internet_connection_status } from './device';
import type { FailedRequest } from './http';
import { dialogs } from '../platform/dialogs';
import { page_loader } from '../platform/loader';
import { step } from './next_steps';

/** The text the loader shows the next time it is shown. */
export let PAGE_LOADING_MESSAGE: string = PLEASE_WAIT_MESSAGE;

export const NO_INTERNET_TITLE = 'NO INTERNET CONNECTION';
export const NO_INTERNET_MESSAGE =
  'Please Turn on cellular data or use Wi-Fi. Connection to the internet is required in order to use this feature.';
export const TIMEOUT_TITLE = 'INTERNET CONNECTION TIMEOUT';
export const TIMEOUT_MESSAGE = 'Your request timed out. Please Try Again Later.';
export const GENERIC_ERROR_TITLE = 'Oops !!! We Got An Error';

/** The dismissal function of the network and error dialogs: nothing follows them. */
export function alertAccessAppNoInternet(): void {}

export function showAccessAppNoInternet(): void {
  // The quality box is updated before the dialog. That function is guarded, so a failure in it
  // cannot keep the dialog from appearing.
  if (get_edition() === 'business') {
    set_internet_connection_status(0);
  }
  dialogs.alert(NO_INTERNET_MESSAGE, alertAccessAppNoInternet, NO_INTERNET_TITLE, 'OK');
}

export function showInternetConnectionTimeout(): void {
  dialogs.alert(TIMEOUT_MESSAGE, alertAccessAppNoInternet, TIMEOUT_TITLE, 'OK');
}

/**
 * String() lets any thrown or posted value be displayed; a failing dialog call is reported by the
 * guard and does not reach the caller.
 */
export const showGenericIframeError = guard('showGenericIframeError', (msg: string) => {
  dialogs.alert(String(msg), alertAccessAppNoInternet, GENERIC_ERROR_TITLE, 'OK');
});

/**
 * Unlike the other dialogs here, dismissing this one moves the user on, through
 * onRetrieveContactsAccessDenied.
 */
export function showRetrieveContactsAccessDenied(title: string, msg: string): void {
  dialogs.alert(String(msg), onRetrieveContactsAccessDenied, String(title), 'OK');
}

export function showLocationServicesAccessDenied(title: string, msg: string): void {
  if (get_edition() !== 'business') {
    return;
  }
  dialogs.alert(String(msg), alertAccessAppNoInternet, String(title), 'OK');
}

export const onRetrieveContactsAccessDenied = guard('onRetrieveContactsAccessDenied', () => {
  // Stored before any step runs, so the steps already find contacts marked as not retrieved.
  store_set('contacts_retrieved', 0);
  switch (get_edition()) {
    case 'running':
      // Steps are fetched by name at dismissal time, so they have to be linked before the user can
      // close the dialog.
      step('footer_nav_load_alerts_list')();
      break;
    case 'messaging':
      step('footer_nav_load_two_factor_auth')();
      break;
    case 'business':
      step('send_user_signin_notifications')();
      step('goto_show_reminder_message')();
      break;
  }
});

export function showPageLoadingMessage(): void {
  page_loader.show(PAGE_LOADING_MESSAGE, 'a');
}

export function hidePageLoadingMessage(): void {
  // Resetting here means "Sending ..." lasts for one show and hide; a caller that wants it must
  // set it again before the next show.
  set_page_loading_to_waiting_message();
  page_loader.hide();
}

/**
 * Importers see the exported text change but cannot assign to it, so changes have to go through
 * this setter and its counterpart.
 */
export const set_page_loading_to_sending_message = guard('set_page_loading_to_sending_message', () => {
  PAGE_LOADING_MESSAGE = SENDING_MESSAGE;
});

export const set_page_loading_to_waiting_message = guard('set_page_loading_to_waiting_message', () => {
  PAGE_LOADING_MESSAGE = PLEASE_WAIT_MESSAGE;
});

/** The messaging edition's names of the loader pair. */
export const parent_showPageLoadingMessage = showPageLoadingMessage;
/**
 * These are the same functions under other names, so both pairs share one loader text.
 */
export const parent_hidePageLoadingMessage = hidePageLoadingMessage;

const MESSAGE_AREA_PAGES = [
  'signUp',
  'register',
  'smsCode',
  'userProfile',
  'messages',
  'replyNote',
  'settings',
  'friendsList',
  'alertsList',
  'profile',
  'internetConnection',
  'contactUs',
];

/**
 * Extends the common list, so a page added there becomes valid in the business edition too.
 */
const BUSINESS_MESSAGE_AREA_PAGES = [
  ...MESSAGE_AREA_PAGES,
  'businessMap',
  'businessList',
  'businessDetails',
  'restaurantMenu',
  'restaurantReservations',
  'newCreditCard',
  'reservations',
  'confirmReservations',
  'transactionsList',
  'paymentMethod',
  'restaurantCountdown',
  'waitlist',
  'reviews',
  'reservationDetails',
  'transactionsDetails',
  'redeemDeposit',
  'appointmentDetails',
  'appointments',
];

/** The page whose message area a page id selects; any other id, or none, selects "home". */
export function message_area_page(my_page: unknown): string {
  const pages = get_edition() === 'business' ? BUSINESS_MESSAGE_AREA_PAGES : MESSAGE_AREA_PAGES;
  // With "waitlist" the business edition gives "waitlist" and the others give "home"; undefined or
  // 42 gives "home" in every edition.
  return typeof my_page === 'string' && pages.includes(my_page) ? my_page : 'home';
}

function message_area(my_page: unknown): HTMLElement | null {
  const page = document.getElementById(message_area_page(my_page));
  const content = page?.querySelector<HTMLElement>('[data-role="content"]');
  // Searches by attribute inside the page's content block, because several pages can carry an
  // element with the id "notification" and a document-wide lookup by id would return the first
  // one.
  return content?.querySelector<HTMLElement>('[id="notification"]') ?? null;
}

function write_message(msg: unknown, my_page: unknown, colour: string): false {
  const area = message_area(my_page);
  if (area) {
    const paragraph = document.createElement('p');
    paragraph.style.color = colour;
    // textContent displays markup as plain characters; with innerHTML, "<b>" in a message would
    // become an element.
    paragraph.textContent = String(msg);
    area.replaceChildren(paragraph);
  }
  // False is returned whether or not an area was found, so callers cannot tell from it if the
  // message appeared.
  return false;
}

export const display_error_message = guard(
  'display_error_message',
  (msg: unknown, my_page?: unknown): false => write_message(msg, my_page, 'red'),
  false,
);

export const display_success_message = guard(
  'display_success_message',
  (msg: unknown, my_page?: unknown): false => write_message(msg, my_page, 'green'),
  false,
);

export const clear_error_message = guard(
  'clear_error_message',
  (my_page?: unknown): false => {
    const area = message_area(my_page);
    if (area) {
      area.replaceChildren();
      // Resets the colour of the area itself; the messages colour only their own paragraph, which
      // is already gone.
      area.style.color = 'black';
    }
    return false;
  },
  false,
);

/**
 * Transport failures of every start-page request. The time-out dialog shows only while the shared flag is
 * not 1, and the flag is written before the dialog is put up.
 */
export function onError(_request: FailedRequest | null, status: string): false {
  try {
    // Runs for every status, so no failed request leaves the loader standing, and the loader text
    // is reset as well.
    hidePageLoadingMessage();
    // A flag of 0, or none at all, lets the dialog through; once it is 1, later time-outs only
    // hide the loader.
    if (status === 'timeout' && !store_equals('already_shown_timeout_modal', 1)) {
      store_set('already_shown_timeout_modal', 1);
      showInternetConnectionTimeout();
    }
  } catch (error) {
    // The edition is looked up when the failure happens; an output name handed to guard would be
    // fixed when the module loads.
    report_failure('onError', error, get_edition() === 'business' ? 'exclusive' : 'silent');
  }
  return false;
}
