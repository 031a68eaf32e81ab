import { buildReaderHash, navigate } from '../kernel/router';
import './ReaderErrorView.css';

export interface ChapterOutOfRangeProps {
  translation: string;
  book: number;
  bookName: string;
  /** the book's chapter count */
  chapters: number;
}

/** Shown for a route past the book's last chapter (a mistyped or stale link): the count and a way back in. */
export function ChapterOutOfRange({ translation, book, bookName, chapters }: ChapterOutOfRangeProps) {
  const go = (chapter: number) => navigate(buildReaderHash(translation, book, chapter));
  return (
    <div className="reader-error" role="alert">
      <h2 className="reader-error-title">{`${bookName} has ${chapters} ${chapters === 1 ? 'chapter' : 'chapters'}.`}</h2>
      <div className="reader-range-actions">
        <button type="button" className="accent-button reader-error-retry" onClick={() => go(1)}>
          {`${bookName} 1`}
        </button>
        {chapters > 1 && (
          <button type="button" className="accent-button reader-error-retry" onClick={() => go(chapters)}>
            {`${bookName} ${chapters}`}
          </button>
        )}
      </div>
    </div>
  );
}
