/*
 * Checks the numbers that messages.ts exports and its lookup of a frame's window. The numbers are
 * not listed again here: they are gathered from the module's own exports by the start of their
 * names, so a number added, dropped or moved shifts a count or a range and fails a test. The frame
 * lookup runs against the test document's body.
 */
import { describe, expect, it } from 'vitest';
import * as messages from './messages';

/**
 * Exports that are not numbers, such as the functions, are passed over; the result keeps name and
 * number together so a failure can be traced to a name.
 */
const numbers = (prefix: string): Array<[string, number]> =>
  Object.entries(messages as Record<string, unknown>).flatMap(([name, value]) =>
    name.startsWith(prefix) && typeof value === 'number' ? [[name, value] as [string, number]] : [],
  );

describe('number tables', () => {
  it('child-to-parent: 38 names on 2000 to 2036, none left out, 2029 twice', () => {
    const table = numbers('WKWEBVIEW_IFRAME_TO_PARENT_');
    expect(table).toHaveLength(38);
    const values = table.map(([, n]) => n);
    expect([...new Set(values)].sort()).toEqual(Array.from({ length: 37 }, (_, i) => 2000 + i));
    // The list is compared in order: DECLINED has to come first, as messages.ts declares it.
    expect(table.filter(([, n]) => n === 2029).map(([name]) => name)).toEqual([
      'WKWEBVIEW_IFRAME_TO_PARENT_SEND_VIDEO_SCHEDULE_DECLINED_NOTIFICATION',
      'WKWEBVIEW_IFRAME_TO_PARENT_SEND_VIDEO_SCHEDULE_ACCEPTED_NOTIFICATION',
    ]);
  });

  it('parent-to-child: 24 requests and 18 responses on 1002 to 1082, 1079 twice', () => {
    const table = numbers('IFRAME_').filter(([, n]) => n < 1100);
    // The optional S also takes in IFRAME_INIT_REPLY_NOTE_RESPONE, which is spelled without it.
    const responses = table.filter(([name]) => /_RESPONS?E$/.test(name));
    // Whatever is not a response counts as a request here, so IFRAME_TOGGLE_TWO_FACTOR_SETTING is
    // among the 24.
    expect(table.length - responses.length).toBe(24);
    expect(responses).toHaveLength(18);
    expect(table.every(([, n]) => n >= 1002 && n <= 1082)).toBe(true);
    // Every response sits on the number after its request.
    const values = new Set(table.map(([, n]) => n));
    expect(responses.every(([, n]) => values.has(n - 1))).toBe(true);
    expect(table.filter(([, n]) => n === 1079).map(([name]) => name)).toEqual([
      'IFRAME_LOAD_CHANGE_PASSWORD_REQUEST',
      'IFRAME_INIT_USER_PROFILE_REQUEST',
    ]);
  });

  it('business requests: fourteen plain requests on 1101 to 1114, each a number no other request uses', () => {
    const all = numbers('IFRAME_');
    const business = all.filter(([, n]) => n > 1100);
    expect(business.map(([, n]) => n)).toEqual(Array.from({ length: 14 }, (_, i) => 1101 + i));
    expect(business.every(([name]) => name.endsWith('_REQUEST'))).toBe(true);
    const earlier = new Set(all.filter(([, n]) => n < 1100).map(([, n]) => n));
    expect(business.some(([, n]) => earlier.has(n))).toBe(false);
  });
});

describe('frame_window', () => {
  it('answers null for an id that is not a frame', () => {
    // An element with the id does exist, so the null must come from the check on its type.
    const div = document.createElement('div');
    div.id = 'login_iframe_id';
    document.body.replaceChildren(div);
    expect(messages.frame_window(document, 'login_iframe_id')).toBeNull();
    expect(messages.frame_window(document, 'nothing_here')).toBeNull();
  });
});
