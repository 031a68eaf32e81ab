// Recording downloads: one recording at a time, track by track, into the private file area, never while a
// translation download is queued or running. Each track is received whole into one buffer and stored only
// when its size is exactly the catalog's, and the index is updated after every stored track, so an
// interrupted download continues after the last stored track.

import { listTranslationDownloads, readNativeFreeBytes } from '../corpus/downloads';
import { trackEvent } from '../kernel/telemetry/analytics';
import { debugLog } from '../kernel/debugLog';
import { fetchWithConnectLimit, readWithStallLimit } from '../kernel/fetchWithLimits';
import { audioTrackUrl, type AudioRecording } from './catalog';
import type { AreaDirectory } from './fileArea';
import {
  isRecordingComplete,
  notifyAudioDownloadListeners,
  readAudioIndex,
  recordingDirectory,
  removeRecordingDirectory,
  writeAudioIndex,
} from './storage';

export type AudioDownloadPhase = 'queued' | 'downloading' | 'paused';

export interface AudioDownloadEntry {
  phase: AudioDownloadPhase;
  /** bytes of the recording stored or received so far */
  loaded: number;
  /** the recording's bytes */
  total: number;
  /** why the download stopped; absent otherwise */
  error?: string;
}

/** Recording id → its download's progress. A new map after every change. */
export type AudioDownloadProgress = Readonly<Record<string, AudioDownloadEntry>>;

/** Longest wait for a track's response headers. */
export const AUDIO_CONNECT_TIMEOUT_MS = 20_000;
/** Longest wait for one chunk of a track's body. */
export const AUDIO_STALL_TIMEOUT_MS = 45_000;
/** How often a waiting recording looks whether the one transferring has finished. */
export const AUDIO_TURN_POLL_MS = 400;
/** How often an audio download looks whether translation downloads have finished. */
export const TRANSLATION_WAIT_POLL_MS = 1500;
/** Free space asked for beyond the recording's size. */
const SPACE_MARGIN = 1.1;

export const AUDIO_DOWNLOAD_ERRORS = {
  noSpace: 'Not enough free space on your device for this recording.',
  noStorage: 'Device storage is unavailable.',
  connectTimeout: 'connect timeout',
  stalled: 'The connection stalled. Try again.',
  mismatch: "The track data didn't match the catalog.",
  cutShort: 'The download was cut short. Check your connection and try again.',
} as const;

const httpError = (file: string, status: number) => `Could not fetch ${file} (HTTP ${status}).`;

interface AudioDownloadJob {
  rec: AudioRecording;
  ctrl: AbortController;
  paused: boolean;
  cancelled: boolean;
  resumeWaiters: (() => void)[];
  /** index of the next track to fetch */
  cursor: number;
  /** catalog bytes of the tracks before `cursor` */
  settledBytes: number;
}

const jobs = new Map<string, AudioDownloadJob>();
/** The recording whose job is transferring (it keeps the turn while paused). */
let turn: string | null = null;
let progress: AudioDownloadProgress = {};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
function messageOf(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return typeof message === 'string' && message ? message : 'Download failed.';
}

function updateProgress(id: string, fields: Partial<AudioDownloadEntry>): void {
  const base: AudioDownloadEntry = progress[id] ?? { phase: 'queued', loaded: 0, total: 0 };
  const next: AudioDownloadEntry = { ...base, ...fields };
  if (next.error === undefined) delete next.error;
  progress = { ...progress, [id]: next };
  notifyAudioDownloadListeners();
}

function removeProgress(id: string): void {
  if (!Object.hasOwn(progress, id)) return;
  const next = { ...progress };
  delete next[id];
  progress = next;
  notifyAudioDownloadListeners();
}

/** The current progress map (the same object until the next change). */
export function audioDownloadSnapshot(): AudioDownloadProgress {
  return progress;
}

// ---- Operations -----------------------------------------------------------------------------------

