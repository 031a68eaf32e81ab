// The app server's session hand-overs for Google sign-in besides the poll keys (pollKeys.ts): single-use
// codes handed to the phone app and exchanged for the session; sign-out and account deletion.
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { DoubleAuth, DoubleUser } from './auth';
import type { SyncStore } from './syncStore';

/** A handed-over code works once, within a minute. */
const CODE_LIFETIME_MS = 60_000;

export interface SessionReply {
  status: number;
  json: unknown;
}

const ok = (json: unknown = {}): SessionReply => ({ status: 200, json });
const refuse = (status: number, message: string): SessionReply => ({ status, json: { message } });
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Gives '' for a body that is no object and for a missing or non-string field, so callers have one
 * empty case to handle.
 */
const field = (body: unknown, name: string) => (isRecord(body) && typeof body[name] === 'string' ? body[name] : '');

export function createSessionHandovers(auth: DoubleAuth, store: SyncStore, now: () => number) {
  // Pending codes live in this closure, so a code is known only to the object whose handoff made
  // it.
  const codes = new Map<string, { token: string; user: DoubleUser; expiresAt: number }>();

  return {
    async handoff(body: unknown): Promise<SessionReply> {
      const token = field(body, 'sessionToken');
      const user = token ? await auth.userOfSessionToken(token) : null;
      if (!user) return refuse(401, 'unknown session');
      // 24 random bytes become 32 base64url characters, with no padding.
      const code = randomBytes(24).toString('base64url');
      codes.set(code, { token, user, expiresAt: now() + CODE_LIFETIME_MS });
      return ok({ code });
    },

    exchange(body: unknown): SessionReply {
      const code = field(body, 'code');
      const entry = codes.get(code);
      // Removed before the expiry check, so any attempt uses the code up, even a late one. No
      // await stands between get and delete, so two requests cannot both find the entry.
      codes.delete(code);
      // The last millisecond still counts: a code made at 1,000 works at 61,000 and is refused at
      // 61,001.
      if (!entry || now() > entry.expiresAt) return refuse(400, 'this code has expired or was used');
      return ok({ sessionToken: entry.token, user: entry.user });
    },

    async signOut(headers: IncomingHttpHeaders): Promise<SessionReply> {
      const token = headers['x-session-token'];
      // Without a single non-empty header value no session is ended, and the reply is still 200.
      if (typeof token === 'string' && token) await auth.endSession(token);
      return ok();
    },

    async deleteAccount(user: DoubleUser | null): Promise<SessionReply> {
      if (!user) return refuse(401, 'sign in again');
      // The marks go first; if auth.deleteUser then rejects, they are already deleted and the
      // rejection reaches the caller.
      store.deleteUser(user.id);
      await auth.deleteUser(user.id);
      return ok();
    },
  };
}
