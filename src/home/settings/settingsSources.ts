// What the Settings screen shows from other parts of the app: the stored audio books, and the account
// panel, which is still being built. Until it lands, this gives its "off" state (no panel), so the screen
// keeps its call when the real one replaces it.
import { AUTH_BASE } from '../../shell/buildConfig';

export { audioStorageTotals, deleteAllRecordings, stopAudioPlayback, subscribeAudioDownloads } from '../../audio';

/** Bytes of the stored audio books (complete or not) and how many recordings are complete. */
export interface AudioStorageTotals {
  bytes: number;
  books: number;
}

/** Account and sync exist only in a build that names the sign-in service. */
export const SYNC_CONFIGURED = AUTH_BASE !== '';

/** The sign-in and sync panel of the "Backup & sync" card; draws nothing while sync is not configured. */
export function AccountPanel(): null {
  return null;
}
