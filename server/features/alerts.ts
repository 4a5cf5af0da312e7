import { field, type FormFields } from '../form';
import { register_path, type PathReply, type StandInTools } from '../registry';
import { DEMO_INTERVIEWER, feature_state, find_account, type StandInState } from '../state';
import { delete_business_alerts, mark_business_alert_as_read } from './business_alerts';

/**
 * The alerts of the stand-in's accounts: the fetch of both editions, deletion, marking read and the
 * report of a phone calendar entry's id. Every reply carries the account's whole list, newest first.
 */

export interface StandInEventData {
  alert_id: number;
  event_id: number;
  title: string;
  notes: string;
  location: string;
  start_date_millisecs: number;
  end_date_millisecs: number;
  calendar_id: string;
}

export interface StandInAlert {
  id: number;
  alert_type: string;
  alert_type_display: string;
  alert_date_secs: number;
  message: string;
  message_details: string;
  status: string;
  /** 0 or 1, as a number or as text; absent on one seeded notice, which then counts as read. */
  is_alert_read?: number | string;
  event_data?: StandInEventData;
}

/** The feature's slot of the state; a test may set it whole through the control API. */
export interface AlertsFeatureState {
  /** Each account's list by lower-cased e-mail. */
  lists: Record<string, StandInAlert[]>;
  next_id: number;
}

export const FEATURE = 'alerts';

export const INTERVIEW_SCHEDULED = 'trelvixInterviewCreationReq';
export const INTERVIEW_RESCHEDULED = 'trelvixInterviewRescheduledReq';
export const INTERVIEW_CANCELLED = 'trelvixInterviewCancelledReq';

/** The frame that tells a phone to fetch its alerts again (both editions fetch on it). */
export const REFRESH_FRAME_ID = 'syncOwnDevicesNotificationReq';

const HOUR_MILLISECS = 60 * 60 * 1000;
const DAY_MILLISECS = 24 * HOUR_MILLISECS;

function at_ten(now_millisecs: number, days_ahead: number): number {
  const day = new Date(now_millisecs + days_ahead * DAY_MILLISECS);
  day.setHours(10, 0, 0, 0);
  return day.getTime();
}

function interview(
  id: number,
  event_id: number,
  candidate: string,
  role: string,
  start_millisecs: number,
): StandInEventData {
  return {
    alert_id: id,
    event_id,
    title: `Interview: ${role}`,
    notes: `Candidate: ${candidate}`,
    location: 'Video call',
    start_date_millisecs: start_millisecs,
    end_date_millisecs: start_millisecs + HOUR_MILLISECS,
    calendar_id: '',
  };
}

/** The demo interviewer's alerts: each interview state and plain notices, read and unread. */
export function seed_alerts(now_millisecs: number): StandInAlert[] {
  const secs_ago = (secs: number): number => Math.floor(now_millisecs / 1000) - secs;
  return [
    {
      id: 7,
      alert_type: INTERVIEW_SCHEDULED,
      alert_type_display: 'Interview Scheduled',
      alert_date_secs: secs_ago(90),
      message: '<p>An interview with <b>Sam Okafor</b> for <i>Senior Backend Engineer</i> was scheduled.</p>',
      message_details: '507',
      status: 'Scheduled',
      is_alert_read: 0,
      event_data: interview(7, 507, 'Sam Okafor', 'Senior Backend Engineer', at_ten(now_millisecs, 2)),
    },
    {
      id: 6,
      alert_type: INTERVIEW_RESCHEDULED,
      alert_type_display: 'Interview Rescheduled',
      alert_date_secs: secs_ago(2 * 3600),
      message: '<p>The interview with <b>Lena Park</b> was moved to a new time.</p>',
      message_details: '506',
      status: 'Rescheduled',
      is_alert_read: '0',
      event_data: interview(6, 506, 'Lena Park', 'Product Designer', at_ten(now_millisecs, 3)),
    },
    {
      id: 5,
      alert_type: 'trelvixProfileNotice',
      alert_type_display: 'Profile Updated',
      alert_date_secs: secs_ago(5 * 3600),
      // The markup probe: a screen that shows it formatted must not run the handler.
      message: '<p>Your profile was updated.</p><img src="x" onerror="window.__alert_probe = 1">',
      message_details: '',
      status: 'Info',
      is_alert_read: 0,
    },
    {
      id: 4,
      alert_type: INTERVIEW_CANCELLED,
      alert_type_display: 'Interview Cancelled',
      alert_date_secs: secs_ago(26 * 3600),
      message: '<p>The interview with <b>Omar Haddad</b> was cancelled.</p>',
      message_details: '504',
      status: 'Cancelled',
      is_alert_read: 1,
    },
    {
      id: 3,
      alert_type: INTERVIEW_SCHEDULED,
      alert_type_display: 'Interview Scheduled',
      alert_date_secs: secs_ago(3 * 24 * 3600),
      message: '<p>An interview with <b>Mia Rossi</b> for <i>QA Lead</i> was scheduled.</p>',
      message_details: '503',
      status: 'Scheduled',
      is_alert_read: '1',
      event_data: interview(3, 503, 'Mia Rossi', 'QA Lead', at_ten(now_millisecs, 5)),
    },
    {
      id: 2,
      alert_type: 'trelvixSystemNotice',
      alert_type_display: 'Maintenance',
      alert_date_secs: secs_ago(8 * 24 * 3600),
      message: '<p>The service will be down for maintenance on Sunday night.</p>',
      message_details: '',
      status: 'Info',
    },
    {
      id: 1,
      alert_type: 'trelvixWelcomeNotice',
      alert_type_display: 'Welcome',
      alert_date_secs: secs_ago(40 * 24 * 3600),
      message: '<p>Welcome to Trelvix, Dana.</p>',
      message_details: '',
      status: 'Read',
      is_alert_read: 1,
    },
  ];
}

