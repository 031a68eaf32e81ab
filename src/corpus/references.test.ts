/*
 * Runs the reference parser and its helpers on fixed inputs, mostly as tables of input and
 * expected output. Number words, key normalising, range grouping and formatting are checked on
 * their own, while the parseReference cases run the first two together with book lookup and the
 * limits on chapter and verse. Some of those cases also pass the book table built from the shipped
 * manifest, so their results depend on its names and chapter counts. The tests share no changing
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import shipped from '../../public/bible/manifest.json';
import { buildBookTable, type BibleManifest } from './manifest';
import { groupVerseRanges, normalizeBookKey, parseReference, replaceNumberWords, formatReference } from './references';

/**
 * One array serves all tests, so the parser builds its key maps once and finds them again by the
 * array's identity. Local names such as "juan" and the chapter limits come from here.
 */
const books = buildBookTable(shipped as unknown as BibleManifest);

describe('replaceNumberWords', () => {
  // "one hundred nineteen one" runs 1, 100, 119; a teen takes no further word, so 119 is written
  // out and 1 starts anew. "ten five" stays two numbers because a unit joins a bare tens word from
  // 20 up. "and" vanishes only while a number is being built, which keeps "rock and roll" whole.
  it.each([
    ['twenty one', '21'],
    ['twenty-one', '21'],
    ['one hundred five', '105'],
    ['one hundred and twenty three', '123'],
    ['first john', '1 john'],
    ['thirty first', '31'],
    ['one two', '1 2'],
    ['ten five', '10 5'],
    ['psalm one hundred nineteen', 'psalm 119'],
    ['hundred', '100'],
    ['rock and roll', 'rock and roll'],
    ['two hundred and fifty', '250'],
    ['second  samuel   seven', '2 samuel 7'],
    // a teen ends its number: what follows starts the next one
    ['psalm one hundred nineteen one hundred five', 'psalm 119 105'],
    ['one hundred nineteen one', '119 1'],
    ['one hundred fifteen twenty', '115 20'],
    ['one hundred twenty three', '123'],
  ])('%s → %s', (input, out) => {
    expect(replaceNumberWords(input)).toBe(out);
  });
});

describe('normalizeBookKey', () => {
  it.each([
    ['1 John', '1john'],
    ['Song of Songs', 'songofsongs'],
    ['Génesis', 'genesis'],
    ['  Ésa-ïe. ', 'esaie'],
  ])('%s → %s', (input, out) => {
    expect(normalizeBookKey(input)).toBe(out);
  });
});

