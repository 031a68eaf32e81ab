// Read-aloud and the audio-book player in the built app keep out of each other's way: each refuses to start
// over the other with its own words, and neither stops the other.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSpeakingReader, type SpeechScript } from './support/speech';
import { waitForVerse } from './support/reader-pages';

// Slow words, so read-aloud is still speaking when the player is asked.
const SLOW: SpeechScript = { voices: [{ name: 'English (America)', lang: 'en-US' }], wordMs: 400 };

const player = (page: Page) => page.getByRole('region', { name: 'Audio player' });
/**
 * A separate region from the full player, with a "Resume" button where the player has "Play"; the
 * tests use it once they have left the audio screen.
 */
const miniBar = (page: Page) => page.getByRole('region', { name: 'Audio book' });

/**
 * Starts from the audio screen: the card opens a dialog, and its button fetches the recording. The
 * player's appearance is the sign that the download is over, hence the long wait.
 */
async function downloadPsalms(page: Page): Promise<void> {
  await page.locator('.recording-card').filter({ hasText: 'Psalms of Comfort' }).getByRole('button', { name: /Psalms of Comfort/ }).click();
  await page.getByRole('dialog', { name: 'Psalms of Comfort' }).getByRole('button', { name: 'Download 0.5 MB' }).click();
  await player(page).waitFor({ timeout: 30_000 });
}

/**
 * Only asks for reading to start. Whether it speaks or is refused is for the caller to check, as
 * the tests expect one or the other.
 */
async function readWholeChapter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Read aloud menu' }).click({ timeout: 30_000 });
  await page.getByRole('dialog', { name: 'Read aloud' }).getByRole('button', { name: 'Read whole chapter' }).click();
}

describe('read-aloud and audio books', () => {
  it('while a recording plays, read-aloud refuses with its notice and the recording plays on', async () => {
    const r = await openSpeakingReader('#/audio', { script: SLOW });
    await downloadPsalms(r.page);
    await player(r.page).getByRole('button', { name: 'Play', exact: true }).click();
    // The button turns to "Pause" once the recording plays; moving on earlier could let read-aloud
    // start with nothing in its way.
    await player(r.page).getByRole('button', { name: 'Pause', exact: true }).waitFor();

    // Changing only the hash keeps the document, and with it the recording that is playing.
    await r.page.evaluate(() => (location.hash = '#/read/kjv/43/3'));
    await waitForVerse(r.page, 16);
    await readWholeChapter(r.page);
    await r.page.getByText('An audio Bible narration is playing. Stop it first.').waitFor();
    // `count` does not wait, so this comes after the notice, when the refusal is already certain.
    expect(await r.page.locator('[data-speaking]').count()).toBe(0);
    // the mini bar still shows the recording playing
    await miniBar(r.page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await r.close();
  });

  it('while read-aloud speaks, the paused recording does not resume: the bar says why and read-aloud goes on', async () => {
    const r = await openSpeakingReader('#/audio', { script: SLOW });
    await downloadPsalms(r.page);
    await player(r.page).getByRole('button', { name: 'Play', exact: true }).click();
    // Played and then paused, so that a recording is loaded and can be resumed without being
    // heard.
    await player(r.page).getByRole('button', { name: 'Pause', exact: true }).click();
    await player(r.page).getByRole('button', { name: 'Play', exact: true }).waitFor();

    await r.page.evaluate(() => (location.hash = '#/read/kjv/43/3'));
    await waitForVerse(r.page, 16);
    await readWholeChapter(r.page);
    // Speech must have begun before Resume is pressed, or there would be nothing to refuse it.
    await r.page.locator('#v1[data-speaking]').waitFor();
    await miniBar(r.page).getByRole('button', { name: 'Resume', exact: true }).click();
    await r.page.getByRole('alert').filter({ hasText: 'Read-aloud is narrating right now. Stop it first, then play.' }).waitFor();
    // Still "Resume" after the refusal: the recording stayed paused. The count that follows shows
    // that one verse is still marked as spoken.
    await miniBar(r.page).getByRole('button', { name: 'Resume', exact: true }).waitFor();
    expect(await r.page.locator('[data-speaking]').count()).toBe(1);
    await r.close();
  });

  it.each([
    [390, 844],
    [1300, 900],
  ])('at %i px the paused recording’s mini bar stands above the read-aloud bar: no overlap, both reached by touch and keyboard', async (width, height) => {
    // Unlike the test before, this one pauses from the mini bar after the move to the Reader, so
    // both bars end up on the same screen.
    const r = await openSpeakingReader('#/audio', { script: SLOW });
    await r.page.setViewportSize({ width, height });
    await downloadPsalms(r.page);
    await player(r.page).getByRole('button', { name: 'Play', exact: true }).click();
    await player(r.page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await r.page.evaluate(() => (location.hash = '#/read/kjv/19/23'));
    await waitForVerse(r.page, 6);
    await miniBar(r.page).getByRole('button', { name: 'Pause', exact: true }).click();
    await miniBar(r.page).getByRole('button', { name: 'Resume', exact: true }).waitFor();
    await readWholeChapter(r.page);
    await r.page.locator('#v1[data-speaking]').waitFor();
    const readAloud = r.page.getByRole('region', { name: 'Read-aloud controls' });
    await readAloud.waitFor();
    // both bars have come to rest (their springs and the mini bar's rise are over)
    await r.page.waitForFunction(() =>
      ['.ra-bar', '.qb-audio-minibar', '.minibar-panel'].every((sel) => {
        const el = document.querySelector(sel);
        // A spring moved by script need not show up among the element's animations, so the
        // transform must also be back to none or the identity matrix. Measured sooner, the boxes
        // would be those of a bar in motion.
        return !!el && el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running') && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(el).transform);
      }),
    );
    const bar = (await readAloud.boundingBox())!;
    const mini = (await r.page.locator('.minibar-panel').boundingBox())!;
    // The lower of the two tops taken from the higher of the two bottoms. With the mini bar at 600
    // to 660 and the other at 668 to 730 it is 660 − 668 = −8, a gap; above 0 they would overlap.
    const overlap = Math.min(bar.y + bar.height, mini.y + mini.height) - Math.max(bar.y, mini.y);
    expect(overlap).toBeLessThanOrEqual(0);
    // The overlap is the same whichever bar is on top, so the order is checked separately.
    expect(mini.y + mini.height).toBeLessThanOrEqual(bar.y);
    // a tap on each bar's stop lands on that button
    for (const [name, scope] of [
      ['Stop read-aloud', readAloud],
      ['Stop audio', miniBar(r.page)],
    ] as const) {
      const box = (await scope.getByRole('button', { name, exact: true }).boundingBox())!;
      // Asks the browser which element is topmost at the button's centre. That may be an icon, so
      // `closest` climbs to its button; if something else covers the spot, the result is another
      // name or null.
      const hit = await r.page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label') ?? null, [box.x + box.width / 2, box.y + box.height / 2]);
      expect(hit).toBe(name);
    }
    // by keyboard: the read-aloud bar's stop answers Enter
    await readAloud.getByRole('button', { name: 'Stop read-aloud' }).focus();
    await r.page.keyboard.press('Enter');
    await readAloud.waitFor({ state: 'detached' });
    // The mini bar is still there after read-aloud was stopped, and it needs a stop of its own.
    await miniBar(r.page).getByRole('button', { name: 'Stop audio' }).click();
    await miniBar(r.page).waitFor({ state: 'detached' });
    await r.close();
  });
});
