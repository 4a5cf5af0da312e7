/*
 * Turns what the user picks or types about groups into requests, and the replies into a stored
 * table and drawings. An action checks its input and either shows a refusal or posts. The reply's
 * callback passes through one common check, stores the returned groups and redraws from the table.
 * That table is the shared state, so it must be written before anything is drawn. Groups also join
 * the registered contacts as contact-shaped records, so the contact lookup finds a group by its
 * name. Facts that must outlast a request, such as a pending decline, wait in local storage for
 * the reply.
 */
import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import {
  CREATE_USER_GROUP_PATH,
  DELETE_USER_GROUPS_PATH,
  GET_USER_GROUPS_PATH,
  JOIN_USER_GROUP_PATH,
  form_post,
  read_reply,
  reply_error_text,
  type FormField,
  type ServerReply,
} from '../core/http';
import {
  AJAX_TIMEOUT,
  BASE_SERVER_URL,
  ONLINE_STATUS_AVAILABLE,
  ONLINE_STATUS_BUSY,
  ONLINE_STATUS_OFFLINE,
  SENDER_TYPE_USER,
  WS_MESSAGE_TYPE_GUEST_SYNC_GROUPS,
  WS_MESSAGE_TYPE_JOIN_GROUP_REQUEST,
} from '../core/settings';
import { COMPRESSED_RESPONSE, CURRENT_PAGE } from '../core/state';
import { store_get, store_get_text, store_set, store_set_json } from '../core/store';
import { is_record, text_of } from '../core/values';
import {
  clear_error_message,
  display_error_message,
  display_success_message,
  hidePageLoadingMessage,
  onError,
  showPageLoadingMessage,
} from '../core/feedback';
import { set_reply_message } from '../core/accessors';
import { pages } from '../platform/pages';
import {
  dispatch_websocket_message,
  get_user_tag_id_list,
  send_user_sync_resources_message,
  whole_secs,
} from '../realtime/typed_send';
import {
  create_user_conversation_thread,
  update_user_conversation_thread,
} from '../chat_threads/thread_requests';
import { NEW_THREAD, set_interacting_with_flag } from '../chat_threads/interacting_with';
import { init_reply_note } from '../chat_threads/reply_note';
import { business_tables, table_records } from './business_tables';
import {
  GROUP_ENTRY_ATTRIBUTE,
  build_contacts_list,
  get_user_record_by_phone,
  link_group_half,
  stored_registered_contacts,
} from './contacts';
import { add_nudge_option, nudge_options } from './nudge_options';
// The business edition has no logo of its own: a group's entry shows a group picture.
import group_picture_url from '../assets/group.svg';

export { REGISTERED_NUDGE_BAYS_COUNT, REGISTERED_NUDGE_BAYS_OPTIONS_LIST } from './nudge_options';

/**
 * The user's groups (business edition): the four group requests, the "My Groups" table, the groups'
 * entries in the contact list and the selector of contacts and groups. Group names are other users' text:
 * every one goes into the page as text, never as markup or into a selector.
 */

export interface group_record {
  name: string;
  /**
   * Also serves as the group's id: tick boxes, `groups_id_list` and invitations all refer to a
   * group by this value.
   */
  creation_date_secs: number | string;
  created_by: string;
  /**
   * Phone numbers separated by commas, without blanks. The user's own number may be among them, so
   * code that wants the others has to drop it.
   */
  members_mobile_list: string;
  status: string;
}

/**
 * A group in the shape of a contact, so that the lists and lookups made for contacts can carry it.
 */
export interface group_contact_record {
  first_name: '';
  last_name: '';
  name: string;
  /**
   * Holds the group's whole member list, which `members_of_group` splits again.
   */
  mobile: string;
  /**
   * Holds the group's name. This is the key by which `get_user_record_by_phone` finds the record.
   */
  international_mobile_number: string;
  phone_type: 'Mobile';
  photos: [];
  is_registered: 1;
  is_online: string;
  is_group: 1;
}

export const GROUP_NAME_ID = 'group_name_id';
export const GROUP_MEMBERS_ID = 'group_members_id';
export const GROUPS_CONTACT_SELECTION_ID = 'groups_contact_selection_id';
export const REGISTERED_CONTACTS_SELECT_ID = 'registered_contacts_id';
export const GROUP_TABLE_BOX_ID = 'group_table_box_id';
export const GROUP_TABLE_TITLE_ID = 'group_table_title_id';
export const GROUP_TABLE_BODY_ID = 'group_table_body_data_id';
/**
 * A `name` shared by all the tick boxes in the table, not an id. Their ids are the group ids.
 */
