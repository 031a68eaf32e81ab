// Whether the device has room for a translation: the phone's own free-space figure when there is one,
// else the browser's storage estimate. Neither ever blocks a download by failing.
import { debugLog } from '../../kernel/debugLog';
import { isNativePlatform, QbStorage } from '../../kernel/native';
import type { TranslationEntry } from '../manifest';
import { FALLBACK_TRANSLATION_BYTES, SPACE_FACTOR } from './constants';

/** Free bytes the phone reports, or null on the web, for an unusable figure and when the call fails. */
export async function readNativeFreeBytes(): Promise<number | null> {
  if (!isNativePlatform()) return null;
  try {
    const { freeBytes } = await QbStorage.freeSpace();
    return typeof freeBytes === 'number' && freeBytes > 0 ? freeBytes : null;
  } catch (error) {
    debugLog('downloads', 'free space unknown', error);
    return null;
  }
}

const givenSize = (bytes: unknown): number | null =>
  typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : null;

/** Bytes a translation needs free before its download starts. */
export function spaceNeededFor(entry: Pick<TranslationEntry, 'bytes'> | null | undefined): number {
  return Math.round((givenSize(entry?.bytes) ?? FALLBACK_TRANSLATION_BYTES) * SPACE_FACTOR);
}

/** True when the device has room for the translation (entry may be absent). */
export async function hasSpaceForTranslation(entry?: Pick<TranslationEntry, 'bytes'> | null): Promise<boolean> {
  const need = spaceNeededFor(entry);
  const free = await readNativeFreeBytes();
  if (free !== null) return free > need;
  try {
    const estimate = await navigator.storage?.estimate?.();
    const quota = estimate?.quota;
    if (typeof quota !== 'number' || !Number.isFinite(quota) || quota <= 0) return true;
    const usage = typeof estimate?.usage === 'number' && Number.isFinite(estimate.usage) ? estimate.usage : 0;
    return quota - usage > need;
  } catch (error) {
    debugLog('downloads', 'storage estimate failed', error);
    return true;
  }
}
