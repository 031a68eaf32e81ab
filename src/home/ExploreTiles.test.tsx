/*
 * Draws the real tiles and walks through GALLERY_TILE_GLYPHS, so a letter added to that table is
 * checked without touching the test. Each letter is sorted by its code point into picture or text.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ExploreTiles, GALLERY_TILE_GLYPHS } from './ExploreTiles';

// Scripts the app's own fonts carry (Literata: Latin, Greek, Cyrillic); any other letter must be an outline.
const OWN_FONT_SCRIPTS = /^[\u0020-\u024F\u0370-\u03FF\u0400-\u04FF]$/u;

describe('the Translation Gallery tile', () => {
  it('draws every letter the app has no font for as a picture, at its size, and keeps the others as text', () => {
    const { container } = render(<ExploreTiles translationCount={3} showComingSoon={() => {}} />);
    const tile = container.querySelector('.gallery-glyphs')!;
    expect(tile.getAttribute('aria-hidden')).toBe('true');
    for (const g of GALLERY_TILE_GLYPHS) {
      const picture = tile.querySelector(`svg[data-letter="${g.letter}"]`);
      // Of the present letters Б and Ω match and must be text; the other six need an outline whose
      // path starts with a move command.
      if (OWN_FONT_SCRIPTS.test(g.letter)) {
        expect(picture, g.letter).toBeNull();
        expect([...tile.querySelectorAll('span.gallery-glyph')].some((s) => s.textContent === g.letter), g.letter).toBe(true);
      } else {
        expect(picture?.getAttribute('height'), g.letter).toBe(String(g.size));
        expect(picture?.querySelector('path')?.getAttribute('d') ?? '', g.letter).toMatch(/^M[\d -]+/);
      }
    }
    // Catches a letter drawn twice, or an extra one missing from the table.
    expect(tile.querySelectorAll('.gallery-glyph')).toHaveLength(GALLERY_TILE_GLYPHS.length);
  });
});