export function alerts_state(state: StandInState): AlertsFeatureState {
  return feature_state<AlertsFeatureState>(state, FEATURE, () => ({
    lists: { [DEMO_INTERVIEWER.email.toLowerCase()]: seed_alerts(Date.now()) },
    next_id: 100,
  }));
}

/** The account's list (created empty for a known account), or undefined for an unknown e-mail. */
function list_of(state: StandInState, email: string | undefined): StandInAlert[] | undefined {
  if (email === undefined || !find_account(state, email)) {
    return undefined;
  }
  const slot = alerts_state(state);
  const key = email.trim().toLowerCase();
  slot.lists[key] ??= [];
  return slot.lists[key];
}

function refusal(status: number, error: string): PathReply {
  return { body: { status, error } };
}

function list_reply(list: StandInAlert[]): PathReply {
  return { body: { status: 200, alerts: structuredClone(list) } };
}

const UNKNOWN_ACCOUNT = 'We could not find your account.';

function fetch_alerts(fields: FormFields, tools: StandInTools): PathReply {
  const list = list_of(tools.state, field(fields, 'sender_email'));
  return list ? list_reply(list) : refusal(404, UNKNOWN_ACCOUNT);
}

function delete_alerts(fields: FormFields, tools: StandInTools): PathReply {
  // The business edition names the user by mobile number.
  if (field(fields, 'sender_mobile') !== undefined) {
    return delete_business_alerts(fields, tools);
  }
  const list = list_of(tools.state, field(fields, 'sender_email'));
  if (!list) {
    return refusal(404, UNKNOWN_ACCOUNT);
  }
  const ids = (field(fields, 'alert_id_list') ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (ids.length === 0) {
    return refusal(400, 'No alerts were chosen.');
  }
  const kept = list.filter((alert) => !ids.includes(String(alert.id)));
  list.splice(0, list.length, ...kept);
  return list_reply(list);
}

function mark_alert_as_read(fields: FormFields, tools: StandInTools): PathReply {
  if (field(fields, 'sender_mobile') !== undefined) {
    return mark_business_alert_as_read(fields, tools);
  }
  const list = list_of(tools.state, field(fields, 'sender_email'));
  if (!list) {
    return refusal(404, UNKNOWN_ACCOUNT);
  }
  const alert_id = field(fields, 'alert_id') ?? '';
  const chosen = alert_id === 'ALL' ? list : list.filter((alert) => String(alert.id) === alert_id);
  if (chosen.length === 0 && alert_id !== 'ALL') {
    return refusal(404, 'We could not find this alert.');
  }
  for (const alert of chosen) {
    alert.is_alert_read = 1;
  }
  return list_reply(list);
}

/** Keeps the phone's entry id on the interview, so that the next fetch carries it. */
function update_calendar_event_id(fields: FormFields, tools: StandInTools): PathReply {
  const list = list_of(tools.state, field(fields, 'sender_email'));
  if (!list) {
    return refusal(500, UNKNOWN_ACCOUNT);
  }
  const alert_id = field(fields, 'alert_id') ?? '';
  const event_id = field(fields, 'event_id') ?? '';
  const calendar_id = field(fields, 'native_calendar_event_id') ?? '';
  const alert = list.find((a) => String(a.id) === alert_id);
  if (!alert?.event_data || String(alert.event_data.event_id) !== event_id || calendar_id === '') {
    return refusal(501, 'We could not find this interview.');
  }
  alert.event_data.calendar_id = calendar_id;
  return { body: { status: 200 } };
}

/** Tokens of the account's devices now registered on the signalling sockets (both editions' forms). */
export function account_tokens(tools: StandInTools, email: string): string[] {
  const account = find_account(tools.state, email);
  if (!account) {
    return [];
  }
  return tools.registered_tokens().filter((token) => token.startsWith(`${account.tag_id}_`));
}

/**
 * Adds an alert at the top of the account's list (a plain unread notice unless `fields` say otherwise)
 * and tells each of the account's registered devices to refresh. Answers the new alert and how many
 * devices got the frame.
 */
export function add_alert_and_notify(
  tools: StandInTools,
  email: string,
  fields: Partial<StandInAlert> = {},
): { alert: StandInAlert; delivered: number } {
  const list = list_of(tools.state, email);
  if (!list) {
    throw new Error(`Unknown account: ${email}`);
  }
  const slot = alerts_state(tools.state);
  const id = slot.next_id++;
  const alert: StandInAlert = {
    alert_type: 'trelvixGeneralNotice',
    alert_type_display: 'Notice',
    alert_date_secs: Math.floor(Date.now() / 1000),
    message: '<p>You have a new notice.</p>',
    message_details: '',
    status: 'New',
    is_alert_read: 0,
    ...structuredClone(fields),
    id,
  };
  if (alert.event_data) {
    alert.event_data.alert_id = id;
  }
  list.unshift(alert);
  let delivered = 0;
  for (const token of account_tokens(tools, email)) {
    if (tools.send_to_token(token, { id: REFRESH_FRAME_ID, status_text: 'You have a new alert.' })) {
      delivered++;
    }
  }
  return { alert: structuredClone(alert), delivered };
}

export function register_alerts(): void {
  register_path('/get_trelvix_user_alerts.php', fetch_alerts);
  register_path('/get_chatterlo_user_alerts.php', fetch_alerts);
  register_path('/delete_alerts.php', delete_alerts);
  register_path('/mark_alert_as_read.php', mark_alert_as_read);
  register_path('/update_trelvix_native_calendar_event_id.php', update_calendar_event_id);
}
