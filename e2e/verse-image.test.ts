// Verse images in the built app with the real KJV: the tray's Image action, the four backgrounds, the
// download in the browser, Web Share called within the tap, and the gallery and share sheet on the fake phone.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage } from './support/browser';
import { startDevServer, type DevServer } from './support/devServer';
import { openOnFakePhone, phoneCalls, waitForPhoneCall } from './support/fakePhone';
import { openReader, waitForVerse } from './support/reader-pages';
import { skipTour } from '../scripts/tour.mjs';

/** Width and height from a PNG's header, after checking its signature. */
function pngSize(bytes: Buffer): [number, number] {
  expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  // After the 8-byte signature come a 4-byte chunk length and the chunk type. IHDR is always
  // first, which puts the big-endian width at byte 16 and the height at byte 20.
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The colour of one pixel of a PNG, decoded by the page. */
function pixelOf(page: Page, bytes: Buffer, x: number, y: number): Promise<number[]> {
  // The bytes cross into the page as base64, since arguments are serialised. There `atob` gives
  // one character per byte, which is turned back into a byte array for the image decoder.
  return page.evaluate(
    async ([b64, px, py]) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Drops the alpha value, leaving red, green and blue to compare with `hex`.
      return [...ctx.getImageData(px, py, 1, 1).data.slice(0, 3)];
    },
    [bytes.toString('base64'), x, y] as const,
  );
}

/**
 * An ES module has no `require`, so one is made here to find the package's file. It is read as
 * text because it has to run inside the page.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The critical and serious accessibility findings within the open sheet. */
async function sheetFindings(page: Page): Promise<string[]> {
  // The script is added once per loaded page; a second call on the same page finds `axe` already
  // there.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact: string; nodes: { html: string }[] }[] }> } }).axe;
    const result = await axe.run(document.querySelector('[role="dialog"]'), { resultTypes: ['violations'] });
    // Each finding becomes the rule's id plus the offending HTML, so a failed comparison with `[]`
    // shows what to mend.
    return result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
  });
}

/**
 * Reads the digit pairs at 1, 3 and 5: "#fbf8f1" becomes [251, 248, 241].
 */
const hex = (colour: string) => [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
/**
 * Each channel must be within the tolerance by itself; a large error in one is not averaged away
 * by the others.
 */
const near = (a: number[], b: number[], tolerance: number) => a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);

async function selectJohn316to17(page: Page) {
  // Verse 36 is the last of John 3, so the whole chapter is there before anything is selected.
  await waitForVerse(page, 36);
  await page.locator('#v16').click();
  await page.locator('#v17').click();
}

