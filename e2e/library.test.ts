// The Library against the built app with the real KJV: marks made in the Reader, listed by book, opened,
// edited and deleted, and followed live from a second tab.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readStore } from './support/studyStore';
import { openReader, waitForVerse, type ReaderPage } from './support/reader-pages';
import { framesDrawn } from './support/browser';


/**
 * Marks one verse in the Reader and returns once the row shows the mark. The verse must not be
 * highlighted yet: the last wait accepts any colour, so an old mark would satisfy it at once.
 */
async function highlight(r: ReaderPage, hash: string, verse: number, colour: number) {
  // Changing the hash moves within the running app without a reload; setting the hash already
  // shown does nothing.
  await r.page.evaluate((h) => (location.hash = h), hash);
  await waitForVerse(r.page, verse);
  await r.page.locator(`#v${verse}`).click();
  await r.page.getByRole('button', { name: `Highlight ${colour}` }).click();
  await r.page.waitForFunction((v) => document.getElementById(`v${v}`)?.dataset.highlight !== undefined, verse);
}

const rows = (page: Page) => page.locator('.library-row-main');
/** Presses the dock's Library tab, first bringing a dock the Reader tucked away back with a short scroll up. */
async function openLibrary(page: Page) {
  // Looked up each time, because the dock may or may not be tucked away after reading.
  if (await page.evaluate(() => document.body.classList.contains('dock-tucked'))) {
    // Wheel events go to whatever is under the pointer, so it is first placed over the page.
    await page.mouse.move(200, 300);
    await page.mouse.wheel(0, -60);
    await page.waitForFunction(() => !document.body.classList.contains('dock-tucked'));
  }
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Library', exact: true }).click();
}