export const USER_GROUP_BOX_NAME = 'user_group';

export const NO_GROUP_NAME = 'Please Enter A Group Name';
export const NO_GROUP_MEMBER = 'Please Selet At Least One Group Member';
export const TOO_FEW_USERS = 'At least Two Tablewyn Users Are Required In Order To Form A Group';
export const GROUP_IN_GROUP = 'Not allowed to add a group into another group.';
export const ALREADY_MEMBER = 'You are already a member of this group';
export const NO_CONTACTS =
  'Your contacts list is empty.\nPlease download the mobile app. to automatically sync up your contacts.';
export const NO_REGISTERED_CONTACTS =
  'None of your contacts are registered with Tablewyn.\nPlease invite your contacts through your mobile app.';
export const NO_GROUP_TICKED = 'Please Selet At Least One Group';
export const INVITE_SUBJECT = 'Join Group Invite';
export const INVITE_DECLINED = 'Join Group Invite Declined';
/**
 * Used when an accepted reply lacks its list and brings no error text of its own.
 */
export const NO_GROUPS_LIST = 'The reply carries no groups.';

// ---------------------------------------------------------------------------------------------------------
// Stored groups and pure rules

function own_number(): string {
  return store_get_text('international_mobile_number');
}

/**
 * Passes every field through `text_of`, so a creation time stored as the number 20 becomes '20'
 * and missing fields do not break later string calls. Anything that is not a record gives null and
 * is filtered out by the caller.
 */
function as_group(value: unknown): group_record | null {
  if (!is_record(value)) {
    return null;
  }
  return {
    name: text_of(value.name),
    creation_date_secs: text_of(value.creation_date_secs),
    created_by: text_of(value.created_by),
    members_mobile_list: text_of(value.members_mobile_list),
    status: text_of(value.status),
  };
}

/** The groups table as records; nothing when the store is not linked or the table holds no list. */
export function stored_groups(): group_record[] {
  // Reads the table on every call and keeps no copy, so a call made after `store_groups` sees the
  // new list.
  const value = business_tables().retrieve_local_storage_table_records('groups');
  if (!Array.isArray(value)) {
    return [];
  }
  return value.map(as_group).filter((g): g is group_record => g !== null);
}

/**
 * Compares exactly, case included, and the first match wins. The check for an existing membership
 * is looser and ignores case.
 */
function group_by_name(name: string): group_record | undefined {
  return stored_groups().find((g) => g.name === name);
}

function group_by_id(id: string): group_record | undefined {
  // The id arrives as text from the page or from meta data, while the record's type also allows a
  // number, so both sides are compared as text.
  return stored_groups().find((g) => String(g.creation_date_secs) === id);
}

function split_list(text: string): string[] {
  // Splitting an empty text would give one empty member, so that case returns an empty list.
  return text === '' ? [] : text.split(',');
}

/** An optional sign and digits, blanks around them ignored. */
export function reads_as_number(value: string): boolean {
  // ' +1555 ' passes, while 'Team 7' and an empty text do not.
  return /^\s*[+-]?\d+\s*$/.test(value);
}

/** 1 when `phone` equals an entry, an entry lies within it, or it lies within an entry. */
export function is_user_mobile_in_group(
  phone: unknown,
  participants_mobile_list_arr: readonly unknown[],
): 0 | 1 {
  // Containment lets a number with and without its country code count as one: 5550100201 lies
  // within 15550100201, so the answer is 1. An empty entry lies within every text and would match
  // any number, so callers must keep empty entries out of the list.
  const wanted = text_of(phone);
  return participants_mobile_list_arr.some((entry) => {
    const e = text_of(entry);
    return wanted === e || wanted.includes(e) || e.includes(wanted);
  })
    ? 1
    : 0;
}

/** The chosen selector values as participants: numbers as they are, groups as their other members. */
export function participants_of(
  chosen_values: readonly string[],
  own: string,
  members_of_group: (name: string) => string[] | null,
): string[] {
  // The list being built is also the one checked for duplicates, so a member is added once whether
  // it was chosen directly or came through a group. The first form met is the one kept.
  const participants: string[] = [];
  for (const value of chosen_values) {
    if (reads_as_number(value)) {
      if (is_user_mobile_in_group(value, participants) === 0) {
        participants.push(value);
      }
      continue;
    }
    // An unknown group gives null and adds nobody.
    for (const number of members_of_group(value) ?? []) {
      // The empty entry is excluded before the containment check, because once in the list it
      // would make every later number look present. The user's own number is left out because the
      // create request puts it first itself.
      if (number !== '' && number !== own && is_user_mobile_in_group(number, participants) === 0) {
        participants.push(number);
      }
    }
  }
  return participants;
}

