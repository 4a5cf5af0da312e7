/** One account known to the stand-in. */
export interface StandInAccount {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  tag_id: string;
}

/** The demo interviewer that a person or a browser test logs in with. */
export const DEMO_INTERVIEWER: Readonly<StandInAccount> = Object.freeze({
  email: 'interviewer@trelvix.example',
  password: 'demo1234',
  first_name: 'Dana',
  last_name: 'Reyes',
  tag_id: 'TRV1001',
});

/**
 * Everything the stand-in remembers between requests, as plain JSON. Each feature keeps its own records
 * under `features[<feature name>]` (see `feature_state`), so features never share a shape by accident.
 */
export interface StandInState {
  accounts: StandInAccount[];
  features: Record<string, unknown>;
}

export function fresh_state(): StandInState {
  return { accounts: [{ ...DEMO_INTERVIEWER }], features: {} };
}

/** The feature's own slot of the state, created by `init` on first use after a reset. */
export function feature_state<T>(state: StandInState, feature: string, init: () => T): T {
  if (!(feature in state.features)) {
    state.features[feature] = init();
  }
  return state.features[feature] as T;
}

export function find_account(state: StandInState, email: string): StandInAccount | undefined {
  const wanted = email.trim().toLowerCase();
  return state.accounts.find((account) => account.email.toLowerCase() === wanted);
}
