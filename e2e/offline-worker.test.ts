// The offline worker in real Chromium against the built app: the app after one visit without a network, the
// addresses that never get the app page, the runtime caches and their limits, the return pages, installability
// and the reload for a newer build.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import { startAppServer } from '../scripts/serve.mjs';
import { contentSecurityPolicy, readAppConfig } from '../scripts/app-config.mjs';
import { getBrowser } from './support/browser';
import { distRoot, fixture } from './support/corpusWorkerHarness';
import { startObjectStore, type LoopbackServer } from './support/objectStore';
import { scriptSpeech } from './support/speech';
import { skipTour } from '../scripts/tour.mjs';
import { programRow } from './support/reader-pages';

interface Site {
  url: string;
  server: Server;
}

let app: Site;
let store: LoopbackServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests take the address from url and never assume
  // one.
  app = await startAppServer({ root: distRoot(), port: 0 });
  // The store listens on its own port, which makes it a second origin for the pages. They can read
  // its answers because it sends CORS headers.
  store = await startObjectStore({ cors: true, files: { 'tiny.sqlite': fixture('tiny') } });
});
afterAll(async () => {
  await closeSite(app);
  await store.close();
});

/** A fresh profile with the tour done. */
async function freshContext(): Promise<BrowserContext> {
  // A new context starts with no offline worker and empty caches, so what one test stored cannot
  // answer another test's requests.
  const context = await (await getBrowser()).newContext({ viewport: { width: 412, height: 860 } });
  await skipTour(context);
  return context;
}

/**
 * A copy of the built app in a folder of its own (translations linked), which a test may change. With an
 * object store, its page policy is the one a build for that store writes (the server sends it for the page
 * and the corpus worker).
 */
function copySite(objectStore?: string): string {
  const dist = distRoot();
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-site-'));
  for (const name of readdirSync(dist)) {
    // The translations are linked to spare a large copy. A test must therefore not write under
    // bible in its copy, since that would change the built app the other tests use.
    if (name === 'bible') symlinkSync(path.join(dist, name), path.join(dir, name));
    else cpSync(path.join(dist, name), path.join(dir, name), { recursive: true });
  }
  if (objectStore) {
    const page = path.join(dir, 'index.html');
    // The policy goes into an HTML attribute, so its double quotes are escaped; a bare one would
    // end the attribute early.
    const policy = contentSecurityPolicy({ ...readAppConfig(), cloudCorpusBase: objectStore }).replace(/"/g, '&quot;');
    const html = readFileSync(page, 'utf8');
    const meta = /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/;
    // Without this check a changed tag in the page would make the replace below do nothing, and
    // the tests would run under the old policy.
    expect(html).toMatch(meta);
    writeFileSync(page, html.replace(meta, `$1${policy}$2`));
  }
  return dir;
}

async function serveSite(dir: string): Promise<Site> {
  return startAppServer({ root: dir, port: 0 });
}

function closeSite(site: Site): Promise<void> {
  // close() waits for open connections to end, and browsers keep theirs alive, so they are cut
  // first. Otherwise the promise could stay pending long after the tests are done.
  site.server.closeAllConnections();
  return new Promise<void>((resolve) => site.server.close(() => resolve()));
}

/** A profile on disk: the browser keeps it across restarts, and only such a profile can install the app. */
function onDiskProfile() {
  // The folder is made once, outside the returned function. Calling that function again starts a
  // new browser on the same folder, which is how a test restarts the browser and keeps its
  // storage.
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-offline-profile-'));
  return () =>
    chromium.launchPersistentContext(dir, {
      executablePath: inject('chromiumPath'),
      headless: true,
      viewport: { width: 412, height: 860 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
}

/** Opens address and waits until the offline worker controls the page (its install is then complete). */
async function visit(context: BrowserContext, address: string): Promise<Page> {
  // A page the worker does not control fetches straight from the network. Tests that go offline or
  // look at the caches need the wait below before they do either.
  const page = await context.newPage();
  await page.goto(address);
  // the install stores the whole app shell first, which a loaded machine takes a while over
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 50_000 });
  return page;
}

const cacheKeys = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    // Opening a cache that does not exist creates it, so this test comes first and a mere look
    // leaves nothing behind. Entries of the page's own origin are given as paths, such as
    // "/bible/manifest.json", while those of the object store keep their full address.
    if (!(await caches.has(n))) return [];
    return (await (await caches.open(n)).keys()).map((r) => r.url.replace(location.origin, ''));
  }, name);

/** Whether the shown document is the app page (its main program is on it). */
// The app page, not a return page of the site: only it holds the root the app draws into.
const isAppPage = (page: Page) => page.evaluate(() => document.getElementById('root') !== null).catch(() => false);

/** Fetches from the page (through the offline worker): status, byte length and the first bytes as text. */
const fetchFromPage = (page: Page, address: string, headers: Record<string, string> = {}) =>
  page.evaluate(
    async ({ address, headers }) => {
      try {
        const res = await fetch(address, { headers });
        const bytes = new Uint8Array(await res.arrayBuffer());
        // Fifteen bytes are exactly the text "SQLite format 3" with which a SQLite file begins;
        // the zero byte that follows it is left out.
        return { status: res.status, length: bytes.length, head: new TextDecoder().decode(bytes.subarray(0, 15)) };
      } catch (err) {
        // Status 0 is no real HTTP status, so it marks a fetch that failed outright, as opposed to
        // one the server answered with an error.
        return { status: 0, length: 0, head: String(err) };
      }
    },
    { address, headers },
  );

