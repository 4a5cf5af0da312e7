import type { StandInState } from '../state';
import { DEMO_BUSINESS_USER, business_user } from './business_alerts';
import { find_directory_business, LUNA_TRATTORIA } from './businesses';
import {
  contact_record_of,
  SECOND_BUSINESS_USER,
  STRANGER_BUSINESS_USER,
  type ContactRecord,
} from './business_users';
import { create_thread, type NewPost } from './threads';

/**
 * Threads of every kind the messages list tells apart, for the demo business user, seeded only when a
 * test or a developer asks. Each is a real thread of the stand-in (so marking read and deleting work);
 * a few are then altered in the user's own list to hold what a faulty service could send.
 */

export const THREAD_SEED_KINDS = [
  'web_login',
  'welcome',
  'table_ready',
  'group_invite',
  'where_are_you',
  'shared_location',
  'connect_invite',
  'connect_accepted',
  'business_notice',
  'read_note',
  'markup',
  'untrusted',
  'bad_encoding',
  'no_participants',
] as const;

export type ThreadSeedKind = (typeof THREAD_SEED_KINDS)[number];

export interface ThreadSeeds {
  mobile: string;
  /** The thread id of each kind. */
  thread_ids: Record<ThreadSeedKind, string>;
  /** The user's whole list afterwards, as every thread reply carries it. */
  notifications: Record<string, unknown>[];
  /** What the phone must know for the trusted threads: Ben as a contact with an account, the restaurant. */
  registered_contacts: ContactRecord[];
  business: Record<string, unknown>[];
}

interface Seed {
  kind: ThreadSeedKind;
  from: string;
  to: string[];
  message: string;
  message_type: number;
  subject?: string;
  meta_data?: string;
  /** Minutes before the seed's time. */
  minutes_ago: number;
  /** Changes to the user's own view of the thread. */
  view?: Record<string, unknown>;
}

const ANN = DEMO_BUSINESS_USER.international_mobile_number;
const BEN = SECOND_BUSINESS_USER.international_mobile_number;
const CLEO = STRANGER_BUSINESS_USER.international_mobile_number;

const SEEDS: readonly Seed[] = [
  {
    kind: 'web_login',
    from: ANN,
    to: [],
    message: 'You signed in from a browser.',
    message_type: 1026,
    subject: 'New browser sign-in',
    minutes_ago: 2,
  },
  {
    kind: 'welcome',
    from: ANN,
    to: [],
    message: 'Book tables and join waiting lists from here.',
    message_type: 1027,
    subject: 'Welcome aboard',
    minutes_ago: 4,
  },
  {
    kind: 'table_ready',
    from: LUNA_TRATTORIA,
    to: [ANN],
    message: 'Your table is ready.</br>Please come to the host stand.',
    message_type: 1301,
    meta_data: 'assigned_table_number:12,number_of_tables:1',
    minutes_ago: 6,
  },
  {
    kind: 'group_invite',
    from: BEN,
    to: [ANN],
    message: 'Join the Friday dinner group?',
    message_type: 50,
    meta_data: 'Pending',
    minutes_ago: 8,
  },
  {
    kind: 'where_are_you',
    from: BEN,
    to: [ANN],
    message: 'Where are you?',
    message_type: 22,
    minutes_ago: 10,
  },
  {
    kind: 'shared_location',
    from: BEN,
    to: [ANN],
    message: 'Here is where I am.',
    message_type: 23,
    meta_data: '23;40.7128;-74.0060',
    minutes_ago: 12,
  },
  {
    kind: 'connect_invite',
    from: BEN,
    to: [ANN],
    message: 'Ben Ortiz would like to connect.',
    message_type: 1028,
    minutes_ago: 14,
  },
  {
    kind: 'connect_accepted',
    from: BEN,
    to: [ANN],
    message: 'Ben Ortiz accepted your invite.',
    message_type: 1028,
    meta_data: 'Ben;Ortiz',
    minutes_ago: 16,
  },
  {
    kind: 'business_notice',
    from: LUNA_TRATTORIA,
    to: [ANN],
    message: 'Reservation confirmed.</br>Party of 2 at 7:30 PM.',
    message_type: 1400,
    minutes_ago: 60,
    view: { is_thread_read: 1 },
  },
  {
    kind: 'read_note',
    from: ANN,
    to: [BEN],
    message: 'See you at seven.',
    message_type: 21,
    minutes_ago: 24 * 60,
  },
  {
    kind: 'markup',
    from: BEN,
    to: [ANN],
    message: '<img src=x onerror="window.__seeded_markup=1"><b>bold?</b>',
    message_type: 21,
    minutes_ago: 26 * 60,
    view: { is_thread_read: 1 },
  },
  {
    kind: 'untrusted',
    from: CLEO,
    to: [ANN, BEN],
    message: 'A stranger writes in.',
    message_type: 21,
    minutes_ago: 3,
  },
  {
    kind: 'bad_encoding',
    from: BEN,
    to: [ANN],
    message: 'unused',
    message_type: 21,
    minutes_ago: 5,
    view: { last_message: '%E0%A4%A' },
  },
  {
    kind: 'no_participants',
    from: BEN,
    to: [ANN],
    message: 'Who am I talking to?',
    message_type: 21,
    minutes_ago: 7,
    view: { participants_mobile_list: undefined },
  },
];

