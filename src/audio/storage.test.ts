/*
 * Runs the download index, the stored track files and the stale clean-up against real code, with
 * storage faked underneath: local storage holds the index and an in-memory area holds the files.
 * Tests plant state through either the raw index text or the area's put, call the storage
 * functions, then compare what is left in both places. The last group swaps in a scripted phone,
 * so the same calls end in the native filesystem plugin instead. The area is installed anew before
 * each test, so files do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  audioStorageTotals,
  createTrackObjectAddress,
  isRecordingComplete,
  pruneStaleRecordings,
  readAudioIndex,
  removeRecordingDirectory,
  subscribeAudioDownloads,
  trackFile,
  writeAudioIndex,
} from './storage';
import { installMemoryFileArea, type MemoryFileArea } from './testing/memoryFileArea';
import { makeRecording } from './testing/recordings';
import { installFakePhone, type FakePhone } from '../kernel/native/fakePhone';

let area: MemoryFileArea;
beforeEach(() => {
  area = installMemoryFileArea();
});
afterEach(() => {
  area.uninstall();
});

/**
 * Repeated here because the module keeps its key private; tests need it to plant text that
 * writeAudioIndex would not produce.
 */
const INDEX_KEY = 'qb-audio-downloads';

describe('download index', () => {
  // Only distinct indexes below trackCount are counted. With a count of 3, [0, 1, 2, 3] loses the
  // 3 and still holds three, while [0, 0, 1] collapses to two and stays incomplete. A string in
  // place of the array is read as no tracks.
  it.each([
    ['three of three tracks', { tracks: [0, 1, 2], trackCount: 3 }, true],
    ['more indexes than tracks', { tracks: [0, 1, 2, 3], trackCount: 3 }, true],
    ['two of three', { tracks: [0, 1], trackCount: 3 }, false],
    ['no track count', { tracks: [0, 1, 2] }, false],
    ['tracks not an array', { tracks: '0,1,2', trackCount: 3 }, false],
    ['a repeated index standing in for a missing track', { tracks: [0, 0, 1], trackCount: 3 }, false],
  ])('%s: complete %s', (_, entry, complete) => {
    // The case is spread last, so its fields join or override the defaults; bytes, time and
    // version play no part in completeness.
    localStorage.setItem(INDEX_KEY, JSON.stringify({ stories: { bytes: 10, at: 1, v: 't2', ...entry } }));
    expect(isRecordingComplete('stories')).toBe(complete);
    expect(isRecordingComplete('other')).toBe(false);
  });

  // The first text fails to parse; the other two are valid JSON of the wrong shape, so they get as
  // far as the index check.
  it.each([['not json {'], ['[1,2]'], ['"text"']])('unreadable text %j reads as an empty index', (raw) => {
    localStorage.setItem(INDEX_KEY, raw);
    expect(readAudioIndex()).toEqual({});
    expect(audioStorageTotals()).toEqual({ bytes: 0, books: 0 });
  });

  it('an entry whose key could name another directory is not read', () => {
    // Index keys become directory names that are later removed with their contents, so a key that
    // is not a recording id is dropped while its neighbour is kept.
    localStorage.setItem(INDEX_KEY, JSON.stringify({ '../x': { tracks: [0], trackCount: 1, bytes: 5 }, ok: { tracks: [0], trackCount: 1, bytes: 7 } }));
    expect(Object.keys(readAudioIndex())).toEqual(['ok']);
  });

  it('totals count the bytes of partly stored recordings and only complete ones as books', () => {
    // Nothing is checked on writing, so "old" goes in without bytes and gets 0 when read; the cast
    // gets it past the type.
    writeAudioIndex({
      whole: { tracks: [0, 1], bytes: 300, at: 1, trackCount: 2, v: 't2' },
      part: { tracks: [0], bytes: 120, at: 1, trackCount: 4, v: 't2' },
      old: { tracks: [0], at: 1, trackCount: 1 } as never,
    });
    // 300 + 120 + 0 = 420 bytes. "whole" holds 2 of 2 and "old" 1 of 1, which makes two books;
    // "part" holds 1 of 4 and adds only its bytes.
    expect(audioStorageTotals()).toEqual({ bytes: 420, books: 2 });
  });

  it('written in its key order and read back the same', () => {
    const index = { a: { tracks: [0, 2], bytes: 9, at: 5, trackCount: 3, v: 't2' } };
    writeAudioIndex(index);
    // The raw text is compared because toEqual ignores key order and would not notice fields
    // changing places.
    expect(localStorage.getItem(INDEX_KEY)).toBe('{"a":{"tracks":[0,2],"bytes":9,"at":5,"trackCount":3,"v":"t2"}}');
    expect(readAudioIndex()).toEqual(index);
  });

  it('a listener subscribed twice is called twice and each unsubscribe removes one', async () => {
    const { notifyAudioDownloadListeners } = await import('./storage');
    const calls: string[] = [];
    const a = () => calls.push('a');
    const offA1 = subscribeAudioDownloads(a);
    subscribeAudioDownloads(() => calls.push('b'));
    const offA2 = subscribeAudioDownloads(a);
    notifyAudioDownloadListeners();
    offA1();
    notifyAudioDownloadListeners();
    offA2();
    // The first emit gives a, b, a. After offA1 the second gives b, a: the first registration went
    // and the later one kept its place behind b. Removing the wrong one would give a, b.
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'a']);
  });
});

