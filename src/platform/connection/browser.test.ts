/*
 * Checks how the browser's online flag and connection details map to a connection type, one table
 * row per case.
 */
import { describe, expect, it } from 'vitest';
import { create_browser_connection } from './browser';
import type { ConnectionType } from './types';

describe('browser connection type', () => {
  // The first row shows that being offline wins over a reported wifi. `effectiveType` counts only
  // for cellular: '4g' without a type stays 'unknown'.
  it.each<[boolean, object | undefined, ConnectionType]>([
    [false, { type: 'wifi' }, 'none'],
    [true, undefined, 'unknown'],
    [true, { effectiveType: '4g' }, 'unknown'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular' }, 'cellular'],
    [true, { type: 'bluetooth' }, 'unknown'],
  ])('online %s with %j is %s', (onLine, connection, type) => {
    // Only the navigator fields the code reads are supplied, hence the cast.
    const win = { navigator: { onLine, connection } } as unknown as Window;
    expect(create_browser_connection(win).type()).toBe(type);
  });
});
