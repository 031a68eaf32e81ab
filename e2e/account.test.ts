import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppServerDouble } from './support/appServer';
import { getBrowser } from './support/browser';
import { findTokenLeaks, startDoubleWithApp } from './support/syncDevices';
import { skipTour } from '../scripts/tour.mjs';

// The account panel on its test page, in the app built for the app-server double and served on the
// double's origin (as the app server serves the web app), with better-auth's own server behind it.
let double: AppServerDouble;
const contexts: BrowserContext[] = [];
const consoleLines: string[] = [];
const tokens: string[] = [];

beforeAll(async () => {
  double = await startDoubleWithApp();
});
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  double.clearFaults();
});
afterAll(async () => {
  await double?.close();
});

const PANEL = '/e2e/pages/account.html';
const PASSWORD = 'a long password';

async function newPage(options: { bypassCSP?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await (await getBrowser()).newContext({ viewport: { width: 412, height: 860 }, ...options });
  contexts.push(context);
  await skipTour(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    consoleLines.push(m.text());
    if (m.type() === 'error') errors.push(m.text());
  });
  return { page, errors };
}

async function openPanel(page: Page) {
  await page.goto(double.url + PANEL);
  await page.locator('.account-panel:not(.account-checking)').waitFor({ timeout: 20_000 });
}

/** Answers the next confirmation dialog, after checking its text. */
function answerDialog(page: Page, text: string | RegExp, accept = true): Promise<void> {
  return new Promise((resolve, reject) => {
    page.once('dialog', (d) => {
      const ok = typeof text === 'string' ? d.message() === text : text.test(d.message());
      void (accept ? d.accept() : d.dismiss()).then(() => (ok ? resolve() : reject(new Error(`dialog said: ${d.message()}`))));
    });
  });
}

const status = (page: Page) => page.locator('.account-status').textContent();

async function emailForm(page: Page, mode: 'create' | 'sign-in', fields: { name?: string; email: string; password: string }) {
  await page.getByRole('button', { name: 'Continue with email' }).click();
  if (mode === 'create') await page.getByRole('button', { name: 'New here? Create a free account instead' }).click();
  if (fields.name !== undefined) await page.getByPlaceholder('Name (optional)').fill(fields.name);
  await page.getByPlaceholder('you@example.com').fill(fields.email);
  await page.getByPlaceholder('Password (8+ characters)').fill(fields.password);
  await page.getByRole('button', { name: mode === 'create' ? 'Create account' : 'Sign in' }).click();
}

