/*
 * Draws a modal sheet in a portal on the body and closes it only by asking its owner. BottomSheet
 * holds what lasts as long as open is true: the place in the sheet stack, the key listener and the
 * focus to give back. SheetLayer draws the panel and handles dragging, and stays mounted after
 * open turns false until its leaving animation ends. The two share the panel and the latest
 * onClose through refs, so listeners and delayed callbacks do not work with old values.
 */
import { useEffect, useId, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import {
  AnimatePresence,
  LazyMotion,
  MotionConfig,
  animate,
  useIsPresent,
  useMotionValue,
  useReducedMotion,
  type AnimationPlaybackControls,
} from 'motion/react';
import * as m from 'motion/react-m';
import { IconButton } from './IconButton';
import { focusMarked, keepTabInside } from './focusTrap';
import { popSheet, pushSheet, isTopSheet } from './sheetStack';
import { panelOffset, releaseCloses, releaseVelocity, trimSamples, type DragSample } from './sheetDrag';
import './BottomSheet.css';

export interface BottomSheetProps {
  open: boolean;
  /** The owner's close; the sheet calls it and the owner sets `open` to false. */
  onClose: () => void;
  /** Text titles also name the dialog; any other title leaves it named "Dialog". */
  title: ReactNode;
  /** Reach from 24 px below the top of the viewport instead of at most 75% of its height. */
  full?: boolean;
  children?: ReactNode;
}

const SPRING = { type: 'spring', stiffness: 360, damping: 34 } as const;
const LEAVE = { duration: 0.24, ease: [0.4, 0, 1, 1] } as const;
const FADE = { duration: 0.2 } as const;

/** Put on an element inside a sheet's contents to give it the focus when the sheet opens (else the panel has it). */
;

/**
 * Loaded on demand, which keeps the animation features out of the bundle that holds the sheet.
 */
const loadMotionFeatures = () => import('./motionFeatures').then((mod) => mod.default);

/** A modal sheet that rises from the bottom. */
export function BottomSheet({ open, onClose, title, full, children }: BottomSheetProps) {
  const onCloseRef = useRef(onClose);
  // Keeps the newest onClose within reach of the key listener without making it a dependency of
  // the effect below; otherwise an inline callback would rerun that effect on every render and
  // move the focus each time.
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  const panelRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    // Read before the focus moves below, or the sheet would remember its own panel as the opener.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const token = pushSheet();
    // The contents may name where the focus starts (a text field to type in, the first choice).
    const panel = panelRef.current;
    if (panel && !focusMarked(panel)) panel.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      // Every open sheet has its own listener on the document, and stopPropagation does not
      // silence others on the same node, so this check is what keeps one Escape from closing two
      // sheets.
      if (!isTopSheet(token)) return;
      if (event.key === 'Escape') {
        // An Escape that ends an input method's composition, or that the contents have already
        // handled, is not a request to close, and it travels on to the window.
        if (event.isComposing || event.defaultPrevented) return;
        // Listeners on the window (the guided tour's, for one) never see an Escape meant for the sheet.
        event.stopPropagation();
        onCloseRef.current();
      } else if (event.key === 'Tab' && panelRef.current) {
        keepTabInside(event, panelRef.current);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    // Runs as soon as open turns false or the sheet is removed, while the panel may still be
    // sliding out. An opener that has left the page meanwhile is not focused.
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      popSheet(token);
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [open]);

  // Comes after the hooks, so that they run in the same order on every render; without a document
  // there is no body to draw into.
  if (typeof document === 'undefined') return null;
  return createPortal(
    <MotionConfig reducedMotion="user">
      <LazyMotion features={loadMotionFeatures}>
        <AnimatePresence>
          {open && (
            <SheetLayer key="sheet" panelRef={panelRef} onCloseRef={onCloseRef} title={title} full={full}>
              {children}
            </SheetLayer>
          )}
        </AnimatePresence>
      </LazyMotion>
    </MotionConfig>,
    document.body,
  );
}

interface SheetLayerProps {
  panelRef: RefObject<HTMLDivElement | null>;
  onCloseRef: RefObject<() => void>;
  title: ReactNode;
  full: boolean | undefined;
  children: ReactNode;
}

/**
 * One drag in progress. It lives in a ref, so pointer moves change it without a render. base is
 * the panel's offset at the press, and startY the pointer's height on the screen.
 */
interface DragState {
  pointerId: number;
  startY: number;
  base: number;
  samples: DragSample[];
}

function SheetLayer({ panelRef, onCloseRef, title, full, children }: SheetLayerProps) {
  const isPresent = useIsPresent();
  // A callback created in an earlier render still sees that render's isPresent; the ref tells it
  // whether the sheet has begun to leave since.
  const presentRef = useRef(isPresent);
  useLayoutEffect(() => {
    presentRef.current = isPresent;
  }, [isPresent]);
  const reduceMotion = useReducedMotion();
  const titleId = useId();
  // Moves the panel inside the frame, while the frame carries the entrance and exit. As they are
  // separate elements, a sheet closed by a pull leaves from where it was released.
  const dragY = useMotionValue(0);
  const drag = useRef<DragState | null>(null);
  const springBack = useRef<AnimationPlaybackControls | null>(null);
  // A numeric title counts as text too: 5 names the dialog through its heading, while an element
  // gets the fixed label.
  const textTitle = typeof title === 'string' || typeof title === 'number';

  useEffect(() => () => springBack.current?.stop(), []);

  const returnToRest = () => {
    springBack.current?.stop();
    // MotionConfig governs the m elements, not this direct call to animate, so the user's
    // reduced-motion setting is applied by hand.
    if (reduceMotion) dragY.set(0);
    else springBack.current = animate(dragY, 0, SPRING);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!isPresent || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // Close sits inside the header that can be dragged; a press on it must remain a click and not
    // start a drag.
    if ((event.target as Element).closest('button, a, input, select, textarea')) return;
    // Stopped before dragY is read, so a panel caught on its way back at 30 px starts the new drag
    // with base 30 and does not jump.
    springBack.current?.stop();
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // the pointer is already gone
    }
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      base: dragY.get(),
      samples: [{ t: event.timeStamp, y: event.clientY }],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    d.samples.push({ t: event.timeStamp, y: event.clientY });
    trimSamples(d.samples);
    // The panel never rises above its rest position: with base 10 and an offset of -15, the sum of
    // -5 becomes 0.
    dragY.set(Math.max(0, d.base + panelOffset(event.clientY - d.startY)));
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    // The release counts as a sample as well, so the velocity takes in any pause after the last
    // move.
    d.samples.push({ t: event.timeStamp, y: event.clientY });
    trimSamples(d.samples);
    // The distance is the pointer's own travel since the press, without base: a panel caught at 30
    // px and pulled 40 px further counts as 40.
    if (!releaseCloses(event.clientY - d.startY, releaseVelocity(d.samples))) {
      returnToRest();
      return;
    }
    onCloseRef.current();
    // The owner may keep the sheet open: then it springs back instead of staying pulled down.
    requestAnimationFrame(() => {
      // By the next frame a closing owner has normally set open to false; the ref then reads false
      // and the pulled offset is left alone during the exit.
      if (presentRef.current) returnToRest();
    });
  };

  // The system took the pointer away, so the drag never closes the sheet, however far it had gone.
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    returnToRest();
  };

  const dragHandlers = { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };

  // While leaving, the layer is inert, so a sheet on its way out takes neither clicks nor focus.
  return (
    <div className="sheet-layer" inert={!isPresent || undefined}>
      <m.div
        className="sheet-backdrop"
        aria-hidden="true"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={FADE}
        onClick={() => {
          if (presentRef.current) onCloseRef.current();
        }}
      />
      <m.div
        className={full ? 'sheet-frame sheet-frame--full' : 'sheet-frame'}
        initial={{ y: '100%' }}
        animate={{ y: '0%', transition: SPRING }}
        exit={{ y: '100%', transition: LEAVE }}
      >
        <m.div
          ref={panelRef}
          className="sheet-panel"
          role="dialog"
          aria-modal="true"
          aria-labelledby={textTitle ? titleId : undefined}
          aria-label={textTitle ? undefined : 'Dialog'}
          tabIndex={-1}
          style={{ y: dragY }}
        >
          <div className="sheet-handle-area" {...dragHandlers}>
            <span className="sheet-handle" aria-hidden="true" />
          </div>
          <div className="sheet-header" {...dragHandlers}>
            <h2 className="sheet-title" id={textTitle ? titleId : undefined}>
              {title}
            </h2>
            <IconButton label="Close" onClick={() => onCloseRef.current()}>
              <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
                <path d="M6 6l12 12M18 6L6 18" />
              </svg>
            </IconButton>
          </div>
          <div className="sheet-body">{children}</div>
        </m.div>
      </m.div>
    </div>
  );
}
