// The supporter wall on Home and the donation sheet in the built app, against the app-server double's
// "/api/donations": the approved givers, when the wall asks again, and listing requests with a receipt
// made small in the browser, the server's answers and the hidden field.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppServerDouble } from './support/appServer';
import { freshPage } from './support/browser';
import { startDoubleWithApp } from './support/syncDevices';
import { TOUR_DONE_KEY } from '../scripts/tour.mjs';

// Run through the debugging protocol, which the page's script policy does not govern.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * In bytes, 1258291.2, so a receipt of 1258291 bytes is the largest that passes the `toBeLessThan`
 * check.
 */
const RECEIPT_MAX_BYTES = 1.2 * 1024 * 1024;

let double: AppServerDouble;
/**
 * Filled by `openHome` and emptied after each test, so within a test index 0 is the first context
 * that test opened.
 */
const contexts: BrowserContext[] = [];
const pageErrors: string[] = [];
beforeAll(async () => {
  double = await startDoubleWithApp();
});
// Contexts close first, so no open page can still ask the double while its faults, wall and
// submissions are reset. The check for page errors comes last because it may throw, and by then
// the cleanup is done; `splice(0)` empties the list as it reads it, so one test's errors do not
// fail the next.
afterEach(async () => {
  while (contexts.length) await contexts.pop()!.close();
  double.clearFaults();
  double.donations.setWall([]);
  double.donations.submissions.length = 0;
  expect(pageErrors.splice(0)).toEqual([]);
});
afterAll(async () => {
  await double?.close();
});

// Days of this year show without the year, days of another with it.
const THIS_YEAR = new Date().getFullYear();
const LAST_YEAR = THIS_YEAR - 1;
/**
 * Chosen so that order by time and order by size differ: the second giver is newer than the first
 * but ranks below it. The third has no dates at all and must still be listed, last in both lists.
 */
const GIVERS = [
  { name: 'Grace Community Church', amount: 5000, currency: 'PHP', org: 'Cebu City', date: `${String(LAST_YEAR)}-11-02`, createdAt: `${String(LAST_YEAR)}-11-03T08:00:00Z` },
  { name: '<img src=x onerror="window.__hacked=1"><b>Bold</b>', amount: 25, currency: 'USD', date: `${String(THIS_YEAR)}-01-10`, createdAt: `${String(THIS_YEAR)}-01-11T09:30:00Z` },
  { name: 'Maria Santos', amount: 500, currency: 'PHP' },
];

/**
 * Opens Home in a context of its own and returns once the wall is there, though not necessarily
 * with the reply shown. The fake clock has to be installed before `goto`, so that the app's timers
 * and dates use it from the start. The caller closes nothing, since `afterEach` does.
 */
async function openHome({ clock = false } = {}): Promise<Page> {
  const { context, page } = await freshPage({ viewport: { width: 390, height: 844 } });
  contexts.push(context);
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  // The function runs inside the page and cannot see this module's constants, so the key is handed
  // over as an argument. Seeding once per tab session leaves storage alone on a reload.
  await context.addInitScript((tourKey) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(tourKey, '1');
  }, TOUR_DONE_KEY);
  if (clock) await page.clock.install();
  await page.goto(`${double.url}/#/`);
  await wall(page).waitFor();
  return page;
}

const wall = (page: Page) => page.getByRole('region', { name: 'Support the work' });
/**
 * Shares its accessible name with the wall; only the role, dialog or region, tells the two apart.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Support the work' });
/**
 * Counts the wall's GETs and leaves out the sheet's POSTs to the same path. Tests compare it with
 * a count taken earlier instead of expecting a fixed total.
 */
const wallAsks = () => double.requestsTo('/api/donations').filter((r) => r.method === 'GET').length;
/**
 * Hands out the double's own array, not a copy, so a result kept in a variable would be emptied by
 * `afterEach`.
 */
const posts = () => double.donations.submissions;
/**
 * `allInnerTexts` does not wait for rows to appear, so wait for the list first. Each block of a
 * row comes out as a line of its own, hence the `\n` in the expected texts.
 */
