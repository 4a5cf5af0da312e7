/*
 * Sets a place phone, makes the call and compares what the dialler received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { set_current_place_phone } from './business_state';
import { make_business_phone_call } from './phone_call';

/**
 * The fallback text matches no expected list, so a missing control fails even the rows that expect
 * nothing dialled.
 */
const take_dialled = (): string[] => window.__phone_call?.take_dialled() ?? ['no dev control'];

beforeEach(() => void take_dialled());

describe('make_business_phone_call', () => {
  // A plus sign survives only in front, after trimming.
  it.each<[string, string[]]>([
    ['+1 (555) 010-2030', ['+15550102030']],
    [' +44 20 7946 0018 ', ['+442079460018']],
    ['(555) 010-2030', ['5550102030']],
    ['555+0102', ['5550102']],
    ['', []],
    ['abc', []],
    ['+', []],
  ])('for the place phone %j dials %j', (phone, dialled) => {
    set_current_place_phone(phone);
    make_business_phone_call();
    expect(take_dialled()).toEqual(dialled);
  });
});