/** Queues the recording; nothing happens when it is complete or already has a job. */
export function startAudioDownload(rec: AudioRecording): void {
  if (jobs.has(rec.id) || isRecordingComplete(rec.id)) return;
  const stored = new Set(readAudioIndex()[rec.id]?.tracks ?? []);
  // Continue after the stored tracks, counted from the first so a gap is fetched, never skipped.
  let cursor = 0;
  let settledBytes = 0;
  while (cursor < rec.tracks.length && stored.has(cursor)) {
    settledBytes += rec.tracks[cursor]!.bytes;
    cursor += 1;
  }
  progress = { ...progress, [rec.id]: { phase: 'queued', loaded: 0, total: rec.bytes } };
  const job: AudioDownloadJob = { rec, ctrl: new AbortController(), paused: false, cancelled: false, resumeWaiters: [], cursor, settledBytes };
  jobs.set(rec.id, job);
  notifyAudioDownloadListeners();
  void downloadRecording(job);
}

export function pauseAudioDownload(recordingId: string): void {
  const job = jobs.get(recordingId);
  if (!job || job.paused || job.cancelled) return;
  job.paused = true;
  job.ctrl.abort(new Error('paused'));
  updateProgress(recordingId, { phase: 'paused' });
}

function wake(job: AudioDownloadJob): void {
  const waiters = job.resumeWaiters.splice(0);
  for (const w of waiters) w();
}

export function resumeAudioDownload(recordingId: string): void {
  const job = jobs.get(recordingId);
  if (!job || !job.paused || job.cancelled) return;
  job.paused = false;
  job.ctrl = new AbortController();
  updateProgress(recordingId, { phase: 'downloading', error: undefined });
  wake(job);
}

/** Stops a job and removes what it stored; without a job only the progress entry goes. */
export function cancelAudioDownload(recordingId: string): void {
  const job = jobs.get(recordingId);
  if (!job) {
    removeProgress(recordingId);
    return;
  }
  job.cancelled = true;
  job.paused = false;
  job.ctrl.abort(new Error('cancelled'));
  wake(job);
}

/** Removes a recording's stored tracks, its index entry and any report of a stopped download. */
export async function deleteRecording(recordingId: string): Promise<void> {
  // A running job is cancelled rather than only interrupted, so it cannot fail over the removal.
  if (jobs.has(recordingId)) cancelAudioDownload(recordingId);
  await removeRecordingDirectory(recordingId);
  const index = readAudioIndex();
  delete index[recordingId];
  writeAudioIndex(index);
  removeProgress(recordingId);
  notifyAudioDownloadListeners();
}

/** Removes every stored recording and stops every download. */
export async function deleteAllRecordings(): Promise<void> {
  const ids = [...Object.keys(readAudioIndex())];
  for (const id of jobs.keys()) if (!ids.includes(id)) ids.push(id);
  for (const id of ids) {
    cancelAudioDownload(id);
    await removeRecordingDirectory(id);
  }
  writeAudioIndex({});
  notifyAudioDownloadListeners();
}

// ---- Checks and transfers -------------------------------------------------------------------------

/** Whether the device has room for a recording of this size (with a margin); unknown space counts as room. */
export async function hasSpaceForRecording(bytes: number): Promise<boolean> {
  const free = await readNativeFreeBytes();
  if (typeof free === 'number') return free > bytes * SPACE_MARGIN;
  try {
    const estimate = await navigator.storage?.estimate?.();
    const quota = estimate?.quota;
    if (typeof quota !== 'number' || !(quota > 0)) return true;
    return quota - (estimate?.usage ?? 0) > bytes * SPACE_MARGIN;
  } catch (error) {
    debugLog('audio', 'storage estimate failed', error);
    return true;
  }
}

/** Completes once no translation download is queued or downloading. */
export async function waitForTranslationDownloads(): Promise<void> {
  while (listTranslationDownloads().some((d) => d.phase === 'downloading' || d.phase === 'queued')) {
    await sleep(TRANSLATION_WAIT_POLL_MS);
  }
}

