// Google, as far as the app-server double needs it: better-auth's own social sign-in runs unchanged with a
// provider whose consent page is the double's own. The page lets the browser pick an account and sends it
// back to better-auth's callback with a code, as Google's redirect would.
import { randomBytes } from 'node:crypto';
import type { BetterAuthPlugin } from 'better-auth';

export const CONSENT_PAGE = '/__double/google/consent';
export const APPROVE_PATH = '/__double/google/approve';

export interface FakeGoogleAccount {
  email: string;
  name: string;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);

export function createFakeGoogle(origin: string) {
  const codes = new Map<string, FakeGoogleAccount>();

  const plugin = {
    id: 'double-google',
    init(ctx) {
      const provider = {
        id: 'google',
        name: 'Google',
        accountSubject: ({ profile }: { profile: { sub: string } }) => profile.sub,
        createAuthorizationURL({ state, redirectURI }: { state: string; redirectURI: string }) {
          const url = new URL(origin + CONSENT_PAGE);
          url.searchParams.set('state', state);
          url.searchParams.set('redirect_uri', redirectURI);
          return url;
        },
        validateAuthorizationCode: async ({ code }: { code: string }) => (codes.has(code) ? { accessToken: code, tokenType: 'Bearer' } : null),
        async getUserInfo(tokens: { accessToken?: string }) {
          const account = tokens.accessToken ? codes.get(tokens.accessToken) : undefined;
          if (!account) return null;
          codes.delete(tokens.accessToken!);
          const sub = `google-${account.email}`;
          return { user: { id: sub, email: account.email, name: account.name, emailVerified: true }, data: { sub } };
        },
      };
      return { context: { socialProviders: [...ctx.socialProviders.filter((p) => p.id !== 'google'), provider as never] } };
    },
  } satisfies BetterAuthPlugin;

  /** The provider's page: an account to continue as. */
  function consentPage(url: URL): string {
    const state = url.searchParams.get('state') ?? '';
    const redirect = url.searchParams.get('redirect_uri') ?? '';
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Sign in – Google (double)</title></head>
<body><h1>Choose an account</h1>
<form method="get" action="${APPROVE_PATH}">
<input type="hidden" name="state" value="${escapeHtml(state)}"><input type="hidden" name="redirect_uri" value="${escapeHtml(redirect)}">
<label>E-mail <input name="email" type="email" value="reader@example.org" required></label>
<label>Name <input name="name" value="Google Reader"></label>
<button type="submit">Continue</button></form></body></html>`;
  }

  /** The consent given: back to the sign-in service's callback with a code, or null for a bad request. */
  function approve(url: URL): string | null {
    const redirect = url.searchParams.get('redirect_uri');
    const email = url.searchParams.get('email');
    if (!redirect || !email || !redirect.startsWith(`${origin}/api/auth/callback/`)) return null;
    const code = randomBytes(16).toString('hex');
    codes.set(code, { email: email.toLowerCase(), name: url.searchParams.get('name') ?? '' });
    const back = new URL(redirect);
    back.searchParams.set('code', code);
    back.searchParams.set('state', url.searchParams.get('state') ?? '');
    return back.toString();
  }

  return { plugin, consentPage, approve };
}