const rows = (page: Page, list: string) => wall(page).getByRole('list', { name: list }).getByRole('listitem').allInnerTexts();

/** No critical or serious accessibility findings within `scope`. */
async function axe(page: Page, label: string, scope: string): Promise<void> {
  // The library lives on `window`, so it is put in once per document and again after a reload.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async (within) => {
    const w = window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } };
    const result = await w.axe.run(within, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${JSON.stringify((n as unknown as { any: { data: unknown }[] }).any[0]?.data ?? '')}`).join(', ')}`);
  }, scope);
  // Findings are plain strings of rule, target and data, so a failure prints what to look for; the
  // label says which view was examined.
  expect(found, label).toEqual([]);
}

/**
 * Replaces the document's own property and fires the event by hand, so the app's listener runs
 * even when the state is the same as before. `configurable` lets a later call define it again; the
 * override lasts until the document is replaced.
 */
async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Waits for a giving code, so the sheet's content is there before a test goes on. The sheet must
 * be closed beforehand, as the button sits on the wall.
 */
async function openSheet(page: Page): Promise<void> {
  await wall(page).getByRole('button', { name: 'Give a gift' }).click();
  await sheet(page).getByRole('img', { name: 'MariBank QR code for giving' }).waitFor();
}

async function showForm(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: /Show my name/ }).click();
  await sheet(page).getByLabel('Name to list').waitFor();
}

/** A 4000 × 3000 screenshot-like PNG drawn in the page (blocks of colour and text, as a payment app's receipt). */
async function bigScreenshot(page: Page): Promise<Buffer> {
  // The result crosses from the page to the test as JSON-like data, so the bytes travel as base64
  // text.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#f4f6fb';
    ctx.fillRect(0, 0, 4000, 3000);
    // Position, size and colour come from `i` by remainders, so each run draws the same picture.
    // For i = 30 the hue is 1110 % 360 = 30, the corner is at (1390, 10) and the block measures
    // 180 × 40.
    for (let i = 0; i < 240; i++) {
      ctx.fillStyle = `hsl(${String((i * 37) % 360)} 60% ${String(40 + (i % 5) * 8)}%)`;
      ctx.fillRect((i * 173) % 3800, (i * 97) % 2900, 120 + (i % 7) * 30, 40 + (i % 3) * 20);
    }
    ctx.fillStyle = '#111';
    ctx.font = '120px sans-serif';
    for (let y = 200; y < 3000; y += 260) ctx.fillText(`Ref 0123 456 ${String(y)} · PHP 500.00 sent`, 120, y);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Spreading millions of bytes into one call would go past the engine's limit on arguments, so
    // they go in slices of 32768. `btoa` needs exactly one character per byte, which
    // `fromCharCode` gives for values up to 255.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's frame header, or null when it is not a JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // Walks the header segment by segment. The bound keeps the reads below, which reach as far as
  // `at + 8`, inside the buffer; a file that ends before its frame header gives null.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // the start-of-frame markers, less the three that are not frames
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // After the marker and the length comes one byte of sample precision, then the height and
      // after it the width, each two bytes with the high one first.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The stored length counts its own two bytes but not the two of the marker. A segment at 2
    // with length 16 is thus followed by one at 20.
    at += 2 + length;
  }
  return null;
}

