import { guard } from '../core/guard';
import { loose_number, store_get, store_set } from '../core/store';
import {
  APP_STATUS_REGISTRATION_COMPLETE,
  APP_STATUS_WAITING_FOR_MOBILE_NUMBER,
  APP_STATUS_WAITING_FOR_USER_PROFILE,
} from '../core/settings';

/** The library's copies of the app-status functions: the same shared keys, and failures write nothing. */

/** 1 when the app status (1 when none is stored) is 4, else 0. */
export const is_app_setup_complete = guard(
  'is_app_setup_complete',
  (): 0 | 1 =>
    loose_number(store_get('app_status'), APP_STATUS_WAITING_FOR_MOBILE_NUMBER) ===
    APP_STATUS_REGISTRATION_COMPLETE
      ? 1
      : 0,
  0,
  'silent',
);

export const transition_app_status_to_waiting_for_user_profile = guard(
  'transition_app_status_to_waiting_for_user_profile',
  (): void => store_set('app_status', APP_STATUS_WAITING_FOR_USER_PROFILE),
  undefined,
  'silent',
);

export const clear_mobile_number_parameters = guard(
  'clear_mobile_number_parameters',
  (): void => {
    store_set('country', '');
    store_set('international_mobile_number', '');
  },
  undefined,
  'silent',
);

/** The stored international number; none when it was never stored or the store cannot be read. */
export const get_international_mobile_number = guard(
  'get_international_mobile_number',
  (): string | null => store_get('international_mobile_number'),
  null,
  'silent',
);
