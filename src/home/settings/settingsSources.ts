// What the Settings screen shows from other parts of the app that are still being built: the account
// panel and the stored audio books. Until each lands, this gives its "off" state (no panel, no audio
// stored, nothing to remove), so the screen keeps its calls when the real ones replace these.
import { AUTH_BASE } from '../../shell/buildConfig';

/** Account and sync exist only in a build that names the sign-in service. */
export const SYNC_CONFIGURED = AUTH_BASE !== '';

export interface AudioStorageTotals {
  bytes: number;
  books: number;
}

/** The sign-in and sync panel of the "Backup & sync" card; draws nothing while sync is not configured. */
export function AccountPanel(): null {
  return null;
}

/** Bytes and complete recordings of the stored audio books. */
export function audioStorageTotals(): AudioStorageTotals {
  return { bytes: 0, books: 0 };
}

/** Calls listener after every change of the stored audio; answers the unsubscribe function. */
export function subscribeAudioDownloads(_listener: () => void): () => void {
  return () => {};
}

/** Unloads the audio player. */
export function stopAudioPlayback(): void {}

/** Removes every stored recording. */
export async function deleteAllRecordings(): Promise<void> {}
