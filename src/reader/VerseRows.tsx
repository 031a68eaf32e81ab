import type { ReactNode } from 'react';
import { MAX_STAGGERED_ROWS, STAGGER_MS } from './ReaderVerse';

/**
 * A chapter's rows. The rows from MAX_STAGGERED_ROWS on all enter with the same delay, so they enter as one
 * group: the group carries their entry animation, which looks the same as each row carrying its own and
 * spares the browser starting, compositing and ending one animation per row of a long chapter.
 */
export function VerseRows({ children }: { children: ReactNode[] }) {
  if (children.length <= MAX_STAGGERED_ROWS) return children;
  return (
    <>
      {children.slice(0, MAX_STAGGERED_ROWS)}
      <div className="verse-rest verse-in" style={{ animationDelay: `${MAX_STAGGERED_ROWS * STAGGER_MS}ms` }}>
        {children.slice(MAX_STAGGERED_ROWS)}
      </div>
    </>
  );
}
