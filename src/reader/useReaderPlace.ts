import { useEffect, useState } from 'react';
import type { Route } from '../shell/router';
import { trackEvent } from '../shell/analytics';
import { readSettings } from '../lib/settings';
import { bibleCatalogStore, loadManifest, type BibleCatalog } from '../corpus/manifest';
import { withinOr } from '../corpus/raceWithTimeout';
import { readStateValue } from '../study/state';
import { readLastReadMirror } from '../study/lastRead';
import { isSamePlace, resolveReaderPlace, type ReaderPlace } from './place';

/** Longest wait for the manifest before a route's translation gives way to the settings' one. */
export const MANIFEST_WAIT_MS = 8000;

const listedIn = (catalog: BibleCatalog) => new Set(catalog.manifest.translations.map((t) => t.id));

function listedTranslations(): Set<string> | Promise<Set<string> | null> {
  const catalog = bibleCatalogStore.get();
  if (catalog) return listedIn(catalog);
  return withinOr(
    loadManifest().then((m) => new Set(m.translations.map((t) => t.id))),
    MANIFEST_WAIT_MS,
    null,
  );
}

/**
 * The place the Reader shows for a read route; null until the first resolution. A resolution that a newer
 * one overtakes applies nothing, and so does one that arrives at the place already shown. Each new place
 * is counted as a chapter read.
 */
export function useReaderPlace(route: Route, catalogLoaded: boolean): ReaderPlace | null {
  const [place, setPlace] = useState<ReaderPlace | null>(null);
  const { translation, book, chapter, verse } = route;

  useEffect(() => {
    let live = true;
    const routeNow: Route = { name: 'read', translation, book, chapter, verse };
    void resolveReaderPlace(routeNow, {
      settingsTranslation: readSettings().translation,
      readLastRead: () => readStateValue('lastRead'),
      readLastReadMirror,
      listedTranslations,
    }).then((next) => {
      if (!live) return;
      setPlace((shown) => (isSamePlace(shown, next) ? shown : next));
    });
    return () => {
      live = false;
    };
  }, [translation, book, chapter, verse, catalogLoaded]);

  useEffect(() => {
    if (place) trackEvent('chapter_read', { translation: place.translation, book: place.book });
  }, [place]);

  return place;
}