/** The leave request's members: each number once, in the order met (exact entries, not text containment). */
export function leave_members(ids: readonly string[], groups: readonly group_record[]): string {
  // With ids 10 and 11 and the lists "A,B" and "A,C" the result is "A,B,C". The user's own number
  // is not removed, and an id that matches no group adds nothing.
  const members: string[] = [];
  for (const id of ids) {
    for (const group of groups) {
      if (String(group.creation_date_secs) !== id) {
        continue;
      }
      for (const number of split_list(group.members_mobile_list)) {
        if (!members.includes(number)) {
          members.push(number);
        }
      }
    }
  }
  return members.join(',');
}

/** A join is refused only for a name equal to one of the user's groups, letters compared without case. */
export function is_already_member(name: string, groups: readonly group_record[]): boolean {
  const wanted = name.toLowerCase();
  return groups.some((g) => g.name.toLowerCase() === wanted);
}

/** The group's state from its other members' contact records. */
export const is_user_group_online = guard(
  'is_user_group_online',
  (members_mobile_list: unknown): string => {
    const own = own_number();
    // The user's own state must not count, or a group could look available merely because its
    // owner is online.
    const others = split_list(text_of(members_mobile_list)).filter((m) => m !== own);
    let busy = 0;
    let available = 0;
    for (const member of others) {
      // A member without a contact record has no state here and is counted neither as busy nor as
      // available.
      const state = get_user_record_by_phone(member).is_online;
      if (state === ONLINE_STATUS_BUSY) {
        busy++;
      } else if (state === ONLINE_STATUS_AVAILABLE) {
        available++;
      }
    }
    // The length check is needed because with no other members 0 would equal 0 and the group would
    // read as busy. One busy and one offline member give 1 against 2, so the group is not busy.
    if (others.length > 0 && busy === others.length) {
      return ONLINE_STATUS_BUSY;
    }
    return available > 0 ? ONLINE_STATUS_AVAILABLE : ONLINE_STATUS_OFFLINE;
  },
  ONLINE_STATUS_OFFLINE,
);

function contact_record_of_group(group: group_record): group_contact_record {
  return {
    first_name: '',
    last_name: '',
    name: group.name,
    mobile: group.members_mobile_list,
    international_mobile_number: group.name,
    phone_type: 'Mobile',
    photos: [],
    is_registered: 1,
    is_online: is_user_group_online(group.members_mobile_list),
    is_group: 1,
  };
}

/**
 * An unknown name gives an empty record, so a caller can read a field without testing for null
 * first.
 */
export const morphe_user_group_name_into_conctact_record = guard(
  'morphe_user_group_name_into_conctact_record',
  (name: unknown): group_contact_record | Record<string, never> => {
    const group = group_by_name(text_of(name));
    return group ? contact_record_of_group(group) : {};
  },
  {},
);

/** The device tags of frame 1021: each other member with a contact record and a base tag, less the own tag. */
export function sync_groups_tags(members_mobile_list: string, own: string, own_tag: string | null): string[] {
  const tags: string[] = [];
  for (const member of split_list(members_mobile_list)) {
    if (member === own) {
      continue;
    }
    // A missing record and a missing tag both end up as an empty text, so one check covers the
    // two.
    const base_tag_id = text_of(get_user_record_by_phone(member).base_tag_id);
    if (base_tag_id === '') {
      continue;
    }
    // One base tag becomes a tag for each kind of device: T101 gives T101_ANDROID, T101_IPHONE and
    // three more. The filter matters when a member's record carries the base tag of this very
    // device.
    tags.push(...get_user_tag_id_list(base_tag_id).filter((tag) => tag !== own_tag));
  }
  return tags;
}

function stored_field(field: string, key: string): Record<string, string> {
  const value = store_get(key);
  // For a key that is not stored the empty object adds nothing when spread, so the frame lacks the
  // field instead of carrying null.
  return value === null ? {} : { [field]: value };
}

/**
 * Tells the other members that a group has changed. The clock is a parameter so that a caller can
 * fix the time, and by default it is the present moment.
 */
