// The statements the worker runs for its queries. Every value is a bound parameter; only the number of
// substring parts changes the text (one "instr(text, ?)" per part).

/**
 * Smallest and largest book number (null each for an empty table). Two scalar subqueries, so each is one
 * index seek; min and max in one select would walk every row.
 */
export const BOUNDS_SQL = 'select (select min(book_nr) from verses) as lo, (select max(book_nr) from verses) as hi';

const VERSE_COLUMNS = 'book_nr, chapter, verse, text';

/** (bookNr, chapter) */
export const CHAPTER_SQL = `select ${VERSE_COLUMNS} from verses where book_nr = ? and chapter = ? order by verse`;
/** (bookNr, chapter, verse) */
export const CHAPTER_VERSE_SQL = `select ${VERSE_COLUMNS} from verses where book_nr = ? and chapter = ? and verse = ? order by verse`;

/**
 * Full-text rows with their bm25 score: verses_fts joined with verses on rowid, matching the bound
 * expression, in the given order, one page. The page is chosen on the keys alone and only its rows fetch
 * their text, so a common word does not carry every matching verse's text through the sort.
 */
function rankedFullText(order: string, withOffset: boolean): string {
  const page = withOffset ? 'limit ? offset ?' : 'limit ?';
  const outer = order.replace(/\bk\./g, 'p.');
  return (
    'select v.book_nr, v.chapter, v.verse, v.text, p.score from (' +
    'select verses_fts.rowid as row_id, bm25(verses_fts) as score, k.book_nr, k.chapter, k.verse ' +
    'from verses_fts join verses k on k.rowid = verses_fts.rowid ' +
    `where verses_fts match ? order by ${order} ${page}` +
    `) p join verses v on v.rowid = p.row_id order by ${outer}`
  );
}

/** (match expression, limit, offset): best score first, equal scores in canonical order */
export const FULL_TEXT_SEARCH_SQL = rankedFullText('score, k.book_nr, k.chapter, k.verse', true);
/** (match expression, limit): canonical order, with the score of each row */
export const FULL_TEXT_CONCORDANCE_SQL = rankedFullText('k.book_nr, k.chapter, k.verse', false);

/** (part 1 … part n, limit, offset): verses holding every part, canonical order */
export function substringSearchSql(parts: number): string {
  const where = Array.from({ length: parts }, () => 'instr(text, ?) > 0').join(' and ');
  return `select ${VERSE_COLUMNS} from verses where ${where} order by book_nr, chapter, verse limit ? offset ?`;
}

/** (part, limit) */
export const SUBSTRING_CONCORDANCE_SQL = `select ${VERSE_COLUMNS} from verses where instr(text, ?) > 0 order by book_nr, chapter, verse limit ?`;
