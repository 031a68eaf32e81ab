/*
 * Drives Google sign-in through two browser contexts that share no cookies or storage: one holds
 * the account panel on the fake phone, the other plays the custom tab. What joins them is the
 * server double, where the tab's side marks the session and the panel's poll finds it by a common
 * key. The other way in, a one-time code arriving in an `appUrlOpen` event, is tried when the
 * panel is already signed in and when the server refuses the code. The tests share one double and
 * its growing request log, so positions in that log depend on the order of the tests.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppServerDouble } from './support/appServer';
import { framesDrawn, getBrowser } from './support/browser';
import { openOnFakePhone, phoneCalls, raisePhoneEvent, waitForPhoneCall, type FakePhone } from './support/fakePhone';
import { startDoubleWithApp } from './support/syncDevices';
import { skipTour } from '../scripts/tour.mjs';

// Google sign-in on the fake phone: the account panel's test page with the fake phone installed, in the
// app built for the app-server double and served on its origin. The phone's native requests go to the
// double (without the browser's cookies, as the phone's own HTTP client has none of the custom tab's);
// the custom tab is a browser profile of its own.
let double: AppServerDouble;
const contexts: BrowserContext[] = [];
const SCHEME = 'app.quillmere.bible';

beforeAll(async () => {
  double = await startDoubleWithApp();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing its contexts over, so the clean-up after the next
  // test does not close them a second time.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});
afterAll(async () => {
  await double?.close();
});

async function newContext() {
  const context = await (await getBrowser()).newContext({ viewport: { width: 412, height: 860 } });
  contexts.push(context);
  return context;
}

/** The account panel on the fake phone, signed out and ready. */
async function phonePanel(): Promise<Page> {
  const page = await (await newContext()).newPage();
  await skipTour(page);
  await openOnFakePhone(page, double.url, {
    pagePath: '/e2e/pages/account.html?phone',
    hash: '',
    setup: (phone: FakePhone) => {
      phone.answer('CapacitorHttp', 'request', async (o: { url: string; method: string; headers: Record<string, string>; data?: string }) => {
        // `fetch` resolves for an error status too, so a 400 goes back to the panel as an ordinary
        // answer with its status, which is how a refused code reaches it.
        const res = await fetch(o.url, { method: o.method, headers: o.headers, body: o.data, credentials: 'omit' });
        return { status: res.status, data: await res.text(), headers: {}, url: o.url };
      });
      // Permission is granted from the start, so a missing one cannot be the reason why the first
      // test waits in vain for `schedule`.
      phone.answer('LocalNotifications', 'checkPermissions', { display: 'granted' });
    },
  });
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Trades a session token for a one-time code. The request goes straight from the test to the
 * double, so it is not among the phone's recorded native calls.
 */
async function handOffCode(token: string): Promise<string> {
  const res = await fetch(`${double.url}/api/session-handoff`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ sessionToken: token }) });
  return ((await res.json()) as { code: string }).code;
}

