import { useEffect, useState } from 'react';
import { getBibleLibraryStatus, subscribeBibleLibraryStatus, type BibleLibraryStatus } from '../corpus/corpusClient';

const isOpening = (status: BibleLibraryStatus, id: string) => status.phase === 'loading' && status.id === id;

/** True while the corpus client is opening (on a first open, downloading) this translation. */
export function useOpeningFlag(translation: string): boolean {
  const [opening, setOpening] = useState(() => isOpening(getBibleLibraryStatus(), translation));
  useEffect(() => {
    setOpening(isOpening(getBibleLibraryStatus(), translation));
    return subscribeBibleLibraryStatus((status) => setOpening(isOpening(status, translation)));
  }, [translation]);
  return opening;
}
