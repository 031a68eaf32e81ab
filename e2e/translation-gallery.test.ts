// The Translation Gallery in real Chromium against a build whose object store is the double on a second
// loopback origin: the list, downloads with their progress, pause and resume, cuts resumed with ranged
// requests, updates, removal, failures, and reading a downloaded translation with the network gone.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { framesDrawn, getBrowser } from './support/browser';
import { fixture } from './support/corpusWorkerHarness';
import { startStoreApp, type StoreApp } from './support/storeApp';
import { TOUR_DONE_KEY } from '../scripts/tour.mjs';
import { programRow } from './support/reader-pages';

/**
 * Size of the webnt fixture, the upper bound for a resume offset. The captions count a megabyte as
 * 1,000,000 bytes: 1,818,624 shows as 1.8, where division by 1,048,576 would show 1.7.
 */
const WEBNT_BYTES = 1_818_624;
// the first words of a chapter are set in small capitals, so the row's text is matched from there on
const MATTHEW_1_1 = 'genealogy of Jesus Christ, the son of David, the son of Abraham.';

let app: StoreApp;
/**
 * Every context opened by a test is put here at once, so that afterEach can close it even when the
 * test fails halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  app = await startStoreApp();
}, 120_000);

afterAll(async () => {
  await app?.close();
});

afterEach(async () => {
  // Tests leave throttled answers, a store set down or a changed manifest behind, and they count
  // requests from zero, so each one depends on this reset.
  app.reset();
  while (contexts.length) await contexts.pop()!.close();
});

interface Gallery {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * Opens the gallery in a new context, so no translation, setting or revision carries over from
 * another test. Settings given here are in localStorage before the app's first script runs; with
 * null the app starts on its defaults.
 */
async function openGallery(settings: object | null = null): Promise<Gallery> {
  const context = await (await getBrowser()).newContext({ viewport: { width: 412, height: 860 } });
  contexts.push(context);
  // An init script runs again on every load, reloads included. The mark in sessionStorage outlives
  // a reload, so the seeding happens once per tab and a reload finds what the app itself wrote.
  // The values are passed as an argument because the function runs in the page and cannot see
  // variables of the test.
  await context.addInitScript(([s, tourKey]) => {
    if (sessionStorage.getItem('qb-seeded')) return;
    sessionStorage.setItem('qb-seeded', '1');
    // Marks the first-run tour as done; otherwise its layer would lie over the gallery and take
    // the clicks.
    localStorage.setItem(tourKey, '1');
    if (s) {
      localStorage.setItem('qb-settings', JSON.stringify(s));
      localStorage.setItem('qb-settings-version', '2');
    }
  }, [settings, TOUR_DONE_KEY] as const);
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects exceptions the page did not catch; they do not fail a test by themselves, so tests
  // compare this list with an empty one.
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(`${app.appUrl}/#/translations`);
  return { context, page, errors };
}

/**
 * The pattern is anchored at both ends because plain text matching takes substrings: "WEB" would
 * also find the WEBNT row.
 */
const rowOf = (page: Page, abbr: string) => page.locator('li.gallery-row').filter({ has: page.locator('.gallery-abbr', { hasText: new RegExp(`^${abbr}$`) }) });
const caption = (page: Page, abbr: string) => rowOf(page, abbr).locator('.gallery-caption');
/**
 * Waits for the row's device badge, which is how the tests know that a download has finished and
 * been stored, not merely that its bytes have arrived.
 */
const stored = (page: Page, abbr: string) => rowOf(page, abbr).locator('.gallery-badge', { hasText: 'device' }).waitFor({ timeout: 30_000 });
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Critical and serious accessibility findings on the page as it stands. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Evaluating the library's source as a string defines window.axe in the page, without the app
  // having to load it. This is done on each call, since a reload drops it.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const { violations } = await axe.run(document);
    // Lesser impacts are left out. Each finding becomes a string of rule and selectors, so a
    // failed comparison with an empty list names the elements at once.
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/**
 * Only GETs count: a resumed cross-origin request is preceded by an OPTIONS request to the same
 * path, which would upset the exact counts in the tests.
 */
const fileRequests = (id: string) => app.store.requestsTo(`/bible/${id}.sqlite`).filter((r) => r.method === 'GET');

