// The audio books screens in the built app with the shipped sample recording: from Home's tile through the
// manage sheet's download to the player page, and the mini bar over the Reader.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { animationsDone, appUrl, freshPage } from './support/browser';
import { expectNoSeriousAxeFindings as axe } from './support/axe';
import { TOUR_DONE_KEY } from '../scripts/tour.mjs';
import { programRow } from './support/reader-pages';

/**
 * Each opened context is recorded here, so that the hook below closes it even when its test fails
 * halfway.
 */
const contexts: BrowserContext[] = [];
const errors: string[] = [];

afterEach(async () => {
  while (contexts.length) await contexts.pop()!.close();
  // splice(0) hands over the errors and empties the list in one go, so an uncaught page error
  // fails the test it happened in and is not counted again in the next.
  expect(errors.splice(0)).toEqual([]);
});

/**
 * Opens the built app at a hash route in a fresh context. The error listener and the init script
 * are attached before goto, because neither would cover a load that had already happened.
 */
async function openApp(hash: string, viewport = { width: 390, height: 844 }): Promise<Page> {
  const opened = await freshPage({ viewport });
  contexts.push(opened.context);
  opened.page.on('pageerror', (e) => errors.push(String(e)));
  await opened.context.addInitScript((tourKey) => {
    // An init script runs again on each document load. The mark in sessionStorage lasts as long as
    // the tab, so a reload does not overwrite what the app has stored under the tour key since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(tourKey, '1');
  }, TOUR_DONE_KEY);
  await opened.page.goto(`${appUrl()}/${hash}`);
  return opened.page;
}

const card = (page: Page, title: string) => page.locator('.recording-card').filter({ hasText: title });
const player = (page: Page) => page.getByRole('region', { name: 'Audio player' });
const bar = (page: Page) => page.locator('.qb-audio-minibar');
/** The track position the page shows, in seconds. */
const elapsed = async (page: Page) => {
  // The clock text is minutes and seconds: "0:12" splits into 0 and 12 and gives 12, "1:05" gives
  // 65. Whole seconds are the finest step a test can see this way.
  const [m, s] = (await page.locator('.audio-times span').first().textContent())!.split(':').map(Number);
  return m! * 60 + s!;
};

