import { guard } from '../core/guard';
import { normalize_events } from '../core/booking_state';
import { store_get } from '../core/store';
import { is_record, text_of } from '../core/values';
import { populate_sql_lite_events_table, retrieve_sql_lite_table_records } from '../local_store/table_store';
import { local_notifications } from '../platform/local_notifications';
import type { LocalNotification } from '../platform/local_notifications/types';
import { toast } from '../platform/toast';
import { is_recurring, occurrence_starts } from './recurring_events';
import type { calendar_event_record } from './recurring_events';
import { NO_REMINDER, REMINDER_OFFSET_KEYS, REMINDERS_OFF, SEND_REMINDERS_KEY } from './reminder_settings';

/**
 * The local reminders before the user's calendar events. They live in the phone's notification service:
 * every rebuild first removes all of the app's notifications, then schedules the reminders of the events
 * it is given, each shown once.
 */

export const REMINDER_TITLE_PREFIX = 'Tablewyn: ';
/** Phones keep few scheduled notifications (64 on iPhones); the earliest reminders are the ones kept. */
export const MAX_SCHEDULED_REMINDERS = 64;

export const PERMISSION_GRANTED_TEXT = 'Local Calendar Events Notification Permission Granted';
export const PERMISSION_REFUSED_TEXT = 'Local Background Mode Notification Not Granted';

/** Counts the rebuilds begun, so that one overtaken by a later rebuild schedules nothing. */
let rebuilds = 0;

/** The offset as milliseconds; null for "NONE", for none stored, and for one that is no number. */
function offset_millisecs(value: string | null): number | null {
  if (value === null || value === NO_REMINDER || value.trim() === '') {
    return null;
  }
  const millisecs = Number(value);
  return Number.isFinite(millisecs) ? millisecs : null;
}

function read_offsets(): (number | null)[] {
  return REMINDER_OFFSET_KEYS.map((key) => offset_millisecs(store_get(key)));
}

function reminders_switched_off(): boolean {
  return store_get(SEND_REMINDERS_KEY) === REMINDERS_OFF;
}

/** The starts that get reminders: a series' occurrences, or the one start of any other event. */
function event_starts(event: calendar_event_record): Iterable<number> {
  if (is_recurring(event)) {
    return occurrence_starts(event);
  }
  const text = text_of(event.epoch_start_time_millisecs).trim();
  const start = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(start) ? [start] : [];
}

interface Candidate {
  event: calendar_event_record;
  at: number;
}

/** The n-th smallest of the times (1-based). */
function nth_earliest(times: number[], n: number): number {
  return [...times].sort((a, b) => a - b)[n - 1] ?? Number.POSITIVE_INFINITY;
}

/** The reminders of one event not before `now`, in the order built: by occurrence, then by rank. */
function event_reminders(event: calendar_event_record, offsets: number[], now: number): Candidate[] {
  const built: Candidate[] = [];
  const latest_offset = Math.max(...offsets);
  for (const start of event_starts(event)) {
    // Later occurrences only give later reminders than the earliest ones already kept.
    if (
      built.length >= MAX_SCHEDULED_REMINDERS &&
      start - latest_offset >
        nth_earliest(
          built.map((c) => c.at),
          MAX_SCHEDULED_REMINDERS,
        )
    ) {
      break;
    }
    for (const offset of offsets) {
      const at = start - offset;
      if (at >= now) {
        built.push({ event, at });
      }
    }
  }
  return built;
}

/**
 * The reminders of a rebuild, numbered from 1 in the order built: each event in order, its occurrences
 * earliest first, the first to third offset. Each is shown once; past the cap the earliest stay.
 */
