// What the storage card shows: the stored Bibles by their manifest sizes, and how much the platform says
// the app uses and may use.
import { readNativeFreeBytes } from '../../corpus/downloads';
import type { BibleManifest } from '../../corpus/manifest';
import { listInstalledRetiredTranslations } from '../../corpus/retired';
import { debugLog } from '../../kernel/debugLog';

export interface StorageFigures {
  usageBytes: number;
  /** what the app may still use: the phone's free space, else the browser's quota; null when unknown */
  quotaBytes: number | null;
}

export interface BibleTotals {
  count: number;
  bytes: number;
}

/**
 * The stored Bibles that the app can name: the manifest's translations and the retired ones still stored.
 * A stored id that is neither is not counted (its size is unknown).
 */
export function storedBibleTotals(manifest: BibleManifest | null, installed: ReadonlySet<string>): BibleTotals {
  const listed = [...(manifest?.translations ?? []), ...listInstalledRetiredTranslations(installed, manifest)];
  let count = 0;
  let bytes = 0;
  for (const t of listed) {
    if (!installed.has(t.id)) continue;
    count += 1;
    bytes += typeof t.bytes === 'number' && Number.isFinite(t.bytes) ? t.bytes : 0;
  }
  return { count, bytes };
}

type Estimate = () => Promise<StorageEstimate>;

const platformEstimate = (): Estimate | null => {
  try {
    const storage = navigator.storage;
    return typeof storage?.estimate === 'function' ? () => storage.estimate() : null;
  } catch {
    return null;
  }
};

const usable = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0;

/**
 * The phone's free space and the platform's estimate, combined; null (unmeasured) when the estimate fails
 * and the phone gives no free space. A missing estimate facility counts as an empty estimate.
 */
export async function measureStorage(
  readFree: () => Promise<number | null> = readNativeFreeBytes,
  estimate: Estimate | null = platformEstimate(),
): Promise<StorageFigures | null> {
  const free = await readFree().catch(() => null);
  let answer: StorageEstimate;
  try {
    answer = estimate ? await estimate() : {};
  } catch (error) {
    debugLog('settings', 'storage estimate failed', error);
    return free !== null ? { usageBytes: 0, quotaBytes: free } : null;
  }
  return {
    usageBytes: usable(answer?.usage) ? answer.usage : 0,
    quotaBytes: free ?? (usable(answer?.quota) ? answer.quota : null),
  };
}
