// The screens registry: every route name with its screen (loaded on first use, Home always here) and the key
// its window scroll position is kept under. A route name without an entry does not compile.

import type { ComponentType } from 'react';
import { isRouteName, type Route, type RouteName } from '../kernel/router';
import { debugLog } from '../kernel/debugLog';
import { whenIdle } from '../kernel/whenIdle';
import { lazyScreen, type LazyScreen } from './lazyScreen';

type ScreenProps = { route: Route };

export interface ScreenEntry {
  /** null for Home, which is part of the first screen's code */
  screen: LazyScreen<ScreenProps> | null;
  /** the key of the screen's remembered scroll position, or null when it keeps none */
  scrollKey: string | null;
  /** what the page title says before the app's name (none: the app's name alone); a screen may say more itself */
  title: string | null;
}

const screen = (load: () => Promise<ComponentType<ScreenProps>>) => lazyScreen<ScreenProps>(load);

export const SCREENS: Readonly<Record<RouteName, ScreenEntry>> = {
  home: { screen: null, title: null, scrollKey: 'home' },
  read: {
    screen: screen(() => import('../reader/ReaderScreen').then((m) => ({ route }: ScreenProps) => <m.ReaderScreen route={route} />)),
    scrollKey: null,
    title: 'Bible',
  },
  search: {
    screen: screen(() => import('../search/SearchScreen').then((m) => ({ route }: ScreenProps) => <m.SearchScreen initialQuery={route.q ?? ''} />)),
    scrollKey: null,
    title: 'Search',
  },
  library: { screen: screen(() => import('../library/LibraryScreen').then((m) => () => <m.LibraryScreen />)), title: 'Library', scrollKey: 'library' },
  translations: {
    screen: screen(() => import('../gallery/TranslationGalleryScreen').then((m) => () => <m.TranslationGalleryScreen />)),
    scrollKey: null,
    title: 'Translation Gallery',
  },
  audio: { screen: screen(() => import('../audioBooks/AudioBooksScreen').then((m) => () => <m.AudioBooksScreen />)), title: 'Audio books', scrollKey: null },
  about: { screen: screen(() => import('../about/AboutScreen').then((m) => () => <m.AboutScreen />)), title: 'About', scrollKey: null },
  privacy: { screen: screen(() => import('../about/PrivacyScreen').then((m) => () => <m.PrivacyScreen />)), title: 'Privacy', scrollKey: null },
  settings: { screen: screen(() => import('../home/SettingsScreen').then((m) => () => <m.SettingsScreen />)), title: 'Settings', scrollKey: 'settings' },
};

/** The registry's name for a route: its own, or Home for a name that is no screen. */
export function screenKeyOf(name: string): RouteName {
  return isRouteName(name) ? name : 'home';
}

/** Starts loading the code of the screen for `routeName`; resolves when it is here (Home is always here). */
export function preloadScreen(routeName: string): Promise<void> {
  const entry = SCREENS[screenKeyOf(routeName)].screen;
  return entry ? entry.preload().then(() => undefined) : Promise.resolve();
}

/** How long after the first screen is drawn the others' code starts to come in, one at a time. */
const SCREEN_PREFETCH_DELAY_MS = 2000;

/** A screen's code is fetched within this long of the idle wait starting, idle or not. */
const SCREEN_PREFETCH_IDLE_WITHIN_MS = 5000;
let prefetchStarted = false;

/**
 * Fetches every other screen's code in idle time once the first screen is up, so a visit that goes offline
 * later can still open them. A fetch that fails is simply tried again when the screen is opened.
 */
export function prefetchScreens(): void {
  if (prefetchStarted || typeof window === 'undefined') return;
  prefetchStarted = true;
  // The sheets' animation code comes in on a sheet's first opening; fetch it too, or an offline sheet opens unanimated.
  const queue: (() => Promise<unknown>)[] = [
    ...Object.values(SCREENS).flatMap((e) => (e.screen ? [e.screen.preload] : [])),
    () => import('../kernel/ui/motionFeatures'),
  ];
  const next = () => {
    const preload = queue.shift();
    if (!preload) return;
    whenIdle(() => {
      preload().then(next, (error: unknown) => {
        debugLog('screens', 'background fetch of a screen failed', error);
        next();
      });
    }, SCREEN_PREFETCH_IDLE_WITHIN_MS);
  };
  setTimeout(next, SCREEN_PREFETCH_DELAY_MS);
}
