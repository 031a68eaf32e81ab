// The pool's turn against a stand-in lock manager and channel: who holds it, who is told, and a wait that
// runs out. (Two real workers handing the pool over run in Chromium, see e2e/corpus-worker-pool.)
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPoolTurn, POOL_LOCK, POOL_TURN_WAIT_MS } from './poolTurn';

/**
 * One exclusive lock with a first-come queue, and a channel that reaches every other turn. With `late`, a
 * lock request joins the queue only when the test lets it (the lock manager has not seen it yet).
 */
function origin({ late = false } = {}) {
  const unseen: (() => void)[] = [];
  let holder: Promise<void> | null = null;
  const queue: { grant: () => void; signal?: AbortSignal }[] = [];
  const listeners: { turn: number; fn: (e: MessageEvent) => void }[] = [];
  const next = () => {
    if (holder) return;
    const waiter = queue.shift();
    waiter?.grant();
  };
  const locks = {
    request: (_name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>) =>
      new Promise<void>((resolve, reject) => {
        const entry = {
          signal: options.signal,
          grant: () => {
            holder = callback().then(() => {
              holder = null;
              resolve();
              next();
            });
          },
        };
        options.signal?.addEventListener('abort', () => {
          const at = queue.indexOf(entry);
          if (at >= 0) queue.splice(at, 1);
          reject(new DOMException('aborted', 'AbortError'));
        });
        const join = () => {
          queue.push(entry);
          next();
        };
        if (late) unseen.push(join);
        else join();
      }),
    query: async () => ({ held: holder ? [{ name: POOL_LOCK }] : [], pending: queue.map(() => ({ name: POOL_LOCK })) }),
  } as unknown as LockManager;
  let count = 0;
  const host = () => {
    const id = ++count;
    return {
      locks,
      channel: {
        postMessage: (data: unknown) => listeners.filter((l) => l.turn !== id).forEach((l) => l.fn(new MessageEvent('message', { data }))),
        addEventListener: (_type: string, fn: (e: MessageEvent) => void) => listeners.push({ turn: id, fn }),
      } as unknown as BroadcastChannel,
    };
  };
  /** the lock manager sees the requests made so far */
  const seeRequests = () => unseen.splice(0).forEach((join) => join());
  return { host, seeRequests };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the pool turn', () => {
  it('goes to the one that asks once the holder releases it, and only the holder is told', async () => {
    const o = origin();
    const askedA = vi.fn();
    const askedB = vi.fn();
    const a = createPoolTurn(askedA, o.host());
    const b = createPoolTurn(askedB, o.host());
    expect(await a.take()).toBe(true);
    expect(await a.take()).toBe(true);
    expect(a.othersWaiting()).toBe(false);

    let bHolds = false;
    const bTakes = b.take().then((v) => (bHolds = v));
    expect(askedA).toHaveBeenCalledTimes(1);
    expect(askedB).not.toHaveBeenCalled();
    expect(a.othersWaiting()).toBe(true);
    await Promise.resolve();
    expect(bHolds).toBe(false);

    a.release();
    await bTakes;
    expect([a.held(), b.held()]).toEqual([false, true]);
    // a asks again: b is told, a is not (it does not hold the turn)
    void a.take();
    expect(askedB).toHaveBeenCalledTimes(1);
    expect(askedA).toHaveBeenCalledTimes(1);
  });

  it('a worker that gets the turn while another already waits is told so, though that one asked its holder before', async () => {
    const o = origin();
    const askedB = vi.fn();
    const a = createPoolTurn(() => {}, o.host());
    const b = createPoolTurn(askedB, o.host());
    const c = createPoolTurn(() => {}, o.host());
    await a.take();
    const bTakes = b.take();
    const cTakes = c.take();
    // c's word reached a, the holder then; b was only waiting and did not hear it
    expect(askedB).not.toHaveBeenCalled();
    a.release();
    await bTakes;
    await vi.waitFor(() => expect(askedB).toHaveBeenCalledTimes(1));
    expect(b.othersWaiting()).toBe(true);
    b.release();
    expect(await cTakes).toBe(true);
    expect(c.othersWaiting()).toBe(false);
  });

  it('a worker that asked while this one still waited is not lost when the lock manager lists it late', async () => {
    const o = origin({ late: true });
    const askedB = vi.fn();
    const a = createPoolTurn(() => {}, o.host());
    const b = createPoolTurn(askedB, o.host());
    const c = createPoolTurn(() => {}, o.host());
    const aTakes = a.take();
    o.seeRequests();
    await aTakes;
    const bTakes = b.take();
    o.seeRequests();
    // c asks; its word reaches a and the waiting b before the lock manager lists c's request
    const cTakes = c.take();
    a.release();
    await bTakes;
    await vi.waitFor(() => expect(askedB).toHaveBeenCalledTimes(1));
    expect(b.othersWaiting()).toBe(true);
    o.seeRequests();
    b.release();
    expect(await cTakes).toBe(true);
  });

  it('does without the pool when the holder never hands it over', async () => {
    vi.useFakeTimers();
    const o = origin();
    const a = createPoolTurn(() => {}, o.host());
    const b = createPoolTurn(() => {}, o.host());
    await a.take();
    const waited = b.take();
    await vi.advanceTimersByTimeAsync(POOL_TURN_WAIT_MS - 1);
    expect(b.held()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await waited).toBe(false);
    // the given-up request is out of the queue: a's release leaves the turn free for whoever asks next
    a.release();
    expect(a.othersWaiting()).toBe(false);
    expect(await b.take()).toBe(true);
  });
});
