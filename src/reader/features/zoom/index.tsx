// Reading zoom in the Reader: the pinch and ctrl-wheel on the reading container, the percentage pill,
// and the press gate that keeps the fingers of a pinch from selecting verses.

import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PressGate, ReaderSession, ReaderSlots } from '../../session/types';
import { currentZoom, readerZoom, zoomLabel, type ReaderZoom } from './readerZoom';
import './zoom.css';

export function useZoomFeature(session: ReaderSession): ReaderSlots {
  const { container, signals, latest, subscribe } = session;
  const pill = useRef<HTMLButtonElement>(null);
  const zoom = useRef<ReaderZoom | null>(null);

  // Before the first paint, so the rows never show at another size first.
  useLayoutEffect(() => {
    const el = container.current;
    if (!el) return;
    const z = readerZoom(el, {
      pill: () => pill.current,
      onProgrammaticScroll: () => {
        signals.programmaticScrollAt = Date.now();
      },
      onPinchChange: (pinching, endedAt) => {
        signals.pinching = pinching;
        signals.pinchEndedAt = endedAt;
      },
    });
    zoom.current = z;
    return () => {
      z.dispose();
      zoom.current = null;
      signals.pinching = false;
    };
  }, [container, signals]);

  // No pinch while verses are selected or another feature holds the gestures (read-aloud running).
  useEffect(() => {
    const apply = () => {
      const now = latest();
      zoom.current?.setSuppressed(now.selection.size > 0 || now.gesturesHeld);
    };
    apply();
    return subscribe(apply);
  }, [latest, subscribe]);

  const gate = useMemo<PressGate>(
    () => ({ isPinching: () => zoom.current?.isPinching() ?? false, canClick: () => zoom.current?.canClick() ?? true }),
    [],
  );
  const [label] = useState(() => zoomLabel(currentZoom()));
  const pillNode = useMemo(
    () => (
      <button ref={pill} type="button" className="reader-zoom-pill" aria-label="Reset reading zoom to 100 percent" onClick={() => zoom.current?.resetZoom()}>
        {label}
      </button>
    ),
    [label],
  );
  return useMemo(() => ({ pressGate: gate, container: pillNode }), [gate, pillNode]);
}
