/*
 * Drives the bottom sheet and the smaller kit components in a real browser, on a kit page served
 * by one dev server that the tests share. Each test opens its own page through kitPage and closes
 * the context at the end, so sheets and logged events do not carry over. The sheet tests open a
 * panel, let it come to rest, act by keyboard, mouse or raw touch events, and then read geometry,
 * focus and window.kitLog. The rest position has to be reached before anything is measured, since
 * a moving panel gives arbitrary numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { animationsDone, framesDrawn, freshPage } from './support/browser';
import { startDevServer, type DevServer } from './support/devServer';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer();
});
afterAll(async () => {
  await dev?.close();
});

/**
 * The options go on to the browser context, which is how a test asks for touch, another viewport
 * or reduced motion. The dock tab serves as the sign that the page has rendered; without that
 * wait, later lookups could run against an empty document.
 */
async function kitPage(options: BrowserContextOptions = {}) {
  const opened = await freshPage(options);
  await opened.page.goto(`${dev.url}/e2e/pages/kit.html`);
  await opened.page.waitForSelector('.dock-tab');
  return opened;
}

/**
 * Without a name this matches whichever dialog is open. Playwright refuses to act on a locator
 * with several matches, so a test with two sheets open has to pass the name.
 */
const dialog = (page: Page, name?: string) => page.getByRole('dialog', name ? { name } : undefined);
const sheetOpenClass = (page: Page) => page.evaluate(() => document.body.classList.contains('sheet-open'));
/**
 * Gives a copy of the log as it stands now, so it has to be read again after each action.
 */
const log = (page: Page) => page.evaluate(() => window.kitLog);
const activeText = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return '';
    // The panel itself can hold the focus. Without this case its label or the text of the whole
    // sheet would come back instead of a short marker.
    if (el.getAttribute('role') === 'dialog') return 'dialog';
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
  });

/** Waits until the open sheet's panel rests on the bottom of the viewport. */
async function waitSheetAtRest(page: Page) {
  // Passes when two polls in a row, 50 ms apart, find the bottom edge almost unmoved and within 1
  // px of the viewport's bottom. In an 860 px viewport, bottoms of 900, 860.2 and 860.1 pass on
  // the third poll: the step of 0.1 is below 0.3 and the distance of 0.1 is below 1.
  await page.waitForFunction(
    () => {
      const panel = document.querySelector('[role="dialog"]');
      if (!panel) return false;
      const bottom = panel.getBoundingClientRect().bottom;
      // The previous reading lives on the window because the function starts afresh at each poll.
      // It stays there after the wait, so a later call on the same page compares its first poll
      // with the last value of the earlier one.
      const w = window as unknown as { lastBottom?: number };
      const still = w.lastBottom !== undefined && Math.abs(w.lastBottom - bottom) < 0.3;
      w.lastBottom = bottom;
      // Standing still is not enough: a panel held halfway by a drag is still too, but not at the
      // bottom.
      return still && Math.abs(bottom - innerHeight) < 1;
    },
    undefined,
    { polling: 50, timeout: 5000 },
  );
}

async function openSheetA(page: Page) {
  await page.click('#open-a');
  await waitSheetAtRest(page);
}

/**
 * Takes the first dialog in document order and throws when none is open.
 */
const panelTop = (page: Page) => page.evaluate(() => document.querySelector('[role="dialog"]')!.getBoundingClientRect().top);

/**
 * Drags the sheet's handle with a finger through the browser's input pipeline, with exact event times:
 * `moves` are [ms after the touch, px down]; the finger lifts at `liftMs`. Gives the panel's top just
 * before the lift.
 */
