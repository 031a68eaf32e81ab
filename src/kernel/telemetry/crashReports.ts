// Crash reports: only with the statistics consent and a crash-report address built in, at most a few a
// day. The reporting library is loaded only then, so it never weighs on the first screen. The page
// address names the verse being read and console lines can carry verse text, so every report and
// breadcrumb is scrubbed of both before it is kept.
import type { Breadcrumb, ErrorEvent } from '@sentry/browser';
import { BUILD_CONFIG } from '../buildConfig';
import { APP_VERSION } from '../appVersion';
import { consumeDailyQuota, hasAnalyticsConsent, subscribeAnalyticsConsent } from './analytics';
import { isNativePlatform } from '../native/platform';
import { QbCrashReports } from '../native/plugins';
import { debugLog } from '../debugLog';
import type { CrashReportClient } from './crashReportClient';

export const CRASH_REPORT_VOLUME_KEY = 'qb-sentry-volume';
export const CRASH_REPORT_DAILY_CAP = 20;
export const CRASH_REPORT_RELEASE = `quillmere-bible@${APP_VERSION}`;
export const CRASH_REPORT_ENVIRONMENT = 'wrapper';

/** The crash-report address built into the program; empty switches crash reports off. */
export const getCrashReportDsn = (): string => BUILD_CONFIG.crashReportDsn.trim();

// ---- Scrubbing ----------------------------------------------------------------------------------

const pageAddress = (): string | undefined => (typeof location === 'undefined' ? undefined : location.href);

/** "<protocol>//<host>/" of an address (resolved against base); null when it cannot be parsed. */
const originOf = (address: string, base?: string): string | null => {
  try {
    const url = new URL(address, base);
    return `${url.protocol}//${url.host}/`;
  } catch {
    return null;
  }
};

/** Origin and path of a request address, resolved against the page; null when it cannot be parsed. */
const originAndPath = (address: string): string | null => {
  try {
    const url = new URL(address, pageAddress());
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return null;
  }
};