describe('the list', () => {
  it('lists the five translations of the store with their subtitles and the storage line', async () => {
    const { page, errors } = await openGallery();
    await rowOf(page, 'WEBNT').waitFor();
    // All rows are read in one call, so they belong to one state of the page. The comparison below
    // covers their order too.
    const rows = await page.locator('li.gallery-row').evaluateAll((els) =>
      els.map((el) => [el.querySelector('.gallery-abbr')!.textContent, el.querySelector('.gallery-subtitle')!.textContent]),
    );
    expect(rows).toEqual([
      ['KJV', 'English · 8 MB · 66 books'],
      ['RV1909', 'Spanish · 7 MB · 66 books'],
      ['TINY', 'English · 0.1 MB · Old Testament'],
      ['WEB', 'English · 7 MB · 66 books'],
      ['WEBNT', 'English · 2 MB · New Testament'],
    ]);
    expect(await page.locator('.gallery-storage').textContent()).toBe(
      'On this device: 0 MB of stored translations. Everything is free: download, read and search entirely offline.',
    );
    // the manifest came from the store, across origins
    expect(app.store.requestsTo('/bible/manifest.json').at(-1)?.origin).toBe(app.appUrl);
    expect(await seriousFindings(page)).toEqual([]);
    // No abbreviation contains "spanish", so the one row left shows that the search looks beyond
    // the abbreviation and ignores case.
    await page.getByRole('searchbox', { name: 'Search translations' }).fill('spanish');
    expect(await page.locator('li.gallery-row .gallery-abbr').allTextContents()).toEqual(['RV1909']);
    expect(errors).toEqual([]);
  });

  it.each(['light', 'sepia', 'dark'])('has no serious accessibility findings in the %s theme', async (theme) => {
    const { page } = await openGallery({ theme });
    await rowOf(page, 'WEBNT').waitFor();
    expect(await seriousFindings(page)).toEqual([]);
  });

  it('with the store down says the list could not be loaded', async () => {
    // Must come before the page opens, because the list is requested during the first load.
    app.store.setDown(true);
    const { page } = await openGallery();
    await page.getByText('Could not load the translation list. Check your connection and reload.').waitFor({ timeout: 20_000 });
    expect(await page.locator('li.gallery-row').count()).toBe(0);
  });
});

