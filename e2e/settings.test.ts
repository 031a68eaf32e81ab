/*
 * Drives Settings in the built app and checks that each choice takes effect where it matters: in
 * computed styles, in localStorage, in network requests and in the Reader. Every test opens its
 * own page through openReader and closes it at the end. The theme and text tests take one snapshot
 * of the page's look, then reload with the app's modules blocked and compare again, which shows
 * that the choice is drawn before the app runs. The storage tests first read or download
 * something, so that there is something to count, and then remove it through the page's own
 * dialogs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openReader, waitForVerse } from './support/reader-pages';

/**
 * This matches only script files under /assets/. A script written into the page itself is no
 * request of its own and still runs while these are blocked.
 */
const MODULES = /\/assets\/.*\.js$/;

/**
 * This function is sent into the page by evaluate, so it may use only browser globals and nothing
 * from this file. The custom properties are trimmed because their text can keep the space after
 * the colon.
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
  };
};

/**
 * Reloads with every module held back, so only the pre-paint script can have drawn the page; then lets
 * them in and reloads again, so the app runs on.
 */
async function firstFrameAfterReload(page: Page) {
  // The block must be in place before the reload and lifted before the next one, or the app would
  // never start again for the steps that follow.
  await page.route(MODULES, (route) => route.abort());
  await page.reload();
  const first = await page.evaluate(look);
  // An empty root proves that the app drew nothing, so the look just read cannot be its work.
  const drawn = await page.evaluate(() => document.getElementById('root')?.childElementCount ?? 0);
  await page.unroute(MODULES);
  await page.reload();
  // Waiting for a heading means the caller gets back a running app and not a page still loading.
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  return { first, drawn };
}

/**
 * Rows come back in document order as "label: value". The tests rely on that: Bibles come first,
 * audio books second when there are any, and the free space last.
 */
const legendRows = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.legend-row')].map((r) => `${r.querySelector('.legend-label')?.textContent}: ${r.querySelector('.legend-value')?.textContent}`));

