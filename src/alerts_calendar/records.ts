import { guard } from '../core/guard';
import { read_reply, reply_error_text } from '../core/http';
import type { ServerReply } from '../core/http';
import { store_get } from '../core/store';
import { is_record } from '../core/values';

/**
 * The alert records as both the start page and the alerts screen read them: the stored list under
 * `alerts`, the lookups in it, and the check of a reply that carries a new list.
 */

/** One alert as the service builds it; the phone reads a few fields and never edits one. */
export interface AlertRecord {
  id?: unknown;
  alert_type?: unknown;
  alert_type_display?: unknown;
  alert_date_secs?: unknown;
  message?: unknown;
  message_details?: unknown;
  status?: unknown;
  is_alert_read?: unknown;
  event_data?: unknown;
  [field: string]: unknown;
}

/** Ids are compared as values: a number and its decimal text name the same record. */
export function same_id(a: unknown, b: unknown): boolean {
  const plain = (v: unknown): boolean => typeof v === 'string' || typeof v === 'number';
  return plain(a) && plain(b) && String(a) === String(b);
}

/**
 * The stored list as written, odd entries too; null for an absent key, text that is not JSON, or a value
 * that is not a list. The start page counts this list when it deletes every alert.
 */
export function stored_alert_list(): unknown[] | null {
  const text = store_get('alerts');
  if (text === null) {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** The records of the stored list; no list is no alerts. Entries that are not records are passed over. */
export function stored_alerts(): AlertRecord[] {
  return (stored_alert_list() ?? []).filter(is_record);
}

/** `is_alert_read` 0, as a number or as text; no field counts as read. */
export function is_unread(alert: AlertRecord): boolean {
  return alert.is_alert_read === 0 || alert.is_alert_read === '0';
}

/** The number of unread records in `alerts`; anything but a list counts none. */
export const get_unread_alerts_count = guard(
  'get_unread_alerts_count',
  (alerts: unknown): number =>
    Array.isArray(alerts) ? alerts.filter((a) => is_record(a) && is_unread(a)).length : 0,
  0,
);

/** The first stored record of that id, compared as text; an empty record when none matches. */
export const get_alert_record_by_alert_id = guard(
  'get_alert_record_by_alert_id',
  (alert_id: unknown): AlertRecord => stored_alerts().find((a) => same_id(a.id, alert_id)) ?? {},
  {},
);

export interface AlertsReplyReading {
  /** Where a refusal's text goes: the start page's message area, or the screen's own. */
  show_error: (text: string) => void;
  on_not_json: () => void;
  /**
   * An accepted reply without a list. The start page shows it as it shows a refusal; the alerts screen
   * keeps its message area as it is and only notes it.
   */
  without_list: 'show_error' | (() => void);
}

/** The reply and its list when it is an accepted one that carries `alerts` as a list; else null. */
export function accepted_alerts(
  data: unknown,
  how: AlertsReplyReading,
): { reply: ServerReply; alerts: unknown[] } | null {
  const reply = read_reply(data, {
    failure: 'not_200',
    show_error: how.show_error,
    on_not_json: how.on_not_json,
  });
  if (reply === null) {
    return null;
  }
  if (!Array.isArray(reply.alerts)) {
    if (how.without_list === 'show_error') {
      how.show_error(reply_error_text(reply));
    } else {
      how.without_list();
    }
    return null;
  }
  return { reply, alerts: reply.alerts };
}
