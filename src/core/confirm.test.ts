import { describe, expect, it, vi } from 'vitest';

const delete_alerts = vi.hoisted(() => vi.fn());
vi.mock('../alerts_calendar/alerts', () => ({ delete_alerts }));

const { confirm_callback, onDeleteAlertConfirm } = await import('./confirm');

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
