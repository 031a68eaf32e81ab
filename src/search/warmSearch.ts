// The first search of a page load answers like any later one: while the Search screen stands idle after it
// mounts, the corpus worker starts (engine and storage) and the search translation opens, so the first
// commit does not wait for them. Only a translation stored on the device is opened: a visit to Search
// alone never starts a download.

import { listInstalledTranslations, openTranslation } from '../corpus/corpusClient';
import { findManifestEntry } from '../corpus/manifest';
import { debugLog } from '../shell/debugLog';

/** The warm-up waits for an idle moment, but never longer than this after the screen mounts. */
export const WARM_UP_IDLE_TIMEOUT_MS = 300;

async function warmUp(translation: string): Promise<void> {
  const stored = await listInstalledTranslations();
  if (!stored.has(translation)) return;
  const entry = await findManifestEntry(translation).catch(() => null);
  await openTranslation(translation, entry?.verses);
}

/** Starts the warm-up for the translation at the next idle moment; the returned function calls it off. */
export function warmSearchTranslation(translation: string): () => void {
  const run = () => {
    warmUp(translation).catch((error: unknown) => debugLog('search', 'the search translation could not be opened ahead', error));
  };
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: WARM_UP_IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
