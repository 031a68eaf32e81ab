import { useEffect, useRef } from 'react';

/** Near means above the viewport (any distance a list can reach) or less than 700 px below it. */
const REVEAL_ROOT_MARGIN = '100000px 0px 700px 0px';
/** A sentinel whose bottom edge lies further than this above the viewport was jumped past. */
const REVEAL_ALL_DISTANCE = 1200;

export interface RevealSentinelProps {
  /** all: the viewport lies far below the sentinel, so everything left should be drawn at once */
  onReveal: (all: boolean) => void;
}

/** An invisible line after the last drawn row that asks for more rows as it comes near the viewport. */
export function RevealSentinel({ onReveal }: RevealSentinelProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting) onReveal(entry.boundingClientRect.bottom < -REVEAL_ALL_DISTANCE);
        }
      },
      { rootMargin: REVEAL_ROOT_MARGIN },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [onReveal]);
  return <div ref={ref} className="reveal-sentinel" aria-hidden="true" style={{ height: 1 }} />;
}
