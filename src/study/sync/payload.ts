// The body of a sync in both directions: every note, highlight, bookmark and deletion marker of the
// device, and the last-read place. A reply is outside input: it is checked entry by entry here, and an
// entry that is not a well-formed mark is dropped rather than written.
import { isPlainObject } from '../../kernel/localRecord';
import { isTranslationId } from '../../kernel/translationId';
import { isCanonPlace } from '../../corpus/books';
import type { TombstoneKind } from '../records';
import { studyDb } from '../studyDb';
import { noteKey, PAGE_ROWS, readAllRows, tombstoneKeyOf, verseKeyOf } from './paging';
import { yieldToMain } from './yieldToMain';
import { trustedTime } from '../clock';

export interface SyncPlace {
  translation: string;
  book: number;
  chapter: number;
  verse: number;
}

interface SyncNote extends SyncPlace {
  body: string;
  updatedAt: number;
}

interface SyncHighlight extends SyncPlace {
  color: number;
  updatedAt: number;
}

/** A device sends `updatedAt` equal to `createdAt`. */
interface SyncBookmark extends SyncPlace {
  createdAt: number;
  updatedAt: number;
}

export interface SyncTombstone {
  key: string;
  kind: TombstoneKind;
  deletedAt: number;
}

interface SyncLastRead {
  translation: string;
  book: number;
  chapter: number;
  verse: number | null;
  at: number;
}

export interface SyncPayload {
  notes: SyncNote[];
  highlights: SyncHighlight[];
  bookmarks: SyncBookmark[];
  tombstones: SyncTombstone[];
  lastRead: SyncLastRead | null;
}

/** Entries per list in one request. */
export const SYNC_LIST_LIMIT = 5000;

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 1;

/** The device's last-read place in sync form, or null unless it names a translation, chapter and time. */
function lastReadOf(value: unknown): SyncLastRead | null {
  if (!isPlainObject(value)) return null;
  const { translation, book, chapter, verse, at } = value;
  if (typeof translation !== 'string' || !isFiniteNumber(book) || !isFiniteNumber(chapter) || !isFiniteNumber(at)) return null;
  return { translation, book, chapter, verse: typeof verse === 'number' ? verse : null, at };
}

/** The whole study data of the device, each list in its store's key order. */
export async function buildSyncPayload(): Promise<SyncPayload> {
  const [notes, highlights, bookmarks, tombstones, lastRead] = await studyDb.transaction(
    'r',
    [studyDb.notes, studyDb.highlights, studyDb.bookmarks, studyDb.tombstones, studyDb.state],
    () =>
      Promise.all([
        readAllRows(studyDb.notes, noteKey),
        readAllRows(studyDb.highlights, verseKeyOf),
        readAllRows(studyDb.bookmarks, verseKeyOf),
        readAllRows(studyDb.tombstones, tombstoneKeyOf),
        studyDb.state.get('lastRead'),
      ]),
  );
  return {
    notes: notes
      .filter((n) => typeof n.body === 'string' && n.body !== '')
      .map(({ translation, book, chapter, verse, body, updatedAt }) => ({ translation, book, chapter, verse, body, updatedAt })),
    highlights: highlights.map(({ translation, book, chapter, verse, color, updatedAt }) => ({ translation, book, chapter, verse, color, updatedAt })),
    bookmarks: bookmarks.map(({ translation, book, chapter, verse, createdAt }) => ({ translation, book, chapter, verse, createdAt, updatedAt: createdAt })),
    tombstones: tombstones.map(({ key, kind, at }) => ({ key, kind, deletedAt: at })),
    lastRead: lastReadOf(lastRead?.value),
  };
}

/**
 * The payload as consecutive requests of at most `limit` entries per list, so nothing is left out: the
 * first carries the first `limit` of every list and the last-read place, each later one what is left.
 */
export function splitSyncPayload(payload: SyncPayload, limit = SYNC_LIST_LIMIT): SyncPayload[] {
  const lists = [payload.notes, payload.highlights, payload.bookmarks, payload.tombstones];
  const parts = Math.max(1, ...lists.map((l) => Math.ceil(l.length / limit)));
  const slice = <T>(list: T[], i: number) => list.slice(i * limit, (i + 1) * limit);
  return Array.from({ length: parts }, (_, i) => ({
    notes: slice(payload.notes, i),
    highlights: slice(payload.highlights, i),
    bookmarks: slice(payload.bookmarks, i),
    tombstones: slice(payload.tombstones, i),
    lastRead: i === 0 ? payload.lastRead : null,
  }));
}

const LISTS = ['notes', 'highlights', 'bookmarks', 'tombstones'] as const;

/**
 * The payload as JSON text, the same as JSON.stringify gives, written a page of entries at a time with
 * the main thread let in between: thousands of marks make a megabyte of text.
 */
