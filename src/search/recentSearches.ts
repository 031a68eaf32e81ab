// The last five committed searches, newest first, kept in local storage. Storage failures are ignored:
// the list reads as empty and writes are dropped.

/** A JSON array of at most five texts, newest first, no two equal ignoring case. */
export type RecentSearches = string[];

export const RECENT_SEARCHES_KEY = 'qb-recent-searches';
export const RECENT_SEARCHES_MAX = 5;
const MIN_LENGTH = 2;

export function loadRecentSearches(): RecentSearches {
  try {
    const raw = localStorage.getItem(RECENT_SEARCHES_KEY);
    if (raw === null) return [];
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    return value.filter((v): v is string => typeof v === 'string' && v.trim() !== '').slice(0, RECENT_SEARCHES_MAX);
  } catch {
    return [];
  }
}

/** Puts the text first (trimmed), dropping an earlier entry that differs only in case; texts under 2 characters are not kept. */
export function addRecentSearch(text: string): void {
  const t = text.trim();
  if (t.length < MIN_LENGTH) return;
  const lower = t.toLowerCase();
  const next = [t, ...loadRecentSearches().filter((e) => e.toLowerCase() !== lower)].slice(0, RECENT_SEARCHES_MAX);
  try {
    localStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(next));
  } catch {
    // storage refused; the list stays as it was
  }
}

export function clearRecentSearches(): void {
  try {
    localStorage.removeItem(RECENT_SEARCHES_KEY);
  } catch {
    // nothing to remove
  }
}
