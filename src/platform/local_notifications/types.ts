/** How often a notification comes back after its first time; null for once. */
export type RepeatEvery = 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

/** One local notification as it is handed to the plug-in, and as the plug-in reports it. */
export interface LocalNotification {
  /** The app's number for it; scheduling an id again replaces the earlier one. */
  id: number;
  title: string;
  text: string;
  /** The first time it is shown, epoch milliseconds. */
  at: number;
  every: RepeatEvery | null;
  /** A sound file to play; null for none. */
  sound: string | null;
  /** The number that the app-icon badge shows when it is shown. */
  badge: number;
}

/**
 * The local-notifications plug-in. Every call returns at once and answers later through its callback; the
 * requests take effect in the order they were made, so a cancel made before a schedule never removes what
 * the schedule adds.
 */
export interface LocalNotifications {
  schedule(list: LocalNotification[], done?: () => void): void;
  /** Removes the scheduled notifications of these ids. */
  cancel(ids: number[], done?: () => void): void;
  /** Removes every scheduled notification of the app. */
  cancel_all(done?: () => void): void;
  /** Removes every notification of the app that has been shown. */
  clear_all(done?: () => void): void;
  get_scheduled_ids(done: (ids: number[]) => void): void;
  /** The scheduled notifications. */
  list(done: (scheduled: LocalNotification[]) => void): void;
  request_permission(done: (granted: boolean) => void): void;
}

/** A notification that has been shown, with the time it was shown. */
export interface ShownNotification extends LocalNotification {
  shown_at: number;
}

/** Controls of the browser implementation, for development and tests (`window.__local_notifications`). */
export interface LocalNotificationsControls {
  scheduled(): LocalNotification[];
  /** Every notification shown, in the order shown. */
  shown(): ShownNotification[];
  /** Shows the scheduled notification of this id now, whatever its time; false when there is none. */
  fire(id: number): boolean;
  /** Shows every scheduled notification due at `now` (epoch milliseconds); answers how many. */
  fire_due(now: number): number;
  /** Forgets every scheduled and shown notification. */
  clear(): void;
  /** The answer of the next permission requests; granted unless set. */
  set_permission(granted: boolean): void;
}
