// The first search of a page load answers like any later one: while the Search screen stands idle after it
// mounts, the corpus worker starts (engine and storage), the search translation opens and one small search
// runs, so the first commit does not wait for them. Only a translation stored on the device is opened: a
// visit to Search alone never starts a download.

import { fetchChapter, fetchConcordance, listInstalledTranslations, openTranslation, searchVerses } from '../corpus/corpusClient';
import { findManifestEntry } from '../corpus/manifest';
import { debugLog } from '../kernel/debugLog';
import { whenIdle } from '../kernel/whenIdle';
import { hasCjk } from './searchTokens';

/** The warm-up waits for an idle moment, but never longer than this after the screen mounts. */
export const WARM_UP_IDLE_TIMEOUT_MS = 300;

async function warmUp(translation: string): Promise<void> {
  const stored = await listInstalledTranslations();
  if (!stored.has(translation)) return;
  const entry = await findManifestEntry(translation).catch(() => null);
  await openTranslation(translation, entry?.verses);
  // A fresh worker's first query runs cold (its code not yet compiled, the index's pages not yet read) and
  // takes several times as long as the next: one small search through both lanes, with a word of the
  // translation's own first verse, takes that cost while the reader is still typing.
  const [first] = await fetchChapter({ translation, bookNr: 1, chapter: 1, verse: 1 });
  const word = first ? longestWord(first.text) : null;
  if (!word) return;
  await fetchConcordance({ word, translation, limit: 1 });
  await searchVerses({ q: word, translation, limit: 1, offset: 0 });
}

function longestWord(text: string): string | null {
  if (hasCjk(text)) return null;
  const words = text.split(/[^\p{L}]+/u).sort((a, b) => b.length - a.length);
  return words[0] || null;
}

/** Starts the warm-up for the translation at the next idle moment; the returned function calls it off. */
export function warmSearchTranslation(translation: string): () => void {
  const run = () => {
    warmUp(translation).catch((error: unknown) => debugLog('search', 'the search translation could not be opened ahead', error));
  };
  return whenIdle(run, WARM_UP_IDLE_TIMEOUT_MS);
}
