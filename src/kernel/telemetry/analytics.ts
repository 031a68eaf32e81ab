// Anonymous usage statistics, only with the user's consent and a project key built in. Events wait in a
// local outbox and leave in batches whenever the device is online. Nothing here fails or holds up a caller.
import { BUILD_CONFIG } from '../buildConfig';
import { APP_VERSION } from '../appVersion';
import { SESSION_TOKEN_KEY } from '../sessionTokenKey';
import { debugLog } from '../debugLog';
import { getPlatform, isNativePlatform } from '../native/platform';
import { App } from '../native/plugins';
import { isPlainObject, readFlag, readJson, readText, removeKey, writeFlag, writeJson, writeText } from '../localRecord';
import type { AnalyticsEventName, AnalyticsEventProperties } from './analyticsEvents';
import { createListeners } from '../store';

export { APP_VERSION };
export type { AnalyticsEventName, AnalyticsEventProperties };

export const ANALYTICS_CONSENT_KEY = 'qb-analytics-consent';
export const ANALYTICS_INSTALL_KEY = 'qb-analytics-install';
export const ANALYTICS_OUTBOX_KEY = 'qb-analytics-outbox';
export const ANALYTICS_SESSION_KEY = 'qb-analytics-session';
export const ANALYTICS_VOLUME_KEY = 'qb-analytics-volume';

export const ANALYTICS_OUTBOX_LIMIT = 200;
export const ANALYTICS_BATCH_SIZE = 50;
export const ANALYTICS_DAILY_CAP = 50;
/** A gap longer than this between two events starts a new session. */
export const ANALYTICS_SESSION_TIMEOUT_MS = 30 * 60_000;
/** Events of one burst (start-up queues two at once) wait this long so they leave in one request. */
export const ANALYTICS_BATCH_DELAY_MS = 1000;

/** One queued usage event. */
export interface AnalyticsEvent {
  uuid: string;
  event: string;
  /** ISO 8601 in UTC with milliseconds, taken when the event was queued. */
  timestamp: string;
  properties: Record<string, unknown>;
}

export interface AnalyticsSession {
  id: string;
  /** Milliseconds since the epoch of the session's last event. */
  ts: number;
}

/** A per-UTC-day counter. */
export interface DailyQuotaRecord {
  /** "YYYY-MM-DD" in UTC. */
  day: string;
  count: number;
}

const projectKey = () => BUILD_CONFIG.analyticsKey.trim();
const endpointBase = () => BUILD_CONFIG.analyticsHost.trim().replace(/\/+$/, '');
// Without a key, or without a host to send to, statistics are off altogether.
const configured = () => projectKey() !== '' && endpointBase() !== '';

// ---- Consent ------------------------------------------------------------------------------------

type ConsentListener = (on: boolean) => void;
const consentListeners = createListeners<boolean>((error) => debugLog('analytics', 'consent listener failed', error));
let watchingOtherTabs = false;
let lastConsent: boolean | null = null;

/** True only when the user switched statistics and crash reports on; false when storage cannot be read. */
export function hasAnalyticsConsent(): boolean {
  return readFlag(ANALYTICS_CONSENT_KEY);
}

/**
 * Stores the consent switch. Switching off removes the outbox, so nothing queued is ever sent, and stops
 * a send in progress; crash reports stop at once too.
 */
export function setAnalyticsConsent(on: boolean): void {
  writeFlag(ANALYTICS_CONSENT_KEY, on);
  if (!on) {
    removeKey(ANALYTICS_OUTBOX_KEY);
    stopSending();
  }
  announceConsent(on);
}

/** Calls listener with the new value whenever consent changes, here or in another tab of the app. */
export function subscribeAnalyticsConsent(listener: ConsentListener): () => void {
  if (lastConsent === null) lastConsent = hasAnalyticsConsent();
  const unsubscribe = consentListeners.subscribe(listener);
  watchOtherTabs();
  return unsubscribe;
}

function announceConsent(on: boolean): void {
  if (lastConsent === on) return;
  lastConsent = on;
  consentListeners.emit(on);
}

