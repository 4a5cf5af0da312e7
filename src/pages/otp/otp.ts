import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

/** Security codes: a time-based one-time password with HMAC-SHA-1, a 30-second step and six digits. */

export const BASE32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
export const TWO_FACTOR_AUTH_KEY_LENGTH = 16;
export const SECURITY_CODE_STEP_SECS = 30;

/**
 * A new two-factor key: 16 base-32 characters from the secure random source. 256 is a multiple of 32, so
 * the low five bits of each random byte are uniform.
 */
export function makeid(random_bytes: (n: number) => Uint8Array = secure_random_bytes): string {
  const bytes = random_bytes(TWO_FACTOR_AUTH_KEY_LENGTH);
  let key = '';
  for (let i = 0; i < TWO_FACTOR_AUTH_KEY_LENGTH; i++) {
    key += BASE32_ALPHABET.charAt((bytes[i] ?? 0) & 31);
  }
  return key;
}

function secure_random_bytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** Left-fills `text` with `pad` up to `length` characters. */
export function leftpad(text: string, length: number, pad: string): string {
  return text.length >= length ? text : pad.repeat(length - text.length) + text;
}

export function dec2hex(value: number): string {
  return (value < 15.5 ? '0' : '') + Math.round(value).toString(16);
}

export function hex2dec(hex: string): number {
  return parseInt(hex, 16);
}

/** Key text to hexadecimal: 5 bits per character, most significant bit first, 4 bits per output digit. */
export function base32tohex(base32: string): string {
  let bits = '';
  for (const ch of base32.toUpperCase()) {
    const index = BASE32_ALPHABET.indexOf(ch);
    if (index < 0) {
      throw new Error(`not a base-32 character: ${JSON.stringify(ch)}`);
    }
    bits += leftpad(index.toString(2), 5, '0');
  }
  let hex = '';
  for (let i = 0; i + 4 <= bits.length; i += 4) {
    hex += parseInt(bits.slice(i, i + 4), 2).toString(16);
  }
  return hex;
}

/**
 * The step counter: the time rounded to the nearest whole second (a half goes up), divided by 30 with the
 * fraction dropped. This rounds where a plain floor of milliseconds would not: 29.5 s is already step 1.
 */
export function security_code_counter(now_millisecs: number): number {
  return Math.floor(Math.round(now_millisecs / 1000) / SECURITY_CODE_STEP_SECS);
}

/** Key text to bytes, 5 bits per character, most significant bit first (as `base32tohex`, without the text). */
function base32_to_bytes(base32: string): Uint8Array {
  const bytes = new Uint8Array(Math.floor((base32.length * 5) / 8));
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < base32.length; i++) {
    const index = BASE32_ALPHABET.indexOf(base32.charAt(i).toUpperCase());
    if (index < 0) {
      throw new Error(`not a base-32 character: ${JSON.stringify(base32.charAt(i))}`);
    }
    buffer = ((buffer << 5) | index) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** The counter as 8 big-endian bytes. */
function counter_bytes(counter: number): Uint8Array {
  const bytes = new Uint8Array(8);
  let rest = counter;
  for (let i = 7; i >= 0; i--) {
    bytes[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return bytes;
}

/** The six-digit code for a key and a counter: RFC 4226's HOTP value, with leading zeros. */
export function hotp(key_base32: string, counter: number): string {
  const mac = hmac(sha1, base32_to_bytes(key_base32), counter_bytes(counter));
  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  const number =
    (((mac[offset] ?? 0) & 0x7f) << 24) |
    ((mac[offset + 1] ?? 0) << 16) |
    ((mac[offset + 2] ?? 0) << 8) |
    (mac[offset + 3] ?? 0);
  return leftpad(String(number % 1_000_000), 6, '0');
}

export function security_code_at(key_base32: string, now_millisecs: number): string {
  return hotp(key_base32, security_code_counter(now_millisecs));
}

/** "123456" is shown as "123 456". */
export function format_security_code(code: string): string {
  return `${code.slice(0, 3)} ${code.slice(3)}`;
}
