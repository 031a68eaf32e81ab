// Translation ids, corpus file names and pool paths. An id becomes part of an address and of a pool path,
// so it is checked before either is built.
import { isTranslationId } from '../../kernel/translationId';

export const isValidTranslationId = isTranslationId;

/** Name of a translation's database in the persistent pool. */
export function poolPath(id: string): string {
  return `/bible-${id}.sqlite3`;
}

/** The default file of a translation on the object store and the own origin. */
export function defaultCorpusFile(id: string): string {
  return `${id}.sqlite`;
}

/** The translation id of a file name: the name up to its first "." or "?". */
export function corpusFileId(file: string): string {
  const cut = file.search(/[.?]/);
  return cut < 0 ? file : file.slice(0, cut);
}

// "<id>.sqlite" or "<id>.sqlite?v=<URL-encoded hash>": nothing that can leave "/bible/" or add a query key.
const CORPUS_FILE = /^([a-z0-9]+)\.sqlite(?:\?v=[A-Za-z0-9%._~!'()*-]*)?$/;

/** True when file is a corpus file name of this translation. */
export function isCorpusFileOf(id: string, file: string): boolean {
  const m = CORPUS_FILE.exec(file);
  return m !== null && m[1] === id;
}
