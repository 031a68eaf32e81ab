// Settings' phone cards, the widget resync and verse links, on the fake phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readAppConfig } from '../scripts/app-config.mjs';
import { framesDrawn, freshPage } from './support/browser';
import { startDevServer, type DevServer } from './support/devServer';
import { openOnFakePhone, phoneCalls, waitForPhoneCall, type FakePhone, type OpenPhoneOptions } from './support/fakePhone';
import { tourDoneStorage } from '../scripts/tour.mjs';
import { programRow } from './support/reader-pages';

/**
 * One server serves every test below. Tests stay apart through the browser context that phoneAt
 * takes for each of them, which the test closes as its last step.
 */
let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer();
});
afterAll(async () => {
  // When startDevServer fails, dev is still undefined and this hook runs all the same; the
  // optional call keeps a second error from burying the first.
  await dev?.close();
});

const SCHEME = readAppConfig().appScheme;

/**
 * Settings are stored as JSON under one key, while storage entries go in as raw strings. Storage
 * is written last, so an entry for the same key wins.
 */
interface Seed {
  settings?: object;
  storage?: Record<string, string>;
}

/** The app on the fake phone with the tour done, notifications allowed unless `setup` says otherwise. */
async function phoneAt(hash: string, options: Omit<OpenPhoneOptions, 'hash'> = {}, seed: Seed = {}) {
  const { context, page, errors } = await freshPage();
  // An init script runs before the page's own scripts on every load, so the app finds the seeded
  // values at its first read.
  await context.addInitScript(
    ([settings, storage]) => {
      // It also runs again on a reload. The mark in sessionStorage outlives the reload, so seeding
      // happens once per tab and what the app has stored since is kept.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      if (settings) {
        localStorage.setItem('qb-settings', JSON.stringify(settings));
        localStorage.setItem('qb-settings-version', '2');
      }
      // The entries hold the tour-done keys first and the test's own after them, so a test can
      // override the tour state by naming the same key.
      for (const [k, v] of Object.entries(storage as Record<string, string>)) localStorage.setItem(k, v);
    },
    [seed.settings ?? null, { ...tourDoneStorage(), ...seed.storage }] as const,
  );
  // A function cannot be sent into the page as data, so setup is taken out here and travels as
  // source text inside arg. It therefore must not use variables from around it: whatever it needs,
  // such as a launch address built from SCHEME, has to come in through its second parameter.
  const { setup, arg, ...rest } = options;
  await openOnFakePhone(page, dev.url, {
    hash,
    arg: { arg, setupSource: setup ? setup.toString() : null },
    setup: (phone, given) => {
      const { arg: inner, setupSource } = given as { arg: unknown; setupSource: string | null };
      // The defaults are scripted before the test's own setup runs, so that an answer set there
      // comes later and has the last word.
      phone.script({
        LocalNotifications: { checkPermissions: { display: 'granted' }, requestPermissions: { display: 'granted' } },
        QbWidget: { status: { pinSupported: true }, sendTestVerseNotif: { sent: true } },
        QbStorage: { freeSpace: { freeBytes: 20e9 } },
      });
      // The parentheses turn the source into an expression, so that an arrow function comes back
      // as a value, which is then called with the phone and the test's own arg.
      if (setupSource) (new Function(`return (${setupSource})`)() as (p: FakePhone, a: unknown) => void)(phone, inner);
    },
    ...rest,
  });
  return { context, page, errors };
}

/**
 * A locator looks the element up anew at each use, so the same call serves before and after a
 * click or a reload.
 */
const dailySwitch = (page: Page) => page.getByRole('switch', { name: 'Verse of the day' });

