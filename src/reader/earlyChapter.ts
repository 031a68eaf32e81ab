// The chapter a read address names is asked of the corpus worker the moment the address changes, before the
// Reader draws the change, and the page's own address as soon as the Reader's code and the manifest are here:
// the worker answers while the screen draws, and the chapter load takes that answer instead of asking again.
// Only for a translation opened in this run or stored on the device, so that an address change never starts
// a first download, and never for the chapter already shown (a new verse in it reads nothing). A page that
// opened on a translation the device does not hold yet is drawing its Reader, which opens it next: that open
// (the download and the storing) starts now instead, and the chapter load shares it.

import { fetchChapter, openTranslation } from '../corpus/corpusClient';
import { readCorpusRevision } from '../corpus/corpusRevision';
import { bibleCatalogStore, loadedManifestEntry, loadManifest } from '../corpus/manifest';
import type { VerseRow } from '../corpus/protocol';
import { readSettings } from '../kernel/settings';
import { currentRoute, type Route } from '../kernel/router';
import { chapterKey, placeFromFullRoute, type ReaderPlace } from './place';

const openedThisRun = new Set<string>();
let early: { key: string; rows: Promise<VerseRow[]> } | null = null;
/** the chapter the last load was for */
let loadedKey: string | null = null;
let watching = false;

/** Translations opened in this run: their chapters may be asked for early. */
export function noteTranslationOpened(id: string): void {
  openedThisRun.add(id);
}

export function wasOpenedThisRun(id: string): boolean {
  return openedThisRun.has(id);
}

function askEarly(route: Route, pageAddress = false): void {
  // an answer belongs to the address it was asked for
  early = null;
  if (route.name !== 'read') return;
  const catalog = bibleCatalogStore.get();
  if (!catalog) return;
  const listed = new Set(catalog.manifest.translations.map((t) => t.id));
  const place = placeFromFullRoute(route, listed, readSettings().translation);
  if (!place) return;
  // a stored copy's revision is kept from its storing to its removal
  if (!(openedThisRun.has(place.translation) || readCorpusRevision(place.translation) !== null)) {
    if (pageAddress) openTranslation(place.translation, loadedManifestEntry(place.translation)?.verses).catch(() => undefined);
    return;
  }
  const key = chapterKey(place);
  if (key === loadedKey) return;
  const rows = fetchChapter({ translation: place.translation, bookNr: place.book, chapter: place.chapter });
  // the load that takes the answer hears of a failure; one that is never taken is dropped
  rows.catch(() => undefined);
  early = { key, rows };
}

/**
 * Called by every chapter load: the early answer for its chapter (taken once), or null when none was
 * asked for.
 */
export function takeEarlyChapter(place: ReaderPlace): Promise<VerseRow[]> | null {
  const key = chapterKey(place);
  loadedKey = key;
  if (!early || early.key !== key) return null;
  const { rows } = early;
  early = null;
  return rows;
}

/**
 * Starts following the address (once), and asks for the chapter the page opened on once the manifest is
 * known, unless a chapter load came first.
 */
export function watchReadAddresses(): void {
  if (watching) return;
  watching = true;
  currentRoute.subscribe(() => askEarly(currentRoute.get()));
  loadManifest().then(
    () => {
      if (!early && loadedKey === null) askEarly(currentRoute.get(), true);
    },
    () => undefined,
  );
}
