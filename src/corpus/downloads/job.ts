// One download job while it runs: its bytes so far, its abort handle and the flags the user operations set.

export interface TranslationDownloadJob {
  /** abort handle of the current attempt; pause and cancel abort it, resume replaces it */
  ctrl: AbortController;
  /** received chunks, in order */
  parts: Uint8Array[];
  /** sum of the chunk lengths in parts */
  loaded: number;
  /** whole-file size in bytes when the server told it */
  total: number | null;
  /** last strong entity tag the server sent, for If-Range */
  etag: string | null;
  paused: boolean;
  cancelled: boolean;
  /** called (and emptied) by resume and cancel */
  resumeWaiters: (() => void)[];
  /** called by the slot hand-over and by cancel */
  slotWaiters: (() => void)[];
  /** automatic resumes used in this job's life; never reset */
  autoResumes: number;
}

export function createDownloadJob(): TranslationDownloadJob {
  return {
    ctrl: new AbortController(),
    parts: [],
    loaded: 0,
    total: null,
    etag: null,
    paused: false,
    cancelled: false,
    resumeWaiters: [],
    slotWaiters: [],
    autoResumes: 0,
  };
}

/** Drops every byte held, so the next request starts from byte 0. */
export function discardHeldBytes(job: TranslationDownloadJob): void {
  job.parts = [];
  job.loaded = 0;
  job.total = null;
  job.etag = null;
}

/** Calls and empties a waiter list. */
export function wake(waiters: (() => void)[]): void {
  for (const w of waiters.splice(0)) w();
}

/** What ends an attempt because the user paused or cancelled it; the job's flags tell which. */
export function stoppedError(job: TranslationDownloadJob): Error {
  const err = new Error(job.cancelled ? 'download cancelled' : 'download paused');
  err.name = 'AbortError';
  return err;
}

export const isStopped = (job: TranslationDownloadJob): boolean => job.cancelled || job.paused;
