/*
 * Checks which threads count as trusted and which sender name and title a thread's row gets. The
 * shared LOOKUPS answers for four numbers, two with a device tag and two without, so a rule can be
 * met from both sides. Most cases are table rows of a label, an input and the expected result.
 * Tests that need a different answer spread LOOKUPS into a new object and replace one function,
 * which leaves the shared one unchanged.
 */
import { describe, expect, it } from 'vitest';
import { is_trusted_conversation_participant, thread_sender } from './thread_rows';
import type { PartyLookups } from './thread_rows';

const OWN = '15550100200';
const BEN = '15550100201';
const CLEO = '15550100202';
const CAFE = '15550300010';
const SHOP = '15550300011';

/** Ben is a registered contact, Cleo a contact without a tag, the café a business, the shop one without a tag. */
const LOOKUPS: PartyLookups = {
  // A number outside the map yields an empty record, the no-match form PartyLookups describes, so
  // it is the missing tag that decides.
  contact_of: (n) =>
    ({
      [BEN]: { name: 'Ben Ortiz', base_tag_id: 'T101' },
      [CLEO]: { name: 'Cleo Park' },
    })[n] ?? {},
  business_of: (n) =>
    ({
      [CAFE]: { name: 'Corner Cafe', base_tag_id: 'B0010' },
      [SHOP]: { name: 'Shop' },
    })[n] ?? {},
  company_name: (b) => String((b as { name?: string }).name ?? '') || 'A Company',
  // Echoes the id it is given, so the expected title "other of 7" also proves which thread id was
  // passed on.
  other_participant_name: (id) => `other of ${id}`,
};

describe('is_trusted_conversation_participant', () => {
  // The list is split at commas and every part must be the own number or a tagged party. `${OWN},`
  // splits into the number and '', and '' has no tag in either lookup, so a trailing comma is
  // enough to fail.
  it.each([
    ['a registered contact', `${OWN},${BEN}`, true],
    ['a business with a tag', `${CAFE},${OWN}`, true],
    ['only the user', OWN, true],
    ['a contact without a tag', `${OWN},${BEN},${CLEO}`, false],
    ['a business without a tag', `${OWN},${SHOP}`, false],
    ['a stranger', `${OWN},15559999999`, false],
    ['an empty entry', `${OWN},`, false],
  ])('%s', (_case, list, trusted) => {
    expect(is_trusted_conversation_participant({ participants_mobile_list: list }, OWN, LOOKUPS)).toBe(
      trusted,
    );
  });

  // These end at the type checks, before anything is split.
  it.each([
    ['no participants list', {}],
    ['a list that is no text', { participants_mobile_list: [OWN, BEN] }],
    ['no record', null],
  ])('%s: untrusted', (_case, thread) => {
    expect(is_trusted_conversation_participant(thread, OWN, LOOKUPS)).toBe(false);
  });

  it('stops at the first unknown party', () => {
    const asked: string[] = [];
    // The comma expression notes the number and then returns the usual answer, so counting does
    // not alter the outcome. Cleo fails both lookups, and every() stops before Ben is asked.
    const counting = { ...LOOKUPS, contact_of: (n: string) => (asked.push(n), LOOKUPS.contact_of(n)) };
    is_trusted_conversation_participant({ participants_mobile_list: `${CLEO},${BEN}` }, OWN, counting);
    expect(asked).toEqual([CLEO]);
  });
});

describe('thread_sender', () => {
  const subject = encodeURIComponent('Sign-in from a browser');
  // A user's row takes the subject as title for types 1026 and 1027, also when the type is text; a
  // business row keeps its name even with 1026.
  it.each([
    [
      'another user',
      { by_sender_mobile: BEN, interacting_with: 'user', message_type: 21 },
      'Ben Ortiz',
      'Ben Ortiz',
    ],
    [
      'another user, 1026',
      { by_sender_mobile: BEN, interacting_with: 'user', message_type: 1026, subject },
      'Ben Ortiz',
      'Sign-in from a browser',
    ],
    [
      'another user, 1027 as text',
      { by_sender_mobile: BEN, interacting_with: 'user', message_type: '1027', subject },
      'Ben Ortiz',
      'Sign-in from a browser',
    ],
    [
      'a business',
      { by_sender_mobile: CAFE, interacting_with: 'business', message_type: 1026, subject },
      'Corner Cafe',
      'Corner Cafe',
    ],
    [
      'a business, any other kind',
      { by_sender_mobile: CAFE, interacting_with: 'restaurant', message_type: 21 },
      'Corner Cafe',
      'Corner Cafe',
    ],
    ['the user', { thread_id: 7, by_sender_mobile: OWN, message_type: 21 }, 'Me', 'other of 7'],
    [
      'the user, 1026',
      { by_sender_mobile: OWN, message_type: 1026, subject },
      'Tablewyn Team',
      'Sign-in from a browser',
    ],
    [
      'the user, 1027',
      { by_sender_mobile: OWN, message_type: 1027, subject, sender_name: 'Welcome' },
      'Welcome',
      'Sign-in from a browser',
    ],
  ])('%s', (_case, thread, sender_name, title_text) => {
    expect(thread_sender(thread, OWN, LOOKUPS)).toEqual({ sender_name, title_text });
  });

  // The malformed subject comes from the own number, which shows that decoding is checked before
  // the sender is looked at.
  it.each([
    ['a user without a contact', { by_sender_mobile: '15559999999', interacting_with: 'user' }],
    ['a contact without a tag', { by_sender_mobile: CLEO, interacting_with: 'user' }],
    ['a business sender that is only a contact', { by_sender_mobile: BEN, interacting_with: 'business' }],
    ['a business without a tag', { by_sender_mobile: SHOP, interacting_with: 'business' }],
    ['a user sender that is only a business', { by_sender_mobile: CAFE, interacting_with: 'user' }],
    ['a malformed subject', { by_sender_mobile: OWN, message_type: 1026, subject: '%E0%A4%A' }],
    ['no sender field', { interacting_with: 'user' }],
  ])('%s: no row', (_case, thread) => {
    expect(thread_sender(thread, OWN, LOOKUPS)).toBeNull();
  });

  it('a registered contact without a name gives no row', () => {
    // The tag alone makes the contact known, yet an empty name still drops the row.
    const nameless = { ...LOOKUPS, contact_of: () => ({ base_tag_id: 'T101' }) };
    expect(thread_sender({ by_sender_mobile: BEN, interacting_with: 'user' }, OWN, nameless)).toBeNull();
  });

  it('a business the name lookup gives nothing for is "A Company"', () => {
    const unnamed = { ...LOOKUPS, company_name: () => '' };
    expect(thread_sender({ by_sender_mobile: CAFE, interacting_with: 'business' }, OWN, unnamed)).toEqual({
      sender_name: 'A Company',
      title_text: 'A Company',
    });
  });

  it("without an own number no post counts as the user's", () => {
    expect(thread_sender({ by_sender_mobile: '', interacting_with: 'user' }, null, LOOKUPS)).toBeNull();
  });
});