function watchOtherTabs(): void {
  if (watchingOtherTabs || typeof window === 'undefined') return;
  watchingOtherTabs = true;
  // Another tab of the app shares the switch; withdrawing it there must stop this tab too.
  window.addEventListener('storage', (event) => {
    if (event.key !== ANALYTICS_CONSENT_KEY && event.key !== null) return;
    const on = hasAnalyticsConsent();
    if (!on) stopSending();
    announceConsent(on);
  });
}

// ---- Daily cap, ids and session -----------------------------------------------------------------

const isQuotaRecord = (v: unknown): DailyQuotaRecord | null =>
  isPlainObject(v) && typeof v.day === 'string' && typeof v.count === 'number' && Number.isFinite(v.count)
    ? { day: v.day, count: v.count }
    : null;

/**
 * The per-UTC-day counter under key: true when one more item is allowed (and counted), false when the
 * day's limit is used up. Any storage or parse failure allows.
 */
export function consumeDailyQuota(key: string, limit: number): boolean {
  try {
    const today = new Date().toISOString().slice(0, 10);
    const record = readJson(key, isQuotaRecord, null);
    if (!record || record.day !== today) {
      writeJson(key, { day: today, count: 1 } satisfies DailyQuotaRecord);
      return true;
    }
    if (record.count >= limit) return false;
    writeJson(key, { day: today, count: record.count + 1 } satisfies DailyQuotaRecord);
    return true;
  } catch (error) {
    debugLog('analytics', 'daily counter unreadable', error);
    return true;
  }
}

