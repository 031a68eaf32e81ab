// What the offline worker keeps and how it answers: cache names, limits and the address tests shared by the
// worker and the page. Plain functions of an address, so both sides and the tests agree on every rule.

/** The worker's own address and scope. */
export const OFFLINE_WORKER_PATH = '/sw.js';
export const OFFLINE_WORKER_SCOPE = '/';

/** The app page every other page load is answered with. */
export const APP_PAGE = '/index.html';

export const CORPUS_CACHE_NAME = 'bible-corpora';
/** Font files outside the precache (the typefaces not chosen at install), kept once a page has used them. */
export const FONT_CACHE_NAME = 'typefaces';
export const MANIFEST_CACHE_NAME = 'bible-manifest';
export const ENGINE_CACHE_NAME = 'sqlite-wasm';

const DAY_SECONDS = 24 * 60 * 60;
/** Thirty translations cover a reader's whole shelf; a year keeps a rarely read one. */
export const CORPUS_CACHE_LIMITS = { maxEntries: 30, maxAgeSeconds: 365 * DAY_SECONDS } as const;
/** One manifest is current; a week-old copy is still good enough to open stored translations offline. */
export const MANIFEST_CACHE_LIMITS = { maxEntries: 1, maxAgeSeconds: 7 * DAY_SECONDS } as const;
/** Only whole answers are kept: a 206 part or an error page would be served in place of the file later. */
export const CACHEABLE_STATUSES = [200];

/** The sign-in return pages: always themselves, whatever their query holds. */
const RETURN_PAGES: readonly string[] = ['/app-oauth.html', '/oauth-bridge.html'];

/** Paths whose page loads are never answered with the app page. */
const NOT_APP_PAGE_PREFIXES: readonly string[] = ['/api/', '/bible/', '/sqlite/', '/audio-books/'];

/** The engine files' folder; the precache keeps them apart from the app shell. */
const ENGINE_FOLDER = '/sqlite/';

/** The start parameter of the corpus worker's address; it does not change the file. */
export const IGNORED_QUERY_KEYS: readonly RegExp[] = [/^utm_/, /^fbclid$/, /^r2$/];

/** A translation file on any origin: a path ending in /bible/<name>.sqlite, with any query. */
function isCorpusFile(url: URL): boolean {
  return /\/bible\/[^/]+\.sqlite$/.test(url.pathname);
}

/**
 * Whether the corpus rule handles a request: GET only, and never a Range request, which resumes a
 * download and must reach the network, as must its partial answer stay out of the cache. Nor a "no-store"
 * request: its file goes into the corpus worker's pool, which keeps it, so a cached copy would only be a
 * second one (and the cache would go on fetching a download the reader paused).
 */
export function usesCorpusCache(url: URL, method: string, hasRange: boolean, cacheMode: RequestCache = 'default'): boolean {
  return method === 'GET' && !hasRange && cacheMode !== 'no-store' && isCorpusFile(url);
}

/** A "reload" request repairs a damaged copy: it must not be answered with the cached one, which it replaces. */
export const replacesCachedCorpusCopy = (cacheMode: RequestCache): boolean => cacheMode === 'reload';

/** The app's own copy of the translations manifest. */
export const OWN_MANIFEST_PATH = '/bible/manifest.json';

/** The translations manifest, on the app's origin or the object store's. */
export function isManifestAddress(url: URL): boolean {
  return url.pathname.endsWith('/bible/manifest.json');
}

/** A file under /sqlite/ of the app's own origin (the engine and the corpus worker). */
export function isEngineFile(url: URL, ownOrigin: string): boolean {
  return url.origin === ownOrigin && url.pathname.startsWith(ENGINE_FOLDER);
}

/** Whether a page load of this address may be answered with the app page. */
export function answersWithAppPage(url: URL): boolean {
  if (RETURN_PAGES.includes(url.pathname)) return false;
  return !NOT_APP_PAGE_PREFIXES.some((prefix) => url.pathname.startsWith(prefix));
}

/** Other addresses under which a precached file may be stored: a return page without its query. */
export function precacheVariants(url: URL): URL[] {
  if (!RETURN_PAGES.includes(url.pathname) || (url.search === '' && url.hash === '')) return [];
  return [new URL(url.pathname, url.origin)];
}

/** Whether a precache entry (a path relative to the site root, as the build lists it) is an engine file. */
export function isEngineEntry(entryUrl: string): boolean {
  return ('/' + entryUrl.replace(/^\//, '')).startsWith(ENGINE_FOLDER);
}

/** A font file of the app's own origin. */
export function isFontFile(url: URL, ownOrigin: string): boolean {
  return url.origin === ownOrigin && /\.woff2?$/.test(url.pathname);
}

/**
 * The request an install makes for a precache entry: one that would bypass the browser's cache is sent as a
 * revalidation instead, so a file the page has just loaded costs a 304 rather than a second download, and a
 * changed file still comes fresh from the server.
 */
export function revalidatingRequest(request: Request): Request {
  return request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request;
}
