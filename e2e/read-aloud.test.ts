// Read-aloud in the built app on the real King James text: real speech through speech-dispatcher for the
// engine's whole road, and a scripted speech synthesis (words and ends on a fixed schedule) where the
// timing must be exact.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { openSpeakingReader, speechLog, waitForRealVoices, type SpeechScript } from './support/speech';
import { startReaderOrigin, waitForVerse } from './support/reader-pages';
import { buildCorpusFile } from './support/corpusFixtures';
import { startDevServer, type DevServer } from './support/devServer';
import { openOnFakePhone, phoneCalls, raisePhoneEvent, waitForPhoneCall, withAppModule } from './support/fakePhone';
import { framesDrawn, freshPage } from './support/browser';
import type { LoopbackServer } from './support/objectStore';
import { skipTour } from '../scripts/tour.mjs';

const ENGLISH: SpeechScript['voices'] = [
  { name: 'English (America) scripted', lang: 'en-US' },
  { name: 'English (Britain) scripted', lang: 'en-GB' },
];
const scripted = (wordMs: number): SpeechScript => ({ voices: ENGLISH, wordMs });

/** The ids of the rows marked as spoken, in the order they were marked (watched from now on). */
async function watchSpeaking(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { qbSpeakingSeen: string[] }).qbSpeakingSeen = seen;
    new MutationObserver(() => {
      const id = document.querySelector('.reader-verse[data-speaking]')?.id;
      if (id && seen.at(-1) !== id) seen.push(id);
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-speaking'] });
  });
  return () => page.evaluate(() => [...(window as unknown as { qbSpeakingSeen: string[] }).qbSpeakingSeen]);
}

const verseText = (page: Page, verse: number) =>
  page.evaluate((v) => [...document.querySelectorAll(`#v${v} .verse-body`)].map((e) => e.textContent).join(' '), verse);

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Read aloud menu' }).click({ timeout: 30_000 });
  return page.getByRole('dialog', { name: 'Read aloud' });
}

const bar = (page: Page) => page.getByRole('region', { name: 'Read-aloud controls' });
const noneSpeaking = (page: Page) => page.waitForFunction(() => !document.querySelector('[data-speaking]'), undefined, { timeout: 30_000 });

describe('read-aloud with the real speech engine', () => {
  it('reads John 3 verse by verse: the speaking mark moves from verse 1 onward, and stop ends it', async () => {
    const r = await openSpeakingReader('#/read/kjv/43/3', { real: true });
    await waitForVerse(r.page, 36);
    expect(await waitForRealVoices(r.page)).toBeGreaterThan(0);
    const sheet = await openSheet(r.page);
    const seen = await watchSpeaking(r.page);
    await sheet.getByRole('button', { name: 'Read whole chapter' }).click();
    await r.page.waitForFunction(() => (window as unknown as { qbSpeakingSeen: string[] }).qbSpeakingSeen.length >= 3, undefined, { timeout: 45_000 });
    expect((await seen()).slice(0, 3)).toEqual(['v1', 'v2', 'v3']);
    await expect(bar(r.page).getByRole('button', { name: /^Rejoin read-aloud at John 3:\d+$/ }).count()).resolves.toBe(1);
    await bar(r.page).getByRole('button', { name: 'Stop read-aloud' }).click();
    await noneSpeaking(r.page);
    expect(await r.page.getByText('Read-aloud stopped: the speech engine reported an error.').count()).toBe(0);
    expect(r.errors).toEqual([]);
    await r.close();
  });
});