/** Opens the sheet from the tray and waits until its picture and PNG are ready. */
async function openImageSheet(page: Page) {
  // Without `exact`, the name would match any button whose label contains "image", such as "Save
  // image".
  await page.getByRole('button', { name: 'Image', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Verse image' });
  await sheet.waitFor();
  await previewReady(page);
  return sheet;
}

async function previewReady(page: Page) {
  // Both signs are needed: the PNG is marked ready and no preview is busy. While the canvas is
  // absent the test is simply false, and polling goes on.
  await page.waitForFunction(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[role="dialog"] canvas[aria-label="Verse image preview"]');
    return canvas?.dataset.png === 'ready' && !document.querySelector('.verse-image-preview[data-busy]');
  });
}

describe('in the browser', () => {
  // One test makes four full rounds of render, download and check, hence the longer time limit.
  it('each background of John 3:16–17 downloads as a 1080 × 1350 PNG in its colours, and says "Image saved"', { timeout: 120_000 }, async () => {
    // The dark theme is what makes Vigil the preselected background checked in every round.
    const r = await openReader('#/read/kjv/43/3', { settings: { theme: 'dark' } });
    await selectJohn316to17(r.page);
    const backgrounds: [string, string][] = [
      ['Dawn', '#fbf8f1'],
      ['Ember', '#f0e3c6'],
      ['Paper', '#dbdcd6'],
      ['Vigil', '#090b14'],
    ];
    for (const [label, app] of backgrounds) {
      const sheet = await openImageSheet(r.page);
      // The sheet opens on the app theme's background each time.
      expect(await sheet.getByRole('button', { name: 'Vigil background' }).getAttribute('aria-pressed')).toBe('true');
      await sheet.getByRole('button', { name: `${label} background` }).click();
      // Choosing a background starts a new picture; saving before it is ready could catch the
      // previous one.
      await previewReady(r.page);
      // The toast stays 1600 ms: it is looked for from the press on, while the file is checked.
      const download = r.page.waitForEvent('download');
      const saved = r.page.getByText('Image saved').waitFor();
      await sheet.getByRole('button', { name: 'Save image' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('quillmere-bible-john-3-16-17-kjv.png');
      const bytes = readFileSync((await file.path())!);
      expect(pngSize(bytes)).toEqual([1080, 1350]);
      // Top left: the background's own colour (under a faint grain on Paper and Ember).
      expect(near(await pixelOf(r.page, bytes, 4, 4), hex(app), 10)).toBe(true);
      await saved;
      // The sheet must be gone before the next round, which presses the tray's button again and
      // looks for a dialog of the same name.
      await sheet.waitFor({ state: 'detached' });
      // The selection stays for the next picture.
      expect(await r.page.locator('#v16').getAttribute('aria-pressed')).toBe('true');
    }
    expect(r.errors).toEqual([]);
    await r.close();
  });

  it('"Share image" hands the PNG to Web Share within the tap itself', async () => {
    const r = await openReader('#/read/kjv/43/3');
    // An init script runs only on a later page load, ahead of the app's own scripts. That is why
    // the page is reloaded below, and why the verses are selected after the reload.
    await r.context.addInitScript(() => {
      const w = window as unknown as { inTap: boolean; shared: unknown[] };
      w.inTap = false;
      w.shared = [];
      // A tap's task: from its click until the browser's next task.
      document.addEventListener('click', () => {
        // The listener is on the capture phase, so the flag is set before the button's own handler
        // runs. The zero timeout clears it in a later task: a share call made after waiting for,
        // say, an encode would record false.
        w.inTap = true;
        setTimeout(() => (w.inTap = false), 0);
      }, true);
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => Boolean(data.files?.length) });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // User activation outlasts the click by some time, so `inTap` is the stricter of the
          // two. Files are reduced to name, type and a size check, which can be read back from the
          // page as plain data.
          w.shared.push({ inTap: w.inTap, active: navigator.userActivation.isActive, title: data.title, files: data.files?.map((f) => [f.name, f.type, f.size > 10_000]) });
        },
      });
    });
    await r.page.reload();
    await selectJohn316to17(r.page);
    const sheet = await openImageSheet(r.page);
    const shared = r.page.getByText('Shared', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Share image' }).click();
    await shared;
    expect(await r.page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
      { inTap: true, active: true, title: 'Quillmere Bible', files: [['quillmere-bible-john-3-16-17-kjv.png', 'image/png', true]] },
    ]);
    await sheet.waitFor({ state: 'detached' });
    await r.close();
  });

  // No share functions are stubbed here, so the fallback rests on the test browser offering no
  // file sharing of its own.
  it('without Web Share, "Share image" downloads the picture and says "Image saved"', async () => {
    const r = await openReader('#/read/kjv/43/3');
    await selectJohn316to17(r.page);
    const sheet = await openImageSheet(r.page);
    const download = r.page.waitForEvent('download');
    const saved = r.page.getByText('Image saved').waitFor();
    await sheet.getByRole('button', { name: 'Share image' }).click();
    expect((await download).suggestedFilename()).toBe('quillmere-bible-john-3-16-17-kjv.png');
    await saved;
    await r.close();
  });
});

describe('accessibility', () => {
  it.each(['light', 'sepia', 'paper', 'dark'])('the sheet in the %s theme has no critical or serious findings, and works by keyboard', async (theme) => {
    const r = await openReader('#/read/kjv/43/3', { settings: { theme } });
    await selectJohn316to17(r.page);
    const sheet = await openImageSheet(r.page);
    expect(await sheet.getByRole('img', { name: 'Verse image preview' }).count()).toBe(1);
    expect(await sheetFindings(r.page)).toEqual([]);
    // A background chosen from the keyboard, then Tab on to "Save image" and Enter.
    const order = ['Dawn', 'Ember', 'Paper', 'Vigil'];
    // Must differ from the background the sheet opens with, or Enter would prove nothing. The dark
    // theme opens on Vigil, so it takes Dawn.
    const other = theme === 'dark' ? 'Dawn' : 'Vigil';
    await sheet.getByRole('button', { name: `${other} background` }).focus();
    await r.page.keyboard.press('Enter');
    expect(await sheet.getByRole('button', { name: `${other} background` }).getAttribute('aria-pressed')).toBe('true');
    await previewReady(r.page);
    expect(await sheetFindings(r.page)).toEqual([]);
    // One Tab per remaining background and one more to reach the save button: four from Dawn
    // (index 0), one from Vigil (index 3).
    for (let i = order.indexOf(other); i < order.length; i++) await r.page.keyboard.press('Tab');
    expect(await r.page.evaluate(() => document.activeElement?.textContent)).toBe('Save image');
    const download = r.page.waitForEvent('download');
    await r.page.keyboard.press('Enter');
    expect((await download).suggestedFilename()).toBe('quillmere-bible-john-3-16-17-kjv.png');
    await sheet.waitFor({ state: 'detached' });
    // Escape closes the sheet opened again.
    await openImageSheet(r.page);
    await r.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(r.errors).toEqual([]);
    await r.close();
  });
});

