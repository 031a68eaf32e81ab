// Everything the audio screens meet, for their unit tests: a catalog and its tracks answered by a scripted
// fetch, an in-memory private file area, a scripted media element and object addresses.
import { vi } from 'vitest';
import type { AudioRecording } from '../catalog';
import { installFakeFetch, bytesOf, type FakeFetch, type ScriptedReply } from './fakeFetch';
import { installFakeMedia, type FakeMedia } from './fakeMedia';
import { installMemoryFileArea, type MemoryFileArea } from './memoryFileArea';

export interface AudioWorld {
  area: MemoryFileArea;
  media: FakeMedia;
  net: FakeFetch;
  /** replies by track file name (a function gets the attempt number) */
  replies: Record<string, ScriptedReply | ((attempt: number) => ScriptedReply)>;
  /** makes the catalog request fail */
  catalogDown(down: boolean): void;
  /** stores every track of the recordings and marks them complete in the index */
  storeWhole(...recordings: AudioRecording[]): void;
  uninstall(): void;
}

export function installAudioWorld(recordings: AudioRecording[]): AudioWorld {
  const area = installMemoryFileArea();
  const media = installFakeMedia();
  const replies: AudioWorld['replies'] = {};
  let down = false;
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:world/${(n += 1)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const net = installFakeFetch((url, attempt) => {
    const { pathname } = new URL(url, 'http://app.test');
    if (pathname === '/audio-books/catalog.json') {
      if (down) return { networkError: new TypeError('Failed to fetch') };
      return { body: new TextEncoder().encode(JSON.stringify({ v: 't2', generatedAt: 'x', recordings })) };
    }
    const [, , id, file] = pathname.split('/');
    const rec = recordings.find((r) => r.id === id);
    const i = rec ? rec.tracks.findIndex((t) => t.file === file) : -1;
    if (!rec || i < 0) return { status: 404 };
    const scripted = replies[file!];
    const reply = typeof scripted === 'function' ? scripted(attempt) : scripted;
    return { body: bytesOf(rec.tracks[i]!.bytes, i), ...reply };
  });
  return {
    area,
    media,
    net,
    replies,
    catalogDown: (on) => (down = on),
    storeWhole(...recs) {
      const index = JSON.parse(localStorage.getItem('qb-audio-downloads') ?? '{}') as Record<string, unknown>;
      for (const rec of recs) {
        rec.tracks.forEach((t, i) => area.put(`audio/${rec.id}/${t.file}`, bytesOf(t.bytes, i)));
        index[rec.id] = { tracks: rec.tracks.map((_, i) => i), bytes: rec.bytes, at: 1, trackCount: rec.trackCount, v: rec.v };
      }
      localStorage.setItem('qb-audio-downloads', JSON.stringify(index));
    },
    uninstall() {
      area.uninstall();
      vi.unstubAllGlobals();
    },
  };
}