export async function serializeSyncPayload(payload: SyncPayload): Promise<string> {
  const fields: string[] = [];
  for (const name of LISTS) {
    const list: readonly unknown[] = payload[name];
    const pages: string[] = [];
    for (let i = 0; i < list.length; i += PAGE_ROWS) {
      pages.push(JSON.stringify(list.slice(i, i + PAGE_ROWS)).slice(1, -1));
      await yieldToMain();
    }
    fields.push(`${JSON.stringify(name)}:[${pages.join(',')}]`);
  }
  fields.push(`"lastRead":${JSON.stringify(payload.lastRead)}`);
  return `{${fields.join(',')}}`;
}

/** A place of the canon: a book of 1-66, and a chapter and verse that book can have. */
function placeOf(v: Record<string, unknown>): SyncPlace | null {
  const { translation, book, chapter, verse } = v;
  if (!isTranslationId(translation) || !isCount(book) || !isCount(chapter) || !isCount(verse) || !isCanonPlace(book, chapter, verse)) return null;
  return { translation, book, chapter, verse };
}

/** A marker key naming a place outside the canon ("highlight:kjv:99:1:1"); other key forms are kept. */
function namesPlaceOutsideCanon(key: string): boolean {
  const parts = key.split(':');
  if (parts.length !== 5) return false;
  const [book, chapter, verse] = parts.slice(2).map(Number) as [number, number, number];
  return [book, chapter, verse].every(Number.isFinite) && !isCanonPlace(book, chapter, verse);
}

type Clamp = (time: number) => number;

function noteOf(v: unknown, t: Clamp): SyncNote | null {
  if (!isPlainObject(v)) return null;
  const place = placeOf(v);
  const { body, updatedAt } = v;
  if (!place || typeof body !== 'string' || body.trim() === '' || !isFiniteNumber(updatedAt)) return null;
  return { ...place, body, updatedAt: t(updatedAt) };
}

function highlightOf(v: unknown, t: Clamp): SyncHighlight | null {
  if (!isPlainObject(v)) return null;
  const place = placeOf(v);
  const { color, updatedAt } = v;
  if (!place || !Number.isInteger(color) || (color as number) < 1 || (color as number) > 5 || !isFiniteNumber(updatedAt)) return null;
  return { ...place, color: color as number, updatedAt: t(updatedAt) };
}

function bookmarkOf(v: unknown, t: Clamp): SyncBookmark | null {
  if (!isPlainObject(v)) return null;
  const place = placeOf(v);
  const { createdAt, updatedAt } = v;
  if (!place || !isFiniteNumber(createdAt)) return null;
  return { ...place, createdAt: t(createdAt), updatedAt: t(isFiniteNumber(updatedAt) ? updatedAt : createdAt) };
}

const KINDS: readonly string[] = ['note', 'highlight', 'bookmark'] satisfies TombstoneKind[];

function tombstoneOf(v: unknown, t: Clamp): SyncTombstone | null {
  if (!isPlainObject(v)) return null;
  const { key, kind, deletedAt } = v;
  if (typeof key !== 'string' || key === '' || typeof kind !== 'string' || !KINDS.includes(kind) || !isFiniteNumber(deletedAt)) return null;
  if (namesPlaceOutsideCanon(key)) return null;
  return { key, kind: kind as TombstoneKind, deletedAt: t(deletedAt) };
}

function incomingLastRead(v: unknown, t: Clamp): SyncLastRead | null {
  const place = lastReadOf(v);
  if (!place || !isTranslationId(place.translation) || !isCount(place.book) || !isCount(place.chapter) || !isCanonPlace(place.book, place.chapter)) return null;
  const verse = isCount(place.verse) && isCanonPlace(place.book, place.chapter, place.verse) ? place.verse : null;
  return { ...place, verse, at: t(place.at) };
}

function listOf<T>(value: unknown, parse: (v: unknown, t: Clamp) => T | null, t: Clamp): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const parsed = parse(item, t);
    if (parsed) out.push(parsed);
  }
  return out;
}

/**
 * Whether a reply body is a sync reply at all: a JSON object whose lists, where present, are lists and
 * whose last-read place is an object or null. Anything else (an HTML page answered 200 by a proxy, an
 * empty body) is not a backup.
 */
export function isSyncReply(json: unknown): boolean {
  if (!isPlainObject(json)) return false;
  if (LISTS.some((name) => json[name] !== undefined && !Array.isArray(json[name]))) return false;
  return json.lastRead === undefined || json.lastRead === null || isPlainObject(json.lastRead);
}

/**
 * A reply body as a checked payload: a missing or malformed body is an empty one. With `now`, a time
 * beyond the allowance after it (a wrong clock's) is taken as `now`.
 */
export function parseSyncPayload(json: unknown, now?: number): SyncPayload {
  const body = isPlainObject(json) ? json : {};
  const t: Clamp = now === undefined ? (time) => time : (time) => trustedTime(time, now);
  return {
    notes: listOf(body.notes, noteOf, t),
    highlights: listOf(body.highlights, highlightOf, t),
    bookmarks: listOf(body.bookmarks, bookmarkOf, t),
    tombstones: listOf(body.tombstones, tombstoneOf, t),
    lastRead: incomingLastRead(body.lastRead, t),
  };
}
