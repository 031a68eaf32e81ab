/*
 * Draws the verse of the day as one large button, and a press on it asks the view for another
 * verse. The card keeps no state of its own: the view brings the verse, the status flags and the
 * callback, and these are turned into one body, an optional footer and the button's attributes.
 * The head, the quotation marks and the stars are drawn whatever the status, so the card keeps its
 * frame while its body changes inside AutoHeightBox.
 */
import { DivineNameText } from '../kernel/ui/DivineNameText';
import { usesDivineNameSmallCaps } from '../kernel/ui/divineNames';
import { Spinner } from '../kernel/ui/Spinner';
import { AutoHeightBox } from './AutoHeightBox';
import { ShuffleIcon, SunIcon } from '../kernel/ui/icons';
import { TwinkleStar } from './TwinkleStar';
import type { VerseOfDayView } from './useVerseOfDay';

export interface VerseOfDayCardProps {
  view: VerseOfDayView;
  /** the book's name as the reader's language names it */
  bookName: (book: number) => string;
}

// (size px, dim, delay); each star's place is in the stylesheet.
const STARS = [
  [12, 0.45, '0s'],
  [8, 0.3, '-1.2s'],
  [7, 0.35, '-2.1s'],
  [7, 0.3, '-0.7s'],
  [9, 0.3, '-1.8s'],
] as const;

export function VerseOfDayCard({ view, bookName }: VerseOfDayCardProps) {
  const { shown, loading, failed, needsDownload, waiting, busy, another } = view;
  // A press counts once a verse is on screen and the view is not busy.
  const enabled = shown !== null && !busy;
  let body;
  // The order decides which state wins. A verse already shown stays even if failed or loading is
  // set too, and with no verse, failed and loading together give the note, not the spinner.
  if (shown) {
    // The key names the translation and the place, so a different verse mounts a new span, while a
    // change of busy alone updates the same one.
    body = (
      <span
        key={`${shown.translation}:${shown.book}:${shown.chapter}:${shown.verse}`}
        className="vod-text"
        dir="auto"
        data-busy={busy ? '' : undefined}
      >
        <DivineNameText text={shown.text} sc={usesDivineNameSmallCaps(shown.translation)} />
      </span>
    );
  } else if (waiting) {
    body = (
      <span className="vod-waiting">
        <span className="visually-hidden">Today’s verse will appear here.</span>
        <span className="vod-waiting-line" aria-hidden="true" />
        <span className="vod-waiting-line vod-waiting-line--short" aria-hidden="true" />
      </span>
    );
  } else if (needsDownload) {
    body = <span className="vod-note">Download a translation and a verse will appear here.</span>;
  } else if (failed) {
    body = <span className="vod-note">Could not load the verse text yet.</span>;
  } else if (loading) {
    body = (
      <span className="vod-loading">
        <Spinner size="sm" />
      </span>
    );
  } else {
    body = null;
  }

  return (
    <button
      type="button"
      className="vod-card"
      data-verse={shown ? '' : undefined}
      aria-disabled={enabled ? undefined : true}
      aria-busy={busy || undefined}
      onClick={() => {
        // aria-disabled leaves the button focusable and clickable, unlike disabled, so the handler
        // has to check for itself.
        if (enabled) another();
      }}
    >
      <span className="vod-quote vod-quote--open" aria-hidden="true">
        “
      </span>
      <span className="vod-quote vod-quote--close" aria-hidden="true">
        ”
      </span>
      {STARS.map(([size, dim, delay], i) => (
        <TwinkleStar key={i} className={`vod-star vod-star--${i + 1}`} size={size} dim={dim} delay={delay} />
      ))}
      <span className="vod-head">
        <SunIcon size={16} className="vod-head-icon" />
        <span className="vod-head-label">Verse of the day</span>
        <span className="vod-badge" data-spin={busy ? '' : undefined} aria-hidden="true">
          <ShuffleIcon size={16} />
        </span>
      </span>
      <AutoHeightBox>{body}</AutoHeightBox>
      {shown && (
        <span className="vod-foot">
          <span className="vod-ref">
            {bookName(shown.book)} {shown.chapter}:{shown.verse} · {shown.abbr || shown.translation.toUpperCase()}
          </span>
          <span className="vod-hint">Tap for another verse</span>
        </span>
      )}
    </button>
  );
}