describe('stored tracks', () => {
  const rec = makeRecording('stories', [4, 5]);
  let made: Blob[];
  beforeEach(() => {
    made = [];
    // Keeps each blob so tests can inspect its type and bytes. The address number is the count
    // after the push, so the first one is blob:test/1.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return `blob:test/${made.length}`;
    });
  });

  it('an object address holds the stored bytes, typed for the media element', async () => {
    // Track indexes start at 0 and file names at 001, so index 1 reads track-002.
    area.put('audio/stories/track-002.mp3', new Uint8Array([1, 2, 3, 4, 5]));
    await expect(createTrackObjectAddress(rec, 1)).resolves.toBe('blob:test/1');
    // The type comes from the file name's extension; the file read from the area carries none, so
    // the contents are wrapped in a new blob.
    expect(made[0]?.type).toBe('audio/mpeg');
    expect(new Uint8Array(await made[0]!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
  });

  // Each case leaves by a different exit: contents of size 0, no file found, and no such track,
  // which returns before storage is touched.
  it.each([
    ['a file of 0 bytes', () => area.put('audio/stories/track-001.mp3', new Uint8Array(0)), 0],
    ['a missing file', () => {}, 0],
    ['an index outside the tracks', () => area.put('audio/stories/track-001.mp3', new Uint8Array(4)), 7],
  ])('%s gives no address', async (_, setUp, index) => {
    setUp();
    await expect(createTrackObjectAddress(rec, index)).resolves.toBeNull();
    // An address made and then dropped would never be released, so null must come before any is
    // created.
    expect(made).toEqual([]);
  });

  it('without a private file area: no address, and opening a file fails', async () => {
    area.uninstall();
    await expect(createTrackObjectAddress(rec, 0)).resolves.toBeNull();
    // The root directory is opened outside the try blocks of recordingDirectory and trackFile, so
    // this failure reaches the caller; createTrackObjectAddress catches it and answers null.
    await expect(trackFile(rec, 'track-001.mp3', true)).rejects.toThrow('Device storage is unavailable.');
    // The shared teardown uninstalls whatever area is current, so it is given a new one.
    area = installMemoryFileArea();
  });

  it('reading only still makes the "audio" directory, not the recording’s', async () => {
    // The create flag reaches only the recording's directory and file; the root is opened with
    // creation on whatever the flag says.
    await expect(trackFile(rec, 'track-001.mp3', false)).resolves.toBeNull();
    area.put('audio/keep.txt', new Uint8Array(1));
    expect(area.files()).toEqual({ 'audio/keep.txt': 1 });
  });

  it('removing a directory takes every file in it; a missing one or an unsafe name is ignored', async () => {
    area.put('audio/stories/track-001.mp3', new Uint8Array(4));
    area.put('audio/stories/track-002.mp3', new Uint8Array(5));
    area.put('audio/psalms/track-001.mp3', new Uint8Array(3));
    area.put('keep/me.bin', new Uint8Array(2));
    await removeRecordingDirectory('stories');
    // The repeat meets a directory that is already gone; clean-up may run twice, so this must not
    // reject.
    await removeRecordingDirectory('stories');
    await removeRecordingDirectory('..');
    expect(area.files()).toEqual({ 'audio/psalms/track-001.mp3': 3, 'keep/me.bin': 2 });
  });
});

