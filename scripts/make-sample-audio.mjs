// Makes the small sample audio catalog in public/audio-books/: synthetic readings of a few public-domain
// KJV passages, spoken by Debian's espeak-ng and encoded as small mono MP3s with lame, plus one cover per
// recording drawn by Chromium. Run once by hand (apt-get install espeak-ng lame chromium); the output is
// committed, so neither builds nor tests run this.
// usage: node scripts/make-sample-audio.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'public', 'audio-books');
/**
 * Holds the WAV files between speech and encoding. It is emptied before a run as well as removed
 * after, so leftovers of an interrupted run do not stay.
 */
const work = path.join(tmpdir(), 'qb-sample-audio');

// Speech is mono and narrow: 24 kbit/s at 22.05 kHz keeps every track small and still clear.
const VOICE = 'en-us';
const WORDS_PER_MINUTE = 150;
/**
 * 24 kbit/s is 3,000 bytes a second, so a minute of speech takes about 180 kB.
 */
const BITRATE_KBPS = 24;

/**
 * The book numbers are those of the verses table: 19 is Psalms, 40 is Matthew. A track without
 * from and to reads its whole chapter. The id names the recording's folder and its cover, so it
 * must be unique and fit for a file name.
 */
const RECORDINGS = [
  {
    id: 'psalms-of-comfort',
    title: 'Psalms of Comfort',
    subtitle: 'Psalms 1, 23, 100 and 121 from the King James Version',
    cover: { from: '#3b3486', to: '#b98a2f', mark: '23' },
    tracks: [
      { file: 'psalm-001.mp3', label: 'Psalm 1', book: 19, chapter: 1 },
      { file: 'psalm-023.mp3', label: 'Psalm 23', book: 19, chapter: 23 },
      { file: 'psalm-100.mp3', label: 'Psalm 100', book: 19, chapter: 100 },
      { file: 'psalm-121.mp3', label: 'Psalm 121', book: 19, chapter: 121 },
    ],
  },
  {
    id: 'the-beatitudes',
    title: 'The Beatitudes',
    subtitle: 'Matthew 5:1-16 from the King James Version',
    cover: { from: '#1f5f5b', to: '#d6a64b', mark: 'Mt 5' },
    tracks: [
      { file: 'matthew-05a.mp3', label: 'Matthew 5:1-12', book: 40, chapter: 5, from: 1, to: 12 },
      { file: 'matthew-05b.mp3', label: 'Matthew 5:13-16', book: 40, chapter: 5, from: 13, to: 16 },
    ],
  },
];

const NARRATOR = 'eSpeak NG (synthetic voice)';
const CREDIT = 'Synthetic reading made with eSpeak NG from the public-domain King James text';
const VERSION = 's1';

const db = new Database(path.join(root, 'public', 'bible', 'kjv.sqlite'), { readonly: true });
/**
 * Both ends of the range count: 1 to 12 and then 13 to 16 split Matthew 5:1-16 with no verse
 * repeated. Without a range, 1 to 999 takes in any chapter, the longest having 176 verses.
 */
const versesOf = (t) =>
  db
    .prepare('select text from verses where book_nr = ? and chapter = ? and verse between ? and ? order by verse')
    .all(t.book, t.chapter, t.from ?? 1, t.to ?? 999)
    .map((r) => r.text)
    .join(' ');

// Whole seconds of a 16-bit PCM WAV file, from its header.
function wavSeconds(file) {
  const b = readFileSync(file);
  // With the format chunk first, byte 28 holds the bytes per second. Mono 16-bit sound at 22,050
  // Hz gives 44,100, so 441,000 bytes of data last 10 seconds.
  const byteRate = b.readUInt32LE(28);
  // The first chunk follows the 12 bytes of the RIFF header.
  let offset = 12;
  while (offset < b.length - 8) {
    const id = b.toString('ascii', offset, offset + 4);
    const size = b.readUInt32LE(offset + 4);
    // A program that writes a WAV as a stream may leave a size larger than the file, so the bytes
    // really present set the limit.
    if (id === 'data') return Math.round(Math.min(size, b.length - offset - 8) / byteRate);
    // Steps over the chunk's 8-byte id and size and then its body: a 16-byte format chunk at 12
    // leads to 36.
    offset += 8 + size;
  }
  throw new Error(`no data chunk in ${file}`);
}

