import { BibleError, type BibleErrorCode } from './bibleError';

/**
 * Settles with the operation, or fails with `BibleError`(code, "<label> took longer than <s>s") once ms have
 * passed. The operation is not cancelled; whatever it delivers later is dropped. With `restartOn`, the wait
 * counts from the last time it called back (work that shows it is still moving is not cut off).
 */
export function raceWithTimeout<T>(
  operation: Promise<T>,
  ms: number,
  code: BibleErrorCode,
  label: string,
  restartOn?: (restart: () => void) => () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const expire = () => {
      stop();
      reject(new BibleError(code, `${label} took longer than ${Math.round(ms / 1000)}s`));
    };
    let timer = setTimeout(expire, ms);
    const unsubscribe = restartOn?.(() => {
      clearTimeout(timer);
      timer = setTimeout(expire, ms);
    });
    const stop = () => {
      clearTimeout(timer);
      unsubscribe?.();
    };
    operation.then(
      (value) => {
        stop();
        resolve(value);
      },
      (err: unknown) => {
        stop();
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
