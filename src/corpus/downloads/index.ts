// Translation downloads: the module-wide job store the Translation Gallery drives and the audio downloader
// reads to keep out of its way, and the phone's free-space reading that Settings shares.
export {
  listTranslationDownloads,
  subscribeTranslationDownloads,
  type TranslationDownloadEvent,
  type TranslationDownloadListener,
  type TranslationDownloadPhase,
  type TranslationDownloadProgress,
} from './progress';
export { hasSpaceForTranslation, readNativeFreeBytes } from './freeSpace';
export {
  cancelTranslationDownload,
  pauseTranslationDownload,
  resumeTranslationDownload,
  startTranslationDownload,
} from './downloads';
