// Switches of the app-server double: answer a path with a chosen status or body, slow it down, or hold
// its requests until the test lets them go.

export interface Fault {
  /** Answer this status instead of handling the request (with a small JSON body unless one is given). */
  status?: number;
  /** Answer this text as the body ('' for an empty one); without a status the status is 200. */
  body?: string;
  /** Answer this JSON; without a status the status is 200. */
  json?: unknown;
  /** Wait this long first; without an answer above the request is then handled as usual. */
  delayMs?: number;
  /** Keep requests waiting until `release`; without an answer above they are then handled as usual. */
  hold?: boolean;
  /** Only this method. */
  method?: string;
  /** Only this many requests (default: every one until removed). */
  times?: number;
}

export interface FaultHandle {
  /** Requests the switch has applied to. */
  readonly hits: number;
  /** Resolves once a request has reached the switch (for a hold: is waiting). */
  arrived(): Promise<void>;
  /** Lets held requests go on, and holds no more. */
  release(): void;
  remove(): void;
}

export interface Answer {
  status: number;
  body: string;
  contentType: string;
}

interface Entry {
  path: string;
  fault: Fault;
  left: number;
  hits: number;
  released: boolean;
  holds: (() => void)[];
  onArrive: (() => void)[];
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createFaults() {
  const entries: Entry[] = [];

  function add(path: string, fault: Fault): FaultHandle {
    const entry: Entry = { path, fault, left: fault.times ?? Infinity, hits: 0, released: false, holds: [], onArrive: [] };
    entries.push(entry);
    return {
      get hits() {
        return entry.hits;
      },
      arrived: () => (entry.hits > 0 ? Promise.resolve() : new Promise<void>((resolve) => entry.onArrive.push(resolve))),
      release() {
        entry.released = true;
        for (const go of entry.holds.splice(0)) go();
      },
      remove() {
        const i = entries.indexOf(entry);
        if (i >= 0) entries.splice(i, 1);
        for (const go of entry.holds.splice(0)) go();
      },
    };
  }

  /**
   * Applies the first switch that matches the request: waits as it says, then gives its answer, or null
   * when the request is to be handled as usual.
   */
  async function apply(method: string, path: string): Promise<Answer | null> {
    const entry = entries.find((e) => e.path === path && e.left > 0 && (!e.fault.method || e.fault.method === method));
    if (!entry) return null;
    entry.left -= 1;
    entry.hits += 1;
    const { fault } = entry;
    if (fault.hold && !entry.released) {
      const held = new Promise<void>((resolve) => entry.holds.push(resolve));
      for (const arrived of entry.onArrive.splice(0)) arrived();
      await held;
    } else {
      for (const arrived of entry.onArrive.splice(0)) arrived();
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.json !== undefined) return { status: fault.status ?? 200, body: JSON.stringify(fault.json), contentType: 'application/json' };
    if (fault.body !== undefined) return { status: fault.status ?? 200, body: fault.body, contentType: 'text/html; charset=utf-8' };
    if (fault.status !== undefined) {
      return { status: fault.status, body: JSON.stringify({ message: `the double answered ${String(fault.status)}` }), contentType: 'application/json' };
    }
    return null;
  }

  return {
    add,
    apply,
    clear() {
      for (const e of entries.splice(0)) for (const go of e.holds.splice(0)) go();
    },
  };
}
