// Which manifest generation ("hash") each stored translation copy came from, so the gallery can tell
// which copies are out of date. Kept under "qb-corpus-rev" as a JSON object from translation id to hash.

import { isPlainObject, readJson, writeJson } from '../kernel/localRecord';

export type CorpusRevisionMap = Record<string, string>;

const CORPUS_REVISION_KEY = 'qb-corpus-rev';

const asRevisionMap = (value: unknown): CorpusRevisionMap | null => (isPlainObject(value) ? (value as CorpusRevisionMap) : null);

const readMap = (): CorpusRevisionMap => readJson(CORPUS_REVISION_KEY, asRevisionMap, {});

/** Storage full or blocked: the copy just shows as current. */
const writeMap = (map: CorpusRevisionMap): void => void writeJson(CORPUS_REVISION_KEY, map);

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