describe('pruneStaleRecordings', () => {
  it('removes entries and directories the catalog dropped or changed; an entry without a version stays only for "t1"', async () => {
    // "newer" is t3 here but t2 in the index, so it goes. "legacy" and "legacy2" are stored
    // without a version and count as t1: the first matches its catalog entry and stays, the second
    // does not. "gone" is not listed at all.
    const catalog = [makeRecording('same', [1]), makeRecording('newer', [1], { v: 't3' }), makeRecording('legacy', [1], { v: 't1' }), makeRecording('legacy2', [1])];
    writeAudioIndex({
      same: { tracks: [0], bytes: 1, at: 1, trackCount: 1, v: 't2' },
      newer: { tracks: [0], bytes: 1, at: 1, trackCount: 1, v: 't2' },
      legacy: { tracks: [0], bytes: 1, at: 1, trackCount: 1 },
      legacy2: { tracks: [0], bytes: 1, at: 1, trackCount: 1 },
      gone: { tracks: [0], bytes: 1, at: 1, trackCount: 1, v: 't2' },
    });
    for (const id of ['same', 'newer', 'legacy', 'legacy2', 'gone']) area.put(`audio/${id}/track-001.mp3`, new Uint8Array(1));
    const notices = vi.fn();
    subscribeAudioDownloads(notices);
    await pruneStaleRecordings(catalog);
    expect(Object.keys(readAudioIndex())).toEqual(['same', 'legacy']);
    // Sorted by path, unlike the index keys above, which keep the order they were written in.
    expect(Object.keys(area.files())).toEqual(['audio/legacy/track-001.mp3', 'audio/same/track-001.mp3']);
    // Three recordings are removed but listeners hear once, after the index has been written.
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('writes nothing and notifies nobody when nothing is stale', async () => {
    writeAudioIndex({ same: { tracks: [0], bytes: 1, at: 1, trackCount: 1, v: 't2' } });
    const before = localStorage.getItem(INDEX_KEY);
    // Set after the index is seeded, so that write is not counted. The spy sits on the prototype,
    // where the storage methods live.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const notices = vi.fn();
    subscribeAudioDownloads(notices);
    await pruneStaleRecordings([makeRecording('same', [1])]);
    expect(setItem).not.toHaveBeenCalled();
    expect(notices).not.toHaveBeenCalled();
    expect(localStorage.getItem(INDEX_KEY)).toBe(before);
  });
});

describe('on the phone, the filesystem plugin’s data directory', () => {
  let phone: FakePhone;
  // File contents by path, as the base64 text the plugin exchanges. Both collections outlive a
  // test, hence the clearing before each one.
  const files = new Map<string, string>();
  const dirs = new Set<string>();
  beforeEach(() => {
    files.clear();
    dirs.clear();
    phone = installFakePhone();
    phone.script({
      Filesystem: {
        stat: (o: { path: string }) => {
          if (dirs.has(o.path)) return { type: 'directory', size: 0 };
          const data = files.get(o.path);
          if (data === undefined) throw new Error('File does not exist');
          // Size means decoded bytes: the three bytes 250, 0, 7 are stored as four characters, yet
          // 3 is reported.
          return { type: 'file', size: atob(data).length };
        },
        mkdir: (o: { path: string }) => void dirs.add(o.path),
        writeFile: (o: { path: string; data: string }) => void files.set(o.path, o.data),
        readFile: (o: { path: string }) => ({ data: files.get(o.path) }),
        rmdir: (o: { path: string }) => {
          dirs.delete(o.path);
          // The trailing slash limits removal to files inside the directory and spares a sibling
          // whose name merely starts the same.
          for (const k of [...files.keys()]) if (k.startsWith(`${o.path}/`)) files.delete(k);
        },
      },
    });
  });
  afterEach(() => phone.uninstall());

  it('stores, measures, reads and removes a track under "audio/<id>" in the data directory', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:phone/1');
    const rec = makeRecording('stories', [3]);
    const file = await trackFile(rec, 'track-001.mp3', true);
    // A zero and a value above 127 show that binary data survives the trip through text.
    await file!.write(new Uint8Array([250, 0, 7]));
    // The set keeps insertion order, so this also checks that the parent is made before the child.
    expect([...dirs]).toEqual(['audio', 'audio/stories']);
    expect(await file!.size()).toBe(3);
    expect(new Uint8Array(await (await file!.read()).arrayBuffer())).toEqual(new Uint8Array([250, 0, 7]));
    await expect(createTrackObjectAddress(rec, 0)).resolves.toBe('blob:phone/1');
    expect(phone.callsTo('Filesystem', 'writeFile').at(-1)?.options).toMatchObject({ path: 'audio/stories/track-001.mp3', directory: 'DATA' });

    await removeRecordingDirectory('stories');
    expect(files.size).toBe(0);
    expect(phone.callsTo('Filesystem', 'rmdir')[0]?.options).toMatchObject({ path: 'audio/stories', recursive: true });
  });
});
