import { BibleError, type BibleErrorCode } from './bibleError';

/**
 * Settles with the operation, or fails with `BibleError`(code, "<label> took longer than <s>s") once ms have
 * passed. The operation is not cancelled; whatever it delivers later is dropped.
 */
export function raceWithTimeout<T>(operation: Promise<T>, ms: number, code: BibleErrorCode, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new BibleError(code, `${label} took longer than ${Math.round(ms / 1000)}s`));
    }, ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** The promise's value, or the fallback once ms have passed or when it fails. */
export function withinOr<T, F>(operation: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  return new Promise<T | F>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}