describe('after one visit with the network on', () => {
  it('offline, "/" and "/deep/path#/settings" show the app with the hash kept, About its logo; an uncached file is not served', async () => {
    const context = await freshContext();
    const page = await visit(context, app.url + '/');
    await page.getByRole('navigation').first().waitFor();
    await context.setOffline(true);

    // This is a full navigation, not a route change inside the app, so the document itself has to
    // come from the offline worker.
    await page.goto(app.url + '/');
    await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
    expect(await isAppPage(page)).toBe(true);

    await page.goto(app.url + '/deep/path#/settings');
    await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 15_000 });
    // The server has no such path, and a hash is never sent with a request. The worker answers
    // with the app page, while the address bar keeps both parts for the app to read.
    expect(await page.evaluate(() => [location.pathname, location.hash])).toEqual(['/deep/path', '#/settings']);
    // the screens' own images are kept too
    await page.evaluate(() => (location.hash = '#/about'));
    const logo = page.locator('img[src="/about/hi-logo.png"]');
    await logo.waitFor({ timeout: 15_000 });
    // complete is also true for an image that failed to load, so the width is what tells a drawn
    // logo from a broken one.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // the network really is off for the worker: a file it never kept fails
    expect((await fetchFromPage(page, '/bible/web.sqlite')).status).toBe(0);
    await context.close();
  });

  it('kjv opened once opens again offline after the browser restarts', async () => {
    const launch = onDiskProfile();
    let context = await launch();
    await skipTour(context);
    let page = await visit(context, app.url + '/#/read/kjv/43/3');
    await programRow(page, 16).waitFor({ timeout: 30_000 });
    // Closing a persistent context ends its browser, so whatever lived only in memory is gone
    // before the second launch.
    await context.close();

    context = await launch();
    // The network is cut before the first page of this launch loads, so the app, the engine and
    // the translation must all come from the profile folder.
    await context.setOffline(true);
    // A persistent context normally opens with a page already there, which is used if present.
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url + '/#/read/kjv/43/3');
    await programRow(page, 16).waitFor({ timeout: 30_000 });
    expect(await page.locator('#v16').textContent()).toContain('For God so loved the world');
    // the manifest came from its cache, kept by the first visit's install
    expect(await cacheKeys(page, 'bible-manifest')).toEqual(['/bible/manifest.json']);
    await context.close();
  });
});

describe('the precache', () => {
  it('holds the first screens\' typefaces only and no giving QR image; another typeface is kept once used, for offline', async () => {
    const context = await freshContext();
    const page = await visit(context, app.url + '/');
    const names = await page.evaluate(() => caches.keys());
    // The full cache name also holds parts that depend on the site's address, so it is looked up
    // by its prefix.
    const precache = names.find((n) => n.startsWith('workbox-precache'));
    expect(precache).toBeTruthy();
    const keys = await cacheKeys(page, precache!);
    // The build's eight-character hash and whatever follows it are cut off:
    // "/assets/inter-latin-wght-normal-Ab12Cd34.woff2" becomes "/assets/inter-latin-wght-normal".
    // The expected list thus survives a rebuild that changes the hashes.
    const fonts = keys.filter((k) => /\.woff2?(\?|$)/.test(k)).map((k) => k.replace(/-[A-Za-z0-9_-]{8}\.woff2.*$/, ''));
    expect(fonts.sort()).toEqual(['/assets/inter-latin-wght-normal', '/assets/literata-latin-wght-normal']);
    expect(keys.some((k) => k.includes('/support/'))).toBe(false);

    // The hashed name is read from the build folder, as the page that was opened gives no list of
    // the typefaces it has not used.
    const lora = readdirSync(path.join(distRoot(), 'assets')).find((f) => /^lora-latin-wght-normal-.*\.woff2$/.test(f))!;
    expect((await fetchFromPage(page, `/assets/${lora}`)).status).toBe(200);
    // The answer can reach the page before its copy is stored, so the cache is polled. Going
    // offline any sooner could make the last fetch fail.
    await expect.poll(() => cacheKeys(page, 'typefaces')).toEqual([`/assets/${lora}`]);
    await context.setOffline(true);
    expect(await fetchFromPage(page, `/assets/${lora}`)).toMatchObject({ status: 200 });
    await context.close();
  });
});

describe('addresses that never get the app page', () => {
  const paths = ['/bible/x.sqlite', '/sqlite/x', '/api/share?t=kjv&b=43&c=3&v=16', '/audio-books/catalog.json', '/bible/'];

  it.each(paths)('%s: online the server answers it, offline it fails', async (address) => {
    const context = await freshContext();
    const page = await visit(context, app.url + '/');
    // This fetch runs in Node, outside the browser, so no offline worker touches it. Its status
    // and body are the yardstick for what the page gets through the worker, whether that is a file
    // or an error.
    const direct = await fetch(app.url + address);
    const res = await page.goto(app.url + address);
    expect(res?.status()).toBe(direct.status);
    expect(await res?.text()).toBe(await direct.text());
    expect(await isAppPage(page)).toBe(false);

    await context.setOffline(true);
    // Offline the navigation rejects, which is expected here. What counts is the document left on
    // show, and isAppPage also gives false when that document cannot be examined.
    await page.goto(app.url + address).catch(() => null);
    expect(await isAppPage(page)).toBe(false);
    await context.close();
  });
});

