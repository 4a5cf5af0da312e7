import { describe, expect, it } from 'vitest';
import {
  base32tohex,
  format_security_code,
  hotp,
  leftpad,
  makeid,
  security_code_at,
  security_code_counter,
} from './otp';

// The RFC 4226 appendix D secret "12345678901234567890" in base 32.
const RFC_KEY = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('hotp', () => {
  it.each([
    [0, '755224'],
    [1, '287082'],
    [2, '359152'],
    [3, '969429'],
    [4, '338314'],
    [5, '254676'],
    [6, '287922'],
    [7, '162583'],
    [8, '399871'],
    [9, '520489'],
  ])('RFC 4226 counter %i gives %s', (counter, code) => {
    expect(hotp(RFC_KEY, counter)).toBe(code);
  });

  it('lower-case key letters count as capitals', () => {
    expect(hotp(RFC_KEY.toLowerCase(), 1)).toBe('287082');
  });

  it('keeps leading zeros', () => {
    // Found by search: this key and counter truncate to a number below 100000.
    let found: string | null = null;
    for (let counter = 0; counter < 5000 && found === null; counter++) {
      const code = hotp('JBSWY3DPEHPK3PXP', counter);
      if (code.startsWith('0')) {
        found = code;
      }
    }
    expect(found).toMatch(/^0\d{5}$/);
  });

  it('rejects a key character outside the alphabet', () => {
    expect(() => hotp('ABC1', 0)).toThrow(/base-32/);
  });
});

describe('security_code_counter', () => {
  it.each([
    [0, 0],
    [29_499, 0],
    // rounded to whole seconds before the step: 29.5 s is already the second step
    [29_500, 1],
    [29_999, 1],
    [30_000, 1],
    [59_499, 1],
    [59_500, 2],
    [1_111_111_109_000, 37_037_036],
  ])('%i ms is step %i', (ms, step) => {
    expect(security_code_counter(ms)).toBe(step);
  });

  // RFC 6238's SHA-1 vectors with the same 20-byte secret, cut to their last six digits.
  it.each([
    [59, '287082'],
    [1_111_111_109, '081804'],
    [1_111_111_111, '050471'],
    [1_234_567_890, '005924'],
    [2_000_000_000, '279037'],
    // past 2^32 seconds: the counter needs more than 32 bits of the 8-byte message
    [20_000_000_000, '353130'],
  ])('at %i s the code is %s', (secs, code) => {
    expect(security_code_at(RFC_KEY, secs * 1000)).toBe(code);
  });
});

describe('key and helpers', () => {
  it('makeid draws 16 base-32 characters from the random bytes', () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    const key = makeid(() => bytes);
    expect(key).toMatch(/^[A-Z2-7]{16}$/);
    expect(key.charAt(1)).toBe('R'); // 17 & 31 = 17
    expect(makeid()).not.toBe(makeid());
  });

  it('base32tohex gives 4 bits per digit, most significant first', () => {
    expect(base32tohex('AAAAAAAA')).toBe('0000000000');
    expect(base32tohex('77777777')).toBe('ffffffffff');
    expect(base32tohex(RFC_KEY)).toBe('3132333435363738393031323334353637383930');
  });

  it('leftpad and the display form', () => {
    expect(leftpad('7', 3, '0')).toBe('007');
    expect(leftpad('1234', 3, '0')).toBe('1234');
    expect(format_security_code('012345')).toBe('012 345');
  });
});
