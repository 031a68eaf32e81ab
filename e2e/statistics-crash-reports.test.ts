// Usage statistics and crash reports in real Chromium. One extra production build, made in this file's
// set-up into a temporary folder, points at loopback receivers of both services; the normal build of
// `npm start` (no statistics key, no crash-report address) is watched for any request to another host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { appUrl, BUILD_APP_SERVER_ORIGIN, freshPage } from './support/browser';
import { serveConfiguredBuild, type ConfiguredApp } from './support/configuredBuild';
import { waitForVerse } from './support/reader-pages';
import {
  startCrashReportReceiver,
  startStatisticsReceiver,
  type CrashReportReceiver,
  type ReceivedEvent,
  type StatisticsReceiver,
} from './support/telemetryReceivers';
import { TOUR_DONE_KEY } from '../scripts/tour.mjs';

/**
 * Built into the extra build as `ANALYTICS_KEY` and compared with the key that arrives with the
 * batches.
 */
const KEY = 'phc_e2e_project_key';
/**
 * Two tests expect no request to match this, which a renamed chunk would satisfy without proving
 * anything. The test of withdrawn consent waits for a match, so a rename shows up there.
 */
const CRASH_CHUNK = /\/assets\/crashReportClient-[^/]+\.js$/;
const JOHN_3 = '#/read/kjv/43/3';

let stats: StatisticsReceiver;
let crash: CrashReportReceiver;
let app: ConfiguredApp;

beforeAll(async () => {
  // The receivers come first because the build takes their addresses as settings. The long limit
  // of the hook leaves time for that build.
  [stats, crash] = await Promise.all([startStatisticsReceiver(), startCrashReportReceiver()]);
  app = await serveConfiguredBuild({ ANALYTICS_HOST: stats.url, ANALYTICS_KEY: KEY, CRASH_REPORT_DSN: crash.dsn });
}, 120_000);

afterAll(async () => {
  // The `?.` lets whatever did start be closed when the set-up failed halfway.
  await Promise.all([app?.close(), stats?.close(), crash?.close()]);
});

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** every request the pages of the context made */
  requests: Request[];
}

/**
 * A fresh profile with the tour done, the consent switch as given and, with `breakReader`, a Reader that
 * fails while it is drawn (its first body class refuses to be added), opened at hash on base.
 */
async function open(base: string, hash: string, { consent, breakReader = false }: { consent: boolean; breakReader?: boolean }): Promise<Opened> {
  // The request listener and the init script are both in place before `goto`, so the first
  // requests are recorded and the patched `add` is there before the app's code runs.
  const { context, page, errors } = await freshPage();
  const requests: Request[] = [];
  context.on('request', (r) => {
    // the offline worker's own fetches (its precache of every chunk, its onward fetch of a page's request)
    // load nothing into the page
    if (!r.serviceWorker()) requests.push(r);
  });
  await context.addInitScript(
    ([on, broken, tourKey]) => {
      // `sessionStorage` belongs to one tab, so a reload does not seed again, but a new tab of the
      // same context does, consent included.
      if (!sessionStorage.getItem('qb-seeded')) {
        sessionStorage.setItem('qb-seeded', '1');
        localStorage.setItem(tourKey, '1');
        // Without consent the key is left absent rather than set to '0', like a profile where the
        // switch was never touched.
        if (on) localStorage.setItem('qb-analytics-consent', '1');
      }
      const w = window as unknown as { qbBreakReader: boolean };
      // The flag is read at each call of `add`, so a test can let the Reader draw normally first
      // and break it later by setting the flag in the page.
      w.qbBreakReader = broken;
      const add = DOMTokenList.prototype.add;
      DOMTokenList.prototype.add = function (...tokens: string[]) {
        // Only a call that includes `is-reading` throws; other calls pass to the original with
        // their own `this`, so the rest of the app draws as usual.
        if (w.qbBreakReader && tokens.includes('is-reading')) throw new Error('the reader failed to draw');
        return add.apply(this, tokens);
      };
    },
    [consent, breakReader, TOUR_DONE_KEY] as const,
  );
  await page.goto(`${base}/${hash}`);
  return { context, page, errors, requests };
}

const installId = (page: Page) => page.evaluate(() => localStorage.getItem('qb-analytics-install'));
/**
 * The receiver is shared by the tests of this file. The install id, stored in each profile, picks
 * out the events of one test's page.
 */
