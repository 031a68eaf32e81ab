// Small corpus files built in the test, in the corpus file format (verses + external-content FTS5 index),
// for what the shared corpora lack: Kana/Han text, "graces"/"graceful", a bare "oer" token.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type VerseTuple = [book: number, chapter: number, verse: number, text: string];

/** Writes a corpus file with these rows (any order; rowids follow canonical order) and gives its path. */
export function buildCorpusFile(name: string, rows: readonly VerseTuple[], options: { withoutFts?: boolean } = {}): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-corpus-'));
  const file = path.join(dir, `${name}.sqlite`);
  const db = new Database(file);
  db.exec('PRAGMA page_size = 4096; PRAGMA journal_mode = DELETE;');
  db.exec('CREATE TABLE verses (book_nr INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, text TEXT NOT NULL)');
  if (!options.withoutFts) {
    db.exec("CREATE VIRTUAL TABLE verses_fts USING fts5(text, content = 'verses', content_rowid = 'rowid', tokenize = 'unicode61')");
  }
  const sorted = [...rows].sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]);
  const insert = db.prepare('INSERT INTO verses(rowid, book_nr, chapter, verse, text) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => sorted.forEach((r, i) => insert.run(i + 1, ...r)))();
  db.exec('CREATE UNIQUE INDEX verses_ref ON verses (book_nr, chapter, verse)');
  if (!options.withoutFts) {
    db.exec("INSERT INTO verses_fts (verses_fts) VALUES ('rebuild'); INSERT INTO verses_fts (verses_fts) VALUES ('optimize');");
  }
  db.exec('VACUUM');
  db.close();
  return file;
}

/** Kana and Han rows beside Latin ones, and the words the search and concordance edge cases need. */
export const MIXED_ROWS: readonly VerseTuple[] = [
  [1, 1, 1, 'In the beginning God created the heaven and the earth. 元始に神は天と地とを創造された。'],
  [1, 1, 2, '神の霊が水のおもてをおおっていた。'],
  [2, 3, 14, 'ｶﾐ は わたしは有る'],
  [19, 23, 1, '主は私の牧者であって、私には乏しいことがない。'],
  [20, 1, 9, 'graces unto thy head'],
  [20, 3, 22, 'graceful and gracefully walking'],
  [20, 4, 9, 'graces unto thy head'],
  [40, 1, 1, 'the waters oer the land'],
  [40, 1, 2, "o'er the hills and far away"],
  [43, 1, 1, 'god 神 lower case'],
  [43, 3, 16, 'For God so loved the world 神は愛なり'],
  [45, 5, 2, 'access by faith into this grace wherein we stand'],
  [49, 2, 8, 'For by grace are ye saved and graces given'],
  [62, 4, 8, '神は愛である。'],
];


/** Page numbers (1-based) of the leaf pages of a table or index. */
export function leafPages(file: string, name: string): number[] {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare("SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY pageno").all(name) as { pageno: number }[]).map(
      (r) => r.pageno,
    );
  } finally {
    db.close();
  }
}
