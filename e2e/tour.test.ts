// The first-run tour against the built app: its steps on their screens, by keyboard alone, and the card's
// size at the widths the layout names.
import { describe, expect, it } from 'vitest';
import { appUrl, freshPage } from './support/browser';
import { TOUR_DONE_KEY, tourDone } from '../scripts/tour.mjs';

async function freshHome(width = 412, height = 860) {
  const opened = await freshPage({ viewport: { width, height } });
  const kjvFetches: string[] = [];
  opened.context.on('request', (req) => {
    // the offline worker's onward fetch of a request it took over is that same request
    if (req.serviceWorker()) return;
    if (new URL(req.url()).pathname === '/bible/kjv.sqlite') kjvFetches.push(req.url());
  });
  await opened.page.goto(appUrl() + '/#/');
  return { ...opened, kjvFetches };
}


describe('guided tour in the built app', () => {
  it('a fresh profile goes through the whole tour by keyboard alone; then the starter is stored and the verse shows', async () => {
    const { page, context, kjvFetches } = await freshHome();
    await page.getByRole('dialog', { name: 'Your Translation Gallery' }).waitFor();
    // this build has no sign-in, so no Backup & sync step to count
    expect(await page.locator('.tour-count').textContent()).toBe('1 of 4');
    const seen: string[] = [];
    let presses = 0;
    const done = () => tourDone(page);
    while (!(await done())) {
      // the next step shows (a step whose target is missing is skipped by itself), or the tour has ended
      await page.waitForFunction(
        ([before, tourKey]) =>
          localStorage.getItem(tourKey) === '1' || (document.activeElement?.hasAttribute('data-tour-primary') && document.querySelector('.tour-title')?.textContent !== before),
        [seen.at(-1) ?? null, TOUR_DONE_KEY] as const,
        { timeout: 30_000 },
      );
      if (await done()) break;
      seen.push((await page.locator('.tour-title').textContent()) ?? '');
      await page.keyboard.press('Enter');
      presses += 1;
      expect(presses).toBeLessThan(10);
    }
    expect(seen[0]).toBe('Your Translation Gallery');
    expect(seen.at(-1)).toBe('Turn any verse into art');
    expect(await tourDone(page)).toBe(true);
    // the tour ends on the Reader with verse 1 selected and the Image action focused
    expect(await page.evaluate(() => location.hash)).toBe('#/read/kjv/1/1');
    // the tour is recorded as done at once; the focus moves on the next frame
    await page.waitForFunction(() => !!document.activeElement?.closest('[data-tour="verse-image"]'), undefined, { timeout: 5000 });
    await page.evaluate(() => (location.hash = '#/'));
    await page.locator('.vod-text').waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => localStorage.getItem('qb-starter-installed'))).toBe('1');
    expect(kjvFetches).toHaveLength(1);
    await context.close();
  });

  it.each([
    [1800, 900, 400, 64],
    [320, 640, 296, 12],
  ])('at %i x %i px the card is %i px wide with %i px margins', async (width, height, cardWidth, margin) => {
    const { page, context } = await freshHome(width, height);
    await page.getByRole('dialog', { name: 'Your Translation Gallery' }).waitFor();
    const box = await page.locator('.tour-card').boundingBox();
    expect(Math.round(box!.width)).toBe(cardWidth);
    expect(box!.x).toBeGreaterThanOrEqual(margin - 0.5);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width - margin + 0.5);
    // the spotlight is on the gallery tile and the dock cannot be tapped under the layer
    const spot = await page.locator('.tour-spotlight').boundingBox();
    const tile = await page.locator('[data-tour="gallery"]').boundingBox();
    expect(Math.abs(spot!.x - (tile!.x - 8))).toBeLessThan(1.5);
    expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight - 30)?.closest('.dock'))).toBeNull();
    await context.close();
  });

  it.each([
    [390, 844],
    [1300, 900],
  ])('at %i px, Next on "Make it yours" goes on at once: never a dimmed screen without its card, and the count does not jump', async (width, height) => {
    const { page, context } = await freshHome(width, height);
    await page.getByRole('dialog', { name: 'Your Translation Gallery' }).waitFor();
    await page.locator('[data-tour-primary]').click();
    await page.getByRole('dialog', { name: 'Make it yours' }).waitFor();
    expect(await page.locator('.tour-count').textContent()).toBe('2 of 4');
    // every frame from the press until the next card stands: the layer, its card and where the page is
    await page.evaluate(() => {
      const w = window as unknown as { __frames: { hash: string; layer: boolean; card: boolean; title: string | null }[] };
      w.__frames = [];
      const look = () => {
        const card = document.querySelector('.tour-card');
        const r = card?.getBoundingClientRect();
        // drawn inside the window (it may still be rising in)
        const visible = !!r && r.width > 0 && r.bottom > 0 && r.top < innerHeight;
        w.__frames.push({ hash: location.hash, layer: !!document.querySelector('.tour-layer'), card: visible, title: document.querySelector('.tour-title')?.textContent ?? null });
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.locator('[data-tour-primary]').click();
    await page.getByRole('dialog', { name: 'The Bible reads itself' }).waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => {
      const card = document.querySelector('.tour-card')?.getBoundingClientRect();
      return !!card && card.width > 0 && Number(getComputedStyle(document.querySelector('.tour-card')!).opacity) > 0.99;
    });
    const frames = await page.evaluate(() => (window as unknown as { __frames: { hash: string; layer: boolean; card: boolean; title: string | null }[] }).__frames);
    expect(frames.filter((f) => f.layer && !f.card)).toEqual([]);
    // Settings is left at once: the step the build leaves out is not waited for
    const onSettings = frames.filter((f) => f.hash === '#/settings' && f.title !== 'Make it yours');
    expect(onSettings.length).toBeLessThanOrEqual(2);
    expect(await page.locator('.tour-count').textContent()).toBe('3 of 4');
    await context.close();
  });
});
