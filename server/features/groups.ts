/*
 * Lets business users create, list, join and leave groups through form posts, and passes peer
 * notices from incoming frames to device tokens. A group handler first resolves the caller to a
 * known account, then changes the groups slot in the shared state, and builds its reply from that
 * slot last, so the reply already shows the change. Joining finds a group by name, while leaving
 * goes by id, which is the group's creation second. The notices share no data with the groups.
 */
import { field, type FormFields } from '../form';
import { on_frame, register_path, type FrameTools, type PathReply, type StandInTools } from '../registry';
import { feature_state, type StandInState } from '../state';
import { contact_record_of, find_business_account, set_contact_list } from './business_users';

/**
 * The business users' groups: who organized each, its members and each member's answer to the
 * invitation. Every group reply carries the caller's whole list, "Pending" for a member who has not
 * answered. Also the messaging edition's peer notices, forwarded to the tokens they list.
 */

export const FEATURE = 'groups';

export const PENDING = 'Pending';
export const JOINED = 'Joined';

export interface StandInGroup {
  name: string;
  /**
   * Also serves as the group's id: create_group returns it as group_id, and leave_groups matches
   * it as text.
   */
  creation_date_secs: number;
  /**
   * Stays as it is when the organizer leaves, since leaving touches just the members and the
   * answers.
   */
  created_by: string;
  /**
   * Holds no number twice. The organizer comes first at creation, and those who join uninvited are
   * appended.
   */
  members: string[];
  /** Each member's answer; the organizer's is "Joined" from the start. */
  answers: Record<string, typeof PENDING | typeof JOINED>;
}

interface GroupsState {
  groups: StandInGroup[];
  /**
   * Kept apart from the groups, so that the id of a group that was emptied and dropped is not
   * given out again.
   */
  last_creation_secs: number;
}

export const UNKNOWN_USER_ERROR = 'We could not find your account.';
export const NO_NAME_ERROR = 'A group needs a name.';
export const NO_SUCH_GROUP_ERROR = 'No group has that name.';

/**
 * Callers change the returned object in place, so they depend on getting the same slot for the
 * same state each time. The 0 lets the first group take the clock's own second as its id.
 */
export function groups_state(state: StandInState): GroupsState {
  return feature_state<GroupsState>(state, FEATURE, () => ({ groups: [], last_creation_secs: 0 }));
}

/** A group as the phone stores it, seen by `mobile`. */
export function group_record_for(group: StandInGroup, mobile: string): Record<string, unknown> {
  // The same group reads differently for each viewer, because status is that member's own answer.
  // A number without an entry in answers counts as pending.
  return {
    name: group.name,
    creation_date_secs: group.creation_date_secs,
    created_by: group.created_by,
    members_mobile_list: group.members.join(','),
    status: group.answers[mobile] ?? PENDING,
  };
}

export function groups_of(state: StandInState, mobile: string): Record<string, unknown>[] {
  return groups_state(state)
    .groups.filter((g) => g.members.includes(mobile))
    .map((g) => group_record_for(g, mobile));
}

/**
 * Blanks and empty parts vanish: "1, ,2," gives ["1", "2"], and a missing field gives an empty
 * list.
 */
function split(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
}

/**
 * A Set keeps insertion order, so each number stays where it first appeared: A, B, A becomes A, B.
 */
function unique(list: string[]): string[] {
  return [...new Set(list)];
}

const UNKNOWN_USER: PathReply = { body: { status: 404, error: UNKNOWN_USER_ERROR } };

/**
 * Returns the number only when an account exists for it, so a handler that gets past the null
 * check is working for a known user. The field name can be changed because the list request posts
 * mobile.
 */
function sender_of(fields: FormFields, tools: StandInTools, name = 'sender_mobile'): string | null {
  const mobile = field(fields, name) ?? '';
  return find_business_account(tools.state, mobile) ? mobile : null;
}

/**
 * The groups are read when this is called, so a handler has to finish its changes first. They are
 * spread in last, so extra cannot replace them.
 */
function reply(tools: StandInTools, mobile: string, extra: Record<string, unknown>): PathReply {
  return { body: { status: 200, ...extra, groups: groups_of(tools.state, mobile) } };
}

function create_group(fields: FormFields, tools: StandInTools): PathReply {
  const sender = sender_of(fields, tools);
  if (sender === null) {
    return UNKNOWN_USER;
  }
  const name = (field(fields, 'name') ?? '').trim();
  if (name === '') {
    return { body: { status: 400, error: NO_NAME_ERROR } };
  }
  const slot = groups_state(tools.state);
  // Ids must differ even for two groups made within one second.
  const creation_date_secs = Math.max(Math.floor(Date.now() / 1000), slot.last_creation_secs + 1);
  // With the clock at second 1000 and nothing made yet, the first group gets 1000. Another in the
  // same second gets max(1000, 1001) = 1001. Storing the value here also keeps ids rising if the
  // clock is set back.
  slot.last_creation_secs = creation_date_secs;
  // The sender is put in front and so is a member even when the posted list omits the number.
  // Sender A with the list "A,B,B" gives A, B.
  const members = unique([sender, ...split(field(fields, 'members_mobile_list'))]);
  const answers: StandInGroup['answers'] = {};
  for (const member of members) {
    answers[member] = member === sender ? JOINED : PENDING;
  }
  slot.groups.push({ name, creation_date_secs, created_by: sender, members, answers });
  return reply(tools, sender, {
    message: `Group ${name} Created`,
    group_id: creation_date_secs,
    group_name: name,
    members_mobile_list: members.join(','),
  });
}