describe('Settings in the built app', () => {
  // Each row gives a button's label and the theme name stored for it, which differ: Dawn is
  // "light", Ember "sepia", Vigil "dark". The background and the meta colour are the same colour
  // written two ways: #fbf8f1 is 251, 248, 241.
  it.each([
    ['Dawn', false, { theme: 'light', amoled: '0', background: 'rgb(251, 248, 241)', meta: '#fbf8f1' }],
    ['Ember', false, { theme: 'sepia', amoled: '0', background: 'rgb(240, 227, 198)', meta: '#f0e3c6' }],
    ['Vigil', false, { theme: 'dark', amoled: '0', background: 'rgb(9, 11, 20)', meta: '#090b14' }],
    ['Vigil', true, { theme: 'dark', amoled: '1', background: 'rgb(0, 0, 0)', meta: '#000000' }],
    ['Paper', false, { theme: 'paper', amoled: '0', background: 'rgb(219, 220, 214)', meta: '#dbdcd6' }],
  ])('%s (true black %s) repaints at once and is the first frame after a reload', async (label, trueBlack, want) => {
    // Start from another theme, so each choice is a change.
    const start = label === 'Paper' ? 'light' : 'paper';
    const r = await openReader('#/settings', { settings: { theme: start } });
    const { page } = r;
    await page.getByRole('button', { name: label, exact: true }).click();
    if (trueBlack) await page.getByRole('switch', { name: 'True black' }).click();
    // The look is read straight after the click, with no waiting, so the repaint has to come with
    // the click itself. Text size and line height are not in the wanted object and are ignored.
    expect(await page.evaluate(look)).toMatchObject(want);
    expect(await page.getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed')).toBe('true');

    const { first, drawn } = await firstFrameAfterReload(page);
    expect(drawn).toBe(0);
    expect(first).toMatchObject(want);
    // The blocked modules log ERR_FAILED by design; any other error still fails the test.
    expect(r.errors.filter((e) => !e.includes('ERR_FAILED'))).toEqual([]);
    await r.close();
  });

  it('themes are chosen by keyboard too', async () => {
    const r = await openReader('#/settings');
    const { page } = r;
    await page.getByRole('button', { name: 'Ember', exact: true }).focus();
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('sepia');
    // Tab must land on Paper, the button after Ember, so this also fixes their order. Enter and
    // Space are each tried once, since both should press a button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('paper');
    await r.close();
  });

  it('text size 22, wide spacing and verse numbers off show in the Reader, and are the first frame after a reload', async () => {
    const r = await openReader('#/settings');
    const { page } = r;
    const slider = page.getByRole('slider', { name: 'Text size in pixels' });
    await slider.focus();
    // Five presses must end at 22, so the test leans on the default size and on the slider's step;
    // changing either means changing the count.
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('ArrowRight');
    expect(await slider.getAttribute('aria-valuetext')).toBe('22 pixels');
    await page.getByRole('radio', { name: 'Wide' }).click();
    await page.getByRole('switch', { name: 'Verse numbers' }).click();
    // the sample on Settings already reads as the Reader will
    const sample = await page.evaluate(() => {
      const text = document.querySelector('.reading-sample-text')!;
      return { size: getComputedStyle(text).fontSize, lineHeight: getComputedStyle(text).lineHeight, num: text.querySelector('.reading-sample-num') !== null };
    });
    // Computed line height is in pixels, 22 × 1.95 = 42.9, whereas the custom property checked
    // after the reload holds the bare factor 1.95.
    expect(sample).toEqual({ size: '22px', lineHeight: `${22 * 1.95}px`, num: false });

    const { first } = await firstFrameAfterReload(page);
    expect(first).toMatchObject({ size: '22px', lineHeight: '1.95' });

    await r.goto('#/read/kjv/19/23');
    // Verse 6 is the last of Psalm 23, so the whole chapter is drawn before it is measured.
    await waitForVerse(page, 6);
    const reader = await page.evaluate(() => {
      const row = document.getElementById('v1')!;
      return {
        size: getComputedStyle(row).fontSize,
        lineHeight: getComputedStyle(row).lineHeight,
        number: getComputedStyle(row.querySelector('.verse-num')!).display,
      };
    });
    // With verse numbers off, the Reader keeps the number element in the row and hides it, while
    // the sample on Settings leaves it out altogether.
    expect(reader).toEqual({ size: '22px', lineHeight: `${22 * 1.95}px`, number: 'none' });
    await r.close();
  });

  it('the storage box counts the stored Bibles at their manifest sizes; removing downloads keeps kjv', async () => {
    // Reading a chapter in each of two translations is what stores them both; the count of 2 in
    // Settings rests on these two visits.
    const r = await openReader('#/read/kjv/43/3');
    const { page } = r;
    await waitForVerse(page, 36);
    await r.goto('#/read/web/43/3');
    await waitForVerse(page, 36);
    await r.goto('#/settings');
    await page.getByText('Bibles (2)').waitFor();
    // 7,675,904 + 7,483,392 bytes
    expect((await legendRows(page))[0]).toBe('Bibles (2): 15 MB');
    expect(await page.getByRole('img', { name: '2 Bibles stored on this device' }).count()).toBe(1);
    expect((await legendRows(page)).at(-1)).toMatch(/^Available to the app: ~\d+(\.\d)? GB$/);

    const questions: string[] = [];
    // With a listener attached, the page stays blocked until the dialog is answered, so each one
    // must be accepted here. The message is recorded first, which lets the test check the wording
    // and order of the questions.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Remove downloaded translations' }).click();
    await page.getByText('Bibles (1)').waitFor({ timeout: 30_000 });
    // web is the reading translation: it is asked for on its own, and reading moves to KJV
    expect(questions).toEqual([
      'Remove all downloaded translations from this device? The default KJV always stays.',
      "World English Bible is the one you're currently reading. Remove it from this device? You can re-download it any time.",
    ]);
    // The remaining 7,675,904 bytes round to 8 MB, where the other file's 7,483,392 would give 7
    // MB, so the figure also tells which Bible stayed.
    expect((await legendRows(page))[0]).toBe('Bibles (1): 8 MB');
    // the ring's caption agrees with its count
    expect(await page.getByRole('img', { name: '1 Bible stored on this device' }).textContent()).toBe('1BIBLE');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qb-settings') ?? '{}').translation)).toBe('kjv');
    // the next tap on Bible reads the same chapter in KJV instead of fetching web again
    const afterRemoval: string[] = [];
    // Listening starts only after the removal, so the earlier download of web is not in the list.
    page.on('request', (req) => afterRemoval.push(new URL(req.url()).pathname));
    await page.getByRole('button', { name: 'Bible', exact: true }).click();
    // Only the start of the hash is compared, as a verse may follow the chapter.
    await page.waitForFunction(() => location.hash.startsWith('#/read/kjv/43/3'));
    await waitForVerse(page, 36);
    expect(afterRemoval).not.toContain('/bible/web.sqlite');
    // offline, the removed translation (read earlier in this run) asks for the connection, not the catch-all
    await page.context().setOffline(true);
    await r.goto('#/read/web/19/23');
    await page.getByRole('heading', { name: "You're offline" }).waitFor({ timeout: 30_000 });
    // The connection has to come back before the next steps, because web is fetched again at the
    // end.
    await page.context().setOffline(false);
    await r.goto('#/settings');

    // Still so after a reload: the worker no longer holds web, and kjv reads without a fetch.
    await page.reload();
    await page.getByText('Bibles (1)').waitFor();
    // A new list is begun once Settings has loaded again, so it holds only what the two chapters
    // below request.
    const fetched: string[] = [];
    page.on('request', (req) => fetched.push(new URL(req.url()).pathname));
    await r.goto('#/read/kjv/19/23');
    await waitForVerse(page, 6);
    expect(fetched).not.toContain('/bible/kjv.sqlite');
    await r.goto('#/read/web/19/23');
    await waitForVerse(page, 6);
    // This is the counterpart to the check on kjv: web does have to be fetched, which shows both
    // that it was really gone and that the listener sees such requests.
    expect(fetched).toContain('/bible/web.sqlite');
    expect(r.errors).toEqual([]);
    await r.close();
  });

  it('a stored audio book shows in the box and the ring, and "Remove downloaded audio books" frees it', async () => {
    const r = await openReader('#/audio');
    const { page } = r;
    await page.locator('.recording-card').filter({ hasText: 'Psalms of Comfort' }).getByRole('button', { name: /Psalms of Comfort/ }).click();
    await page.getByRole('dialog', { name: 'Psalms of Comfort' }).getByRole('button', { name: /^Download/ }).click();
    await page.getByRole('region', { name: 'Audio player' }).waitFor({ timeout: 30_000 });
    // The size comes from the first entry in the stored index. With no entry it falls back to 0,
    // and the next line fails.
    const bytes = await page.evaluate(() => Object.values(JSON.parse(localStorage.getItem('qb-audio-downloads') ?? '{}') as Record<string, { bytes: number }>)[0]?.bytes ?? 0);
    expect(bytes).toBeGreaterThan(0);

    await r.goto('#/settings');
    await page.getByText('Audio books', { exact: true }).waitFor();
    // the size its card gave it ("Download 0.5 MB"), read the same way here
    expect(bytes).toBe(474_998);
    // 474,998 bytes are 0.475 MB, shown as 0.5.
    expect((await legendRows(page))[1]).toBe('Audio books: 0.5 MB');
    // The number of Bibles is left open because this test is about the audio book; the "s?" lets
    // the caption read "1 Bible" too.
    await page.getByRole('img', { name: /^\d+ Bibles? and 1 audio book stored on this device$/ }).waitFor();

    const questions: string[] = [];
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Remove downloaded audio books' }).click();
    // The button goes away once there is nothing left to remove, so its absence marks the end of
    // the removal.
    await page.getByRole('button', { name: 'Remove downloaded audio books' }).waitFor({ state: 'detached' });
    expect(questions).toEqual(['Remove all downloaded audio books from this device? You can download them again anytime.']);
    expect((await legendRows(page)).some((row) => row.startsWith('Audio books'))).toBe(false);
    // The index is left as an empty object; the key itself is not deleted.
    expect(await page.evaluate(() => localStorage.getItem('qb-audio-downloads'))).toBe('{}');
    expect(r.errors).toEqual([]);
    await r.close();
  });

  it('the statistics switch flips the stored consent, which a reload keeps', async () => {
    const r = await openReader('#/settings');
    const { page } = r;
    const consent = page.getByRole('switch', { name: 'Share anonymous usage statistics' });
    expect(await consent.getAttribute('aria-checked')).toBe('false');
    await consent.click();
    expect(await page.evaluate(() => localStorage.getItem('qb-analytics-consent'))).toBe('1');
    await page.reload();
    expect(await consent.getAttribute('aria-checked')).toBe('true');
    await consent.click();
    // Switching off writes "0" and does not remove the key, so a refusal is stored as a choice of
    // its own.
    expect(await page.evaluate(() => localStorage.getItem('qb-analytics-consent'))).toBe('0');
    expect(await consent.getAttribute('aria-checked')).toBe('false');
    await r.close();
  });

  it('the About row opens About', async () => {
    const r = await openReader('#/settings');
    await r.page.getByRole('button', { name: /About Quillmere Bible/ }).click();
    await r.page.waitForFunction(() => location.hash === '#/about');
    await r.close();
  });

  // Each theme is scanned by itself because colour contrast depends on it. The policy bypass is
  // needed to inject the checker's script.
  it.each(['paper', 'light', 'sepia', 'dark'])('has no critical or serious accessibility findings in %s', async (theme) => {
    const r = await openReader('#/settings', { settings: { theme }, context: { bypassCSP: true } });
    const { page } = r;
    // The storage box fills in late; waiting for its count puts the finished box into the scan.
    await page.getByText(/^Bibles \(\d\)$/).waitFor();
    await page.addScriptTag({ content: readFileSync(path.join(import.meta.dirname, '../node_modules/axe-core/axe.min.js'), 'utf8') });
    const findings = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
      // Only the main element is scanned, and only the rules under these three tags run.
      const result = await axe.run(document.querySelector('main'), { runOnly: ['wcag2a', 'wcag2aa', 'best-practice'] });
      return result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    });
    expect(findings).toEqual([]);
    await r.close();
  });
});