describe('the supporter wall on Home', () => {
  it('lists the double’s approved givers, newest first and ranked, a name with markup as its text; a failing reply keeps the cached wall', async () => {
    // Set before the page opens, so the ask made on mount already gets these givers.
    double.donations.setWall(GIVERS);
    const page = await openHome();
    await wall(page).getByRole('list', { name: 'Top givers' }).waitFor();
    expect(await rows(page, 'Recently approved')).toEqual([
      `${GIVERS[1]!.name}\n$25\nJan 10`,
      `Grace Community Church\nCebu City\n₱5,000\nNov 2, ${String(LAST_YEAR)}`,
      'Maria Santos\n₱500',
    ]);
    // 25 USD stands above 500 PHP, so the ranking cannot go by the bare number.
    expect(await rows(page, 'Top givers')).toEqual([
      `1\nGrace Community Church\nCebu City\n₱5,000\nNov 2, ${String(LAST_YEAR)}`,
      `2\n${GIVERS[1]!.name}\n$25\nJan 10`,
      '3\nMaria Santos\n₱500',
    ]);
    // Had the name been parsed as markup, there would be an `img` or a `b` here, and the failed
    // image would have set the flag read next.
    expect(await wall(page).locator('img, b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    await axe(page, 'the wall', '.giver-wall');

    // Limited to GET, the method the wall asks with. The reload keeps the context's local storage,
    // so the three rows can come from the copy saved by the first visit.
    double.fault('/api/donations', { method: 'GET', status: 503 });
    const before = wallAsks();
    await page.reload();
    // Waits until the failing ask has reached the double; before that, the rows would say nothing
    // about how a failure is handled.
    await expect.poll(wallAsks).toBe(before + 1);
    expect(await rows(page, 'Top givers')).toHaveLength(3);
  });

  it('asks on mount and on coming online always, on being shown again only three minutes after its last ask', async () => {
    // Baseline for this test: asks made by earlier tests may already be in the count.
    const asked = wallAsks();
    const asks = () => wallAsks() - asked;
    const page = await openHome({ clock: true });
    await page.getByText('Quillmere Bible is free. Gifts keep it that way. Be the first giver.').waitFor();
    await expect.poll(asks).toBe(1);

    // shown again after a minute: no ask (the next ask, on coming online, is then the second)
    await page.clock.fastForward('01:00');
    // A wrong ask here cannot be seen at once, but it would push the count past 2 and fail the
    // checks below.
    await setVisibility(page, 'visible');

    // back online: asked at once, and the reply shows
    double.donations.setWall(GIVERS.slice(2));
    // Going offline and back makes the browser fire its own `online` event. Only one minute has
    // passed since the first ask, so the three-minute rule does not hold this one back.
    await contexts[0]!.setOffline(true);
    await contexts[0]!.setOffline(false);
    await expect.poll(asks).toBe(2);
    await wall(page).getByText('Maria Santos').first().waitFor();
    expect(asks()).toBe(2);

    // shown again 2:59 after the last ask: none; at 3:01, one (which is then the third)
    await page.clock.fastForward('02:59');
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // The wall now holds a different giver, so seeing that name proves the third reply was shown.
    // The clock stands at 2:59 after the last ask, and two more seconds make 3:01.
    double.donations.setWall(GIVERS.slice(0, 1));
    await page.clock.fastForward('00:02');
    await setVisibility(page, 'visible');
    await expect.poll(asks).toBe(3);
    await wall(page).getByText(GIVERS[0]!.name).first().waitFor();
    expect(asks()).toBe(3);
  });
});

describe('the donation sheet', () => {
  it('posts a listing with a 4000 × 3000 receipt made a JPEG of 1280 × 960 under 1.2 MiB, and thanks the giver', async () => {
    const page = await openHome();
    await openSheet(page);
    await showForm(page);
    const png = await bigScreenshot(page);
    await sheet(page).locator('input[type=file]').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
    await sheet(page).getByText('Receipt attached').waitFor();
    // Read before sending, because the thank-you view takes the form's place; it is compared with
    // the size of the sent file further down.
    const kbText = await sheet(page).getByText(/KB, compressed$/).textContent();
    // 4000 × 3000 scaled by 0.32 gives 1280 × 960.
    expect(await sheet(page).getByRole('img', { name: 'Receipt preview' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1280);
    // The spaces around the name are deliberate: the request must carry it trimmed.
    await sheet(page).getByLabel('Name to list').fill('  Grace Community Church ');
    await sheet(page).getByLabel('Amount sent').fill('750');
    await sheet(page).getByText('₱750 sent').waitFor();
    await sheet(page).getByLabel('A note (optional)').fill('For the translations.');
    await axe(page, 'the sheet with the form', '.sheet-panel');
    await sheet(page).getByRole('button', { name: 'Submit for the supporter list' }).click();
    await sheet(page).getByRole('heading', { name: 'Thank you!' }).waitFor();
    await axe(page, 'the thank-you view', '.sheet-panel');

    expect(posts()).toHaveLength(1);
    const { body, spam } = posts()[0]!;
    expect(spam).toBe(false);
    // Fields left blank are sent as empty strings, not left out. `toMatchObject` allows others
    // beside these, such as the receipt, which is checked on its own.
    expect(body).toMatchObject({ name: 'Grace Community Church', amount: 750, currency: 'PHP', showName: true, reference: '', message: 'For the translations.', contact: '', honey: '' });
    // The field must be bare base64: with a data URL's prefix in front, the decoded bytes would
    // not begin as a JPEG and `jpegSize` would return null.
    const jpeg = Buffer.from(body.receiptData as string, 'base64');
    expect(jpegSize(jpeg)).toEqual({ width: 1280, height: 960 });
    expect(jpeg.byteLength).toBeLessThan(RECEIPT_MAX_BYTES);
    expect(kbText).toBe(`${String(Math.round(jpeg.byteLength / 1024))} KB, compressed`);

    await sheet(page).getByRole('button', { name: 'Done' }).click();
    await sheet(page).waitFor({ state: 'detached' });
  });

  it('shows the double’s refusal in the alert line and takes a corrected request; a page that is not JSON reads as the server’s failure', async () => {
    const page = await openHome();
    // Goes through the whole path from the wall to the submit button and stops there, since the
    // outcome differs: the first call is thanked, the second, with the same reference, is refused.
    const send = async (reference: string) => {
      await openSheet(page);
      await showForm(page);
      await sheet(page).getByLabel('Name to list').fill('Maria Santos');
      await sheet(page).getByLabel('Amount sent').fill('500');
      await sheet(page).getByLabel('Transaction reference number').fill(reference);
      await sheet(page).getByRole('button', { name: 'Submit for the supporter list' }).click();
    };
    await send('0123 456 789');
    await sheet(page).getByRole('heading', { name: 'Thank you!' }).waitFor();
    await sheet(page).getByRole('button', { name: 'Done' }).click();
    await sheet(page).waitFor({ state: 'detached' });

    await send('0123 456 789');
    const alert = sheet(page).getByRole('alert');
    expect(await alert.textContent()).toBe('That reference number was already sent. Each gift is listed once.');
    expect(await sheet(page).getByRole('button', { name: 'Submit for the supporter list' }).isEnabled()).toBe(true);

    // One time only, so the same form can be sent again below without changes and go through.
    double.fault('/api/donations', { method: 'POST', status: 502, body: '<html>Bad gateway</html>', times: 1 });
    await sheet(page).getByLabel('Transaction reference number').fill('0123 456 790');
    await sheet(page).getByRole('button', { name: 'Submit for the supporter list' }).click();
    // The earlier refusal may still be in the alert, so wait for the new words instead of reading
    // the text at once.
    await alert.filter({ hasText: 'Could not submit right now. Please try again.' }).waitFor();
    await axe(page, 'the sheet with its alert', '.sheet-panel');

    await sheet(page).getByRole('button', { name: 'Submit for the supporter list' }).click();
    await sheet(page).getByRole('heading', { name: 'Thank you!' }).waitFor();
    // Four requests were sent; the double keeps the two it accepted, not the duplicate nor the one
    // that met the fault.
    expect(posts().map((p) => p.body.reference)).toEqual(['0123 456 789', '0123 456 790']);
  });

  it('sends what a robot wrote into the hidden field as "honey"', async () => {
    const page = await openHome();
    await openSheet(page);
    await showForm(page);
    const honey = sheet(page).locator('input[name=website]');
    // out of sight, out of the tab order and out of the accessibility tree
    expect((await honey.boundingBox())!.x).toBeLessThan(-1000);
    expect(await honey.getAttribute('tabindex')).toBe('-1');
    expect(await sheet(page).getByRole('textbox', { name: 'Website' }).count()).toBe(0);
    // Finding the field with hidden elements included shows that the 0 above comes from its being
    // hidden and not from a wrong name.
    expect(await sheet(page).getByRole('textbox', { name: 'Website', includeHidden: true }).count()).toBe(1);
    // Sets the value without an input event, so it reaches the request only if the form reads the
    // element itself.
    await honey.evaluate((el: HTMLInputElement) => {
      el.value = 'https://cheap-pills.example';
    });
    await sheet(page).getByLabel('Name to list').fill('Spam Bot');
    await sheet(page).getByLabel('Amount sent').fill('1');
    await sheet(page).getByLabel('Transaction reference number').fill('1');
    await sheet(page).getByRole('button', { name: 'Submit for the supporter list' }).click();
    // The sender is thanked as usual; only the double's record shows that the request was taken as
    // spam.
    await sheet(page).getByRole('heading', { name: 'Thank you!' }).waitFor();
    expect(posts().map((p) => [p.body.honey, p.spam])).toEqual([['https://cheap-pills.example', true]]);
  });

  it('saves a giving code as a download under its own name, then closes with "QR image saved"', async () => {
    const page = await openHome();
    await openSheet(page);
    // Both start together because the download may begin before the click resolves, and a listener
    // added afterwards could miss it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      sheet(page).getByRole('listitem').filter({ hasText: 'GoTyme' }).getByRole('button', { name: 'Save image' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('quillmere-bible-gotyme-qr.jpg');
    const saved = readFileSync((await download.path())!);
    // Compares the bytes with the picture in the public folder, so the code is saved unchanged and
    // not drawn anew.
    expect(saved.equals(readFileSync(new URL('../public/support/qr-gotyme.jpg', import.meta.url)))).toBe(true);
    await page.getByText('QR image saved').waitFor();
    await sheet(page).waitFor({ state: 'detached' });
  });

  it('is used by keyboard: the codes, the choice and the form in order, the hidden field never reached, Enter sends, Escape closes', async () => {
    const page = await openHome();
    await wall(page).getByRole('button', { name: 'Give a gift' }).focus();
    await page.keyboard.press('Enter');
    await sheet(page).getByRole('img', { name: 'MariBank QR code for giving' }).waitFor();
    // Names the focused element by its label, else its id, else its text. `||` also passes over
    // empty strings, so a field without a label is known by its id.
    const focused = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.getAttribute('aria-label') || el?.id || el?.textContent?.trim() || '';
    });
    const order: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused());
    }
    expect(order).toEqual(['Close', 'Save image', 'Save image', expect.stringMatching(/^Give quietly/), expect.stringMatching(/^Show my name/)]);
    // Focus is still on the last stop of the loop, "Show my name", so Space opens the form.
    await page.keyboard.press('Space');
    await sheet(page).getByLabel('Name to list').waitFor();
    const typed: Record<string, string> = { 'give-name': 'Maria Santos', 'give-amount': '500', 'give-ref': '0123 456 789' };
    const formOrder: string[] = [];
    // Nine stops in the form, then two more to show that focus wraps to the top of the sheet.
    // Fields named in `typed` are filled on the way; at other stops the lookup gives undefined and
    // nothing is typed.
    for (let i = 0; i < 11; i++) {
      await page.keyboard.press('Tab');
      const at = await focused();
      formOrder.push(at);
      if (typed[at]) await page.keyboard.type(typed[at]);
    }
    expect(formOrder).toEqual(['give-name', 'give-amount', 'PHP', 'USD', 'give-ref', 'Attach receipt screenshot', 'give-note', 'give-contact', 'Submit for the supporter list', 'Close', 'Save image']);
    // Enter in a field sends the form
    await sheet(page).getByLabel('Contact (optional)').focus();
    await page.keyboard.press('Enter');
    await sheet(page).getByRole('heading', { name: 'Thank you!' }).waitFor();
    expect(posts().map((p) => p.body.name)).toEqual(['Maria Santos']);
    expect(await focused()).toBe('Done');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    // Closing hands focus back to the button that opened the sheet, so a keyboard user does not
    // lose their place.
    expect(await focused()).toBe('Give a gift');
  });
});
