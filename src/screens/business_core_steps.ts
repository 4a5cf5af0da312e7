import type { CoreSteps } from '../core/next_steps';
import {
  stash_reservations_list_alerts_records,
  stash_waitings_list_alerts_records,
} from '../alerts_calendar/business_alerts';

/** The steps only the business edition takes; its main script adds them to the shared ones. */
export const BUSINESS_CORE_STEPS: Pick<
  CoreSteps,
  'stash_waitings_list_alerts_records' | 'stash_reservations_list_alerts_records'
> = {
  stash_waitings_list_alerts_records: () => stash_waitings_list_alerts_records(),
  stash_reservations_list_alerts_records: () => stash_reservations_list_alerts_records(),
};
