import { store_set_json } from '../../core/store';
import { text_of } from '../../core/values';
import {
  MESSAGE_ID_INTERVIEW_RESCHEDULED_REQUEST,
  MESSAGE_ID_INTERVIEW_SCHEDULE_CREATION_REQUEST,
} from '../../core/settings';
import type { AlertRecord } from '../../alerts_calendar/records';

/**
 * The stored list as this screen keeps it. The reading of the list and the lookups in it are the start
 * page's too, in the shared alert records; here is what only this screen reads of an alert.
 */

/** A reply's list is stored whole, as the start page stores it. */
export function keep_alerts(alerts: unknown[]): void {
  store_set_json('alerts', alerts);
}

export function is_filled(value: unknown): boolean {
  return text_of(value) !== '';
}

export function is_interview_to_come(alert: AlertRecord): boolean {
  return (
    alert.alert_type === MESSAGE_ID_INTERVIEW_SCHEDULE_CREATION_REQUEST ||
    alert.alert_type === MESSAGE_ID_INTERVIEW_RESCHEDULED_REQUEST
  );
}
