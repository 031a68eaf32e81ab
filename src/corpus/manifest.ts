import { BibleError } from './bibleError';
import type { BookInfo } from './books';
import { getCloudCorpusBases } from './cloudBase';
import { createStore, type Store } from '../kernel/store';
import { debugLog } from '../kernel/debugLog';

/** [number, abbreviation, English name, Tagalog name, chapter count, testament] */
export type BookTuple = [number, string, string, string, number, 'OT' | 'NT'];

/** One translation on offer. */
export interface TranslationEntry {
  id: string;
  name: string;
  abbr: string;
  lang: string;
  /** verse count a stored copy must hold; sent to the worker as `expectedVerses` */
  verses: number;
  books: number;
  file: string;
  bytes: number;
  /** 12 hex digits naming the corpus generation ("?v=<hash>", and the revision map's value) */
  hash: string;
}

/** The catalogue "/bible/manifest.json", built outside the app. */
export interface BibleManifest {
  generatedAt: string;
  books: BookTuple[];
  translations: TranslationEntry[];
  /** language code → 66 book names in canonical order, for languages with names of their own */
  bookNamesByLang: Record<string, string[]>;
}

export interface BibleCatalog {
  manifest: BibleManifest;
  books: BookInfo[];
}

/**
 * Addresses of a file under "/bible/", in the order to try them. "kjv" ships with the app, so its own
 * origin comes first; everything else (and the manifest, which has no id) comes from the object store first.
 * The own origin is the empty base: its address is the path alone.
 */
export function buildCorpusUrls(file: string, id?: string | null, hash?: string | null): string[] {
  const cloud = getCloudCorpusBases();
  const bases = id === 'kjv' ? ['', ...cloud] : [...cloud, ''];
  const suffix = hash ? `?v=${encodeURIComponent(hash)}` : '';
  return bases.map((base) => `${base}/bible/${encodeURIComponent(file)}${suffix}`);
}

// A body that parses but is no manifest (an error page rendered as JSON, an empty object) counts as a
// failed address, so the next base is tried instead of handing every caller a value it would crash on.
function looksLikeManifest(body: unknown): body is BibleManifest {
  if (!body || typeof body !== 'object') return false;
  const m = body as Partial<BibleManifest>;
  return Array.isArray(m.books) && Array.isArray(m.translations);
}

let manifestLoad: Promise<BibleManifest> | null = null;

const catalogStore: Store<BibleCatalog | null> = createStore<BibleCatalog | null>(null);

/** The catalogue value for `useStore`; reading it does not start a load (see `bibleCatalog`). */
export const bibleCatalogStore: Pick<Store<BibleCatalog | null>, 'get' | 'subscribe'> = {
  get: catalogStore.get,
  subscribe: catalogStore.subscribe,
};

async function fetchManifest(): Promise<BibleManifest> {
  let last: unknown = null;
  for (const url of buildCorpusUrls('manifest.json')) {
    try {
      const res = await fetch(url);
      if (!res.ok) {
        last = new BibleError('manifest_failed', `manifest ${res.status}`);
        continue;
      }
      const body: unknown = await res.json();
      if (!looksLikeManifest(body)) {
        last = new Error('manifest malformed');
        continue;
      }
      return body;
    } catch (err) {
      last = err;
    }
  }
  throw last instanceof BibleError ? last : new BibleError('manifest_failed', 'manifest unreachable');
}

function keepCatalog(manifest: BibleManifest): void {
  if (catalogStore.get()) return;
  try {
    catalogStore.set({ manifest, books: buildBookTable(manifest) });
  } catch (error) {
    debugLog('manifest', 'the book table could not be built', error);
    // a broken books table leaves the catalogue unset; lookups by id still work
  }
}

/** The manifest: one load in flight, kept once it succeeds, forgotten after a failure. */
export function loadManifest(): Promise<BibleManifest> {
  if (manifestLoad) return manifestLoad;
  const load = fetchManifest();
  manifestLoad = load;
  load.then(keepCatalog, () => {
    if (manifestLoad === load) manifestLoad = null;
  });
  return load;
}

const entryIn = (manifest: BibleManifest, id: string): TranslationEntry | null => manifest.translations.find((t) => t.id === id) ?? null;

/** The entry of a translation in the manifest already loaded, read without waiting; undefined while none is. */
export function loadedManifestEntry(id: string): TranslationEntry | null | undefined {
  const manifest = catalogStore.get()?.manifest;
  return manifest ? entryIn(manifest, id) : undefined;
}

/** The manifest entry of a translation; null when it is not listed or the manifest cannot be loaded. */
export async function findManifestEntry(id: string): Promise<TranslationEntry | null> {
  try {
    const manifest = await loadManifest();
    return entryIn(manifest, id);
  } catch (error) {
    debugLog('manifest', 'the manifest is not available', error);
    return null;
  }
}

/** The verse count a stored copy of the translation must hold, or null when the manifest has none. */
export async function lookupExpectedVerses(id: string): Promise<number | null> {
  const entry = await findManifestEntry(id);
  return entry ? entry.verses : null;
}

/**
 * The shared {manifest, books} value, or null while it is not loaded. A null read starts a load; the
 * value is published to `bibleCatalogStore` when it succeeds, and a failure leaves it null until asked again.
 */
export function bibleCatalog(): BibleCatalog | null {
  const value = catalogStore.get();
  if (!value) loadManifest().catch(() => undefined);
  return value;
}

export function buildBookTable(manifest: BibleManifest): BookInfo[] {
  const namesByLang = manifest.bookNamesByLang ?? {};
  const codes = Object.keys(namesByLang);
  return manifest.books.map((tuple, i) => {
    const [nr, abbr, name_en, name_tl, chapters, testament] = tuple;
    const info: BookInfo = { nr, abbr, name_en, name_tl, chapters, testament };
    const local: Record<string, string> = {};
    for (const code of codes) {
      const name = namesByLang[code]?.[i];
      if (typeof name === 'string' && name.trim() !== '') local[code] = name;
    }
    if (Object.keys(local).length > 0) info.local = local;
    return info;
  });
}
