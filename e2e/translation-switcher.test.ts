// The translation switcher sheet in the built app: the Reader moves the same verse to another stored
// translation, Search changes only its own translation, and the filter folds accents and case.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildCorpusFile } from './support/corpusFixtures';
import { corporaDir } from './support/corpusWorkerHarness';
import type { LoopbackServer } from './support/objectStore';
import { openReader, startReaderOrigin, waitForVerse } from './support/reader-pages';

/**
 * Waits for the exact title instead of reading it once, because a hash change returns before the
 * new chapter is drawn.
 */
const heading = (page: Page, text: string) => page.waitForFunction((t) => document.querySelector('h1')?.textContent === t, text, { timeout: 30_000 });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Translation' });
/**
 * Reads the rows present at this moment and gives an empty list when there are none, so callers
 * wait for a row first.
 */
const rowNames = (page: Page) => sheet(page).locator('.switcher-name-text').allTextContents();
/**
 * A missing entry reads as an empty object, so a later comparison fails on undefined instead of on
 * null.
 */
const settings = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('qb-settings') ?? '{}') as Record<string, unknown>);

describe('Translation switcher', () => {
  it('in the Reader moves John 3:16 from KJV to WEB at the same verse', async () => {
    // WEB is opened before KJV because the switcher is later expected to list both translations.
    // Verse 6 is the last of Psalm 23, so waiting for it means the whole chapter is there.
    const r = await openReader('#/read/web/19/23');
    await waitForVerse(r.page, 6);
    await r.goto('#/read/kjv/43/3/16');
    await heading(r.page, 'John 3');
    await waitForVerse(r.page, 36);
    await r.page.getByRole('button', { name: 'Change translation' }).click();
    await sheet(r.page).locator('.switcher-row').first().waitFor();
    expect(await rowNames(r.page)).toEqual(['King James Version', 'World English Bible']);
    expect(await sheet(r.page).locator('.switcher-row[data-current] .switcher-abbr').textContent()).toBe('KJV');
    await sheet(r.page).getByRole('button', { name: /World English Bible/ }).click();
    // Only the translation part of the hash may change; book 43, chapter 3 and verse 16 must
    // survive the switch.
    await r.page.waitForFunction(() => location.hash === '#/read/web/43/3/16');
    // KJV has "only begotten Son" here, so leftover KJV text cannot satisfy this wait.
    await r.page.waitForFunction(() => document.getElementById('v16')?.textContent?.includes('his only born Son'), null, { timeout: 30_000 });
    expect(await r.page.getByRole('button', { name: 'Change translation' }).textContent()).toBe('WEB');
    expect((await settings(r.page)).translation).toBe('web');
    // The error list is read after the sheet layer has gone, so errors raised while it closes
    // count too.
    await r.page.waitForFunction(() => !document.querySelector('.sheet-layer'));
    expect(r.errors).toEqual([]);
    await r.close();
  });

  it('in Search changes the search translation only, and stays on Search', async () => {
    const r = await openReader('#/read/web/19/23');
    await waitForVerse(r.page, 6);
    // KJV has to be the last translation read: with WEB still active, the final check could not
    // tell a search-only change from one that also moved the Reader.
    await r.goto('#/read/kjv/19/23');
    await waitForVerse(r.page, 6);
    await r.goto('#/search');
    await r.page.locator('.search-translation-card').click();
    await sheet(r.page).getByRole('button', { name: /World English Bible/ }).click();
    await r.page.waitForFunction(() => document.querySelector('.search-translation-card .search-badge')?.textContent === 'WEB');
    expect(await r.page.evaluate(() => location.hash)).toBe('#/search');
    const stored = await settings(r.page);
    expect([stored.searchTranslation, stored.translation]).toEqual(['web', 'kjv']);
    await r.close();
  });
});

describe('Translation switcher: the filter', () => {
  let origin: LoopbackServer;
  // Read while the tests are being collected, before any hook runs. It supplies the verse count
  // declared for the Spanish corpus below.
  const shipped = JSON.parse(readFileSync(path.join(corporaDir(), 'manifest.json'), 'utf8')) as { translations: { id: string; verses: number }[] };

  beforeAll(async () => {
    // Each row is book, chapter, verse and text. The two rows must agree with the counts of 1 book
    // and 2 verses declared below, and 17 is the last verse the test can wait for.
    const ewe = buildCorpusFile('ewe', [
      [43, 3, 16, 'Elabena alea Mawu lɔ̃ xexea me,'],
      [43, 3, 17, 'Elabena Mawu medɔ Viaa ɖe xexea me be wòadrɔ̃ ʋɔnu xexea o,'],
    ]);
    origin = await startReaderOrigin([
      {
        id: 'sparv1909',
        name: 'Reina-Valera 1909',
        abbr: 'RV1909',
        lang: 'es',
        file: path.join(corporaDir(), 'sparv1909.sqlite'),
        books: 66,
        verses: shipped.translations.find((t) => t.id === 'sparv1909')!.verses,
      },
      { id: 'ewe', name: 'Biblia Eʋegbe', abbr: 'EWE', lang: 'ee', file: ewe, books: 1, verses: 2 },
    ]);
  });

  afterAll(async () => {
    // The origin is still undefined if the setup failed, and the optional call keeps that first
    // error from being joined by a second one.
    await origin?.close();
  });

  it('finds Reina-Valera 1909 from "spanish", "SPANISH" and "reina", and the Éwé translation from "ewe"', async () => {
    const r = await openReader('#/read/ewe/43/3', { base: origin.url });
    await waitForVerse(r.page, 17);
    await r.goto('#/read/sparv1909/43/3');
    await waitForVerse(r.page, 36);
    await r.page.getByRole('button', { name: 'Change translation' }).click();
    const field = sheet(r.page).getByRole('searchbox', { name: 'Search translations' });
    // The second row proves that both translations are listed before filtering starts.
    await sheet(r.page).locator('.switcher-row').nth(1).waitFor();
    // "spanish" occurs in neither the name nor the abbreviation, so that match has to come from
    // the language. "zulu" must stay last, because the empty-result message is checked after the
    // loop.
    for (const [text, expected] of [
      ['spanish', ['Reina-Valera 1909']],
      ['SPANISH', ['Reina-Valera 1909']],
      ['reina', ['Reina-Valera 1909']],
      ['ewe', ['Biblia Eʋegbe']],
      ['zulu', []],
    ] as const) {
      await field.fill(text);
      expect(await rowNames(r.page)).toEqual(expected);
    }
    expect(await sheet(r.page).getByText('No translation matches "zulu".').count()).toBe(1);
    await sheet(r.page).getByRole('button', { name: 'Clear filter' }).click();
    expect(await rowNames(r.page)).toEqual(['Biblia Eʋegbe', 'Reina-Valera 1909']);
    // Playwright's text filter ignores case but not accents, so the abbreviation EWE cannot
    // satisfy this; the accented language name has to be shown.
    expect(await sheet(r.page).locator('.switcher-row', { hasText: 'Éwé' }).count()).toBe(1);
    await r.close();
  });
});
