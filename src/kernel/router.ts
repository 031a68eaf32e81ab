import { createStore, type Store } from './store';
import { isTranslationId } from './translationId';

/** Every screen the app has; the screens registry must name a screen for each. */
const ROUTE_NAMES = ['home', 'read', 'search', 'library', 'translations', 'audio', 'about', 'privacy', 'settings'] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** A first segment that names no screen: kept as it came, and shown as Home. */
type UnknownRouteName = string & { readonly unknownRoute: true };

export const isRouteName = (name: string): name is RouteName => (ROUTE_NAMES as readonly string[]).includes(name);

export interface Route {
  name: RouteName | UnknownRouteName;
  translation?: string;
  book?: number;
  chapter?: number;
  verse?: number;
  q?: string;
}


// The hash is outside input (any page or app can open one): keep only well-formed parts.
function wholeNumber(text: string | undefined, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= max ? n : undefined;
}

function decode(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

export function parseHash(hash: string): Route {
  const rest = hash.replace(/^#/, '').replace(/^\/+/, '');
  if (rest === '') return { name: 'home' };
  const [rawName = '', ...parts] = rest.split('/');
  let segments = parts;
  const name = decode(rawName.split('?')[0] ?? '') ?? '';
  if (name === '') return { name: 'home' };
  if (name === 'read') {
    // A query (a tracking tag, a pasted link's "?x") may follow any segment; it is never part of the place.
    const queryAt = rest.indexOf('?');
    segments = (queryAt === -1 ? rest : rest.slice(0, queryAt)).split('/').slice(1);
    const route: Route = { name };
    const translation = decode(segments[0] ?? '');
    if (translation && isTranslationId(translation)) route.translation = translation;
    const book = wholeNumber(segments[1], 66);
    const chapter = wholeNumber(segments[2]);
    const verse = wholeNumber(segments[3]);
    if (book !== undefined) route.book = book;
    if (chapter !== undefined) route.chapter = chapter;
    if (verse !== undefined) route.verse = verse;
    return route;
  }
  if (name === 'search') {
    const route: Route = { name };
    // "#/search/<query>" or "#/search?q=<query>"
    const query = rest.includes('?')
      ? new URLSearchParams(rest.slice(rest.indexOf('?') + 1)).get('q') ?? undefined
      : segments.length > 0
        ? decode(segments.join('/'))
        : undefined;
    if (query) route.q = query;
    return route;
  }
  return { name: isRouteName(name) ? name : (name as UnknownRouteName) };
}

function readLocationHash(): string {
  try {
    return window.location.hash;
  } catch {
    return '';
  }
}

const routeStore: Store<Route> = createStore(parseHash(readLocationHash()));
let lastHash = readLocationHash();

function syncFromLocation(): void {
  const hash = readLocationHash();
  if (hash === lastHash) return;
  lastHash = hash;
  routeStore.set(parseHash(hash));
}

interface NavigationEvents {
  addEventListener(type: 'currententrychange', listener: () => void): void;
}

if (typeof window !== 'undefined') {
  window.addEventListener('hashchange', syncFromLocation);
  // Where the browser tells of a new history entry as it is made, the route follows in the same task as the
  // hash write; "hashchange" comes a task later, often after the next frame has been drawn.
  (window as Window & { navigation?: NavigationEvents }).navigation?.addEventListener?.('currententrychange', syncFromLocation);
}

/** The current route; subscribe with `useStore(currentRoute)`. */
export const currentRoute: Pick<Store<Route>, 'get' | 'subscribe'> & { refresh(): void } = {
  get: routeStore.get,
  subscribe: routeStore.subscribe,
  /** Re-reads the location (after a direct write of the hash, e.g. at start-up). */
  refresh: syncFromLocation,
};

/** Makes `hash` the page's location hash; the route follows in the same task. */
export function navigate(hash: string): void {
  const target = hash.startsWith('#') ? hash : `#${hash}`;
  if (readLocationHash() !== target) window.location.hash = target;
  syncFromLocation();
}

export function buildReaderHash(translation: string, book: number, chapter: number, verse?: number): string {
  const base = `#/read/${encodeURIComponent(translation)}/${book}/${chapter}`;
  return verse !== undefined && verse > 0 ? `${base}/${verse}` : base;
}