describe('downloading', () => {
  it('shows "x.x MB of 1.8 MB downloading…", stores webnt, and reads Matthew 1 from the device with the network gone', async () => {
    // Slows the transfer enough to see a caption in between: 1,818,624 bytes in pieces of 98,304
    // make 19 pieces, at 80 ms each about 1.5 s.
    app.store.answer('/bible/webnt.sqlite', { file: fixture('webnt'), throttle: { bytes: 96 * 1024, everyMs: 80 } });
    const { page, context, errors } = await openGallery();
    await page.getByRole('button', { name: 'Download WEBNT', exact: true }).click();
    await page.waitForFunction(
      () => /^\d\.\d MB of 1\.8 MB downloading…$/.test(document.querySelector('li[data-phase="downloading"] .gallery-caption')?.textContent ?? ''),
      null,
      { timeout: 20_000 },
    );
    const shown = await caption(page, 'WEBNT').textContent();
    // The first three characters are the amount so far: "0.4 MB of 1.8 MB downloading…" gives 0.4.
    expect(Number(shown!.slice(0, 3))).toBeLessThan(1.8);
    await stored(page, 'WEBNT');
    expect(await rowOf(page, 'WEBNT').locator('.gallery-subtitle').textContent()).toBe('English · 2 MB · New Testament · on device');
    expect(await page.locator('.gallery-storage').textContent()).toMatch(/^On this device: 2 MB /);
    // A fresh download is one request without a Range header. The v parameter carries the same
    // revision that is recorded on the device once the file is stored.
    expect(fileRequests('webnt').map((r) => [r.url, r.headers.range])).toEqual([[`/bible/webnt.sqlite?v=789a8054b49e`, undefined]]);
    const revision = await page.evaluate(() => JSON.parse(localStorage.getItem('qb-corpus-rev') ?? '{}'));
    expect(revision).toEqual({ webnt: '789a8054b49e' });

    // a new run of the app: the copy on the device serves, and the store is never asked for the file again
    await page.reload();
    await stored(page, 'WEBNT');
    // Chapter 2 is opened while still online so that the Reader is up and running. Chapter 1 is
    // asked for only after the network is gone, so its text cannot be left over from an earlier
    // view. Changing the hash moves between the screens without loading the page, which would need
    // the network.
    await page.evaluate(() => (location.hash = '#/read/webnt/40/2'));
    await programRow(page, 1).waitFor({ timeout: 30_000 });
    await context.setOffline(true);
    await page.evaluate(() => (location.hash = '#/read/webnt/40/1'));
    await page.waitForFunction((text) => document.querySelector('#v1')?.textContent?.includes(text), MATTHEW_1_1, { timeout: 20_000 });
    expect(fileRequests('webnt')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('pauses and resumes: the resumed request asks for the missing bytes with the strong tag, and the copy reads', async () => {
    // Pieces of 32,768 bytes every 60 ms make 56 pieces, about 3.4 s in all, which leaves time to
    // press Pause in the middle.
    app.store.answer('/bible/webnt.sqlite', { file: fixture('webnt'), throttle: { bytes: 32 * 1024, everyMs: 60 } });
    const { page } = await openGallery({ translation: 'webnt' });
    await page.getByRole('button', { name: 'Download WEBNT', exact: true }).click();
    // parseFloat reads the number the caption starts with, and the "0" stands in while no row is
    // downloading yet, so the wait goes on.
    await page.waitForFunction(() => parseFloat(document.querySelector('li[data-phase="downloading"] .gallery-caption')?.textContent ?? '0') >= 0.3, null, {
      timeout: 20_000,
    });
    // Taken before the press, since the check below looks for exactly one more abandoned answer
    // than this.
    const givenUp = app.store.bodiesGivenUp;
    await page.getByRole('button', { name: 'Pause WEBNT', exact: true }).click();
    await page.getByRole('button', { name: 'Resume WEBNT', exact: true }).waitFor();
    expect(await caption(page, 'WEBNT').textContent()).toMatch(/^\d\.\d MB of 1\.8 MB · paused$/);
    const atPause = await caption(page, 'WEBNT').textContent();
    expect(await seriousFindings(page)).toEqual([]);
    // the pause really stops the transfer: the app gives the answer up, and the caption stays
    await expect.poll(() => app.store.bodiesGivenUp, { timeout: 10_000 }).toBe(givenUp + 1);
    // Gives a late progress update the chance to be drawn; without it an unchanged caption would
    // prove little.
    await framesDrawn(page);
    expect(await caption(page, 'WEBNT').textContent()).toBe(atPause);
    expect(fileRequests('webnt')).toHaveLength(1);

    // Drops the throttle so the rest arrives quickly. The file is the same, so its tag still
    // matches and the resume remains valid.
    app.store.answer('/bible/webnt.sqlite', { file: fixture('webnt') });
    await page.getByRole('button', { name: 'Resume WEBNT', exact: true }).click();
    await stored(page, 'WEBNT');
    const [first, resumed] = fileRequests('webnt');
    expect(first!.headers.range).toBeUndefined();
    // "bytes=327680-" gives 327680. Without a Range header nothing matches, the result is NaN, and
    // both comparisons below fail.
    const from = Number(/^bytes=(\d+)-$/.exec(String(resumed!.headers.range))?.[1]);
    expect(from).toBeGreaterThan(300_000);
    expect(from).toBeLessThan(WEBNT_BYTES);
    // If-Range makes the store send the remaining bytes only while the file still has this tag;
    // otherwise the whole file comes back, and old and new bytes are not mixed.
    expect(resumed!.headers['if-range']).toBe(await app.store.etagOf(fixture('webnt')));
    // If-Range is not a simple header: the browser asked the store first
    expect(app.store.requestsTo('/bible/webnt.sqlite').some((r) => r.method === 'OPTIONS')).toBe(true);

    await page.evaluate(() => (location.hash = '#/read/webnt/40/1'));
    await page.waitForFunction((text) => document.querySelector('#v1')?.textContent?.includes(text), MATTHEW_1_1, { timeout: 30_000 });
  });

  it('resumes a cut connection by itself with a ranged request', async () => {
    // the bytes come in pieces, so the page holds some of them when the connection breaks
    app.store.queueFaults('/bible/webnt.sqlite', { cutAfter: 700_000, throttle: { bytes: 64 * 1024, everyMs: 20 } });
    // The queued fault is used up by the first request, so the second gets the ordinary answer and
    // can finish the file.
    const { page } = await openGallery();
    await page.getByRole('button', { name: 'Download WEBNT', exact: true }).click();
    await stored(page, 'WEBNT');
    const ranges = fileRequests('webnt').map((r) => r.headers.range);
    expect(ranges).toHaveLength(2);
    expect(ranges[0]).toBeUndefined();
    // Only a start above zero is required, not 700,000: bytes in transit when the connection
    // breaks may be lost to the page.
    expect(Number(/^bytes=(\d+)-$/.exec(String(ranges[1]))?.[1])).toBeGreaterThan(0);
    await page.evaluate(() => (location.hash = '#/read/webnt/40/1'));
    await page.waitForFunction((text) => document.querySelector('#v1')?.textContent?.includes(text), MATTHEW_1_1, { timeout: 30_000 });
  });

  it('starts over when the store answers the resumed request with the whole file', async () => {
    // Faults are taken in order: the first request is cut, the second gets the full file despite
    // its Range header. Adding that to the bytes already held could make up to 500,000 + 1,818,624
    // = 2,318,624 bytes, so they have to be thrown away first. Reading the verse below shows the
    // stored copy is sound.
    app.store.queueFaults('/bible/webnt.sqlite', { cutAfter: 500_000, throttle: { bytes: 64 * 1024, everyMs: 20 } }, { ignoreRange: true });
    const { page } = await openGallery();
    await page.getByRole('button', { name: 'Download WEBNT', exact: true }).click();
    await stored(page, 'WEBNT');
    expect(fileRequests('webnt')).toHaveLength(2);
    await page.evaluate(() => (location.hash = '#/read/webnt/40/1'));
    await page.waitForFunction((text) => document.querySelector('#v1')?.textContent?.includes(text), MATTHEW_1_1, { timeout: 30_000 });
  });

  it('stores nothing from a download whose pages are damaged, says so plainly, and takes a good copy next time', async () => {
    const damaged = new Uint8Array(readFileSync(fixture('webnt')));
    // Overwrites everything from byte 8192 to the end. The length and the SQLite header at the
    // start stay as they were, so neither the size nor the file's first bytes give the damage
    // away.
    damaged.fill(0x5a, 8192);
    app.store.answer('/bible/webnt.sqlite', { body: damaged, contentType: 'application/vnd.sqlite3' });
    const { page } = await openGallery();
    await page.getByRole('button', { name: 'Download WEBNT', exact: true }).click();
    const notice = page.getByRole('alert');
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.textContent()).toContain('The download arrived incomplete or damaged. Try the download again.');
    // The notice is for readers, so the database's own error text must not come through.
    expect(await notice.textContent()).not.toMatch(/SQLITE|sqlite3|result code/);
    // Looks at three places that would show a stored copy: the button, the subtitle without "on
    // device", and the recorded revisions. It runs again after a reload, which shows that the
    // state on the device is clear and not just the current view.
    const nothingStored = async () => {
      await page.getByRole('button', { name: 'Download WEBNT', exact: true }).waitFor();
      expect(await rowOf(page, 'WEBNT').locator('.gallery-subtitle').textContent()).toBe('English · 2 MB · New Testament');
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qb-corpus-rev') ?? '{}'))).toEqual({});
    };
    await nothingStored();
    await page.reload();
    await nothingStored();
    // the switcher offers only what is stored
    await page.evaluate(() => (location.hash = '#/read/kjv/1/1'));
    await programRow(page, 1).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'KJV, change translation' }).click();
    const sheet = page.getByRole('dialog', { name: 'Translation' });
    // allTextContents does not wait, so it could return an empty list if the first row were not
    // awaited here.
    await sheet.locator('.switcher-row').first().waitFor();
    expect(await sheet.locator('.switcher-abbr').allTextContents()).toEqual(['KJV']);
    await page.keyboard.press('Escape');

    // the store mends the file: the next download is stored in the pool and reads
    app.store.answer('/bible/webnt.sqlite', { file: fixture('webnt') });
    await page.evaluate(() => (location.hash = '#/translations'));
    await page.getByRole('button', { name: 'Download WEBNT', exact: true }).click();
    await stored(page, 'WEBNT');
    await page.evaluate(() => (location.hash = '#/read/webnt/40/1'));
    await page.waitForFunction((text) => document.querySelector('#v1')?.textContent?.includes(text), MATTHEW_1_1, { timeout: 30_000 });
  });

  it('shows a failed download in a notice until it is dismissed', async () => {
    app.store.queueFaults('/bible/tiny.sqlite', { status: 503 });
    const { page } = await openGallery();
    await page.getByRole('button', { name: 'Download TINY', exact: true }).click();
    const notice = page.getByRole('alert');
    await notice.waitFor();
    expect(await notice.textContent()).toContain("Couldn't reach the download server. Check your connection and try again.");
    // the store refused; the own origin, asked next, has no tiny either
    expect(app.store.requestsTo('/bible/tiny.sqlite')).toHaveLength(1);
    // The row offers the download again, so a failure does not leave it stuck in a downloading
    // state.
    expect(await page.getByRole('button', { name: 'Download TINY', exact: true }).count()).toBe(1);
    expect(await seriousFindings(page)).toEqual([]);
    await notice.getByRole('button', { name: 'Dismiss error', exact: true }).click();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

describe("the Reader's first open of a translation", () => {
  // Goes straight to a chapter of a translation that is not on the device, so the Reader fetches
  // the file itself and the gallery's button plays no part.
  const readMatthew = async (page: Page) => {
    await page.evaluate(() => (location.hash = '#/read/webnt/40/1'));
  };

  it('shows how much has arrived, and resumes a cut transfer from what it has', async () => {
    // The cut falls in the 14th piece of 65,536 bytes, roughly 0.8 s in, so the progress text has
    // time to appear before the connection breaks.
    app.store.queueFaults('/bible/webnt.sqlite', { cutAfter: 900_000, throttle: { bytes: 64 * 1024, everyMs: 60 } });
    const { page, errors } = await openGallery();
    await readMatthew(page);
    await page.waitForFunction(() => /\d\.\d of 1\.8 MB arrived/.test(document.querySelector('.reader-loading')?.textContent ?? ''), null, { timeout: 20_000 });
    await page.waitForFunction((text) => document.querySelector('#v1')?.textContent?.includes(text), MATTHEW_1_1, { timeout: 30_000 });
    const [first, resumed] = fileRequests('webnt');
    expect(first!.headers.range).toBeUndefined();
    expect(Number(/^bytes=(\d+)-$/.exec(String(resumed!.headers.range))?.[1])).toBeGreaterThan(0);
    expect(resumed!.headers['if-range']).toBe(await app.store.etagOf(fixture('webnt')));
    expect(fileRequests('webnt')).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('is not timed out while bytes still arrive, however long the whole file takes', async () => {
    // about 30 s for the file, longer than the 25 s open limit, with a piece every 1.1 s
    app.store.answer('/bible/webnt.sqlite', { file: fixture('webnt'), throttle: { bytes: 64 * 1024, everyMs: 1100 } });
    const { page } = await openGallery();
    await readMatthew(page);
    // The file takes 28 pieces at 1.1 s, about 31 s, so this wait has to be well above that, and
    // the test's own limit above this wait.
    await page.waitForFunction((text) => document.querySelector('#v1')?.textContent?.includes(text), MATTHEW_1_1, { timeout: 60_000 });
    // A second request would mean the open had been given up and started again along the way.
    expect(fileRequests('webnt')).toHaveLength(1);
    expect(await page.getByRole('heading', { name: 'Opening the translation timed out' }).count()).toBe(0);
  }, 90_000);

  it('after a failed first open, Retry goes on from the bytes that arrived instead of starting over', async () => {
    const cut = { cutAfter: 100_000 };
    // One open makes four requests before it reports failure, so four cuts are needed; with fewer,
    // the open would succeed by itself. The fifth request, made by Retry, finds the queue empty
    // and is served in full.
    app.store.queueFaults('/bible/webnt.sqlite', cut, cut, cut, cut);
    const { page } = await openGallery();
    await readMatthew(page);
    await page.getByRole('heading', { name: "Couldn't download the translation text" }).waitFor({ timeout: 30_000 });
    expect(fileRequests('webnt')).toHaveLength(4);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.waitForFunction((text) => document.querySelector('#v1')?.textContent?.includes(text), MATTHEW_1_1, { timeout: 30_000 });
    // A cut can also take bytes that reached the worker unread (a busy worker on a first visit), so the Retry
    // goes on from the end of the last cut request's bytes, whatever the first requests kept.
    const requests = fileRequests('webnt');
    // A request without a Range header counts as starting at 0. If every byte was kept, the four
    // requests start at 0, 100,000, 200,000 and 300,000, and Retry asks for bytes=400000-. If
    // nothing was kept until the last one, that starts at 0 and Retry asks for bytes=100000-.
    const lastStart = Number(/^bytes=(\d+)-$/.exec(String(requests[3]!.headers.range))?.[1] ?? 0);
    const retried = requests[4]!;
    expect(retried.headers.range).toBe(`bytes=${String(lastStart + 100_000)}-`);
    expect(retried.headers['if-range']).toBe(await app.store.etagOf(fixture('webnt')));
  });

  it('shows a transfer cut mid-file (and never resumable) as a failed download, not the catch-all', async () => {
    // Without a tag the app has nothing to send as If-Range, so bytes from an earlier attempt
    // cannot be tied to the same file.
    const cut = { cutAfter: 100_000, etag: null };
    app.store.queueFaults('/bible/webnt.sqlite', cut, cut, cut, cut);
    const { page } = await openGallery();
    await readMatthew(page);
    await page.getByRole('heading', { name: "Couldn't download the translation text" }).waitFor({ timeout: 30_000 });
    expect(await page.getByRole('alert').textContent()).toContain('The download was interrupted. Check your connection and try again.');
    // nothing half-stored: the gallery still offers the download
    await page.evaluate(() => (location.hash = '#/translations'));
    await page.getByRole('button', { name: 'Download WEBNT', exact: true }).waitFor();
  });
});

describe('stored translations', () => {
  it('asks before removing the reading translation', async () => {
    const { page } = await openGallery();
    await page.getByRole('button', { name: 'Download WEBNT', exact: true }).click();
    await stored(page, 'WEBNT');
    // Makes WEBNT the current translation, the condition for the question asked below.
    await page.getByRole('button', { name: 'Read World English Bible (New Testament)', exact: true }).click();
    await rowOf(page, 'WEBNT').getByRole('img', { name: 'Current translation' }).waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qb-settings')!).translation)).toBe('webnt');

    const asked: string[] = [];
    // The handler must be in place before the click: Playwright dismisses a dialog nobody listens
    // for, and its message would be lost. It is registered for one dialog only, so the second
    // press can get a different answer.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await page.getByRole('button', { name: 'Remove WEBNT', exact: true }).click();
    await expect.poll(() => asked.length).toBe(1);
    // Lets a wrongly started removal reach the screen before the badge is checked.
    await framesDrawn(page);
    expect(asked).toEqual(["World English Bible (New Testament) is the one you're currently reading. Remove it from this device? You can re-download it any time."]);
    expect(await rowOf(page, 'WEBNT').locator('.gallery-badge', { hasText: 'device' }).count()).toBe(1);

    // Needed for the removal to happen at all, since an unhandled dialog counts as refused.
    page.once('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: 'Remove WEBNT', exact: true }).click();
    await page.getByRole('button', { name: 'Download WEBNT', exact: true }).waitFor({ timeout: 20_000 });
    await page.reload();
    await page.getByRole('button', { name: 'Download WEBNT', exact: true }).waitFor({ timeout: 20_000 });
    // The record itself stays and only its webnt entry goes, hence "{}" and not null. Read after
    // the reload, it shows what was really saved.
    expect(await page.evaluate(() => localStorage.getItem('qb-corpus-rev'))).toBe('{}');
  });

  it('offers "Update WEB" when the stored revision differs from the manifest, and the update brings it level', async () => {
    const { page } = await openGallery();
    await page.getByRole('button', { name: 'Download WEB', exact: true }).click();
    await stored(page, 'WEB');
    expect(await page.getByRole('button', { name: 'Update WEB', exact: true }).count()).toBe(0);

    const manifest = app.manifest();
    // Changes the revision of web alone; the exact comparison leaves webnt as it is. The reload
    // that follows makes the app read the new manifest and compare it with the revision on the
    // device.
    app.setManifest({ ...manifest, translations: manifest.translations.map((t) => (t.id === 'web' ? { ...t, hash: '0000aaaa1111' } : t)) });
    await page.reload();
    await page.getByRole('button', { name: 'Update WEB', exact: true }).click();
    // Sees the update under way first, so that the wait for the Remove button is not met by the
    // row as it stood before the press.
    await page.locator('li.gallery-row[data-phase]').first().waitFor();
    await page.getByRole('button', { name: 'Remove WEB', exact: true }).waitFor({ timeout: 30_000 });
    // The address follows the manifest's revision, so the update asks for a new URL and a cached
    // answer for the old one cannot serve it.
    expect(fileRequests('web').map((r) => r.url)).toEqual(['/bible/web.sqlite?v=4209be24f14d', '/bible/web.sqlite?v=0000aaaa1111']);
    expect(await page.getByRole('button', { name: 'Update WEB', exact: true }).count()).toBe(0);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qb-corpus-rev') ?? '{}'))).toEqual({ web: '0000aaaa1111' });
  });
});
