import {
  FEATURE as ALERTS_FEATURE,
  type AlertsFeatureState,
  type StandInAlert,
} from '../server/features/alerts';
import type { StandIn } from '../server/standin';
import { DEMO_INTERVIEWER } from '../server/state';

const KINDS: readonly [alert_type: string, display: string, status: string][] = [
  ['trelvixInterviewCreationReq', 'Interview Scheduled', 'Scheduled'],
  ['trelvixInterviewRescheduledReq', 'Interview Rescheduled', 'Rescheduled'],
  ['trelvixInterviewCancelledReq', 'Interview Cancelled', 'Cancelled'],
  ['trelvixGeneralNotice', 'Notice', 'Info'],
];

const HOUR_MILLISECS = 3_600_000;

/**
 * `n` alerts as the service sends them, newest first: every interview state and plain notices, a third of
 * them unread, some interviews already in the phone's calendar, each message short formatted markup.
 */
export function bench_alerts(n: number, now_millisecs: number): StandInAlert[] {
  return Array.from({ length: n }, (_, i): StandInAlert => {
    const id = n - i;
    const [alert_type, alert_type_display, status] = KINDS[i % KINDS.length] ?? KINDS[0]!;
    const start = now_millisecs + (i + 1) * HOUR_MILLISECS;
    const alert: StandInAlert = {
      id,
      alert_type,
      alert_type_display,
      alert_date_secs: Math.floor(now_millisecs / 1000) - i * 3600,
      message:
        status === 'Info'
          ? `<p>Please add your notes on <b>Candidate ${id}</b> for <i>Role ${id % 17}</i>.</p>`
          : `<p>An interview with <b>Candidate ${id}</b> for <i>Role ${id % 17}</i> was ${status.toLowerCase()}.</p>`,
      message_details: String(500 + id),
      status,
      is_alert_read: i % 3 === 0 ? 0 : 1,
    };
    if (i % 4 < 2) {
      alert.event_data = {
        alert_id: id,
        event_id: 500 + id,
        title: `Interview ${id}`,
        notes: `Candidate: Candidate ${id}`,
        location: 'Video call',
        start_date_millisecs: start,
        end_date_millisecs: start + HOUR_MILLISECS,
        calendar_id: i % 8 === 0 ? `cal-${id}` : '',
      };
    }
    return alert;
  });
}

/** Makes `alerts` the demo interviewer's whole list in the stand-in; later additions get higher ids. */
export function put_alerts_in_stand_in(standin: StandIn, alerts: StandInAlert[]): void {
  const slot: AlertsFeatureState = {
    lists: { [DEMO_INTERVIEWER.email.toLowerCase()]: alerts },
    next_id: alerts.length + 1000,
  };
  standin.set_state({ features: { [ALERTS_FEATURE]: slot } });
}