const cancelQuietly = (target: { cancel(): Promise<void> } | null | undefined) => {
  target?.cancel().catch(() => {});
};

// ---- The job --------------------------------------------------------------------------------------

type Outcome = { kind: 'done' } | { kind: 'cancelled' } | { kind: 'failed'; message: string };
/** What a check point decided: go on, fetch the same track again after a resume, or end as cancelled. */
type Gate = 'go' | 'again' | 'cancelled';

const CANCELLED: Outcome = { kind: 'cancelled' };
const failed = (message: string): Outcome => ({ kind: 'failed', message });

function untilResumed(job: AudioDownloadJob): Promise<void> {
  return new Promise((resolve) => job.resumeWaiters.push(resolve));
}

/** Cancelled ends; paused waits for resume or cancel, then ends or goes again. */
async function checkPoint(job: AudioDownloadJob): Promise<Gate> {
  if (job.cancelled) return 'cancelled';
  if (!job.paused) return 'go';
  await untilResumed(job);
  return job.cancelled ? 'cancelled' : 'again';
}

async function waitForTurn(job: AudioDownloadJob): Promise<boolean> {
  while (turn !== null && turn !== job.rec.id) {
    if (job.cancelled) return false;
    if (job.paused) await untilResumed(job);
    else await sleep(AUDIO_TURN_POLL_MS);
  }
  if (job.cancelled) return false;
  turn = job.rec.id;
  return true;
}

function recordStoredTrack(job: AudioDownloadJob, trackIndex: number): void {
  const { rec } = job;
  const index = readAudioIndex();
  const entry = index[rec.id] ?? { tracks: [], bytes: 0, at: 0, trackCount: rec.trackCount, v: rec.v };
  const tracks = entry.tracks.includes(trackIndex) ? entry.tracks : [...entry.tracks, trackIndex].sort((a, b) => a - b);
  index[rec.id] = { tracks, bytes: job.settledBytes, at: Date.now(), trackCount: rec.trackCount, v: rec.v };
  writeAudioIndex(index);
  notifyAudioDownloadListeners();
}

/** Fetches, checks and stores the track at the cursor; 'again' fetches it once more from its first byte. */
async function transferTrack(job: AudioDownloadJob, dir: AreaDirectory): Promise<Gate | Outcome> {
  const { rec } = job;
  const track = rec.tracks[job.cursor]!;
  let res: Response;
  try {
    // The app keeps its own copy of the track, so the browser's cache need not hold a second one.
    res = await fetchWithConnectLimit(audioTrackUrl(rec, track), { cache: 'no-store' }, job.ctrl.signal, AUDIO_CONNECT_TIMEOUT_MS, AUDIO_DOWNLOAD_ERRORS.connectTimeout);
  } catch (error) {
    if (job.cancelled || job.paused) return checkPoint(job);
    return failed(messageOf(error));
  }
  if (res.status < 200 || res.status > 299) {
    cancelQuietly(res.body);
    return failed(httpError(track.file, res.status));
  }
  if (job.cancelled || job.paused) {
    cancelQuietly(res.body);
    return checkPoint(job);
  }

  // Only a body of exactly the catalog's size is ever stored: an announced length that disagrees (a portal
  // page, another file) fails before anything is allocated.
  const announced = Number(res.headers.get('content-length') ?? '');
  if (Number.isFinite(announced) && announced > 0 && announced !== track.bytes) {
    cancelQuietly(res.body);
    return failed(AUDIO_DOWNLOAD_ERRORS.mismatch);
  }
  const expected = track.bytes;
  const reader = res.body?.getReader();
  if (!reader) return failed(AUDIO_DOWNLOAD_ERRORS.cutShort);
  const buffer = new Uint8Array(expected);
  let received = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await readWithStallLimit(reader, job.ctrl.signal, AUDIO_STALL_TIMEOUT_MS, AUDIO_DOWNLOAD_ERRORS.stalled);
    } catch (error) {
      cancelQuietly(reader);
      if (job.cancelled || job.paused) return checkPoint(job);
      return failed(messageOf(error));
    }
    if (chunk.done) break;
    const part = chunk.value;
    if (received + part.byteLength > expected) {
      cancelQuietly(reader);
      return failed(AUDIO_DOWNLOAD_ERRORS.mismatch);
    }
    buffer.set(part, received);
    received += part.byteLength;
    updateProgress(rec.id, { phase: 'downloading', loaded: job.settledBytes + received, total: rec.bytes });
    if (job.cancelled || job.paused) {
      cancelQuietly(reader);
      return checkPoint(job);
    }
  }
  if (received !== expected) return failed(AUDIO_DOWNLOAD_ERRORS.cutShort);
  try {
    const file = await dir.file(track.file, true);
    if (!file) return failed(AUDIO_DOWNLOAD_ERRORS.noStorage);
    await file.write(buffer);
  } catch (error) {
    return failed(messageOf(error));
  }
  job.settledBytes += received;
  job.cursor += 1;
  recordStoredTrack(job, job.cursor - 1);
  return 'go';
}

