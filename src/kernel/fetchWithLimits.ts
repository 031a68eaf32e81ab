// A download's two time limits: until the response headers arrive, and between two chunks of the body.

/**
 * A GET whose wait for the response headers is bounded by `connectMs` (failing with `connectText`) and
 * ended by `signal` (failing with its reason). Once the headers are in, neither applies: the body is the
 * caller's to read, with `readWithStallLimit`, and to cancel.
 */
export async function fetchWithConnectLimit(
  address: string,
  init: Omit<RequestInit, 'signal'>,
  signal: AbortSignal,
  connectMs: number,
  connectText: string,
): Promise<Response> {
  const own = new AbortController();
  const timer = setTimeout(() => own.abort(new Error(connectText)), connectMs);
  const onAbort = () => {
    const reason: unknown = signal.reason;
    own.abort(reason instanceof Error ? reason : new Error('aborted'));
  };
  if (signal.aborted) onAbort();
  else signal.addEventListener('abort', onAbort, { once: true });
  try {
    return await fetch(address, { ...init, signal: own.signal });
  } catch (error) {
    // Some engines reject an aborted fetch with their own error instead of the reason given.
    throw own.signal.aborted && own.signal.reason instanceof Error ? own.signal.reason : error;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', onAbort);
  }
}

/**
 * One read of a body. Fails with `stallText` when no data came within `stallMs`, with the signal's reason
 * at once when it aborts (a pause takes effect without waiting for the next chunk of a stalled body), or
 * with the read's own failure.
 */
export function readWithStallLimit(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  signal: AbortSignal,
  stallMs: number,
  stallText: string,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  return new Promise((resolve, reject) => {
    const finish = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      finish();
      reject(signal.reason);
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(stallText));
    }, stallMs);
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    reader.read().then(
      (result) => {
        finish();
        resolve(result);
      },
      (error: unknown) => {
        finish();
        reject(error);
      },
    );
  });
}
