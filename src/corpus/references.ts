import { BOOK_ABBREVIATIONS, ENGLISH_BOOK_NAMES, getEnglishBookName, type BookInfo } from './books';

/** What a typed reference names: a book alone, or a chapter with an optional verse. */
export type ParsedReference = { book: number } | { book: number; chapter: number; verse?: number };

const NUMBER_WORDS: Readonly<Record<string, number>> = Object.freeze({
  one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10,
  eleven: 11, twelve: 12, thirteen: 13, fourteen: 14, fifteen: 15, sixteen: 16, seventeen: 17,
  eighteen: 18, nineteen: 19, twenty: 20, thirty: 30, forty: 40, fifty: 50, sixty: 60, seventy: 70,
  eighty: 80, ninety: 90, first: 1, second: 2, third: 3,
});

/** Extra keys people type for a book, in the order they are added to the key map. */
const BOOK_ALIASES: readonly (readonly [string, number])[] = [
  ['psalm', 19],
  ['ps', 19],
  ['song', 22],
  ['songs', 22],
  ['song of solomon', 22],
  ['canticles', 22],
  ['jn', 43],
];

const MAX_QUERY_LENGTH = 48;

/**
 * Spelled-out numbers become digits in already lower-cased text: "twenty-one" → "21",
 * "one hundred and twenty three" → "123", "first john" → "1 john"; "one two" stays two numbers ("1 2"), and so
 * does "one hundred nineteen one" ("119 1").
 */
export function replaceNumberWords(text: string): string {
  const words = text.replace(/(?<=[a-z])[-\u2013\u2014](?=[a-z])/g, ' ').split(/\s+/).filter(Boolean);
  const out: string[] = [];
  let acc: number | null = null;
  let adding = false;
  const flush = () => {
    if (acc !== null) out.push(String(acc));
    acc = null;
    adding = false;
  };
  for (const word of words) {
    if (word === 'and' && acc !== null) continue;
    if (word === 'hundred') {
      acc = (acc ?? 1) * 100;
      adding = true;
      continue;
    }
    const v = Object.hasOwn(NUMBER_WORDS, word) ? NUMBER_WORDS[word]! : undefined;
    if (v === undefined) {
      flush();
      out.push(word);
      continue;
    }
    if (acc !== null && (adding || (v < 10 && acc % 10 === 0 && acc >= 20))) {
      acc += v;
      // Only a tens word takes a further word; after a teen ("one hundred nineteen") a new number starts,
      // so "one hundred nineteen one hundred five" reads 119 105, not 120 5.
      adding = v >= 20 && v < 100;
    } else {
      flush();
      acc = v;
    }
  }
  flush();
  return out.join(' ');
}

/** Lower case, accents removed, then everything but letters and digits dropped: "1 John" → "1john". */
export function normalizeBookKey(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

const AMBIGUOUS = -1;

function addKey(map: Map<string, number>, name: string | undefined, book: number): void {
  if (!name) return;
  const key = normalizeBookKey(name);
  if (!key) return;
  const known = map.get(key);
  if (known === undefined) map.set(key, book);
  else if (known !== book) map.set(key, AMBIGUOUS);
}

function fixedKeyMap(): Map<string, number> {
  const map = new Map<string, number>();
  for (let b = 1; b <= 66; b++) {
    addKey(map, ENGLISH_BOOK_NAMES[b], b);
    addKey(map, BOOK_ABBREVIATIONS[b], b);
  }
  for (const [alias, book] of BOOK_ALIASES) addKey(map, alias, book);
  return map;
}

const FIXED_KEYS = fixedKeyMap();
const FIXED_PREFIX_NAMES: readonly (readonly [string, number])[] = ENGLISH_BOOK_NAMES.slice(1).map(
  (name, i) => [normalizeBookKey(name), i + 1] as const,
);

interface BookKeys {
  exact: Map<string, number>;
  /** normalized full names (abbreviations and aliases take no part in prefix matches) */
  names: readonly (readonly [string, number])[];
}

const keysByTable = new WeakMap<readonly BookInfo[], BookKeys>();

function bookKeys(books?: readonly BookInfo[] | null): BookKeys {
  if (!books) return { exact: FIXED_KEYS, names: FIXED_PREFIX_NAMES };
  const cached = keysByTable.get(books);
  if (cached) return cached;
  const exact = new Map(FIXED_KEYS);
  const names: (readonly [string, number])[] = [...FIXED_PREFIX_NAMES];
  for (const b of books) {
    const own = [b.name_en, b.name_tl, ...Object.values(b.local ?? {})];
    for (const name of [b.name_en, b.abbr, b.name_tl, ...Object.values(b.local ?? {})]) addKey(exact, name, b.nr);
    for (const name of own) {
      const key = name ? normalizeBookKey(name) : '';
      if (key) names.push([key, b.nr]);
    }
  }
  const result = { exact, names };
  keysByTable.set(books, result);
  return result;
}

// Book part (shortest possible), then chapter, then optionally a verse and an ignored range end.
const REFERENCE_TAIL = /^(.+?)\s*(\d{1,3})(?:\s*[:.,]?\s*(\d{1,3})(?:\s*[-\u2013\u2014]\s*\d{1,3})?)?$/;

/**
 * A typed reference such as "first john 4:8" or "jn 3 16" as {book, chapter, verse}; a bare book name as
 * {book}. Null when the book is unknown or ambiguous, or the chapter or verse cannot exist. `books` (the
 * manifest's table, when loaded) adds local names and bounds the chapter.
 */
export function parseReference(query: string, books?: readonly BookInfo[] | null): ParsedReference | null {
  const text = query.trim().toLowerCase().replace(/\s+/g, ' ');
  if (!text || text.length > MAX_QUERY_LENGTH) return null;
  const spelled = replaceNumberWords(text);
  const m = REFERENCE_TAIL.exec(spelled);
  const bookPart = m ? m[1]! : spelled;
  const key = normalizeBookKey(bookPart);
  if (!key) return null;

  const { exact, names } = bookKeys(books);
  let book = exact.get(key);
  if (book === AMBIGUOUS) return null;
  if (book === undefined) {
    if (key.length < 3) return null;
    const found = new Set<number>();
    for (const [name, nr] of names) if (name.startsWith(key)) found.add(nr);
    if (found.size !== 1) return null;
    book = [...found][0]!;
  }

  if (!m) return { book };
  const chapter = Number(m[2]);
  const verse = m[3] === undefined ? undefined : Number(m[3]);
  if (chapter < 1 || (verse !== undefined && verse < 1)) return null;
  if (books) {
    const info = books.find((b) => b.nr === book);
    if (info && info.chapters < chapter) return null;
  }
  return verse === undefined ? { book, chapter } : { book, chapter, verse };
}

/** Verse numbers as [start, end] runs of consecutive numbers, ascending, duplicates dropped. */
export function groupVerseRanges(numbers: Iterable<number>): [number, number][] {
  const sorted = [...new Set(numbers)].sort((a, b) => a - b);
  const ranges: [number, number][] = [];
  for (const n of sorted) {
    const last = ranges[ranges.length - 1];
    if (last && n === last[1] + 1) last[1] = n;
    else ranges.push([n, n]);
  }
  return ranges;
}

/** "John 3:16", or "John 3" without a verse (English book names). */
export function formatReference(book: number, chapter: number, verse?: number | null): string {
  const name = getEnglishBookName(book);
  return verse ? `${name} ${chapter}:${verse}` : `${name} ${chapter}`;
}
