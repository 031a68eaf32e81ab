// What the first screen waits for: its code, and for the Reader and Search the corpus worker (its
// engine and storage start as it boots) and the translations manifest. Started while the rest of the
// program is still being evaluated, so they run alongside it.
import { startCorpusWorker } from '../corpus/corpusClient';
import { loadManifest } from '../corpus/manifest';
import { currentRoute, isRouteName } from '../kernel/router';
import { preloadScreen } from './screens';

/**
 * The Reader and Search wait for the corpus worker before they show anything of their own. Home draws first
 * and reads the Bible after, so its worker starts when it asks, and its first paint has the page to itself.
 */
const READING_SCREENS: ReadonlySet<string> = new Set(['read', 'search']);

export function startFirstScreenWork(): void {
  const name = currentRoute.get().name;
  preloadScreen(name).catch(() => undefined);
  if (!isRouteName(name) || !READING_SCREENS.has(name)) return;
  // a read address names the translation its screen opens first (Search opens nothing until asked)
  const route = currentRoute.get();
  startCorpusWorker(route.name === 'read' ? route.translation : undefined);
  loadManifest().catch(() => undefined);
}
