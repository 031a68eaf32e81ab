import { LAST_READ_MIRROR_KEY } from '../kernel/lastReadKey';
import { isPlainObject, readJson } from '../kernel/localRecord';
import { isTranslationId } from '../kernel/translationId';

/**
 * Turns a web-app shortcut ("/?go=read", "/?go=search") into a hash route. The address loses its
 * query and hash first; the read route of the last-read place carries no verse.
 * Returns true when the address changed.
 */
export function applyGoShortcut(loc: Location = window.location, hist: History = window.history): boolean {
  try {
    const go = new URLSearchParams(loc.search).get('go');
    if (!go) return false;
    let hash = '';
    if (go === 'read') hash = lastReadHash() ?? '#/read/kjv/1/1';
    else if (go === 'search') hash = '#/search';
    hist.replaceState(hist.state, '', loc.pathname + hash);
    return true;
  } catch {
    return false;
  }
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

function lastReadHash(): string | null {
  return readJson(LAST_READ_MIRROR_KEY, shortcutHash, null);
}

/** The chapter route of a mirror record; the mirror may have been written by an older version. */
function shortcutHash(rec: unknown): string | null {
  if (!isPlainObject(rec)) return null;
  const { translation, book, chapter } = rec;
  if (!present(translation) || !present(book) || !present(chapter)) return null;
  if (!isTranslationId(translation)) return null;
  const b = Number(book);
  const c = Number(chapter);
  if (!Number.isInteger(b) || !Number.isInteger(c) || b < 1 || c < 1) return null;
  return `#/read/${translation}/${b}/${c}`;
}