describe('read-aloud with scripted speech', () => {
  it('marks the spoken words of the verse being read', async () => {
    const r = await openSpeakingReader('#/read/kjv/43/3', { script: scripted(160) });
    await waitForVerse(r.page, 36);
    const sheet = await openSheet(r.page);
    await sheet.getByRole('button', { name: 'Read whole chapter' }).click();
    await r.page.waitForSelector('#v1[data-speaking] .ra-word-on');
    const first = await r.page.locator('#v1 .ra-word-on').innerText();
    await r.page.waitForFunction((w) => {
      const on = document.querySelector('#v1 .ra-word-on');
      return on !== null && on.textContent !== w;
    }, first);
    const words = (await verseText(r.page, 1)).split(/\s+/);
    expect(words).toContain(first);
    expect(words).toContain(await r.page.locator('#v1 .ra-word-on').innerText());
    expect(await r.page.locator('.ra-word-on').count()).toBe(1);
    expect(await r.page.locator('#v1 .ra-sweep').count()).toBe(1);
    // with verses selected the bar rides above the selection tray
    await r.page.locator('#v5').click();
    const tray = r.page.locator('[data-tour="verse-tray"]');
    await tray.waitFor();
    const [barBox, trayBox] = await Promise.all([bar(r.page).boundingBox(), tray.boundingBox()]);
    expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(trayBox!.y);
    await r.close();
  });

  it('pause keeps the verse, resume reads it again from its start; the speed cycle is stored and survives a reload', async () => {
    const r = await openSpeakingReader('#/read/kjv/43/3', { script: scripted(120) });
    await waitForVerse(r.page, 36);
    await (await openSheet(r.page)).getByRole('button', { name: 'Read whole chapter' }).click();
    await r.page.waitForSelector('#v2[data-speaking]', { timeout: 15_000 });
    await bar(r.page).getByRole('button', { name: 'Pause' }).click();
    await expect(bar(r.page).getByText('Paused').count()).resolves.toBe(1);
    expect(await r.page.locator('#v2[data-speaking]').count()).toBe(1);
    expect(await r.page.locator('.ra-word-on').count()).toBe(0);
    await bar(r.page).getByRole('button', { name: 'Resume' }).click();
    await bar(r.page).getByText('Reading aloud').waitFor();
    const v2 = await verseText(r.page, 2);
    const spoken = (await speechLog(r.page)).spoken.map((s) => s.text);
    expect(spoken.slice(-2)).toEqual([v2, v2]);

    const speed = bar(r.page).getByRole('button', { name: 'Change reading speed' });
    await speed.click();
    await speed.click();
    expect(await speed.innerText()).toBe('1.5×');
    await r.page.waitForFunction(() => {
      const log = (window as unknown as { qbSpeechLog: { spoken: { rate: number }[] } }).qbSpeechLog.spoken;
      return log.at(-1)?.rate === 1.5;
    }, undefined, { timeout: 15_000 });
    expect(await r.page.evaluate(() => localStorage.getItem('qb-read-aloud-rate'))).toBe('1.5');
    await r.page.reload();
    await waitForVerse(r.page, 36);
    const sheet = await openSheet(r.page);
    expect(await sheet.getByRole('radio', { name: '1.5×' }).getAttribute('aria-checked')).toBe('true');
    await r.close();
  });

  it('the range "14-16" reads those three verses and stops', async () => {
    const r = await openSpeakingReader('#/read/kjv/43/3', { script: scripted(12) });
    await waitForVerse(r.page, 36);
    const sheet = await openSheet(r.page);
    await sheet.getByRole('textbox', { name: 'Verses to read, for example 3, or 1-5' }).fill('14-16');
    expect(await sheet.getByText('reads verses 14–16 of 36').count()).toBe(1);
    const seen = await watchSpeaking(r.page);
    await sheet.getByRole('button', { name: 'Read those verses' }).click();
    await bar(r.page).waitFor();
    await bar(r.page).waitFor({ state: 'detached', timeout: 30_000 });
    expect(await seen()).toEqual(['v14', 'v15', 'v16']);
    const texts = await Promise.all([14, 15, 16].map((v) => verseText(r.page, v)));
    expect((await speechLog(r.page)).spoken.map((s) => s.text)).toEqual(texts);
    await r.close();
  });

  it('a chapter with auto-advance goes on from Malachi 4 into Matthew 1; started on Revelation 22 it stops at its end', async () => {
    const r = await openSpeakingReader('#/read/kjv/39/4', { script: scripted(8) });
    await waitForVerse(r.page, 6);
    const sheet = await openSheet(r.page);
    const advance = sheet.getByRole('checkbox', { name: /Auto-advance chapters/ });
    await advance.click();
    expect(await advance.getAttribute('aria-checked')).toBe('true');
    expect(await r.page.evaluate(() => localStorage.getItem('qb-read-aloud-advance'))).toBe('true');
    await sheet.getByRole('button', { name: 'Read whole chapter' }).click();
    await r.page.waitForFunction(() => location.hash === '#/read/kjv/40/1', undefined, { timeout: 30_000 });
    await r.page.waitForSelector('section[data-chapter="kjv-40-1"] .reader-verse[data-speaking]');
    await bar(r.page).getByRole('button', { name: 'Stop read-aloud' }).click();
    await noneSpeaking(r.page);

    await r.goto('#/read/kjv/66/22');
    await waitForVerse(r.page, 21);
    await (await openSheet(r.page)).getByRole('button', { name: 'Read whole chapter' }).click();
    await bar(r.page).waitFor();
    await bar(r.page).waitFor({ state: 'detached', timeout: 30_000 });
    expect(await r.page.evaluate(() => location.hash)).toBe('#/read/kjv/66/22');
    expect((await speechLog(r.page)).spoken.at(-1)?.text).toBe(await verseText(r.page, 21));
    await r.close();
  });

  it('works by keyboard: Enter opens the sheet, Escape closes it and gives focus back, the range reads with Enter', async () => {
    const r = await openSpeakingReader('#/read/kjv/43/3', { script: scripted(12) });
    await waitForVerse(r.page, 36);
    const button = r.page.getByRole('button', { name: 'Read aloud menu' });
    await button.focus();
    await r.page.keyboard.press('Enter');
    const sheet = r.page.getByRole('dialog', { name: 'Read aloud' });
    await sheet.waitFor();
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    await r.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await r.page.evaluate(() => document.activeElement?.getAttribute('data-tour'))).toBe('read-aloud');
    await r.page.keyboard.press('Enter');
    await sheet.getByRole('textbox').focus();
    await r.page.keyboard.type('36');
    await r.page.keyboard.press('Enter');
    await bar(r.page).waitFor();
    await bar(r.page).waitFor({ state: 'detached', timeout: 30_000 });
    expect((await speechLog(r.page)).spoken.map((s) => s.text)).toEqual([await verseText(r.page, 36)]);
    await r.close();
  });

  it('the sheet and the bar pass the accessibility check with no critical or serious finding', async () => {
    const r = await openSpeakingReader('#/read/kjv/43/3', { script: scripted(200) });
    await waitForVerse(r.page, 36);
    const sheet = await openSheet(r.page);
    await sheet.getByRole('button', { name: /^English \(America\)/ }).waitFor();
    await r.page.evaluate(readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));
    const check = (selector: string) =>
      r.page.evaluate(async (sel) => {
        const axe = (window as unknown as { axe: { run(ctx: unknown): Promise<{ violations: { id: string; impact: string; nodes: { html: string }[] }[] }> } }).axe;
        const result = await axe.run(document.querySelector(sel));
        return result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
      }, selector);
    expect((await check('[role="dialog"]')).join('\n')).toBe('');
    await sheet.getByRole('button', { name: 'Read whole chapter' }).click();
    await bar(r.page).waitFor();
    expect((await check('.ra-bar')).join('\n')).toBe('');
    await r.close();
  });
});

