/*
 * Checks whom the new-message notice addresses, what its frame holds and when a participant list
 * counts as all business. Business records come from an in-memory map and contacts from
 * localStorage, while the dispatch function is replaced by one that collects frames in fake.sent.
 * A test therefore sets up the parties, sends with a fixed time and inspects the collected frames.
 * An empty collection means that the notice found nobody to tell or that a lookup failed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as TypedSendModule from '../realtime/typed_send';
import type { WsTypedFrame } from '../realtime/frame_fields';

const fake = vi.hoisted(() => ({
  businesses: {} as Record<string, Record<string, unknown>>,
  sent: [] as WsTypedFrame[],
}));

vi.mock('../business_services/business_records', () => ({
  get_business_record_by_phone: (phone: string) => fake.businesses[phone] ?? {},
}));
// The rest of the module stays real, so the device tags and the whole seconds come from the
// working code; dispatch alone is replaced.
vi.mock('../realtime/typed_send', async (importOriginal) => ({
  ...(await importOriginal<typeof TypedSendModule>()),
  dispatch_websocket_message: vi.fn((frame: WsTypedFrame) => void fake.sent.push(frame)),
}));

const notice = await import('./new_message_notice');

const OWN = '15550100200';
const FRIEND = '15550100201';
const OTHER_FRIEND = '15550100202';
const STRANGER = '15550100299';
const SHOP = '15551234567';
const DENTIST = '15551234570';
const CAFE = '15551234580';
/**
 * The 999 milliseconds at the end separate flooring from rounding: floored gives 1_767_000_000
 * seconds, rounded would give one more.
 */
const NOW = 1_767_000_000_999;

/**
 * The order of the kinds matters, since the tag lists are compared element by element.
 */
const devices = (base: string) =>
  ['ANDROID', 'IPHONE', 'ANDROID_TABLET', 'IPAD', 'BROWSER'].map((kind) => `${base}_${kind}`);
/**
 * Session tags count from 0: sessions('B1', 3) gives B1_0, B1_1 and B1_2.
 */
const sessions = (base: string, count: number) => Array.from({ length: count }, (_, n) => `${base}_${n}`);

beforeEach(() => {
  localStorage.clear();
  fake.sent = [];
  // SHOP has a session count, DENTIST leaves it out to reach the default of 32, and CAFE has no
  // base tag, so no tag can be built for it.
  fake.businesses = {
    [SHOP]: { work_phone: SHOP, base_tag_id: 'B1', max_opened_business_sessions: 3 },
    [DENTIST]: { work_phone: DENTIST, base_tag_id: 'B2' },
    [CAFE]: { work_phone: CAFE, is_registered: 0 },
  };
  localStorage.setItem('international_mobile_number', OWN);
  localStorage.setItem('tag_id', 'U100_BROWSER');
  localStorage.setItem('first_name', 'Ann');
  localStorage.setItem('last_name', 'Lee');
  localStorage.setItem('channel', OWN);
  localStorage.setItem(
    'registered_contacts',
    JSON.stringify([
      { international_mobile_number: FRIEND, base_tag_id: 'U101' },
      { international_mobile_number: OTHER_FRIEND, base_tag_id: 'U102' },
      { international_mobile_number: STRANGER },
      // The own number among the contacts must still never be addressed.
      { international_mobile_number: OWN, base_tag_id: 'U100' },
    ]),
  );
});

/**
 * Returns a function because the table rows are built before beforeEach fills the map; the change
 * has to run inside the test. The spread keeps the base tag and replaces the count alone.
 */
const with_sessions = (value: unknown) => () => {
  fake.businesses[SHOP] = { ...fake.businesses[SHOP], max_opened_business_sessions: value };
};