function get_groups(fields: FormFields, tools: StandInTools): PathReply {
  const mobile = sender_of(fields, tools, 'mobile');
  return mobile === null ? UNKNOWN_USER : reply(tools, mobile, {});
}

function join_group(fields: FormFields, tools: StandInTools): PathReply {
  const sender = sender_of(fields, tools);
  if (sender === null) {
    return UNKNOWN_USER;
  }
  const name = (field(fields, 'name') ?? '').trim();
  // An exact, case-sensitive match. Where groups share a name, the one created first is taken.
  const group = groups_state(tools.state).groups.find((g) => g.name === name);
  if (!group) {
    return { body: { status: 404, error: NO_SUCH_GROUP_ERROR } };
  }
  // An invited user is a member already and just has the answer changed below. The check also
  // makes joining twice harmless.
  if (!group.members.includes(sender)) {
    group.members.push(sender);
  }
  group.answers[sender] = JOINED;
  return reply(tools, sender, {
    message: `You Joined ${group.name}`,
    members_mobile_list: group.members.join(','),
  });
}

function leave_groups(fields: FormFields, tools: StandInTools): PathReply {
  const sender = sender_of(fields, tools);
  if (sender === null) {
    return UNKNOWN_USER;
  }
  // Ids stay text and are compared with the creation second as text. An id that matches no group
  // of the sender is passed over, and the reply is still 200.
  const ids = split(field(fields, 'groups_id_list'));
  const slot = groups_state(tools.state);
  const told: string[] = [];
  for (const group of slot.groups) {
    if (!ids.includes(String(group.creation_date_secs)) || !group.members.includes(sender)) {
      continue;
    }
    // Members and answers are cut together, so someone who leaves and is later added again does
    // not start with an old answer.
    group.members = group.members.filter((m) => m !== sender);
    delete group.answers[sender];
    // Collects those who remain, over all the groups left. Leaving A, B and A, B, C collects B, B,
    // C, which the reply reduces to "B,C".
    told.push(...group.members);
  }
  // Emptied groups go after the loop, so the array is not replaced while it is being walked.
  // Without this step a group with no members could still be joined by name.
  slot.groups = slot.groups.filter((g) => g.members.length > 0);
  return reply(tools, sender, { message: 'You Left The Group', members_mobile_list: unique(told).join(',') });
}

/** Makes each listed business user a contact of every other one, on the service's side (this state only). */
export function make_mutual_contacts(state: StandInState, mobiles: string[]): void {
  // Contacts are recorded in two places, the account's own contacts and the stored contact list,
  // and both are brought up to date. For A, B and C, A receives B and C. The includes test keeps a
  // repeated call from adding a contact twice.
  for (const owner of mobiles) {
    const account = find_business_account(state, owner);
    for (const other of mobiles) {
      if (account && other !== owner && !account.contacts.includes(other)) {
        account.contacts.push(other);
      }
    }
    // Runs even for a number without an account, which the loop above skips. The list is built
    // from the given numbers alone, leaving out the owner.
    set_contact_list(
      state,
      owner,
      mobiles
        .filter((m) => m !== owner)
        .map((m) => contact_record_of(state, m, { first_name: '', last_name: '', name: m })),
    );
  }
}

// ---------------------------------------------------------------------------------------------------------
// Peer notices of the messaging edition

export const PEER_NOTICE_IDS = [
  'videoSessionInviteReq',
  'videoSessionEndedReq',
  'declineVideoCallInviteReq',
  'broadcastJoinChatterloNetworkReq',
] as const;

/**
 * The key type comes from PEER_NOTICE_IDS, so an id added there without a text here fails the type
 * check.
 */
const PEER_NOTICE_TEXTS: Record<(typeof PEER_NOTICE_IDS)[number], string> = {
  videoSessionInviteReq: 'You are invited to a video call.',
  videoSessionEndedReq: 'The video call ended.',
  declineVideoCallInviteReq: 'Your video call invitation was declined.',
  broadcastJoinChatterloNetworkReq: 'One of your contacts joined the network.',
};

function forward_peer_notice(frame: Record<string, unknown> & { id: string }, tools: FrameTools): void {
  // The cast holds because register_groups attaches this handler to the ids in PEER_NOTICE_IDS and
  // to no others.
  const text = PEER_NOTICE_TEXTS[frame.id as (typeof PEER_NOTICE_IDS)[number]];
  // Anything but an array counts as an empty list, so a malformed frame sends nothing and raises
  // no error.
  const list = Array.isArray(frame.recipient_device_token_list) ? frame.recipient_device_token_list : [];
  for (const token of list) {
    if (typeof token === 'string') {
      tools.send_to_token(token, { id: frame.id, status_text: text });
    }
  }
}

export function register_groups(): void {
  register_path('/create_user_group.php', create_group);
  register_path('/get_user_groups.php', get_groups);
  register_path('/join_user_group.php', join_group);
  register_path('/delete_user_groups.php', leave_groups);
  // One handler serves all these ids and tells them apart by the id in the frame.
  for (const id of PEER_NOTICE_IDS) {
    on_frame(id, forward_peer_notice);
  }
}
