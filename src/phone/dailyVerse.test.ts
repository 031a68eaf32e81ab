/*
 * Checks the daily-verse actions and the start-up resync against a scripted phone, and once with
 * no phone installed, where they must refuse or do nothing. A phone test builds its phone through
 * onPhone, may preset the stored flag or make a plugin method fail, and runs one action. It then
 * compares the answer, the plugin calls the phone recorded and the flag left under
 * DAILY_VERSE_KEY.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePhone, type FakePhone } from '../kernel/native/fakePhone';
import {
  DAILY_VERSE_KEY,
  DISABLE_FAILED_TEXT,
  PERMISSION_REFUSED_TEXT,
  TEST_FAILED_TEXT,
  UNAVAILABLE_TEXT,
  dailyVerseAvailable,
  dailyVerseEnabled,
  disableDailyVerse,
  enableDailyVerse,
  resyncDailyVerse,
  sendTestDailyVerse,
} from './dailyVerse';

let phone: FakePhone | null = null;

/**
 * Scripts the permission check and the permission request separately, so a test can have the check
 * say prompt and the request say denied. With one argument both agree. The phone is also kept at
 * file level so that afterEach can uninstall it.
 */
function onPhone(check: string, request: string = check): FakePhone {
  phone = installFakePhone({
    script: {
      LocalNotifications: { checkPermissions: { display: check }, requestPermissions: { display: request } },
      QbWidget: { sendTestVerseNotif: { sent: true } },
    },
  });
  return phone;
}

const methods = (p: FakePhone, plugin: string) => p.callsTo(plugin).map((c) => c.method);
/**
 * Both ids go in one request; comparing with a one-element list also fails if the cancel goes out
 * twice.
 */
const LEGACY_CANCEL = { plugin: 'LocalNotifications', method: 'cancel', options: { notifications: [{ id: 1001 }, { id: 1002 }] } };

afterEach(() => {
  phone?.uninstall();
  phone = null;
});

describe('in the browser', () => {
  it('every action answers that notifications are unavailable and calls nothing', async () => {
    expect(dailyVerseAvailable()).toBe(false);
    expect(await enableDailyVerse()).toEqual({ error: UNAVAILABLE_TEXT });
    expect(await disableDailyVerse()).toEqual({ error: UNAVAILABLE_TEXT });
    expect(await sendTestDailyVerse()).toEqual({ error: UNAVAILABLE_TEXT });
    // The flag is on here, so only the platform check can stop the resync, and the stored choice
    // must survive it.
    localStorage.setItem(DAILY_VERSE_KEY, '1');
    await resyncDailyVerse();
    expect(localStorage.getItem(DAILY_VERSE_KEY)).toBe('1');
  });
});

describe('switching on', () => {
  it('with permission already granted: asks nothing, switches on, stores "1" and cancels the old notifications', async () => {
    const p = onPhone('granted');
    expect(dailyVerseAvailable()).toBe(true);
    expect(await enableDailyVerse()).toEqual({});
    expect(methods(p, 'QbWidget')).toEqual(['enableVerseNotif']);
    expect(methods(p, 'LocalNotifications')).toEqual(['checkPermissions', 'cancel']);
    expect(p.callsTo('LocalNotifications', 'cancel')).toEqual([LEGACY_CANCEL]);
    expect(localStorage.getItem(DAILY_VERSE_KEY)).toBe('1');
    expect(dailyVerseEnabled()).toBe(true);
  });

  it.each([
    ['granted on asking', 'prompt', 'granted', {}],
    ['refused on asking', 'prompt', 'denied', { error: PERMISSION_REFUSED_TEXT }],
    ['refused before', 'denied', 'denied', { error: PERMISSION_REFUSED_TEXT }],
  ])('permission %s', async (_label, check, request, want) => {
    const p = onPhone(check, request);
    expect(await enableDailyVerse()).toEqual(want);
    // One request in all three rows, even where the check already says denied: only a check of
    // granted skips the asking.
    expect(p.callsTo('LocalNotifications', 'requestPermissions')).toHaveLength(1);
    const on = !('error' in want);
    expect(p.callsTo('QbWidget', 'enableVerseNotif')).toHaveLength(on ? 1 : 0);
    expect(localStorage.getItem(DAILY_VERSE_KEY)).toBe(on ? '1' : null);
  });

  it.each([
    ['LocalNotifications', 'checkPermissions'],
    ['QbWidget', 'enableVerseNotif'],
  ])('a failing %s.%s reads as unavailable and stores nothing', async (plugin, method) => {
    const p = onPhone('granted');
    p.fail(plugin, method);
    expect(await enableDailyVerse()).toEqual({ error: UNAVAILABLE_TEXT });
    // The flag is written only after the phone has accepted the switch, so a throw at either
    // earlier step leaves no key at all, not even "0".
    expect(localStorage.getItem(DAILY_VERSE_KEY)).toBeNull();
  });
});