describe('send_user_you_got_notification: whom it addresses', () => {
  // The list decides as well as the second argument: `${SHOP},${OWN}` sent as "user" still takes
  // the business path, as the other party has a business base tag. With the own number alone, that
  // check holds for an empty list, the business path finds no phone and no tags result. In the
  // mixed list FRIEND fails the check, so the user path runs and SHOP, being no contact, adds
  // nothing.
  it.each([
    [
      'a business without a session count: 32 sessions',
      `${OWN},${DENTIST}`,
      'business',
      () => {},
      sessions('B2', 32),
    ],
    ['a session count of 3', `${OWN},${SHOP}`, 'business', () => {}, sessions('B1', 3)],
    ['the count as the text "3"', `${SHOP},${OWN}`, 'user', with_sessions('3'), sessions('B1', 3)],
    [
      'a count of "abc" counts as missing',
      `${OWN},${SHOP}`,
      'business',
      with_sessions('abc'),
      sessions('B1', 32),
    ],
    [
      'a negative count counts as missing',
      `${OWN},${SHOP}`,
      'business',
      with_sessions(-2),
      sessions('B1', 32),
    ],
    [
      'a fractional count counts as missing',
      `${OWN},${SHOP}`,
      'business',
      with_sessions(2.5),
      sessions('B1', 32),
    ],
    ['a count of 0: nobody', `${OWN},${SHOP}`, 'business', with_sessions(0), []],
    ['an unregistered business: nobody', `${OWN},${CAFE}`, 'business', () => {}, []],
    [
      'only the first business is looked at',
      `${OWN},${SHOP},${DENTIST}`,
      'business',
      () => {},
      sessions('B1', 3),
    ],
    ['a list of the own number only: nobody', OWN, 'user', () => {}, []],
    ['"business" with a user first: nobody', `${OWN},${FRIEND},${SHOP}`, 'business', () => {}, []],
    ['a user: five device tags', `${OWN},${FRIEND}`, 'user', () => {}, devices('U101')],
    [
      'a user and a business: the users only',
      `${OWN},${FRIEND},${SHOP},${OTHER_FRIEND}`,
      'user',
      () => {},
      [...devices('U101'), ...devices('U102')],
    ],
    ['a number that is no registered contact: nobody', `${OWN},${STRANGER}`, 'user', () => {}, []],
    [
      'a number listed twice is addressed twice',
      `${FRIEND},${OWN},${FRIEND}`,
      'user',
      () => {},
      [...devices('U101'), ...devices('U101')],
    ],
  ])('%s', (_name, list, interacting_with, arrange, expected) => {
    arrange();
    notice.send_user_you_got_notification(list, interacting_with, NOW);
    // No tags means no frame at all, rather than a frame with an empty list. Otherwise one frame
    // carries the tags of all recipients together.
    expect(fake.sent.map((frame) => frame.recipient_tag_id_list)).toEqual(
      expected.length === 0 ? [] : [expected],
    );
  });

  it('leaves out this device’s own tag when another party shares its base tag', () => {
    // U101 is FRIEND's base tag, so the five tags built for FRIEND include this device's own; four
    // remain.
    localStorage.setItem('tag_id', 'U101_IPHONE');
    notice.send_user_you_got_notification(`${OWN},${FRIEND}`, 'user', NOW);
    expect(fake.sent[0]?.recipient_tag_id_list).toEqual(devices('U101').filter((t) => t !== 'U101_IPHONE'));
  });

  it('ends quietly when a lookup throws', () => {
    // The tags are collected before anything is dispatched, so a failure during the contact lookup
    // leaves no half-addressed frame behind, and the guard keeps the error from the caller.
    localStorage.setItem('registered_contacts', '{not json');
    expect(() => notice.send_user_you_got_notification(`${OWN},${FRIEND}`, 'user', NOW)).not.toThrow();
    expect(fake.sent).toEqual([]);
  });
});

describe('send_user_you_got_notification: the frame', () => {
  it('holds its fields in their fixed order, the time floored to whole seconds', () => {
    notice.send_user_you_got_notification(`${OWN},${FRIEND}`, 'user', NOW);
    expect(fake.sent).toHaveLength(1);
    // The fallback satisfies the type of an indexed read; the length check above has already
    // failed the test if no frame exists.
    const frame = fake.sent[0] ?? { msg_type: 0 };
    // toEqual ignores the order of an object's keys, so the order needs this separate comparison.
    expect(Object.keys(frame)).toEqual([
      'msg_type',
      'recipient_tag_id_list',
      'sender_tag_id',
      'sender_name',
      'sender_mobile',
      'last_seen_secs',
      'channel',
    ]);
    expect(frame).toEqual({
      msg_type: 1019,
      recipient_tag_id_list: devices('U101'),
      sender_tag_id: 'U100_BROWSER',
      sender_name: 'Ann Lee',
      sender_mobile: OWN,
      last_seen_secs: 1_767_000_000,
      channel: OWN,
    });
  });
});

describe('is_business_conversation_participant', () => {
  // The own number is taken out first and the remaining numbers must all have a business base tag.
  // Nothing remains of a list with the own number alone, which gives true; one user or one
  // business without a tag is enough for false.
  it.each([
    [`${OWN},${SHOP}`, true],
    [`${SHOP},${DENTIST},${OWN}`, true],
    [OWN, true],
    [`${OWN},${CAFE}`, false],
    [`${OWN},${SHOP},${FRIEND}`, false],
    [`${OWN},${FRIEND}`, false],
  ])('%s gives %s', (list, expected) => {
    expect(notice.is_business_conversation_participant(list)).toBe(expected);
  });
});
