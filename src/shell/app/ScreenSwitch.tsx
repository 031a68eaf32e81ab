import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { currentRoute, type Route } from '../router';
import { useStore } from '../store';
import { HomeScreen } from '../../home/HomeScreen';

type ScreenProps = { route: Route };

// Screens other than Home load on first use, so the first paint carries only what Home needs.
function screen<P>(load: () => Promise<ComponentType<P>>): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
}

const ReaderScreen = screen(() => import('../../reader/ReaderScreen').then((m) => m.ReaderScreen));
const SearchScreen = screen(() => import('../../search/SearchScreen').then((m) => m.SearchScreen));
const LibraryScreen = screen(() => import('../../study/LibraryScreen').then((m) => m.LibraryScreen));
const TranslationGalleryScreen = screen(() =>
  import('../../corpus/TranslationGalleryScreen').then((m) => m.TranslationGalleryScreen),
);
const AudioBooksScreen = screen(() => import('../../audio/AudioBooksScreen').then((m) => m.AudioBooksScreen));
const AboutScreen = screen(() => import('../../about/AboutScreen').then((m) => m.AboutScreen));
const PrivacyScreen = screen(() => import('../../about/PrivacyScreen').then((m) => m.PrivacyScreen));
const SettingsScreen = screen(() => import('../../home/SettingsScreen').then((m) => m.SettingsScreen));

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
