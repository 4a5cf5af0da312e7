/*
 * Checks how parallel browser-test workers are kept apart, each slot with its own ports and build
 * folder, and how their number is chosen.
 */
import { describe, expect, it } from 'vitest';
import { slot_dist, slot_ports } from '../server/addresses';
import { e2e_worker_count } from './e2e_slots';

describe('browser-test slots', () => {
  // Ports move up by ten per slot: 8787 becomes 8807 in slot 2. A lookup port of 0 stays 0.
  it.each([
    [{}, 0, { standin: 8787, foreign: 8788, lookup: 8789 }],
    [{}, 2, { standin: 8807, foreign: 8808, lookup: 8809 }],
    [
      { STANDIN_PORT: '8837', FOREIGN_PORT: '8838', LOOKUP_PORT: '8839' },
      1,
      { standin: 8847, foreign: 8848, lookup: 8849 },
    ],
    [{ STANDIN_PORT: '9000', LOOKUP_PORT: '0' }, 3, { standin: 9030, foreign: 9031, lookup: 0 }],
  ])('%j, slot %i: %j', (env, slot, ports) => {
    expect(slot_ports(slot, env)).toEqual(ports);
  });

  it('gives each slot but the first a build of its own', () => {
    expect([0, 1, 3].map((slot) => slot_dist(slot, {}))).toEqual(['dist', 'dist-slot1', 'dist-slot3']);
    expect(slot_dist(2, { STANDIN_DIST: 'dist-x' })).toBe('dist-x-slot2');
  });

  // A third of the processors, kept within 1 to 4: 15 gives 5, cut to 4. An unusable E2E_WORKERS
  // falls back to this.
  it.each([
    [{}, 15, 4],
    [{}, 8, 2],
    [{}, 2, 1],
    [{ E2E_WORKERS: '6' }, 2, 6],
    [{ E2E_WORKERS: 'many' }, 6, 2],
    [{ E2E_WORKERS: '0' }, 6, 2],
  ])('%j with %i processors runs %i workers', (env, processors, workers) => {
    expect(e2e_worker_count(env, processors)).toBe(workers);
  });
});
