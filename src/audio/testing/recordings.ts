// Small recordings for unit tests, built so the catalog's sums always agree.
import type { AudioRecording, AudioTrack } from '../catalog';

/**
 * The sums are taken from the generated tracks before overrides are spread, so overriding tracks
 * alone leaves bytes, duration and trackCount as they were. For [30, 40, 50] they come to 120
 * bytes, 60 + 61 + 62 = 183 seconds and 3 tracks.
 */
export function makeRecording(id: string, trackBytes: readonly number[], overrides: Partial<AudioRecording> = {}): AudioRecording {
  const tracks: AudioTrack[] = trackBytes.map((bytes, i) => ({
    file: `track-${String(i + 1).padStart(3, '0')}.mp3`,
    bytes,
    seconds: 60 + i,
    label: `Part ${i + 1}`,
  }));
  return {
    id,
    title: `Title of ${id}`,
    subtitle: `Subtitle of ${id}`,
    narrator: 'A. Reader',
    credit: 'Test recording, public domain',
    license: 'Public domain',
    sourceUrl: '',
    path: `audio-books/${id}`,
    thumb: `covers/${id}.webp`,
    v: 't2',
    bytes: tracks.reduce((s, t) => s + t.bytes, 0),
    duration: tracks.reduce((s, t) => s + t.seconds, 0),
    trackCount: tracks.length,
    tracks,
    ...overrides,
  };
}