async function runJob(job: AudioDownloadJob): Promise<Outcome> {
  const { rec } = job;
  if (!(await waitForTurn(job))) return CANCELLED;
  if (!(await hasSpaceForRecording(rec.bytes))) return failed(AUDIO_DOWNLOAD_ERRORS.noSpace);
  let dir;
  try {
    dir = await recordingDirectory(rec, true);
  } catch (error) {
    return failed(messageOf(error));
  }
  if (!dir) return failed(AUDIO_DOWNLOAD_ERRORS.noStorage);

  while (job.cursor < rec.tracks.length) {
    const track = rec.tracks[job.cursor]!;
    // A stored copy of exactly the catalog's size stays; any other size is fetched again and replaced.
    const existing = await dir.file(track.file, false).catch(() => null);
    const size = existing ? await existing.size().catch(() => -1) : -1;
    if (size === track.bytes) {
      job.settledBytes += track.bytes;
      job.cursor += 1;
      continue;
    }
    await waitForTranslationDownloads();
    const gate = await checkPoint(job);
    if (gate === 'cancelled') return CANCELLED;
    if (gate === 'again') continue;
    updateProgress(rec.id, { phase: 'downloading', loaded: job.settledBytes, total: rec.bytes });
    const step = await transferTrack(job, dir);
    if (step === 'cancelled') return CANCELLED;
    if (typeof step === 'object') return step;
  }

  const index = readAudioIndex();
  index[rec.id] = { tracks: rec.tracks.map((_, i) => i), bytes: rec.bytes, at: Date.now(), trackCount: rec.trackCount, v: rec.v };
  writeAudioIndex(index);
  removeProgress(rec.id);
  trackEvent('audio_download', { recording: rec.id });
  return { kind: 'done' };
}

async function endCancelled(rec: AudioRecording): Promise<void> {
  await removeRecordingDirectory(rec.id);
  const index = readAudioIndex();
  delete index[rec.id];
  writeAudioIndex(index);
  removeProgress(rec.id);
}

async function downloadRecording(job: AudioDownloadJob): Promise<void> {
  const { rec } = job;
  try {
    let outcome: Outcome;
    try {
      outcome = await runJob(job);
    } catch (error) {
      outcome = failed(messageOf(error));
    }
    // A cancel that arrives while the job fails or finishes still removes what it stored.
    if (job.cancelled && outcome.kind !== 'cancelled') outcome = CANCELLED;
    if (outcome.kind === 'cancelled') await endCancelled(rec);
    else if (outcome.kind === 'failed') updateProgress(rec.id, { phase: 'paused', error: outcome.message });
  } finally {
    if (turn === rec.id) turn = null;
    if (jobs.get(rec.id) === job) jobs.delete(rec.id);
    notifyAudioDownloadListeners();
  }
}
