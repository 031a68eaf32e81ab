// The built app with an object store of its own: the object-store double on a second loopback origin
// ("localhost", while the app is on 127.0.0.1) serving a manifest of five translations (the three shipped
// ones and the two test corpora), and a production build made for it in a temporary folder, since the
// store's address is a build-time setting (and so is the page's connect-src).
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { BibleManifest } from '../../src/corpus/manifest';
import { serveConfiguredBuild } from './configuredBuild';
import { corporaDir, fixture, fixturesDir } from './corpusWorkerHarness';
import { startObjectStore, type LoopbackServer } from './objectStore';

const repoRoot = path.join(import.meta.dirname, '..', '..');

export interface StoreApp {
  /** the object-store double */
  store: LoopbackServer;
  /** the store's base as the app knows it, e.g. "http://localhost:40123" */
  storeBase: string;
  /** the app's own origin, e.g. "http://127.0.0.1:40124" */
  appUrl: string;
  /** the manifest the store serves now */
  manifest(): BibleManifest;
  /** serve another manifest from now on */
  setManifest(manifest: BibleManifest): void;
  /** back to the first manifest, the usual answers, no faults, the store up and its request log empty */
  reset(): void;
  close(): Promise<void>;
}

/** The manifest of the shipped translations followed by the test corpora, in id order as the real one is. */
function fiveTranslationManifest(): BibleManifest {
  const shipped = JSON.parse(readFileSync(path.join(corporaDir(), 'manifest.json'), 'utf8')) as BibleManifest;
  const fixtures = JSON.parse(readFileSync(path.join(fixturesDir(), 'manifest.json'), 'utf8')) as BibleManifest;
  const translations = [...shipped.translations, ...fixtures.translations].sort((a, b) => a.id.localeCompare(b.id));
  return { ...shipped, translations };
}

export async function startStoreApp(): Promise<StoreApp> {
  if (!existsSync(path.join(repoRoot, 'public', 'sqlite', 'bible-worker.js'))) {
    throw new Error('public/sqlite/ is missing: run `npm run build` first');
  }
  let manifest = fiveTranslationManifest();
  const files: Record<string, string> = { 'tiny.sqlite': fixture('tiny'), 'webnt.sqlite': fixture('webnt') };
  for (const t of ['kjv', 'web', 'sparv1909']) files[`${t}.sqlite`] = path.join(corporaDir(), `${t}.sqlite`);
  const store = await startObjectStore({ cors: true, files });
  const serveManifest = () =>
    store.answer('/bible/manifest.json', () => ({ body: JSON.stringify(manifest), contentType: 'application/json; charset=utf-8' }));
  serveManifest();
  const storeBase = store.url.replace('127.0.0.1', 'localhost');

  const built = await serveConfiguredBuild({ CLOUD_CORPUS_BASE: storeBase });
  // The store is the only home of the manifest and of every translation but kjv, which ships with the app.
  for (const name of ['manifest.json', 'web.sqlite', 'sparv1909.sqlite']) rmSync(path.join(built.dir, 'bible', name), { force: true });

  return {
    store,
    storeBase,
    appUrl: built.url,
    manifest: () => manifest,
    setManifest(next) {
      manifest = next;
    },
    reset() {
      manifest = fiveTranslationManifest();
      store.clearAnswers();
      store.setDown(false);
      store.requests.length = 0;
      serveManifest();
    },
    async close() {
      await built.close();
      await store.close();
    },
  };
}