export const send_user_sync_groups_message = guard(
  'send_user_sync_groups_message',
  (members_mobile_list: unknown, now_millisecs: number = Date.now()) => {
    const recipient_tag_id_list = sync_groups_tags(
      text_of(members_mobile_list),
      own_number(),
      store_get('tag_id'),
    );
    // With nobody to address, no frame is sent at all, rather than one with an empty recipient
    // list.
    if (recipient_tag_id_list.length === 0) {
      debug_print('send_user_sync_groups_message(): no member to tell');
      return;
    }
    // The order of the properties is the order of the fields in the frame, and the tests check it.
    // Keep it when adding a field.
    dispatch_websocket_message({
      msg_type: WS_MESSAGE_TYPE_GUEST_SYNC_GROUPS,
      recipient_tag_id_list,
      ...stored_field('sender_tag_id', 'tag_id'),
      ...stored_field('sender_name', 'first_name'),
      last_seen_secs: whole_secs(now_millisecs),
      thread_id: 'NONE',
      ...stored_field('channel', 'channel'),
    });
  },
);

// ---------------------------------------------------------------------------------------------------------
// Drawing

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function field_value(id: string): string {
  const e = el(id);
  // A missing element or one of another kind reads as empty, so the actions treat it like a field
  // left blank and refuse.
  return e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement ? e.value : '';
}

function set_field_value(id: string, value: string): void {
  const e = el(id);
  if (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement) {
    e.value = value;
  }
}

/**
 * The user's name comes from the stored profile and not from the contacts. Somebody without a
 * record gives an empty text, which the table leaves out of the member names.
 */
function member_name(number: string, own: string): string {
  if (number === own) {
    return store_get_text('first_name');
  }
  return text_of(get_user_record_by_phone(number).name);
}

function cell(text: string): HTMLTableCellElement {
  const td = document.createElement('td');
  // Set as text, so a group name containing angle brackets shows as typed and creates no element.
  td.textContent = text;
  return td;
}

export const load_user_groups = guard('load_user_groups', () => {
  const box = el(GROUP_TABLE_BOX_ID);
  const groups = stored_groups();
  if (groups.length === 0) {
    // Only the box is hidden and the former rows stay in it. A tick left there can still be found,
    // and `post_leave` then stops at the empty table.
    box?.setAttribute('hidden', '');
    return;
  }
  const title = el(GROUP_TABLE_TITLE_ID);
  if (title) {
    const icon = document.createElement('span');
    icon.className = 'icon-globe';
    icon.setAttribute('aria-hidden', 'true');
    title.replaceChildren(icon, ' My Groups');
  }
  box?.removeAttribute('hidden');
  const own = own_number();
  const rows = groups.map((group) => {
    const tr = document.createElement('tr');
    const tick = document.createElement('input');
    tick.type = 'checkbox';
    tick.name = USER_GROUP_BOX_NAME;
    // The id is how a ticked row leads back to its group: `ticked_group_ids` reads it and sends it
    // on.
    tick.id = String(group.creation_date_secs);
    const tick_cell = document.createElement('td');
    tick_cell.append(tick);
    // Members without a known name are left out, not shown by number. A group of Dan, the user Ann
    // and Ben, with Dan unknown, lists "Ann, Ben Ortiz".
    const members = split_list(group.members_mobile_list)
      .map((m) => member_name(m, own))
      .filter((n) => n !== '')
      .join(', ');
    // An organizer who is unknown still needs something in the cell, hence the general wording.
    // The user is checked first, since their name is kept outside the contacts.
    const organizer =
      group.created_by === own
        ? store_get_text('first_name')
        : text_of(get_user_record_by_phone(group.created_by).name) || 'A friend';
    tr.append(tick_cell, cell(group.name), cell(members), cell(organizer));
    return tr;
  });
  // Replaces all rows at once, so drawing again never doubles them. Any ticks the user had set are
  // lost with the old rows.
  el(GROUP_TABLE_BODY_ID)?.replaceChildren(...rows);
});

/**
 * Keyed by the stored state values, so a state added to the settings needs its label and colour
 * here. Until then it is drawn like offline.
 */
const STATE_LABELS: Record<string, [label: string, colour: string]> = {
  [ONLINE_STATUS_OFFLINE]: ['OffLine', 'red'],
  [ONLINE_STATUS_BUSY]: ['Busy', 'red'],
  [ONLINE_STATUS_AVAILABLE]: ['Available', 'green'],
};

