// A thin bar under the verse being read that fills as the verse is spoken. It reads the engine's shared
// progress record once per drawn frame and writes the fill's transform itself, so speech progress never
// redraws the reading surface.

import { useEffect, useRef } from 'react';
import type { SpeechProgress } from './engine';

/** Share of the remaining distance the fill moves each frame. */
const SWEEP_EASE = 0.22;

export interface ProgressSweepProps {
  verse: number;
  progressRef: { readonly current: SpeechProgress };
}

function reducedMotion(): boolean {
  try {
    return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

/** The next shown value: a jump to the fraction for another verse or under reduced motion, else eased. */
export function sweepStep(shown: number, progress: SpeechProgress, verse: number, reduced: boolean): number {
  if (progress.verse !== verse || reduced) return Math.max(0, progress.fraction);
  return shown + (progress.fraction - shown) * SWEEP_EASE;
}

export function ProgressSweep({ verse, progressRef }: ProgressSweepProps) {
  const fill = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const reduced = reducedMotion();
    let shown = 0;
    let frame = 0;
    const draw = () => {
      shown = sweepStep(shown, progressRef.current, verse, reduced);
      if (fill.current) fill.current.style.transform = `scaleX(${Math.min(1, Math.max(0, shown))})`;
      frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, [verse, progressRef]);
  return (
    <span className="ra-sweep" aria-hidden="true">
      <span ref={fill} className="ra-sweep-fill" />
    </span>
  );
}
