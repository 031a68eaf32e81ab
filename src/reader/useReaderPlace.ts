import { useEffect, useState } from 'react';
import type { Route } from '../kernel/router';
import { trackEvent } from '../kernel/telemetry/analytics';
import { useLatestRead } from '../kernel/useLatestRead';
import { readSettings } from '../kernel/settings';
import { loadManifest, type BibleCatalog } from '../corpus/manifest';
import { withinOr } from '../corpus/raceWithTimeout';
import { readStateValue } from '../study/state';
import { readLastReadMirror } from '../study/lastRead';
import { isSamePlace, placeFromFullRoute, resolveReaderPlace, type ReaderPlace } from './place';

/** Longest wait for the manifest before a route's translation gives way to the settings' one. */
const MANIFEST_WAIT_MS = 8000;

const idsOf = (translations: readonly { id: string }[]) => new Set(translations.map((t) => t.id));

const listedTranslations = (): Promise<Set<string> | null> =>
  withinOr(
    loadManifest().then((m) => idsOf(m.translations)),
    MANIFEST_WAIT_MS,
    null,
  );

/**
 * The place the Reader shows for a read route; null until the first resolution. A route that names its
 * chapter is resolved while drawing once the manifest is known; any other waits for the manifest and the
 * last-read place. A resolution that a newer one overtakes applies nothing, and so does one that arrives
 * at the place already shown. Each new place is counted as a chapter read.
 */
export function useReaderPlace(route: Route, catalog: BibleCatalog | null): ReaderPlace | null {
  const { translation, book, chapter, verse } = route;
  const direct = catalog ? placeFromFullRoute(route, idsOf(catalog.manifest.translations), readSettings().translation) : null;
  // known at once when the screen is first drawn, so its first drawing already shows the place
  const [place, setPlace] = useState<ReaderPlace | null>(direct);
  if (direct && !isSamePlace(direct, place)) setPlace(direct);

  const needsResolution = direct === null;
  const resolve = () =>
    resolveReaderPlace(
      { name: 'read', translation, book, chapter, verse },
      {
        settingsTranslation: readSettings().translation,
        readLastRead: () => readStateValue('lastRead'),
        readLastReadMirror,
        listedTranslations,
      },
    );
  useLatestRead(needsResolution ? resolve : null, [needsResolution, translation, book, chapter, verse], (next) =>
    setPlace((shown) => (isSamePlace(shown, next) ? shown : next)),
  );

  useEffect(() => {
    if (place) trackEvent('chapter_read', { translation: place.translation, book: place.book });
  }, [place]);

  return place;
}