function group_entry(group: group_record, state: string): HTMLLIElement {
  const [label, colour] = STATE_LABELS[state] ?? ['OffLine', 'red'];
  const li = document.createElement('li');
  li.setAttribute(GROUP_ENTRY_ATTRIBUTE, '');
  // The name is kept as data and not as the entry's id, because a name chosen by somebody else
  // could equal an id already on the page. `load_group_send_note` reads it back.
  li.dataset.groupName = group.name;
  const picture = document.createElement('img');
  picture.src = group_picture_url;
  picture.alt = 'No Image.';
  picture.width = 64;
  picture.height = 64;
  picture.style.borderRadius = '50%';
  const title = document.createElement('h2');
  title.textContent = group.name;
  const line = document.createElement('p');
  line.style.color = 'green';
  line.textContent = 'Yeah. we are using Tablewyn';
  const mail = document.createElement('button');
  mail.type = 'button';
  mail.className = 'group-mail';
  mail.setAttribute('aria-label', 'Send a note');
  mail.textContent = '\u2709';
  // Passes the entry and not the group, so the members are looked up when the button is pressed
  // and not when the entry was drawn.
  mail.addEventListener('click', () => load_group_send_note(li));
  const state_line = document.createElement('p');
  const bold = document.createElement('strong');
  const state_word = document.createElement('span');
  state_word.style.color = colour;
  state_word.textContent = label;
  // Strings given to `append` become text nodes, so the three parts read as "Group (Busy)" with
  // only the state word coloured.
  bold.append('Group (', state_word, ')');
  state_line.append(bold);
  li.append(picture, title, line, mail, state_line);
  return li;
}

/** The groups' list entries (nodes); adds the groups to the options and to the registered contacts. */
export const get_user_groups_list = guard(
  'get_user_groups_list',
  (): Node[] => {
    const groups = stored_groups();
    if (groups.length === 0) {
      return [];
    }
    // Adds to whatever is stored, so the list should hold contacts alone at this point.
    // `build_contacts_list` sees to that on each build, whereas calling this function twice by
    // itself would append the groups twice.
    const registered = stored_registered_contacts();
    const entries: Node[] = [];
    for (const group of groups) {
      const record = contact_record_of_group(group);
      entries.push(group_entry(group, record.is_online));
      // The name is both value and text. When the option is chosen, the value is not a number, and
      // that is how `participants_of` recognises a group.
      add_nudge_option(group.name, group.name);
      registered.push(record);
    }
    // Written once after the loop, when all the groups are in. With no groups the function has
    // returned earlier and the table stays as it was.
    store_set_json('registered_contacts', registered);
    return entries;
  },
  [],
);

// Runs when the module is loaded and gives the contacts module the builder of the group entries.
// The contact list shows groups only after this call.
link_group_half(() => get_user_groups_list());

export const build_contact_groups_selection = guard('build_contact_groups_selection', () => {
  const box = el(GROUPS_CONTACT_SELECTION_ID);
  if (!box) {
    return;
  }
  // Takes the options as the last contact list build left them, so that build has to come first.
  // Otherwise new groups are missing from the selector.
  const options = nudge_options();
  const select = document.createElement('select');
  select.id = REGISTERED_CONTACTS_SELECT_ID;
  select.name = 'registered_contacts';
  select.multiple = true;
  // Makes every option visible without scrolling, with at least one row for an empty list.
  select.size = Math.max(options.length, 1);
  for (const [value, text] of options) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = text;
    select.append(option);
  }
  select.addEventListener('change', () => populate_contacts_group(select));
  // The new selector replaces the old one, and what was chosen in the old one is gone.
  box.replaceChildren(select);
  pages.refresh_select_menu(select);
});

function chosen_options(): HTMLOptionElement[] {
  const select = el(REGISTERED_CONTACTS_SELECT_ID);
  // Looks the selector up each time, since a redraw puts a new one in its place. Before the first
  // drawing there is none, and nothing counts as chosen.
  return select instanceof HTMLSelectElement ? Array.from(select.options).filter((o) => o.selected) : [];
}

/**
 * Shows the texts of the chosen options in the members field. Creation only tests that field for
 * being empty and takes the values from the selector.
 */
export const populate_contacts_group = guard('populate_contacts_group', (_elt?: unknown) => {
  set_field_value(
    GROUP_MEMBERS_ID,
    chosen_options()
      .map((o) => o.text)
      .join(', '),
  );
});

export const clear_user_group_fields = guard('clear_user_group_fields', () => {
  set_field_value(GROUP_NAME_ID, '');
  set_field_value(GROUP_MEMBERS_ID, '');
});

// ---------------------------------------------------------------------------------------------------------
// Requests

