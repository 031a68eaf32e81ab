/*
 * Checks the parts of the verse image that need no canvas: the download name, the choice and
 * colours of a background, and the noise tile with its random generator. Each test calls the
 * functions directly and compares plain values, so no setup or order between tests matters.
 * Expected theme colours are read from the app's own themes, so the two must agree, while the glow
 * is pinned to a literal.
 */
import { describe, expect, it } from 'vitest';
import { APP_THEMES } from '../../../kernel/settings/themes';
import { makeVerseImageFileName } from './composer';
import { grainTilePixels, mulberry32 } from './grain';
import { VERSE_IMAGE_BACKGROUNDS, VERSE_IMAGE_THEMES, imageThemeLabel, imageThemeSwatch, pickImageTheme } from './imageThemes';

describe('makeVerseImageFileName', () => {
  // Letters outside a-z are dropped and each run of other characters becomes one hyphen, so
  // "2:1–3, 5" ends as 2-1-3-5. When nothing of the reference survives, "verse" stands in.
  it.each([
    ['John 3:16', 'KJV', 'quillmere-bible-john-3-16-kjv.png'],
    ['創世記 1:1', undefined, 'quillmere-bible-1-1.png'],
    ['創世記', undefined, 'quillmere-bible-verse.png'],
    ['', '', 'quillmere-bible-verse.png'],
    ['Song of Solomon 2:1\u20133, 5', 'KJV', 'quillmere-bible-song-of-solomon-2-1-3-5-kjv.png'],
    ['Иоанна 3:16', 'RST', 'quillmere-bible-3-16-rst.png'],
    ['1 John 4:8', 'WEB', 'quillmere-bible-1-john-4-8-web.png'],
  ])('%s %s gives %s', (reference, translationAbbr, name) => {
    expect(makeVerseImageFileName({ reference, translationAbbr })).toBe(name);
  });

  it('keeps the first 60 characters of the reference part', () => {
    // The odd numbers 1 to 59 make a 98-character reference part. Its sixtieth character is the
    // hyphen after 33, which the pattern accepts, and a further -kjv after those 60 would fail.
    const name = makeVerseImageFileName({ reference: `Revelation 22:${Array.from({ length: 30 }, (_, i) => i * 2 + 1).join(', ')}`, translationAbbr: 'KJV' });
    expect(name).toMatch(/^quillmere-bible-[a-z0-9-]{60}\.png$/);
    expect(name.startsWith('quillmere-bible-revelation-22-1-3-5-')).toBe(true);
  });
});

describe('image themes', () => {
  it.each([
    ['light', 'dawn'],
    ['sepia', 'ember'],
    ['paper', 'paper'],
    ['dark', 'vigil'],
    ['neon', 'dawn'],
    ['', 'dawn'],
  ])('the app theme %s picks the background %s', (appTheme, key) => {
    expect(pickImageTheme(appTheme)).toBe(key);
  });

  it('each background carries its app theme’s colours and label; only vigil glows', () => {
    expect(VERSE_IMAGE_BACKGROUNDS).toEqual(['dawn', 'ember', 'paper', 'vigil']);
    const pairs = [
      ['dawn', 'light'],
      ['ember', 'sepia'],
      ['paper', 'paper'],
      ['vigil', 'dark'],
    ] as const;
    for (const [key, app] of pairs) {
      const theme = APP_THEMES[app];
      expect(imageThemeLabel(key)).toBe(theme.label);
      expect(imageThemeSwatch(key)).toEqual({ app: theme.app, ink: theme.fg, gold: theme.gold });
      expect(VERSE_IMAGE_THEMES[key]).toMatchObject({ surface: theme.surface, muted: theme.muted });
    }
    expect(VERSE_IMAGE_BACKGROUNDS.filter((k) => VERSE_IMAGE_THEMES[k].glow)).toEqual(['vigil']);
    expect(VERSE_IMAGE_THEMES.vigil.glow).toBe('rgba(143, 123, 255, 0.16)');
  });
});

describe('paper grain', () => {
  it('is the same tile every time: faint greys in eight levels, all of them used', () => {
    const tile = grainTilePixels();
    expect(tile.length).toBe(128 * 128 * 4);
    expect(grainTilePixels()).toEqual(tile);
    const greys = new Set<number>();
    let off = 0;
    for (let i = 0; i < tile.length; i += 4) {
      // Mismatched pixels are counted and asserted once, sparing 16,384 separate expectations.
      // Alpha 15 of 255 is about 6% opacity.
      if (tile[i + 1] !== tile[i] || tile[i + 2] !== tile[i] || tile[i + 3] !== 15) off++;
      greys.add(tile[i]!);
    }
    expect(off).toBe(0);
    // Eight even steps across a byte: level i is i × 255 / 7 rounded, so level 2 is 72.86, giving
    // 73.
    expect([...greys].sort((a, b) => a - b)).toEqual([0, 36, 73, 109, 146, 182, 219, 255]);
  });

  it('comes from a seeded generator: the same seed repeats, another differs, values stay in [0, 1)', () => {
    const a = mulberry32(20963);
    const b = mulberry32(20963);
    const c = mulberry32(20964);
    const first = Array.from({ length: 1000 }, a);
    expect(Array.from({ length: 1000 }, b)).toEqual(first);
    expect(Array.from({ length: 1000 }, c)).not.toEqual(first);
    expect(first.every((v) => v >= 0 && v < 1)).toBe(true);
    // Leaves room for a few chance repeats among 1000 draws, yet catches a generator stuck in a
    // short cycle.
    expect(new Set(first).size).toBeGreaterThan(990);
  });
});
