/*
 * Draws one large button whose target and contents depend on whether a last-read place was handed
 * in. The parent owns the place, the settings translation and the naming of books; the card itself
 * asks useChapterGlimpse for a snippet and a verse count, then turns that count into a bar width.
 * Snippet and bar are left out when there is nothing to show, so the card is usable before the
 * chapter text arrives.
 */
import type { LastReadRecord } from '../study/lastRead';
import { buildReaderHash, navigate } from '../kernel/router';
import { ChevronRightIcon, OpenBookIcon } from '../kernel/ui/icons';
import { readingProgress, useChapterGlimpse } from './useLastReadPlace';

export interface ContinueReadingCardProps {
  place: LastReadRecord | null;
  settingsTranslation: string;
  bookName: (book: number) => string;
}

/** Leads back to the last-read place, or to Genesis 1 on a first visit. */
export function ContinueReadingCard({ place, settingsTranslation, bookName }: ContinueReadingCardProps) {
  // Called before the early return, and with a null place too, because React needs the same hooks
  // in the same order at every drawing.
  const { snippet, verseCount } = useChapterGlimpse(place);

  if (!place) {
    return (
      <button type="button" className="continue-card" onClick={() => navigate(buildReaderHash(settingsTranslation, 1, 1))}>
        <span className="continue-icon" aria-hidden="true">
          <OpenBookIcon size={20} />
        </span>
        <span className="continue-main">
          <span className="continue-top">
            <span className="continue-title">Genesis 1</span>
            <span className="continue-action">
              Start reading
              <ChevronRightIcon size={16} />
            </span>
          </span>
          <span className="continue-meta">Free, offline</span>
        </span>
      </button>
    );
  }

  // Verse 16 of 32 gives 50, used directly as the width in percent. A place without a verse gives
  // null, and the bar is then left out rather than drawn empty.
  const progress = readingProgress(place.verse, verseCount);
  return (
    <button
      type="button"
      className="continue-card"
      onClick={() => navigate(buildReaderHash(place.translation, place.book, place.chapter, place.verse))}
    >
      <span className="continue-icon" aria-hidden="true">
        <OpenBookIcon size={20} />
      </span>
      <span className="continue-main">
        <span className="continue-top">
          <span className="continue-title">
            {bookName(place.book)} {place.chapter}
          </span>
          <span className="continue-action">
            Continue reading
            <ChevronRightIcon size={16} />
          </span>
        </span>
        <span className="continue-meta">
          {place.verse !== undefined && `Verse ${place.verse} · `}
          {place.translation.toUpperCase()}
        </span>
        {snippet && (
          <span className="continue-snippet" dir="auto">
            “{snippet}”
          </span>
        )}
      </span>
      {progress !== null && (
        <span className="continue-progress" aria-hidden="true">
          <span className="continue-progress-fill" style={{ width: `${progress}%` }} />
        </span>
      )}
    </button>
  );
}