/** The platform's random UUID, or a time-and-random id where there is none. */
export function makeRandomId(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {
    // insecure contexts have no randomUUID
  }
  return `qb-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The install id, made on first use and kept for good; null when storage refuses it. */
function installId(): string | null {
  const stored = readText(ANALYTICS_INSTALL_KEY);
  if (stored) return stored;
  const made = makeRandomId();
  return writeText(ANALYTICS_INSTALL_KEY, made) ? made : null;
}

const isSession = (v: unknown): AnalyticsSession | null =>
  isPlainObject(v) && typeof v.id === 'string' && v.id !== '' && typeof v.ts === 'number' ? { id: v.id, ts: v.ts } : null;

function sessionId(now: number): string {
  const stored = readJson(ANALYTICS_SESSION_KEY, isSession, null);
  const id = stored && now - stored.ts < ANALYTICS_SESSION_TIMEOUT_MS ? stored.id : makeRandomId();
  writeJson(ANALYTICS_SESSION_KEY, { id, ts: now } satisfies AnalyticsSession);
  return id;
}

// ---- Outbox -------------------------------------------------------------------------------------

const isEvent = (v: unknown): v is AnalyticsEvent =>
  isPlainObject(v) &&
  typeof v.uuid === 'string' &&
  typeof v.event === 'string' &&
  typeof v.timestamp === 'string' &&
  isPlainObject(v.properties);

const checkOutbox = (v: unknown): AnalyticsEvent[] | null => (Array.isArray(v) ? v.filter(isEvent) : null);

const readOutbox = (): AnalyticsEvent[] => readJson(ANALYTICS_OUTBOX_KEY, checkOutbox, []);

const writeOutbox = (events: readonly AnalyticsEvent[]): boolean =>
  events.length > 0 ? writeJson(ANALYTICS_OUTBOX_KEY, events) : removeKey(ANALYTICS_OUTBOX_KEY);

// ---- Recording and sending ----------------------------------------------------------------------

type PropertiesArg<E extends AnalyticsEventName> =
  Record<string, never> extends AnalyticsEventProperties[E] ? [properties?: AnalyticsEventProperties[E]] : [properties: AnalyticsEventProperties[E]];

/** Queues one usage event and starts a send; does nothing without consent. Never fails. */
export function trackEvent<E extends AnalyticsEventName>(name: E, ...[properties]: PropertiesArg<E>): void {
  try {
    if (!configured() || !hasAnalyticsConsent()) return;
    const deviceId = installId();
    if (!deviceId) return;
    // The cap counts queued events, not sent ones.
    if (!consumeDailyQuota(ANALYTICS_VOLUME_KEY, ANALYTICS_DAILY_CAP)) return;
    const now = Date.now();
    const event: AnalyticsEvent = {
      uuid: makeRandomId(),
      event: name,
      timestamp: new Date(now).toISOString(),
      properties: { $device_id: deviceId, $session_id: sessionId(now), ...properties },
    };
    const outbox = readOutbox();
    outbox.push(event);
    if (!writeOutbox(outbox.slice(-ANALYTICS_OUTBOX_LIMIT))) return;
    scheduleFlush();
  } catch (error) {
    debugLog('analytics', `event ${name} not recorded`, error);
  }
}

let flushTimer: ReturnType<typeof setTimeout> | null = null;
let flushing: Promise<void> | null = null;
let inFlight: AbortController | null = null;

function scheduleFlush(): void {
  if (flushTimer !== null) return;
  flushTimer = setTimeout(() => {
    flushTimer = null;
    void flushAnalytics();
  }, ANALYTICS_BATCH_DELAY_MS);
}

function stopSending(): void {
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushTimer = null;
  inFlight?.abort();
}

export interface FlushOptions {
  /** Lets the request outlive the page (the page is being hidden and may be closed). */
  keepalive?: boolean;
}

/** Posts what the outbox holds, in batches; one flush at a time. Never rejects. */
export function flushAnalytics(options: FlushOptions = {}): Promise<void> {
  if (flushing) return flushing;
  if (!configured() || !hasAnalyticsConsent()) return Promise.resolve();
  flushing = sendOutbox(options.keepalive === true)
    .catch((error: unknown) => debugLog('analytics', 'send stopped', error))
    .finally(() => {
      flushing = null;
      inFlight = null;
    });
  return flushing;
}

async function sendOutbox(keepalive: boolean): Promise<void> {
  for (;;) {
    if (!hasAnalyticsConsent()) return;
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
    const outbox = readOutbox();
    if (outbox.length === 0) return;
    const deviceId = installId();
    if (!deviceId) return;
    const batch = outbox.slice(0, ANALYTICS_BATCH_SIZE);
    const body = JSON.stringify({
      api_key: projectKey(),
      batch: batch.map((e) => ({
        uuid: e.uuid,
        event: e.event,
        timestamp: e.timestamp,
        properties: { distinct_id: deviceId, ...e.properties },
      })),
    });
    const controller = new AbortController();
    inFlight = controller;
    const reply = await fetch(`${endpointBase()}/batch/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive,
      credentials: 'omit',
      signal: controller.signal,
    });
    inFlight = null;
    if (!reply.ok) return;
    // Events queued while the batch was on its way stay.
    const sent = new Set(batch.map((e) => e.uuid));
    const rest = readOutbox().filter((e) => !sent.has(e.uuid));
    // A write that does not take would send the same batch again and again.
    if (!writeOutbox(rest) || rest.length === 0) return;
  }
}

// ---- Start --------------------------------------------------------------------------------------

let started = false;

/** The one start per page: flushes on coming online, on visibility changes and when the app is active again; sends "app_open". */
export function startAnalytics(): void {
  if (started || !configured()) return;
  started = true;
  try {
    window.addEventListener('online', () => void flushAnalytics());
    document.addEventListener('visibilitychange', () => void flushAnalytics({ keepalive: document.visibilityState === 'hidden' }));
    if (isNativePlatform()) {
      App.addListener('appStateChange', (state) => {
        if (state.isActive) void flushAnalytics();
      }).catch((error: unknown) => debugLog('analytics', 'app state listener refused', error));
    }
  } catch (error) {
    debugLog('analytics', 'flush triggers not attached', error);
  }
  const platform = getPlatform();
  const signedIn = (readText(SESSION_TOKEN_KEY) ?? '') !== '';
  trackEvent('app_open', {
    app_version: APP_VERSION,
    platform,
    signed_in: signedIn,
    $set: { app_version: APP_VERSION, platform, signed_in: signedIn },
    $set_once: { initial_app_version: APP_VERSION, initial_platform: platform },
  });
}
