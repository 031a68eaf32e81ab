// The headers that authorise a request for the signed-in user: the app server's own session token when
// the device holds one, else a token from the sign-in service's session.
import { loadAuthClient } from './authClient';
import { readSessionToken } from './session';
import { isPlainObject } from '../../kernel/localRecord';

const tokenIn = (value: unknown): string | null => {
  if (!isPlainObject(value)) return null;
  if (typeof value.token === 'string' && value.token) return value.token;
  const session = value.session;
  return isPlainObject(session) && typeof session.token === 'string' && session.token ? session.token : null;
};

/** A token from the sign-in service; fails with a text that says why there is none. */
async function fetchAuthToken(): Promise<string> {
  const client = await loadAuthClient();
  if (!client) throw new Error('sync disabled');
  const { data, error } = await client.token();
  const token = tokenIn(data);
  if (token) return token;
  let text = 'no sync token';
  if (error?.status !== undefined) text += ` (auth server said ${String(error.status)})`;
  if (error?.message) text += `: ${error.message}`;
  throw new Error(text);
}

export async function buildSyncAuthHeaders(): Promise<Record<string, string>> {
  const token = readSessionToken();
  if (token) return { 'X-Session-Token': token };
  return { Authorization: `Bearer ${await fetchAuthToken()}` };
}
