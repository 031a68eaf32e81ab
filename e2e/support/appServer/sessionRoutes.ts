// The app server's session hand-overs for Google sign-in: poll keys registered by the app, marked by the
// return page and claimed by the app's poll; single-use codes handed to the phone app and exchanged for
// the session; sign-out and account deletion.
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { DoubleAuth, DoubleUser } from './auth';
import type { SyncStore } from './syncStore';

/** A handed-over code works once, within a minute. */
const CODE_LIFETIME_MS = 60_000;
/** A poll key is claimable for ten minutes after the app registered it. */
const POLL_KEY_LIFETIME_MS = 10 * 60_000;

const POLL_KEY = /^[0-9a-f]{32}$/;

interface PollEntry {
  registeredAt: number;
  marked: boolean;
  session: { token: string; user: DoubleUser } | null;
}

export interface SessionReply {
  status: number;
  json: unknown;
}

const ok = (json: unknown = {}): SessionReply => ({ status: 200, json });
const refuse = (status: number, message: string): SessionReply => ({ status, json: { message } });
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const field = (body: unknown, name: string) => (isRecord(body) && typeof body[name] === 'string' ? body[name] : '');

export function createSessionHandovers(auth: DoubleAuth, store: SyncStore, now: () => number) {
  const polls = new Map<string, PollEntry>();
  const codes = new Map<string, { token: string; user: DoubleUser; expiresAt: number }>();

  const livePoll = (key: string) => {
    const entry = polls.get(key);
    if (entry && now() - entry.registeredAt > POLL_KEY_LIFETIME_MS) polls.delete(key);
    return polls.get(key);
  };

  return {
    /** The sign-in service's callback created a session for a sign-in whose return address names a poll key. */
    async callbackSession(location: string, setCookie: string[]): Promise<void> {
      let key: string | null;
      try {
        key = new URL(location).searchParams.get('poll');
      } catch {
        return;
      }
      const entry = key ? livePoll(key) : undefined;
      const cookie = setCookie.map((c) => c.split(';')[0]).join('; ');
      const session = entry && cookie ? await auth.userOfCookie(cookie) : null;
      if (entry && session) entry.session = session;
    },

    pending(body: unknown): SessionReply {
      const key = field(body, 'pollKey');
      if (!POLL_KEY.test(key)) return refuse(400, 'a poll key is 32 hexadecimal digits');
      polls.set(key, { registeredAt: now(), marked: false, session: null });
      return ok();
    },

    async mark(body: unknown, headers: IncomingHttpHeaders): Promise<SessionReply> {
      const entry = livePoll(field(body, 'pollKey'));
      if (!entry) return refuse(404, 'unknown poll key');
      entry.marked = true;
      // A browser that can send the sign-in service's cookie says which session it completed.
      const session = headers.cookie ? await auth.userOfCookie(headers.cookie) : null;
      if (session && !entry.session) entry.session = session;
      return ok();
    },

    poll(body: unknown): SessionReply {
      const key = field(body, 'pollKey');
      const entry = livePoll(key);
      if (!entry?.marked || !entry.session) return refuse(404, 'not yet');
      polls.delete(key);
      return ok({ sessionToken: entry.session.token, user: entry.session.user });
    },

    async handoff(body: unknown): Promise<SessionReply> {
      const token = field(body, 'sessionToken');
      const user = token ? await auth.userOfSessionToken(token) : null;
      if (!user) return refuse(401, 'unknown session');
      const code = randomBytes(24).toString('base64url');
      codes.set(code, { token, user, expiresAt: now() + CODE_LIFETIME_MS });
      return ok({ code });
    },

    exchange(body: unknown): SessionReply {
      const code = field(body, 'code');
      const entry = codes.get(code);
      codes.delete(code);
      if (!entry || now() > entry.expiresAt) return refuse(400, 'this code has expired or was used');
      return ok({ sessionToken: entry.token, user: entry.user });
    },

    async signOut(headers: IncomingHttpHeaders): Promise<SessionReply> {
      const token = headers['x-session-token'];
      if (typeof token === 'string' && token) await auth.endSession(token);
      return ok();
    },

    async deleteAccount(user: DoubleUser | null): Promise<SessionReply> {
      if (!user) return refuse(401, 'sign in again');
      store.deleteUser(user.id);
      await auth.deleteUser(user.id);
      return ok();
    },
  };
}
