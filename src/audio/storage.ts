// Stored recordings: the download index in local storage (which tracks of which recording are on the
// device), the "audio" directory of the private file area that holds them, and the clean-ups built on both.
// This module owns the "audio" directory; nothing else is stored there.

import { isPlainObject, readJson, writeJson } from '../kernel/localRecord';
import { debugLog } from '../kernel/debugLog';
import { isRecordingId, type AudioRecording } from './catalog';
import { privateFileArea, type AreaDirectory, type AreaFile } from './fileArea';
import { createListeners } from '../kernel/store';

/** One entry of the download index. */
export interface AudioDownloadRecord {
  /** indexes of the stored tracks, ascending, no duplicates */
  tracks: number[];
  bytes: number;
  /** time of the last change, ms since 1970 */
  at: number;
  /** the recording's track count when written; an entry read without one is never complete */
  trackCount?: number;
  /** absent on entries written before versions were recorded: they count as "t1" */
  v?: string;
}

/** Recording id → its entry. */
export type AudioDownloadIndex = Record<string, AudioDownloadRecord>;

const INDEX_KEY = 'qb-audio-downloads';
const AUDIO_DIRECTORY = 'audio';
/** The version of an index entry that names none. */
export const UNVERSIONED_RECORDING = 't1';

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

// Entries are outside input (local storage): keys must be recording ids, since they name directories.
// A field of the wrong type is left out rather than trusted, which leaves such an entry incomplete.
function checkIndex(value: unknown): AudioDownloadIndex | null {
  if (!isPlainObject(value)) return null;
  const index: AudioDownloadIndex = {};
  for (const [id, raw] of Object.entries(value)) {
    if (!isRecordingId(id) || !isPlainObject(raw)) continue;
    const entry: AudioDownloadRecord = {
      tracks: Array.isArray(raw.tracks) ? raw.tracks.filter((t: unknown): t is number => Number.isSafeInteger(t) && (t as number) >= 0) : [],
      bytes: finite(raw.bytes) ?? 0,
      at: finite(raw.at) ?? 0,
    };
    const trackCount = finite(raw.trackCount);
    if (trackCount !== undefined) entry.trackCount = trackCount;
    if (typeof raw.v === 'string') entry.v = raw.v;
    index[id] = entry;
  }
  return index;
}

/** The index; an absent or unreadable record reads as empty. */
export function readAudioIndex(): AudioDownloadIndex {
  return readJson(INDEX_KEY, checkIndex, {});
}

/** Stores the index; a refused write leaves the previous one. Writers notify the listeners themselves. */
export function writeAudioIndex(index: AudioDownloadIndex): void {
  if (!writeJson(INDEX_KEY, index)) debugLog('audio', 'download index not written');
}

function isEntryComplete(entry: AudioDownloadRecord | undefined): boolean {
  const trackCount = entry?.trackCount;
  if (!entry || trackCount === undefined) return false;
  // Distinct indexes of real tracks, so a repeated index cannot stand in for a missing track.
  const held = new Set(entry.tracks.filter((t) => t < trackCount));
  return held.size >= trackCount;
}

/** Whether every track of the recording is stored. */
export function isRecordingComplete(recordingId: string): boolean {
  return isEntryComplete(readAudioIndex()[recordingId]);
}

/** Bytes stored for every recording (complete or not) and the number of complete recordings. */
export function audioStorageTotals(): { bytes: number; books: number } {
  let bytes = 0;
  let books = 0;
  for (const entry of Object.values(readAudioIndex())) {
    bytes += entry.bytes;
    if (isEntryComplete(entry)) books += 1;
  }
  return { bytes, books };
}

// ---- Listeners ------------------------------------------------------------------------------------

const listeners = createListeners((error) => debugLog('audio', 'download listener failed', error));

/** Called after every change of the index and of the download progress; returns the unsubscribe. */
export function subscribeAudioDownloads(listener: () => void): () => void {
  return listeners.subscribe(listener);
}

export function notifyAudioDownloadListeners(): void {
  listeners.emit();
}

// ---- Files ----------------------------------------------------------------------------------------

/** The "audio" directory, created if missing; fails when there is no private file area. */
export async function audioRootDirectory(): Promise<AreaDirectory> {
  const area = await privateFileArea();
  const root = await area.directory(AUDIO_DIRECTORY, true);
  if (!root) throw new Error('Device storage is unavailable.');
  return root;
}

/** The recording's directory (created when asked); null when missing or on a failure other than no file area. */
export async function recordingDirectory(recording: Pick<AudioRecording, 'id'>, create: boolean): Promise<AreaDirectory | null> {
  const root = await audioRootDirectory();
  try {
    return await root.directory(recording.id, create);
  } catch (error) {
    debugLog('audio', `directory of ${recording.id} unavailable`, error);
    return null;
  }
}

/** A stored track's file (created when asked, with its directory); null when missing or on a failure. */
export async function trackFile(recording: Pick<AudioRecording, 'id'>, fileName: string, create: boolean): Promise<AreaFile | null> {
  const dir = await recordingDirectory(recording, create);
  if (!dir) return null;
  try {
    return await dir.file(fileName, create);
  } catch (error) {
    debugLog('audio', `file ${fileName} of ${recording.id} unavailable`, error);
    return null;
  }
}

const AUDIO_TYPES: Record<string, string> = { mp3: 'audio/mpeg', m4a: 'audio/mp4', ogg: 'audio/ogg', opus: 'audio/ogg', webm: 'audio/webm' };

/** A new object address of a stored track, or null when it is not on the device. The caller releases it. */
export async function createTrackObjectAddress(recording: AudioRecording, trackIndex: number): Promise<string | null> {
  const track = recording.tracks[trackIndex];
  if (!track) return null;
  try {
    const file = await trackFile(recording, track.file, false);
    if (!file) return null;
    const contents = await file.read();
    if (contents.size === 0) return null;
    const type = AUDIO_TYPES[track.file.slice(track.file.lastIndexOf('.') + 1).toLowerCase()] ?? '';
    return URL.createObjectURL(type ? new Blob([contents], { type }) : contents);
  } catch (error) {
    debugLog('audio', `track ${trackIndex} of ${recording.id} not readable`, error);
    return null;
  }
}

/** Removes the recording's directory with everything in it; every failure is ignored. */
export async function removeRecordingDirectory(recordingId: string): Promise<void> {
  if (!isRecordingId(recordingId)) return;
  try {
    const root = await audioRootDirectory();
    await root.remove(recordingId);
  } catch (error) {
    debugLog('audio', `directory of ${recordingId} not removed`, error);
  }
}

// ---- Clean-up -------------------------------------------------------------------------------------

/** Removes the stored copies of recordings the catalog no longer lists or lists in another version. */
export async function pruneStaleRecordings(recordings: readonly AudioRecording[]): Promise<void> {
  const removed: string[] = [];
  for (const [id, entry] of Object.entries(readAudioIndex())) {
    const rec = recordings.find((r) => r.id === id);
    if (rec && rec.v === (entry.v ?? UNVERSIONED_RECORDING)) continue;
    await removeRecordingDirectory(id);
    removed.push(id);
  }
  if (removed.length === 0) return;
  // Read again after the removals, so what a download wrote for another recording meanwhile stays.
  const index = readAudioIndex();
  for (const id of removed) delete index[id];
  writeAudioIndex(index);
  notifyAudioDownloadListeners();
}
