// Message half of the corpus worker: the strict one-at-a-time queue and one handler per request type.
import {
  INVALID_TRANSLATION_ID_MESSAGE,
  STORAGE_UNAVAILABLE_MESSAGE,
  type CorpusBounds,
  type CorpusReply,
  type ErrorReply,
  type VerseRow,
} from '../protocol';
import type { BindValue, SqlDb } from './engine';
import { codedError, failureCode, failureMessage } from './failure';
import { defaultCorpusFile, isCorpusFileOf, isValidTranslationId, poolPath } from './corpusNames';
import {
  BOUNDS_SQL,
  CHAPTER_SQL,
  CHAPTER_VERSE_SQL,
  FULL_TEXT_CONCORDANCE_SQL,
  FULL_TEXT_SEARCH_SQL,
  SUBSTRING_CONCORDANCE_SQL,
  substringSearchSql,
} from './statements';
import {
  clampLimit,
  clampOffset,
  concordanceTerm,
  fullTextTerms,
  isCjkQuery,
  searchMatchExpression,
  substringParts,
  wholeOrNull,
  wordCharsOnly,
} from './queryText';
import {
  capacitySettled,
  closeDb,
  clearAvoidOpfs,
  currentTranslation,
  endColdStartLog,
  fetchAhead,
  getSqlite,
  importChecked,
  installPool,
  isAvoidingOpfs,
  keepSpareCapacity,
  openDb,
  openIsPersisted,
  perfMark,
  poolForStorageRequest,
  queryWithRepair,
  releaseBytes,
  rows,
  setAvoidOpfs,
  setFetchProgress,
  storageConfig,
  unlinkOpfs,
} from './storage';

export type Post = (reply: CorpusReply) => void;

type Message = Record<string, unknown>;

function errorReply(msg: Message, err: unknown, withId = true): ErrorReply {
  const reply: ErrorReply = {
    type: 'error',
    rid: typeof msg.rid === 'number' ? msg.rid : null,
    id: typeof msg.id === 'string' ? msg.id : null,
    code: failureCode(err) ?? 'unknown',
    message: failureMessage(err),
  };
  if (!withId) delete reply.id;
  return reply;
}

function rowsReply(msg: Message, list: VerseRow[] | string[]): CorpusReply {
  return { type: 'rows', rid: msg.rid as number, rows: list };
}

function requireId(msg: Message): string {
  if (!isValidTranslationId(msg.id)) throw codedError(INVALID_TRANSLATION_ID_MESSAGE, 'unknown');
  return msg.id;
}

function requestedFile(id: string, msg: Message): string | undefined {
  if (msg.file === undefined || msg.file === null || msg.file === '') return undefined;
  if (typeof msg.file !== 'string' || !isCorpusFileOf(id, msg.file)) throw codedError('invalid corpus file name', 'unknown');
  return msg.file;
}

function bounds(handle: SqlDb): CorpusBounds {
  const row = rows<{ lo: number | null; hi: number | null }>(handle, BOUNDS_SQL)[0];
  return { lo: row?.lo ?? null, hi: row?.hi ?? null };
}

async function handleOpen(msg: Message, post: Post): Promise<void> {
  const id = requireId(msg);
  const file = requestedFile(id, msg);
  if (msg.avoidOpfs === true) setAvoidOpfs();
  const handle = await openDb(id, msg.expectedVerses, file);
  const b = bounds(handle);
  perfMark('open: translation ready');
  post({ type: 'ready', id, bounds: b, persisted: openIsPersisted(id) });
  endColdStartLog();
  void keepSpareCapacity();
}