describe('the runtime caches', () => {
  // the app as built for this run's object store
  let site: Site;
  beforeAll(async () => {
    // The hook for the whole file runs before this one, so store.url is known when the copy's page
    // policy is written.
    site = await serveSite(copySite(store.url));
  });
  afterAll(() => closeSite(site));
  it('a translation file from a second origin (CORS) is cached by the corpus worker\'s fetch and served offline', async () => {
    const context = await freshContext();
    const page = await visit(context, site.url + '/#/settings');
    // store.requests keeps growing over the tests that share the store. The length noted here lets
    // slice(mark) pick out the requests made from this point on.
    const mark = store.requests.length;
    const reply = await page.evaluate(async (r2) => {
      // The r2 parameter tells the worker which base to fetch translation files from; it is
      // encoded because it is a whole address inside a query.
      const worker = new Worker('/sqlite/bible-worker.js?r2=' + encodeURIComponent(r2), { type: 'module' });
      // the first message that is not a progress note
      const answer = new Promise((resolve) => (worker.onmessage = (e) => e.data?.type !== 'progress' && resolve(e.data)));
      // memory only, so the next open must fetch again
      worker.postMessage({ type: 'open', id: 'tiny', expectedVerses: 153, avoidOpfs: true, file: 'tiny.sqlite?v=53ac8d29be49' });
      // The message handler was set before the request was posted, so the reply cannot slip by.
      // The worker is stopped once it has answered, and its copy in memory goes with it.
      const result = await answer;
      worker.terminate();
      return result;
    }, store.url);
    expect(reply).toMatchObject({ type: 'ready', id: 'tiny', persisted: false });
    expect(store.requests.slice(mark).map((r) => r.url)).toEqual(['/bible/tiny.sqlite?v=53ac8d29be49']);
    // The key includes the version query, so a file with another v would be a different entry.
    expect(await cacheKeys(page, 'bible-corpora')).toEqual([`${store.url}/bible/tiny.sqlite?v=53ac8d29be49`]);

    await context.setOffline(true);
    const again = await fetchFromPage(page, `${store.url}/bible/tiny.sqlite?v=53ac8d29be49`);
    expect(again).toEqual({ status: 200, length: 69632, head: 'SQLite format 3' });
    // The count is still one after the offline read, so those 69632 bytes came from the cache and
    // not from the store.
    expect(store.requests.slice(mark)).toHaveLength(1);
    await context.close();
  });

  /** Opens tiny in a corpus worker of the page and gives its answer (progress notes left out). */
  const openTiny = (page: Page, avoidOpfs: boolean) =>
    page.evaluate(
      async ({ r2, avoidOpfs }) => {
        // Each call starts a worker of its own and ends it after the answer, so a second call
        // cannot be served from the memory of the first.
        const worker = new Worker('/sqlite/bible-worker.js?r2=' + encodeURIComponent(r2), { type: 'module' });
        const answer = new Promise((resolve) => (worker.onmessage = (e) => e.data?.type !== 'progress' && resolve(e.data)));
        worker.postMessage({ type: 'open', id: 'tiny', expectedVerses: 153, avoidOpfs, file: 'tiny.sqlite?v=53ac8d29be49' });
        const result = await answer;
        worker.terminate();
        return result;
      },
      { r2: store.url, avoidOpfs },
    );

  it('a copy kept in the corpus cache moves into the pool, offline too, and the device then holds it once', async () => {
    const context = await freshContext();
    // a screen that starts no corpus worker of its own, which would hold the pool
    const page = await visit(context, site.url + '/#/about');
    const step = (message: object) =>
      page.evaluate(async (m) => {
        // The one worker is parked on the window so that successive steps talk to the same
        // instance. Each step replaces the message handler, so a step has to be awaited before the
        // next is sent.
        const w = (window as unknown as { __w: Worker }).__w;
        const reply = new Promise((resolve) => (w.onmessage = (e) => e.data?.type !== 'progress' && resolve(e.data)));
        w.postMessage(m);
        return reply;
      }, message);
    await page.evaluate((r2) => {
      (window as unknown as { __w: Worker }).__w = new Worker('/sqlite/bible-worker.js?r2=' + encodeURIComponent(r2), { type: 'module' });
    }, store.url);
    const file = 'tiny.sqlite?v=53ac8d29be49';
    // memory only: the cache keeps the file, so it opens offline next time
    expect(await step({ type: 'open', id: 'tiny', expectedVerses: 153, avoidOpfs: true, file })).toMatchObject({ type: 'ready', persisted: false });
    expect(await cacheKeys(page, 'bible-corpora')).toEqual([`${store.url}/bible/${file}`]);
    // back on the pool (the same worker: one at a time can hold it), offline: the kept copy moves into the pool
    await context.setOffline(true);
    // The open above avoided the pool, and this message comes before the open that uses it. Its
    // reply is awaited only to keep the two in order.
    await step({ type: 'resetOpfs', id: 'tiny', rid: 1 });
    const mark = store.requests.length;
    // The same file is asked for with avoidOpfs off. persisted turning from false to true shows
    // that it now lies in the pool, and the unchanged request list shows that the bytes came from
    // the cached copy.
    expect(await step({ type: 'open', id: 'tiny', expectedVerses: 153, avoidOpfs: false, file })).toMatchObject({ type: 'ready', persisted: true });
    expect(store.requests.slice(mark)).toEqual([]);
    // the device holds it once
    expect(await cacheKeys(page, 'bible-corpora')).toEqual([]);
    await context.close();
  });

  it('a download for the pool ("no-store") is never cached, and one the reader stops takes no more bytes', async () => {
    const context = await freshContext();
    const page = await visit(context, site.url + '/#/settings');
    // The 69632 bytes are 17 pieces of 4096, one every 40 ms, so the whole file would take more
    // than half a second. That leaves time to stop after the first piece.
    store.answer('/bible/tiny.sqlite', { file: fixture('tiny'), throttle: { bytes: 4096, everyMs: 40 } });
    const mark = store.requests.length;
    const got = await page.evaluate(async (address) => {
      const stop = new AbortController();
      const res = await fetch(address, { cache: 'no-store', signal: stop.signal });
      // One read proves that the download had begun; aborting before any bytes arrived would test
      // something else.
      const first = await res.body!.getReader().read();
      stop.abort();
      return first.value?.byteLength ?? 0;
    }, `${store.url}/bible/tiny.sqlite?v=53ac8d29be49`);
    expect(got).toBeGreaterThan(0);
    // Only GET requests are looked at, so a CORS preflight could not be mistaken for the download.
    const [request] = store.requests.slice(mark).filter((r) => r.method === 'GET');
    // The server learns of the abort a little after the page does. The number of bytes sent is
    // final only once the request has settled, so that is awaited before the comparison.
    await expect.poll(() => request!.settled, { timeout: 20_000 }).toBe(true);
    expect(request!.sent).toBeLessThan(69_632);
    expect(await cacheKeys(page, 'bible-corpora')).toEqual([]);
    // The store is shared, and a scripted answer left in place would also slow down tiny.sqlite
    // for the tests that follow.
    store.clearAnswers();
    await context.close();
  });

  it('a repair goes past a damaged cached copy to the network and puts the fresh one in its place', async () => {
    const context = await freshContext();
    const page = await visit(context, site.url + '/#/settings');
    const address = `${store.url}/bible/tiny.sqlite?v=53ac8d29be49`;
    const good = readFileSync(fixture('tiny'));
    const damaged = Uint8Array.from(good);
    // The first 8192 bytes stay intact, so the copy still begins like a proper SQLite file, while
    // the other 61440 bytes are overwritten. A look at the header alone would not reveal the
    // damage.
    damaged.fill(0x5a, 8192);
    await page.evaluate(
      async ({ address, bytes }) => {
        const cache = await caches.open('bible-corpora');
        // The damaged bytes are stored under the very address the worker will ask for, so its
        // first read finds them and not the network's copy.
        await cache.put(address, new Response(new Uint8Array(bytes), { headers: { 'Content-Type': 'application/vnd.sqlite3' } }));
      },
      { address, bytes: [...damaged] },
    );
    const mark = store.requests.length;
    expect(await openTiny(page, true)).toMatchObject({ type: 'ready', persisted: false });
    // Exactly one GET shows that the cached copy was given up and the file fetched once, with no
    // repeated tries.
    expect(store.requests.slice(mark).filter((r) => r.method === 'GET')).toHaveLength(1);
    const kept = await page.evaluate(async (address) => {
      const res = await (await caches.open('bible-corpora')).match(address);
      // The sample starts where the damage began: eight bytes of 0x5a would mean that the bad copy
      // is still there.
      return res ? [...new Uint8Array(await res.arrayBuffer()).subarray(8192, 8200)] : null;
    }, address);
    expect(kept).toEqual([...good.subarray(8192, 8200)]);
    await context.close();
  });

  it('206 and 404 answers are not stored; a Range request always goes to the network', async () => {
    const context = await freshContext();
    const page = await visit(context, site.url + '/#/settings');
    // The body is 15 characters, a zero byte and 7 more, 23 bytes in all, which is what the range
    // 0-22 states.
    store.answer('/bible/part.sqlite', { status: 206, body: 'SQLite format 3\0partial', headers: { 'Content-Range': 'bytes 0-22/100' } });
    store.answer('/bible/gone.sqlite', { status: 404, body: 'Not found' });
    for (const name of ['part', 'gone']) {
      const mark = store.requests.length;
      const first = await fetchFromPage(page, `${store.url}/bible/${name}.sqlite?v=1`);
      const second = await fetchFromPage(page, `${store.url}/bible/${name}.sqlite?v=1`);
      expect([first.status, second.status]).toEqual(name === 'part' ? [206, 206] : [404, 404]);
      // Had the first answer been stored, the second fetch would have come from the cache and the
      // count would be one.
      expect(store.requests.slice(mark)).toHaveLength(2);
    }
    expect(await cacheKeys(page, 'bible-corpora')).toEqual([]);

    // the whole file is kept; a Range request for it still reaches the server and gets its part
    const whole = await fetchFromPage(page, '/bible/kjv.sqlite?v=range');
    expect(whole).toMatchObject({ status: 200, length: 7675904 });
    // Both ends of a byte range are included, so 0-15 is 16 bytes. head shows 15 of them.
    const part = await fetchFromPage(page, '/bible/kjv.sqlite?v=range', { Range: 'bytes=0-15' });
    expect(part).toEqual({ status: 206, length: 16, head: 'SQLite format 3' });
    // The partial answer neither replaced the whole file nor gained an entry beside it.
    expect(await cacheKeys(page, 'bible-corpora')).toEqual(['/bible/kjv.sqlite?v=range']);
    await context.setOffline(true);
    // The whole file is in the cache at this point, yet the request fails. A Range request is thus
    // not cut out of the kept copy.
    expect((await fetchFromPage(page, '/bible/kjv.sqlite?v=range', { Range: 'bytes=0-15' })).status).toBe(0);
    store.clearAnswers();
    await context.close();
  });

  it('the 31st translation file evicts the least recently used one', async () => {
    const context = await freshContext();
    const page = await visit(context, site.url + '/#/settings');
    for (let n = 1; n <= 31; n++) store.answer(`/bible/f${n}.sqlite`, { body: `SQLite format 3\0file ${n}` });
    const get = async (n: number) => {
      expect((await fetchFromPage(page, `${store.url}/bible/f${n}.sqlite`)).status).toBe(200);
      // uses are told apart by their time: the next one comes once the page's clock has moved on
      const at = await page.evaluate(() => Date.now());
      // The wait ends at least two milliseconds after the noted time: with at 1000, the next use
      // starts at 1002 or later. Two uses in the same millisecond would leave their order open,
      // and with it which file is evicted.
      await page.waitForFunction((t) => Date.now() > t + 1, at);
    };
    for (let n = 1; n <= 30; n++) await get(n);
    // f1 read again: f2 is now the least recently used
    const before = store.requests.length;
    await get(1);
    // The unchanged count proves that f1 came from the cache. That read still counts as a use, so
    // the order of age now starts f2, f3 and ends with f1.
    expect(store.requests.length).toBe(before);
    await get(31);
    // Eviction may finish after the answer has reached the page, hence the poll. Of the 31 names
    // f2 is missing, which leaves 30. Both lists are sorted as text, where f10 comes before f3, so
    // that they can be compared.
    await expect
      .poll(async () => (await cacheKeys(page, 'bible-corpora')).map((u) => u.replace(`${store.url}/bible/`, '')).sort(), { timeout: 10_000 })
      .toEqual(Array.from({ length: 31 }, (_, i) => `f${i + 1}.sqlite`).filter((f) => f !== 'f2.sqlite').sort());
    store.clearAnswers();
    await context.close();
  });

  it('the manifest comes from the network whenever it can, from either base, and from the cache offline', async () => {
    const context = await freshContext();
    const page = await visit(context, site.url + '/#/settings');
    // the install kept the app's own copy for a first start without a network
    expect(await cacheKeys(page, 'bible-manifest')).toEqual(['/bible/manifest.json']);
    let edition = 1;
    // The answer is a function, so the number goes up with every request the store serves. A
    // manifest taken from the cache would show the earlier number again.
    store.answer('/bible/manifest.json', () => ({ body: JSON.stringify({ edition: edition++ }), contentType: 'application/json' }));
    // A failed fetch gives null, which would fail the comparison below with a clear value in place
    // of an exception.
    const read = () => page.evaluate((u) => fetch(u).then((r) => r.json()).catch(() => null), `${store.url}/bible/manifest.json`);
    expect(await read()).toEqual({ edition: 1 });
    expect(await read()).toEqual({ edition: 2 });
    // one entry: the store's copy replaced the own one
    await expect.poll(() => cacheKeys(page, 'bible-manifest')).toEqual([`${store.url}/bible/manifest.json`]);
    await context.setOffline(true);
    // Edition 2 is the last one the store sent, so offline the newest kept copy is read and not
    // the one from the install.
    expect(await read()).toEqual({ edition: 2 });
    store.clearAnswers();
    await context.close();
  });

  it('the engine files and the corpus worker are kept together with their revisions and serve the worker offline', async () => {
    const context = await freshContext();
    const page = await visit(context, site.url + '/#/settings');
    // Each kept address ends in a revision query that changes with the file. It is cut off so that
    // the list compares by path.
    const kept = (await cacheKeys(page, 'sqlite-wasm')).map((u) => u.replace(/\?__WB_REVISION__=[0-9a-f]+$/, '')).sort();
    expect(kept).toEqual(['/sqlite/bible-worker.js', '/sqlite/sqlite3-opfs-async-proxy.js', '/sqlite/sqlite3.mjs', '/sqlite/sqlite3.wasm']);
    await context.setOffline(true);
    // The request carries an r2 parameter that the kept address lacks, so this succeeds only if
    // the lookup gets past that difference.
    const worker = await fetchFromPage(page, '/sqlite/bible-worker.js?r2=' + encodeURIComponent(store.url));
    expect(worker.status).toBe(200);
    expect(worker.length).toBe(readFileSync(path.join(distRoot(), 'sqlite', 'bible-worker.js')).length);
    // the worker script answers as a copy under the address asked for, start parameter and all; the
    // engine's files go out as kept (under the kept address), not as copies made in the offline worker
    const answered = async (file: string) => page.evaluate(async (a) => (await fetch(a)).url, `/sqlite/${file}?r2=x`);
    // A response built inside an offline worker has no address of its own, so the page sees the
    // address it asked for. A worker's location follows its script's response address, which keeps
    // the r2 parameter readable there.
    expect(await answered('bible-worker.js')).toBe(`${site.url}/sqlite/bible-worker.js?r2=x`);
    expect(await answered('sqlite3.mjs')).toBe(`${site.url}/sqlite/sqlite3.mjs`);
    expect(await answered('sqlite3.wasm')).toBe(`${site.url}/sqlite/sqlite3.wasm`);
    await context.close();
  });
});

