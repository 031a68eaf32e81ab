// Limits and texts of translation downloads. The texts are shown by the Translation Gallery as they stand.

/** From sending a request until its response headers arrive: a server that says nothing is moved past. */
export const DOWNLOAD_CONNECT_TIMEOUT_MS = 20_000;
/** Longest wait for one body chunk before the transfer counts as stalled. */
export const DOWNLOAD_STALL_TIMEOUT_MS = 45_000;
/** Broken transfers with bytes held that resume by themselves, per job. */
export const MAX_AUTO_RESUMES = 2;
/** Pause before each automatic resume, so a connection that just dropped can come back. */
export const AUTO_RESUME_DELAY_MS = 1_500;
/** Longest delay of a progress notice while bytes arrive (at most four redraws a second). */
export const PROGRESS_COALESCE_MS = 250;
/** Assumed file size when the manifest gives none. */
export const FALLBACK_TRANSLATION_BYTES = 12_000_000;
/** Room wanted beyond the file: the pool write and the database's own working space. */
export const SPACE_FACTOR = 1.5;
/** A "content-length" this small belongs to an error page, not to a translation. */
export const MIN_TRUSTED_LENGTH = 4_096;

export const NO_SPACE_TEXT = 'Not enough device storage for this translation. Free up some space and try again.';
export const OFFLINE_TEXT = "You're offline. Reconnect to the internet and try again.";
export const SERVER_TEXT = "Couldn't reach the download server. Check your connection and try again.";
export const STALLED_TEXT = 'The connection stalled mid-download.';
export const WRONG_POSITION_TEXT = 'The server resumed from an unexpected position.';
export const NOT_STORED_TEXT = "This translation couldn't be stored on this device. Try again in a moment.";
export const INCOMPLETE_TEXT = 'The download arrived incomplete or damaged. Try the download again.';
/** The note of a record paused by the automatic-resume limit. */
export const INTERRUPTED_NOTE = 'connection interrupted';
