// The Search screen on editions the shipped KJV does not cover: Kana and Han text (substring lanes), a
// New Testament edition, and a translation the manifest no longer lists. The app is served from an origin
// of its own whose manifest lists the extra corpus files.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BibleManifest } from '../src/corpus/manifest';
import { getBrowser } from './support/browser';
import { MIXED_ROWS, buildCorpusFile } from './support/corpusFixtures';
import { fixture, fixturesDir } from './support/corpusWorkerHarness';
import { startObjectStore, type LoopbackServer } from './support/objectStore';
import { commit, idle } from './support/search-pages';
import { skipTour } from '../scripts/tour.mjs';

/**
 * Both paths are absolute, so the working directory matters in one case only: path.resolve reads a
 * relative QB_DIST against it. An unset or empty QB_DIST falls through to dist under the
 * repository root.
 */
const repo = path.join(import.meta.dirname, '..');
const dist = path.resolve(process.env.QB_DIST || path.join(repo, 'dist'));

/**
 * One server for all the tests here, started in beforeAll and closed in afterAll. Tests share the
 * served files but no browser state, since each one opens a context of its own.
 */
let origin: LoopbackServer;
/**
 * Every context searchIn opens is pushed here, and afterEach empties the list, so a test that
 * fails half way still has its context closed.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // The built manifest is parsed into memory and extended there. The file in dist stays as built;
  // the page sees the longer list because the server answers /bible/manifest.json with this object
  // instead.
  const manifest = JSON.parse(readFileSync(path.join(dist, 'bible', 'manifest.json'), 'utf8')) as BibleManifest;
  const fixtures = JSON.parse(readFileSync(path.join(fixturesDir(), 'manifest.json'), 'utf8')) as BibleManifest;
  const mixed = buildCorpusFile('mixed', MIXED_ROWS);
  // The verse count follows MIXED_ROWS, so adding a row needs no second edit here. The webnt entry
  // is copied from the fixtures' own manifest and has to exist there: a missing one would be
  // written into the JSON as null.
  manifest.translations.push(
    { id: 'mixed', name: 'Mixed Script Test', abbr: 'MIX', lang: 'zh', verses: MIXED_ROWS.length, books: 66, file: 'mixed.sqlite', bytes: 0, hash: '0123456789ab' },
    fixtures.translations.find((t) => t.id === 'webnt')!,
  );
  // The entries under answers take the place of what dist holds at those paths. The 1500 ms delay
  // on webnt keeps its download running long enough for a test to see the opening message and the
  // placeholder rows.
  origin = await startObjectStore({
    root: dist,
    answers: {
      '/': { file: path.join(dist, 'index.html'), contentType: 'text/html; charset=utf-8' },
      '/bible/manifest.json': { body: JSON.stringify(manifest), contentType: 'application/json' },
      '/bible/mixed.sqlite': { file: mixed },
      '/bible/webnt.sqlite': { file: fixture('webnt'), delayMs: 1500 },
      // a translation the manifest no longer lists, still served
      '/bible/gone.sqlite': { file: fixture('tiny') },
    },
  });
});

afterAll(async () => {
  await origin.close();
});

afterEach(async () => {
  while (contexts.length) await contexts.pop()!.close();
});

/**
 * Opens the Search screen with the given translation already chosen, in a new context with empty
 * storage, so nothing an earlier test downloaded or remembered is there. The init script and
 * skipTour have to come before goto, because they prepare what the app finds when it starts.
 */
async function searchIn(searchTranslation: string): Promise<Page> {
  const context = await (await getBrowser()).newContext({ viewport: { width: 412, height: 860 } });
  contexts.push(context);
  // The callback runs inside the page and cannot see this function's variables, which is why the
  // id is handed over as an argument. It runs again on every load in this context, so a reload
  // would put these settings back.
  await context.addInitScript((tr) => {
    localStorage.setItem('qb-settings', JSON.stringify({ searchTranslation: tr }));
    localStorage.setItem('qb-settings-version', '2');
  }, searchTranslation);
  await skipTour(context);
  const page = await context.newPage();
  await page.goto(`${origin.url}/#/search`);
  await page.getByRole('searchbox').waitFor();
  return page;
}

/**
 * Reads both lanes, the status line and the stored recent searches in a single evaluate, so that
 * all the values belong to the same moment of the page. Absent elements come back as null.
 */
const lanes = (p: Page) =>
  p.evaluate(() => {
    // A lane that is not drawn gives the same empty array as one without rows. For the exact lane,
    // heading tells the two apart: it is null when the lane is absent.
    const rows = (section: Element | undefined) =>
      section
        ? [...section.querySelectorAll('.verse-hit')].map((row) => ({
            ref: row.querySelector('.verse-hit-ref')?.textContent ?? '',
            marks: [...row.querySelectorAll('mark.match')].map((m) => m.textContent ?? ''),
          }))
        : [];
    // Lanes are told apart by the exact heading, not by position, since the ranked lane stands
    // first when there is no exact one.
    const sections = [...document.querySelectorAll('section.search-lane')];
    return {
      heading: document.querySelector('#search-exact-heading')?.textContent ?? null,
      exact: rows(sections.find((s) => s.querySelector('#search-exact-heading'))),
      other: rows(sections.find((s) => !s.querySelector('#search-exact-heading'))),
      status: document.querySelector('.search-status')?.textContent ?? null,
      loadMore: [...document.querySelectorAll('button')].some((b) => b.textContent === 'Load more'),
      recent: JSON.parse(localStorage.getItem('qb-recent-searches') ?? '[]') as string[],
    };
  });

