import type { CorpusWorkerErrorCode } from './protocol';

/** Codes the corpus client raises itself; the worker's own codes arrive through its error replies. */
type CorpusClientErrorCode = 'worker_spawn' | 'open_timeout' | 'request_timeout' | 'manifest_failed';

export type BibleErrorCode = CorpusClientErrorCode | CorpusWorkerErrorCode;

export const DEFAULT_BIBLE_ERROR_MESSAGE = 'Bible database error';

/**
 * The one error of every corpus operation. Callers branch on `code`; the message is meant for the
 * user and is shown unchanged.
 */
export class BibleError extends Error {
  override readonly name = 'BibleError';
  readonly code: BibleErrorCode;

  constructor(code: BibleErrorCode, message?: string) {
    super(message || DEFAULT_BIBLE_ERROR_MESSAGE);
    this.code = code;
  }
}

export function isBibleError(value: unknown): value is BibleError {
  return value instanceof BibleError;
}

/**
 * Any failure as a `BibleError`: one as it came, any other with code "unknown" and its own text (a
 * DOMException from a message that cannot be cloned need not be an Error of this realm, so any object with
 * a text message counts).
 */
export function asBibleError(err: unknown): BibleError {
  if (err instanceof BibleError) return err;
  const message = typeof err === 'string' ? err : (err as { message?: unknown } | null)?.message;
  return new BibleError('unknown', typeof message === 'string' ? message : undefined);
}
