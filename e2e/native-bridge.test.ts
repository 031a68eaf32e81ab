/*
 * Runs the app from a dev server in a real browser and checks the module that joins it to phone
 * plugins, first as a plain web page and then with a scripted phone behind it. Each test opens a
 * fresh page, loads the app, and calls the bridge through inPage, which runs a function inside the
 * page with the app's own loaded module. Answers and failures are set on the fake phone before the
 * call that needs them, and the calls it recorded are read back afterwards. The dev server is
 * shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage } from './support/browser';
import { startDevServer, type DevServer } from './support/devServer';
import { answerOnPhone, failOnPhone, openOnFakePhone, phoneCalls, raisePhoneEvent, waitForPhoneCall, withAppModule } from './support/fakePhone';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer();
});
afterAll(async () => {
  // The optional call matters when startDevServer throws: dev is then still unset, and this hook
  // must not add a second error.
  await dev?.close();
});

// The app's own bridge module, as the page loaded it.
const NATIVE = '/src/kernel/native/index.ts';

type Native = typeof import('../src/kernel/native/index');

const inPage = <T>(page: Page, body: (native: Native) => Promise<T> | T) => withAppModule<Native, null, T>(page, NATIVE, body);

describe('native bridge in the browser', () => {
  it('is the web platform, and a phone-only plugin call fails', async () => {
    const { context, page } = await freshPage();
    await page.goto(`${dev.url}/e2e/pages/kit.html`);
    await page.waitForSelector('.dock-tab');
    // The rejected call is turned into text inside the page, so that the outcome comes back as
    // plain data beside the other two values.
    const result = await inPage(page, async (n) => ({
      native: n.isNativePlatform(),
      platform: n.getPlatform(),
      freeSpace: await n.QbStorage.freeSpace().then(
        () => 'answered',
        (e: Error) => `failed: ${e.message}`,
      ),
    }));
    expect(result).toEqual({ native: false, platform: 'web', freeSpace: expect.stringMatching(/^failed: .*QbStorage.freeSpace/) });
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-native'))).toBe(false);
    await context.close();
  });
});

describe('fake phone', () => {
  it('runs the app as an Android phone, answering plugin calls from the script and recording them', async () => {
    const { context, page, errors } = await freshPage();
    // Note whether the phone mark is on the page when the first screen is drawn.
    await page.addInitScript(() => {
      // The observer watches the whole document because #root does not exist yet when this script
      // runs. It disconnects after the first child appears, so a later change of the attribute
      // cannot overwrite the noted value.
      new MutationObserver((_, obs) => {
        const root = document.getElementById('root');
        if (!root || root.childElementCount === 0) return;
        (window as unknown as { nativeAtFirstDraw: string | null }).nativeAtFirstDraw = document.documentElement.getAttribute('data-native');
        obs.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await openOnFakePhone(page, dev.url, {
      hash: '#/settings',
      // The number reaches this function through arg, as free, and comes back below as freeBytes
      // 123456789.
      setup: (phone, free) => phone.answer('QbStorage', 'freeSpace', { freeBytes: free }),
      arg: 123456789,
    });
    expect(await page.evaluate(() => (window as unknown as { nativeAtFirstDraw: string | null }).nativeAtFirstDraw)).toBe('true');
    // The app's own calls first (the widget's start-up resync, the Settings screen's pin support and
    // free space), so that only the calls below are recorded.
    for (const [plugin, method] of [['QbWidget', 'refresh'], ['QbWidget', 'status'], ['QbStorage', 'freeSpace'], ['App', 'getLaunchUrl']] as const) {
      await waitForPhoneCall(page, plugin, method);
    }
    await page.evaluate(() => window.qbFakePhone!.clearCalls());
    const seen = await inPage(page, async (n) => ({
      native: n.isNativePlatform(),
      platform: n.getPlatform(),
      free: await n.QbStorage.freeSpace(),
    }));
    expect(seen).toEqual({ native: true, platform: 'android', free: { freeBytes: 123456789 } });

    await answerOnPhone(page, 'QbWidget', 'status', { pinSupported: true });
    // The last two arguments become the message and the code of the rejected call, read below as
    // "UNAVAILABLE: no custom tabs".
    await failOnPhone(page, 'QbTabs', 'open', 'no custom tabs', 'UNAVAILABLE');
    const more = await inPage(page, async (n) => ({
      status: await n.QbWidget.status(),
      open: await n.QbTabs.open({ url: 'https://sign.in/x' }).then(
        () => 'opened',
        (e: Error & { code?: string }) => `${e.code}: ${e.message}`,
      ),
    }));
    expect(more).toEqual({ status: { pinSupported: true }, open: 'UNAVAILABLE: no custom tabs' });
    // Calls the app makes to other plugins in the meantime are left out. The three that remain
    // must match in order as well as in content.
    const calls = (await phoneCalls(page)).filter((c) => ['QbStorage', 'QbWidget', 'QbTabs'].includes(c.plugin));
    expect(calls).toEqual([
      { plugin: 'QbStorage', method: 'freeSpace', options: undefined },
      { plugin: 'QbWidget', method: 'status', options: undefined },
      { plugin: 'QbTabs', method: 'open', options: { url: 'https://sign.in/x' } },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('raises plugin events to the listeners of the page', async () => {
    const { context, page } = await freshPage();
    await openOnFakePhone(page, dev.url, { platform: 'ios' });
    await inPage(page, async (n) => {
      const w = window as unknown as { got: unknown[] };
      w.got = [];
      await n.AudioBooksMedia.addListener('serviceAction', (e) => w.got.push(e));
    });
    expect(await inPage(page, (n) => n.getPlatform())).toBe('ios');
    expect((await waitForPhoneCall(page, 'AudioBooksMedia', 'addListener')).options).toEqual({ eventName: 'serviceAction' });
    // the page's listener and the audio player's own, attached at start-up on the phone
    expect(await raisePhoneEvent(page, 'AudioBooksMedia', 'serviceAction', { action: 'next' })).toBe(2);
    // The test itself listens for serviceAction alone, so the one listener counted here belongs to
    // the app, and got keeps its single entry.
    expect(await raisePhoneEvent(page, 'AudioBooksMedia', 'focusLoss')).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([{ action: 'next' }]);
    await context.close();
  });
});