const eventsOf = (id: string | null): ReceivedEvent[] => stats.accepted().filter((e) => e.properties.distinct_id === id);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('usage statistics, with consent', () => {
  it('opening John 3 sends "app_open" and "chapter_read" for kjv, book 43, under the project key', async () => {
    const { context, page, errors } = await open(app.url, JOHN_3, { consent: true });
    await waitForVerse(page, 16);
    await stats.waitForEvent('chapter_read');
    const id = await installId(page);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    await expect.poll(() => eventsOf(id).map((e) => e.event), { timeout: 15_000 }).toEqual(['app_open', 'chapter_read']);

    const [appOpen, chapter] = eventsOf(id) as [ReceivedEvent, ReceivedEvent];
    // The whole set of properties is compared, so an extra one, such as the chapter number, would
    // fail. The session id has to match that of `app_open`, which puts both events in one session.
    expect(chapter.properties).toEqual({
      distinct_id: id,
      $device_id: id,
      $session_id: appOpen.properties.$session_id,
      translation: 'kjv',
      book: 43,
    });
    // The version is written out here and again in the release of the crash report, so both places
    // change when the app's version does.
    expect(appOpen.properties).toMatchObject({
      app_version: '1.11.4',
      platform: 'web',
      signed_in: false,
      $set: { app_version: '1.11.4', platform: 'web', signed_in: false },
      $set_once: { initial_app_version: '1.11.4', initial_platform: 'web' },
    });
    // One key in the list also means one batch: had the two events been sent separately, the key
    // would appear twice.
    expect(stats.batches.filter((b) => b.events.some((e) => e.properties.distinct_id === id)).map((b) => b.apiKey)).toEqual([KEY]);
    // Sent, so no longer queued; the day's count holds both.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qb-analytics-outbox'))).toBeNull();
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('qb-analytics-volume')))!)).toMatchObject({ count: 2 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a batch answered 500 stays queued and is sent again when the device comes back online', async () => {
    // Set before the page opens, so that the refusal meets the first batch this page sends.
    stats.answerNext(500);
    const before = stats.batches.length;
    const { context, page } = await open(app.url, '#/', { consent: true });
    await expect.poll(() => stats.batches.length, { timeout: 15_000 }).toBeGreaterThan(before);
    const refused = stats.batches[before]!;
    expect(refused.status).toBe(500);
    const queued = JSON.parse((await page.evaluate(() => localStorage.getItem('qb-analytics-outbox'))) ?? '[]') as { uuid: string }[];
    // The queue must hold the same uuids in the same order, so the later sending can be recognised
    // as these very events and not new ones.
    expect(queued.map((e) => e.uuid)).toEqual(refused.events.map((e) => e.uuid));

    // Going offline and straight back makes the browser raise `online` in the page, which sets off
    // the second attempt without a reload.
    await context.setOffline(true);
    await context.setOffline(false);
    const id = await installId(page);
    // The comparison is exact, so each refused event has to be accepted once and in order, with
    // nothing added.
    await expect.poll(() => eventsOf(id).map((e) => e.uuid), { timeout: 15_000 }).toEqual(refused.events.map((e) => e.uuid));
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qb-analytics-outbox'))).toBeNull();
    await context.close();
  });
});

describe('crash reports, with consent', () => {
  it('a render error on a read route sends one envelope with the component stack and no reading place in it', async () => {
    const before = crash.envelopes.length;
    const { context, page } = await open(app.url, JOHN_3, { consent: true, breakReader: true });
    await page.getByRole('heading', { name: 'Something went wrong' }).waitFor();
    // Envelopes from earlier tests stay in the receiver's list, so it is cut at the count taken
    // before the page opened.
    const [envelope] = (await crash.waitForEnvelopes(before + 1)).slice(before);
    // Nothing else follows (no session pings, no second copy of the error).
    await sleep(1500);
    expect(crash.envelopes).toHaveLength(before + 1);

    // The raw text is searched, not single fields, so a reading address would be found wherever in
    // the envelope it stood.
    expect(envelope!.raw).not.toContain('#/read');
    expect(envelope!.raw).not.toContain('/read/kjv');
    expect(envelope!.items.map((i) => i.header.type)).toEqual(['event']);
    const report = envelope!.items[0]!.payload as {
      release: string;
      environment: string;
      request?: Record<string, unknown>;
      contexts: { react?: { componentStack?: string } };
      exception: { values: { type: string; value: string }[] };
      breadcrumbs?: { category?: string }[];
      user?: unknown;
    };
    expect(report.release).toBe('quillmere-bible@1.11.4');
    expect(report.environment).toBe('wrapper');
    // The page stood at `#/read/kjv/43/3`, yet the reported address must end at the slash, without
    // the hash.
    expect(report.request).toEqual({ url: `${app.url}/` });
    expect(report.exception.values.at(-1)).toMatchObject({ type: 'Error', value: 'the reader failed to draw' });
    // Asks for at least one line made of a line break, some indentation, `at` and a name, the form
    // in which React lists the components around the error.
    expect(report.contexts.react?.componentStack).toMatch(/\n\s+at \S+/);
    // React also writes a render error to the console, so entries would appear here if console
    // output were being recorded.
    expect((report.breadcrumbs ?? []).filter((b) => b.category === 'console')).toEqual([]);
    expect(report.user).toBeUndefined();
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('qb-sentry-volume')))!)).toMatchObject({ count: 1 });
    await context.close();
  });

  it('consent withdrawn in another tab stops reports at once in this one', async () => {
    const { context, page, requests } = await open(app.url, '#/', { consent: true });
    // The crash-report chunk must have arrived before consent is withdrawn; otherwise silence
    // afterwards could simply mean that the library was not there yet.
    await expect.poll(() => requests.some((r) => CRASH_CHUNK.test(r.url())), { timeout: 15_000 }).toBe(true);
    const id = await installId(page);
    await expect.poll(() => eventsOf(id).map((e) => e.event), { timeout: 15_000 }).toEqual(['app_open']);
    // Taken only after `app_open` has arrived, so that a late opening event is not mistaken for
    // something sent after the withdrawal.
    const seen = { stats: stats.requests.length, crash: crash.requests.length };

    // another document of the origin (not a second copy of the app, which would send its own opening)
    const other = await context.newPage();
    await other.goto(`${app.url}/favicon.svg`);
    // The browser tells the other documents of the origin about a storage change, not the one that
    // made it, so the write has to come from a second tab. That tab was seeded with '1' by the
    // init script, and this write comes after it.
    await other.evaluate(() => localStorage.setItem('qb-analytics-consent', '0'));
    await other.close();
    await page.evaluate(() => {
      (window as unknown as { qbBreakReader: boolean }).qbBreakReader = true;
      // Changing the hash keeps the document alive. A reload would read the consent afresh and say
      // nothing about a page that is already running.
      location.hash = '#/read/kjv/43/3';
    });
    await page.getByRole('heading', { name: 'Something went wrong' }).waitFor();
    await sleep(2500);
    expect({ stats: stats.requests.length, crash: crash.requests.length }).toEqual(seen);
    await context.close();
  });
});

