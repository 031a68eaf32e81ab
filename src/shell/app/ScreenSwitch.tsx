import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { currentRoute, type Route } from '../router';
import { useStore } from '../store';
import { debugLog } from '../debugLog';
import { HomeScreen } from '../../home/HomeScreen';
import { ScreenLoadFailed } from './ScreenLoadFailed';

type ScreenProps = { route: Route };

// Screens other than Home load on first use, so the first paint carries only what Home needs. Once a
// screen's code is here it is drawn directly. Code that cannot be fetched (offline before the screen was
// ever visited) shows a card with Retry, never the render error screen.
interface LazyScreen<P> {
  View: ComponentType<P>;
  preload: () => Promise<unknown>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (c) => (loaded = c),
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };
  const View = (props: P) => {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setArrived(true),
        (error: unknown) => {
          debugLog('screens', 'screen code could not be loaded', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    if (failed) {
      return (
        <ScreenLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return null;
  };
  return { View, preload };
}

const Reader = lazyScreen(() => import('../../reader/ReaderScreen').then((m) => m.ReaderScreen));
const Search = lazyScreen(() => import('../../search/SearchScreen').then((m) => m.SearchScreen));
const Library = lazyScreen(() => import('../../study/LibraryScreen').then((m) => m.LibraryScreen));
const TranslationGallery = lazyScreen(() =>
  import('../../corpus/TranslationGalleryScreen').then((m) => m.TranslationGalleryScreen),
);
const AudioBooks = lazyScreen(() => import('../../audio/AudioBooksScreen').then((m) => m.AudioBooksScreen));
const About = lazyScreen(() => import('../../about/AboutScreen').then((m) => m.AboutScreen));
const Privacy = lazyScreen(() => import('../../about/PrivacyScreen').then((m) => m.PrivacyScreen));
const Settings = lazyScreen(() => import('../../home/SettingsScreen').then((m) => m.SettingsScreen));

const ReaderScreen = Reader.View;
const SearchScreen = Search.View;
const LibraryScreen = Library.View;
const TranslationGalleryScreen = TranslationGallery.View;
const AudioBooksScreen = AudioBooks.View;
const AboutScreen = About.View;
const PrivacyScreen = Privacy.View;
const SettingsScreen = Settings.View;

const PRELOADS: Record<string, () => Promise<unknown>> = {
  read: Reader.preload,
  search: Search.preload,
  library: Library.preload,
  translations: TranslationGallery.preload,
  audio: AudioBooks.preload,
  about: About.preload,
  privacy: Privacy.preload,
  settings: Settings.preload,
};

/** Starts loading the code of the screen for `routeName`; resolves when it is here (Home is always here). */
export function preloadScreen(routeName: string): Promise<void> {
  const preload = Object.hasOwn(PRELOADS, routeName) ? PRELOADS[routeName] : undefined;
  return preload ? preload().then(() => undefined) : Promise.resolve();
}

/** How long after the first screen is drawn the others' code starts to come in, one at a time. */
export const SCREEN_PREFETCH_DELAY_MS = 2000;

let prefetchStarted = false;

/**
 * Fetches every other screen's code in idle time once the first screen is up, so a visit that goes offline
 * later can still open them. A fetch that fails is simply tried again when the screen is opened.
 */
export function prefetchScreens(): void {
  if (prefetchStarted || typeof window === 'undefined') return;
  prefetchStarted = true;
  const idle = (run: () => void) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 0);
  // The sheets' animation code comes in on a sheet's first opening; fetch it too, or an offline sheet opens unanimated.
  const queue = [...Object.values(PRELOADS), () => import('../ui/motionFeatures')];
  const next = () => {
    const preload = queue.shift();
    if (!preload) return;
    idle(() => {
      preload().then(next, (error: unknown) => {
        debugLog('screens', 'background fetch of a screen failed', error);
        next();
      });
    });
  };
  setTimeout(next, SCREEN_PREFETCH_DELAY_MS);
}

/** The screens table: exactly one screen for the current route. */
const SCREENS: Record<string, ComponentType<ScreenProps>> = {
  read: ({ route }) => <ReaderScreen route={route} />,
  search: ({ route }) => <SearchScreen initialQuery={route.q ?? ''} />,
  library: () => <LibraryScreen />,
  translations: () => <TranslationGalleryScreen />,
  audio: () => <AudioBooksScreen />,
  about: () => <AboutScreen />,
  privacy: () => <PrivacyScreen />,
  settings: () => <SettingsScreen />,
};

export function screenKeyOf(name: string): string {
  return Object.hasOwn(SCREENS, name) ? name : 'home';
}

export function ScreenSwitch() {
  const route = useStore(currentRoute);
  const key = screenKeyOf(route.name);
  const Screen = SCREENS[key];
  return (
    <Suspense fallback={null}>
      {/* Keyed by screen: another chapter keeps the Reader mounted, another screen mounts afresh. */}
      {Screen ? <Screen key={key} route={route} /> : <HomeScreen key="home" />}
    </Suspense>
  );
}
