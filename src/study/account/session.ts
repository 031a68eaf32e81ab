// The signed-in session kept on the device. The token is a credential: it lives only under its key, goes
// only to the app server in a header, and is never put in an address, shown or logged.
import { trackEvent } from '../../kernel/telemetry/analytics';
import { isPlainObject, readJson, readText, removeKey, writeJson, writeText } from '../../kernel/localRecord';
import { SESSION_TOKEN_KEY } from '../../kernel/sessionTokenKey';

export { SESSION_TOKEN_KEY };
export const SYNC_USER_KEY = 'qb-sync-user';

/** The signed-in user as the app shows it. */
export interface AccountUser {
  id: string;
  email: string;
  name: string;
}

/**
 * A user record from outside (storage, the app server, the sign-in service): only with a non-empty id
 * and e-mail; a numeric id is taken as its text, a missing name as empty.
 */
export function parseAccountUser(value: unknown): AccountUser | null {
  if (!isPlainObject(value)) return null;
  const { id, email, name } = value;
  const idText = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
  if (typeof idText !== 'string' || idText === '' || typeof email !== 'string' || email === '') return null;
  return { id: idText, email, name: typeof name === 'string' ? name : '' };
}

export function readSessionToken(): string | null {
  const token = readText(SESSION_TOKEN_KEY);
  return token ? token : null;
}

/** Stores or removes the token; the first token stored on this device counts as a completed sign-in. */
export function storeSessionToken(token: string | null): void {
  const hadToken = readSessionToken() !== null;
  if (token) {
    writeText(SESSION_TOKEN_KEY, token);
    if (!hadToken) trackEvent('sign_in_completed');
  } else {
    removeKey(SESSION_TOKEN_KEY);
  }
}

/** Puts back a session that local storage lost (a restart, not a new sign-in: no event). */
export function restoreSessionRecord(token: string, user: AccountUser): void {
  writeText(SESSION_TOKEN_KEY, token);
  storeUser(user);
}

export function storeUser(user: AccountUser | null): void {
  if (user) writeJson(SYNC_USER_KEY, { id: user.id, email: user.email, name: user.name });
  else removeKey(SYNC_USER_KEY);
}

export function readStoredUser(): AccountUser | null {
  return readJson(SYNC_USER_KEY, parseAccountUser, null);
}