describe('parseReference', () => {
  // The same query may appear with and without the table: "gen 51" passes without it, as nothing
  // else bounds the chapter. "jud" must be an exact key, since as a prefix it would fit both
  // Judges and Jude; "phil" fits two names and gives null, while "philip" fits one. Prefixes need
  // three characters, so "ro" fails.
  const cases: [string, ReturnType<typeof parseReference>, boolean?][] = [
    // [query, expected, with the manifest's book table]
    ['John 3:16', { book: 43, chapter: 3, verse: 16 }],
    ['jn 3 16', { book: 43, chapter: 3, verse: 16 }],
    ['first john 4:8', { book: 62, chapter: 4, verse: 8 }],
    ['psalm one hundred nineteen', { book: 19, chapter: 119 }],
    ['song of solomon 2', { book: 22, chapter: 2 }],
    ['rom', { book: 45 }],
    ['jud', { book: 65 }],
    ['phil 4:13', null],
    ['ro', null],
    ['1 2', null],
    ['gen 51', null, true],
    ['gen 51', { book: 1, chapter: 51 }],
    ['genesis 0', null],
    ['john 3:16-18', { book: 43, chapter: 3, verse: 16 }],
    ['Genesis 1:1', { book: 1, chapter: 1, verse: 1 }],
    ['JOHN 3:16', { book: 43, chapter: 3, verse: 16 }],
    ['  John   3 : 16  ', { book: 43, chapter: 3, verse: 16 }],
    ['1 Cor 13:4', { book: 46, chapter: 13, verse: 4 }],
    ['2 Timothy 3:16', { book: 55, chapter: 3, verse: 16 }],
    ['Rev 21', { book: 66, chapter: 21 }],
    ['Ps 23', { book: 19, chapter: 23 }],
    ['ps23', { book: 19, chapter: 23 }],
    ['Psalms 23:1', { book: 19, chapter: 23, verse: 1 }],
    ['psalm twenty-three', { book: 19, chapter: 23 }],
    ['Psalm one hundred and nineteen 105', { book: 19, chapter: 119, verse: 105 }],
    ['psalm one hundred nineteen one hundred five', { book: 19, chapter: 119, verse: 105 }, true],
    ['Song of Songs 2:4', { book: 22, chapter: 2, verse: 4 }],
    ['Canticles 2', { book: 22, chapter: 2 }],
    ['Jer 29.11', { book: 24, chapter: 29, verse: 11 }],
    ['Isaiah 40 31', { book: 23, chapter: 40, verse: 31 }],
    ['matt 5,16', { book: 40, chapter: 5, verse: 16 }],
    ['mark', { book: 41 }],
    ['second kings 2:11', { book: 12, chapter: 2, verse: 11 }],
    ['Third John 1:4', { book: 64, chapter: 1, verse: 4 }],
    ['first samuel seventeen', { book: 9, chapter: 17 }],
    ['1 sam 17', { book: 9, chapter: 17 }],
    ['Philemon 1:6', { book: 57, chapter: 1, verse: 6 }],
    ['philip', { book: 50 }],
    ['phil', null],
    ['eccl 3:1', { book: 21, chapter: 3, verse: 1 }],
    ['judges 6', { book: 7, chapter: 6 }],
    ['job 1:21', { book: 18, chapter: 1, verse: 21 }],
    ['joh 3:16', { book: 43, chapter: 3, verse: 16 }],
    ['jo', null],
    ['gen 1:1\u20133', { book: 1, chapter: 1, verse: 1 }],
    ['exodus 3:0', null],
    ['psalm 151', null, true],
    ['psalm 150', { book: 19, chapter: 150 }, true],
    ['obadiah 2', null, true],
    ['obadiah 2', { book: 31, chapter: 2 }],
    ['juan 3:16', { book: 43, chapter: 3, verse: 16 }, true],
    ['juan 3:16', null],
    ['Apocalipsis 1', { book: 66, chapter: 1 }, true],
    ['mga awit 23', { book: 19, chapter: 23 }, true],
    ['génesis 1', { book: 1, chapter: 1 }, true],
    ['hebr 11:1', { book: 58, chapter: 11, verse: 1 }],
    ['revelations 3', null],
    ['', null],
    ['   ', null],
    ['3:16', null],
  ];

  it.each(cases)('%j → %j (book table: %s)', (query, expected, withBooks) => {
    expect(parseReference(query, withBooks ? books : undefined)).toEqual(expected);
  });

  it('refuses a query longer than 48 characters', () => {
    // 4 letters, 39 dots and the 5 characters of " 3:16" make 48, the longest query accepted. The
    // dots drop out of the book key, so length alone decides between the two queries.
    const at48 = 'john' + '.'.repeat(39) + ' 3:16';
    expect(at48).toHaveLength(48);
    expect(parseReference(at48)).toEqual({ book: 43, chapter: 3, verse: 16 });
    expect(parseReference('john' + '.'.repeat(40) + ' 3:16')).toBeNull();
  });

  it('leaves a typed verse without upper bound', () => {
    expect(parseReference('john 3:999', books)).toEqual({ book: 43, chapter: 3, verse: 999 });
  });

  it('treats a key two books produce as ambiguous', () => {
    // The mapped copy is a new array and gets its own key maps. There "mark" belongs to 41 and
    // then also to 1, which marks it ambiguous for good; the shared table still resolves it.
    const clash = books.map((b) => (b.nr === 1 ? { ...b, local: { xx: 'Mark' } } : b));
    expect(parseReference('mark 1', clash)).toBeNull();
    expect(parseReference('mark 1', books)).toEqual({ book: 41, chapter: 1 });
  });
});

describe('groupVerseRanges', () => {
  // 5, 3, 4, 4, 9 becomes 3, 4, 5, 9: the first three grow one run, and 9 is not 6, so it opens
  // another. The last row needs a numeric sort, since sorting as text would put 10 before 2.
  it.each([
    [[5, 3, 4, 4, 9], [[3, 5], [9, 9]]],
    [[], []],
    [[7], [[7, 7]]],
    [[10, 2, 1, 11, 12, 3], [[1, 3], [10, 12]]],
  ])('%j → %j', (input, out) => {
    expect(groupVerseRanges(input)).toEqual(out);
  });
});

describe('formatReference', () => {
  it('names the book in English, with or without a verse', () => {
    expect(formatReference(43, 3, 16)).toBe('John 3:16');
    expect(formatReference(19, 23)).toBe('Psalms 23');
    expect(formatReference(19, 23, null)).toBe('Psalms 23');
    expect(formatReference(70, 1, 2)).toBe('Book 70 1:2');
  });
});