function sender_of(state: StandInState, number: string): Pick<NewPost, 'sender_type' | 'sender_name'> {
  const business = find_directory_business(number);
  if (business) {
    return { sender_type: 'business', sender_name: business.name };
  }
  const contact = contact_record_of(state, number, { first_name: '', last_name: '', name: number });
  return { sender_type: 'user', sender_name: contact.name };
}

/** Seeds the threads for the demo user; the times are minutes before `now_millisecs`. */
export function seed_threads(state: StandInState, now_millisecs: number): ThreadSeeds {
  const user = business_user(state, ANN);
  if (!user) {
    throw new Error('no demo business user');
  }
  const thread_ids = {} as Record<ThreadSeedKind, string>;
  const views: Record<string, Record<string, unknown>> = {};
  // Oldest first: each new thread goes to the top of the list, so the list ends newest first.
  for (const seed of [...SEEDS].sort((a, b) => b.minutes_ago - a.minutes_ago)) {
    const thread = create_thread(
      state,
      {
        sender: seed.from,
        ...sender_of(state, seed.from),
        message: seed.message,
        meta_data: seed.meta_data ?? 'NONE',
        read: true,
      },
      seed.to,
      seed.subject ?? '',
      seed.message_type,
    );
    thread_ids[seed.kind] = thread.thread_id;
    views[thread.thread_id] = {
      last_updated: Math.floor(now_millisecs / 1000) - seed.minutes_ago * 60,
      ...seed.view,
    };
  }
  user.threads = user.threads.map((t) => {
    const change = views[String(t.thread_id)];
    if (!change) {
      return t;
    }
    const view = { ...t, ...change };
    for (const [name, value] of Object.entries(change)) {
      if (value === undefined) {
        delete view[name];
      }
    }
    return view;
  });
  const luna = find_directory_business(LUNA_TRATTORIA);
  // Every notifications fetch hands the phone this list: the restaurant of the seeded threads joins it.
  if (luna && !user.business.some((b) => b.work_phone === luna.work_phone)) {
    user.business.push({ ...luna });
  }
  return {
    mobile: ANN,
    thread_ids,
    notifications: structuredClone(user.threads),
    registered_contacts: [
      contact_record_of(state, BEN, { first_name: 'Ben', last_name: 'Ortiz', name: 'Ben Ortiz' }),
    ],
    business: luna ? [{ ...luna }] : [],
  };
}