const local = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('Google sign-in on the phone', () => {
  it('opens the custom tab; the poll finds the session, closes the browser and, with the app hidden, notifies', async () => {
    const page = await phonePanel();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const opened = await waitForPhoneCall(page, 'QbTabs', 'open');
    const provider = (opened.options as { url: string }).url;
    expect(provider.startsWith(`${double.url}/__double/google/consent?`)).toBe(true);
    // Takes the first entry of the log, which is this panel's own only because no earlier test on
    // the same double has started a sign-in.
    const [pending] = double.requestsTo('/api/session-pending');
    const pollKey = (JSON.parse(pending!.body!) as { pollKey: string }).pollKey;
    expect(pollKey).toMatch(/^[0-9a-f]{32}$/);
    // Must come before the tab signs in, since the poll may find the session at any moment after
    // that. The getter on `document` itself hides the inherited one; no `visibilitychange` event
    // is raised.
    await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }));

    // The custom tab: a browser of its own, through the provider to the phone's return page.
    const tab = await (await newContext()).newPage();
    await tab.goto(provider);
    await tab.getByLabel('E-mail').fill('ruth@example.org');
    await tab.getByLabel('Name').fill('Ruth');
    // The page may navigate away while the click is still settling, so a failure of the click is
    // ignored; the mark request awaited next is the proof that it worked.
    await tab.getByRole('button', { name: 'Continue' }).click().catch(() => undefined);
    await expect.poll(() => double.requestsTo('/api/session-mark').length, { timeout: 15_000 }).toBeGreaterThan(0);
    // The return address carries the same key that was sent to `/api/session-pending`. The tab has
    // none of the panel's storage, so this key is what links its sign-in to the waiting panel.
    expect(double.requestsTo('/app-oauth.html')[0]!.url).toBe(`/app-oauth.html?target=app&poll=${pollKey}`);

    await waitForPhoneCall(page, 'Browser', 'close', 20_000);
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    expect(await page.locator('.account-name').textContent()).toBe('Ruth');
    const schedule = await waitForPhoneCall(page, 'LocalNotifications', 'schedule');
    expect(schedule.options).toMatchObject({
      notifications: [{ title: 'Signed in to Quillmere Bible', body: 'Tap to return to the app. Sync starts automatically.' }],
    });
    const token = await local(page, 'qb-sync-session-token');
    expect(token).toBeTruthy();
    await expect.poll(() => double.requestsTo('/api/sync').filter((r) => r.headers['x-session-token'] === token).length).toBeGreaterThan(0);
    expect((await phoneCalls(page, 'CapacitorHttp', 'request')).map((c) => (c.options as { url: string }).url)).toContain(`${double.url}/api/session-poll`);

    // Signed in now, a code arriving by the app's address changes nothing, and is left unused.
    const other = await double.signUp('orpah@example.org');
    const code = await handOffCode(other.token);
    expect(await raisePhoneEvent(page, 'App', 'appUrlOpen', { url: `${SCHEME}://oauth?code=${code}` })).toBe(1);
    // the address is judged as it arrives: an exchange would have been asked of the phone's HTTP at once
    await framesDrawn(page);
    expect((await phoneCalls(page, 'CapacitorHttp', 'request')).map((c) => (c.options as { url: string }).url)).not.toContain(`${double.url}/api/session-exchange`);
    expect(double.requestsTo('/api/session-exchange')).toEqual([]);
    expect(await local(page, 'qb-sync-session-token')).toBe(token);
    expect(await page.locator('.account-name').textContent()).toBe('Ruth');
    // A 200 shows that the code was still unused, as a spent one is answered 400 in the test
    // below. This has to stay after the check for an empty exchange list, because it makes an
    // exchange itself.
    const stillValid = await fetch(`${double.url}/api/session-exchange`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code }) });
    expect(stillValid.status).toBe(200);
  });

  // Each case brings its own way to spoil a fresh code: one exchanges it before the app can, the
  // other moves the double's time on by 61,000 ms, one second past the minute.
  it.each([
    ['used once already', async (code: string) => void (await fetch(`${double.url}/api/session-exchange`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code }) }))],
    ['older than a minute', async () => double.timeTravel(61_000)],
  ])('a code %s is refused by the app server and the panel says the sign-in could not be completed', async (_, spoil) => {
    const page = await phonePanel();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    // The sign-in is started first, so the panel is waiting for an outcome when the code arrives;
    // the test above shows that a signed-in panel ignores one.
    await waitForPhoneCall(page, 'QbTabs', 'open');
    // The time in the address keeps the accounts of the two cases apart, as both sign up on the
    // same double.
    const code = await handOffCode((await double.signUp(`naomi-${String(Date.now())}@example.org`)).token);
    await spoil(code);
    // Counted after the spoiling, because the first case makes an exchange of its own. Run in
    // order, the log then holds two entries, the one ending the test above and the spoiling one,
    // and `slice(2)` leaves the app's single attempt with its 400.
    const exchanges = double.requestsTo('/api/session-exchange').length;
    await raisePhoneEvent(page, 'App', 'appUrlOpen', { url: `${SCHEME}://oauth?code=${encodeURIComponent(code)}` });
    // A failed read counts as null, so the poll tries again instead of ending the test before the
    // alert is there.
    await expect.poll(() => page.getByRole('alert').textContent().catch(() => null)).toBe('Google sign-in could not be completed. Please try again.');
    expect(double.requestsTo('/api/session-exchange').slice(exchanges).map((r) => r.status)).toEqual([400]);
    expect(await local(page, 'qb-sync-session-token')).toBeNull();
    await waitForPhoneCall(page, 'Browser', 'close');
  });
});
