// The supporter wall's data: the app server's list of approved givers, fetched with a throttle, checked
// at the edge and kept in local storage so the wall shows at once, offline too.
import { debugLog } from '../../kernel/debugLog';
import { isPlainObject, readJson, writeJson } from '../../kernel/localRecord';
import { appServerIsThere, requestAppServer } from '../../study/account/appServer';

/** One approved gift as the wall lists it. */
export interface Giver {
  name: string;
  amount: number;
  /** ISO code; "PHP" or "USD" from the donation sheet */
  currency: string;
  /** an organisation shown under the name */
  org?: string;
  /** the gift's day, year-month-day */
  date?: string;
  /** when the gift was approved, as sortable text */
  createdAt?: string;
}

/** The reply of GET "/api/donations". */
export interface SupporterWall {
  /** false: the server has no giver list set up */
  configured: boolean;
  count: number;
  /** in the server's order, which is the top-givers order */
  givers: Giver[];
}

/** The app server's donations path: GET gives the wall, POST takes a listing request. */
export const DONATIONS_PATH = '/api/donations';
export const SUPPORTER_WALL_CACHE_KEY = 'qb-support-wall';
/** Coming back to the app asks again only after this long: the wall changes when a person approves a gift. */
export const SUPPORTER_WALL_REFETCH_MS = 3 * 60_000;
/** Rows each list shows before "See all". */
export const GIVER_LIST_PREVIEW_COUNT = 10;
// The wall is decoration: a slow line should not hold a native request open for long.
const WALL_READ_TIMEOUT_MS = 15_000;

const isText = (value: unknown): value is string => typeof value === 'string';

/** The validity rule of a wall reply: givers an array, count a number, each giver with a name, a finite amount and a currency. */
export function isSupporterWall(value: unknown): value is SupporterWall {
  if (!isPlainObject(value) || !Array.isArray(value.givers) || typeof value.count !== 'number') return false;
  return value.givers.every((g) => isPlainObject(g) && isText(g.name) && typeof g.amount === 'number' && Number.isFinite(g.amount) && isText(g.currency));
}

/** The wall keeps at most this many givers, in the server's order (a list of thousands fills local storage). */
const MAX_WALL_GIVERS = 500;
/** Longer texts are cut: a name or an organisation is a line on the wall, not a letter. */
const MAX_GIVER_TEXT_CHARS = 80;
const MAX_CODE_CHARS = 8;
const MAX_TIME_TEXT_CHARS = 40;

const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/**
 * A valid reply as a checked record: only the known fields, the optional ones only when they are text, a
 * gift of a negative amount left out, and every text and the list itself held to a size, so an odd or
 * huge value from the server can never reach the screen or the cache.
 */
function toWall(value: SupporterWall): SupporterWall {
  const givers = value.givers
    .filter((g) => g.amount >= 0)
    .slice(0, MAX_WALL_GIVERS)
    .map((g): Giver => {
      const giver: Giver = { name: cut(g.name, MAX_GIVER_TEXT_CHARS), amount: g.amount, currency: g.currency.slice(0, MAX_CODE_CHARS) };
      if (isText(g.org)) giver.org = cut(g.org, MAX_GIVER_TEXT_CHARS);
      if (isText(g.date)) giver.date = g.date.slice(0, MAX_TIME_TEXT_CHARS);
      if (isText(g.createdAt)) giver.createdAt = g.createdAt.slice(0, MAX_TIME_TEXT_CHARS);
      return giver;
    });
  return { configured: value.configured === true, count: value.count, givers };
}

const checkWall = (value: unknown): SupporterWall | null => (isSupporterWall(value) ? toWall(value) : null);

/** The cached wall, or null when there is none or it does not pass the check. */
export function readCachedSupporterWall(): SupporterWall | null {
  return readJson(SUPPORTER_WALL_CACHE_KEY, (v) => (isPlainObject(v) ? checkWall(v.wall) : null), null);
}

function cacheSupporterWall(wall: SupporterWall): void {
  writeJson(SUPPORTER_WALL_CACHE_KEY, { ts: Date.now(), wall });
}

// When the last fetch was attempted, for the whole run and every mount of the wall.
let lastAttemptAt = 0;

/** Forgets the last attempt, as a new run would. */
export function resetSupporterWallThrottleForTests(): void {
  lastAttemptAt = 0;
}

/**
 * The app server's wall, or null: where no app server is there to ask (no request is made), within the
 * throttle time (unless forced) and on any failure (no connection, a status other than 200, a body that is
 * not JSON or not a wall). A configured wall is cached.
 */
export async function fetchSupporterWall(force = false): Promise<SupporterWall | null> {
  if (!appServerIsThere()) return null;
  const now = Date.now();
  if (!force && now - lastAttemptAt < SUPPORTER_WALL_REFETCH_MS) return null;
  // Before the request, so a failed attempt throttles too.
  lastAttemptAt = now;
  try {
    const reply = await requestAppServer('GET', DONATIONS_PATH, undefined, {}, { readTimeoutMs: WALL_READ_TIMEOUT_MS });
    if (reply.status !== 200) {
      debugLog('supporter-wall', `the app server answered ${String(reply.status)}`);
      return null;
    }
    const wall = checkWall(reply.json);
    if (!wall) {
      debugLog('supporter-wall', 'the reply is not a supporter wall');
      return null;
    }
    if (wall.configured) cacheSupporterWall(wall);
    return wall;
  } catch (error) {
    debugLog('supporter-wall', 'the wall could not be fetched', error);
    return null;
  }
}

const sortKey = (g: Giver) => g.createdAt ?? g.date ?? '';

/** Newest first by approval time, else by gift day, as plain text; givers without either go last, in order. */
export function sortGiversNewestFirst(givers: readonly Giver[]): Giver[] {
  return [...givers].sort((a, b) => {
    const ka = sortKey(a);
    const kb = sortKey(b);
    if (ka === kb) return 0;
    if (!ka) return 1;
    if (!kb) return -1;
    return ka > kb ? -1 : 1;
  });
}
