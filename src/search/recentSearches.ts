// The last five committed searches, newest first, kept in local storage. Storage failures are ignored:
// the list reads as empty and writes are dropped.

import { readJson, removeKey, writeJson } from '../kernel/localRecord';

/** A JSON array of at most five texts, newest first, no two equal ignoring case. */
export type RecentSearches = string[];

export const RECENT_SEARCHES_KEY = 'qb-recent-searches';
const RECENT_SEARCHES_MAX = 5;
/** A pasted chapter still searches in full; only its start is worth keeping in the list. */
const RECENT_SEARCH_MAX_LENGTH = 200;
const MIN_LENGTH = 2;

/** The first 200 UTF-16 units, never splitting a character made of two. */
function cutEntry(text: string): string {
  if (text.length <= RECENT_SEARCH_MAX_LENGTH) return text;
  let end = RECENT_SEARCH_MAX_LENGTH;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end).trimEnd();
}

const asTextList = (value: unknown): unknown[] | null => (Array.isArray(value) ? value : null);

export function loadRecentSearches(): RecentSearches {
  return readJson(RECENT_SEARCHES_KEY, asTextList, [])
    .filter((v): v is string => typeof v === 'string' && v.trim() !== '')
    .slice(0, RECENT_SEARCHES_MAX)
    .map(cutEntry);
}

/** Puts the text first (trimmed, and cut to its first 200 characters), dropping an earlier entry that differs only in case; texts under 2 characters are not kept. */
export function addRecentSearch(text: string): void {
  const t = cutEntry(text.trim());
  if (t.length < MIN_LENGTH) return;
  const lower = t.toLowerCase();
  const next = [t, ...loadRecentSearches().filter((e) => e.toLowerCase() !== lower)].slice(0, RECENT_SEARCHES_MAX);
  // storage refused: the list stays as it was
  writeJson(RECENT_SEARCHES_KEY, next);
}

export function clearRecentSearches(): void {
  removeKey(RECENT_SEARCHES_KEY);
}