function post(
  path: string,
  fields: FormField[],
  name: string,
  callback: (data: unknown, status: unknown) => void,
): void {
  // Returns at once and the callback runs when the reply arrives, so nothing after a `post` call
  // may rely on the answer. Transport failures go to `onError` and do not reach the callback.
  form_post({
    url: BASE_SERVER_URL + path,
    fields,
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (text, status) => callback(text, status),
    on_error: onError,
    name,
  });
}

function refuse(text: string): void {
  // Reads the current page when the message is shown. For a reply that can be a later page than
  // the one the request came from.
  display_error_message(text, CURRENT_PAGE);
}

/**
 * Works through the registered record of the group, whose `mobile` is the member list. Without
 * such a record the answer is null, which adds no participants.
 */
function members_of_group(name: string): string[] | null {
  const mobile = get_user_record_by_phone(name).mobile;
  return typeof mobile === 'string' ? split_list(mobile) : null;
}

export const create_user_group = guard('create_user_group', () => {
  clear_error_message(CURRENT_PAGE);
  // The trimmed name is the one checked and sent, so ' Team ' is created as 'Team'.
  const name = field_value(GROUP_NAME_ID).trim();
  if (name === '') {
    refuse(NO_GROUP_NAME);
    return;
  }
  // Catches the case where nothing was chosen. What is sent comes from the selector, so text typed
  // into this field does not add a member.
  if (field_value(GROUP_MEMBERS_ID).trim() === '') {
    refuse(NO_GROUP_MEMBER);
    return;
  }
  const own = own_number();
  const participants = participants_of(
    chosen_options().map((o) => o.value),
    own,
    members_of_group,
  );
  // Reached when only groups without other members were chosen: the user alone does not make a
  // group.
  if (participants.length === 0) {
    refuse(TOO_FEW_USERS);
    return;
  }
  // The user goes first and exactly once, because `participants_of` has already dropped the own
  // number from the chosen groups.
  const members = [own];
  for (const participant of participants) {
    // Chosen names have been expanded by now, so what fails here is an entry inside a group's
    // member list. One such entry stops the whole request, and nothing has been sent yet.
    if (!reads_as_number(participant)) {
      refuse(GROUP_IN_GROUP);
      return;
    }
    // A chosen group's member who is no contact of the user goes by the number the group gave.
    members.push(
      text_of(get_user_record_by_phone(participant).international_mobile_number) || participant.trim(),
    );
  }
  post(
    CREATE_USER_GROUP_PATH,
    [
      ['name', name],
      ['members_mobile_list', members.join(',')],
      ['sender_mobile', own],
      ['compressed_response', COMPRESSED_RESPONSE],
    ],
    'create_user_group',
    create_user_group_callback,
  );
  // The loader stays until the reply is handled, where `accepted` hides it before looking at the
  // content.
  showPageLoadingMessage();
});

/** The join's checks past the name: its members are the numbers of every registered contact. */
function post_join(name: string): void {
  const contacts = table_records('contacts');
  if (contacts.length === 0) {
    refuse(NO_CONTACTS);
    return;
  }
  // Missing values are tested first because `Number(undefined)` is NaN, which differs from 0 and
  // would pass as registered. The flag may be stored as a number or as text: 0 and '0' both count
  // as not registered.
  const numbers = contacts
    .filter((c) => c.is_registered !== undefined && c.is_registered !== null && Number(c.is_registered) !== 0)
    .map((c) => text_of(c.international_mobile_number));
  if (numbers.length === 0) {
    refuse(NO_REGISTERED_CONTACTS);
    return;
  }
  post(
    JOIN_USER_GROUP_PATH,
    [
      ['sender_mobile', own_number()],
      ['name', name],
      ['members_mobile_list', numbers.join(',')],
      ['compressed_response', COMPRESSED_RESPONSE],
    ],
    'join_user_group',
    join_user_group_callback,
  );
  showPageLoadingMessage();
}

export const join_user_group = guard('join_user_group', () => {
  clear_error_message(CURRENT_PAGE);
  const name = field_value(GROUP_NAME_ID).trim();
  if (name === '') {
    refuse(NO_GROUP_NAME);
    return;
  }
  // The check belongs to names the user types. Accepting an invitation goes to `post_join`
  // directly and skips it.
  if (is_already_member(name, stored_groups())) {
    refuse(ALREADY_MEMBER);
    return;
  }
  post_join(name);
});

