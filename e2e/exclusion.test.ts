// Read-aloud and the audio-book player in the built app keep out of each other's way: each refuses to start
// over the other with its own words, and neither stops the other.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSpeakingReader, type SpeechScript } from './support/speech';
import { waitForVerse } from './support/reader-pages';

// Slow words, so read-aloud is still speaking when the player is asked.
const SLOW: SpeechScript = { voices: [{ name: 'English (America)', lang: 'en-US' }], wordMs: 400 };

const player = (page: Page) => page.getByRole('region', { name: 'Audio player' });
const miniBar = (page: Page) => page.getByRole('region', { name: 'Audio book' });

async function downloadPsalms(page: Page): Promise<void> {
  await page.locator('.recording-card').filter({ hasText: 'Psalms of Comfort' }).getByRole('button', { name: /Psalms of Comfort/ }).click();
  await page.getByRole('dialog', { name: 'Psalms of Comfort' }).getByRole('button', { name: 'Download 0.5 MB' }).click();
  await player(page).waitFor({ timeout: 30_000 });
}

async function readWholeChapter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Read aloud menu' }).click({ timeout: 30_000 });
  await page.getByRole('dialog', { name: 'Read aloud' }).getByRole('button', { name: 'Read whole chapter' }).click();
}

describe('read-aloud and audio books', () => {
  it('while a recording plays, read-aloud refuses with its notice and the recording plays on', async () => {
    const r = await openSpeakingReader('#/audio', { script: SLOW });
    await downloadPsalms(r.page);
    await player(r.page).getByRole('button', { name: 'Play', exact: true }).click();
    await player(r.page).getByRole('button', { name: 'Pause', exact: true }).waitFor();

    await r.page.evaluate(() => (location.hash = '#/read/kjv/43/3'));
    await waitForVerse(r.page, 16);
    await readWholeChapter(r.page);
    await r.page.getByText('An audio Bible narration is playing. Stop it first.').waitFor();
    expect(await r.page.locator('[data-speaking]').count()).toBe(0);
    // the mini bar still shows the recording playing
    await miniBar(r.page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await r.close();
  });

  it('while read-aloud speaks, the paused recording does not resume: the bar says why and read-aloud goes on', async () => {
    const r = await openSpeakingReader('#/audio', { script: SLOW });
    await downloadPsalms(r.page);
    await player(r.page).getByRole('button', { name: 'Play', exact: true }).click();
    await player(r.page).getByRole('button', { name: 'Pause', exact: true }).click();
    await player(r.page).getByRole('button', { name: 'Play', exact: true }).waitFor();

    await r.page.evaluate(() => (location.hash = '#/read/kjv/43/3'));
    await waitForVerse(r.page, 16);
    await readWholeChapter(r.page);
    await r.page.locator('#v1[data-speaking]').waitFor();
    await miniBar(r.page).getByRole('button', { name: 'Resume', exact: true }).click();
    await r.page.getByRole('alert').filter({ hasText: 'Read-aloud is narrating right now. Stop it first, then play.' }).waitFor();
    await miniBar(r.page).getByRole('button', { name: 'Resume', exact: true }).waitFor();
    expect(await r.page.locator('[data-speaking]').count()).toBe(1);
    await r.close();
  });
});