/**
 * It has no element with the id root, so isAppPage gives false for it.
 */
const RETURN_PAGE = '<!doctype html><html><head><title>Signing in</title></head><body><p>Back to Quillmere Bible…</p></body></html>';

describe('the sign-in return pages', () => {
  it('"/oauth-bridge.html?target=web&poll=…" reaches the return page, online and offline', async () => {
    const dir = copySite();
    const file = path.join(dir, 'oauth-bridge.html');
    const sw = path.join(dir, 'sw.js');
    // until the page itself is built, a stand-in is listed in the precache the way the build lists a page
    if (!existsSync(file)) {
      writeFileSync(file, RETURN_PAGE);
      const source = readFileSync(sw, 'utf8');
      // The index.html entry is there in every build, which makes it a reliable place to add
      // another one after it.
      const entry = /\{"revision":"[0-9a-f]+","url":"index\.html"\}/;
      expect(source).toMatch(entry);
      // The matched entry is put back in front of the new one, so index.html stays in the list.
      writeFileSync(sw, source.replace(entry, (m) => `${m},{"revision":"stand-in","url":"oauth-bridge.html"}`));
    }
    // Read after the block above, so the comparison holds whichever way the file came to be there.
    const expected = readFileSync(file, 'utf8');
    const site = await serveSite(dir);
    try {
      const context = await freshContext();
      const page = await visit(context, site.url + '/');
      // The page is kept under its plain address, while this one carries target and a 32-character
      // poll value. The offline answer therefore also shows that these parameters do not spoil the
      // lookup.
      const address = site.url + '/oauth-bridge.html?target=web&poll=' + 'p'.repeat(32);
      expect(await (await page.goto(address))?.text()).toBe(expected);
      await context.setOffline(true);
      const offline = await page.goto(address);
      // This rules out the browser's own HTTP cache as the source of the page.
      expect(offline?.fromServiceWorker()).toBe(true);
      expect(await offline?.text()).toBe(expected);
      expect(await isAppPage(page)).toBe(false);
      await context.close();
    } finally {
      // The server is closed even when an expectation fails, so that a failed test does not leave
      // it running.
      await closeSite(site);
    }
  });
});

