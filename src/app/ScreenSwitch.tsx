import { Suspense } from 'react';
import { currentRoute } from '../kernel/router';
import { useStore } from '../kernel/store';
import { HomeScreen } from '../home/HomeScreen';
import { SCREENS, screenKeyOf } from './screens';
import { pageTitle, useScreenTitle } from '../kernel/pageTitle';
import { useScreenChangeFocus } from './screenFocus';

export { lazyScreen } from './lazyScreen';
export { preloadScreen, prefetchScreens,   } from './screens';

/** Exactly one screen for the current route. */
export function ScreenSwitch() {
  const route = useStore(currentRoute);
  const key = screenKeyOf(route.name);
  const entry = SCREENS[key];
  useScreenTitle(key, pageTitle(entry.title));
  useScreenChangeFocus(key);
  return (
    <Suspense fallback={null}>
      {/* Keyed by screen: another chapter keeps the Reader mounted, another screen mounts afresh. */}
      {entry.screen ? <entry.screen.View key={key} route={route} /> : <HomeScreen key="home" />}
    </Suspense>
  );
}
