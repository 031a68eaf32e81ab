// Which manifest generation ("hash") each stored translation copy came from, so the gallery can tell
// which copies are out of date. Kept under "qb-corpus-rev" as a JSON object from translation id to hash.

export type CorpusRevisionMap = Record<string, string>;

export const CORPUS_REVISION_KEY = 'qb-corpus-rev';

function readMap(): CorpusRevisionMap {
  try {
    const raw = localStorage.getItem(CORPUS_REVISION_KEY);
    if (!raw) return {};
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as CorpusRevisionMap) : {};
  } catch {
    return {};
  }
}

function writeMap(map: CorpusRevisionMap): void {
  try {
    localStorage.setItem(CORPUS_REVISION_KEY, JSON.stringify(map));
  } catch {
    // storage full or blocked: the copy just shows as current
  }
}

export function readCorpusRevision(id: string): string | null {
  const map = readMap();
  const value = Object.hasOwn(map, id) ? map[id] : undefined;
  return typeof value === 'string' ? value : null;
}

export function recordCorpusRevision(id: string, hash: string | null | undefined): void {
  if (!hash) return;
  const map = readMap();
  if (Object.hasOwn(map, id) && map[id] === hash) return;
  map[id] = hash;
  writeMap(map);
}

export function forgetCorpusRevision(id: string): void {
  const map = readMap();
  if (!Object.hasOwn(map, id)) return;
  delete map[id];
  writeMap(map);
}

/** True when a revision is stored for id and differs from hash; a copy with no recorded revision is current. */
export function isUpdateAvailable(id: string, hash: string | null | undefined): boolean {
  if (!hash) return false;
  const stored = readCorpusRevision(id);
  return stored !== null && stored !== hash;
}