async function touchDrag(page: Page, moves: [number, number][], liftMs: number) {
  const box = (await page.locator('.sheet-handle-area').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants timestamps in seconds. The events are sent without pauses and only their
  // timestamps carry the pace, so a drag of 1000 ms does not take a second of test time.
  const t0 = Date.now() / 1000;
  // Offsets count from the handle's centre, not from the previous move. A null offset sends an
  // empty list of touch points, which the protocol requires for the end of a touch.
  const touch = (type: string, ms: number, dy: number | null) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', timestamp: t0 + ms / 1000, touchPoints: dy === null ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0, 0);
  // Each event is awaited before the next is sent, which keeps them in order.
  for (const [ms, dy] of moves) await touch('touchMove', ms, dy);
  // The panel follows on the next frames.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Measured before the lift, because the release starts either the closing or the spring back.
  const topBeforeLift = await panelTop(page);
  await touch('touchEnd', liftMs, null);
  await cdp.detach();
  return topBeforeLift;
}

/** A steady drag of `px` over `ms` in 10 moves. */
const steady = (px: number, ms: number): [number, number][] => Array.from({ length: 10 }, (_, i) => [((i + 1) * ms) / 10, ((i + 1) * px) / 10]);

describe('bottom sheet in Chromium', () => {
  it('opens modal with the focus inside, hides the dock, and Escape closes it without reaching the window', async () => {
    const { context, page, errors } = await kitPage();
    await page.keyboard.press('Escape');
    // With no sheet open, Escape does reach the window. This shows that the log works, so the
    // unchanged list after the second Escape proves that the sheet kept that key to itself.
    expect((await log(page)).windowKeys).toEqual(['Escape']);

    await openSheetA(page);
    expect(await dialog(page, 'Reading options').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');
    expect(await sheetOpenClass(page)).toBe(true);

    // The dock has slid away: invisible and out of the pointer's reach.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.dock')!).visibility === 'hidden');
    const dockHit = await page.evaluate(() => {
      const tab = document.querySelector('.dock-tab')!.getBoundingClientRect();
      // A tab that has slid out of the viewport gives no element here, which also counts as no
      // hit.
      const el = document.elementFromPoint(tab.left + tab.width / 2, tab.top + tab.height / 2);
      return Boolean(el?.closest('.dock'));
    });
    expect(dockHit).toBe(false);

    // Escape is pressed from a text field, so closing does not depend on the panel itself having
    // the focus.
    await page.locator('input[aria-label="Note"]').focus();
    await page.keyboard.press('Escape');
    expect((await log(page)).windowKeys).toEqual(['Escape']);
    expect((await log(page)).closes).toEqual(['A']);
    await dialog(page).waitFor({ state: 'detached' });
    expect(await sheetOpenClass(page)).toBe(false);
    // The focus goes back to the button that opened the sheet.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('open-a');
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.dock')!).visibility === 'visible');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps Tab and Shift+Tab inside the panel', async () => {
    const { context, page } = await kitPage();
    await openSheetA(page);
    const order: string[] = [];
    // Six stops plus one more press, which has to wrap round to the first.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      order.push(await activeText(page));
    }
    // Close, the checked radio, the button, the input, the second opener, the link, and round again.
    expect(order).toEqual(['Close', 'Compact', 'First action', 'Note', 'Open sheet B', 'About this app', 'Close']);
    await page.keyboard.press('Shift+Tab');
    expect(await activeText(page)).toBe('About this app');
    await page.keyboard.press('Shift+Tab');
    expect(await activeText(page)).toBe('Open sheet B');

    // A focus that escaped the panel comes back to its first element.
    await page.evaluate(() => (document.querySelector('#open-full') as HTMLElement).focus());
    await page.keyboard.press('Tab');
    expect(await activeText(page)).toBe('Close');
    await context.close();
  });

  it('with two sheets open, Escape closes only the newer one; the dock stays away until both are closed', async () => {
    const { context, page } = await kitPage();
    await openSheetA(page);
    // This opener sits inside the first sheet, so the second one opens on top of it and later
    // gives the focus back to it.
    await page.click('#open-b');
    await dialog(page, 'Second sheet').waitFor();
    await page.keyboard.press('Escape');
    await dialog(page, 'Second sheet').waitFor({ state: 'detached' });
    expect(await dialog(page, 'Reading options').isVisible()).toBe(true);
    expect((await log(page)).closes).toEqual(['B']);
    expect(await sheetOpenClass(page)).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('open-b');
    // A dock wrongly coming back might still be on its way. Once the animations have ended, a
    // single reading settles it.
    await animationsDone(page);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.dock')!).visibility)).toBe('hidden');

    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    expect((await log(page)).closes).toEqual(['B', 'A']);
    expect(await sheetOpenClass(page)).toBe(false);
    await context.close();
  });

  it('tapping the backdrop closes; the Close button closes', async () => {
    const { context, page } = await kitPage();
    await openSheetA(page);
    // A sheet of at most 75% of the 860 px viewport starts no higher than 215 px, so a click at a
    // height of 40 px lands on the backdrop.
    await page.mouse.click(200, 40);
    await dialog(page).waitFor({ state: 'detached' });
    await openSheetA(page);
    await page.getByRole('button', { name: 'Close' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect((await log(page)).closes).toEqual(['A', 'A']);
    await context.close();
  });

  it('a slow 100 px drag follows with resistance and springs back', async () => {
    const { context, page } = await kitPage({ hasTouch: true });
    await openSheetA(page);
    const rest = await panelTop(page);
    // Ten moves of 10 px, 100 ms apart, make 100 px/s, and the finger then rests 200 ms before it
    // lifts. That leaves distance as the only possible reason to close, and 100 px is not enough.
    const midTop = await touchDrag(page, steady(100, 1000), 1200);
    // The panel moves a little over half as far as the finger: between 50 and 60 px for 100 px.
    expect(midTop - rest).toBeGreaterThan(50);
    expect(midTop - rest).toBeLessThan(60);
    await waitSheetAtRest(page);
    expect(Math.abs((await panelTop(page)) - rest)).toBeLessThan(1);
    expect((await log(page)).closes).toEqual([]);
    await context.close();
  });

  it('a slow 130 px drag closes', async () => {
    const { context, page } = await kitPage({ hasTouch: true });
    await openSheetA(page);
    // Nearly as slow as the 100 px drag that springs back, so it is the longer distance that
    // closes the sheet.
    await touchDrag(page, steady(130, 1000), 1200);
    await dialog(page).waitFor({ state: 'detached' });
    expect((await log(page)).closes).toEqual(['A']);
    await context.close();
  });

  it('a quick 30 px flick (about 850 px/s) closes; the same 30 px at 400 px/s springs back', async () => {
    const { context, page } = await kitPage({ hasTouch: true });
    await openSheetA(page);
    // 30 px in 75 ms is 400 px/s. The lift has the same time as the last move, so no pause lowers
    // the speed.
    await touchDrag(page, steady(30, 75), 75);
    // The same sheet is used for the second flick, so it has to be back at rest before it is
    // touched again.
    await waitSheetAtRest(page);
    expect((await log(page)).closes).toEqual([]);
    // 30 px in 35 ms is about 857 px/s. The distance equals that of the slower flick, so only the
    // speed can make the difference.
    await touchDrag(page, [[10, 10], [20, 20], [35, 30]], 35);
    await dialog(page).waitFor({ state: 'detached' });
    expect((await log(page)).closes).toEqual(['A']);
    await context.close();
  });

  it('the title row drags too, the body and upward drags do not move the panel', async () => {
    const { context, page } = await kitPage();
    await openSheetA(page);
    const rest = await panelTop(page);

    const title = (await page.locator('.sheet-title').boundingBox())!;
    await page.mouse.move(title.x + 20, title.y + title.height / 2);
    await page.mouse.down();
    // One press covers both directions: first 80 px above the starting point, where the panel must
    // not follow, then down to 60 px below it, where it must.
    await page.mouse.move(title.x + 20, title.y + title.height / 2 - 80, { steps: 8 });
    expect(Math.abs((await panelTop(page)) - rest)).toBeLessThan(1);
    await page.mouse.move(title.x + 20, title.y + title.height / 2 + 60, { steps: 8 });
    expect((await panelTop(page)) - rest).toBeGreaterThan(25);
    // the finger rests before it lifts: a slow release, not a flick
    await page.waitForTimeout(200);
    await page.mouse.up();
    await waitSheetAtRest(page);

    const body = (await page.locator('.sheet-body p').boundingBox())!;
    await page.mouse.move(body.x + 10, body.y + 5);
    await page.mouse.down();
    // This covers 145 px, more than the 130 px that close the sheet from its handle, so a body
    // that dragged the panel would show up here.
    await page.mouse.move(body.x + 10, body.y + 150, { steps: 10 });
    expect(Math.abs((await panelTop(page)) - rest)).toBeLessThan(1);
    await page.mouse.up();
    expect((await log(page)).closes).toEqual([]);
    await context.close();
  });

  it('a sheet whose owner keeps it open springs back after a closing drag', async () => {
    const { context, page } = await kitPage({ hasTouch: true });
    await page.click('#open-stubborn');
    await waitSheetAtRest(page);
    const rest = await panelTop(page);
    await touchDrag(page, steady(200, 1000), 1200);
    // The closing drag is reported to the owner even though the sheet stays, and it is reported
    // once.
    expect((await log(page)).closes).toEqual(['stubborn']);
    await waitSheetAtRest(page);
    expect(Math.abs((await panelTop(page)) - rest)).toBeLessThan(1);
    await context.close();
  });

  // The expected widths are the column in rem at 16 px each: the full 412 px on a phone, 44 rem or
  // 704 px at 900, and 52 rem or 832 px at 1300.
  it('is as wide as the app column, at most 75% high, or from 24 px below the top when full', async () => {
    for (const [width, column] of [
      [412, 412],
      [900, 44 * 16],
      [1300, 52 * 16],
    ] as const) {
      const { context, page } = await kitPage({ viewport: { width, height: 800 } });
      await page.click('#open-full');
      await waitSheetAtRest(page);
      const full = (await dialog(page).boundingBox())!;
      expect(Math.round(full.width)).toBe(column);
      expect(Math.round(full.y)).toBe(24);
      await page.keyboard.press('Escape');
      await dialog(page).waitFor({ state: 'detached' });
      await context.close();
    }
    const { context, page } = await kitPage({ viewport: { width: 412, height: 500 } });
    await openSheetA(page);
    const box = (await dialog(page).boundingBox())!;
    // 75% of 500 px is 375 px; the extra half pixel allows for rounding.
    expect(box.height).toBeLessThanOrEqual(375.5);
    expect(await page.locator('.sheet-handle').evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([36, 4]);
    await context.close();
  });

  it('rises without motion when the system asks for reduced motion', async () => {
    const { context, page } = await kitPage({ reducedMotion: 'reduce' });
    // Does not use openSheetA, because that helper waits until the panel has settled and would let
    // an animated rise pass as well.
    await page.click('#open-a');
    await dialog(page).waitFor();
    await framesDrawn(page, 1);
    const bottom = await page.evaluate(() => document.querySelector('[role="dialog"]')!.getBoundingClientRect().bottom);
    // No viewport is given here, so this relies on the 860 px height that freshPage uses by
    // default.
    expect(Math.abs(bottom - 860)).toBeLessThan(1);
    await context.close();
  });
});

describe('kit components in Chromium', () => {
  it('meets the touch targets: icon buttons 44 px, radios and the empty-state action at least 44 px high', async () => {
    const { context, page } = await kitPage();
    // Layout sizes (the spinner turns, so its box on screen is larger).
    const size = (selector: string) => page.locator(selector).first().evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
    expect(await size('.icon-button')).toEqual([44, 44]);
    expect((await size('.segmented-option'))[1]).toBeGreaterThanOrEqual(44);
    expect((await size('.empty-state-action'))[1]).toBeGreaterThanOrEqual(44);
    expect((await size('.app-header-row'))[1]).toBe(56);
    const spinner = await size('.spinner');
    expect(spinner).toEqual([20, 20]);
    await openSheetA(page);
    expect(await size('[role="dialog"] .icon-button')).toEqual([44, 44]);
    await context.close();
  });

  it('cuts a long header title with an ellipsis and presses the star button', async () => {
    const { context, page } = await kitPage();
    const title = page.locator('.app-header-title-text');
    // The ellipsis style alone proves nothing; the text must also be wider than its box for
    // anything to be cut.
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis')).toBe(true);
    // The cut is only visual: the heading still holds its text for assistive technology.
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toContain('A very long screen title');
    const star = page.getByRole('button', { name: 'Star' });
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    await star.click();
    expect(await star.getAttribute('aria-pressed')).toBe('true');
    // A button that is not a toggle must lack the attribute altogether; "false" would announce it
    // as an unpressed one.
    expect(await page.getByRole('button', { name: 'Back' }).getAttribute('aria-pressed')).toBeNull();
    await context.close();
  });

  it('moves through the radios with the arrow keys, wrapping at both ends', async () => {
    const { context, page } = await kitPage();
    const group = page.getByRole('radiogroup', { name: 'Line spacing' });
    // Reading the text fails if more than one radio is checked, so this also guards the single
    // choice.
    const checked = () => group.locator('[aria-checked="true"]').textContent();
    await group.getByRole('radio', { name: 'Compact' }).focus();
    // Compact is the first of three options, so moving left wraps to Relaxed, and the next step
    // forward wraps back to Compact.
    await page.keyboard.press('ArrowLeft');
    expect(await checked()).toBe('Relaxed');
    expect(await activeText(page)).toBe('Relaxed');
    await page.keyboard.press('ArrowDown');
    expect(await checked()).toBe('Compact');
    await page.keyboard.press('ArrowRight');
    expect(await checked()).toBe('Normal');
    // Only the checked radio, now the middle one, is a Tab stop. That is why the group takes a
    // single stop in the sheet's focus order.
    expect(await group.getByRole('radio').evaluateAll((els) => els.map((e) => (e as HTMLElement).tabIndex))).toEqual([-1, 0, -1]);
    await context.close();
  });

  it('draws divine names in small capitals', async () => {
    const { context, page } = await kitPage();
    // The spans hold the letters after the full-size first one, such as ORD of LORD. They are
    // capitals in the text already, and plain small-caps would leave capitals at full size, hence
    // all-small-caps.
    const rests = await page.locator('#verse .sc-divine-rest').evaluateAll((els) =>
      els.map((e) => [e.textContent, getComputedStyle(e).fontVariantCaps]),
    );
    expect(rests).toEqual([
      ['ORD', 'all-small-caps'],
      ["ORD'S", 'all-small-caps'],
      ['OD', 'all-small-caps'],
    ]);
    await context.close();
  });
});