describe('Kana and Han', () => {
  it('one Han character lists its verses in book order, marked at every occurrence, and is not remembered', async () => {
    const page = await searchIn('mixed');
    await commit(page, '神');
    const one = await lanes(page);
    // textContent joins the title and its count without a space, so the closing 5 is the number of
    // verses.
    expect(one.heading).toBe('Exact matches for “神”5');
    expect(one.exact).toEqual([
      { ref: 'Gen 1:1', marks: ['神'] },
      { ref: 'Gen 1:2', marks: ['神'] },
      { ref: 'Joh 1:1', marks: ['神'] },
      { ref: 'Joh 3:16', marks: ['神'] },
      { ref: '1Jo 4:8', marks: ['神'] },
    ]);
    expect(one.other).toEqual([]);
    expect(one.loadMore).toBe(false);
    expect(one.status).toBe('Found 5 matches in MIX');
    expect(one.recent).toEqual([]);

    await commit(page, '神は');
    const two = await lanes(page);
    // The two characters are matched as one string: Gen 1:2 and Joh 1:1 hold 神 but not 神は, so five
    // verses become three.
    expect(two.exact.map((r) => r.ref)).toEqual(['Gen 1:1', 'Joh 3:16', '1Jo 4:8']);
    // The single entry also shows that the one-character search before it left nothing behind.
    expect(two.recent).toEqual(['神は']);
  });

  it('several Han words run the ranked lane as a substring scan, every word marked', async () => {
    const page = await searchIn('mixed');
    await commit(page, '神 愛');
    const found = await lanes(page);
    expect(found.heading).toBeNull();
    expect(found.other).toEqual([
      { ref: 'Joh 3:16', marks: ['神', '愛'] },
      { ref: '1Jo 4:8', marks: ['神', '愛'] },
    ]);
  });

  it('a Latin word in the same edition still runs both lanes', async () => {
    const page = await searchIn('mixed');
    await commit(page, 'grace');
    const found = await lanes(page);
    expect(found.exact.map((r) => r.ref)).toEqual(['Rom 5:2', 'Eph 2:8']);
    // graces and graceful begin with the word; Eph 2:8 holds both grace and graces and is listed once
    expect(found.other.map((r) => r.ref).sort()).toEqual(['Pro 1:9', 'Pro 3:22', 'Pro 4:9']);
    // In a row found through graces the mark covers only the first five letters, so its text is
    // still grace.
    for (const row of found.other) expect(row.marks.every((m) => m === 'grace')).toBe(true);
  });
});

describe('a New Testament edition', () => {
  it('says it is opening while the first open downloads it, then finds its verses', async () => {
    const page = await searchIn('webnt');
    // The search is started by hand so that the screen can be examined between the key press and
    // the call to idle.
    await page.getByRole('searchbox').fill('grace');
    await page.getByRole('searchbox').press('Enter');
    await page.waitForFunction(
      () => document.querySelector('.search-status')?.textContent === 'Opening WEBNT: the first open downloads it, then it lives on this device…',
    );
    expect(await page.locator('.skeleton-row').count()).toBe(5);
    await idle(page);
    expect((await lanes(page)).status).toMatch(/^Found \d+ matches in WEBNT/);
  });

  it('offers only its books in the picker, with the note, and no jump to a book it lacks', async () => {
    const page = await searchIn('webnt');
    await page.getByRole('searchbox').fill('genesis 1');
    expect(await page.getByRole('button', { name: /^Go to/ }).count()).toBe(0);
    // The counterpart to the check above: the jump does work in this edition, so its absence for
    // Genesis comes from the missing book.
    await page.getByRole('searchbox').fill('rev 22 21');
    expect(await page.getByRole('button', { name: /^Go to/ }).textContent()).toBe('Go toRevelation 22:21');

    await page.getByRole('button', { name: /Pick a passage/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose a book' });
    await sheet.waitFor();
    expect(await sheet.locator('.passage-note').textContent()).toBe('This edition carries the New Testament only.');
    const names = await sheet.locator('.passage-book-name').allTextContents();
    // Index 26 is the last of the 27 names, so the length and both ends of the list are checked
    // together.
    expect([names.length, names[0], names[26]]).toEqual([27, 'Matthew', 'Revelation']);
    expect(await sheet.getByRole('heading', { name: 'Old Testament' }).count()).toBe(0);
    await sheet.getByPlaceholder('Find a book…').fill('genesis');
    expect(await sheet.locator('.passage-empty p').first().textContent()).toBe(
      'No book matches “genesis” in World English Bible (New Testament) · English.',
    );
  });
});

describe('a translation the manifest no longer lists', () => {
  it('shows the KJV card, the word Bible in the placeholder and its id in capitals', async () => {
    const page = await searchIn('gone');
    expect(await page.locator('.search-translation-card').textContent()).toBe('King James Version · EnglishKJV');
    expect(await page.getByRole('searchbox').getAttribute('placeholder')).toBe('Search Bible…');
    await commit(page, 'love');
    const found = await lanes(page);
    // The status counts both lanes: 13 exact verses out of 16 leave 3 for the other lane.
    expect(found.status).toBe('Found 16 matches in GONE');
    expect(found.heading).toBe('Exact matches for “love”13');
    await page.getByRole('button', { name: /Pick a passage/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose a book' });
    await sheet.waitFor();
    // With no manifest entry to say which books the edition carries, the picker lists all 66 and
    // shows no note.
    expect(await sheet.locator('.passage-book-row').count()).toBe(66);
    expect(await sheet.locator('.passage-note').count()).toBe(0);
  });
});
