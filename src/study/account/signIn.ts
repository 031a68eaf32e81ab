// Sign-in (Google and e-mail), sign-out and account deletion. Google sign-in leaves the app (a custom tab
// on the phone, the page itself on the web) and comes back through the sign-in return pages with a
// single-use code or through a poll key the app registered before leaving. A return is taken only while a
// sign-in started on this device is pending, and never replaces a session that is already signed in.
// Every action answers an ActionResult and never fails towards its caller.
import { debugLog } from '../../kernel/debugLog';
import { trackEvent } from '../../kernel/telemetry/analytics';
import { APP_SCHEME } from '../../kernel/buildConfig';
import { App, Browser, LocalNotifications, QbTabs, isNativePlatform } from '../../kernel/native';
import { isPlainObject, readJson, removeKey, writeJson } from '../../kernel/localRecord';
import { syncNow } from '../sync/syncEngine';
import { accountState, applySessionUser, updateAccountState } from './accountState';
import { jsonObjectOf, requestAppServer } from './appServer';
import { loadAuthClient, signOutAuthClient, type AuthResult } from './authClient';
import { buildSyncAuthHeaders } from './authHeaders';
import { checkSession } from './checkSession';
import { APP_SERVER_ORIGIN, SYNC_CONFIGURED } from './config';
import { parseAccountUser, readSessionToken, storeSessionToken, storeUser } from './session';
import { leavePageFor } from './leavePage';
import { forgetDurableSession, keepSessionDurably } from './durableSession';
import { saveWebPollKey } from './webPollKey';

/** What an account action gives: nothing on success, or a text for the user. */
export interface ActionResult {
  error?: string;
}

/** The record of a sign-in started here, so that only its own return is taken. */
export const SIGN_IN_PENDING_KEY = 'qb-sign-in-pending';
/** Long enough to pick an account and pass a second factor; a return after it is not taken. */
export const SIGN_IN_PENDING_MS = 10 * 60_000;
/** How long the app polls for a session after leaving for the provider. */
const SESSION_POLL_LIMIT_MS = 5 * 60_000;
/** Between two polls. */
export const SESSION_POLL_INTERVAL_MS = 2500;

export const GOOGLE_RETURN_FAILED = 'Google sign-in could not be completed. Please try again.';
const NOT_CONFIGURED = 'Sync is not configured';

interface PendingSignIn {
  pollKey: string | null;
  expiresAt: number;
}

const parsePending = (v: unknown): PendingSignIn | null =>
  isPlainObject(v) && (v.pollKey === null || typeof v.pollKey === 'string') && typeof v.expiresAt === 'number'
    ? { pollKey: v.pollKey, expiresAt: v.expiresAt }
    : null;

function readPendingSignIn(): PendingSignIn | null {
  const pending = readJson(SIGN_IN_PENDING_KEY, parsePending, null);
  return pending && pending.expiresAt > Date.now() ? pending : null;
}

const clearPendingSignIn = () => removeKey(SIGN_IN_PENDING_KEY);

/** 32 lower-case hexadecimal digits, or null where the platform has no random-UUID source. */
function makePollKey(): string | null {
  try {
    const uuid = globalThis.crypto?.randomUUID?.();
    return uuid ? uuid.replace(/-/g, '') : null;
  } catch {
    return null;
  }
}

