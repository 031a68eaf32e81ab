// Confirms or drops the device's session: first with the app server's own token, then with the sign-in
// service's session. A device that cannot reach either keeps its cached sign-in.
import { debugLog } from '../../kernel/debugLog';
import { isPlainObject } from '../../kernel/localRecord';
import { AFTER_SESSION_CHECK_MS, scheduleSync } from '../sync/syncEngine';
import { accountState, applySessionUser, updateAccountState } from './accountState';
import { jsonObjectOf, requestAppServer } from './appServer';
import { loadAuthClient } from './authClient';
import { SYNC_CONFIGURED } from './config';
import { forgetDurableSession, keepSessionDurably } from './durableSession';
import { parseAccountUser, readSessionToken, readStoredUser, storeSessionToken, storeUser, type AccountUser } from './session';

/**
 * Puts the stored user into the account state only when the state has none, so a start without a
 * connection still shows the sign-in. Gives null when neither holds one.
 */
function keepCachedUser(): AccountUser | null {
  if (!accountState.get().user) {
    const stored = readStoredUser();
    if (stored) updateAccountState({ user: stored, ready: true });
  }
  return accountState.get().user;
}

/** A confirmed session is kept durably before the sign-in shows. */
async function confirmed(user: AccountUser): Promise<AccountUser> {
  const token = readSessionToken();
  // keepSessionDurably stops waiting after 3 s, so a blocked database delays the sign-in but does
  // not prevent it.
  if (token) await keepSessionDurably(token, user);
  applySessionUser(user);
  scheduleSync(AFTER_SESSION_CHECK_MS);
  return user;
}

/** The signed-in user, or null. Never fails. */
export async function checkSession(): Promise<AccountUser | null> {
  if (!SYNC_CONFIGURED) return null;
  try {
    const token = readSessionToken();
    if (token) {
      const reply = await requestAppServer('GET', '/api/session-whoami', undefined, { 'X-Session-Token': token });
      // A 401 drops the token and its copy but is not yet a sign-out: control goes on to the
      // sign-in service, whose session may bring a fresh token.
      if (reply.status === 401) {
        storeSessionToken(null);
        void forgetDurableSession();
      } else if (reply.status >= 200 && reply.status <= 299) {
        // A 2xx page that is not JSON proves nothing about the session, so it counts as a failure
        // and the cached sign-in stays.
        if (!jsonObjectOf(reply)) throw new Error('session check failed (the reply was not JSON)');
        const user = parseAccountUser(isPlainObject(reply.json) ? reply.json.user : null);
        if (user) return confirmed(user);
      } else {
        throw new Error(`session check failed (${String(reply.status)})`);
      }
    }
    const client = await loadAuthClient();
    if (!client) return keepCachedUser();
    const { data, error } = await client.getSession();
    if (error) throw new Error(`session check failed (${String(error.status ?? 'no status')})`);
    const user = parseAccountUser(isPlainObject(data) ? data.user : null);
    if (user && isPlainObject(data)) {
      const session = data.session;
      // Stored before confirmed() runs, because confirmed() reads the token back from storage to
      // make the durable copy.
      if (isPlainObject(session) && typeof session.token === 'string' && session.token) storeSessionToken(session.token);
      return confirmed(user);
    }
    // Reached only when the service answered without an error and named no usable user; failures
    // go to the catch and keep the cache.
    storeUser(null);
    void forgetDurableSession();
    if (accountState.get().user) updateAccountState({ user: null });
    return null;
  } catch (error) {
    debugLog('account', 'session check did not settle; keeping the cached sign-in', error);
    return keepCachedUser();
  }
}
