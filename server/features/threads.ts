/*
 * Handles the posts that create, continue, delete and mark threads as read, and lets other code on
 * the server post without a request. Handlers check the sender, and the recipients or the thread,
 * before they write, so a refused request changes nothing. A new post or read mark goes into the
 * stored thread first; `publish` then rebuilds each participant's view of it, and the reply is
 * taken from the sender's refreshed list. Code that changes a stored thread must therefore publish
 * it, or the lists go stale.
 */
import { field, type FormFields } from '../form';
import { register_path, type PathReply, type StandInTools } from '../registry';
import { feature_state, type StandInState } from '../state';
import { business_user } from './business_alerts';
import { find_business_account } from './business_users';
import { find_directory_business } from './businesses';

/**
 * The business edition's conversation threads. A thread is kept once, with its creator, participants,
 * each participant's read state and its entries; every participant who is a business user sees it in
 * `business_user(...).threads` as that user reads it, which is the list every thread reply carries.
 * Texts are kept percent-encoded, as the service sends them.
 */

export const FEATURE = 'threads';

export interface ThreadEntry {
  sender_mobile: string;
  message: string;
  /**
   * Seconds, not milliseconds.
   */
  date_posted_secs: number;
  /**
   * Kept as posted, so it can be empty even where the thread's own `meta_data` became "NONE".
   */
  meta_data: string;
}

export interface StoredThread {
  thread_id: string;
  creator_mobile: string;
  creator_type: 'user' | 'business';
  message_type: number;
  meta_data: string;
  subject: string;
  /**
   * The creator comes first and no number appears twice. Membership is fixed at creation and
   * decides who may post, read and delete.
   */
  participants: string[];
  /** 1 once the participant has read the latest post. */
  read_by: Record<string, 0 | 1>;
  entries: ThreadEntry[];
  /**
   * The same encoded text as in the latest entry.
   */
  last_message: string;
  last_updated: number;
  /**
   * Who posted last, as opposed to `creator_mobile`, which never changes.
   */
  by_sender_mobile: string;
  sender_name: string;
}

interface ThreadsState {
  threads: Record<string, StoredThread>;
  /**
   * Only ever raised, so the id of a deleted thread is not given out again.
   */
  next_id: number;
}

export const CREATE_PATH = '/create_user_conversation_thread.php';
export const UPDATE_PATH = '/update_user_conversation_thread.php';
export const DELETE_PATH = '/delete_user_conversation_thread.php';
export const MARK_READ_PATH = '/mark_thread_as_read.php';

function threads_state(state: StandInState): ThreadsState {
  // Ids above the demo user's seeded threads.
  return feature_state<ThreadsState>(state, FEATURE, () => ({ threads: {}, next_id: 600 }));
}

export function stored_threads(state: StandInState): StoredThread[] {
  // A copy, so callers cannot alter a thread without publishing it. Ids are whole-number keys,
  // which JavaScript lists in ascending order, so the oldest thread comes first.
  return structuredClone(Object.values(threads_state(state).threads));
}

function now_secs(): number {
  return Math.floor(Date.now() / 1000);
}

/** May `sender` (a user) write to `number`: a contact of the sender's, or a business of the directory. */
export function may_address_in_thread(state: StandInState, sender: string, number: string): boolean {
  const account = find_business_account(state, sender);
  // A sender without an account may address nobody. For a business, being in the directory is
  // enough; whether it is registered is not asked.
  return !!account && (account.contacts.includes(number) || find_directory_business(number) !== undefined);
}

/** The thread as `mobile` reads it. */
function view(thread: StoredThread, mobile: string): Record<string, unknown> {
  // The reader is left out so that `interacting_with` describes the other side: in a thread of a
  // user and a restaurant the user reads "business" and the restaurant's view would say "user".
  const others = thread.participants.filter((p) => p !== mobile);
  // `sender_mobile` repeats the creator, while `by_sender_mobile` and `sender_name` follow the
  // latest post.
  return {
    thread_id: thread.thread_id,
    subject: thread.subject,
    last_message: thread.last_message,
    last_updated: thread.last_updated,
    by_sender_mobile: thread.by_sender_mobile,
    creator_mobile: thread.creator_mobile,
    creator_type: thread.creator_type,
    sender_mobile: thread.creator_mobile,
    sender_name: thread.sender_name,
    interacting_with: others.some((p) => find_directory_business(p)) ? 'business' : 'user',
    message_type: thread.message_type,
    meta_data: thread.meta_data,
    participants_mobile_list: thread.participants.join(','),
    is_thread_read: thread.read_by[mobile] ?? 0,
    conversations: structuredClone(thread.entries),
  };
}