describe('on the fake phone', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer();
  });
  afterAll(async () => {
    await dev?.close();
  });

  it('"Save image" creates the album "Quillmere Bible" and saves the PNG into it; "Share image" reaches the share sheet', async () => {
    const { context, page, errors } = await freshPage();
    // Done on the context before the app is opened, so the tour does not cover the reader.
    await skipTour(context);
    await openOnFakePhone(page, dev.url, {
      hash: '#/read/kjv/43/3',
      setup: (phone) => {
        // The phone starts with only a camera album, which forces the app to create its own. Both
        // album answers share this array, so a created album appears in the next listing.
        const albums = [{ name: 'Camera', identifier: 'camera' }];
        phone.answer('Media', 'getAlbums', () => ({ albums }));
        // The answer returns nothing, so the new identifier can be learned only by listing the
        // albums again. The `qb-album` expected in the save call shows that this happens.
        phone.answer('Media', 'createAlbum', ({ name }: { name: string }) => {
          albums.push({ name, identifier: 'qb-album' });
        });
        phone.answer('Media', 'savePhoto', { filePath: '/storage/Pictures/Quillmere Bible/x.png' });
        // Echoes the requested path, which lets the share call's file address be traced back to
        // the file written to the cache.
        phone.answer('Filesystem', 'getUri', ({ path }: { path: string }) => ({ uri: `file:///data/cache/${path}` }));
      },
    });
    await selectJohn316to17(page);

    let sheet = await openImageSheet(page);
    const inGallery = page.getByText('Saved to gallery').waitFor();
    await sheet.getByRole('button', { name: 'Save image' }).click();
    const save = await waitForPhoneCall(page, 'Media', 'savePhoto', 10_000);
    const saved = save.options as { path: string; fileName: string; albumIdentifier: string };
    // The gallery call carries the name without ".png"; the cache file for sharing has it.
    expect([saved.fileName, saved.albumIdentifier]).toEqual(['quillmere-bible-john-3-16-17-kjv', 'qb-album']);
    expect(saved.path.startsWith('data:image/png;base64,')).toBe(true);
    // The gallery receives a data URL, so everything up to and including the comma is cut before
    // decoding.
    expect(pngSize(Buffer.from(saved.path.slice(saved.path.indexOf(',') + 1), 'base64'))).toEqual([1080, 1350]);
    expect((await phoneCalls(page, 'Media', 'createAlbum')).map((c) => c.options)).toEqual([{ name: 'Quillmere Bible' }]);
    await inGallery;
    await sheet.waitFor({ state: 'detached' });

    // The verses are still selected after saving, so the sheet can be opened again straight from
    // the tray.
    sheet = await openImageSheet(page);
    const shared = page.getByText('Shared', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Share image' }).click();
    const share = await waitForPhoneCall(page, 'Share', 'share', 10_000);
    expect(share.options).toEqual({ title: 'Quillmere Bible', files: ['file:///data/cache/quillmere-bible-john-3-16-17-kjv.png'] });
    const write = (await phoneCalls(page, 'Filesystem', 'writeFile'))[0]!.options as { path: string; data: string; directory: string };
    expect([write.path, write.directory]).toEqual(['quillmere-bible-john-3-16-17-kjv.png', 'CACHE']);
    // Unlike the gallery's path, this data is bare base64 with no prefix to remove.
    expect(pngSize(Buffer.from(write.data, 'base64'))).toEqual([1080, 1350]);
    await shared;
    expect(errors).toEqual([]);
    await context.close();
  });
});
