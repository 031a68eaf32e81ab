// The start-up session check, held back until the guided tour is done so that the first run is not
// interrupted by account work.
import { isTourDone, whenTourDone } from '../../kernel/tourGates';
import { accountState, updateAccountState } from './accountState';
import { checkSession } from './checkSession';
import { readSessionToken, readStoredUser, type AccountUser } from './session';

/** A session read right after a sign-in return may not be there yet: two more looks, a little apart. */
export const BOOT_RECHECK_DELAYS_MS = [1500, 4000] as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let deferredCheck = false;

/** Restores the session at start-up; `ready` is true when it ends, whatever happened. */
export async function restoreSessionAtBoot(): Promise<AccountUser | null> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    const stored = readStoredUser();
    updateAccountState(stored && !accountState.get().user ? { user: stored, ready: true } : { ready: true });
    return accountState.get().user;
  }
  try {
    let user = await checkSession();
    for (const delay of BOOT_RECHECK_DELAYS_MS) {
      if (user) break;
      await wait(delay);
      user = await checkSession();
    }
    if (!user) updateAccountState({ user: null });
    return user;
  } finally {
    updateAccountState({ ready: true });
  }
}

/**
 * The start-up check now when the tour is done or the device holds a session (a device signed in before it
 * ever saw Home, where the tour starts, must still sync), else once the tour ends (one waiting check at most).
 */
export function checkSessionAfterTour(): Promise<AccountUser | null> {
  if (isTourDone() || readSessionToken() !== null || readStoredUser() !== null) return restoreSessionAtBoot();
  if (!accountState.get().user) updateAccountState({ ready: true });
  if (!deferredCheck) {
    deferredCheck = true;
    whenTourDone(() => {
      deferredCheck = false;
      void restoreSessionAtBoot();
    });
  }
  return Promise.resolve(accountState.get().user);
}