/** Puts the thread, as each participant reads it, at the top of each participant's list. */
function publish(state: StandInState, thread: StoredThread): void {
  for (const mobile of thread.participants) {
    const user = business_user(state, mobile);
    // A participant without a user record, such as a restaurant, has no list to update and is
    // skipped.
    if (user) {
      // The earlier view is dropped and a new one built, so the thread is listed once. Anything
      // altered by hand in the old view is lost here.
      user.threads = [
        view(thread, mobile),
        ...user.threads.filter((t) => String(t.thread_id) !== thread.thread_id),
      ];
    }
  }
}

function withdraw(state: StandInState, thread: StoredThread): void {
  for (const mobile of thread.participants) {
    const user = business_user(state, mobile);
    if (user) {
      user.threads = user.threads.filter((t) => String(t.thread_id) !== thread.thread_id);
    }
  }
  // Without this the id would still accept posts, and the next one would bring the thread back
  // into the lists.
  delete threads_state(state).threads[thread.thread_id];
}

/** The caller's whole list, as every reply carries it. */
function list_of(state: StandInState, mobile: string): Record<string, unknown>[] {
  // Cloned so that a reply keeps its content when the live list changes. A number without a user
  // record gets an empty list.
  return structuredClone(business_user(state, mobile)?.threads ?? []);
}

/**
 * The status travels in the body, where the phone-side fields of a reply are too.
 */
function refuse(status: number, error: string): PathReply {
  return { body: { status, error } };
}

export interface NewPost {
  sender: string;
  sender_type: 'user' | 'business';
  sender_name: string;
  message: string;
  meta_data: string;
  /** Already marked read by the sender. */
  read: boolean;
}

/**
 * Changes the thread in place and does not publish it; both callers do that afterwards.
 */
function add_entry(thread: StoredThread, post: NewPost): void {
  // The clock is read once so that the entry and `last_updated` carry the same second.
  const date_posted_secs = now_secs();
  thread.entries.push({
    sender_mobile: post.sender,
    message: encodeURIComponent(post.message),
    date_posted_secs,
    meta_data: post.meta_data,
  });
  thread.last_message = encodeURIComponent(post.message);
  thread.last_updated = date_posted_secs;
  thread.by_sender_mobile = post.sender;
  thread.sender_name = post.sender_name;
  // A post makes the thread unread for everyone but a sender who has marked it read. If Ann is at
  // 1 and Ben posts with `read` set, Ann goes to 0 and Ben to 1; without `read`, Ben is at 0 as
  // well.
  for (const p of thread.participants) {
    thread.read_by[p] = p === post.sender && post.read ? 1 : 0;
  }
}

/** A new thread among the sender and `others`, with its first entry; the caller has checked who may. */
export function create_thread(
  state: StandInState,
  post: NewPost,
  others: string[],
  subject: string,
  message_type: number,
): StoredThread {
  const slot = threads_state(state);
  // The sender is put first and repeats are dropped: sender A with others B, A, B gives A, B. A
  // repeated number would otherwise be published to twice.
  const participants = [
    post.sender,
    ...others.filter((o, i) => o !== post.sender && others.indexOf(o) === i),
  ];
  // The empty entries, text and time are placeholders that `add_entry` fills in next.
  const thread: StoredThread = {
    thread_id: String(slot.next_id++),
    creator_mobile: post.sender,
    creator_type: post.sender_type,
    message_type,
    meta_data: post.meta_data === '' ? 'NONE' : post.meta_data,
    subject: encodeURIComponent(subject),
    participants,
    read_by: {},
    entries: [],
    last_message: '',
    last_updated: 0,
    by_sender_mobile: post.sender,
    sender_name: post.sender_name,
  };
  // Must come before `publish`, or the participants would see a thread without its first message.
  add_entry(thread, post);
  slot.threads[thread.thread_id] = thread;
  publish(state, thread);
  // The caller gets a copy; changing it does not reach the stored thread.
  return structuredClone(thread);
}

