import { useCallback, useRef } from 'react';
import { useTimedValue } from '../kernel/useTimedValue';

/** Long enough for a screen reader to have read it out; gone soon after, so browsing the page does not find it. */
const ANNOUNCEMENT_MS = 5000;

export interface Announcement {
  text: string;
  /** a new id draws the text anew, so the same words said twice are heard twice */
  id: number;
}

/** What the Reader says to assistive technology alone (selecting, marking): one text at a time. */
export function useReaderAnnouncer(): { announcement: Announcement | null; announce: (text: string) => void } {
  const [announcement, show] = useTimedValue<Announcement>(ANNOUNCEMENT_MS);
  const next = useRef(0);
  const announce = useCallback(
    (text: string) => {
      next.current += 1;
      show({ text, id: next.current });
    },
    [show],
  );
  return { announcement, announce };
}
