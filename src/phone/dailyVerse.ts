// The daily-verse notification (phone only): switched on and off from Settings, a test notification, and
// the start-up resync that notices a permission revoked in the system settings. The schedule and the
// text live on the phone's side. Actions answer an ActionResult and never throw.
import { readFlag, writeFlag } from '../kernel/localRecord';
import { debugLog } from '../kernel/debugLog';
import { isNativePlatform, LocalNotifications, QbWidget } from '../kernel/native';

/** An empty record on success, else the one text to show. */
export interface ActionResult {
  error?: string;
}

export const DAILY_VERSE_KEY = 'qb-daily-verse';

/** Ids of the notifications older versions scheduled themselves; cancelled at every change and resync. */
const LEGACY_VERSE_NOTIFICATION_IDS: readonly number[] = [1001, 1002];

export const PERMISSION_REFUSED_TEXT = 'Notification permission was not granted.';
export const UNAVAILABLE_TEXT = "Notifications aren't available on this device.";
export const DISABLE_FAILED_TEXT = "Couldn't turn the notification off. Try again.";
export const TEST_FAILED_TEXT = "Couldn't send the test. Notifications may be turned off in system settings.";

/** Whether this device has the daily notification. */
export function dailyVerseAvailable(): boolean {
  return isNativePlatform();
}

/** Whether the user switched the daily verse on; false when storage cannot be read. */
export function dailyVerseEnabled(): boolean {
  return readFlag(DAILY_VERSE_KEY);
}

async function permissionGranted(): Promise<boolean> {
  const status = await LocalNotifications.checkPermissions();
  return status?.display === 'granted';
}

async function ensurePermission(): Promise<boolean> {
  if (await permissionGranted()) return true;
  const answer = await LocalNotifications.requestPermissions();
  return answer?.display === 'granted';
}

function cancelLegacyNotifications(): void {
  LocalNotifications.cancel({ notifications: LEGACY_VERSE_NOTIFICATION_IDS.map((id) => ({ id })) }).catch((error: unknown) =>
    debugLog('daily-verse', 'legacy notifications not cancelled', error),
  );
}

export async function enableDailyVerse(): Promise<ActionResult> {
  if (!isNativePlatform()) return { error: UNAVAILABLE_TEXT };
  try {
    if (!(await ensurePermission())) return { error: PERMISSION_REFUSED_TEXT };
    await QbWidget.enableVerseNotif();
    writeFlag(DAILY_VERSE_KEY, true);
    cancelLegacyNotifications();
    return {};
  } catch (error) {
    debugLog('daily-verse', 'could not switch on', error);
    return { error: UNAVAILABLE_TEXT };
  }
}

export async function disableDailyVerse(): Promise<ActionResult> {
  if (!isNativePlatform()) return { error: UNAVAILABLE_TEXT };
  try {
    await QbWidget.disableVerseNotif();
  } catch (error) {
    debugLog('daily-verse', 'could not switch off', error);
    return { error: DISABLE_FAILED_TEXT };
  }
  cancelLegacyNotifications();
  writeFlag(DAILY_VERSE_KEY, false);
  return {};
}

export async function sendTestDailyVerse(): Promise<ActionResult> {
  if (!isNativePlatform()) return { error: UNAVAILABLE_TEXT };
  try {
    if (!(await ensurePermission())) return { error: PERMISSION_REFUSED_TEXT };
    const answer = await QbWidget.sendTestVerseNotif();
    return answer?.sent === true ? {} : { error: TEST_FAILED_TEXT };
  } catch (error) {
    debugLog('daily-verse', 'test not sent', error);
    return { error: UNAVAILABLE_TEXT };
  }
}

/**
 * Start-up on the phone, when the daily verse is on: a permission revoked meanwhile switches it off (the
 * Settings switch then shows off); otherwise the phone is asked to keep the schedule.
 */
export async function resyncDailyVerse(): Promise<void> {
  if (!isNativePlatform() || !dailyVerseEnabled()) return;
  try {
    if (!(await permissionGranted())) {
      writeFlag(DAILY_VERSE_KEY, false);
      return;
    }
    await QbWidget.enableVerseNotif();
  } catch (error) {
    debugLog('daily-verse', 'resync failed', error);
  }
  cancelLegacyNotifications();
}