/**
 * Draws the covers one after another in a single page, replacing its content each time. The file
 * names must match the thumb paths in the catalog.
 */
async function drawCovers(recordings) {
  const exe = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] });
  try {
    // A screenshot takes the viewport, so this size, the same as the outer box's, is the size of
    // the PNG.
    const page = await browser.newPage({ viewport: { width: 192, height: 192 } });
    for (const rec of recordings) {
      const { from, to, mark } = rec.cover;
      await page.setContent(`<!doctype html><html><body style="margin:0">
        <div style="width:192px;height:192px;display:flex;flex-direction:column;justify-content:flex-end;padding:20px;box-sizing:border-box;
          background:radial-gradient(circle at 78% 18%, rgba(255,255,255,.28), transparent 42%),linear-gradient(150deg, ${from}, ${to});
          color:#fff;font-family:'DejaVu Serif',Georgia,serif">
          <div style="font-size:44px;font-weight:700;line-height:1;letter-spacing:-1px;opacity:.95">${mark}</div>
          <div style="margin-top:10px;font:600 15px/1.2 'DejaVu Sans',sans-serif;letter-spacing:.4px;opacity:.9">${rec.title}</div>
        </div></body></html>`);
      mkdirSync(path.join(out, 'covers'), { recursive: true });
      await page.screenshot({ path: path.join(out, 'covers', `${rec.id}.png`) });
    }
  } finally {
    await browser.close();
  }
}

rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
/**
 * The time of the run goes into the catalog, so a new run changes the file even when the
 * recordings stay the same.
 */
const catalog = { v: 't2', generatedAt: new Date().toISOString(), recordings: [] };
for (const rec of RECORDINGS) {
  const dir = path.join(out, rec.id);
  // A track taken off the list leaves no old MP3 behind, but the folder of a renamed or removed
  // recording is not touched.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const tracks = [];
  for (const t of rec.tracks) {
    // The recordings share one work folder, so the id keeps equal track names apart.
    const wav = path.join(work, `${rec.id}-${t.file}.wav`);
    const mp3 = path.join(dir, t.file);
    // The label is spoken before the verses, and its full stop sets it off from them.
    const text = `${t.label}. ${versesOf(t)}`;
    // The text goes as one argument with no shell between, so quotes and apostrophes in the verses
    // need no escaping. A failing command throws and ends the run.
    execFileSync('espeak-ng', ['-v', VOICE, '-s', String(WORDS_PER_MINUTE), '-w', wav, text]);
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', String(BITRATE_KBPS), '--tt', t.label, '--ta', NARRATOR, '--tl', rec.title, wav, mp3]);
    // The size is that of the MP3, but the length is read from the WAV, whose header gives it
    // without decoding.
    tracks.push({ file: t.file, bytes: statSync(mp3).size, seconds: wavSeconds(wav), label: t.label });
  }
  // The duration adds up seconds already rounded, so it agrees with the tracks listed: four of
  // 10.4 s count as 40, not 42.
  catalog.recordings.push({
    id: rec.id,
    title: rec.title,
    subtitle: rec.subtitle,
    narrator: NARRATOR,
    credit: CREDIT,
    license: 'Public domain',
    sourceUrl: '',
    path: `audio-books/${rec.id}`,
    thumb: `covers/${rec.id}.png`,
    v: VERSION,
    bytes: tracks.reduce((s, t) => s + t.bytes, 0),
    duration: tracks.reduce((s, t) => s + t.seconds, 0),
    trackCount: tracks.length,
    tracks,
  });
}
await drawCovers(RECORDINGS);
// Written after the audio and covers, so a run that fails in either leaves the earlier catalog as
// it was.
writeFileSync(path.join(out, 'catalog.json'), JSON.stringify(catalog, null, 2) + '\n');
rmSync(work, { recursive: true, force: true });
for (const r of catalog.recordings) console.log(`${r.id}: ${r.trackCount} tracks, ${r.bytes} bytes, ${r.duration} s`);
