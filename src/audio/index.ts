// What other parts of the app use of the audio books: the Settings screen's totals and removals.
export { audioStorageTotals, subscribeAudioDownloads } from './storage';
export { deleteAllRecordings } from './downloads';
export { stopAudioPlayback } from './player';
