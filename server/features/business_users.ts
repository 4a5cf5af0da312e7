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
