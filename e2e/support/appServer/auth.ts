// The sign-in service inside the app-server double: better-auth's own server, mounted at "/api/auth"
// with e-mail sign-in, bearer sessions (the app server's session token) and short-lived tokens ("/token").
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { betterAuth, type BetterAuthOptions, type BetterAuthPlugin } from 'better-auth';
import { getMigrations } from 'better-auth/db/migration';
import { bearer, jwt } from 'better-auth/plugins';

export interface DoubleUser {
  id: string;
  email: string;
  name: string;
}

export async function createAuth(db: Database.Database, origin: string, trustedOrigins: string[], plugins: BetterAuthPlugin[]) {
  const options = {
    database: db,
    baseURL: origin,
    basePath: '/api/auth',
    secret: randomBytes(32).toString('hex'),
    emailAndPassword: { enabled: true },
    // The provider's methods come from the double's Google (the plugin replaces this one's).
    socialProviders: { google: { clientId: 'double', clientSecret: 'double' } },
    // The state cookie is checked, so a callback link made in another browser signs nobody in here; only
    // the phone's flow, whose custom tab never saw the cookie, is let through (pollKeys.ts).
    account: { skipStateCookieCheck: false },
    plugins: [bearer(), jwt(), ...plugins],
    trustedOrigins: [origin, ...trustedOrigins],
    rateLimit: { enabled: false },
    telemetry: { enabled: false },
    logger: { disabled: true },
  } satisfies BetterAuthOptions;
  const auth = betterAuth(options);
  const { runMigrations } = await getMigrations(options);
  await runMigrations();

  /** The user behind a session token, or null when the token is unknown or expired. */
  async function userOfSessionToken(token: string): Promise<DoubleUser | null> {
    const session = await auth.api.getSession({ headers: new Headers({ authorization: `Bearer ${token}` }) }).catch(() => null);
    if (!session?.user) return null;
    return { id: session.user.id, email: session.user.email, name: session.user.name };
  }

  /** The user behind a token from "/token", or null. */
  async function userOfJwt(token: string): Promise<DoubleUser | null> {
    const { payload } = await auth.api.verifyJWT({ body: { token } }).catch(() => ({ payload: null }));
    if (!payload?.sub) return null;
    const row = db.prepare('SELECT id, email, name FROM user WHERE id = ?').get(payload.sub) as DoubleUser | undefined;
    return row ?? null;
  }

  /** Ends a session (no failure when it is already gone). */
  async function endSession(token: string): Promise<void> {
    await auth.api.signOut({ headers: new Headers({ authorization: `Bearer ${token}` }) }).catch(() => undefined);
  }

  /** Removes the user, their sessions and their sign-in accounts. */
  async function deleteUser(id: string): Promise<void> {
    const ctx = await auth.$context;
    await ctx.internalAdapter.deleteUserSessions(id);
    await ctx.internalAdapter.deleteAccounts(id);
    await ctx.internalAdapter.deleteUser(id);
  }

  /** The user of a session cookie header, or null. */
  async function userOfCookie(cookie: string): Promise<{ user: DoubleUser; token: string } | null> {
    const session = await auth.api.getSession({ headers: new Headers({ cookie }) }).catch(() => null);
    if (!session?.user) return null;
    return { user: { id: session.user.id, email: session.user.email, name: session.user.name }, token: session.session.token };
  }

  return { auth, userOfSessionToken, userOfJwt, userOfCookie, endSession, deleteUser };
}

export type DoubleAuth = Awaited<ReturnType<typeof createAuth>>;