async function handleImport(msg: Message, post: Post): Promise<void> {
  try {
    const id = requireId(msg);
    const file = requestedFile(id, msg);
    if (msg.avoidOpfs === true) setAvoidOpfs();
    const engine = await getSqlite();
    const pool = storageConfig().memoryOnly || isAvoidingOpfs() ? null : await installPool(engine);
    if (!pool && !isAvoidingOpfs()) {
      // A copy kept only in memory would vanish at the next start while the download looked successful.
      throw codedError(STORAGE_UNAVAILABLE_MESSAGE, 'storage_unavailable');
    }
    const intoPool = pool !== null && !isAvoidingOpfs();
    const raw = msg.bytes;
    const bytes = raw instanceof Uint8Array ? raw : raw instanceof ArrayBuffer ? new Uint8Array(raw) : new Uint8Array(0);
    // checked in full before it counts as stored: a damaged download leaves nothing behind
    await importChecked(engine, id, bytes, intoPool, msg.expectedVerses);
    const handle = await openDb(id, msg.expectedVerses, file);
    post({ type: 'ready', id, bounds: bounds(handle), persisted: openIsPersisted(id) });
    // the new translation took one of the free files
    void keepSpareCapacity();
  } finally {
    // The download can be several megabytes; the database holds its own copy now.
    releaseBytes(msg.bytes);
    msg.bytes = null;
  }
}

async function handleChapter(msg: Message, post: Post): Promise<void> {
  const id = requireId(msg);
  const verse = wholeOrNull(msg.verse);
  const sql = verse ? CHAPTER_VERSE_SQL : CHAPTER_SQL;
  const values: BindValue[] = [wholeOrNull(msg.bookNr), wholeOrNull(msg.chapter)];
  if (verse) values.push(verse);
  const list = await queryWithRepair(id, (h) => rows<VerseRow>(h, sql, values), msg.expectedVerses);
  post(rowsReply(msg, list));
}

async function handleSearch(msg: Message, post: Post): Promise<void> {
  const id = requireId(msg);
  const query = String(msg.query ?? '');
  const limit = clampLimit(msg.limit);
  const offset = clampOffset(msg.offset);
  let sql: string;
  let values: BindValue[];
  if (isCjkQuery(query)) {
    const parts = substringParts(query);
    if (parts.length === 0) return post(rowsReply(msg, []));
    sql = substringSearchSql(parts.length);
    values = [...parts, limit, offset];
  } else {
    const expr = searchMatchExpression(fullTextTerms(query), msg.notTerm);
    if (expr === null) return post(rowsReply(msg, []));
    sql = FULL_TEXT_SEARCH_SQL;
    values = [expr, limit, offset];
  }
  const list = await queryWithRepair(id, (h) => rows<VerseRow>(h, sql, values), msg.expectedVerses);
  post(rowsReply(msg, list));
}

async function handleConcordance(msg: Message, post: Post): Promise<void> {
  const id = requireId(msg);
  const word = String(msg.word ?? '');
  const limit = clampLimit(msg.limit);
  let sql: string;
  let values: BindValue[];
  if (isCjkQuery(word)) {
    const part = wordCharsOnly(word);
    if (!part) return post(rowsReply(msg, []));
    sql = SUBSTRING_CONCORDANCE_SQL;
    values = [part, limit];
  } else {
    const term = concordanceTerm(word);
    if (term === null) return post(rowsReply(msg, []));
    sql = FULL_TEXT_CONCORDANCE_SQL;
    values = [term, limit];
  }
  const list = await queryWithRepair(id, (h) => rows<VerseRow>(h, sql, values), msg.expectedVerses);
  post(rowsReply(msg, list));
}

async function handlePersisted(msg: Message, post: Post): Promise<void> {
  // Installed even as the first message, so the answer never reports an empty device too early.
  const pool = await poolForStorageRequest();
  post(rowsReply(msg, pool ? pool.getFileNames() : []));
}

async function handleDelete(msg: Message, post: Post): Promise<void> {
  const id = requireId(msg);
  if (currentTranslation() === id) closeDb();
  const pool = await poolForStorageRequest();
  // A failure here is reported, so that the client can check and try again with a fresh worker.
  if (pool) pool.unlink(poolPath(id));
  post(rowsReply(msg, []));
}

