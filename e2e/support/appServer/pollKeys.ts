// Poll keys of the app-server double, as a plugin of the sign-in service. A key is completable only by the
// sign-in that its own flow started: the key rides inside that sign-in's server-side state across the
// provider round trip, and the session the flow's own callback creates is the only one its poll hands
// out. A return page's mark never ties a session to a key; a mark from a browser holding a session the
// key's flow did not create is refused. The phone's sign-in starts in the app's own request, so its
// custom tab holds no state cookie: only a flow that returns to the phone's page is let through without
// the sign-in service's state-cookie check (a web sign-in keeps it), and such a flow must name a
// registered poll key and leaves no session cookie in the browser that followed it: its session reaches
// the app through the key alone, so a callback link of someone else's flow signs no browser in.
import type { IncomingHttpHeaders } from 'node:http';
import type { BetterAuthPlugin } from 'better-auth';
import { addOAuthServerContext, APIError, createAuthMiddleware, getOAuthState } from 'better-auth/api';
import { deleteSessionCookie } from 'better-auth/cookies';
import type { DoubleUser } from './auth';

/** A poll key is claimable for ten minutes after the app registered it. */
const POLL_KEY_LIFETIME_MS = 10 * 60_000;

const POLL_KEY = /^[0-9a-f]{32}$/;
const PHONE_RETURN_PAGE = '/app-oauth.html';

interface PollEntry {
  registeredAt: number;
  /** A sign-in naming the key has started; no other may take it. */
  flowStarted: boolean;
  /** The session the key's own sign-in created. */
  session: { token: string; user: DoubleUser } | null;
}

export interface PollReply {
  status: number;
  json: unknown;
}

const ok = (json: unknown = {}): PollReply => ({ status: 200, json });
const refuse = (status: number, message: string): PollReply => ({ status, json: { message } });
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const field = (body: unknown, name: string) => (isRecord(body) && typeof body[name] === 'string' ? body[name] : '');

function callbackOf(body: unknown): URL | null {
  const address = field(body, 'callbackURL');
  try {
    return address ? new URL(address) : null;
  } catch {
    return null;
  }
}

export function createPollKeys(now: () => number) {
  const polls = new Map<string, PollEntry>();
  const phoneStates = new Set<string>();

  const livePoll = (key: string) => {
    const entry = polls.get(key);
    if (entry && now() - entry.registeredAt > POLL_KEY_LIFETIME_MS) polls.delete(key);
    return polls.get(key);
  };

  const plugin = {
    id: 'double-poll-keys',
    hooks: {
      before: [
        {
          matcher: (ctx) => ctx.path === '/sign-in/social',
          handler: createAuthMiddleware(async (ctx) => {
            const callback = callbackOf(ctx.body);
            const key = callback?.searchParams.get('poll') ?? '';
            const entry = key ? livePoll(key) : undefined;
            const phone = callback?.pathname === PHONE_RETURN_PAGE;
            // One sign-in per key: a second one naming a key already in use completes nothing.
            if (!entry || entry.flowStarted) {
              if (phone) throw new APIError('BAD_REQUEST', { message: 'A sign-in from the app needs a poll key of its own.' });
              return;
            }
            entry.flowStarted = true;
            await addOAuthServerContext({ pollKey: key, phone });
          }),
        },
        {
          matcher: (ctx) => ctx.path === '/callback/:id',
          handler: createAuthMiddleware(async (ctx) => {
            const state = typeof ctx.query?.state === 'string' ? ctx.query.state : '';
            if (!phoneStates.delete(state)) return;
            return { context: { context: { oauthConfig: { ...ctx.context.oauthConfig, skipStateCookieCheck: true } } } };
          }),
        },
      ],
      after: [
        {
          // The phone's flows, by the state their provider address carries, for their callback above.
          matcher: (ctx) => ctx.path === '/sign-in/social',
          handler: createAuthMiddleware(async (ctx) => {
            const context = (await getOAuthState())?.serverContext;
            const returned: unknown = ctx.context.returned;
            if (!isRecord(context) || context.phone !== true || !isRecord(returned) || typeof returned.url !== 'string') return;
            const state = new URL(returned.url).searchParams.get('state');
            if (state) phoneStates.add(state);
          }),
        },
        {
          matcher: (ctx) => ctx.path === '/callback/:id',
          handler: createAuthMiddleware(async (ctx) => {
            const context = (await getOAuthState())?.serverContext;
            const key = isRecord(context) && typeof context.pollKey === 'string' ? context.pollKey : '';
            const created = ctx.context.newSession;
            if (isRecord(context) && context.phone === true) deleteSessionCookie(ctx);
            const entry = key ? livePoll(key) : undefined;
            if (!entry || !created || entry.session) return;
            entry.session = { token: created.session.token, user: { id: created.user.id, email: created.user.email, name: created.user.name } };
          }),
        },
      ],
    },
  } satisfies BetterAuthPlugin;

  return {
    plugin,

    pending(body: unknown): PollReply {
      const key = field(body, 'pollKey');
      if (!POLL_KEY.test(key)) return refuse(400, 'a poll key is 32 hexadecimal digits');
      if (livePoll(key)) return refuse(409, 'this poll key is already registered');
      polls.set(key, { registeredAt: now(), flowStarted: false, session: null });
      return ok();
    },

    /** A return page's mark: refused for a browser whose session is not the one the key's flow created. */
    async mark(body: unknown, headers: IncomingHttpHeaders, sessionOfCookie: (cookie: string) => Promise<{ token: string } | null>): Promise<PollReply> {
      const entry = livePoll(field(body, 'pollKey'));
      if (!entry) return refuse(404, 'unknown poll key');
      const held = headers.cookie ? await sessionOfCookie(headers.cookie) : null;
      if (held && held.token !== entry.session?.token) return refuse(403, 'this browser did not complete the sign-in of this poll key');
      return ok();
    },

    poll(body: unknown): PollReply {
      const key = field(body, 'pollKey');
      const entry = livePoll(key);
      if (!entry?.session) return refuse(404, 'not yet');
      polls.delete(key);
      return ok({ sessionToken: entry.session.token, user: entry.session.user });
    },
  };
}

