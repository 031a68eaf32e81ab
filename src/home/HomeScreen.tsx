/*
 * Renders the home screen and owns the state shared by its cards, tiles, toasts and donation
 * sheet. Settings, the Bible catalog and the last read place are read here and passed down, so the
 * cards work from the same values. Children answer through callbacks: the tiles raise a
 * coming-soon toast, the supporter section opens the donation sheet, and the sheet raises plain
 * toasts. The sheet and both toast views are lazy chunks, each held back by a flag until its first
 * use.
 */
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { getBookName, pickBookNameLanguage } from '../corpus/books';
import { useBibleCatalog } from '../corpus/useBibleCatalog';
import { currentSettings } from '../kernel/settings';
import { navigate } from '../kernel/router';
import { useKeepScrollPosition } from '../kernel/scrollMemory';
import { useStore } from '../kernel/store';
import { isTourDone, whenTourDone } from '../kernel/tourGates';
import { AppHeader } from '../kernel/ui/AppHeader';
import { IconButton } from '../kernel/ui/IconButton';
import { AppIcon } from './AppIcon';
import { ContinueReadingCard } from './ContinueReadingCard';
import { ExploreSection } from './ExploreSection';
import { ExploreTiles, type ComingSoonToast } from './ExploreTiles';
import { SupporterWallSection } from './donations/SupporterWallSection';
import { InfoIcon } from '../kernel/ui/icons';
import { starterStillPending, useStarterTranslationInstall } from './starterTranslation';
import { useLastReadPlace } from './useLastReadPlace';
import { useTimedToast } from '../kernel/useTimedToast';
import { useVerseOfDay } from './useVerseOfDay';
import { VerseOfDayCard } from './VerseOfDayCard';
import './home.css';

// Seldom used, so fetched on first use: the donation sheet and the toasts' animations.
const DonationSheet = lazy(() => import('./donations/DonationSheet').then((mod) => ({ default: mod.DonationSheet })));
/**
 * `lazy` wants a module with a default export, so the named component is mapped to `default`. Both
 * toast views live in one module, which is fetched once for the two of them.
 */
const ComingSoonToastView = lazy(() => import('./HomeToasts').then((mod) => ({ default: mod.ComingSoonToastView })));
const PlainToastView = lazy(() => import('./HomeToasts').then((mod) => ({ default: mod.PlainToastView })));

/** The screen behind the default route. */
export function HomeScreen() {
  useKeepScrollPosition('home');
  const starter = useStarterTranslationInstall();

  const { settings } = useStore(currentSettings);
  const catalog = useBibleCatalog();
  // `isTourDone` is passed uncalled, so React runs it as the initializer at mount; a tour that
  // ends later is reported through the effect below.
  const [tourDone, setTourDone] = useState(isTourDone);
  useEffect(() => whenTourDone(() => setTourDone(true)), []);

  const place = useLastReadPlace();
  const verseOfDay = useVerseOfDay({
    tourDone,
    manifestReady: catalog !== null,
    settingsTranslation: settings.translation,
    lastReadTranslation: place?.translation ?? null,
    starterDone: starter.done,
    starterPending: starterStillPending(starter),
  });

  // Undefined while the catalog is still null, and also when the chosen translation is not in the
  // manifest, so the name lookup below must cope with no language.
  const language = catalog?.manifest.translations.find((t) => t.id === settings.translation)?.lang;
  const nameKey = pickBookNameLanguage(language);
  const books = catalog?.books;
  // Keeps its identity across renders caused by toasts or the sheet, and changes only when the
  // name language or the book list does.
  const bookName = useCallback((book: number) => getBookName(book, nameKey, books), [nameKey, books]);

  const [comingSoon, showComingSoon, comingSoonUsed] = useTimedToast<ComingSoonToast>();
  const [plainToast, showPlainToast, plainToastUsed] = useTimedToast<string>();
  const [donationOpen, setDonationOpen] = useState(false);
  // Set once and never cleared: after closing, the sheet stays mounted and sees `open` turn false
  // instead of being torn down.
  const [donationUsed, setDonationUsed] = useState(false);

  // The two status regions are in the page from the first render and only their content is lazy,
  // because screen readers announce changes reliably only inside a live region that already
  // exists.
  return (
    <>
      <main className="home-screen">
        <AppHeader
          title={
            <span className="home-title">
              <AppIcon size={20} />
              <span className="home-title-text">Quillmere Bible</span>
            </span>
          }
          right={
            <IconButton label="About" onClick={() => navigate('#/about')}>
              <InfoIcon size={22} />
            </IconButton>
          }
        />
        <div className="home-content">
          <VerseOfDayCard view={verseOfDay} bookName={bookName} />
          <ContinueReadingCard place={place} settingsTranslation={settings.translation} bookName={bookName} />
          <ExploreSection title="Explore">
            <ExploreTiles translationCount={catalog?.manifest.translations.length ?? 0} showComingSoon={showComingSoon} />
          </ExploreSection>
          <SupporterWallSection
            onGive={() => {
              // React batches both updates into one render, so the sheet mounts with `open`
              // already true.
              setDonationUsed(true);
              setDonationOpen(true);
            }}
          />
        </div>
      </main>
      {donationUsed && (
        <Suspense fallback={null}>
          <DonationSheet open={donationOpen} onClose={() => setDonationOpen(false)} showToast={showPlainToast} />
        </Suspense>
      )}
      <div className="home-toasts">
        <div role="status" aria-live="polite" className="home-toast-slot">
          {comingSoonUsed && (
            <Suspense fallback={null}>
              <ComingSoonToastView toast={comingSoon} />
            </Suspense>
          )}
        </div>
        <div role="status" aria-live="polite" className="home-toast-slot">
          {plainToastUsed && (
            <Suspense fallback={null}>
              <PlainToastView text={plainToast} />
            </Suspense>
          )}
        </div>
      </div>
    </>
  );
}