describe('installable web app', () => {
  it('Chromium reports no installability errors and reads the manifest with its values, shortcuts and icons', async () => {
    const context = await onDiskProfile()();
    const page = await visit(context, app.url + '/');
    // Installability and the parsed manifest are not part of the page's own API, so they are asked
    // for over the browser's debugging protocol.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
    expect(url).toBe(app.url + '/manifest.webmanifest');
    expect(errors).toEqual([]);
    const icon192 = [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }];
    // The whole manifest is compared, so a field that is added, dropped or changed fails here and
    // has to be entered in this list too.
    expect(JSON.parse(data)).toEqual({
      name: 'Quillmere Bible',
      short_name: 'Quillmere',
      description: 'A free, offline-first Bible. Instant search, highlights and notes, all on your device.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      display_override: ['standalone', 'minimal-ui'],
      background_color: '#e3d4b0',
      theme_color: '#dbdcd6',
      lang: 'en',
      dir: 'ltr',
      orientation: 'any',
      categories: ['books', 'education', 'lifestyle'],
      icons: [
        ...icon192,
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      shortcuts: [
        { name: 'Keep reading', short_name: 'Bible', description: 'Open the reader at your last position', url: '/?go=read', icons: icon192 },
        { name: 'Search', short_name: 'Search', description: 'Search every verse on this device', url: '/?go=search', icons: icon192 },
      ],
    });
    // every icon is the size it claims, offline too
    await context.setOffline(true);
    const sizes = await page.evaluate(async () => {
      const out: string[] = [];
      for (const src of ['/icons/icon-192.png', '/icons/icon-512.png', '/icons/icon-maskable-512.png']) {
        // Decoding the file gives its real pixel size. A wrong size in the manifest, or an answer
        // that is not an image, is caught here.
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        out.push(`${bitmap.width}x${bitmap.height}`);
      }
      return out;
    });
    expect(sizes).toEqual(['192x192', '512x512', '512x512']);
    await context.close();
  });

  it('the page carries its descriptive and sharing metadata and launch images of the sizes they name', async () => {
    const context = await freshContext();
    // The metadata is in the page as served, so there is no need to wait for the offline worker as
    // visit does.
    const page = await context.newPage();
    await page.goto(app.url + '/');
    const meta = await page.evaluate(() => {
      // A missing tag gives null, which shows up as a difference in the comparison below and does
      // not throw in the page.
      const content = (selector: string) => document.head.querySelector(selector)?.getAttribute('content') ?? null;
      return {
        title: document.title,
        description: content('meta[name="description"]'),
        homeScreenTitle: content('meta[name="apple-mobile-web-app-title"]'),
        statusBar: content('meta[name="apple-mobile-web-app-status-bar-style"]'),
        ogTitle: content('meta[property="og:title"]'),
        ogDescription: content('meta[property="og:description"]'),
        ogImage: content('meta[property="og:image"]'),
        ogImageSize: [content('meta[property="og:image:width"]'), content('meta[property="og:image:height"]')],
        ogImageAlt: content('meta[property="og:image:alt"]'),
        card: content('meta[name="twitter:card"]'),
        cardTitle: content('meta[name="twitter:title"]'),
        cardDescription: content('meta[name="twitter:description"]'),
        manifest: document.head.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      };
    });
    expect(meta).toEqual({
      title: 'Quillmere Bible',
      description: 'Quillmere Bible: a free, offline-first Bible. Instant search, highlights and notes, all on your device.',
      homeScreenTitle: 'Quillmere',
      statusBar: 'black-translucent',
      ogTitle: 'Quillmere Bible: free, offline, on your device',
      ogDescription: 'Bible translations in dozens of languages. Instant full-text search, highlights and notes: private, free, and fully offline.',
      ogImage: '/og-image.png',
      ogImageSize: ['1200', '630'],
      ogImageAlt: 'Quillmere Bible: open-book mark in gold and white on a night-sky tile',
      card: 'summary_large_image',
      cardTitle: 'Quillmere Bible: free, offline, on your device',
      cardDescription: 'Bible translations in dozens of languages. Instant search, highlights and notes: private, free, fully offline.',
      manifest: '/manifest.webmanifest',
    });
    const images = await page.evaluate(async () => {
      const out: { media: string; size: string }[] = [];
      for (const link of document.head.querySelectorAll('link[rel="apple-touch-startup-image"]')) {
        const bitmap = await createImageBitmap(await (await fetch(link.getAttribute('href')!)).blob());
        // The images are listed in document order, and the expected list follows it, so moving the
        // links in the page changes the result.
        out.push({ media: link.getAttribute('media')!, size: `${bitmap.width}x${bitmap.height}` });
      }
      const og = await createImageBitmap(await (await fetch('/og-image.png')).blob());
      out.push({ media: 'og', size: `${og.width}x${og.height}` });
      return out;
    });
    // The media query names the screen in CSS pixels at a ratio of 3, and the image must have the
    // device pixels: 430 by 932 needs 1290x2796.
    const launch = (w: number, h: number) => ({
      media: `screen and (device-width: ${w}px) and (device-height: ${h}px) and (-webkit-device-pixel-ratio: 3) and (orientation: portrait)`,
      size: `${w * 3}x${h * 3}`,
    });
    expect(images).toEqual([launch(430, 932), launch(390, 844), launch(375, 812), { media: 'og', size: '1200x630' }]);
    await context.close();
  });
});

