// The account and sync state that screens follow: one snapshot, replaced as a whole on every change.
import { createStore, useStore } from '../../kernel/store';
import { SYNC_CONFIGURED } from './config';
import { readStoredUser, storeUser, type AccountUser } from './session';

export type AccountPhase = 'off' | 'idle' | 'syncing' | 'error';

export interface AccountState {
  /** "off" when sign-in is not configured (for the whole run). */
  phase: AccountPhase;
  user: AccountUser | null;
  /** End of the last successful sync. */
  lastSyncAt: number | null;
  /** The failure text the account panel shows. */
  error: string | null;
  /** The start-up session check has settled, or needs no waiting. */
  ready: boolean;
}

function initialState(): AccountState {
  if (!SYNC_CONFIGURED) return { phase: 'off', user: null, lastSyncAt: null, error: null, ready: true };
  const user = readStoredUser();
  return { phase: 'idle', user, lastSyncAt: null, error: null, ready: user !== null };
}

const store = createStore<AccountState>(initialState());

/** The reactive accessor: `get` gives the snapshot, `subscribe` a change listener. */
export const accountState = { get: store.get, subscribe: store.subscribe };

/** Draws the calling component again on every account change. */
export function useAccountState(): AccountState {
  return useStore(accountState);
}

/** Replaces the snapshot with the patch's fields changed; every subscriber is called once, in order. */
export function updateAccountState(patch: Partial<AccountState>): void {
  store.set({ ...store.get(), ...patch });
}

/** Keeps the user the server confirmed (or none), telling subscribers only about real changes. */
export function applySessionUser(user: AccountUser | null): void {
  storeUser(user);
  const current = store.get().user;
  if (user) {
    if (current?.id !== user.id) updateAccountState({ user, error: null });
    else if (current.email !== user.email || current.name !== user.name) updateAccountState({ user });
    else if (!store.get().ready) updateAccountState({ user });
  } else if (current) {
    updateAccountState({ user: null });
  }
}
