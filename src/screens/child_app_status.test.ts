/*
 * Checks the app-status functions against real `localStorage` entries, covering stored values that
 * are missing, padded or not numeric.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as cu from './child_app_status';

// Without this, a status stored by one case would reach the null case, which stores nothing
// itself.
beforeEach(() => {
  localStorage.clear();
});

describe('app-status copies', () => {
  it.each<[string | null, 0 | 1]>([
    [null, 0],
    ['1', 0],
    ['3', 0],
    ['4', 1],
    [' 4 ', 1],
    ['four', 0],
  ])('is_app_setup_complete with app_status %s answers %s', (stored, answer) => {
    if (stored !== null) {
      localStorage.setItem('app_status', stored);
    }
    expect(cu.is_app_setup_complete()).toBe(answer);
  });

  it('transition_app_status_to_waiting_for_user_profile stores 3', () => {
    // Starting from 4 shows that a completed status is overwritten too.
    localStorage.setItem('app_status', '4');
    cu.transition_app_status_to_waiting_for_user_profile();
    expect(localStorage.getItem('app_status')).toBe('3');
  });

  it('clear_mobile_number_parameters stores empty text under both keys', () => {
    // Filled first, so that the empty text expected below must come from the call.
    localStorage.setItem('country', 'Canada');
    localStorage.setItem('international_mobile_number', '16045550100');
    cu.clear_mobile_number_parameters();
    expect(localStorage.getItem('country')).toBe('');
    expect(localStorage.getItem('international_mobile_number')).toBe('');
  });
});