// Element ids ("v16") and attribute values ("John 3", "Note on John 3:16") in a clicked element's
// selector name the place being read; tag and class names do not.
const ATTRIBUTE_SELECTOR = /\[[^\]="]+="[^"]*"\]/g;
const ID_SELECTOR = /#[^\s.>#[]+/g;

function scrubSelector(selector: string): string {
  const bare = selector.replace(ATTRIBUTE_SELECTOR, '').replace(ID_SELECTOR, '');
  // Whatever still looks like an attribute value is not kept.
  return /["=[\]]/.test(bare) ? '<element>' : bare;
}

/** Long enough for an exception's own words; a longer text is more likely to quote what the user wrote. */
export const CRASH_TEXT_MAX_CHARS = 200;

// An address (any scheme), a route in a hash ("#/read/kjv/43/3"), a reading path ("read/kjv/43/3"), a
// chapter key ("kjv:43:3:16") and a query string ("?q=love"): each names what the user reads or looks for.
const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s'"<>()]+/gi;
const HASH_ROUTE = /#\/[^\s'"<>()]*/g;
const READING_PATH = /\bread\/[a-z0-9_-]+(?:\/\d+){1,3}/gi;
const CHAPTER_KEY = /\b[a-z0-9_-]+:\d+:\d+(?::\d+)?\b/gi;
const QUERY = /\?[^\s'"<>()#]+/g;

/** An exception's text with addresses cut to their origin, reading places and queries removed, cut short. */
export function scrubCrashText(text: string): string {
  const scrubbed = text
    .replace(ADDRESS, (address) => originOf(address) ?? '<address>')
    .replace(HASH_ROUTE, '#/…')
    .replace(READING_PATH, 'read/…')
    .replace(CHAPTER_KEY, '<place>')
    .replace(QUERY, '');
  return scrubbed.length > CRASH_TEXT_MAX_CHARS ? `${scrubbed.slice(0, CRASH_TEXT_MAX_CHARS - 1)}…` : scrubbed;
}

/** The report to send, or null to drop it: consent, the daily cap, and no reading place or request headers. */
export function scrubCrashEvent(event: ErrorEvent): ErrorEvent | null {
  // Without consent the daily counter is not touched.
  if (!hasAnalyticsConsent()) return null;
  if (!consumeDailyQuota(CRASH_REPORT_VOLUME_KEY, CRASH_REPORT_DAILY_CAP)) return null;
  if (event.request) {
    // Only the origin of the page stays: its hash is the reading place; headers, cookies and query go.
    const origin = typeof event.request.url === 'string' ? originOf(event.request.url) : null;
    if (origin) event.request = { url: origin };
    else delete event.request;
  }
  if (event.breadcrumbs) {
    event.breadcrumbs = event.breadcrumbs.map(scrubBreadcrumb).filter((b): b is Breadcrumb => b !== null);
  }
  // An exception's message can quote the page address or text the user typed.
  if (typeof event.message === 'string') event.message = scrubCrashText(event.message);
  for (const exception of event.exception?.values ?? []) {
    if (typeof exception.value === 'string') exception.value = scrubCrashText(exception.value);
  }
  return event;
}

/** The breadcrumb to record, or null to drop it. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  const category = breadcrumb.category ?? '';
  if (category === 'console') return null;
  if (category === 'fetch' || category === 'xhr') {
    const url = breadcrumb.data?.url;
    if (typeof url !== 'string') return breadcrumb;
    const kept = originAndPath(url);
    if (kept === null) return null;
    const { 'url.query': _query, 'url.fragment': _fragment, 'http.query': _q, 'http.fragment': _f, ...rest } = breadcrumb.data ?? {};
    return { ...breadcrumb, data: { ...rest, url: kept } };
  }
  if (category === 'navigation') {
    const data: Record<string, unknown> = { ...breadcrumb.data };
    for (const side of ['from', 'to'] as const) {
      const address = data[side];
      if (typeof address !== 'string') continue;
      const origin = originOf(address, pageAddress());
      if (origin) data[side] = origin;
      else delete data[side];
    }
    return { ...breadcrumb, data };
  }
  if (category.startsWith('ui.') && typeof breadcrumb.message === 'string') {
    return { ...breadcrumb, message: scrubSelector(breadcrumb.message) };
  }
  return breadcrumb;
}

// ---- Start, consent and capture -----------------------------------------------------------------

let initialised = false;
let nativeCapture = false;
/** The browser client, while it is running or loading; null while reports are off. */
let client: Promise<CrashReportClient | null> | null = null;
let generation = 0;

/** Starts crash reports once per page; nothing without an address, and the library only with consent. */
export function initCrashReports(): void {
  if (initialised) return;
  const dsn = getCrashReportDsn();
  if (!dsn) return;
  initialised = true;
  const consent = hasAnalyticsConsent();
  // The phone's own capture is chosen once per start: switching consent on takes it up at the next start.
  if (consent && isNativePlatform()) startNativeCapture(dsn);
  subscribeAnalyticsConsent((on) => {
    if (on) startClient();
    else stopReports();
  });
  if (consent) startClient();
}

function startNativeCapture(dsn: string): void {
  nativeCapture = true;
  QbCrashReports.start({ dsn, release: CRASH_REPORT_RELEASE, environment: CRASH_REPORT_ENVIRONMENT }).catch((error: unknown) => {
    nativeCapture = false;
    debugLog('crash-reports', 'native capture refused', error);
  });
}

function startClient(): Promise<CrashReportClient | null> {
  if (client) return client;
  const mine = ++generation;
  const starting = import('./crashReportClient')
    .then((m) => {
      // Consent was withdrawn while the library loaded.
      if (mine !== generation || !hasAnalyticsConsent()) return null;
      return m.startCrashReportClient({
        dsn: getCrashReportDsn(),
        release: CRASH_REPORT_RELEASE,
        environment: CRASH_REPORT_ENVIRONMENT,
        beforeSend: scrubCrashEvent,
        beforeBreadcrumb: scrubBreadcrumb,
      });
    })
    .catch((error: unknown) => {
      // Forgotten, so that the next report or consent change tries again.
      if (client === starting) client = null;
      debugLog('crash-reports', 'library not started', error);
      return null;
    });
  client = starting;
  return starting;
}

function stopReports(): void {
  generation += 1;
  const running = client;
  client = null;
  void running?.then((c) => c?.close()).catch((error: unknown) => debugLog('crash-reports', 'close failed', error));
  if (nativeCapture) {
    nativeCapture = false;
    QbCrashReports.close().catch((error: unknown) => debugLog('crash-reports', 'native close refused', error));
  }
}

/** Reports a drawing failure with its component stack (subject to consent and the daily cap). */
export function captureRenderError(error: unknown, componentStack: string | undefined): void {
  if (!initialised || !hasAnalyticsConsent()) return;
  startClient()
    .then((c) => c?.captureRenderError(error, componentStack))
    .catch((failure: unknown) => debugLog('crash-reports', 'render error not reported', failure));
}