/** Where the sign-in service sends the browser back: the phone's or the web app's return page. */
function googleCallbackAddress(native: boolean, pollKey: string | null): string {
  const page = native ? '/app-oauth.html?target=app' : '/oauth-bridge.html?target=web';
  return `${APP_SERVER_ORIGIN}${page}${pollKey ? `&poll=${encodeURIComponent(pollKey)}` : ''}`;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');
const messageIn = (json: unknown): string | null => (isPlainObject(json) && typeof json.message === 'string' && json.message ? json.message : null);

/** The provider's address from a reply; only a web address is followed. */
function providerUrl(json: unknown): string | null {
  if (!isPlainObject(json) || typeof json.url !== 'string') return null;
  try {
    const { protocol } = new URL(json.url);
    return protocol === 'https:' || protocol === 'http:' ? json.url : null;
  } catch {
    return null;
  }
}

function closeInAppBrowser(): void {
  if (!isNativePlatform()) return;
  Browser.close().catch((error: unknown) => debugLog('account', 'in-app browser did not close', error));
}

// ---- The session poll ---------------------------------------------------------------------------

let cancelRunningPoll: (() => void) | null = null;

export function cancelSessionPoll(): void {
  cancelRunningPoll?.();
  cancelRunningPoll = null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function notifyIfHidden(): void {
  if (document.visibilityState !== 'hidden') return;
  LocalNotifications.schedule({
    notifications: [
      {
        id: Date.now() % 2147483647,
        title: 'Signed in to Quillmere Bible',
        body: 'Tap to return to the app. Sync starts automatically.',
      },
    ],
  }).catch((error: unknown) => debugLog('account', 'sign-in notification not shown', error));
}

/** Claims the session the return page completed for this device's own poll key (up to 5 minutes). */
async function pollForSession(key: string): Promise<void> {
  cancelSessionPoll();
  let cancelled = false;
  const cancel = () => {
    cancelled = true;
  };
  cancelRunningPoll = cancel;
  const deadline = Date.now() + SESSION_POLL_LIMIT_MS;
  try {
    while (!cancelled && Date.now() < deadline) {
      await wait(SESSION_POLL_INTERVAL_MS);
      if (cancelled || accountState.get().user) return;
      let reply;
      try {
        reply = await requestAppServer('POST', '/api/session-poll', { pollKey: key });
      } catch (error) {
        debugLog('account', 'session poll did not reach the app server', error);
        continue;
      }
      if (reply.status === 404) continue;
      if (reply.status < 200 || reply.status > 299) return;
      const body = isPlainObject(reply.json) ? reply.json : {};
      const token = typeof body.sessionToken === 'string' ? body.sessionToken : '';
      const user = parseAccountUser(body.user);
      if (cancelled || !token || !user || accountState.get().user) return;
      storeSessionToken(token);
      await keepSessionDurably(token, user);
      applySessionUser(user);
      clearPendingSignIn();
      closeInAppBrowser();
      notifyIfHidden();
      await completeSignIn();
      return;
    }
  } finally {
    if (cancelRunningPoll === cancel) cancelRunningPoll = null;
  }
}

// ---- Completing and starting a sign-in -------------------------------------------------------------

/** After a session was stored: confirm it, then sync. */
async function completeSignIn(): Promise<void> {
  updateAccountState({ phase: 'idle' });
  if (await checkSession()) await syncNow();
}

function askNotificationPermission(): void {
  LocalNotifications.checkPermissions()
    .then((p) => (p.display === 'granted' ? undefined : LocalNotifications.requestPermissions()))
    .catch((error: unknown) => debugLog('account', 'notification permission not asked', error));
}

export async function signInWithGoogle(): Promise<ActionResult> {
  if (!SYNC_CONFIGURED) return { error: NOT_CONFIGURED };
  const result = await startGoogleSignIn();
  // A sign-in that never left the app has no return to wait for.
  if (result.error) clearPendingSignIn();
  return result;
}

async function startGoogleSignIn(): Promise<ActionResult> {
  try {
    const native = isNativePlatform();
    let pollKey = makePollKey();
    if (pollKey) {
      try {
        await requestAppServer('POST', '/api/session-pending', { pollKey, hint: navigator.userAgent });
      } catch (error) {
        debugLog('account', 'poll key not registered', error);
        // The web page can still come back by itself; the phone keeps polling in case the server has it.
        if (!native) pollKey = null;
      }
    }
    const callbackURL = googleCallbackAddress(native, pollKey);
    writeJson(SIGN_IN_PENDING_KEY, { pollKey, expiresAt: Date.now() + SIGN_IN_PENDING_MS } satisfies PendingSignIn);

    if (native) {
      askNotificationPermission();
      const reply = await requestAppServer('POST', '/api/auth/sign-in/social', { provider: 'google', callbackURL });
      if (reply.status >= 400) return { error: messageIn(reply.json) ?? 'Google sign-in failed' };
      const url = providerUrl(reply.json);
      if (!url) return { error: 'Google sign-in did not start' };
      try {
        await QbTabs.open({ url });
      } catch (error) {
        debugLog('account', 'custom tab did not open; using the in-app browser', error);
        await Browser.open({ url });
      }
      if (pollKey) void pollForSession(pollKey);
      return {};
    }

    const client = await loadAuthClient();
    if (!client) return { error: NOT_CONFIGURED };
    const { data, error } = await client.signInSocial({ provider: 'google', callbackURL });
    if (error) return { error: error.message ?? 'Google sign-in failed' };
    const url = providerUrl(data);
    if (!url) return { error: 'Google sign-in did not start' };
    if (pollKey) saveWebPollKey(pollKey);
    leavePageFor(url);
    return {};
  } catch (error) {
    return { error: errorText(error) || 'Google sign-in failed' };
  }
}

async function emailAction(call: () => Promise<AuthResult>, fallback: string): Promise<ActionResult> {
  if (!SYNC_CONFIGURED) return { error: NOT_CONFIGURED };
  try {
    const { data, error } = await call();
    if (error) return { error: error.message ?? fallback };
    if (isPlainObject(data) && typeof data.token === 'string' && data.token) storeSessionToken(data.token);
    await completeSignIn();
    return {};
  } catch (error) {
    return { error: errorText(error) || fallback };
  }
}

const requireClient = async () => {
  const client = await loadAuthClient();
  if (!client) throw new Error(NOT_CONFIGURED);
  return client;
};

export function signInWithEmail(email: string, password: string): Promise<ActionResult> {
  return emailAction(async () => (await requireClient()).signInEmail({ email, password }), 'Sign-in failed');
}

export function signUpWithEmail(email: string, password: string, name: string): Promise<ActionResult> {
  return emailAction(async () => (await requireClient()).signUpEmail({ email, password, name: name || 'Reader' }), 'Could not create the account');
}

// ---- Coming back from the provider ------------------------------------------------------------------

/** The parts of a sign-in return address, or null when the address is not one. */
function parseReturn(address: string): { code: string | null; poll: string | null } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === `${APP_SCHEME.toLowerCase()}:`) {
    return url.hostname === 'oauth' ? { code: url.searchParams.get('code'), poll: null } : null;
  }
  if (url.origin === new URL(APP_SERVER_ORIGIN).origin && url.pathname === '/app-oauth.html') {
    return { code: url.searchParams.get('code'), poll: url.searchParams.get('poll') };
  }
  return null;
}

