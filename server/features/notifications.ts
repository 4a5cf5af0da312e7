import { feature_state, type StandInState } from '../state';
import { find_business_account } from './business_users';

/**
 * The lists of a business user that the notifications fetch answers with besides the threads and the
 * booking lists: calendar events, groups and quick notes. Tests put them in through the control API.
 */

export interface UserNotificationLists {
  events: Record<string, unknown>[];
  groups: Record<string, unknown>[];
  quick_notes: Record<string, unknown>[];
}

export const FEATURE = 'notifications';

export const LIST_NAMES = ['events', 'groups', 'quick_notes'] as const;

function lists_state(state: StandInState): Record<string, UserNotificationLists> {
  return feature_state<Record<string, UserNotificationLists>>(state, FEATURE, () => ({}));
}

/** The user's lists, empty for an account that has none yet; undefined for an unknown number. */
export function user_notification_lists(
  state: StandInState,
  mobile: string | undefined,
): UserNotificationLists | undefined {
  if (mobile === undefined || !find_business_account(state, mobile)) {
    return undefined;
  }
  const all = lists_state(state);
  if (!Object.hasOwn(all, mobile)) {
    all[mobile] = { events: [], groups: [], quick_notes: [] };
  }
  return all[mobile];
}

/** Replaces the lists given; false for an unknown user. */
export function put_user_notification_lists(
  state: StandInState,
  mobile: string,
  lists: Partial<UserNotificationLists>,
): boolean {
  const held = user_notification_lists(state, mobile);
  if (!held) {
    return false;
  }
  for (const name of LIST_NAMES) {
    const list = lists[name];
    if (list !== undefined) {
      held[name] = list;
    }
  }
  return true;
}
