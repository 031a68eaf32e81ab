// What the Library's footer says about backup: whether sync is set up for this build and whether someone is
// signed in, following the account state.
import { useAccountState } from '../study/account/accountState';
import { SYNC_CONFIGURED } from '../study/account/config';

export interface LibraryAccountSummary {
  configured: boolean;
  signedIn: boolean;
}

export function useLibraryAccount(): LibraryAccountSummary {
  const { user } = useAccountState();
  return { configured: SYNC_CONFIGURED, signedIn: SYNC_CONFIGURED && user !== null };
}