function ticked_group_ids(): string[] {
  // Gives the ids in the order of the rows, which is also the order in `groups_id_list`.
  return Array.from(document.getElementsByName(USER_GROUP_BOX_NAME))
    .filter((box): box is HTMLInputElement => box instanceof HTMLInputElement && box.checked)
    .map((box) => box.id);
}

/**
 * Shared by the ticked leave and by declining an invitation. It takes ids rather than reading the
 * ticks, so a decline affects its one group whatever is ticked.
 */
function post_leave(ids: string[]): void {
  const groups = stored_groups();
  // Without stored groups the member list cannot be worked out, so nothing is sent and no loader
  // is started that a reply would have to end.
  if (groups.length === 0) {
    return;
  }
  post(
    DELETE_USER_GROUPS_PATH,
    [
      ['sender_mobile', own_number()],
      ['groups_id_list', ids.join(',')],
      ['members_mobile_list', leave_members(ids, groups)],
      ['compressed_response', COMPRESSED_RESPONSE],
    ],
    'delete_user_groups',
    delete_user_groups_callback,
  );
  showPageLoadingMessage();
}

export const delete_user_groups = guard('delete_user_groups', () => {
  clear_error_message(CURRENT_PAGE);
  const ids = ticked_group_ids();
  if (ids.length === 0) {
    refuse(NO_GROUP_TICKED);
    return;
  }
  post_leave(ids);
});

/**
 * Runs without a loader, and its callback asks `accepted` not to hide one.
 */
export const get_user_groups = guard('get_user_groups', () => {
  clear_error_message(CURRENT_PAGE);
  post(
    GET_USER_GROUPS_PATH,
    [
      ['mobile', own_number()],
      ['compressed_response', COMPRESSED_RESPONSE],
    ],
    'get_user_groups',
    get_user_groups_callback,
  );
});

// ---------------------------------------------------------------------------------------------------------
// Replies

/**
 * The accepted reply with its groups list; null when refused. A reply without a list is a refusal too,
 * so that a broken reply never empties the table.
 */
function accepted(
  data: unknown,
  show: (text: string) => void,
  loader: boolean,
): { reply: ServerReply; groups: unknown[] } | null {
  // Done before the reply is read, so a refusal or a reply that is not JSON does not leave the
  // loader on the screen.
  if (loader) {
    hidePageLoadingMessage();
  }
  // Reset for every reply that arrives, accepted or not.
  store_set('already_shown_timeout_modal', 0);
  const reply = read_reply(data, {
    failure: 'not_200',
    show_error: show,
    on_not_json: () => debug_print('group reply: not JSON'),
  });
  if (reply === null) {
    return null;
  }
  // An empty list is still a list and passes, so a user who has left the last group gets an empty
  // table.
  if (!Array.isArray(reply.groups)) {
    show(reply_error_text(reply) || NO_GROUPS_LIST);
    return null;
  }
  return { reply, groups: reply.groups };
}

function store_groups(groups: unknown[]): void {
  // The table takes the list as JSON text. The new list replaces the old one and is not merged
  // with it, so it must be complete.
  business_tables().populate_sql_lite_groups_table(JSON.stringify(groups));
}

/**
 * Call it after `store_groups`, since all three drawings start from stored data. The selector
 * comes last because building the contact list renews the options it shows.
 */
function redraw_all(): void {
  load_user_groups();
  build_contacts_list();
  build_contact_groups_selection();
}

export const create_user_group_callback = guard(
  'create_user_group_callback',
  (data: unknown, _status?: unknown) => {
    const ok = accepted(data, refuse, true);
    if (ok === null) {
      return;
    }
    const { reply, groups } = ok;
    display_success_message(text_of(reply.message), CURRENT_PAGE);
    store_groups(groups);
    // skip
    set_interacting_with_flag(SENDER_TYPE_USER);
    redraw_all();
    // Uses the members the server returned and not the ones that were sent.
    store_set_json('recipient_mobile_number_list', split_list(text_of(reply.members_mobile_list)));
    create_user_conversation_thread(
      INVITE_SUBJECT,
      `Please Join ${text_of(reply.group_name)} group`,
      WS_MESSAGE_TYPE_JOIN_GROUP_REQUEST,
      `group_id:${text_of(reply.group_id)}`,
    );
    send_user_sync_resources_message();
    // Happens only after a success, so a refused request leaves the name and the chosen members in
    // place for another try.
    clear_user_group_fields();
  },
);

/** A join or a deletion the service accepted: its message shown, the new groups stored and drawn. */
function groups_changed(data: unknown): ServerReply | null {
  const ok = accepted(data, refuse, true);
  if (ok === null) {
    return null;
  }
  display_success_message(text_of(ok.reply.message), CURRENT_PAGE);
  store_groups(ok.groups);
  redraw_all();
  return ok.reply;
}