describe('Library in the built app', () => {
  it('lists the Reader\'s marks by book, opens a verse, deletes one for good, then the rest by selection', async () => {
    const r = await openReader('#/read/kjv/43/3');
    await waitForVerse(r.page, 36);
    await highlight(r, '#/read/kjv/43/3', 16, 1);
    await highlight(r, '#/read/kjv/19/23', 1, 3);
    await highlight(r, '#/read/kjv/1/1', 1, 5);
    await openLibrary(r.page);
    // Waiting for the third row means that all three marks are listed before any text is read.
    await rows(r.page).nth(2).waitFor();
    const headings = await r.page.locator('.library-group-heading').allTextContents();
    // The marks were made in the order John, Psalms, Genesis, so this order comes from the
    // Library. The digit is the group's count, joined to the name by textContent.
    expect(headings).toEqual(['Genesis1', 'Psalms1', 'John1']);
    expect(await rows(r.page).allTextContents()).toEqual(['Genesis 1:1KJV', 'Psalms 23:1KJV', 'John 3:16KJV']);

    await rows(r.page).nth(2).click();
    await r.page.waitForFunction(() => location.hash === '#/read/kjv/43/3/16');
    await waitForVerse(r.page, 16);
    await openLibrary(r.page);
    await rows(r.page).nth(2).waitFor();

    // The handler must be in place before the click, as Playwright dismisses a dialog that nobody
    // listens for and the deletion would be called off. It serves a single dialog.
    r.page.once('dialog', (d) => void d.accept());
    // Index 1 is the Psalms row, in the order asserted above.
    await r.page.getByRole('button', { name: 'Delete highlight' }).nth(1).click();
    await r.page.waitForFunction(() => document.querySelectorAll('.library-row-main').length === 2);
    // A deletion leaves a tombstone whose key names the kind, translation, book, chapter and
    // verse.
    expect((await readStore(r.page, 'tombstones')).map((t) => t.key)).toContain('highlight:kjv:19:23:1');
    // The reload reads the list from storage again, so a row removed only from view would come
    // back here.
    await r.page.reload();
    await rows(r.page).nth(1).waitFor();
    expect(await rows(r.page).allTextContents()).toEqual(['Genesis 1:1KJV', 'John 3:16KJV']);

    // a long press by touch starts the selection
    const first = await rows(r.page).first().boundingBox();
    // Playwright's tap presses and releases at once. A held finger needs separate start and end
    // events, which are sent through the browser's debugging protocol.
    const cdp = await r.context.newCDPSession(r.page);
    const point = { x: first!.x + 40, y: first!.y + first!.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // held until the press has become a long one: the selection starts under the finger
    await r.page.getByRole('heading', { level: 1, name: '1 selected' }).waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Lifting the finger must not count as a tap that unselects the row, so the heading is checked
    // again after the page has had time to react.
    await framesDrawn(r.page);
    await r.page.getByRole('heading', { level: 1, name: '1 selected' }).waitFor();
    await r.page.getByRole('button', { name: 'Select all' }).click();
    // The earlier handler was used up by the first deletion.
    r.page.once('dialog', (d) => void d.accept());
    await r.page.getByRole('toolbar', { name: 'Selection' }).getByRole('button', { name: 'Delete' }).click();
    await r.page.getByText('Tap a verse while reading and pick a highlight color.').waitFor();
    expect(await readStore(r.page, 'highlights')).toEqual([]);
    await r.close();
  });

  it('at 390 px the dock’s label never lies over the selection bar, on arriving or on pressing the tab again', async () => {
    const r = await openReader('#/read/kjv/19/23', { context: { viewport: { width: 390, height: 844 }, hasTouch: true } });
    await waitForVerse(r.page, 1);
    await highlight(r, '#/read/kjv/19/23', 1, 3);
    await openLibrary(r.page);
    await rows(r.page).first().waitFor();
    // a long press by touch, just after arriving, while the tab's label still shows
    const first = await rows(r.page).first().boundingBox();
    const cdp = await r.context.newCDPSession(r.page);
    const point = { x: first!.x + 40, y: first!.y + first!.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await r.page.getByRole('heading', { level: 1, name: '1 selected' }).waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const bar = r.page.getByRole('toolbar', { name: 'Selection' });
    await bar.waitFor();
    /** How much of the bar's buttons a shown label covers, in square pixels. */
    const covered = () =>
      r.page.evaluate(() => {
        // A label that is hidden or fully transparent covers nothing and is left out.
        const labels = [...document.querySelectorAll('.dock-bubble')].filter((el) => getComputedStyle(el).visibility !== 'hidden' && Number(getComputedStyle(el).opacity) > 0);
        let area = 0;
        for (const label of labels) {
          const a = label.getBoundingClientRect();
          for (const button of document.querySelectorAll('.library-selection-bar button')) {
            const b = button.getBoundingClientRect();
            // Width of the overlap times its height. A label from 100 to 180 across and 700 to 730
            // down, against a button from 160 to 240 and 720 to 760, gives 20 × 10 = 200. The zero
            // floors matter: without them two boxes apart in both directions would multiply two
            // negatives into a false area.
            area += Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
          }
        }
        return area;
      });
    expect(await covered()).toBe(0);
    // the tab of the screen shown gives its label again
    await r.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Library', exact: true }).click();
    // The second measurement is made once a label is being shown again, as with no label the area
    // would be 0 in any case.
    await r.page.locator('.dock-bubble:not(.dock-bubble--out)').waitFor({ state: 'attached' });
    expect(await covered()).toBe(0);
    await r.close();
  });

  it('a second tab follows an edit made in the first, and a note edited in the Library reads anew in the Reader', async () => {
    const r = await openReader('#/read/kjv/43/3');
    await waitForVerse(r.page, 16);
    await r.page.locator('#v16').click();
    await r.page.getByRole('button', { name: 'Note' }).click();
    await r.page.getByRole('dialog').getByRole('textbox').fill('First thought');
    await r.page.getByRole('button', { name: 'Save note' }).click();
    await r.page.getByRole('dialog').waitFor({ state: 'detached' });

    // A page of the same context shares its storage, so it stands for a second tab of the same
    // reader.
    const other = await r.context.newPage();
    await other.goto(r.base + '/#/library');
    await other.getByRole('tab', { name: 'Notes' }).click();
    await rows(other).first().waitFor();
    expect(await rows(other).allTextContents()).toEqual(['John 3:16First thought']);

    await openLibrary(r.page);
    await r.page.getByRole('tab', { name: 'Notes' }).click();
    await r.page.getByRole('button', { name: 'Edit note' }).click();
    const area = r.page.getByRole('dialog').getByRole('textbox');
    // fill replaces the old text instead of adding to it.
    await area.fill('Second thought');
    await r.page.getByRole('button', { name: 'Update note' }).click();
    // The second tab is neither reloaded nor touched, so the new text can only come from the app
    // following the change.
    await other.waitForFunction(() => document.querySelector('.library-row-main')?.textContent === 'John 3:16Second thought');

    await rows(r.page).first().click();
    await waitForVerse(r.page, 16);
    await r.page.getByRole('button', { name: 'Open note on verse 16', exact: true }).click();
    // The editor is opened afresh from the Reader, which shows that it loads the edited note and
    // not the one first saved there.
    expect(await r.page.getByRole('dialog').getByRole('textbox').inputValue()).toBe('Second thought');
    await r.close();
  });
});