describe('read-aloud and the translation language', () => {
  let origin: LoopbackServer;
  beforeAll(async () => {
    const rows = (lang: string) => [
      [43, 3, 1, `${lang} verse one`],
      [43, 3, 2, `${lang} verse two`],
    ] as [number, number, number, string][];
    origin = await startReaderOrigin(
      (['ceb', 'tl'] as const).map((lang) => ({ id: `${lang}test`, name: `Test ${lang}`, abbr: lang.toUpperCase(), lang, file: buildCorpusFile(`${lang}test`, rows(lang)), books: 1, verses: 2 })),
    );
  });
  afterAll(async () => {
    await origin?.close();
  });

  it('a language the voice table lacks ("ceb") shows no read-aloud button', async () => {
    const r = await openSpeakingReader('#/read/cebtest/43/3', { base: origin.url, script: scripted(20) });
    await waitForVerse(r.page, 2);
    // the scripted voices are listed at once; the header has been drawn with what they offer
    await r.page.waitForFunction(() => speechSynthesis.getVoices().length > 0);
    await framesDrawn(r.page, 5);
    expect(await r.page.locator('[data-tour="read-aloud"]').count()).toBe(0);
    await r.close();
  });

  it('a language whose voices are missing offers "Install a voice for read-aloud" and says which to download', async () => {
    const r = await openSpeakingReader('#/read/tltest/43/3', { base: origin.url, script: scripted(20) });
    await waitForVerse(r.page, 2);
    const button = r.page.getByRole('button', { name: 'Install a voice for read-aloud' });
    await button.click();
    await r.page.getByText('Download the Tagalog voice, then read aloud').waitFor();
    expect(await r.page.getByRole('dialog').count()).toBe(0);
    await r.close();
  });
});

