import { useSyncExternalStore } from 'react';
import { getBibleLibraryStatus, subscribeBibleLibraryStatus, type BibleLibraryStatus } from '../corpus/corpusClient';

const isOpening = (status: BibleLibraryStatus, id: string) => status.phase === 'loading' && status.id === id;
const subscribe = (onChange: () => void) => subscribeBibleLibraryStatus(() => onChange());

/** True while the corpus client is opening (on a first open, downloading) this translation. */
export function useOpeningFlag(translation: string): boolean {
  return useSyncExternalStore(subscribe, () => isOpening(getBibleLibraryStatus(), translation));
}
