import type { AppBadge } from '../badge/types';
import type { KeyValueStore } from '../store/types';
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsControls,
  RepeatEvery,
  ShownNotification,
} from './types';

/** Keys of the browser form in the web view's storage, apart from every key of the app. */
export const SCHEDULED_KEY = 'platform.local_notifications.scheduled';
export const SHOWN_KEY = 'platform.local_notifications.shown';

/** The longest delay that a browser timer keeps; a later notification is looked at again then. */
const MAX_TIMER_MILLISECS = 2 ** 31 - 1;

const REPEATS: readonly RepeatEvery[] = ['minute', 'hour', 'day', 'week', 'month', 'year'];

function is_notification(value: unknown): value is LocalNotification {
  if (value === null || typeof value !== 'object') {
    return false;
  }
  const n = value as Record<string, unknown>;
  return (
    Number.isInteger(n.id) &&
    typeof n.title === 'string' &&
    typeof n.text === 'string' &&
    Number.isFinite(n.at) &&
    (n.every === null || REPEATS.includes(n.every as RepeatEvery)) &&
    (n.sound === null || typeof n.sound === 'string') &&
    Number.isFinite(n.badge)
  );
}

/** The next time of a repeating notification, in local calendar time for days and longer. */
export function next_time(at: number, every: RepeatEvery): number {
  const date = new Date(at);
  switch (every) {
    case 'minute':
      return at + 60_000;
    case 'hour':
      return at + 3_600_000;
    case 'day':
      date.setDate(date.getDate() + 1);
      break;
    case 'week':
      date.setDate(date.getDate() + 7);
      break;
    case 'month':
      date.setMonth(date.getMonth() + 1);
      break;
    case 'year':
      date.setFullYear(date.getFullYear() + 1);
      break;
  }
  return date.getTime();
}

/**
 * Local notifications for a desktop browser: the scheduled and the shown ones persist in the given store
 * under keys of their own, as a phone's notification service keeps them across launches. While the page is
 * open a timer shows each one at its time (it moves to the shown list and the badge takes its number); the
 * requests run on a later task, in the order made, and each answers after its own effect.
 */
export function create_browser_local_notifications(
  store: KeyValueStore,
  win: Window,
  badge: AppBadge,
): { notifications: LocalNotifications; controls: LocalNotificationsControls } {
  let granted = true;
  let timer: number | null = null;
  const jobs: (() => void)[] = [];
  let running = false;

  function read<T extends LocalNotification>(key: string): T[] {
    try {
      const value: unknown = JSON.parse(store.get(key) ?? '[]');
      return Array.isArray(value) ? (value.filter(is_notification) as T[]) : [];
    } catch {
      return [];
    }
  }

  function write(key: string, list: LocalNotification[]): void {
    store.set(key, JSON.stringify(list));
  }

  function show(notification: LocalNotification, now: number): void {
    const shown: ShownNotification = { ...notification, shown_at: now };
    write(SHOWN_KEY, [...read<ShownNotification>(SHOWN_KEY), shown]);
    badge.set(notification.badge, () => undefined);
  }

  /** What stays scheduled after `notification` was shown at `now`. */
  function after_shown(notification: LocalNotification, now: number): LocalNotification[] {
    if (notification.every === null) {
      return [];
    }
    let at = next_time(notification.at, notification.every);
    while (at <= now) {
      at = next_time(at, notification.every);
    }
    return [{ ...notification, at }];
  }

  function fire_due(now: number): number {
    const scheduled = read(SCHEDULED_KEY);
    const due = scheduled.filter((n) => n.at <= now).sort((a, b) => a.at - b.at);
    const kept = scheduled.filter((n) => n.at > now);
    for (const notification of due) {
      show(notification, now);
      kept.push(...after_shown(notification, now));
    }
    if (due.length > 0) {
      write(SCHEDULED_KEY, kept);
    }
    arm();
    return due.length;
  }

  function fire(id: number): boolean {
    const scheduled = read(SCHEDULED_KEY);
    const notification = scheduled.find((n) => n.id === id);
    if (!notification) {
      return false;
    }
    const now = Date.now();
    show(notification, now);
    write(SCHEDULED_KEY, [...scheduled.filter((n) => n.id !== id), ...after_shown(notification, now)]);
    arm();
    return true;
  }

  /** One timer, for the earliest scheduled notification. */
  function arm(): void {
    if (timer !== null) {
      win.clearTimeout(timer);
      timer = null;
    }
    const times = read(SCHEDULED_KEY).map((n) => n.at);
    if (times.length === 0) {
      return;
    }
    const delay = Math.min(Math.max(Math.min(...times) - Date.now(), 0), MAX_TIMER_MILLISECS);
    timer = win.setTimeout(() => {
      timer = null;
      fire_due(Date.now());
    }, delay);
  }

  /** Runs the requests made so far, and those their answers make, in order. */
  function run_jobs(): void {
    for (let job = jobs.shift(); job; job = jobs.shift()) {
      try {
        job();
      } catch {
        // a failing request, or its answer, leaves the later requests to run
      }
    }
    running = false;
  }

  function later(effect: () => void): void {
    jobs.push(effect);
    if (!running) {
      running = true;
      win.setTimeout(run_jobs, 0);
    }
  }

  function change_scheduled(change: (list: LocalNotification[]) => LocalNotification[]): void {
    write(SCHEDULED_KEY, change(read(SCHEDULED_KEY)));
    arm();
  }

  const notifications: LocalNotifications = {
    schedule: (list, done) =>
      later(() => {
        const added = (Array.isArray(list) ? list : []).filter(is_notification).map((n) => ({ ...n }));
        const ids = new Set(added.map((n) => n.id));
        change_scheduled((scheduled) => [...scheduled.filter((n) => !ids.has(n.id)), ...added]);
        done?.();
      }),
    cancel: (ids, done) =>
      later(() => {
        const gone = new Set(ids);
        change_scheduled((scheduled) => scheduled.filter((n) => !gone.has(n.id)));
        done?.();
      }),
    cancel_all: (done) =>
      later(() => {
        change_scheduled(() => []);
        done?.();
      }),
    clear_all: (done) =>
      later(() => {
        write(SHOWN_KEY, []);
        done?.();
      }),
    get_scheduled_ids: (done) => later(() => done(read(SCHEDULED_KEY).map((n) => n.id))),
    list: (done) => later(() => done(read(SCHEDULED_KEY))),
    request_permission: (done) => later(() => done(granted)),
  };

  const controls: LocalNotificationsControls = {
    scheduled: () => read(SCHEDULED_KEY),
    shown: () => read<ShownNotification>(SHOWN_KEY),
    fire,
    fire_due,
    clear: () => {
      store.remove(SCHEDULED_KEY);
      store.remove(SHOWN_KEY);
      arm();
    },
    set_permission: (next) => {
      granted = next;
    },
  };

  // What fell due while the page was closed is shown as soon as it opens.
  arm();
  return { notifications, controls };
}
