/*
 * Runs accepted and refused addresses through both exported copies of the e-mail check, so the
 * main and the child-screen copy cannot drift apart unnoticed. Length limits are tested on both
 * sides of the boundary.
 */
import { describe, expect, it } from 'vitest';
import { child_is_valid_email, is_valid_email } from './email';

describe('is_valid_email', () => {
  const local_of = (n: number): string => 'a'.repeat(n);
  // Four characters go to ".com", so n must be above 4 to leave a label: 255 gives 251 letters
  // plus 4.
  const domain_of = (n: number): string => `${'b'.repeat(n - 4)}.com`;

  it.each([
    ['a@b.cd', 'shortest domain of four'],
    ['A.B@EX.COM', 'either case'],
    [`${local_of(64)}@ex.com`, 'local part of 64'],
    [`x@${domain_of(255)}`, 'domain of 255'],
    ['"a@b"@ex.com', 'quoted local part holding an at sign'],
    ['"john doe"@ex.com', 'quoted local part holding a blank'],
    ["!#$%&'*+-/=?^_`{|}~@ex.com", 'all nineteen marks'],
    ['first.last@ex.com', 'single full stops'],
    ['a@1.2.3.4', 'domain of digits and full stops'],
    ['a@sub-domain.ex.com', 'hyphen in the domain'],
  ])('accepts %j (%s)', (text) => {
    expect(is_valid_email(text)).toBe(true);
    expect(child_is_valid_email(text)).toBe(true);
  });

  // The first column is unknown so that undefined, null and a number fit beside the texts. Quotes
  // count towards the local part's limit: 63 letters and two quotes make 65, one over 64.
  it.each<[unknown, string]>([
    ['a@b.c', 'domain of three'],
    [`${local_of(65)}@ex.com`, 'local part of 65'],
    [`"${local_of(63)}"@ex.com`, 'quoted local part of 65'],
    [`x@${domain_of(256)}`, 'domain of 256'],
    [' a@ex.com', 'blank in front'],
    ['a@ex.com ', 'blank at the end'],
    ['a@b@ex.com', 'two at signs, unquoted'],
    ['a..b@ex.com', 'two full stops in the local part'],
    ['"a..b"@ex.com', 'two full stops inside quotes'],
    ['a@ex..com', 'two full stops in the domain'],
    ['.a@ex.com', 'local part begins with a full stop'],
    ['a.@ex.com', 'local part ends with a full stop'],
    ['a@.ex.com', 'domain begins with a full stop'],
    ['a@ex.com.', 'domain ends with a full stop'],
    ['a@excom', 'domain without a full stop'],
    ['@ex.com', 'at sign first'],
    ['a@', 'at sign last'],
    ['no-at-sign.com', 'no at sign'],
    ['é@ex.com', 'letter outside A to Z in the local part'],
    ['a@éx.com', 'letter outside A to Z in the domain'],
    ['a@ex_1.com', 'underscore in the domain'],
    ['"a\nb"@ex.com', 'line break inside quotes'],
    ['"a"b@ex.com', 'quote that does not close the local part'],
    ['a b@ex.com', 'blank in the local part'],
    ['', 'empty text'],
    [undefined, 'missing'],
    [null, 'null'],
    [42, 'a number'],
  ])('refuses %j (%s)', (text) => {
    // A refusal must be exactly false, also for values that are not text.
    expect(is_valid_email(text)).toBe(false);
    expect(child_is_valid_email(text)).toBe(false);
  });
});
