// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInTools } from '../registry';
import { register_features } from '.';
import { business_user } from './business_alerts';
import { DEMO_BUSINESS_USER } from './business_users';
import { DELETE_PATH, MARK_READ_PATH } from './threads';
import { seed_threads, THREAD_SEED_KINDS } from './thread_seeds';
import { post_to, quiet_tools } from '../test_tools';

// Runs once, before any test posts, because the mark-read and delete paths need their handlers.
register_features();

const ANN = DEMO_BUSINESS_USER.international_mobile_number;
/**
 * Months count from zero, so 5 is June. A fixed time makes the seeded times predictable.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0);
let tools: StandInTools;

beforeEach(() => {
  tools = quiet_tools({ send_to_token: vi.fn(() => true) });
});

const ids_of = (list: Record<string, unknown>[]) => list.map((t) => String(t.thread_id));

describe('seed_threads', () => {
  it('seeds nothing until asked', () => {
    // Stored threads are numbered from 600, so a higher id would betray a seeded one. If the user
    // were missing the result would be undefined and the test would fail too.
    expect(business_user(tools.state, ANN)?.threads.some((t) => Number(t.thread_id) >= 600)).toBe(false);
  });

  it('gives every kind a thread of its own in the user list, newest first', () => {
    const seeds = seed_threads(tools.state, NOW);
    const ids = THREAD_SEED_KINDS.map((k) => seeds.thread_ids[k]);
    // Two kinds sharing an id would collapse in the set and make it smaller.
    expect(new Set(ids).size).toBe(THREAD_SEED_KINDS.length);
    // The user's own threads may be in the list as well, so only containment is asked for.
    expect(ids_of(seeds.notifications)).toEqual(expect.arrayContaining(ids));
    // Only seeded threads have times counted back from `NOW`, so the others are left out.
    const times = seeds.notifications
      .filter((t) => ids.includes(String(t.thread_id)))
      .map((t) => Number(t.last_updated));
    // Sorting a copy matters: `sort` works in place and would otherwise compare the list with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(seeds.registered_contacts[0]).toMatchObject({
      name: 'Ben Ortiz',
      base_tag_id: expect.any(String),
    });
    expect(seeds.business[0]).toMatchObject({ base_tag_id: 'B3101' });
  });

  it.each([
    ['bad_encoding', 'last_message', '%E0%A4%A'],
    ['business_notice', 'is_thread_read', 1],
    ['table_ready', 'meta_data', 'assigned_table_number:12,number_of_tables:1'],
    ['shared_location', 'meta_data', '23;40.7128;-74.0060'],
  ] as const)('the %s thread holds %s %j', (kind, field, value) => {
    const seeds = seed_threads(tools.state, NOW);
    const thread = seeds.notifications.find((t) => String(t.thread_id) === seeds.thread_ids[kind]);
    // The `bad_encoding` text comes from the seed's `view`, which replaces the properly encoded
    // message.
    expect(thread?.[field]).toEqual(value);
  });

  it('the thread without participants has no list, and seeded threads mark read and delete', async () => {
    const seeds = seed_threads(tools.state, NOW);
    const bare = seeds.notifications.find((t) => String(t.thread_id) === seeds.thread_ids.no_participants);
    // `in` tells a removed key from one that is present but undefined.
    expect(bare && 'participants_mobile_list' in bare).toBe(false);
    const read = await post_to(tools, MARK_READ_PATH, [
      ['sender_mobile', ANN],
      ['thread_id', seeds.thread_ids.where_are_you],
    ]);
    expect(read).toMatchObject({ status: 200 });
    // Two ids in one post; the user started one of these threads and received the other, and may
    // delete both.
    const gone = (await post_to(tools, DELETE_PATH, [
      ['sender_mobile', ANN],
      ['thread_id_list', `${seeds.thread_ids.markup},${seeds.thread_ids.read_note}`],
    ])) as { notifications: Record<string, unknown>[] };
    expect(ids_of(gone.notifications)).not.toContain(seeds.thread_ids.markup);
    expect(ids_of(gone.notifications)).not.toContain(seeds.thread_ids.read_note);
  });
});
