import { lazy, Suspense, type ComponentType } from 'react';
import { currentRoute, type Route } from '../router';
import { useStore } from '../store';
import { HomeScreen } from '../../home/HomeScreen';

type ScreenProps = { route: Route };

// Screens other than Home load on first use, so the first paint carries only what Home needs. Once a
// screen's code is here it is drawn directly, without suspending again.
interface LazyScreen<P> {
  View: ComponentType<P>;
  preload: () => Promise<unknown>;
}

function screen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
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
  const Lazy = lazy(async () => ({ default: await preload() }));
  const View = (props: P) => {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  };
  return { View, preload };
}

const Reader = screen(() => import('../../reader/ReaderScreen').then((m) => m.ReaderScreen));
const Search = screen(() => import('../../search/SearchScreen').then((m) => m.SearchScreen));
const Library = screen(() => import('../../study/LibraryScreen').then((m) => m.LibraryScreen));
const TranslationGallery = screen(() =>
  import('../../corpus/TranslationGalleryScreen').then((m) => m.TranslationGalleryScreen),
);
const AudioBooks = screen(() => import('../../audio/AudioBooksScreen').then((m) => m.AudioBooksScreen));
const About = screen(() => import('../../about/AboutScreen').then((m) => m.AboutScreen));
const Privacy = screen(() => import('../../about/PrivacyScreen').then((m) => m.PrivacyScreen));
const Settings = screen(() => import('../../home/SettingsScreen').then((m) => m.SettingsScreen));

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
