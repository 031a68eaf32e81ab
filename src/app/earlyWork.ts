// What the first screen waits for: its code, and for a screen that reads the Bible the corpus worker (its
// engine and storage start as it boots) and the translations manifest. Started while the rest of the
// program is still being evaluated, so they run alongside it.
import { startCorpusWorker } from '../corpus/corpusClient';
import { loadManifest } from '../corpus/manifest';
import { currentRoute, isRouteName } from '../kernel/router';
import { preloadScreen } from './screens';

/** Home (its verse of the day and last-read card), the Reader and Search read the Bible as they open. */
const READING_SCREENS: ReadonlySet<string> = new Set(['home', 'read', 'search']);

export function startFirstScreenWork(): void {
  const name = currentRoute.get().name;
  preloadScreen(name).catch(() => undefined);
  // a name that is no screen shows Home
  if (!READING_SCREENS.has(isRouteName(name) ? name : 'home')) return;
  startCorpusWorker();
  loadManifest().catch(() => undefined);
}
