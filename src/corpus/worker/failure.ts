// Failures inside the worker: an Error with an optional code, and how a query failure is classified.
import type { CorpusWorkerErrorCode } from '../protocol';

export type CodedError = Error & { code?: CorpusWorkerErrorCode };

export function codedError(message: string, code?: CorpusWorkerErrorCode): CodedError {
  const err: CodedError = new Error(message);
  if (code) err.code = code;
  return err;
}

export function failureCode(err: unknown): CorpusWorkerErrorCode | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? (code as CorpusWorkerErrorCode) : undefined;
}

export function failureMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof (err as { message?: unknown } | null)?.message === 'string') return (err as { message: string }).message;
  return String(err);
}

/** "<name>: <message>" for log lines. */
export function describeFailure(err: unknown): string {
  const name = err instanceof Error ? err.name : typeof err;
  return `${name}: ${failureMessage(err)}`;
}

const SOFT_CODES: ReadonlySet<string> = new Set(['db_corrupt', 'fts_missing', 'count_mismatch']);
const SOFT_MESSAGE = /malformed|no such table|no such module|disk\s*(?:i\/o\s*)?error/i;

/** A failure that a fresh copy of the corpus can cure: a damaged or incomplete database. */
export function isSoftFailure(err: unknown): boolean {
  const code = failureCode(err);
  if (code && SOFT_CODES.has(code)) return true;
  return SOFT_MESSAGE.test(failureMessage(err));
}
