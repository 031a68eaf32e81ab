// The sync engine: one run at a time sends the device's study data to the app server and merges the
// reply. It owns every sync timer; runs are started by local edits (debounced), session checks, the
// device coming online and the periodic and on-visible checks (see ../accountSync.ts).
import { debugLog } from '../../kernel/debugLog';
import { accountState, updateAccountState } from '../account/accountState';
import { requestAppServerWithText } from '../account/appServer';
import { signOutAuthClient } from '../account/authClient';
import { buildSyncAuthHeaders } from '../account/authHeaders';
import { SYNC_CONFIGURED } from '../account/config';
import { forgetDurableSession } from '../account/durableSession';
import { storeSessionToken, storeUser } from '../account/session';
import { notifyUserDataRemote } from '../notices';
import { writeStateValue } from '../state';
import { studyDb } from '../studyDb';
import { mergeServerChanges } from './merge';
import { buildSyncPayload, isSyncReply, parseSyncPayload, serializeSyncPayload, splitSyncPayload } from './payload';
import { yieldToMain } from './yieldToMain';
import { bringBackFutureTimes } from './futureTimes';
import { studyNow } from '../clock';

/** Deletion markers older than this (180 days) are dropped after a successful sync. */
export const TOMBSTONE_RETENTION_MS = 180 * 24 * 60 * 60 * 1000;
/** Edits come in bursts (a verse range, a note being typed): one run takes the whole burst. */
export const SYNC_DEBOUNCE_MS = 2500;
/** A confirmed session syncs soon, but after the start-up work of the first screen. */
export const AFTER_SESSION_CHECK_MS = 400;
/** The app server asked us to slow down. */
export const RATE_LIMITED_RETRY_MS = 15_000;
/** An edit made during a run goes up shortly after it, with whatever followed it. */
export const FOLLOW_UP_MS = 1500;

/** A 200 whose body is not a sync reply: the server holds nothing we know of. */
export const NOT_A_SYNC_REPLY = 'the app server’s reply was not a sync reply';

let inFlight: Promise<void> | null = null;
let changedDuringRun = false;
let scheduled: ReturnType<typeof setTimeout> | null = null;
/** After a 429, no run starts before this time (ms), whatever asks for one. */
let rateLimitedUntil = 0;

const canSync = () => SYNC_CONFIGURED && accountState.get().user !== null;
// The browser knows when there is no network at all; a run then would only fail. The "online" event
// starts the run instead.
const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

function cancelScheduledSync(): void {
  if (scheduled !== null) clearTimeout(scheduled);
  scheduled = null;
}

/** Starts a run after `delayMs`, replacing any run already scheduled. */
export function scheduleSync(delayMs = SYNC_DEBOUNCE_MS): void {
  if (!canSync()) return;
  cancelScheduledSync();
  // an edit's short wait never brings the app server's retry time forward
  const wait = Math.max(delayMs, rateLimitedUntil - Date.now());
  scheduled = setTimeout(() => {
    scheduled = null;
    void syncNow();
  }, wait);
}

/** A local edit: it goes up with the next run, and a run in flight is followed by another. */
export function noteLocalChange(): void {
  if (inFlight) changedDuringRun = true;
  scheduleSync();
}

/** One sync run; a call during a run answers that run. Never fails: failures go into the account state. */
export function syncNow(): Promise<void> {
  if (!canSync()) return Promise.resolve();
  if (inFlight) return inFlight;
  if (isOffline()) return Promise.resolve();
  // coming online or into view while the app server asked for a pause: the scheduled retry runs instead
  if (Date.now() < rateLimitedUntil) {
    if (scheduled === null) scheduleSync(0);
    return Promise.resolve();
  }
  inFlight = run().finally(() => {
    inFlight = null;
  });
  return inFlight;
}

const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

/** The app server no longer knows the session: sign out here, keeping every mark on the device. */
async function signOutLocally(): Promise<void> {
  storeSessionToken(null);
  await signOutAuthClient();
  storeUser(null);
  await forgetDurableSession();
  updateAccountState({ user: null, phase: 'idle', error: null });
}

async function run(): Promise<void> {
  updateAccountState({ phase: 'syncing', error: null });
  changedDuringRun = false;
  let finishedAt: number;
  try {
    const headers = await buildSyncAuthHeaders();
    await bringBackFutureTimes();
    const payload = await buildSyncPayload();
    // More than a list's limit goes up in consecutive requests, each reply merged before the next.
    for (const part of splitSyncPayload(payload)) {
      const body = await serializeSyncPayload(part);
      await yieldToMain();
      const reply = await requestAppServerWithText('POST', '/api/sync', body, headers);
      if (reply.status === 401) {
        await signOutLocally();
        return;
      }
      if (reply.status === 429) {
        updateAccountState({ phase: 'idle', error: null });
        rateLimitedUntil = Date.now() + RATE_LIMITED_RETRY_MS;
        scheduleSync(RATE_LIMITED_RETRY_MS);
        return;
      }
      if (reply.status < 200 || reply.status > 299) throw new Error(`sync failed (${String(reply.status)})`);
      if (!isSyncReply(reply.json)) throw new Error(NOT_A_SYNC_REPLY);
      // The reply taught the clock the server's time: what this device stamped ahead of it comes back
      // first, so the merge compares like with like.
      await bringBackFutureTimes();
      await yieldToMain();
      const changes = parseSyncPayload(reply.json, studyNow());
      await yieldToMain();
      await mergeServerChanges(changes);
      notifyUserDataRemote();
    }
    finishedAt = Date.now();
    rateLimitedUntil = 0;
    await writeStateValue('lastSyncAt', finishedAt);
    updateAccountState({ phase: 'idle', lastSyncAt: finishedAt, error: null });
  } catch (error) {
    updateAccountState({ phase: 'error', error: errorText(error) });
    return;
  }
  try {
    // Markers carry the corrected clock's times.
    await studyDb.tombstones.where('at').below(studyNow() - TOMBSTONE_RETENTION_MS).delete();
  } catch (error) {
    debugLog('sync', 'old deletion markers were not purged', error);
  }
  cancelScheduledSync();
  if (changedDuringRun) {
    changedDuringRun = false;
    scheduleSync(FOLLOW_UP_MS);
  }
}
