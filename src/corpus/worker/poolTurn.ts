// Whose turn it is to hold the persistent pool. Every tab of the app runs its own corpus worker, but the
// engine's pool keeps an exclusive access handle on each of its files, so only one worker can have it open.
// The Web Lock "qb-corpus-pool" is held by the worker whose turn it is; a worker that needs the pool asks
// for the lock and says so on the channel of the same name, and the holder hands the pool over between two
// of its requests (or while it waits on the network with no pool file open).

export const POOL_LOCK = 'qb-corpus-pool';
const ASK_MESSAGE = 'want';

/**
 * How long a worker waits for its turn before it does without the pool. A holder hands over after at most
 * one request (an import and its full check take a second or two); a holder that never answers (a frozen
 * page) must not stop this tab from reading.
 */
export const POOL_TURN_WAIT_MS = 10_000;

export interface PoolTurn {
  /** Waits for this worker's turn: true once it holds it, false when the wait ran out. */
  take(): Promise<boolean>;
  /** Whether this worker holds the turn now. */
  held(): boolean;
  /** Whether another worker has asked for the turn since this one took it (or already waited then). */
  othersWaiting(): boolean;
  /** Gives the turn back; the next worker that asked gets it. */
  release(): void;
}

/** Without a lock manager (or in a single context such as a unit test) the pool is always this worker's. */
export const SOLE_TURN: PoolTurn = {
  take: () => Promise.resolve(true),
  held: () => false,
  othersWaiting: () => false,
  release: () => {},
};

interface LockHost {
  locks: LockManager;
  channel: Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;
}

/**
 * The turn among every corpus worker of the origin. onAsked runs when another worker asks while this one
 * holds the turn; the caller hands over as soon as no pool file is open.
 */
export function createPoolTurn(onAsked: () => void, host: LockHost | null = browserLockHost()): PoolTurn {
  if (!host) return SOLE_TURN;
  const { locks, channel } = host;
  let releaseLock: (() => void) | null = null;
  let taking: Promise<boolean> | null = null;
  let asked = false;
  /** a worker asked while this one still waited: it may wait behind this one, once this one has the turn */
  let heardWhileTaking = false;

  channel.addEventListener('message', (event) => {
    if ((event as MessageEvent).data !== ASK_MESSAGE) return;
    if (!releaseLock) {
      if (taking) heardWhileTaking = true;
      return;
    }
    asked = true;
    onAsked();
  });

  const take = (): Promise<boolean> => {
    if (releaseLock) return Promise.resolve(true);
    if (taking) return taking;
    taking = new Promise<boolean>((resolve) => {
      const stop = new AbortController();
      const timer = setTimeout(() => stop.abort(), POOL_TURN_WAIT_MS);
      locks
        .request(POOL_LOCK, { mode: 'exclusive', signal: stop.signal }, () => {
          clearTimeout(timer);
          asked = false;
          const heard = heardWhileTaking;
          heardWhileTaking = false;
          // Whoever asked while another worker held the turn told that one, not this one: look once. The
          // lock manager may not list a request made a moment ago yet, so a word heard meanwhile counts too.
          void locks
            .query()
            .then(
              (state) => (state.pending ?? []).some((lock) => lock.name === POOL_LOCK),
              () => false,
            )
            .then((pending) => {
              if (!releaseLock || !(pending || heard)) return;
              asked = true;
              onAsked();
            });
          return new Promise<void>((release) => {
            releaseLock = release;
            resolve(true);
          });
        })
        .catch(() => {
          clearTimeout(timer);
          // a wait that ran out does without the pool; a lock manager that refuses outright cannot
          // coordinate anything, and the pool is tried as if this were the only tab
          resolve(!stop.signal.aborted);
        });
      // after the request, so the holder that hears this finds it queued
      channel.postMessage(ASK_MESSAGE);
    }).finally(() => {
      taking = null;
    });
    return taking;
  };

  return {
    take,
    held: () => releaseLock !== null,
    othersWaiting: () => asked,
    release: () => {
      const release = releaseLock;
      releaseLock = null;
      asked = false;
      release?.();
    },
  };
}

function browserLockHost(): LockHost | null {
  const g = globalThis as { navigator?: { locks?: LockManager }; BroadcastChannel?: typeof BroadcastChannel };
  if (!g.navigator?.locks || typeof g.BroadcastChannel !== 'function') return null;
  return { locks: g.navigator.locks, channel: new g.BroadcastChannel(POOL_LOCK) };
}
