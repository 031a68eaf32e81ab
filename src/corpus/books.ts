/** One book of the canon as the screens use it (built from the manifest by `buildBookTable`). */
export interface BookInfo {
  nr: number;
  abbr: string;
  name_en: string;
  name_tl: string;
  chapters: number;
  testament: 'OT' | 'NT';
  /** language code → this book's name in that language; only non-empty names, absent when none */
  local?: Record<string, string>;
}

/** English book names by book number (position 0 is empty). Equal to the manifest's English names. */
export const ENGLISH_BOOK_NAMES: readonly string[] = [
  '',
  'Genesis', 'Exodus', 'Leviticus', 'Numbers', 'Deuteronomy', 'Joshua', 'Judges', 'Ruth', '1 Samuel', '2 Samuel',
  '1 Kings', '2 Kings', '1 Chronicles', '2 Chronicles', 'Ezra', 'Nehemiah', 'Esther', 'Job', 'Psalms', 'Proverbs',
  'Ecclesiastes', 'Song of Songs', 'Isaiah', 'Jeremiah', 'Lamentations', 'Ezekiel', 'Daniel', 'Hosea', 'Joel', 'Amos',
  'Obadiah', 'Jonah', 'Micah', 'Nahum', 'Habakkuk', 'Zephaniah', 'Haggai', 'Zechariah', 'Malachi',
  'Matthew', 'Mark', 'Luke', 'John', 'Acts', 'Romans', '1 Corinthians', '2 Corinthians', 'Galatians', 'Ephesians',
  'Philippians', 'Colossians', '1 Thessalonians', '2 Thessalonians', '1 Timothy', '2 Timothy', 'Titus', 'Philemon',
  'Hebrews', 'James', '1 Peter', '2 Peter', '1 John', '2 John', '3 John', 'Jude', 'Revelation',
];

/** Short book labels by book number (position 0 is empty). Equal to the manifest's abbreviations. */
export const BOOK_ABBREVIATIONS: readonly string[] = [
  '',
  'Gen', 'Exo', 'Lev', 'Num', 'Deu', 'Jos', 'Jdg', 'Rut', '1Sa', '2Sa',
  '1Ki', '2Ki', '1Ch', '2Ch', 'Ezr', 'Neh', 'Est', 'Job', 'Psa', 'Pro',
  'Ecc', 'Sng', 'Isa', 'Jer', 'Lam', 'Eze', 'Dan', 'Hos', 'Joe', 'Amo',
  'Oba', 'Jon', 'Mic', 'Nah', 'Hab', 'Zep', 'Hag', 'Zec', 'Mal',
  'Mat', 'Mar', 'Luk', 'Joh', 'Act', 'Rom', '1Co', '2Co', 'Gal', 'Eph',
  'Php', 'Col', '1Th', '2Th', '1Ti', '2Ti', 'Tit', 'Phm',
  'Heb', 'Jas', '1Pe', '2Pe', '1Jo', '2Jo', '3Jo', 'Jud', 'Rev',
];

/** Chapters of each book by book number (position 0 is 0). Equal to the manifest's chapter counts. */
export const CHAPTER_COUNTS: readonly number[] = [
  0,
  50, 40, 27, 36, 34, 24, 21, 4, 31, 24, 22, 25, 29, 36, 10, 13, 10, 42, 150, 31, 12, 8, 66, 52, 5, 48, 12, 14, 3, 9,
  1, 4, 7, 3, 3, 3, 2, 14, 4, 28, 16, 24, 21, 28, 16, 16, 13, 6, 6, 4, 4, 5, 3, 6, 4, 3, 1, 13, 5, 5, 3, 5, 1, 1, 1, 22,
];

/** No chapter of the canon has more verses (Psalm 119). */
const MAX_VERSES_IN_A_CHAPTER = 176;

/** True when book, chapter and verse (when given) can name a verse of the canon. */
export function isCanonPlace(book: number, chapter: number, verse?: number): boolean {
  if (!Number.isInteger(book) || book < 1 || book >= CHAPTER_COUNTS.length) return false;
  if (!Number.isInteger(chapter) || chapter < 1 || chapter > CHAPTER_COUNTS[book]!) return false;
  return verse === undefined || (Number.isInteger(verse) && verse >= 1 && verse <= MAX_VERSES_IN_A_CHAPTER);
}

const hasPosition = (table: readonly string[], book: number): boolean =>
  Number.isInteger(book) && book >= 0 && book < table.length;

export function getEnglishBookName(book: number): string {
  return hasPosition(ENGLISH_BOOK_NAMES, book) ? ENGLISH_BOOK_NAMES[book]! : `Book ${book}`;
}

export function getBookAbbreviation(book: number): string {
  return hasPosition(BOOK_ABBREVIATIONS, book) ? BOOK_ABBREVIATIONS[book]! : String(book);
}

/**
 * The book's name for a language key from `pickBookNameLanguage`: "en" gives the English name; any other
 * key the local name, else the Tagalog name, else the English one. The book is its number, looked up in
 * the book table (without one, or not in it: the English name), or its `BookInfo` at hand.
 */
export function getBookName(book: number | BookInfo, key: string, books?: readonly BookInfo[] | null): string {
  const info = typeof book === 'number' ? books?.find((b) => b.nr === book) : book;
  if (!info) return getEnglishBookName(book as number);
  if (key === 'en') return info.name_en;
  const local = info.local && Object.hasOwn(info.local, key) ? info.local[key] : undefined;
  return local || info.name_tl || info.name_en;
}

/**
 * The name key for a translation's language code: "en" for English and when the code is unknown; any other
 * language keys its own local names (falling back to the Tagalog ones where it has none).
 */
export function pickBookNameLanguage(code?: string | null): string {
  const c = (code ?? '').trim().toLowerCase();
  return c && c !== 'en' ? c : 'en';
}
