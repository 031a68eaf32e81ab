// The audio-book catalog: where it is fetched from, how its entries are checked, and the addresses of a
// recording's tracks and cover. The last good catalog is kept on the device, so stored recordings stay
// listed and playable offline after a restart.

import { getCloudCorpusBases, CLOUD_CORPUS_BASE } from '../corpus/cloudBase';
import { debugLog } from '../kernel/debugLog';
import { isPlainObject, readText, writeText } from '../kernel/localRecord';

export interface AudioTrack {
  /** file name on the object store and of the stored copy */
  file: string;
  /** exact size of the file */
  bytes: number;
  /** whole seconds */
  seconds: number;
  /** display title ("Genesis 1-14"); may be empty */
  label: string;
}

export interface AudioRecording {
  id: string;
  title: string;
  subtitle: string;
  narrator: string;
  credit: string;
  license: string;
  sourceUrl: string;
  /** folder of the tracks on the object store, without leading or trailing "/" */
  path: string;
  /** cover path below "/audio-books/" on the app's own origin; "" for none */
  thumb: string;
  /** the recording's version; a new value makes stored copies stale */
  v: string;
  bytes: number;
  duration: number;
  trackCount: number;
  tracks: AudioTrack[];
}

export interface AudioCatalog {
  v: string;
  generatedAt: string;
  recordings: AudioRecording[];
}

/** The catalog version the app asks for; the file's own `v` is not read. */
export const AUDIO_CATALOG_VERSION = 't2';
const CATALOG_PATH = 'audio-books/catalog.json';
const KEPT_CATALOG_KEY = 'qb-audio-catalog';

/** A recording id: lower-case words joined by hyphens; it names a directory on the device. */
export const RECORDING_ID_PATTERN = /^[a-z0-9]+(-[a-z0-9]+)*$/;
/** A track file name (and one segment of a path): never empty, never starting with a dot, no slashes. */
export const TRACK_FILE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export const isRecordingId = (value: unknown): value is string => typeof value === 'string' && RECORDING_ID_PATTERN.test(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number | null => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null);
const isRelativePath = (value: string): boolean => value.split('/').every((segment) => TRACK_FILE_PATTERN.test(segment));

function checkTrack(value: unknown): AudioTrack | null {
  if (!isPlainObject(value)) return null;
  const bytes = count(value.bytes);
  const seconds = count(value.seconds);
  if (typeof value.file !== 'string' || !TRACK_FILE_PATTERN.test(value.file) || bytes === null || bytes === 0 || seconds === null) return null;
  return { file: value.file, bytes, seconds, label: text(value.label) };
}

/** Why a catalog entry cannot be used, or its checked record. */
function checkRecording(value: unknown): AudioRecording | string {
  if (!isPlainObject(value)) return 'not an object';
  const { id } = value;
  if (!isRecordingId(id)) return 'bad id';
  if (typeof value.title !== 'string' || value.title === '') return 'no title';
  if (typeof value.v !== 'string' || value.v === '') return 'no version';
  if (typeof value.path !== 'string' || !isRelativePath(value.path)) return 'bad path';
  if (!Array.isArray(value.tracks) || value.tracks.length === 0) return 'no tracks';
  const tracks: AudioTrack[] = [];
  for (const t of value.tracks) {
    const track = checkTrack(t);
    if (!track) return 'bad track';
    tracks.push(track);
  }
  // Two tracks with one file name would overwrite each other's stored copy.
  if (new Set(tracks.map((t) => t.file)).size !== tracks.length) return 'repeated track file';
  const bytes = count(value.bytes);
  const duration = count(value.duration);
  const trackCount = count(value.trackCount);
  if (bytes !== tracks.reduce((sum, t) => sum + t.bytes, 0)) return 'bytes disagree with the tracks';
  if (duration !== tracks.reduce((sum, t) => sum + t.seconds, 0)) return 'duration disagrees with the tracks';
  if (trackCount !== tracks.length) return 'trackCount disagrees with the tracks';
  const thumb = text(value.thumb);
  return {
    id,
    title: value.title,
    subtitle: text(value.subtitle),
    narrator: text(value.narrator),
    credit: text(value.credit),
    license: text(value.license),
    sourceUrl: text(value.sourceUrl),
    path: value.path,
    // A cover outside "/audio-books/" is dropped, not the recording.
    thumb: thumb !== '' && isRelativePath(thumb) ? thumb : '',
    v: value.v,
    bytes,
    duration,
    trackCount,
    tracks,
  };
}