/** An address opened into the app: a sign-in return is taken only for this device's own pending sign-in. */
export async function handleOAuthReturnUrl(address: string): Promise<void> {
  const parsed = parseReturn(address);
  if (!parsed) return;
  const pending = readPendingSignIn();
  if (!pending || accountState.get().user) {
    debugLog('account', 'a sign-in return arrived with no sign-in of this device pending; ignored');
    return;
  }
  const { code, poll } = parsed;
  if (!code) {
    closeInAppBrowser();
    if (poll && poll === pending.pollKey) void pollForSession(poll);
    return;
  }
  let reply;
  try {
    reply = await requestAppServer('POST', '/api/session-exchange', { code });
  } catch (error) {
    debugLog('account', 'code exchange did not reach the app server', error);
    reply = null;
  }
  clearPendingSignIn();
  if (!reply || reply.status < 200 || reply.status > 299 || !jsonObjectOf(reply)) {
    closeInAppBrowser();
    if (!accountState.get().user) updateAccountState({ phase: 'error', error: GOOGLE_RETURN_FAILED });
    return;
  }
  const body = isPlainObject(reply.json) ? reply.json : {};
  const token = typeof body.sessionToken === 'string' ? body.sessionToken : '';
  const user = parseAccountUser(body.user);
  closeInAppBrowser();
  if (!token || !user || accountState.get().user) return;
  cancelSessionPoll();
  storeSessionToken(token);
  await keepSessionDurably(token, user);
  applySessionUser(user);
  await completeSignIn();
}

/** The phone's return addresses reach the app through the app plugin's events. */
export function listenForSignInReturns(): void {
  QbTabs.warmUp().catch((error: unknown) => debugLog('account', 'custom tab not warmed up', error));
  App.addListener('appUrlOpen', (event) => {
    void handleOAuthReturnUrl(event.url);
  }).catch((error: unknown) => debugLog('account', 'app addresses not followed', error));
  App.getLaunchUrl()
    .then((launch) => {
      if (launch?.url) void handleOAuthReturnUrl(launch.url);
    })
    .catch((error: unknown) => debugLog('account', 'launch address unreadable', error));
}

// ---- Leaving ------------------------------------------------------------------------------------------

async function signedOutHere(): Promise<void> {
  storeUser(null);
  cancelSessionPoll();
  clearPendingSignIn();
  // Gone from the database before the panel says so, so a restart never brings the session back.
  await forgetDurableSession();
  updateAccountState({ user: null, phase: 'idle', error: null, ready: true });
}

/** Signs out on this device and with the app server; the study data stays on the device. */
export async function signOut(): Promise<void> {
  const token = readSessionToken();
  storeSessionToken(null);
  if (token) {
    trackEvent('sign_out');
    try {
      await requestAppServer('POST', '/api/session-signout', undefined, { 'X-Session-Token': token });
    } catch (error) {
      debugLog('account', 'app server sign-out not reached', error);
    }
  }
  await signOutAuthClient();
  await signedOutHere();
}

const SESSION_EXPIRED = 'Your session expired. Sign in again to delete the account.';

/** Deletes the account and every cloud backup; the study data on this device stays. */
export async function deleteAccount(): Promise<ActionResult> {
  let headers: Record<string, string>;
  try {
    headers = await buildSyncAuthHeaders();
  } catch {
    return { error: SESSION_EXPIRED };
  }
  let reply;
  try {
    reply = await requestAppServer('POST', '/api/delete-account', {}, headers);
  } catch {
    return { error: 'The account could not be deleted. Check your connection and try again.' };
  }
  const { status } = reply;
  if (status === 401) return { error: SESSION_EXPIRED };
  // A 2xx that is not the app server's JSON (a proxy's page) deleted nothing we know of.
  if (status < 200 || status > 299 || !jsonObjectOf(reply)) return { error: 'The account could not be deleted. Try again shortly.' };
  trackEvent('account_deleted');
  storeSessionToken(null);
  await signOutAuthClient();
  await signedOutHere();
  return {};
}
