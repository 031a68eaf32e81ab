import { memo } from 'react';
import { getBookAbbreviation, getEnglishBookName } from '../corpus/books';
import type { VerseRow } from '../corpus/protocol';
import { buildReaderHash, navigate } from '../kernel/router';
import { usesDivineNameSmallCaps } from '../kernel/ui';
import { MarkedTermsText, MarkedWordText } from './MarkedText';
import './SearchHitRow.css';

export interface SearchHitRowProps {
  row: VerseRow;
  /** position in its own list; staggers the fade-in of the first rows of each page */
  index: number;
  /** the translation the row was found in */
  translation: string;
  /** exact rows: the word marked where it stands whole */
  word: string;
  /** ranked rows: the query words marked at word beginnings */
  terms: readonly string[];
  /** below the first screenful: its drawing waits until it nears the screen */
  later?: boolean;
}

/** One result: the reference above the verse text with its matches marked; opens the verse in the Reader. */
export const SearchHitRow = memo(function SearchHitRow({ row, index, translation, word, terms, later = false }: SearchHitRowProps) {
  const delay = Math.min(index % 60, 12) * 24;
  const sc = usesDivineNameSmallCaps(translation);
  const place = `${row.chapter}:${row.verse}`;
  return (
    <button
      type="button"
      className={later ? 'verse-hit verse-hit-later' : 'verse-hit'}
      onClick={() => navigate(buildReaderHash(translation, row.book_nr, row.chapter, row.verse))}
    >
      <span className="verse-hit-ref" aria-hidden="true" style={{ animationDelay: `${delay}ms` }}>
        {getBookAbbreviation(row.book_nr)} {place}
      </span>
      <span className="visually-hidden">{`${getEnglishBookName(row.book_nr)} ${place}: `}</span>
      <span className="verse-hit-text" dir="auto" style={{ animationDelay: `${delay + 30}ms` }}>
        {word !== '' ? <MarkedWordText text={row.text} word={word} sc={sc} /> : <MarkedTermsText text={row.text} terms={terms} sc={sc} />}
      </span>
    </button>
  );
});
