/*
 * Pins the text form of uniqueID: one case feeds known 16-bit blocks and compares the whole
 * result, the other makes 200 texts and checks their shape and that none repeats.
 */
import { describe, expect, it, vi } from 'vitest';
import { uniqueID } from './unique_id';

describe('uniqueID', () => {
  it('groups eight random blocks of four lowercase hex digits as 8-4-4-4-12', () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        // The blocks 0x0001, 0x00ef and 0x0000 exercise the padding: unpadded they would shrink to
        // "1", "ef" and "0".
        (array as unknown as Uint16Array).set([
          0x0001, 0xabcd, 0x00ef, 0xffff, 0x1234, 0x0000, 0x5678, 0x9abc,
        ]);
        return array;
      },
    );
    expect(uniqueID()).toBe('0001abcd-00ef-ffff-1234-000056789abc');
  });

  it('gives a different 36-character text on every call, with "-" at 9, 14, 19 and 24', () => {
    const ids = Array.from({ length: 200 }, () => uniqueID());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      // Adds 1 because the positions are counted from 1, while the index starts at 0.
      expect([...id].flatMap((c, i) => (c === '-' ? [i + 1] : []))).toEqual([9, 14, 19, 24]);
    }
  });
});
