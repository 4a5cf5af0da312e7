/*
 * Exercises the reminder settings against the real page document and a fake parent window whose
 * functions record their names in one list. That list shows both which requests a change makes and
 * in what order, while localStorage shows what was kept. Each test picks its parent and any
 * earlier choices before calling init_reminder_settings, since that call reads both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { load_page_document } from '../../test_support/child_pages';
import { init_reminder_settings } from './reminders';

let calls: string[];

/** This window's parent: a start page of the given edition, recording what the screen asks of it. */
function start_page(business: boolean): void {
  // Returns a function that notes the given name when called, so the list keeps the order of
  // calls.
  const record = (name: string) => () => void calls.push(name);
  // The property has to stay configurable, or the next test could not define a parent of its own.
  Object.defineProperty(window, 'parent', {
    configurable: true,
    value: {
      location: { origin: location.origin },
      postMessage: () => undefined,
      CURRENT_PAGE: 'settings',
      BASE_SERVER_URL: 'https://parent.example',
      AJAX_TIMEOUT: 30000,
      ...(business
        ? {
            init_business_list_menu: () => undefined,
            manage_schedule_local_calendar_events: record('manage'),
            init_local_calendar_events_notifications: record('permission'),
          }
        : {}),
    },
  });
}

const box = () => document.getElementById('reminders_box_id') as HTMLElement;
const offsets_block = () => document.getElementById('reminder_settings_table_id') as HTMLElement;
/**
 * Looked up afresh each time, because the switch is put on the page by init_reminder_settings and
 * is null before that.
 */
const control = () => document.querySelector<HTMLButtonElement>('#send_reminders_id [role="switch"]');
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
/**
 * Always in the order switch, first, second, third; null marks a key that was never written.
 */
const stored = () =>
  ['send_reminders', 'first_reminder', 'second_reminder', 'third_reminder'].map((k) =>
    localStorage.getItem(k),
  );

function choose(id: string, value: string): void {
  const el = select(id);
  el.value = value;
  // Setting a select's value from script fires no event, so the change a user would cause is
  // dispatched by hand.
  el.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  calls = [];
  localStorage.clear();
  load_page_document(import.meta.dirname);
});

describe('the reminder settings', () => {
  it('stay hidden under another start page, and nothing is stored', () => {
    start_page(false);
    init_reminder_settings();
    expect(box().hidden).toBe(true);
    // The screen returns before filling the selects, so not even the default offsets are written.
    expect(stored()).toEqual([null, null, null, null]);
  });

  it('show under the business start page: on, with the defaults shown and stored', () => {
    start_page(true);
    init_reminder_settings();
    expect(box().hidden).toBe(false);
    expect(control()?.getAttribute('aria-checked')).toBe('true');
    expect(offsets_block().hidden).toBe(false);
    expect(
      ['first_reminder_id', 'second_reminder_id', 'third_reminder_id'].map((id) => select(id).value),
    ).toEqual(['3600000', '600000', 'NONE']);
    // The offsets are written as soon as they are shown, but the switch is not: a missing
    // send_reminders already counts as on, so its key stays null until someone flips it.
    expect(stored()).toEqual([null, '3600000', '600000', 'NONE']);
    expect(calls).toEqual([]);
  });

  it('show what was chosen before a relaunch, an unusual offset among the choices', () => {
    localStorage.setItem('send_reminders', 'OFF');
    localStorage.setItem('first_reminder', '5000');
    localStorage.setItem('second_reminder', '1234');
    localStorage.setItem('third_reminder', 'NONE');
    start_page(true);
    init_reminder_settings();
    expect(control()?.getAttribute('aria-checked')).toBe('false');
    expect(offsets_block().hidden).toBe(true);
    // A select can only hold a value it has an option for, so reading "1234" back shows that an
    // option was added for it.
    expect([select('first_reminder_id').value, select('second_reminder_id').value]).toEqual(['5000', '1234']);
    expect(stored()).toEqual(['OFF', '5000', '1234', 'NONE']);
  });

  it('turned off: stored, the offsets hidden, the reminders rebuilt without a permission request', () => {
    start_page(true);
    init_reminder_settings();
    control()?.click();
    expect(stored()[0]).toBe('OFF');
    expect(offsets_block().hidden).toBe(true);
    expect(calls).toEqual(['manage']);
  });

  it('turned on: the permission request comes first, then the rebuild', () => {
    localStorage.setItem('send_reminders', 'OFF');
    start_page(true);
    init_reminder_settings();
    control()?.click();
    expect(stored()[0]).toBe('ON');
    expect(offsets_block().hidden).toBe(false);
    // Both requests come from one click, and the list would read the other way round if the
    // rebuild ran before the permission request.
    expect(calls).toEqual(['permission', 'manage']);
  });

  it('a chosen offset is stored as milliseconds or "NONE" and the reminders are rebuilt', () => {
    start_page(true);
    init_reminder_settings();
    choose('second_reminder_id', '300000');
    choose('first_reminder_id', 'NONE');
    // The switch was not touched, so its key is still null, and the third offset keeps the default
    // written at the start.
    expect(stored()).toEqual([null, 'NONE', '300000', 'NONE']);
    // Each change asks for its own rebuild; the two are not merged into one.
    expect(calls).toEqual(['manage', 'manage']);
  });
});