describe('a newer build', () => {
  /** Counts page loads per tab (sessionStorage lives as long as the tab). */
  const countLoads = (context: BrowserContext) =>
    context.addInitScript(() => sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? '0') + 1)));
  // While a page is reloading the evaluate call can throw. The -1 then matches no expected count,
  // so a poll simply tries again.
  const loads = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('loads'))).catch(() => -1);

  /** Gives one precached file a new revision, as a rebuild with a changed file does. */
  function changeRevision(dir: string, url = 'prepaint.js'): void {
    const sw = path.join(dir, 'sw.js');
    const source = readFileSync(sw, 'utf8');
    const entry = new RegExp(`\\{"revision":"[0-9a-f]+","url":"${url.replace('.', '\\.')}"\\}`);
    // If the entry had another form, the replace would change nothing and the tests would wait for
    // an update that never comes.
    expect(source).toMatch(entry);
    // The precached file itself stays as it is. The changed text of sw.js is enough for the
    // browser to see a new worker, and the time in hex gives a revision that differs from the
    // built one.
    writeFileSync(sw, source.replace(entry, `{"revision":"${Date.now().toString(16)}","url":"${url}"}`));
  }

  async function withSite(run: (site: Site, dir: string) => Promise<void>): Promise<void> {
    // Each run gets its own copy and server, because the tests rewrite sw.js and may delete files.
    // The shared build must stay unchanged.
    const dir = copySite();
    const site = await serveSite(dir);
    try {
      await run(site, dir);
    } finally {
      await closeSite(site);
    }
  }

  it('the first install reloads nothing; a changed revision reloads every open page exactly once', async () => {
    await withSite(async (site, dir) => {
      const context = await freshContext();
      // The counter must be in place before the first page opens, or that load would be missed and
      // the numbers below would be one too low.
      await countLoads(context);
      const first = await visit(context, site.url + '/#/settings');
      // a window in which nothing may happen: the first install reloads no page
      await first.waitForTimeout(1500);
      expect(await loads(first)).toBe(1);

      changeRevision(dir);
      // another page of the site finds the newer worker, which takes over both pages
      const second = await context.newPage();
      // Navigating to the site makes the browser check sw.js again, so this test needs no explicit
      // update call.
      await second.goto(site.url + '/#/about');
      await expect.poll(() => loads(first), { timeout: 30_000 }).toBe(2);
      // The second page loads once under the old worker and once more after the takeover, so it
      // reaches two just as the first does.
      await expect.poll(() => loads(second), { timeout: 30_000 }).toBe(2);
      // a window in which nothing may happen: no second reload follows
      await first.waitForTimeout(2500);
      expect([await loads(first), await loads(second)]).toEqual([2, 2]);
      // The reload brings the reader back to the same screen.
      expect(await first.evaluate(() => location.hash)).toBe('#/settings');
      await context.close();
    });
  });

  it('an open note editor holds the reload until it closes', async () => {
    await withSite(async (site, dir) => {
      const context = await freshContext();
      await countLoads(context);
      const page = await visit(context, site.url + '/#/read/kjv/43/3');
      await page.locator('#v16').click({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Note', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Note on John 3:16' });
      await sheet.getByRole('textbox').fill('Half a thought');

      changeRevision(dir);
      // The listener is attached before the update is asked for, so a quick takeover cannot be
      // missed. The flag lives on the window, so a reload would wipe it and the wait below would
      // run out.
      await page.evaluate(() => {
        const w = window as unknown as { takenOver?: boolean };
        navigator.serviceWorker.addEventListener('controllerchange', () => (w.takenOver = true));
        return navigator.serviceWorker.getRegistration().then((r) => r?.update());
      });
      // the newer worker is in control, yet the page stays as it is
      await page.waitForFunction(() => (window as unknown as { takenOver?: boolean }).takenOver === true, null, { timeout: 30_000 });
      // a window in which nothing may happen: no reload while the note is open
      await page.waitForTimeout(2500);
      expect(await loads(page)).toBe(1);
      expect(await sheet.getByRole('textbox').inputValue()).toBe('Half a thought');

      await page.keyboard.press('Escape');
      // The reload was put off, not dropped: closing the editor lets it run, and the count goes
      // from one to two.
      await expect.poll(() => loads(page), { timeout: 15_000 }).toBe(2);
      await context.close();
    });
  });

  it('a page kept open past the update whose on-demand code is gone says an update is ready and reloads when asked', async () => {
    await withSite(async (site, dir) => {
      const context = await freshContext();
      await countLoads(context);
      await scriptSpeech(context, { voices: [{ name: 'Test voice', lang: 'en-US' }], wordMs: 40 });
      // Stands in for work that holds the takeover's reload (a paused download): the app never hears of
      // the newer worker, so this page stays on its older build.
      await context.addInitScript(() => {
        const container = navigator.serviceWorker;
        // The original method is bound and kept first, because the next line hides it. Listeners
        // for other event types are still passed on to it.
        const add = container.addEventListener.bind(container);
        container.addEventListener = ((type: string, ...rest: Parameters<typeof add> extends [unknown, ...infer R] ? R : never) => {
          if (type !== 'controllerchange') add(type, ...rest);
        }) as typeof container.addEventListener;
      });
      const page = await visit(context, site.url + '/#/read/kjv/43/3');
      await programRow(page, 16).waitFor({ timeout: 30_000 });

      // the newer build no longer has the chunk that "Read whole chapter" loads (the screen-lock plugin)
      const assets = path.join(dir, 'assets');
      // The chunk's name holds a build hash, so it is found by its "web-" prefix together with a
      // word in its code.
      const chunk = readdirSync(assets).find((f) => f.startsWith('web-') && readFileSync(path.join(assets, f), 'utf8').includes('wakeLock'));
      expect(chunk).toBeDefined();
      const sw = path.join(dir, 'sw.js');
      // Its revision is null because the hash in the name already tells versions apart. The
      // trailing comma belongs to the text removed, so the list in sw.js stays valid code.
      const entry = `{"revision":null,"url":"assets/${chunk}"},`;
      expect(readFileSync(sw, 'utf8')).toContain(entry);
      writeFileSync(sw, readFileSync(sw, 'utf8').replace(entry, ''));
      // The file has to go from the server as well as from the list, or the page could still fetch
      // it over the network.
      rmSync(path.join(assets, chunk!));
      // hashed files are kept a year in the browser's own cache: gone from there too, as after an eviction
      await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      // the newer worker is active and has dropped the chunk from what it keeps
      await page.waitForFunction(
        async (name) => {
          const keys = await Promise.all((await caches.keys()).map(async (c) => (await (await caches.open(c)).keys()).map((r) => r.url)));
          const r = await navigator.serviceWorker.getRegistration();
          // The update is complete only when the new worker is active with none waiting or
          // installing behind it. The search covers all caches, since a copy left in any of them
          // could still serve the chunk.
          return r?.active?.state === 'activated' && r.waiting === null && r.installing === null && !keys.flat().some((u) => u.includes(name));
        },
        chunk!,
        { timeout: 30_000 },
      );
      // The page is still on its first load although the worker has changed, which is the state
      // the rest of the test depends on.
      expect(await loads(page)).toBe(1);

      await page.getByRole('button', { name: 'Read aloud menu' }).click({ timeout: 30_000 });
      // This click asks for the chunk that is now in no cache and not on the server, so its
      // loading fails and the notice should appear.
      await page.getByRole('dialog', { name: 'Read aloud' }).getByRole('button', { name: 'Read whole chapter' }).click();
      const notice = page.getByRole('alert').filter({ hasText: 'An update is ready.' });
      await notice.waitFor({ timeout: 15_000 });
      await notice.getByRole('button', { name: 'Reload' }).click();
      await expect.poll(() => loads(page), { timeout: 15_000 }).toBe(2);
      // A load count of two could also come from a page that then breaks, so the text must be back
      // on screen as well.
      await programRow(page, 16).waitFor({ timeout: 30_000 });
      await context.close();
    });
  });

  it('a note draft closed with Escape comes back in its editor after the reload', async () => {
    await withSite(async (site, dir) => {
      const context = await freshContext();
      await countLoads(context);
      const page = await visit(context, site.url + '/#/read/kjv/43/3');
      // The same steps are used before and after the reload, so the editor is reached in the same
      // way both times.
      const openNote = async () => {
        await page.locator('#v16').click({ timeout: 30_000 });
        await page.getByRole('button', { name: 'Note', exact: true }).click();
        return page.getByRole('dialog', { name: 'Note on John 3:16' });
      };
      await (await openNote()).getByRole('textbox').fill('Half a thought');
      await page.keyboard.press('Escape');
      // An open editor holds the reload, so it must be gone from the page before the new revision
      // is brought in.
      await page.getByRole('dialog', { name: 'Note on John 3:16' }).waitFor({ state: 'detached' });

      changeRevision(dir);
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await expect.poll(() => loads(page), { timeout: 30_000 }).toBe(2);

      const sheet = await openNote();
      // The page was loaded anew in between, so the text cannot have come from memory; the draft
      // was kept in storage that outlives a reload.
      expect(await sheet.getByRole('textbox').inputValue()).toBe('Half a thought');
      await sheet.getByText('Your unsaved draft is back.').waitFor();
      await context.close();
    });
  });
});