describe('the account panel against the app server', () => {
  it('e-mail sign-up, sign-out, sign-in and account deletion, each with its texts, and a sync after each sign-in', async () => {
    const { page, errors } = await newPage();
    await openPanel(page);
    const email = 'hannah@example.org';

    await emailForm(page, 'create', { name: '  Hannah ', email: ` ${email} `, password: PASSWORD });
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    expect(await page.locator('.account-name').textContent()).toBe('Hannah');
    expect(double.userByEmail(email)).toMatchObject({ email, name: 'Hannah' });
    await expect.poll(() => status(page)).toBe('Backed up just now');
    const token = (await page.evaluate(() => localStorage.getItem('qb-sync-session-token')))!;
    tokens.push(token);
    expect(double.requestsTo('/api/sync').filter((r) => r.headers['x-session-token'] === token)).toHaveLength(1);

    const asked = answerDialog(page, 'Sign out? Everything stays on this device.');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await asked;
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
    expect(await page.evaluate(() => [localStorage.getItem('qb-sync-session-token'), localStorage.getItem('qb-sync-user')])).toEqual([null, null]);
    expect(double.requestsTo('/api/session-signout').map((r) => r.headers['x-session-token'])).toEqual([token]);
    expect(await double.auth.userOfSessionToken(token)).toBeNull();

    await emailForm(page, 'sign-in', { email, password: 'not the password' });
    expect(await page.getByRole('alert').textContent()).toBe('Invalid email or password');
    await page.getByPlaceholder('Password (8+ characters)').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await expect.poll(() => status(page)).toBe('Backed up just now');
    const second = (await page.evaluate(() => localStorage.getItem('qb-sync-session-token')))!;
    tokens.push(second);
    expect(second).not.toBe(token);

    const deleting = answerDialog(page, /^Permanently delete your account\?/);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await deleting;
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
    expect(double.userByEmail(email)).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('qb-sync-session-token'))).toBeNull();
    // The refused password is the one failed request.
    expect(errors).toEqual(['Failed to load resource: the server responded with a status of 401 (Unauthorized)']);
  });

  it('deleting with a session the app server no longer knows says so and stays signed in', async () => {
    const { page } = await newPage();
    await openPanel(page);
    await emailForm(page, 'create', { email: 'elkanah@example.org', password: PASSWORD });
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    tokens.push((await page.evaluate(() => localStorage.getItem('qb-sync-session-token')))!);
    double.fault('/api/delete-account', { status: 401 });
    const deleting = answerDialog(page, /^Permanently delete/);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await deleting;
    expect(await page.getByRole('alert').textContent()).toBe('Your session expired. Sign in again to delete the account.');
    expect(await page.getByRole('button', { name: 'Sign out' }).isVisible()).toBe(true);
    expect(double.userByEmail('elkanah@example.org')).not.toBeNull();
  });

  it('Google on the web: the provider, then the web return page, ends signed in and synced in the app', async () => {
    const { page, errors } = await newPage();
    await openPanel(page);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByRole('heading', { name: 'Choose an account' }).waitFor();
    const pollKey = await page.evaluate(() => sessionStorage.getItem('qb-oauth-poll-key'));
    expect(pollKey).toMatch(/^[0-9a-f]{32}$/);
    await page.getByLabel('E-mail').fill('peninnah@example.org');
    await page.getByLabel('Name').fill('Peninnah');
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.waitForURL(`${double.url}/`);
    const bridgeAt = double.requests.findIndex((r) => r.pathname === '/oauth-bridge.html');
    expect(double.requests[bridgeAt]!.url).toBe(`/oauth-bridge.html?target=web&poll=${pollKey!}`);
    // Nothing the return page asks for, nor the app it hands over to, is told the page's address.
    const after = double.requests.slice(bridgeAt + 1);
    expect(after.some((r) => r.pathname === '/api/auth/get-session')).toBe(true);
    expect(after.filter((r) => String(r.headers.referer ?? '').includes('oauth-bridge'))).toEqual([]);
    const token = await page.evaluate(() => localStorage.getItem('qb-sync-session-token'));
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('qb-sync-user')))!)).toMatchObject({ email: 'peninnah@example.org', name: 'Peninnah' });
    tokens.push(token!);
    await expect.poll(() => double.requestsTo('/api/sync').filter((r) => r.headers['x-session-token'] === token && r.status === 200).length, { timeout: 20_000 }).toBe(1);

    await openPanel(page);
    expect(await page.locator('.account-name').textContent()).toBe('Peninnah');
    expect(errors).toEqual([]);
  });

  it('a crafted "/oauth-bridge.html?target=web&poll=<key>" with no sign-in pending stores nothing', async () => {
    const attacker = await double.signUp('mallory@example.org');
    tokens.push(attacker.token);
    // An app server ready to hand the attacker's session to anyone polling for the key.
    const restore = double.route('POST', '/api/session-poll', () => ({ status: 200, json: { sessionToken: attacker.token, user: attacker.user } }));
    try {
      const { page } = await newPage();
      await page.goto(`${double.url}/oauth-bridge.html?target=web&poll=${'0'.repeat(32)}`);
      await page.locator('#actions:not([hidden])').waitFor();
      expect(await page.locator('#title').textContent()).toBe("Sign-in didn't complete");
      expect(await page.evaluate(() => location.search)).toBe('');
      expect(double.requestsTo('/api/session-poll')).toEqual([]);
      expect(await page.evaluate(() => [localStorage.getItem('qb-sync-session-token'), localStorage.getItem('qb-sync-user')])).toEqual([null, null]);
      expect(await page.locator('#returnApp').isVisible()).toBe(false);
    } finally {
      restore();
    }
  });

  it('a poll key someone else registered is never completed by a signed-in user opening a return page with it', async () => {
    const key = 'a'.repeat(32);
    const post = (p: string, body: unknown) => fetch(double.url + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect((await post('/api/session-pending', { pollKey: key, hint: 'attacker' })).status).toBe(200);
    const { page } = await newPage();
    await openPanel(page);
    await emailForm(page, 'create', { email: 'hophni@example.org', password: PASSWORD });
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    const token = (await page.evaluate(() => localStorage.getItem('qb-sync-session-token')))!;
    tokens.push(token);

    const marks = double.requestsTo('/api/session-mark').length;
    for (const p of [`/oauth-bridge.html?target=web&poll=${key}`, `/app-oauth.html?poll=${key}`]) {
      await page.goto(double.url + p).catch(() => undefined);
      await page.waitForURL((u) => !u.search.includes(key));
    }
    // Only the phone's page marks a key it did not save, and the app server refuses that mark.
    await expect.poll(() => double.requestsTo('/api/session-mark').slice(marks).map((r) => r.status)).toEqual([403]);
    const polled = await post('/api/session-poll', { pollKey: key });
    expect(polled.status).toBe(404);
    expect(await polled.text()).not.toContain(token);
  });

  it.each([
    ['the web return page', (key: string) => `/oauth-bridge.html?target=web&poll=${key}`],
    ['the phone’s return page', (key: string) => `/app-oauth.html?target=app&poll=${key}`],
  ])('a Google callback link to %s made in another browser signs nobody in here', async (_, returnPage) => {
    // Someone starts a sign-in of their own and stops at the provider's way back.
    const key = [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
    const json = { 'Content-Type': 'application/json', Origin: double.url };
    await fetch(`${double.url}/api/session-pending`, { method: 'POST', headers: json, body: JSON.stringify({ pollKey: key, hint: 'elsewhere' }) });
    const start = await fetch(`${double.url}/api/auth/sign-in/social`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ provider: 'google', callbackURL: double.url + returnPage(key), disableRedirect: true }),
    });
    const consent = new URL(((await start.json()) as { url: string }).url);
    const approve = new URL(`${double.url}/__double/google/approve`);
    for (const name of ['state', 'redirect_uri']) approve.searchParams.set(name, consent.searchParams.get(name)!);
    approve.searchParams.set('email', 'mallory@example.org');
    const callback = (await fetch(approve, { redirect: 'manual' })).headers.get('location')!;
    expect(callback).toContain('/api/auth/callback/google?');

    const { page } = await newPage();
    await openPanel(page);
    await page.goto(callback).catch(() => undefined);
    await page.waitForLoadState();
    await openPanel(page);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => double.requestsTo('/api/auth/get-session').filter((r) => r.status === 200).length).toBeGreaterThan(1);
    expect(await page.getByRole('button', { name: 'Continue with Google' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => [localStorage.getItem('qb-sync-session-token'), localStorage.getItem('qb-sync-user')])).toEqual([null, null]);
    const held = await page.evaluate(() => fetch('/api/auth/get-session').then((r) => r.json() as Promise<unknown>));
    expect(held).toBeNull();
  });

  it('the return pages come with no-referrer and no-store, and carry no inline script', async () => {
    for (const p of ['/app-oauth.html', '/oauth-bridge.html']) {
      const res = await fetch(`${double.url}${p}?target=app&code=x`);
      expect([res.headers.get('referrer-policy'), res.headers.get('cache-control')]).toEqual(['no-referrer', 'no-store']);
      const html = await res.text();
      expect(html).toMatch(/http-equiv="Content-Security-Policy" content="[^"]*script-src 'self'/);
      expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    }
  });

  it('the panel’s three states and both return pages have no critical or serious accessibility findings', async () => {
    const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
    const { page } = await newPage({ bypassCSP: true });
    const findings = async () => {
      await page.addScriptTag({ content: axeSource });
      return page.evaluate(async () => {
        const axe = (window as unknown as { axe: { run(): Promise<{ violations: { id: string; impact: string }[] }> } }).axe;
        const { violations } = await axe.run();
        return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id);
      });
    };
    const hold = double.fault('/api/auth/get-session', { hold: true });
    await page.goto(double.url + PANEL);
    await page.getByText('Checking for your account…').waitFor();
    expect(await findings()).toEqual([]);
    hold.remove();
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 20_000 });
    expect(await findings()).toEqual([]);
    await page.getByRole('button', { name: 'Continue with email' }).click();
    expect(await findings()).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await emailForm(page, 'create', { email: 'samuel@example.org', password: PASSWORD });
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    tokens.push((await page.evaluate(() => localStorage.getItem('qb-sync-session-token')))!);
    expect(await findings()).toEqual([]);
    // The return pages in a browser without the sign-in service's cookie: their failure, buttons shown.
    await page.context().clearCookies();
    for (const p of ['/app-oauth.html?target=app', '/oauth-bridge.html?target=web']) {
      await page.goto(double.url + p);
      await page.locator('#actions:not([hidden])').waitFor({ timeout: 10_000 });
      expect(await findings()).toEqual([]);
    }
  });

  it('no session token stood in an address, a console line or a request to anyone but the app server', () => {
    expect(tokens.length).toBeGreaterThanOrEqual(5);
    expect(findTokenLeaks(double, tokens, consoleLines)).toEqual([]);
  });
});