describe('read-aloud on the development server: audio books and the fake phone', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer();
  });
  afterAll(async () => {
    await dev?.close();
  });

  it('while an audio book is reported playing, play shows the notice and nothing starts', async () => {
    const r = await openSpeakingReader('#/read/kjv/43/3', { base: dev.url, script: scripted(20) });
    await waitForVerse(r.page, 36, 60_000);
    await withAppModule<typeof import('../src/audio/exclusion'), null, void>(r.page, '/src/audio/exclusion.ts', (m) => m.registerAudioPlayingSource(() => true));
    await (await openSheet(r.page)).getByRole('button', { name: 'Read whole chapter' }).click();
    await r.page.getByText('An audio Bible narration is playing. Stop it first.').waitFor();
    expect(await r.page.locator('[data-speaking]').count()).toBe(0);
    expect((await speechLog(r.page)).spoken).toEqual([]);
    await r.close();
  });

  it('on an Android phone the foreground service hears start, update and stop; "serviceStop" ends reading without another stop', async () => {
    const { context, page } = await freshPage();
    await skipTour(context);
    await openOnFakePhone(page, dev.url, {
      hash: '#/read/kjv/43/3',
      setup: (phone) => {
        const w = window as unknown as { qbEndSpeech: (() => void)[] };
        w.qbEndSpeech = [];
        phone.answer('TextToSpeech', 'getSupportedVoices', { voices: [{ name: 'en-us-x-iol-local', lang: 'en-US', voiceURI: 'iol', localService: true }] });
        phone.answer('TextToSpeech', 'speak', () => new Promise<void>((resolve) => w.qbEndSpeech.push(resolve)));
      },
    });
    await waitForVerse(page, 36, 60_000);
    await (await openSheet(page)).getByRole('button', { name: 'Read whole chapter' }).click();
    await waitForPhoneCall(page, 'ReadAloudForeground', 'update');
    await page.evaluate(() => (window as unknown as { qbEndSpeech: (() => void)[] }).qbEndSpeech.pop()!());
    await page.waitForSelector('#v2[data-speaking]');
    const foreground = async () => (await phoneCalls(page, 'ReadAloudForeground')).filter((c) => c.method !== 'addListener').map((c) => [c.method, c.options]);
    expect(await foreground()).toEqual([
      ['start', { title: 'John 3', text: '' }],
      ['update', { title: 'John 3', text: 'Verse 1' }],
      ['update', { title: 'John 3', text: 'Verse 2' }],
    ]);
    expect(await raisePhoneEvent(page, 'ReadAloudForeground', 'serviceStop')).toBe(1);
    await noneSpeaking(page);
    await bar(page).waitFor({ state: 'detached' });
    expect((await foreground()).map(([method]) => method)).not.toContain('stop');
    expect((await phoneCalls(page, 'TextToSpeech', 'stop')).length).toBeGreaterThan(0);

    await (await openSheet(page)).getByRole('button', { name: 'Read whole chapter' }).click();
    await page.waitForSelector('#v1[data-speaking]');
    await bar(page).getByRole('button', { name: 'Stop read-aloud' }).click();
    await noneSpeaking(page);
    expect((await foreground()).filter(([method]) => method === 'stop')).toHaveLength(1);
    await context.close();
  });
});