async function handleResetOpfs(msg: Message, post: Post): Promise<void> {
  const all = msg.id === undefined || msg.id === null || msg.id === '*';
  const id = all ? null : requireId(msg);
  clearAvoidOpfs();
  closeDb();
  const pool = await poolForStorageRequest();
  if (id !== null) unlinkOpfs(pool, id);
  else if (pool) {
    await capacitySettled();
    await pool.wipeFiles();
  }
  post(rowsReply(msg, []));
}

/** Carries out one request and posts its one reply ("close" has none). */
async function handleMessage(raw: unknown, post: Post): Promise<void> {
  const msg: Message = raw !== null && typeof raw === 'object' ? (raw as Message) : {};
  // A download inside this request tells the client how far it is, so its time limit counts from the last
  // bytes, not from the request.
  const progressId = typeof msg.id === 'string' ? msg.id : null;
  setFetchProgress(progressId === null ? null : (loaded, total) => post({ type: 'progress', id: progressId, loaded, total }));
  try {
    switch (msg.type) {
      case 'open':
        return await handleOpen(msg, post);
      case 'import':
        return await handleImport(msg, post);
      case 'chapter':
        return await handleChapter(msg, post);
      case 'search':
        return await handleSearch(msg, post);
      case 'concordance':
        return await handleConcordance(msg, post);
      case 'persisted':
        return await handlePersisted(msg, post);
      case 'delete':
        return await handleDelete(msg, post);
      case 'resetOpfs':
        return await handleResetOpfs(msg, post);
      case 'close':
        closeDb();
        return;
      default:
        post(errorReply(msg, codedError(`Unknown message: ${String(msg.type)}`, 'unknown'), false));
        return;
    }
  } catch (err) {
    post(errorReply(msg, err));
  } finally {
    setFetchProgress(null);
  }
}

/**
 * An open seen on its way in: on a device with nothing stored, its file is fetched while the requests ahead
 * of it (the stored-copy list waits for the pool) are still being handled. Its progress notes are its own.
 */
function fetchAheadOf(raw: unknown, post: Post): void {
  if (raw === null || typeof raw !== 'object') return;
  const msg = raw as Message;
  if (msg.type !== 'open' || msg.avoidOpfs === true || !isValidTranslationId(msg.id)) return;
  const id = msg.id;
  let file: string;
  try {
    file = requestedFile(id, msg) ?? defaultCorpusFile(id);
  } catch {
    // the open answers its own bad file name
    return;
  }
  void fetchAhead(file, (loaded, total) => post({ type: 'progress', id, loaded, total }));
}

export interface CorpusQueue {
  /** Handles a request once every earlier one is completely done. */
  enqueue(message: unknown): Promise<void>;
  /** Runs a task of the worker's own between two requests. */
  runBetween(task: () => Promise<void>): Promise<void>;
}

/**
 * The worker's queue: each message is handled only once the previous one is completely done. After each
 * one, the pool goes to another tab's worker if one waits for it.
 */
export function createQueue(post: Post, afterEach: () => Promise<void> = async () => {}): CorpusQueue {
  let msgTail: Promise<void> = Promise.resolve();
  const runBetween = (task: () => Promise<void>) => {
    msgTail = msgTail.then(task).catch((err: unknown) => console.error('[bible-worker] between requests', failureMessage(err)));
    return msgTail;
  };
  const enqueue = (message: unknown) => {
    fetchAheadOf(message, post);
    msgTail = msgTail
      .then(() => handleMessage(message, post))
      .catch((err: unknown) => {
        const msg: Message = message !== null && typeof message === 'object' ? (message as Message) : {};
        try {
          post(errorReply(msg, err));
        } catch {
          // nothing more can be said to the client; the queue goes on
        }
      });
    void runBetween(afterEach);
    return msgTail;
  };
  return { enqueue, runBetween };
}
