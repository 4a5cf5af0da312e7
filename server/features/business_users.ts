import { feature_state, type StandInState } from '../state';

/**
 * The business edition's user accounts, kept by international mobile number. Every business feature of
 * the stand-in reads its users here (registration adds to them), so a registered number is known to the
 * alerts, the threads and the numbered frames alike.
 */
export interface BusinessUserAccount {
  international_mobile_number: string;
  first_name: string;
  last_name: string;
  email: string;
  /** Each device's tag is `<base_tag_id>_<device>`. */
  base_tag_id: string;
  sender_device: string;
  /** The websocket channel the user's devices share. */
  channel: string;
  /** International numbers of the people in the user's address book who use the service. */
  contacts: string[];
}

export const FEATURE = 'business_users';

/** The demo business user, for every business feature of the stand-in. */
export const DEMO_BUSINESS_USER: Readonly<BusinessUserAccount> = Object.freeze({
  international_mobile_number: '15550100200',
  first_name: 'Ann',
  last_name: 'Lee',
  email: 'ann.lee@vendaro.example',
  base_tag_id: 'T100',
  sender_device: 'IPHONE',
  channel: '15550100200',
  contacts: Object.freeze(['15550100201']) as unknown as string[],
});

/** Knows the demo user, and the demo user knows him. */
export const SECOND_BUSINESS_USER: Readonly<BusinessUserAccount> = Object.freeze({
  international_mobile_number: '15550100201',
  first_name: 'Ben',
  last_name: 'Ortiz',
  email: 'ben.ortiz@vendaro.example',
  base_tag_id: 'T101',
  sender_device: 'ANDROID',
  channel: '15550100201',
  contacts: Object.freeze(['15550100200']) as unknown as string[],
});

/** Known to neither of the other two, and knows neither. */
export const STRANGER_BUSINESS_USER: Readonly<BusinessUserAccount> = Object.freeze({
  international_mobile_number: '15550100202',
  first_name: 'Cleo',
  last_name: 'Park',
  email: 'cleo.park@vendaro.example',
  base_tag_id: 'T102',
  sender_device: 'IPHONE',
  channel: '15550100202',
  contacts: Object.freeze([]) as unknown as string[],
});

interface BusinessUsersState {
  accounts: Record<string, BusinessUserAccount>;
  next_tag: number;
}

function copy(account: Readonly<BusinessUserAccount>): BusinessUserAccount {
  return { ...account, contacts: [...account.contacts] };
}

function users_state(state: StandInState): BusinessUsersState {
  return feature_state<BusinessUsersState>(state, FEATURE, () => ({
    accounts: Object.fromEntries(
      [DEMO_BUSINESS_USER, SECOND_BUSINESS_USER, STRANGER_BUSINESS_USER].map((a) => [
        a.international_mobile_number,
        copy(a),
      ]),
    ),
    next_tag: 200,
  }));
}

export function find_business_account(
  state: StandInState,
  mobile: string | undefined,
): BusinessUserAccount | undefined {
  const accounts = users_state(state).accounts;
  return mobile !== undefined && Object.hasOwn(accounts, mobile) ? accounts[mobile] : undefined;
}

export function find_business_account_by_email(
  state: StandInState,
  email: string,
): BusinessUserAccount | undefined {
  const wanted = email.trim().toLowerCase();
  return Object.values(users_state(state).accounts).find((a) => a.email.toLowerCase() === wanted);
}

export function business_accounts(state: StandInState): BusinessUserAccount[] {
  return Object.values(users_state(state).accounts);
}

/** A fresh base tag for a new account. */
export function next_base_tag_id(state: StandInState): string {
  return `T${users_state(state).next_tag++}`;
}

/** Adds the account; false when its number already has one. */
export function add_business_account(state: StandInState, account: BusinessUserAccount): boolean {
  const accounts = users_state(state).accounts;
  if (Object.hasOwn(accounts, account.international_mobile_number)) {
    return false;
  }
  accounts[account.international_mobile_number] = copy(account);
  return true;
}

// ---------------------------------------------------------------------------------------------------------
// Contact lists and the addressing rule

/** One contact of a user's list as the service sends it. */
export interface ContactRecord {
  international_mobile_number: string;
  mobile: string;
  first_name: string;
  last_name: string;
  name: string;
  is_registered: 0 | 1;
  /** Only for a contact with an account. */
  base_tag_id?: string;
  is_online: 'OFFLINE' | 'AVAILABLE' | 'BUSY';
}

interface ContactListsState {
  /** The uploaded list of each user, by international mobile number or by e-mail. */
  lists: Record<string, ContactRecord[]>;
  /** A contact's online state, by number; OFFLINE unless set. */
  online: Record<string, ContactRecord['is_online']>;
}

const CONTACT_LISTS = 'business_users.contacts';

export function contact_lists_state(state: StandInState): ContactListsState {
  return feature_state<ContactListsState>(state, CONTACT_LISTS, () => ({ lists: {}, online: {} }));
}

/** The record of a number as the service knows it now: an account's names, tag and online state. */
export function contact_record_of(
  state: StandInState,
  mobile: string,
  names: { first_name: string; last_name: string; name: string },
): ContactRecord {
  const account = find_business_account(state, mobile);
  const is_online = contact_lists_state(state).online[mobile] ?? 'OFFLINE';
  if (!account) {
    return { international_mobile_number: mobile, mobile, ...names, is_registered: 0, is_online };
  }
  return {
    international_mobile_number: mobile,
    mobile,
    first_name: account.first_name,
    last_name: account.last_name,
    name: `${account.first_name} ${account.last_name}`,
    is_registered: 1,
    base_tag_id: account.base_tag_id,
    is_online,
  };
}

/**
 * A user's contact list: the uploaded one when there is one (each entry looked up again, so a contact who
 * registered or came online since shows so), else the account's own contacts.
 */
export function contact_list_of(state: StandInState, owner: string): ContactRecord[] {
  const uploaded = contact_lists_state(state).lists[owner];
  if (uploaded) {
    return uploaded.map((c) => contact_record_of(state, c.international_mobile_number, c));
  }
  const account = find_business_account(state, owner);
  return (account?.contacts ?? []).map((mobile) =>
    contact_record_of(state, mobile, { first_name: '', last_name: '', name: mobile }),
  );
}

export function set_contact_list(state: StandInState, owner: string, list: ContactRecord[]): void {
  contact_lists_state(state).lists[owner] = list;
}

/**
 * The businesses the service knows: every `work_phone` among the business records the users' data holds.
 * Read from the state by shape, since those records live with a feature that itself reads the accounts.
 */
export function is_known_business(state: StandInState, mobile: string): boolean {
  const data = state.features.business_alerts as
    { users?: Record<string, { business?: unknown[] }> } | undefined;
  return Object.values(data?.users ?? {}).some((user) =>
    (user.business ?? []).some(
      (b) => typeof b === 'object' && b !== null && (b as { work_phone?: unknown }).work_phone === mobile,
    ),
  );
}

/**
 * The thread paths' addressing rule: the sender must have an account, and each other participant must be
 * one of the sender's registered contacts or a business.
 */
export function may_address(state: StandInState, sender_mobile: string, recipient_mobile: string): boolean {
  const sender = find_business_account(state, sender_mobile);
  if (!sender) {
    return false;
  }
  if (recipient_mobile === sender_mobile) {
    return true;
  }
  const known = contact_list_of(state, sender_mobile).some(
    (c) => c.is_registered === 1 && c.international_mobile_number === recipient_mobile,
  );
  return known || sender.contacts.includes(recipient_mobile) || is_known_business(state, recipient_mobile);
}
