// What the Settings screen shows from other parts of the app: the stored audio books and the account
// panel, each from its own module, so the screen's tests can stand in for both in one place.
export { audioStorageTotals, deleteAllRecordings, stopAudioPlayback, subscribeAudioDownloads } from '../../audio';
export { AccountPanel } from '../../study/account/AccountPanel';
export { SYNC_CONFIGURED } from '../../study/account/config';

/** Bytes of the stored audio books (complete or not) and how many recordings are complete. */
export interface AudioStorageTotals {
  bytes: number;
  books: number;
}