/** A post into a known thread by one of its participants; undefined when there is no such thread. */
export function post_into_thread(
  state: StandInState,
  thread_id: string,
  post: NewPost,
): StoredThread | undefined {
  const thread = threads_state(state).threads[thread_id];
  if (!thread) {
    return undefined;
  }
  // Membership is not checked here, so a caller must do it first, as the update handler and
  // `thread_post_as` do.
  add_entry(thread, post);
  publish(state, thread);
  return structuredClone(thread);
}

/**
 * Call it after publishing, since it reads the sender's list from the state. The recipients are
 * the stored participants, the sender included, and not the list the request sent.
 */
function post_reply(state: StandInState, thread: StoredThread, sender: string, message: string): PathReply {
  return {
    body: {
      status: 200,
      error: '',
      message,
      notifications: list_of(state, sender),
      thread_id: thread.thread_id,
      recipients_mobile_list: thread.participants.join(','),
      interacting_with: view(thread, sender).interacting_with,
    },
  };
}

/**
 * These three objects are reused for every such refusal, so nothing should write into them.
 */
const UNKNOWN_SENDER = refuse(404, 'We could not find your account.');
const UNKNOWN_THREAD = refuse(404, 'We could not find this thread.');
const NOT_A_PARTICIPANT = refuse(403, 'You are not part of this thread.');

/**
 * Missing fields become empty strings; a missing sender is then left for the account lookup to
 * judge.
 */
function user_post(fields: FormFields, read: boolean): NewPost {
  return {
    sender: field(fields, 'sender_mobile') ?? '',
    sender_type: 'user',
    sender_name: field(fields, 'sender_name') ?? '',
    message: field(fields, 'message') ?? '',
    meta_data: field(fields, 'meta_data') ?? '',
    read,
  };
}

function create_handler(fields: FormFields, tools: StandInTools): PathReply {
  const post = user_post(fields, true);
  if (!find_business_account(tools.state, post.sender)) {
    return UNKNOWN_SENDER;
  }
  // A trailing comma, blanks and the sender's own number are tolerated: "A, B," from sender A
  // leaves just B.
  const others = (field(fields, 'recipients_mobile_list') ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '' && n !== post.sender);
  if (others.length === 0) {
    return refuse(400, 'Choose whom to write to.');
  }
  // One forbidden number refuses the whole request, so no thread is started with the remaining
  // ones.
  const refused = others.find((n) => !may_address_in_thread(tools.state, post.sender, n));
  if (refused !== undefined) {
    return refuse(403, `You cannot write to ${refused}.`);
  }
  // A missing type counts as 21, and so does text that is no number, through the finite check
  // below.
  const message_type = Number(field(fields, 'message_type') ?? '21');
  const thread = create_thread(
    tools.state,
    post,
    others,
    field(fields, 'subject') ?? '',
    Number.isFinite(message_type) ? message_type : 21,
  );
  return post_reply(tools.state, thread, post.sender, 'Your message was sent.');
}

/**
 * Returns either the refusal to send or the stored thread itself, not a copy; `mark_read_handler`
 * depends on that to change it. The account is checked before the thread, so an unknown sender
 * does not learn whether an id exists.
 */
function known_thread_of(state: StandInState, sender: string, thread_id: string): StoredThread | PathReply {
  if (!find_business_account(state, sender)) {
    return UNKNOWN_SENDER;
  }
  const thread = threads_state(state).threads[thread_id];
  if (!thread) {
    return UNKNOWN_THREAD;
  }
  return thread.participants.includes(sender) ? thread : NOT_A_PARTICIPANT;
}

/**
 * Tells the two apart by the `body` key, so a stored thread must never get a field of that name.
 */
const is_reply = (value: StoredThread | PathReply): value is PathReply => 'body' in value;

function update_handler(fields: FormFields, tools: StandInTools): PathReply {
  // Only the exact text "1" marks the post as read by its sender.
  const post = user_post(fields, field(fields, 'already_marked_as_read') === '1');
  const found = known_thread_of(tools.state, post.sender, field(fields, 'thread_id') ?? '');
  if (is_reply(found)) {
    return found;
  }
  const thread = post_into_thread(tools.state, found.thread_id, post);
  // The thread was found a moment ago, so the second branch mainly satisfies the undefined in the
  // return type.
  return thread ? post_reply(tools.state, thread, post.sender, 'Your message was sent.') : UNKNOWN_THREAD;
}

