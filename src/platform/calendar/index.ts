import { create_browser_calendar } from './browser';
import { persistent_store } from '../store';
import type { CalendarControls, NativeCalendar } from './types';
import { install_dev_control } from '../dev_controls';

declare global {
  interface Window {
    __calendar?: CalendarControls;
  }
}

const created = create_browser_calendar(persistent_store, window);

export const native_calendar: NativeCalendar = created.calendar;

// A person in the browser's console, or a test, looks into the phone's calendar through these.
install_dev_control(window, '__calendar', created.controls);
