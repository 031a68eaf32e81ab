// The state of the most recent translation open, for the Search screen's library line. Every change is
// also announced as the window event "qb-bible-library" carrying the new status.

export type BibleLibraryPhase = 'idle' | 'loading' | 'ready' | 'error';

export interface BibleLibraryStatus {
  phase: BibleLibraryPhase;
  /** time of the change, ms since the epoch (0 before the first open) */
  at: number;
  id?: string;
  /** only with "error": the failure's code */
  code?: string;
  /** only with "loading", while the open downloads the file: bytes so far and the whole size (null when unknown) */
  loaded?: number;
  total?: number | null;
}

const BIBLE_LIBRARY_EVENT = 'qb-bible-library';

let status: BibleLibraryStatus = { phase: 'idle', at: 0 };

export function getBibleLibraryStatus(): BibleLibraryStatus {
  return status;
}

export function publishBibleLibraryStatus(
  phase: BibleLibraryPhase,
  fields: { id?: string; code?: string; loaded?: number; total?: number | null } = {},
): void {
  const next: BibleLibraryStatus = { phase, at: Date.now() };
  if (fields.id !== undefined) next.id = fields.id;
  if (phase === 'error') next.code = fields.code || 'unknown';
  if (phase === 'loading' && fields.loaded !== undefined) {
    next.loaded = fields.loaded;
    next.total = fields.total ?? null;
  }
  status = next;
  try {
    window.dispatchEvent(new CustomEvent<BibleLibraryStatus>(BIBLE_LIBRARY_EVENT, { detail: next }));
  } catch {
    // nobody can be told; the snapshot above is still current
  }
}

/** Calls back with every new status; returns the operation that stops it. */
export function subscribeBibleLibraryStatus(callback: (status: BibleLibraryStatus) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: Event) => callback((event as CustomEvent<BibleLibraryStatus>).detail);
  window.addEventListener(BIBLE_LIBRARY_EVENT, listener);
  return () => window.removeEventListener(BIBLE_LIBRARY_EVENT, listener);
}
