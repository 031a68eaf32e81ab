/*
 * Runs the widget glue against a fake phone that gives scripted answers, records plugin calls and
 * can be told to fail. Tests on the phone install one through onPhone, and the hooks remove it
 * again and reset the hash and settings that the tests share. The cases go from the pure theme
 * mapping, through the web platform where no plugin may be reached, to single calls on the phone
 * and the start-up resync. In the resync cases the location hash is the evidence that a verse link
 * was opened or left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateSettings } from '../kernel/settings';
import { APP_SCHEME } from '../kernel/buildConfig';
import { installFakePhone, type FakePhone } from '../kernel/native/fakePhone';
import { setNativeDouble } from '../kernel/native/nativeDouble';
import { pinStatus, pinWidget, pushWidgetTheme, pushWidgetVerse, resyncWidget, setWidgetColor, widgetAvailable, widgetThemeId } from './widget';

// openVerseLink reports to analytics before it navigates, so the resync tests would otherwise run
// the real module.
vi.mock('../kernel/telemetry/analytics', () => ({ trackEvent: vi.fn() }));

let phone: FakePhone | null = null;
/**
 * The assignment is also the returned value: the test gets the phone, and afterEach finds the same
 * one to uninstall.
 */
const onPhone = (script: Parameters<typeof installFakePhone>[0] = {}) => (phone = installFakePhone(script));

afterEach(() => {
  phone?.uninstall();
  phone = null;
});

beforeEach(() => {
  window.location.hash = '#/';
  // resyncWidget reads the theme from these settings, so a 'dark-amoled' push can only come from a
  // test that stored it itself.
  updateSettings({ theme: 'paper', amoled: false, translation: 'kjv' });
});

describe('widgetThemeId', () => {
  // The true-black flag counts only together with 'dark'; sepia and paper keep their own id even
  // when it is on.
  it.each([
    ['dark', true, 'dark-amoled'],
    ['dark', false, 'dark'],
    ['sepia', true, 'sepia'],
    ['light', false, 'light'],
    ['paper', true, 'paper'],
  ] as const)('%s with true black %s is %s', (theme, amoled, id) => {
    expect(widgetThemeId(theme, amoled)).toBe(id);
  });
});

describe('in the browser', () => {
  it('is unavailable, and every call answers false or nothing without reaching a plugin', async () => {
    // A bridge that records calls but says it is the web: nothing may reach it.
    const calls: string[] = [];
    setNativeDouble({
      platform: 'web',
      // push returns the new length, and void turns that into the undefined answer of a call
      // without a result.
      call: async (plugin, method) => void calls.push(`${plugin}.${method}`),
      addListener: async (plugin) => {
        calls.push(`${plugin}.addListener`);
        return { remove: async () => {} };
      },
    });
    expect(widgetAvailable()).toBe(false);
    expect(await pinWidget('standard')).toBe(false);
    expect(await pinStatus()).toBe(false);
    // These three return nothing, so the recorded list is the only way to tell that they stopped
    // at the platform check.
    pushWidgetTheme('dark', true);
    setWidgetColor('white');
    pushWidgetVerse({ translation: 'kjv', book: 1, chapter: 1, verse: 1, text: 'In the beginning' });
    await resyncWidget();
    // Removed by hand, because afterEach only uninstalls a phone that came from onPhone.
    setNativeDouble(null);
    expect(calls).toEqual([]);
  });
});

