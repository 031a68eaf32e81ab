// The web build's offline worker: the app shell from a precache, every page load answered with the app page,
// and the translation files, the translations manifest and the engine files kept in caches of their own, so
// a translation fetched once opens again without a network.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, PrecacheController, PrecacheRoute, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import {
  answersWithAppPage,
  APP_PAGE,
  CACHEABLE_STATUSES,
  CORPUS_CACHE_LIMITS,
  CORPUS_CACHE_NAME,
  ENGINE_CACHE_NAME,
  FONT_CACHE_NAME,
  IGNORED_QUERY_KEYS,
  isEngineEntry,
  isEngineFile,
  isFontFile,
  isManifestAddress,
  MANIFEST_CACHE_LIMITS,
  MANIFEST_CACHE_NAME,
  MANIFEST_NETWORK_TIMEOUT_SECONDS,
  OWN_MANIFEST_PATH,
  precacheVariants,
  replacesCachedCorpusCopy,
  revalidatingRequest,
  usesCorpusCache,
} from '../../kernel/cacheRules';
import { CORPUS_WORKER_PATH } from '../../corpus/protocol';

declare const self: ServiceWorkerGlobalScope;

// A new worker takes over at once; the pages it takes over reload themselves.
void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

const entries = self.__WB_MANIFEST;
const entryUrl = (e: (typeof entries)[number]) => (typeof e === 'string' ? e : e.url);

const routeOptions = { ignoreURLParametersMatching: [...IGNORED_QUERY_KEYS], urlManipulation: ({ url }: { url: URL }) => precacheVariants(url) };

// The first visit's page has just loaded most of the shell: the install revalidates it rather than fetching
// it all again.
const revalidate = { requestWillFetch: async ({ request }: { request: Request }) => revalidatingRequest(request) };
addPlugins([revalidate]);
precacheAndRoute(entries.filter((e) => !isEngineEntry(entryUrl(e))), routeOptions);

// The engine module, its WebAssembly, its file-access proxy and the corpus worker change together: they are
// kept with revisions in their own cache and switch only when a whole new set is in.
//
// A worker takes its own address from the answer it was started with: a kept answer would carry the kept
// address and lose the start parameter ("?r2=<object store>"), so the worker script goes out as a copy
// without one. The engine's files go out as kept: a copy's body runs through this worker's thread, and on
// a cold start the engine waited some 30 ms longer for its module and WebAssembly.
const answerUnderRequestAddress = {
  cachedResponseWillBeUsed: async ({ cachedResponse, request }: { cachedResponse?: Response; request: Request }) => {
    if (!cachedResponse) return null;
    return new URL(request.url).pathname === CORPUS_WORKER_PATH ? new Response(cachedResponse.body, cachedResponse) : cachedResponse;
  },
};
const engine = new PrecacheController({ cacheName: ENGINE_CACHE_NAME, plugins: [answerUnderRequestAddress, revalidate] });
engine.precache(entries.filter((e) => isEngineEntry(entryUrl(e))));
registerRoute(new PrecacheRoute(engine, routeOptions));

const appPage = createHandlerBoundToURL(APP_PAGE);
registerRoute(({ request, url }) => request.mode === 'navigate' && answersWithAppPage(url), appPage);

const corpusStrategy = new CacheFirst({
  cacheName: CORPUS_CACHE_NAME,
  plugins: [new CacheableResponsePlugin({ statuses: CACHEABLE_STATUSES }), new ExpirationPlugin(CORPUS_CACHE_LIMITS)],
});
registerRoute(
  ({ request, url }) => usesCorpusCache(url, request.method, request.headers.has('range'), request.cache),
  async (options) => {
    // A repair drops the kept copy first: the answer comes from the network and takes its place, and a
    // failed one leaves no damaged copy behind.
    if (replacesCachedCorpusCopy(options.request.cache)) await (await caches.open(CORPUS_CACHE_NAME)).delete(options.request);
    return corpusStrategy.handle(options);
  },
);

const manifestStrategy = new NetworkFirst({
  cacheName: MANIFEST_CACHE_NAME,
  networkTimeoutSeconds: MANIFEST_NETWORK_TIMEOUT_SECONDS,
  plugins: [new CacheableResponsePlugin({ statuses: CACHEABLE_STATUSES }), new ExpirationPlugin(MANIFEST_CACHE_LIMITS)],
});
registerRoute(({ url }) => isManifestAddress(url), manifestStrategy);

// The first visit reads the manifest before any worker controls the page, so nothing would be kept for the
// first start without a network; the install fetches the app's own copy when the cache holds none.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(MANIFEST_CACHE_NAME);
      if ((await cache.keys()).length > 0) return;
      await manifestStrategy.handle({ event, request: new Request(OWN_MANIFEST_PATH) });
    })().catch(() => {
      // the app fetches it again when it is shown
    }),
  );
});

// The precache holds the typefaces the first screens draw; another one, once a page has used it, is kept
// too, so a typeface chosen later still draws offline.
registerRoute(
  ({ url, request }) => request.method === 'GET' && isFontFile(url, self.location.origin),
  new CacheFirst({ cacheName: FONT_CACHE_NAME, plugins: [new CacheableResponsePlugin({ statuses: CACHEABLE_STATUSES })] }),
);

// Anything else under /sqlite/ that is not one of the precached engine files.
registerRoute(
  ({ url }) => isEngineFile(url, self.location.origin),
  new CacheFirst({ cacheName: ENGINE_CACHE_NAME, plugins: [new CacheableResponsePlugin({ statuses: CACHEABLE_STATUSES })] }),
);
