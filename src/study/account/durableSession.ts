// The signed-in session, also kept in the study database. Local storage reaches the disk lazily, so a
// browser killed a few seconds after a sign-in came back signed out; a database write has committed by the
// time it resolves, and the sign-in shows only after it. Read back at start when local storage lost it.
import { debugLog } from '../../kernel/debugLog';
import { isPlainObject } from '../../kernel/localRecord';
import { studyDb } from '../studyDb';
import { parseAccountUser, readSessionToken, readStoredUser, restoreSessionRecord, type AccountUser } from './session';

const SESSION_STATE_KEY = 'session';

interface DurableSession {
  token: string;
  user: AccountUser;
}

function parseDurable(value: unknown): DurableSession | null {
  if (!isPlainObject(value) || typeof value.token !== 'string' || !value.token) return null;
  const user = parseAccountUser(value.user);
  return user ? { token: value.token, user } : null;
}

// Writes and removals go in the order they were asked for, so a sign-out never lands before the sign-in
// it ends.
let queue: Promise<void> = Promise.resolve();

function inOrder(op: () => Promise<unknown>): Promise<void> {
  const next = queue.then(op).then(
    () => undefined,
    (error: unknown) => debugLog('account', 'the session copy in the study database was not updated', error),
  );
  queue = next;
  return next;
}

/** A database held up (another tab upgrading it, say) must not hold a sign-in up for good. */
const KEEP_WAIT_LIMIT_MS = 3000;

/** Keeps the session in the study database; resolves once the write has committed or failed (or after 3 s). */
export function keepSessionDurably(token: string, user: AccountUser): Promise<void> {
  const value: DurableSession = { token, user: { id: user.id, email: user.email, name: user.name } };
  const written = inOrder(() => studyDb.state.put({ key: SESSION_STATE_KEY, value }));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      debugLog('account', 'the session copy in the study database is slow; the sign-in goes on');
      resolve();
    }, KEEP_WAIT_LIMIT_MS);
  });
  return Promise.race([written, limit]).finally(() => clearTimeout(timer));
}

export function forgetDurableSession(): Promise<void> {
  return inOrder(() => studyDb.state.delete(SESSION_STATE_KEY));
}

/**
 * At start: local storage that lost the session takes it back from the study database; a session only in
 * local storage (kept before this copy existed) is copied there. Gives the restored user, if any.
 */
export async function restoreDurableSession(): Promise<AccountUser | null> {
  const token = readSessionToken();
  const user = readStoredUser();
  try {
    await queue;
    const kept = parseDurable((await studyDb.state.get(SESSION_STATE_KEY))?.value);
    if (token) {
      if (user && (kept?.token !== token || kept.user.id !== user.id)) await keepSessionDurably(token, user);
      return null;
    }
    if (!kept || user) return null;
    restoreSessionRecord(kept.token, kept.user);
    return kept.user;
  } catch (error) {
    debugLog('account', 'the session copy in the study database was not read', error);
    return null;
  }
}
