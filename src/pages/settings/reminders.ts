import { guard } from '../../core/guard';
import { store_get, store_set } from '../../core/store';
import {
  REMINDER_CHOICES,
  REMINDER_DEFAULTS,
  REMINDER_OFFSET_KEYS,
  REMINDERS_OFF,
  REMINDERS_ON,
  SEND_REMINDERS_KEY,
} from '../../alerts_calendar/reminder_settings';
import type { ReminderOffsetKey } from '../../alerts_calendar/reminder_settings';
import { switches } from '../../platform/controls/switch';
import { business_start_page, call_start_page } from '../../screens/window_api';

/**
 * The reminder settings of the business edition's settings screen: a switch and the three offsets before
 * an event. Each choice goes to the store at once, where the start page reads it when it builds the
 * reminders; a change asks the start page to build them again, and turning them on first asks for the
 * permission to show them.
 */

export const REMINDERS_BOX_ID = 'reminders_box_id';
export const SEND_REMINDERS_ID = 'send_reminders_id';
export const REMINDER_SETTINGS_TABLE_ID = 'reminder_settings_table_id';
export const REMINDERS_ON_LABEL = 'Reminders ON';
export const REMINDERS_OFF_LABEL = 'Reminders OFF';

const OFFSET_CONTROL_IDS: Readonly<Record<ReminderOffsetKey, string>> = {
  first_reminder: 'first_reminder_id',
  second_reminder: 'second_reminder_id',
  third_reminder: 'third_reminder_id',
};

function show_offsets(on: boolean): void {
  const offsets = document.getElementById(REMINDER_SETTINGS_TABLE_ID);
  if (offsets) {
    offsets.hidden = !on;
  }
}

const reminders_switch_changed = guard(
  'reminders_switch_changed',
  (on: boolean): void => {
    store_set(SEND_REMINDERS_KEY, on ? REMINDERS_ON : REMINDERS_OFF);
    show_offsets(on);
    if (on) {
      call_start_page('init_local_calendar_events_notifications');
    }
    call_start_page('manage_schedule_local_calendar_events');
  },
  undefined,
  'silent',
);

/** The choices, with the stored value among them even when it is none of the usual ones. */
function fill_offset_control(select: HTMLSelectElement, key: ReminderOffsetKey): void {
  let value = store_get(key);
  if (value === null) {
    // What the screen shows is what the start page reads.
    value = REMINDER_DEFAULTS[key];
    store_set(key, value);
  }
  const choices = REMINDER_CHOICES.some((choice) => choice.value === value)
    ? REMINDER_CHOICES
    : [...REMINDER_CHOICES, { label: `${value} ms before`, value }];
  select.replaceChildren(
    ...choices.map((choice) => {
      const option = document.createElement('option');
      option.value = choice.value;
      option.textContent = choice.label;
      return option;
    }),
  );
  select.value = value;
  select.addEventListener(
    'change',
    guard(
      'reminder_offset_changed',
      () => {
        store_set(key, select.value);
        call_start_page('manage_schedule_local_calendar_events');
      },
      undefined,
      'silent',
    ),
  );
}

/** Shows and binds the reminder settings under the business edition's start page only. */
export const init_reminder_settings = guard(
  'init_reminder_settings',
  (): void => {
    const box = document.getElementById(REMINDERS_BOX_ID);
    const root = document.getElementById(SEND_REMINDERS_ID);
    if (!box || !root || business_start_page() === null) {
      return;
    }
    box.hidden = false;
    const on = store_get(SEND_REMINDERS_KEY) !== REMINDERS_OFF;
    const control = switches.make(root, { on_label: REMINDERS_ON_LABEL, off_label: REMINDERS_OFF_LABEL, on });
    control.on_change((next) => reminders_switch_changed(next));
    show_offsets(on);
    for (const key of REMINDER_OFFSET_KEYS) {
      const select = document.getElementById(OFFSET_CONTROL_IDS[key]);
      if (select instanceof HTMLSelectElement) {
        fill_offset_control(select, key);
      }
    }
  },
  undefined,
  'silent',
);
