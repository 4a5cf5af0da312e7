/*
 * Checks the two read-outs of dialled numbers: one that empties when it is read, and one that
 * keeps the full history.
 */
import { describe, expect, it } from 'vitest';
import { create_browser_phone_call } from './browser';

describe('browser phone call', () => {
  it('records each dialled number in order, and a look takes them', () => {
    const { phone_call, controls } = create_browser_phone_call();
    phone_call.dial('+15550102030');
    phone_call.dial('5550102');
    expect(controls.take_dialled()).toEqual(['+15550102030', '5550102']);
    // The first look swapped in a new list, so the second finds nothing.
    expect(controls.take_dialled()).toEqual([]);
  });
});

describe('the dialled read-out', () => {
  it('keeps every number, whether or not a look took them', () => {
    const { phone_call, controls } = create_browser_phone_call();
    phone_call.dial('+15550102030');
    expect(controls.take_dialled()).toEqual(['+15550102030']);
    phone_call.dial('5550102');
    // The earlier take left this history whole, while the take below returns just the number
    // dialled since.
    expect(controls.dialled()).toEqual(['+15550102030', '5550102']);
    expect(controls.take_dialled()).toEqual(['5550102']);
  });
});
