import { guard } from '../core/guard';
import { is_record } from '../core/values';
import { stored_list } from './business_alert_records';
import type { business_alert_record } from './business_alert_records';
import { same_id } from './records';

// An alert by its id, from the stored list or the stash. The booking notices look alerts up too, so the
// lookup sits apart from the alerts' requests and screens.

function first_with_id(list: unknown[], alert_id: unknown): business_alert_record | null {
  for (const record of list) {
    if (!is_record(record)) {
      return {};
    }
    if (same_id(record.alert_id, alert_id)) {
      return record;
    }
  }
  return null;
}

export const get_stashed_alert_record_by_alert_id = guard(
  'get_stashed_alert_record_by_alert_id',
  (alert_id: unknown): business_alert_record => {
    const stashed = stored_list('stashed_alerts');
    return (stashed && first_with_id(stashed, alert_id)) ?? {};
  },
  {},
);

/** The stash is searched only when `alerts` holds records and none of them has the id. */
export const get_alert_record_by_alert_id = guard(
  'get_alert_record_by_alert_id',
  (alert_id: unknown): business_alert_record => {
    const alerts = stored_list('alerts');
    if (alerts === null || alerts.length === 0) {
      return {};
    }
    return first_with_id(alerts, alert_id) ?? get_stashed_alert_record_by_alert_id(alert_id);
  },
  {},
);