export const join_user_group_callback = guard(
  'join_user_group_callback',
  (data: unknown, _status?: unknown) => {
    const reply = groups_changed(data);
    if (reply === null) {
      return;
    }
    // The reply names the members to tell. The user's own entry is skipped when the tags are
    // collected, and the user's other devices are served by the next call.
    send_user_sync_groups_message(text_of(reply.members_mobile_list));
    send_user_sync_resources_message();
  },
);

export const delete_user_groups_callback = guard(
  'delete_user_groups_callback',
  (data: unknown, _status?: unknown) => {
    const reply = groups_changed(data);
    if (reply === null) {
      return;
    }
    // Storage returns text, so the 1 written by `decline_join_group` is compared as '1'.
    if (store_get('proceed_to_decline_join_group') === '1') {
      // Cleared as soon as it is used, so that the next ordinary leave sends frame 1021 again and
      // does not update a thread.
      store_set('proceed_to_decline_join_group', 0);
      store_set('lone_participant', 0);
      update_user_conversation_thread('', INVITE_DECLINED, 'NONE', 1);
    } else {
      send_user_sync_groups_message(text_of(reply.members_mobile_list));
    }
    send_user_sync_resources_message();
  },
);

export const get_user_groups_callback = guard(
  'get_user_groups_callback',
  (data: unknown, _status?: unknown) => {
    // The user did not start this fetch with a form, so a refusal goes to the debug output and the
    // table on show stays.
    const ok = accepted(data, (text) => debug_print(`get_user_groups refused: ${text}`), false);
    if (ok === null) {
      return;
    }
    // Stored first: the rebuild reads the table.
    store_groups(ok.groups);
    build_contacts_list();
    load_user_groups();
  },
);

// ---------------------------------------------------------------------------------------------------------
// Invitations and the group's mail button

/** The group an invitation thread names: the second ":" field of its meta data is the group's id. */
function invited_group(thread_id: string): group_record | undefined {
  // 'group_id:10' splits into 'group_id' and '10', and '10' finds the group created at second 10.
  // An unknown thread gives an empty text, whose split has no second part, so the result is
  // undefined.
  const thread = table_records('notifications').find((t) => text_of(t.thread_id) === thread_id);
  const id = text_of(thread?.meta_data).split(':')[1];
  return id === undefined || id === '' ? undefined : group_by_id(id);
}

function element_id(elt: unknown): string {
  // The buttons of an invitation carry the thread's id as their own. Anything that is not an
  // element gives an empty id.
  return elt instanceof Element ? elt.id : '';
}

export const decline_join_group = guard('decline_join_group', (elt: unknown) => {
  const thread_id = element_id(elt);
  const group = invited_group(thread_id);
  if (!group) {
    debug_print('decline_join_group(): no group for this invitation');
    return;
  }
  // Both keys are written before the request, because the callback that handles the leave reads
  // the decline flag when the reply arrives. The lookup above comes first, so an invitation
  // without a group leaves no flag behind.
  store_set('thread_id', thread_id);
  store_set('proceed_to_decline_join_group', 1);
  post_leave([String(group.creation_date_secs)]);
});

/**
 * Sends an ordinary join with the stored name of the group. Nothing is noted for the reply, which
 * is handled like any other join.
 */
export const accept_join_group = guard('accept_join_group', (elt: unknown) => {
  const group = invited_group(element_id(elt));
  if (!group) {
    debug_print('accept_join_group(): no group for this invitation');
    return;
  }
  // The pending group is in the table, so the name check would refuse it.
  post_join(group.name);
});

/** A new note to the group's members, written in the reply note. */
export const load_group_send_note = guard('load_group_send_note', (row: unknown) => {
  // The row is the list entry made by `group_entry`. If the group has left the table since the
  // drawing, the lookup fails and no note opens.
  const name = row instanceof HTMLElement ? (row.dataset.groupName ?? '') : '';
  const group = group_by_name(name);
  if (!group) {
    return;
  }
  // The recipients, the kind of partner, the new thread and the empty text are all set before the
  // note opens, so it does not start with what the previous conversation left.
  store_set_json('recipient_mobile_number_list', split_list(group.members_mobile_list));
  set_interacting_with_flag(SENDER_TYPE_USER);
  store_set('thread_id', NEW_THREAD);
  set_reply_message('');
  init_reply_note();
});
