// The web build's offline worker: the app shell from a precache, every page load answered with the app page,
// and the translation files, the translations manifest and the engine files kept in caches of their own, so
// a translation fetched once opens again without a network.
import { cleanupOutdatedCaches, createHandlerBoundToURL, PrecacheController, PrecacheRoute, precacheAndRoute } from 'workbox-precaching';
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
  IGNORED_QUERY_KEYS,
  isEngineEntry,
  isEngineFile,
  isManifestAddress,
  MANIFEST_CACHE_LIMITS,
  MANIFEST_CACHE_NAME,
  OWN_MANIFEST_PATH,
  precacheVariants,
  usesCorpusCache,
} from '../../kernel/cacheRules';

declare const self: ServiceWorkerGlobalScope;

// A new worker takes over at once; the pages it takes over reload themselves.
void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

const entries = self.__WB_MANIFEST;
const entryUrl = (e: (typeof entries)[number]) => (typeof e === 'string' ? e : e.url);

const routeOptions = { ignoreURLParametersMatching: [...IGNORED_QUERY_KEYS], urlManipulation: ({ url }: { url: URL }) => precacheVariants(url) };

precacheAndRoute(entries.filter((e) => !isEngineEntry(entryUrl(e))), routeOptions);

// The engine module, its WebAssembly, its file-access proxy and the corpus worker change together: they are
// kept with revisions in their own cache and switch only when a whole new set is in.
//
// A worker takes its own address from the answer it was started with: a kept answer would carry the kept
// address and lose the start parameter ("?r2=<object store>"), so the worker gets a copy without one.
const answerUnderRequestAddress = {
  cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response }) =>
    cachedResponse ? new Response(cachedResponse.body, cachedResponse) : null,
};
const engine = new PrecacheController({ cacheName: ENGINE_CACHE_NAME, plugins: [answerUnderRequestAddress] });
engine.precache(entries.filter((e) => isEngineEntry(entryUrl(e))));
registerRoute(new PrecacheRoute(engine, routeOptions));

const appPage = createHandlerBoundToURL(APP_PAGE);
registerRoute(({ request, url }) => request.mode === 'navigate' && answersWithAppPage(url), appPage);

registerRoute(
  ({ request, url }) => usesCorpusCache(url, request.method, request.headers.has('range')),
  new CacheFirst({
    cacheName: CORPUS_CACHE_NAME,
    plugins: [new CacheableResponsePlugin({ statuses: CACHEABLE_STATUSES }), new ExpirationPlugin(CORPUS_CACHE_LIMITS)],
  }),
);

const manifestStrategy = new NetworkFirst({
  cacheName: MANIFEST_CACHE_NAME,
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

// Anything else under /sqlite/ that is not one of the precached engine files.
registerRoute(
  ({ url }) => isEngineFile(url, self.location.origin),
  new CacheFirst({ cacheName: ENGINE_CACHE_NAME, plugins: [new CacheableResponsePlugin({ statuses: CACHEABLE_STATUSES })] }),
);
