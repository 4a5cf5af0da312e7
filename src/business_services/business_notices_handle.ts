import { set_current_place_phone, set_should_update_native_calendar } from '../core/business_state';
import { install_dev_control } from '../platform/dev_controls';
import * as business_notices from './business_notices';

/**
 * Stand-in builds only: starts each business notice as its booking screen will, until those screens
 * call them. Loaded only by stand-in builds, so release builds carry neither the handle nor its name.
 */

export const NOTICE_NAMES = [
  'send_business_restaurant_reservations_update',
  'send_business_waiting_list_update',
  'send_business_restaurant_cancellation_update',
  'send_business_waitlist_cancellation_update',
  'send_business_payment_made_update',
  'send_business_appointment_cancellation_update',
  'send_business_schedule_appointment_update',
  'send_business_reschedule_appointment_update',
] as const;

export type NoticeName = (typeof NOTICE_NAMES)[number];

export interface BusinessNoticesHandle {
  names: readonly NoticeName[];
  /** Makes `phone` the place on show, as the place details do before a child screen books there. */
  place: (phone: string) => void;
  /**
   * Plays the notice's caller: `place_phone` becomes the place on show when given, and the reservation
   * reply's calendar flag is set; answers false for a name that is no notice.
   */
  start: (name: string, options?: { place_phone?: string; amount?: unknown }) => boolean;
}

declare global {
  interface Window {
    __business_notices?: BusinessNoticesHandle;
  }
}

function is_notice_name(name: string): name is NoticeName {
  return (NOTICE_NAMES as readonly string[]).includes(name);
}

export const business_notices_handle: BusinessNoticesHandle = {
  names: NOTICE_NAMES,
  place: (phone) => set_current_place_phone(phone),
  start: (name, options = {}) => {
    if (!is_notice_name(name)) {
      return false;
    }
    if (typeof options.place_phone === 'string') {
      set_current_place_phone(options.place_phone);
    }
    if (name === 'send_business_restaurant_reservations_update') {
      set_should_update_native_calendar(1);
    }
    if (name === 'send_business_payment_made_update') {
      business_notices.send_business_payment_made_update(options.amount);
    } else {
      business_notices[name]();
    }
    return true;
  },
};

install_dev_control(window, '__business_notices', business_notices_handle);
