// What the Translation Gallery shows, read fresh on every visit: the manifest, the stored translations and
// the download records, and the notice of the last failed download.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { listInstalledTranslations } from '../corpus/corpusClient';
import {
  listTranslationDownloads,
  subscribeTranslationDownloads,
  type TranslationDownloadProgress,
} from '../corpus/downloads';
import { loadManifest, type BibleManifest } from '../corpus/manifest';

interface GalleryNotice {
  text: string;
  /** the device was offline when the download failed */
  offline: boolean;
  dismissed: boolean;
}

export interface GalleryData {
  manifest: BibleManifest | null;
  manifestFailed: boolean;
  installed: ReadonlySet<string>;
  records: TranslationDownloadProgress[];
  notice: GalleryNotice | null;
  refreshInstalled: () => void;
  clearNotice: () => void;
  dismissNotice: () => void;
}

const EMPTY: ReadonlySet<string> = new Set();

const sameProgress = (a: TranslationDownloadProgress, b: TranslationDownloadProgress | undefined): boolean =>
  b !== undefined && a.id === b.id && a.phase === b.phase && a.loaded === b.loaded && a.total === b.total && a.note === b.note;

// The records are listed afresh at every drawing; an unchanged listing keeps the former array, as the store asks.
let shownRecords: TranslationDownloadProgress[] = [];
function recordsSnapshot(): TranslationDownloadProgress[] {
  const now = listTranslationDownloads();
  if (now.length !== shownRecords.length || !now.every((r, i) => sameProgress(r, shownRecords[i]))) shownRecords = now;
  return shownRecords;
}

export function useGalleryData(): GalleryData {
  const [manifest, setManifest] = useState<BibleManifest | null>(null);
  const [manifestFailed, setManifestFailed] = useState(false);
  const [installed, setInstalled] = useState<ReadonlySet<string>>(EMPTY);
  const records = useSyncExternalStore(subscribeTranslationDownloads, recordsSnapshot);
  const [notice, setNotice] = useState<GalleryNotice | null>(null);
  const mounted = useRef(true);
  const installedSeq = useRef(0);

  // The latest listing wins: a removal and a finished download may both ask at once.
  const refreshInstalled = useCallback(() => {
    const seq = ++installedSeq.current;
    void listInstalledTranslations().then((ids) => {
      if (mounted.current && seq === installedSeq.current) setInstalled(ids);
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    loadManifest().then(
      (m) => mounted.current && setManifest(m),
      () => mounted.current && setManifestFailed(true),
    );
    refreshInstalled();
    const unsubscribe = subscribeTranslationDownloads((event) => {
      if (event.kind !== 'done') return;
      refreshInstalled();
      if (event.error !== undefined) {
        setNotice({ text: event.error, offline: typeof navigator !== 'undefined' && navigator.onLine === false, dismissed: false });
      }
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [refreshInstalled]);

  const clearNotice = useCallback(() => setNotice(null), []);
  const dismissNotice = useCallback(() => setNotice((n) => (n ? { ...n, dismissed: true } : n)), []);

  return { manifest, manifestFailed, installed, records, notice, refreshInstalled, clearNotice, dismissNotice };
}