/** Downloads the sample's first recording from its sheet; resolves once the player page has opened. */
async function downloadPsalms(page: Page): Promise<string[]> {
  await card(page, 'Psalms of Comfort').getByRole('button', { name: /Psalms of Comfort/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Psalms of Comfort' });
  await sheet.waitFor();
  // every progress figure the sheet shows on its way
  await page.evaluate(() => {
    // The list hangs on window because the observer runs inside the page; the test fetches it with
    // a second evaluate at the end.
    const w = window as unknown as { seenProgress: string[] };
    w.seenProgress = [];
    // One change of the figure can cause several mutations, so a line is added only when it
    // differs from the last one kept. The observer has to be in place before the click on
    // Download, or the first figures would be missed.
    new MutationObserver(() => {
      const line = document.querySelector('.manage-progress-line')?.textContent;
      if (line && w.seenProgress.at(-1) !== line) w.seenProgress.push(line);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await sheet.getByRole('button', { name: 'Download 0.5 MB' }).click();
  // The player region stands for a finished download here: the sheet gives way to it without a
  // further click.
  await player(page).waitFor({ timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { seenProgress: string[] }).seenProgress);
}

describe('audio books in the built app', () => {
  it('Home’s tile opens the list; the sheet downloads the sample with progress and turns into its player page', async () => {
    const page = await openApp('#/');
    await page.getByRole('button', { name: /Audio Books/ }).click();
    await page.waitForFunction(() => location.hash === '#/audio');
    const psalms = card(page, 'Psalms of Comfort');
    await psalms.waitFor();
    expect(await psalms.textContent()).toContain('4 tracks · about 3 minutes · 0.5 MB');
    expect(await psalms.textContent()).toContain('Tap to download · 0.5 MB · stays on your device');
    // An image that failed to load also counts as complete, so the natural width is what shows
    // that the cover was really decoded.
    expect(await page.locator('.recording-cover img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await axe(page, 'list');

    await psalms.getByRole('button', { name: /Psalms of Comfort/ }).click();
    await page.getByRole('dialog', { name: 'Psalms of Comfort' }).waitFor();
    await axe(page, 'sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    const seen = await downloadPsalms(page);
    // textContent joins label and figure without a space, so a line reads like "Downloading42%"
    // and yields 42. A line without a figure yields NaN, and the pattern check below fails on it.
    const percents = seen.map((l) => Number(l.match(/(\d+)%$/)?.[1]));
    expect(seen.every((l) => /^(Waiting its turn|Downloading)\d+%$/.test(l))).toBe(true);
    // At least two figures strictly between 0 and 100 are needed, so a bar that jumps from 0
    // straight to 100 fails.
    expect(percents.filter((p) => p > 0 && p < 100).length).toBeGreaterThan(1);
    // Sorting a copy by number and comparing shows that progress did not go backwards; sort works
    // in place, so sorting the list itself would compare it with itself.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Psalms of Comfort');
    expect(await page.getByRole('dialog').count()).toBe(0);
    // the dock's bubble naming the new screen has come and gone (its fades are no contrast of the page)
    await page.locator('.dock-bubble').waitFor({ state: 'detached', timeout: 10_000 });
    await axe(page, 'player page');

    await page.getByRole('button', { name: 'Back to catalog' }).click();
    expect(await card(page, 'Psalms of Comfort').textContent()).toContain('Downloaded · listen offline');
    // The same button that opened the sheet before the download now leads straight to the player
    // page.
    await card(page, 'Psalms of Comfort').getByRole('button', { name: /Psalms of Comfort/ }).click();
    await player(page).waitFor();
  });

  it('the player page plays, pauses, skips, seeks by keyboard, repeats and shuffles', async () => {
    const page = await openApp('#/audio');
    await card(page, 'Psalms of Comfort').waitFor();
    await downloadPsalms(page);
    const p = player(page);
    // Names match by substring unless exact is set, so exact keeps "Play" from also finding a
    // button whose longer name contains it.
    await p.getByRole('button', { name: 'Play', exact: true }).click();
    await p.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.waitForFunction(() => document.querySelector('.audio-times span')?.textContent === '0:01', null, { timeout: 5000 });

    const slider = p.getByRole('slider', { name: 'Track position' });
    await slider.focus();
    for (let i = 0; i < 10; i += 1) await page.keyboard.press('ArrowRight');
    // Ten key presses from about one second have to bring the clock to ten or more. Only the part
    // after the colon is read, which is enough for a track of 0:43.
    await page.waitForFunction(() => {
      const t = document.querySelector('.audio-times span')?.textContent ?? '';
      return Number(t.split(':')[1]) >= 10;
    });
    expect(await slider.getAttribute('aria-valuetext')).toMatch(/^0:1\d of 0:43$/);
    // The position is read before the click, and the track may run on until the pause takes hold,
    // hence the allowance of one second below.
    const before = await elapsed(page);
    await p.getByRole('button', { name: 'Pause', exact: true }).click();
    // Play is offered once the track has really paused
    await p.getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(await elapsed(page)).toBeLessThanOrEqual(before + 1);
    await p.getByRole('button', { name: 'Play', exact: true }).click();

    await p.getByRole('button', { name: 'Next track' }).click();
    await page.waitForFunction(() => document.querySelector('.audio-now h2')?.textContent === 'Psalm 23');
    expect(await page.locator('.audio-track[aria-current="true"] .audio-track-label').textContent()).toBe('Psalm 23');

    // The button's label changes with its mode, so it is found by the shared start "Repeat", which
    // fits both "Repeat tracks" and "Repeating one track".
    const repeat = () => p.getByRole('button', { name: /^Repeat/ });
    expect(await repeat().getAttribute('aria-label')).toBe('Repeat tracks');
    await repeat().click();
    expect(await repeat().getAttribute('aria-label')).toBe('Repeating one track. Tap to repeat all');
    expect(await repeat().getAttribute('aria-pressed')).toBe('true');
    // repeat one: the end of the track starts it again
    const slider2 = p.getByRole('slider', { name: 'Track position' });
    await slider2.focus();
    await page.keyboard.press('End');
    await page.waitForFunction(() => document.querySelector('.audio-now h2')?.textContent === 'Psalm 23' && document.querySelector('.audio-times span')?.textContent === '0:01', null, { timeout: 8000 });
    // The modes go round in three steps: off, one, all. One press above chose "one", so two more
    // pass through "all" and end at off.
    await repeat().click();
    await repeat().click();
    expect(await repeat().getAttribute('aria-pressed')).toBe('false');

    await p.getByRole('button', { name: 'Shuffle tracks' }).click();
    expect(await p.getByRole('button', { name: 'Shuffle on. Tap to turn shuffle off' }).getAttribute('aria-pressed')).toBe('true');
    for (let i = 0; i < 3; i += 1) {
      // The order under shuffle can't be predicted, so each step checks just that the title
      // differs from the one before. The old title is passed as an argument because the waiting
      // function runs in the page and can't see the test's variables.
      const was = await page.locator('.audio-now h2').textContent();
      await p.getByRole('button', { name: 'Next track' }).click();
      await page.waitForFunction((w) => document.querySelector('.audio-now h2')?.textContent !== w, was);
    }
  });

  it('keeps playing over the Reader, where the mini bar shows the track, controls it and reopens the player page', async () => {
    const page = await openApp('#/audio');
    await card(page, 'Psalms of Comfort').waitFor();
    await downloadPsalms(page);
    await player(page).getByRole('button', { name: 'Play', exact: true }).click();
    await player(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // The player page has its own controls, so the mini bar must not be there as well.
    expect(await bar(page).count()).toBe(0);

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Bible' }).click();
    await programRow(page, 1).waitFor({ timeout: 45_000 });
    const open = page.getByRole('button', { name: 'Audio book playing. Open Psalm 1' });
    await open.waitFor();
    expect(await bar(page).textContent()).toContain('Now listening');
    // the bar only: the Reader is checked by its own tests
    await axe(page, 'mini bar over the Reader', '.qb-audio-minibar');

    // No player region is on this screen, so a search over the whole page finds the bar's own
    // button.
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('button', { name: 'Resume' }).waitFor();
    expect(await bar(page).textContent()).toContain('Paused');
    await page.getByRole('button', { name: 'Resume' }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Next track' }).click();
    // The name includes the track title, so this click also waits until the bar has moved on from
    // Psalm 1 to Psalm 23.
    await page.getByRole('button', { name: 'Audio book playing. Open Psalm 23' }).click();
    await page.waitForFunction(() => location.hash === '#/audio');
    await player(page).waitFor();
    expect(await page.locator('.audio-now h2').textContent()).toBe('Psalm 23');
    expect(await bar(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Back to catalog' }).click();
    await bar(page).waitFor();
    await page.getByRole('button', { name: 'Stop audio' }).click();
    // count() does not wait, so the bar has to be gone as soon as the click on Stop is done.
    expect(await bar(page).count()).toBe(0);
  });

  it('the mini bar slides out of reach while a sheet is open', async () => {
    const page = await openApp('#/audio');
    await card(page, 'Psalms of Comfort').waitFor();
    await downloadPsalms(page);
    await player(page).getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Back to catalog' }).click();
    await bar(page).waitFor();
    await card(page, 'Psalms of Comfort').getByRole('button', { name: 'Manage this recording' }).click();
    await page.getByRole('dialog').waitFor();
    // The style is read once, without retrying, so the sheet and the bar must have finished moving
    // first. The same holds after the sheet closes.
    await animationsDone(page);
    expect(await bar(page).evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await animationsDone(page);
    expect(await bar(page).evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
  });
});
