import { DAY, HOUR, MINUTE } from '../core/dates';
import { SECOND } from '../core/settings';

/**
 * The reminder settings: the settings screen writes them to the store as the user chooses, and the start
 * page reads them there whenever it builds the reminders, so they hold across launches.
 */

/** "OFF" turns the reminders off; any other value, or none, leaves them on. */
export const SEND_REMINDERS_KEY = 'send_reminders';
export const REMINDERS_ON = 'ON';
export const REMINDERS_OFF = 'OFF';

/** The three offsets before an event's start, in milliseconds as text, or "NONE"; none stored is none. */
export const REMINDER_OFFSET_KEYS = ['first_reminder', 'second_reminder', 'third_reminder'] as const;
export type ReminderOffsetKey = (typeof REMINDER_OFFSET_KEYS)[number];
export const NO_REMINDER = 'NONE';

export interface ReminderChoice {
  label: string;
  /** Milliseconds as text, or "NONE". */
  value: string;
}

export const REMINDER_CHOICES: readonly ReminderChoice[] = [
  { label: 'None', value: NO_REMINDER },
  { label: '5 seconds before', value: String(5 * SECOND) },
  { label: '1 minute before', value: String(MINUTE) },
  { label: '5 minutes before', value: String(5 * MINUTE) },
  { label: '10 minutes before', value: String(10 * MINUTE) },
  { label: '15 minutes before', value: String(15 * MINUTE) },
  { label: '30 minutes before', value: String(30 * MINUTE) },
  { label: '1 hour before', value: String(HOUR) },
  { label: '2 hours before', value: String(2 * HOUR) },
  { label: '1 day before', value: String(DAY) },
];

/** What the settings screen shows, and stores, for an offset that the user has never chosen. */
export const REMINDER_DEFAULTS: Readonly<Record<ReminderOffsetKey, string>> = {
  first_reminder: String(HOUR),
  second_reminder: String(10 * MINUTE),
  third_reminder: NO_REMINDER,
};
