/*
 * Checks what the app shows and requests from its first paint to its first settled screen: the
 * look before any module has run, the address a launch link ends on, the preloads, the request for
 * persistent storage and the kjv download. `withStored` fills the storage from an init script,
 * which runs before the page's own scripts, so the app finds the values as if an earlier visit had
 * left them. Routes, listeners and init scripts are set up before `goto`, since they would
 * otherwise miss the very start they are meant to watch or change.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, freshPage } from './support/browser';
import { skipTour, tourDoneStorage } from '../scripts/tour.mjs';
import { programRow } from './support/reader-pages';

/** The generation of the shipped kjv file in its manifest. */
const KJV_HASH = 'dc6aba76c562';

async function withStored(settings: object | null, extra: Record<string, string> = {}) {
  const { context, page, errors } = await freshPage();
  await context.addInitScript(
    ([s, more]) => {
      // An init script runs again on each reload. The mark in `sessionStorage` outlives a reload
      // in the same tab, so the values are written once and later changes by the app are not
      // overwritten.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // With `null` neither key is written and the app starts without stored settings; otherwise
      // the settings and their version go in together.
      if (s) {
        localStorage.setItem('qb-settings', JSON.stringify(s));
        localStorage.setItem('qb-settings-version', '2');
      }
      for (const [k, v] of Object.entries(more as Record<string, string>)) localStorage.setItem(k, v);
    },
    [settings, extra] as const,
  );
  return { context, page, errors };
}

/**
 * Handed to `page.evaluate`, which sends the function's source to the page, so it can use nothing
 * from this module. Computed colours come back as `rgb()` and the meta tag as its raw attribute,
 * which is why one colour is expected in two forms: `#dbdcd6` is `rgb(219, 220, 214)`, as db is
 * 219, dc is 220 and d6 is 214.
 */
const look = () => {
  const html = document.documentElement;
  const cs = getComputedStyle(html);
  return {
    theme: html.getAttribute('data-theme'),
    amoled: html.getAttribute('data-amoled'),
    background: cs.backgroundColor,
    meta: document.getElementById('themeColorMeta')?.getAttribute('content'),
    size: cs.getPropertyValue('--reader-font-size').trim(),
    lineHeight: cs.getPropertyValue('--reader-line-height').trim(),
    family: cs.getPropertyValue('--reader-font-family').trim(),
  };
};

describe('first frame', () => {
  it('a fresh profile is painted in Paper before any program code runs', async () => {
    const { context, page } = await withStored(null);
    // Hold back every module so only the pre-paint script can have run.
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await page.goto(appUrl() + '/');
    expect(await page.evaluate(look)).toEqual({
      theme: 'paper',
      amoled: '0',
      background: 'rgb(219, 220, 214)',
      meta: '#dbdcd6',
      size: '17px',
      lineHeight: '1.75',
      family: '"Literata Variable", Georgia, serif',
    });
    await context.close();
  });

  it('a stored dark theme with true black paints #000000 from the first frame', async () => {
    const { context, page } = await withStored({ theme: 'dark', amoled: true });
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await page.goto(appUrl() + '/');
    const first = await page.evaluate(look);
    expect(first).toMatchObject({ theme: 'dark', amoled: '1', background: 'rgb(0, 0, 0)', meta: '#000000' });
    // With the block lifted, the reload lets the program start on the same stored settings. The
    // second look then shows that the running program keeps the colours of the first paint.
    await page.unroute(/\/assets\/.*\.js$/);
    await page.reload();
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    expect(await page.evaluate(look)).toMatchObject({ theme: 'dark', amoled: '1', background: 'rgb(0, 0, 0)' });
    await context.close();
  });

  it('the page carries its security policy and no inline script', async () => {
    const { context, page } = await freshPage();
    const response = await page.goto(appUrl() + '/');
    // A missing header becomes an empty string, in which no `script-src` is found, so the check
    // below fails on undefined rather than on an exception.
    const header = response?.headers()['content-security-policy'] ?? '';
    const scriptSrc = header.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src'));
    // Without `'unsafe-inline'` the browser refuses to run inline scripts, so one added to the
    // page would have no effect; hence the count of zero below. `'wasm-unsafe-eval'` is what lets
    // WebAssembly compile under this policy.
    expect(scriptSrc).toBe("script-src 'self' 'wasm-unsafe-eval'");
    const inline = await page.evaluate(() => [...document.scripts].filter((s) => !s.src).length);
    expect(inline).toBe(0);
    // the root, and the script that may draw the Reader's copy of its screen into it
    expect(await page.evaluate(() => [...document.body.children].map((el) => el.id || el.getAttribute('src')))).toEqual(['root', '/prepaint-screen.js']);
    await context.close();
  });

  it('the page preloads the program, which its main chunk loads a moment later (its start, then the rest)', async () => {
    const { context, page } = await freshPage();
    await page.goto(appUrl() + '/');
    const { main, preloaded } = await page.evaluate(() => ({
      main: [...document.scripts].find((s) => s.type === 'module')?.src ?? '',
      preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => new URL(l.href).pathname),
    }));
    // Built names contain a changing part, so they are read from the code that loads them: the
    // main chunk's text names the `boot-` file, and that file's text names the `appMain-` file.
    // Both are fetched by the test itself, outside the page.
    const start = /boot-[A-Za-z0-9_-]+\.js/.exec(await (await fetch(main)).text())?.[0];
    expect(start).toBeTruthy();
    const program = /appMain-[A-Za-z0-9_-]+\.js/.exec(await (await fetch(new URL(`/assets/${start}`, main))).text())?.[0];
    expect(program).toBeTruthy();
    // Other preloads are allowed beside these two. A preload left pointing at an older name would
    // fail here.
    expect(preloaded).toEqual(expect.arrayContaining([`/assets/${start}`, `/assets/${program}`]));
    await context.close();
  });
});

