/*
 * Lays out four buttons through one shared Tile, which supplies the common structure while
 * ExploreTiles passes in words, tone, icon, background and action. Two tiles change the route, one
 * opens a random chapter, and the Premium one vibrates and hands a toast to the caller, which has
 * to show it. The gallery tile goes through its table of letters and draws each from an outline
 * when one is found, otherwise as text. No state is held here, so the translation count must come
 * in by props.
 */
import type { CSSProperties, ReactNode } from 'react';
import { navigate } from '../kernel/router';
import { vibrate } from '../kernel/native';
import { CrownIcon, GlobeBookIcon, HeadphonesIcon, ShuffleIcon } from '../kernel/ui/icons';
import { openRandomChapter } from './openRandomChapter';
import { GALLERY_GLYPH_OUTLINES } from './galleryGlyphOutlines';

/**
 * Reaches the page as data-tone on each letter. Letters may be muted, which the tiles themselves
 * may not.
 */
export type GlyphTone = 'accent' | 'gold' | 'muted';

/** Faint letters of several scripts behind the Translation Gallery tile. */
export const GALLERY_TILE_GLYPHS: readonly { letter: string; right: number; top: number; size: number; turn: number; opacity: number; tone: GlyphTone }[] = [
  { letter: '文', right: 6, top: 6, size: 22, turn: 6, opacity: 0.2, tone: 'accent' },
  { letter: 'א', right: 42, top: 20, size: 17, turn: -7, opacity: 0.16, tone: 'gold' },
  { letter: 'अ', right: 8, top: 38, size: 18, turn: 5, opacity: 0.17, tone: 'accent' },
  { letter: 'ع', right: 50, top: 54, size: 15, turn: -4, opacity: 0.14, tone: 'gold' },
  { letter: '한', right: 4, top: 72, size: 20, turn: 7, opacity: 0.15, tone: 'accent' },
  { letter: 'த', right: 38, top: 84, size: 13, turn: -6, opacity: 0.13, tone: 'accent' },
  { letter: 'Б', right: 76, top: 36, size: 12, turn: 0, opacity: 0.12, tone: 'muted' },
  { letter: 'Ω', right: 100, top: 10, size: 15, turn: 8, opacity: 0.13, tone: 'gold' },
];

/**
 * Plain data for the receiver of showComingSoon: the icon is a name, not an element, so whoever
 * shows the toast must turn it into a drawing.
 */
export interface ComingSoonToast {
  title: string;
  icon: 'crown';
}

interface TileProps {
  title: string;
  subtitle: ReactNode;
  icon: ReactNode;
  tone: 'accent' | 'gold';
  className?: string;
  /**
   * Becomes the data-tour attribute; React omits the attribute when this is undefined, so unmarked
   * tiles carry none.
   */
  tour?: string;
  onClick: () => void;
  decoration?: ReactNode;
}

/**
 * The icon is hidden from assistive technology, and the decorations passed in hide themselves, so
 * the button's accessible name is its title and subtitle.
 */
function Tile({ title, subtitle, icon, tone, className, tour, onClick, decoration }: TileProps) {
  return (
    <button type="button" className={`explore-tile${className ? ` ${className}` : ''}`} data-tone={tone} data-tour={tour} onClick={onClick}>
      {decoration}
      <span className="explore-tile-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="explore-tile-title">{title}</span>
      <span className="explore-tile-subtitle">{subtitle}</span>
    </button>
  );
}

/**
 * Zero stands for a count not yet known, so it gives a general phrase instead of "0 translations".
 * One takes the singular, and 3 gives "3 translations · offline".
 */
function galleryLine(count: number): string {
  if (count <= 0) return 'Download once, read offline';
  return count === 1 ? '1 translation · offline' : `${count} translations · offline`;
}

export interface ExploreTilesProps {
  /** translations the manifest lists; 0 while it is not loaded */
  translationCount: number;
  showComingSoon: (toast: ComingSoonToast) => void;
}

/** The four Explore tiles in a two-column grid. */
export function ExploreTiles({ translationCount, showComingSoon }: ExploreTilesProps) {
  return (
    <div className="explore-grid">
      <Tile
        className="explore-tile--random"
        title="Random chapter"
        subtitle="Let the Word find you"
        tone="gold"
        icon={<ShuffleIcon size={20} className="explore-shuffle" />}
        onClick={() => void openRandomChapter()}
        decoration={
          <span className="shooting-stars" aria-hidden="true">
            <span className="shooting-star shooting-star--1" />
            <span className="shooting-star shooting-star--2" />
          </span>
        }
      />
      <Tile
        className="explore-tile--gallery"
        title="Translation Gallery"
        subtitle={galleryLine(translationCount)}
        tone="accent"
        tour="gallery"
        icon={<GlobeBookIcon size={20} />}
        onClick={() => navigate('#/translations')}
        decoration={
          <span className="gallery-glyphs" aria-hidden="true">
            {GALLERY_TILE_GLYPHS.map((g) => {
              // Shared by both kinds of letter so they are placed alike. React adds px to the bare
              // right and top numbers but leaves opacity without a unit.
              const place = { right: g.right, top: g.top, opacity: g.opacity, transform: `rotate(${g.turn}deg)` } as CSSProperties;
              // Letters of scripts the app's fonts lack are drawn from their outlines, so they show without those fonts.
              const outline = GALLERY_GLYPH_OUTLINES[g.letter];
              // The height is the letter's size and the width follows the outline's proportions:
              // at size 20, an outline half as wide as its em comes out 10 wide. The letter
              // doubles as the key, so the table must not repeat one.
              return outline ? (
                <svg
                  key={g.letter}
                  className="gallery-glyph"
                  data-tone={g.tone}
                  data-letter={g.letter}
                  viewBox={`0 0 ${outline.width} ${outline.em}`}
                  width={(g.size * outline.width) / outline.em}
                  height={g.size}
                  style={place}
                  focusable="false"
                >
                  <path d={outline.d} fill="currentColor" />
                </svg>
              ) : (
                <span key={g.letter} className="gallery-glyph" data-tone={g.tone} style={{ ...place, fontSize: g.size }}>
                  {g.letter}
                </span>
              );
            })}
          </span>
        }
      />
      <Tile
        className="explore-tile--premium"
        title="Premium Books"
        subtitle="Coming soon"
        tone="gold"
        icon={<CrownIcon size={20} />}
        onClick={() => {
          vibrate(8);
          showComingSoon({ title: 'Premium Books', icon: 'crown' });
        }}
      />
      <Tile
        className="explore-tile--audio"
        title="Audio Books"
        subtitle="Bible narration"
        tone="accent"
        icon={<HeadphonesIcon size={20} />}
        onClick={() => navigate('#/audio')}
      />
    </div>
  );
}