/**
 * The catalog with every usable recording, in file order; null when the value is not a catalog at all.
 * A recording that fails its checks (or repeats an earlier id) is dropped and logged.
 */
export function parseAudioCatalog(value: unknown): AudioCatalog | null {
  if (!isPlainObject(value) || !Array.isArray(value.recordings)) return null;
  const recordings: AudioRecording[] = [];
  const seen = new Set<string>();
  value.recordings.forEach((entry: unknown, position: number) => {
    const checked = checkRecording(entry);
    if (typeof checked === 'string') {
      debugLog('audio', `catalog entry ${position} dropped: ${checked}`);
    } else if (seen.has(checked.id)) {
      debugLog('audio', `catalog entry ${position} dropped: repeated id ${checked.id}`);
    } else {
      seen.add(checked.id);
      recordings.push(checked);
    }
  });
  return { v: text(value.v), generatedAt: text(value.generatedAt), recordings };
}

function catalogAddresses(): string[] {
  const query = `?v=${AUDIO_CATALOG_VERSION}`;
  return [...getCloudCorpusBases().map((base) => `${base}/${CATALOG_PATH}${query}`), `/${CATALOG_PATH}${query}`];
}

async function fetchCatalog(address: string): Promise<{ catalog: AudioCatalog; raw: unknown }> {
  const res = await fetch(address);
  if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
  const raw: unknown = await res.json();
  const catalog = parseAudioCatalog(raw);
  if (!catalog) throw new Error('catalog unreadable');
  return { catalog, raw };
}

function keptCatalog(): AudioCatalog | null {
  const raw = readText(KEPT_CATALOG_KEY);
  if (raw === null) return null;
  try {
    return parseAudioCatalog(JSON.parse(raw));
  } catch {
    debugLog('audio', 'kept catalog is not JSON');
    return null;
  }
}

let catalogRequest: Promise<AudioCatalog> | null = null;

async function requestCatalog(): Promise<AudioCatalog> {
  let lastError: unknown = null;
  for (const address of catalogAddresses()) {
    try {
      const { catalog, raw } = await fetchCatalog(address);
      if (!writeText(KEPT_CATALOG_KEY, JSON.stringify(raw))) debugLog('audio', 'catalog not kept for offline use');
      return catalog;
    } catch (error) {
      lastError = error;
    }
  }
  const kept = keptCatalog();
  // Offline: the kept copy serves this call, and the next call asks the network again.
  catalogRequest = null;
  if (kept) return kept;
  const message = lastError instanceof Error && lastError.message ? lastError.message : 'catalog unavailable';
  throw new Error(message);
}

/** The catalog: the object store first, then the app's own origin; memoised once it loads. */
export function loadAudioCatalog(): Promise<AudioCatalog> {
  catalogRequest ??= requestCatalog();
  return catalogRequest;
}

/** The one address of a track: on the object store (the app's own origin when the build has none). */
export function audioTrackUrl(recording: AudioRecording, track: AudioTrack): string {
  return `${CLOUD_CORPUS_BASE}/${recording.path}/${track.file}?v=${encodeURIComponent(recording.v)}`;
}

/** The cover on the app's own origin, or null without one. */
export function audioCoverUrl(recording: Pick<AudioRecording, 'thumb'>): string | null {
  return recording.thumb ? `/audio-books/${recording.thumb}` : null;
}

/** Forgets the memoised catalog (tests only). */
export function resetAudioCatalogForTests(): void {
  catalogRequest = null;
}