describe('start-up', () => {
  const lastRead = JSON.stringify({ translation: 'web', book: 19, chapter: 23, verse: 4 });
  // Each row gives a label, the address opened, the stored last-read place or null for none, the
  // address expected at the end, and the screen whose dock tab is current. In the first row the
  // stored `web`, 19, 23, 4 becomes `/#/read/web/19/23`: the verse is dropped, and so are the
  // query and the old `#/settings`.
  it.each([
    ['"/?go=read" opens the last-read place without its verse and without the query', '/?go=read#/settings', lastRead, '/#/read/web/19/23', 'read'],
    ['"/?go=read" without a last-read place opens Genesis 1 of kjv', '/?go=read', null, '/#/read/kjv/1/1', 'read'],
    ['"/?go=search" opens Search and drops the old hash', '/?go=search#/settings', null, '/#/search', 'search'],
    ['another "go" value leaves the bare path on Home', '/?go=elsewhere#/settings', null, '/', 'home'],
    ['an empty "go" value changes nothing', '/?go=#/settings', null, '/?go=#/settings', 'settings'],
  ])('%s', async (_label, address, mirror, expected, screen) => {
    const { context, page, errors } = await withStored(null, {
      ...tourDoneStorage(),
      ...(mirror ? { 'qb-lastread': mirror } : {}),
    });
    // Note the route of the first screen drawn.
    await context.addInitScript(() => {
      // The whole document is observed because `root` does not exist yet when an init script runs.
      // The hash is noted at the first child of `root` and the observer then stops, so a wrong
      // screen shown briefly and corrected later is still caught.
      new MutationObserver((_, obs) => {
        if ((document.getElementById('root')?.childElementCount ?? 0) === 0) return;
        (window as unknown as { firstHash: string }).firstHash = location.hash;
        obs.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(appUrl() + address);
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    expect(await page.evaluate(() => location.pathname + location.search + location.hash)).toBe(expected);
    expect(await page.evaluate(() => (window as unknown as { firstHash: string }).firstHash)).toBe(new URL(expected, 'http://x').hash);
    const dockTab = { read: 'Bible', search: 'Search', home: 'Home', settings: 'Settings' }[screen];
    expect(await page.getByRole('navigation', { name: 'Main' }).locator('[aria-current="page"]').getAttribute('aria-label')).toBe(dockTab);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an unknown route shows Home, and data-native is never set in the browser', async () => {
    const { context, page, errors } = await freshPage();
    await skipTour(context);
    await page.goto(appUrl() + '/#/settings');
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    const settingsTitle = await page.getByRole('heading', { level: 1 }).first().textContent();
    await page.goto(appUrl() + '/#/');
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    const homeTitle = await page.getByRole('heading', { level: 1 }).first().textContent();
    // Were the two titles equal, finding Home's title on the unknown route would prove nothing.
    expect(homeTitle).not.toBe(settingsTitle);
    await page.goto(appUrl() + '/#/nowhere');
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    expect(await page.getByRole('heading', { level: 1 }).first().textContent()).toBe(homeTitle);
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-native'))).toBe(false);
    // With `manual` the browser does not restore scroll positions itself when moving through the
    // history.
    expect(await page.evaluate(() => history.scrollRestoration)).toBe('manual');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks for persistent storage at the first pointer-down only', async () => {
    const { context, page } = await freshPage();
    await context.addInitScript(() => {
      const w = window as unknown as { persistCalls: number };
      w.persistCalls = 0;
      // The original must be taken before it is replaced, or the wrapper would call itself, and it
      // must be bound, because the native method fails when called without its `StorageManager`.
      const orig = navigator.storage.persist.bind(navigator.storage);
      navigator.storage.persist = () => {
        w.persistCalls += 1;
        return orig();
      };
    });
    // Not Home: on Home the first-run starter asks for persistent storage by itself.
    await page.goto(appUrl() + '/#/search');
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls)).toBe(0);
    // Three clicks make three pointer-downs, yet the count must stop at 1. The zero checked just
    // before shows that loading the screen alone does not ask.
    await page.mouse.click(100, 300);
    await page.mouse.click(120, 320);
    await page.mouse.click(140, 340);
    expect(await page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls)).toBe(1);
    await context.close();
  });
});

describe('first visit of a chapter', () => {
  it("fetches kjv's file once, the corpus worker asking for it before the page has the manifest", async () => {
    const { context, page, errors } = await freshPage();
    await skipTour(context);
    const kjvFetches: string[] = [];
    context.on('request', (req) => {
      // the offline worker's onward fetch of a request it took over is that same request
      if (req.serviceWorker()) return;
      if (new URL(req.url()).pathname === '/bible/kjv.sqlite') kjvFetches.push(req.url());
    });
    // the page's manifest is held until the worker has asked for the file: only its name can have told it
    let release!: () => void;
    // A promise runs its executor at once, so `release` is already set when the route and the test
    // come to use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/bible/manifest.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl() + '/#/read/kjv/43/3');
    // The manifest is released only after this poll succeeds, so a worker that waited for the
    // manifest would never ask for the file and the poll would time out.
    await expect.poll(() => kjvFetches.length, { timeout: 20_000 }).toBe(1);
    release();
    await programRow(page, 1).waitFor({ timeout: 30_000 });
    expect(await page.locator('#v16').textContent()).toContain('For God so loved the world');
    // Checked once the chapter is drawn, with the whole list compared: a second download, even
    // under another `v`, would add an entry. `KJV_HASH` has to be changed together with the
    // shipped file.
    expect(kjvFetches.map((u) => new URL(u).search)).toEqual([`?v=${KJV_HASH}`]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