describe('the daily verse on the phone', () => {
  it('switching it on with permission granted calls the plugin and stores "1"', async () => {
    const { context, page, errors } = await phoneAt('#/settings');
    await dailySwitch(page).click();
    // The stored value is waited for separately below, since the recorded call alone does not show
    // that the app has finished switching on.
    await waitForPhoneCall(page, 'QbWidget', 'enableVerseNotif');
    await page.waitForFunction(() => localStorage.getItem('qb-daily-verse') === '1');
    expect(await dailySwitch(page).getAttribute('aria-checked')).toBe('true');
    // Comparing the whole list demands exactly one cancel call with both ids in this order; a
    // second call or a missing id fails.
    expect((await phoneCalls(page, 'LocalNotifications', 'cancel')).map((c) => c.options)).toEqual([{ notifications: [{ id: 1001 }, { id: 1002 }] }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a refused permission says so and leaves the switch off', async () => {
    const { context, page } = await phoneAt('#/settings', {
      // Both answers matter: the check says "prompt", which leaves the app a reason to ask, and
      // the request then says "denied".
      setup: (phone) => phone.script({ LocalNotifications: { checkPermissions: { display: 'prompt' }, requestPermissions: { display: 'denied' } } }),
    });
    await dailySwitch(page).click();
    expect(await page.getByRole('alert').textContent()).toBe('Notification permission was not granted.');
    expect(await dailySwitch(page).getAttribute('aria-checked')).toBe('false');
    // The refusal must stop the work before the plugin is reached, and the key must stay absent,
    // not be written as "0".
    expect(await phoneCalls(page, 'QbWidget', 'enableVerseNotif')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('qb-daily-verse'))).toBeNull();
    await context.close();
  });

  // The two rows part a call that succeeds with sent: false from one that fails outright; each has
  // its own message. The button must be enabled again after either, so the user can retry.
  it.each([
    ['answers not sent', (phone: FakePhone) => phone.answer('QbWidget', 'sendTestVerseNotif', { sent: false }), "Couldn't send the test. Notifications may be turned off in system settings."],
    ['fails', (phone: FakePhone) => phone.fail('QbWidget', 'sendTestVerseNotif'), "Notifications aren't available on this device."],
  ])('a test notification that %s shows its failure text', async (_label, setup, text) => {
    const { context, page } = await phoneAt('#/settings', { setup });
    await page.getByRole('button', { name: 'Send a test notification' }).click();
    expect(await page.getByRole('alert').textContent()).toBe(text);
    expect(await page.getByRole('button', { name: 'Send a test notification' }).isEnabled()).toBe(true);
    await context.close();
  });

  it('a permission revoked in the system settings switches it off at the next start', async () => {
    const { context, page } = await phoneAt(
      '#/settings',
      { setup: (phone) => phone.answer('LocalNotifications', 'checkPermissions', { display: 'denied' }) },
      { storage: { 'qb-daily-verse': '1' } },
    );
    // The seed says "1" and the phone says "denied", so only the app's start-up check can have
    // turned the value to "0".
    await page.waitForFunction(() => localStorage.getItem('qb-daily-verse') === '0');
    // Thanks to the seeding mark the reload starts from the stored "0", not from a fresh "1", and
    // the switch must be drawn off from it.
    await page.reload();
    expect(await dailySwitch(page).getAttribute('aria-checked')).toBe('false');
    await context.close();
  });
});

describe('the widget on the phone', () => {
  it('start-up hands the widget "dark-amoled" for Vigil with true black, then refreshes it', async () => {
    const { context, page } = await phoneAt('#/', {}, { settings: { theme: 'dark', amoled: true } });
    // Refresh is the later of the two expected calls, so once it is recorded the theme call must
    // be there too. The filter below keeps their order, because a refresh ahead of the theme would
    // be wrong.
    await waitForPhoneCall(page, 'QbWidget', 'refresh');
    const calls = (await phoneCalls(page, 'QbWidget')).filter((c) => c.method === 'setAppTheme' || c.method === 'refresh');
    expect(calls.map((c) => [c.method, c.options])).toEqual([
      ['setAppTheme', { theme: 'dark-amoled' }],
      ['refresh', undefined],
    ]);
    await context.close();
  });

  it('Settings hands every theme change to the widget, and the widget colour choice', async () => {
    const { context, page } = await phoneAt('#/settings');
    await waitForPhoneCall(page, 'QbWidget', 'refresh');
    // Start-up makes widget calls of its own. Waiting for its refresh and then clearing leaves a
    // list that holds just what the clicks below cause.
    await page.evaluate(() => window.qbFakePhone!.clearCalls());
    await page.getByRole('button', { name: 'Vigil', exact: true }).click();
    await page.getByRole('switch', { name: 'True black' }).click();
    // Themes are buttons and widget colours are radios, so the role tells this Dawn from the theme
    // of the same name. It sends the mode "white" and no theme call.
    await page.getByRole('radio', { name: 'Dawn' }).click();
    const calls = await phoneCalls(page, 'QbWidget');
    expect(calls.map((c) => [c.method, c.options])).toEqual([
      ['setAppTheme', { theme: 'dark' }],
      ['setAppTheme', { theme: 'dark-amoled' }],
      ['setAppearance', { mode: 'white' }],
    ]);
    await context.close();
  });

  it('Home hands its verse of the day to the widget', async () => {
    const { context, page } = await phoneAt('#/');
    const push = await waitForPhoneCall(page, 'QbWidget', 'pushVerse', 45_000);
    const verse = push.options as Record<string, unknown>;
    // The array comparison fixes the order of the keys as well as their names, so adding, dropping
    // or moving a field fails here.
    expect(Object.keys(verse)).toEqual(['translation', 'book', 'chapter', 'verse', 'ref', 'abbr', 'text']);
    expect(verse).toMatchObject({ translation: 'kjv', abbr: 'KJV' });
    // The pushed verse is compared with what Home shows, so the widget and the card cannot drift
    // apart, whichever verse the day brings.
    expect(`${verse.ref} · KJV`).toBe(await page.locator('.vod-ref').textContent());
    expect(await page.locator('.vod-text').textContent()).toBe(verse.text);
    await context.close();
  });

  it('a tapped preview asks the launcher to pin that widget', async () => {
    // The answer pinned: false stands for a launcher that showed no dialog, which is what brings
    // up the alert. The large preview must ask for the variant "standard".
    const { context, page } = await phoneAt('#/settings', { setup: (phone) => phone.answer('QbWidget', 'pin', { pinned: false }) });
    await page.getByRole('button', { name: 'Add the large widget' }).click();
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').textContent()).toMatch(/^Your launcher did not show the dialog/);
    expect((await phoneCalls(page, 'QbWidget', 'pin')).map((c) => c.options)).toEqual([{ variant: 'standard' }]);
    await context.close();
  });
});

describe('verse links', () => {
  it('a launch address of the verse scheme opens Psalm 23:1 in the Reader', async () => {
    const { context, page, errors } = await phoneAt('#/', {
      setup: (phone, url) => phone.answer('App', 'getLaunchUrl', { url }),
      arg: `${SCHEME}://verse/kjv/19/23/v1`,
    });
    // The address ends in 19/23/v1 and the route in 19/23/1: book and chapter pass through, and
    // the verse loses its "v".
    await page.waitForFunction(() => location.hash === '#/read/kjv/19/23/1');
    await programRow(page, 1).waitFor({ timeout: 30_000 });
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Psalms 23');
    expect(await page.locator('#v1').textContent()).toContain('The LORD is my shepherd');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a malformed launch address does nothing; a link opened into the running app opens its chapter', async () => {
    const { context, page } = await phoneAt('#/', {
      setup: (phone, url) => phone.answer('App', 'getLaunchUrl', { url }),
      arg: `${SCHEME}://verse/kjv/x/23`,
    });
    // Without this wait the unchanged hash below would prove nothing, as the app might not have
    // asked for the address yet.
    await waitForPhoneCall(page, 'App', 'getLaunchUrl');
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    // the launch address has been answered (at once) and Home drawn: a route would have been taken by now
    await framesDrawn(page);
    expect(await page.evaluate(() => location.hash)).toBe('#/');
    // The path has the shape of a verse link but the scheme is https, so the route must stay on
    // Home.
    expect(await page.evaluate(() => window.qbFakePhone!.raise('App', 'appUrlOpen', { url: 'https://example.com/verse/kjv/1/1' }))).toBe(1);
    expect(await page.evaluate(() => location.hash)).toBe('#/');
    await page.evaluate((url) => window.qbFakePhone!.raise('App', 'appUrlOpen', { url }), `${SCHEME}://verse/web/43/3`);
    // This link names no verse, so the route ends at the chapter. Row 16 then shows that the text
    // was drawn and not just the hash changed.
    await page.waitForFunction(() => location.hash === '#/read/web/43/3');
    await programRow(page, 16).waitFor({ timeout: 30_000 });
    await context.close();
  });
});