describe('switching off', () => {
  it('switches off, cancels the old notifications and stores "0"', async () => {
    const p = onPhone('granted');
    localStorage.setItem(DAILY_VERSE_KEY, '1');
    expect(await disableDailyVerse()).toEqual({});
    expect(methods(p, 'QbWidget')).toEqual(['disableVerseNotif']);
    expect(p.callsTo('LocalNotifications', 'cancel')).toEqual([LEGACY_CANCEL]);
    expect(localStorage.getItem(DAILY_VERSE_KEY)).toBe('0');
  });

  it('a failure changes nothing else', async () => {
    const p = onPhone('granted');
    localStorage.setItem(DAILY_VERSE_KEY, '1');
    p.fail('QbWidget', 'disableVerseNotif');
    expect(await disableDailyVerse()).toEqual({ error: DISABLE_FAILED_TEXT });
    // The action returns from its catch before the cancel and the write, so the stored "1"
    // outlives a switch-off that did not happen.
    expect(p.callsTo('LocalNotifications')).toEqual([]);
    expect(localStorage.getItem(DAILY_VERSE_KEY)).toBe('1');
  });

  it('a refused storage write still switches off', async () => {
    onPhone('granted');
    // disableDailyVerse writes the flag outside its try block, so an error let through by
    // writeFlag would reject the action instead of answering an empty record.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(await disableDailyVerse()).toEqual({});
  });
});

describe('the test notification', () => {
  // Success needs sent to be exactly true; an undefined answer gets the same text as sent: false
  // and does not throw.
  it.each([
    ['sent', { sent: true }, {}],
    ['not sent', { sent: false }, { error: TEST_FAILED_TEXT }],
    ['an empty answer', undefined, { error: TEST_FAILED_TEXT }],
  ])('%s', async (_label, answer, want) => {
    const p = onPhone('granted');
    p.answer('QbWidget', 'sendTestVerseNotif', answer);
    expect(await sendTestDailyVerse()).toEqual(want);
  });

  it('asks for permission first and sends nothing without it', async () => {
    const p = onPhone('prompt', 'denied');
    expect(await sendTestDailyVerse()).toEqual({ error: PERMISSION_REFUSED_TEXT });
    expect(p.callsTo('QbWidget')).toEqual([]);
  });

  it('a failing plugin reads as unavailable', async () => {
    const p = onPhone('granted');
    p.fail('QbWidget', 'sendTestVerseNotif');
    expect(await sendTestDailyVerse()).toEqual({ error: UNAVAILABLE_TEXT });
  });
});

describe('the start-up resync', () => {
  it('does nothing while the daily verse is off', async () => {
    const p = onPhone('granted');
    localStorage.setItem(DAILY_VERSE_KEY, '0');
    await resyncDailyVerse();
    expect(p.calls).toEqual([]);
  });

  it('a permission revoked in the system settings switches it off without asking', async () => {
    const p = onPhone('denied');
    localStorage.setItem(DAILY_VERSE_KEY, '1');
    await resyncDailyVerse();
    expect(localStorage.getItem(DAILY_VERSE_KEY)).toBe('0');
    expect(dailyVerseEnabled()).toBe(false);
    // The resync checks but never requests, so start-up raises no permission prompt. It returns
    // right after storing "0", so the cancel is not reached either.
    expect(methods(p, 'LocalNotifications')).toEqual(['checkPermissions']);
    expect(p.callsTo('QbWidget')).toEqual([]);
  });

  it('with permission: switches on again and cancels the old notifications', async () => {
    const p = onPhone('granted');
    localStorage.setItem(DAILY_VERSE_KEY, '1');
    await resyncDailyVerse();
    expect(methods(p, 'QbWidget')).toEqual(['enableVerseNotif']);
    expect(methods(p, 'LocalNotifications')).toEqual(['checkPermissions', 'cancel']);
    expect(localStorage.getItem(DAILY_VERSE_KEY)).toBe('1');
  });

  // The catch in the resync does not return, so control falls through to the cancel. The flag
  // stays "1", which lets the next start-up try again.
  it.each([
    ['LocalNotifications', 'checkPermissions'],
    ['QbWidget', 'enableVerseNotif'],
  ])('a failing %s.%s is ignored and the old notifications are still cancelled', async (plugin, method) => {
    const p = onPhone('granted');
    localStorage.setItem(DAILY_VERSE_KEY, '1');
    p.fail(plugin, method);
    await expect(resyncDailyVerse()).resolves.toBeUndefined();
    expect(p.callsTo('LocalNotifications', 'cancel')).toEqual([LEGACY_CANCEL]);
    expect(localStorage.getItem(DAILY_VERSE_KEY)).toBe('1');
  });
});

// Registered last but run before each test above, since hooks are collected before the tests
// start. Without it a "1" left by one test would break those that expect null.
beforeEach(() => {
  localStorage.clear();
});