export function build_reminders(
  events: unknown[],
  offsets: readonly (number | null)[],
  badge: number,
  now: number,
): LocalNotification[] {
  const ranks = offsets.filter((offset): offset is number => offset !== null);
  if (ranks.length === 0) {
    return [];
  }
  let built: Candidate[] = [];
  for (const event of events) {
    if (is_record(event)) {
      built.push(...event_reminders(event, ranks, now));
    }
  }
  if (built.length > MAX_SCHEDULED_REMINDERS) {
    const cutoff = nth_earliest(
      built.map((c) => c.at),
      MAX_SCHEDULED_REMINDERS,
    );
    // Ties at the cutoff go to the ones built first.
    let room = MAX_SCHEDULED_REMINDERS - built.filter((c) => c.at < cutoff).length;
    built = built.filter((c) => c.at < cutoff || (c.at === cutoff && room-- > 0));
  }
  return built.map(({ event, at }, index) => ({
    id: index + 1,
    title: REMINDER_TITLE_PREFIX + text_of(event.title),
    text: text_of(event.description),
    at,
    every: null,
    sound: null,
    badge,
  }));
}

/** The number of unread threads in the `notifications` table; a table that cannot be read counts 0. */
export function get_badge_count(): Promise<number> {
  return retrieve_sql_lite_table_records('notifications').then(
    (threads) =>
      Array.isArray(threads)
        ? threads.filter((t) => is_record(t) && (t.is_thread_read === 0 || t.is_thread_read === '0')).length
        : 0,
    () => 0,
  );
}

/** Completion of each removal: the ids still scheduled, in a toast. */
export const config_local_calendar_event_callback = guard('config_local_calendar_event_callback', () => {
  local_notifications.get_scheduled_ids(
    guard('config_local_calendar_event_callback ids', (ids: number[]) => {
      toast?.show(`IDs: ${ids.join(' ,')}`);
    }),
  );
});

/** Removes every notification of the app, the scheduled and the shown. */
export const clear_all_local_calendar_schedules = guard('clear_all_local_calendar_schedules', () => {
  local_notifications.cancel_all(config_local_calendar_event_callback);
  local_notifications.clear_all(config_local_calendar_event_callback);
});

/** The reminders of `events`, once the unread count is known, unless a later rebuild has begun. */
function rebuild_from(events: unknown, rebuild: number): void {
  void get_badge_count().then(
    guard('schedule_local_calendar_events count', (count: number) => {
      if (rebuild !== rebuilds) {
        return;
      }
      const reminders = build_reminders(
        Array.isArray(events) ? events : [],
        read_offsets(),
        count,
        Date.now(),
      );
      if (reminders.length > 0) {
        local_notifications.schedule(reminders);
      }
    }),
  );
}

export const schedule_local_calendar_events = guard('schedule_local_calendar_events', (events: unknown) => {
  const rebuild = ++rebuilds;
  clear_all_local_calendar_schedules();
  if (reminders_switched_off()) {
    return;
  }
  rebuild_from(events, rebuild);
});

/** The reminders of the events the table holds now; the settings screen shows or hides its offsets itself. */
export const manage_schedule_local_calendar_events = guard('manage_schedule_local_calendar_events', () => {
  const rebuild = ++rebuilds;
  clear_all_local_calendar_schedules();
  if (reminders_switched_off()) {
    return;
  }
  void retrieve_sql_lite_table_records('events').then(
    guard('manage_schedule_local_calendar_events events', (events: unknown) => {
      if (rebuild === rebuilds && Array.isArray(events)) {
        schedule_local_calendar_events(events);
      }
    }),
  );
});

/** Rebuilds the reminders from a reply's events and stores them as the events table, unexpanded. */
export const update_local_calendar_events = guard('update_local_calendar_events', (events: unknown) => {
  const normalized = normalize_events(events);
  schedule_local_calendar_events(normalized);
  populate_sql_lite_events_table(JSON.stringify(normalized));
});

export const init_local_calendar_events_notifications = guard(
  'init_local_calendar_events_notifications',
  () => {
    local_notifications.request_permission(
      guard('init_local_calendar_events_notifications answer', (granted: boolean) => {
        toast?.show(granted ? PERMISSION_GRANTED_TEXT : PERMISSION_REFUSED_TEXT);
      }),
    );
  },
);

/** For tests: no rebuild begun. */
export function reset_reminders_for_tests(): void {
  rebuilds = 0;
}
