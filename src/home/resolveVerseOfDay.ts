import { fetchChapter, listInstalledTranslations, openTranslation } from '../corpus/corpusClient';
import { loadManifest, type BibleManifest } from '../corpus/manifest';
import { pickRandomVerseOfDay, type VerseTriple } from '../corpus/verseOfDay';
import type { VerseOfDayCache } from './verseOfDayCache';
import { debugLog } from '../kernel/debugLog';

/** A verse read from a stored translation, in the cache's shape without its day. */
type ResolvedVerse = Omit<VerseOfDayCache, 'day'>;
export type VerseOfDayResolution = ResolvedVerse | 'needs-download' | 'error';

/**
 * The stored translations in the order to try them: the preferred one, then "kjv", then the
 * manifest's own order. Stored translations the manifest no longer lists are tried only as one of the first two.
 */
export function verseOfDayOrder(preferred: string | null | undefined, stored: ReadonlySet<string>, manifest: BibleManifest): string[] {
  const order: string[] = [];
  const add = (id: string | null | undefined) => {
    if (id && stored.has(id) && !order.includes(id)) order.push(id);
  };
  add(preferred);
  add('kjv');
  for (const t of manifest.translations) add(t.id);
  return order;
}

async function loadedManifest(): Promise<BibleManifest | null> {
  try {
    return await loadManifest();
  } catch (error) {
    debugLog('home', 'the manifest is not available', error);
    return null;
  }
}

/**
 * Reads a verse for the card from the first stored translation that has it. `fixed` is the triple to use
 * in every translation; without it each translation draws a random triple of its own scope other than
 * `current`. `preferred` is tried first (the last-read translation, else the settings translation).
 * Never fails.
 */
export async function resolveVerseOfDay(
  current: VerseTriple | null,
  fixed: VerseTriple | null,
  preferred: string | null,
): Promise<VerseOfDayResolution> {
  try {
    const manifest = await loadedManifest();
    if (!manifest) return 'error';
    const stored = await listInstalledTranslations();
    const order = verseOfDayOrder(preferred, stored, manifest);
    if (order.length === 0) return 'needs-download';
    for (const id of order) {
      const entry = manifest.translations.find((t) => t.id === id);
      const [book, chapter, verse] = fixed ?? pickRandomVerseOfDay(entry?.books ?? 66, current);
      try {
        await openTranslation(id, entry?.verses);
        const rows = await fetchChapter({ translation: id, bookNr: book, chapter, verse });
        const row = rows[0];
        if (!row) continue;
        const found: ResolvedVerse = { book, chapter, verse, text: row.text, translation: id };
        if (entry) found.abbr = entry.abbr;
        return found;
      } catch (error) {
        debugLog('home', 'a translation could not give the verse', error);
        // this translation cannot give the verse; the next one may
      }
    }
    return 'error';
  } catch (error) {
    debugLog('home', 'the verse of the day could not be resolved', error);
    return 'error';
  }
}