describe('on the phone', () => {
  // The answer must be exactly true: the truthy string 'yes' reads as false, and so does a missing
  // answer.
  it.each([
    [{ pinSupported: true }, true],
    [{ pinSupported: false }, false],
    [{ pinSupported: 'yes' }, false],
    [undefined, false],
  ])('pin support from the answer %o is %s', async (answer, want) => {
    onPhone({ script: { QbWidget: { status: answer } } });
    expect(await pinStatus()).toBe(want);
  });

  it('a failing status or pin reads as false', async () => {
    const p = onPhone();
    p.fail('QbWidget', 'status');
    p.fail('QbWidget', 'pin');
    // Both functions catch the rejection themselves, so the promise resolves to false and the
    // caller needs no try.
    expect(await pinStatus()).toBe(false);
    expect(await pinWidget('compact')).toBe(false);
  });

  it('pins the variant asked for', async () => {
    const p = onPhone({ script: { QbWidget: { pin: { pinned: true } } } });
    expect(await pinWidget('compact')).toBe(true);
    expect(p.callsTo('QbWidget', 'pin')[0]?.options).toEqual({ variant: 'compact' });
  });

  it('hands the verse over with its reference and abbreviation, in the widget’s key order', async () => {
    const p = onPhone();
    pushWidgetVerse({ translation: 'web', book: 19, chapter: 23, verse: 1, text: 'Yahweh is my shepherd', abbr: 'WEB' });
    pushWidgetVerse({ translation: 'rv1960', book: 43, chapter: 3, verse: 16, text: 'Porque de tal manera' });
    // pushWidgetVerse returns no promise, but it calls the plugin before it returns, so both calls
    // are already recorded here.
    const [first, second] = p.callsTo('QbWidget', 'pushVerse').map((c) => c.options as Record<string, unknown>);
    expect(first).toEqual({ translation: 'web', book: 19, chapter: 23, verse: 1, ref: 'Psalms 23:1', abbr: 'WEB', text: 'Yahweh is my shepherd' });
    // toEqual ignores the order of keys, so the order needs a comparison of its own.
    expect(Object.keys(first!)).toEqual(['translation', 'book', 'chapter', 'verse', 'ref', 'abbr', 'text']);
    // The second input has no abbr, and the record carries an empty string in its place rather
    // than leaving the key out.
    expect(second).toMatchObject({ ref: 'John 3:16', abbr: '' });
  });

  it('theme and colour calls carry the widget’s theme and mode, and their failures stay quiet', async () => {
    const p = onPhone();
    pushWidgetTheme('dark', true);
    pushWidgetTheme('sepia', true);
    setWidgetColor('dark');
    expect(p.callsTo('QbWidget').map((c) => [c.method, c.options])).toEqual([
      ['setAppTheme', { theme: 'dark-amoled' }],
      ['setAppTheme', { theme: 'sepia' }],
      ['setAppearance', { mode: 'dark' }],
    ]);
    p.fail('QbWidget', 'setAppTheme');
    p.fail('QbWidget', 'pushVerse');
    expect(() => pushWidgetTheme('light', false)).not.toThrow();
    expect(() => pushWidgetVerse({ translation: 'kjv', book: 1, chapter: 1, verse: 1, text: 'x' })).not.toThrow();
    // The rejections settle only after the calls have returned. Waiting one timer turn keeps the
    // test running until then, so a missing catch would show up as an unhandled rejection.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('the start-up resync', () => {
  const verseLink = (path: string) => `${APP_SCHEME}://verse/${path}`;

  it('pushes the stored theme, refreshes, then opens the verse link the app was started with', async () => {
    updateSettings({ theme: 'dark', amoled: true });
    // Traced: the segments are kjv, 19, 23 and v1; the "v" is cut off and verse 1 ends the hash as
    // /read/kjv/19/23/1.
    const p = onPhone({ script: { App: { getLaunchUrl: { url: verseLink('kjv/19/23/v1') } } } });
    await resyncWidget();
    // The order is part of the check: the theme is handed over before the refresh is asked for.
    expect(p.callsTo('QbWidget').map((c) => [c.method, c.options])).toEqual([
      ['setAppTheme', { theme: 'dark-amoled' }],
      ['refresh', undefined],
    ]);
    expect(window.location.hash).toBe('#/read/kjv/19/23/1');
  });

  it('opens every later verse link, and leaves other addresses alone', async () => {
    const p = onPhone();
    await resyncWidget();
    expect(p.listenerCount('App', 'appUrlOpen')).toBe(1);
    expect(window.location.hash).toBe('#/');
    p.raise('App', 'appUrlOpen', { url: verseLink('web/43/3') });
    expect(window.location.hash).toBe('#/read/web/43/3');
    // Each address fails at another step: "x" is not a whole number, the host "oauth" is not
    // "verse", and https is another scheme. The hash keeps the place of the last good link.
    for (const url of [verseLink('kjv/x/23'), `${APP_SCHEME}://oauth?code=1`, 'https://example.com/']) {
      p.raise('App', 'appUrlOpen', { url });
      expect(window.location.hash).toBe('#/read/web/43/3');
    }
  });

  it('a start without a launch address, or with a malformed one, stays where it is; failures are ignored', async () => {
    const p = onPhone({ script: { App: { getLaunchUrl: { url: verseLink('kjv/x/23') } } } });
    // The refresh has its own catch, so its failure does not stop the launch address from being
    // read afterwards.
    p.fail('QbWidget', 'refresh');
    await expect(resyncWidget()).resolves.toBeUndefined();
    expect(window.location.hash).toBe('#/');
    p.fail('App', 'getLaunchUrl');
    await expect(resyncWidget()).resolves.toBeUndefined();
    expect(window.location.hash).toBe('#/');
  });
});
