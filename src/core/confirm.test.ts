import { beforeEach, describe, expect, it, vi } from 'vitest';
import { link_core_steps } from './next_steps';
import { CORE_STEPS } from '../screens/core_steps';

const delete_alerts = vi.hoisted(() => vi.fn());
vi.mock('../alerts_calendar/alerts', () => ({ delete_alerts }));

const { confirm_callback, onDeleteAlertConfirm } = await import('./confirm');

beforeEach(() => link_core_steps(CORE_STEPS));

describe('confirm_callback', () => {
  it.each([
    [1, 1],
    [2, 0],
    [0, 0],
    [undefined, 0],
    ['1', 0],
    [3, 0],
  ])('button %j runs the action %i time(s)', (button, times) => {
    const action = vi.fn();
    confirm_callback('test_confirm', action)(button);
    expect(action).toHaveBeenCalledTimes(times);
  });

  it('looks the action up when the answer comes and keeps its failure to itself', () => {
    let action = (): void => {
      throw new Error('late');
    };
    const answer = confirm_callback('test_confirm', () => action());
    expect(() => answer(1)).not.toThrow();
    action = vi.fn();
    answer(1);
    expect(action).toHaveBeenCalledOnce();
  });
});

describe('onDeleteAlertConfirm', () => {
  it.each([
    [1, 1],
    [2, 0],
    [undefined, 0],
  ])('button %j starts %i deletion(s)', (button, times) => {
    onDeleteAlertConfirm(button);
    expect(delete_alerts).toHaveBeenCalledTimes(times);
  });
});
