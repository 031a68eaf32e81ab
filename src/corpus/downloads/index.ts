// Translation downloads: the module-wide job store the Translation Gallery drives and the audio downloader
// reads to keep out of its way. Until the downloader lands this holds only its public surface.

import { isNativePlatform, QbStorage } from '../../shell/native';
import { debugLog } from '../../shell/debugLog';

export type TranslationDownloadPhase = 'queued' | 'downloading' | 'importing' | 'paused';

export interface TranslationDownloadProgress {
  id: string;
  phase: TranslationDownloadPhase;
  loaded: number;
  total: number | null;
  note?: string;
}

/** A new list of the current progress records, in the order the jobs began. */
export function listTranslationDownloads(): TranslationDownloadProgress[] {
  return [];
}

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