describe('without consent', () => {
  it('reading John 3 and a render error reach neither receiver, and the crash-report library is never loaded', async () => {
    const seen = { stats: stats.requests.length, crash: crash.requests.length };
    const { context, page, requests } = await open(app.url, JOHN_3, { consent: false });
    await waitForVerse(page, 16);
    // The Reader fails when it is drawn afresh: leave it, then come back.
    await page.evaluate(() => {
      // The break is switched on only after verse 16 is shown, so one session covers both a normal
      // reading and a render error.
      (window as unknown as { qbBreakReader: boolean }).qbBreakReader = true;
      location.hash = '#/';
    });
    // The old Reader has to be gone before the next hash is set, or it might go on to chapter 4
    // without being drawn afresh and so without failing.
    await page.locator('#v16').waitFor({ state: 'detached' });
    await page.evaluate(() => (location.hash = '#/read/kjv/43/4'));
    await page.getByRole('heading', { name: 'Something went wrong' }).waitFor();
    await sleep(2500);
    expect({ stats: stats.requests.length, crash: crash.requests.length }).toEqual(seen);
    expect(requests.map((r) => r.url()).filter((u) => CRASH_CHUNK.test(u))).toEqual([]);
    // The prefix covers the install id, the queue, the count and the consent key itself, which
    // `open` leaves unset here. An empty list means that nothing was stored for sending later
    // either.
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qb-analytics') || k === 'qb-sentry-volume'));
    expect(keys).toEqual([]);
    await context.close();
  });
});

describe('the build of npm start, without the services\' settings', () => {
  it('a session with consent on sends nothing to any other host', async () => {
    const origin = new URL(appUrl()).origin;
    // Consent is on, so silence in this test comes from the build's settings and not from a
    // refusal by the reader.
    const { context, page, requests } = await open(appUrl(), '#/', { consent: true });
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    await page.evaluate(() => (location.hash = '#/read/kjv/43/3'));
    await waitForVerse(page, 16);
    await page.evaluate(() => (location.hash = '#/search?q=love'));
    await page.getByRole('searchbox').waitFor();
    // The search has to finish, so that the requests it makes are in the list before the test
    // moves on.
    await page.waitForFunction(() => !document.querySelector('.search-progress'), null, { timeout: 30_000 });
    for (const hash of ['#/library', '#/settings', '#/about', '#/']) {
      await page.evaluate((h) => (location.hash = h), hash);
      await page.getByRole('heading', { level: 1 }).first().waitFor();
    }
    // Raised by hand to bring out anything the app would send at such a moment; the pause after it
    // gives a request time to show up.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await sleep(1500);

    // Home asks the build's app server for its supporter wall (a plain GET, no account, no statistics)
    const wallAsk = `${BUILD_APP_SERVER_ORIGIN}/api/donations`;
    // Addresses with `data:` and `blob:` need no other host. A `data:` address has the origin
    // `null`, which differs from the app's, so without the filter it would count as a foreign one.
    const elsewhere = requests.map((r) => r.url()).filter((u) => !u.startsWith('data:') && !u.startsWith('blob:') && new URL(u).origin !== origin);
    expect(elsewhere.filter((u) => u !== wallAsk)).toEqual([]);
    // Holds as well when Home made no such request; when it made one, the method must be GET and
    // the body null.
    for (const r of requests.filter((q) => q.url() === wallAsk)) expect([r.method(), r.postData()]).toEqual(['GET', null]);
    // Shows that the listener did record the session's requests, so that the empty lists around it
    // mean something.
    expect(requests.some((r) => r.url().includes('/bible/kjv.sqlite'))).toBe(true);
    expect(requests.filter((r) => CRASH_CHUNK.test(r.url()))).toEqual([]);
    await context.close();
  });
});