function delete_handler(fields: FormFields, tools: StandInTools): PathReply {
  const sender = field(fields, 'sender_mobile') ?? '';
  const ids = (field(fields, 'thread_id_list') ?? '').split(',').filter((id) => id !== '');
  if (ids.length === 0) {
    return refuse(400, 'No threads were chosen.');
  }
  const found: StoredThread[] = [];
  // Every id is checked before any thread is withdrawn: with "600,9999" and no thread 9999, thread
  // 600 stays. An id given twice is harmless, as withdrawing again finds nothing to remove.
  for (const id of ids) {
    const thread = known_thread_of(tools.state, sender, id);
    if (is_reply(thread)) {
      return thread;
    }
    found.push(thread);
  }
  for (const thread of found) {
    withdraw(tools.state, thread);
  }
  return {
    body: {
      status: 200,
      error: '',
      message: ids.length > 1 ? 'The threads were deleted.' : 'The thread was deleted.',
      notifications: list_of(tools.state, sender),
      users_mobile_list: field(fields, 'users_mobile_list') ?? '',
      interacting_with: field(fields, 'interacting_with') ?? '',
    },
  };
}

function mark_read_handler(fields: FormFields, tools: StandInTools): PathReply {
  const sender = field(fields, 'sender_mobile') ?? '';
  const found = known_thread_of(tools.state, sender, field(fields, 'thread_id') ?? '');
  if (is_reply(found)) {
    return found;
  }
  // Writes to the stored thread, since a mark made only in the user's view would vanish at the
  // next publish. Publishing also moves the thread to the top of the lists, though `last_updated`
  // stays the same.
  found.read_by[sender] = 1;
  publish(tools.state, found);
  return { body: { status: 200, error: '', notifications: list_of(tools.state, sender), quick_notes: [] } };
}

export function register_threads(): void {
  register_path(CREATE_PATH, create_handler);
  register_path(UPDATE_PATH, update_handler);
  register_path(DELETE_PATH, delete_handler);
  register_path(MARK_READ_PATH, mark_read_handler);
}

/**
 * A control's post as a user of the stand-in or a business of the directory: into `thread_id`, or a new
 * thread with the numbers `to`. A user may address only whom the service lets it.
 */
export function thread_post_as(state: StandInState, body: Record<string, unknown>): StoredThread {
  // The fallback applies only to an absent field. An empty string is kept as it is, and null or a
  // number throws.
  const text = (name: string, fallback = ''): string => {
    const value = body[name];
    if (value === undefined) {
      return fallback;
    }
    if (typeof value !== 'string') {
      throw new Error(`${name} must be a string`);
    }
    return value;
  };
  const from = text('from');
  const business = find_directory_business(from);
  const account = find_business_account(state, from);
  if (!business && !account) {
    throw new Error('from must be a business user or a business of the directory');
  }
  // The directory is preferred, so a number known both as a business and as a user posts as the
  // business. The trim covers an account with a first or last name missing.
  const post: NewPost = {
    sender: from,
    sender_type: business ? 'business' : 'user',
    sender_name: business ? business.name : `${account?.first_name ?? ''} ${account?.last_name ?? ''}`.trim(),
    message: text('message'),
    meta_data: text('meta_data', 'NONE'),
    read: true,
  };
  const thread_id = text('thread_id');
  // With a thread id given, `to`, `subject` and `message_type` are ignored.
  if (thread_id !== '') {
    const thread = threads_state(state).threads[thread_id];
    if (!thread || !thread.participants.includes(from)) {
      throw new Error(`${from} is not in thread ${thread_id}`);
    }
    // The cast holds because the thread was found just above and nothing in between removes it.
    return post_into_thread(state, thread_id, post) as StoredThread;
  }
  const to = body.to;
  if (!Array.isArray(to) || to.length === 0 || !to.every((n) => typeof n === 'string')) {
    throw new Error('to must be a list of numbers when no thread_id is given');
  }
  // A business without a user account skips this check and may write to any number.
  const refused = account ? to.find((n) => !may_address_in_thread(state, from, n)) : undefined;
  if (refused !== undefined) {
    throw new Error(`${from} may not write to ${refused}`);
  }
  const message_type = body.message_type === undefined ? 21 : Number(body.message_type);
  return create_thread(state, post, to, text('subject'), message_type);
}
