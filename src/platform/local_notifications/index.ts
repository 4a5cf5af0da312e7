import { app_badge } from '../badge';
import { install_dev_control } from '../dev_controls';
import { persistent_store } from '../store';
import { create_browser_local_notifications } from './browser';
import type { LocalNotifications, LocalNotificationsControls } from './types';

declare global {
  interface Window {
    __local_notifications?: LocalNotificationsControls;
  }
}

const created = create_browser_local_notifications(persistent_store, window, app_badge);

/** The local-notifications plug-in of the shell. */
export const local_notifications: LocalNotifications = created.notifications;

// A person in the browser's console, the development shell or a test shows and fires reminders with these.
install_dev_control(window, '__local_notifications', created.controls);
