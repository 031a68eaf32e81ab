/*
 * Runs as one state machine: `index` names the step, null meaning no tour, and a new step starts
 * an effect that polls for its target, or clicks one element and waits for another. A find puts
 * the selector in `attached`, scrolls to it and measures it, and the measured rectangle is what
 * makes the dialog appear. `next` moves the index on and changes the screen if needed; `end` marks
 * the tour done for good, while `stop` halts it without the mark. Timers and listeners go through
 * `nextRef` and `measureRef`, so they reach the latest versions of both.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { currentRoute, navigate } from '../../kernel/router';
import { useStore } from '../../kernel/store';
import { skipNextScrollRestore } from '../../kernel/scrollMemory';
import { SCREENS } from '../screens';
import { getPlatform, isNativePlatform } from '../../kernel/native';
import { SYNC_CONFIGURED } from '../../study/account/config';
import { announceTourDismiss, isTourDone, markTourDone, TOUR_DONE_KEY } from '../../kernel/tourGates';
import { DEFAULT_STEP_BUDGET_MS, tourStepsFor, type TourStep } from './tourSteps';
import { isPinned, measureSafeAreaTop, measureSpotlight, placeTourCard, tourScrollTarget, type TourRect } from './tourLayout';
import './GuidedTour.css';

/** How often a step looks for its target while it waits. */
const POLL_MS = 16;
/** A step's screen left for this long ends the tour (a back action during a step). */
const WRONG_SCREEN_MS = 600;
/** The spotlit element may still be settling (fonts, entry animations): measure again at these times. */
const REMEASURE_MS = [80, 300, 800, 1500];
const RESIZE_REMEASURE_MS = [0, 150, 400];
/** After the spotlight settles, the card's primary button takes the focus (not on touch-only phones). */
const PRIMARY_FOCUS_DELAY_MS = 380;
const MEASURE_CHANGE_PX = 0.5;

const rectOf = (el: Element): TourRect => {
  const b = el.getBoundingClientRect();
  return { top: b.top, left: b.left, width: b.width, height: b.height, radius: 0 };
};

/**
 * Both queries must match, so a laptop with a touch screen and a mouse does not count. Where
 * `matchMedia` is missing or throws, the answer is false and the primary button gets the focus.
 */
const touchOnly = (): boolean => {
  try {
    return window.matchMedia('(hover: none)').matches && window.matchMedia('(any-pointer: coarse)').matches;
  } catch {
    return false;
  }
};

function scrollIntoTourView(element: Element, cardHeight: number): void {
  if (isPinned(element)) return;
  const box = element.getBoundingClientRect();
  const maxScroll = Math.max(0, document.documentElement.scrollHeight - window.innerHeight);
  const next = tourScrollTarget({
    box,
    scrollY: window.scrollY,
    maxScroll,
    topLimit: Math.max(measureSafeAreaTop(), 8),
    windowHeight: window.innerHeight,
    cardHeight,
  });
  // Instant, because the caller measures the element right afterwards and a smooth scroll would
  // still be moving.
  if (next !== null) window.scrollTo({ top: next, behavior: 'instant' });
}

/** The first visit's walkthrough: a spotlight on one control at a time across Home, Settings and the Reader. */
export function GuidedTour() {
  const route = useStore(currentRoute);
  // Worked out once per mount, so `index` and the step count on the card keep referring to the
  // same list.
  const steps = useMemo(() => tourStepsFor({ phone: isNativePlatform(), android: getPlatform() === 'android', sync: SYNC_CONFIGURED }), []);
  const [index, setIndex] = useState<number | null>(null);
  const [spot, setSpot] = useState<TourRect | null>(null);
  const [anchorRect, setAnchorRect] = useState<TourRect | null>(null);
  const [armed, setArmed] = useState(false);
  const [armFellBack, setArmFellBack] = useState(false);
  const [cardHeight, setCardHeight] = useState(0);
  const [viewport, setViewport] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  // A selector rather than an element: each measurement looks it up anew, so a control that React
  // has replaced is still followed.
  const attached = useRef<string | null>(null);
  // Kept through step changes and `stop`, so a tour ended while a step still waits can hand the
  // focus to the control shown before.
  const lastSpotlit = useRef<string | null>(null);
  const spotButton = useRef<HTMLButtonElement>(null);
  const primaryButton = useRef<HTMLButtonElement>(null);
  const skipButton = useRef<HTMLButtonElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const cardHeightRef = useRef(0);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const step: TourStep | null = index === null ? null : (steps[index] ?? null);
  const onItsScreen = step !== null && route.name === step.screen;

  // Start on the first visit to Home; once stopped, never again in this run.
  const finished = useRef(false);
  // `stop` sets the index back to null, which runs this effect again; on Home it is then
  // `finished` or the done mark that keeps the tour from restarting.
  useEffect(() => {
    if (index !== null || finished.current || route.name !== steps[0]!.screen || isTourDone()) return;
    setIndex(0);
  }, [index, route.name, steps]);

  const stop = useCallback(() => {
    finished.current = true;
    setIndex(null);
    setSpot(null);
    setAnchorRect(null);
    setArmed(false);
    setArmFellBack(false);
    attached.current = null;
  }, []);

  /** Ends the tour for good and hands the focus to what it last showed, else the screen's heading. */
  const end = useCallback(() => {
    const spotlit = lastSpotlit.current ? document.querySelector<HTMLElement>(lastSpotlit.current) : null;
    announceTourDismiss();
    markTourDone();
    stop();
    // The frame gives React time to take the dialog down. The control may have gone as well, with
    // its screen, so its connection is tested only then and the heading takes its place.
    requestAnimationFrame(() => {
      const heading = document.querySelector<HTMLElement>('main h1');
      const to = spotlit && spotlit.isConnected ? spotlit : heading;
      if (!to) return;
      if (!to.hasAttribute('tabindex') && !to.matches('button, a[href], input, select, textarea, [tabindex]')) to.setAttribute('tabindex', '-1');
      to.focus({ preventScroll: true });
    });
  }, [stop]);

  const next = useCallback(() => {
    if (index === null) return;
    // With five steps, index 4 is the last and ends the tour. A step given up for lack of a target
    // comes through here too.
    if (index >= steps.length - 1) {
      end();
      return;
    }
    announceTourDismiss();
    setArmed(false);
    setArmFellBack(false);
    const current = steps[index]!;
    const upcoming = steps[index + 1]!;
    if (upcoming.screen !== current.screen) {
      const scrollKey = SCREENS[upcoming.screen].scrollKey;
      // For a step opened as a tab, the remembered scroll position is not brought back this time;
      // a screen without a scroll key has none to skip.
      if (upcoming.tab && scrollKey) skipNextScrollRestore(scrollKey);
      navigate(upcoming.hash ?? (upcoming.screen === 'home' ? '#/' : `#/${upcoming.screen}`));
    }
    // Without a spotlight nothing is drawn, so the new step's text does not show at the old
    // control's place while its own target is awaited.
    setSpot(null);
    setAnchorRect(null);
    attached.current = null;
    setIndex(index + 1);
  }, [index, steps, end]);
  const nextRef = useRef(next);
  // Layout effects run before ordinary effects, so the first look of a new step, made in an
  // ordinary effect, already has the current `next`.
  useLayoutEffect(() => {
    nextRef.current = next;
  });

  // Finished in another window: stop here without marking again.
  useEffect(() => {
    const onStorage = (e: StorageEvent) => {
      if (e.key !== TOUR_DONE_KEY || e.newValue !== '1' || index === null) return;
      announceTourDismiss();
      stop();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, [index, stop]);

  // A step whose screen was left ends the tour unless the screen comes back quickly.
  useEffect(() => {
    if (step === null || onItsScreen) return;
    // `end` stays the same function between draws, so a redraw does not restart the countdown; the
    // return of the screen cancels it.
    const timer = setTimeout(end, WRONG_SCREEN_MS);
    return () => clearTimeout(timer);
  }, [step, onItsScreen, end]);

  // Escape anywhere ends the tour.
  useEffect(() => {
    if (index === null) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      end();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [index, end]);

  const measure = useCallback(() => {
    if (!step || !attached.current) return;
    const el = document.querySelector(attached.current);
    if (!el) return;
    setSpot(measureSpotlight(el));
    // The anchor counts only while the spotlight is on the step's own target. On a different
    // selector, such as another fallback element, the card is placed by the spotlight alone.
    const anchorEl = step.cardAnchor && attached.current === step.target ? document.querySelector(step.cardAnchor) : null;
    setAnchorRect(anchorEl ? rectOf(anchorEl) : null);
    setViewport({ w: window.innerWidth, h: window.innerHeight });
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    // Each measurement restarts this delay. Without scrolling, measurements at 0, 80 and 300 ms
    // move the focus at 680 ms, and the one at 800 ms starts the delay again.
    focusTimer.current = setTimeout(() => {
      if (!touchOnly()) primaryButton.current?.focus({ preventScroll: true });
    }, PRIMARY_FOCUS_DELAY_MS);
  }, [step]);
  const measureRef = useRef(measure);
  useLayoutEffect(() => {
    measureRef.current = measure;
  });

  // Running a step: wait for its target (within its budget), then spotlight it.
  useEffect(() => {
    if (index === null || !step) return;
    const started = Date.now();
    const budget = step.budgetMs ?? DEFAULT_STEP_BUDGET_MS;
    let clickedAt: number | null = null;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let poll: ReturnType<typeof setTimeout> | null = null;
    let done = false;

    const attach = (selector: string) => {
      const el = document.querySelector(selector);
      if (!el) return false;
      // Set before measuring, which reads this selector. Scrolling comes before measuring too, as
      // the rectangle is taken in window coordinates.
      attached.current = selector;
      lastSpotlit.current = selector;
      scrollIntoTourView(el, cardHeightRef.current);
      measureRef.current();
      for (const ms of REMEASURE_MS) timers.push(setTimeout(() => measureRef.current(), ms));
      return true;
    };

    const tick = () => {
      if (done) return;
      if (Date.now() - started > budget) {
        done = true;
        nextRef.current();
        return;
      }
      // Asked from the router directly: the `route` of the draw that started this effect would go
      // stale while the polling goes on.
      if (currentRoute.get().name === step.screen) {
        if (step.arm) {
          const arm = step.arm;
          // The time of the click doubles as the mark that it was made, so later looks do not
          // click again.
          if (clickedAt === null) {
            const select = document.querySelector<HTMLElement>(arm.select);
            if (select) {
              select.click();
              clickedAt = Date.now();
            }
          }
          if (clickedAt !== null) {
            // The awaited element is preferred at every look, even after the wait. With a wait of
            // 2600 ms, the fallback is tried from the first look past it; if that is missing as
            // well, polling goes on until the budget ends.
            if (document.querySelector(arm.then)) {
              setArmed(true);
              if (attach(arm.then)) done = true;
            } else if (Date.now() - clickedAt > arm.waitMs && attach(arm.fallback)) {
              setArmFellBack(true);
              done = true;
            }
          }
        } else if (attach(step.target)) done = true;
      }
      if (!done) poll = setTimeout(tick, POLL_MS);
    };
    tick();
    // The focus timer is cleared along with the polling, so a measurement of this step cannot move
    // the focus during the next one.
    return () => {
      done = true;
      if (poll !== null) clearTimeout(poll);
      for (const t of timers) clearTimeout(t);
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    };
  }, [index, step]);

  // The spotlight follows its element through scrolling and resizing.
  useEffect(() => {
    if (index === null) return;
    let frame = 0;
    const onFrame = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => measureRef.current());
    };
    const timers: ReturnType<typeof setTimeout>[] = [];
    const onResize = () => {
      for (const ms of RESIZE_REMEASURE_MS) timers.push(setTimeout(() => measureRef.current(), ms));
    };
    window.addEventListener('scroll', onFrame, { passive: true });
    window.visualViewport?.addEventListener('resize', onFrame);
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
    // Content that loads late can shift the control without any window event; the body's change of
    // size catches that where the observer exists.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(onFrame) : null;
    observer?.observe(document.body);
    return () => {
      cancelAnimationFrame(frame);
      for (const t of timers) clearTimeout(t);
      window.removeEventListener('scroll', onFrame);
      window.visualViewport?.removeEventListener('resize', onFrame);
      window.removeEventListener('resize', onResize);
      window.removeEventListener('orientationchange', onResize);
      observer?.disconnect();
    };
  }, [index]);

  // The focus starts on the spotlight when a step shows.
  const shown = onItsScreen && spot !== null;
  // Depends on `shown` and not on `spot`, so a new measurement does not pull the focus back to the
  // spotlight.
  useEffect(() => {
    if (shown) spotButton.current?.focus({ preventScroll: true });
  }, [shown, index]);

  // The card's height decides where it fits: measured after every draw, kept when it really changed (so the
  // second draw settles it).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const h = cardRef.current?.getBoundingClientRect().height ?? 0;
    if (Math.abs(h - cardHeightRef.current) > MEASURE_CHANGE_PX) {
      cardHeightRef.current = h;
      setCardHeight(h);
    }
  });

  if (!step || !shown || !spot || index === null) return null;

  const topLimit = Math.max(measureSafeAreaTop(), 8);
  const place = placeTourCard({ spot, anchor: anchorRect, cardHeight, windowWidth: viewport.w, windowHeight: viewport.h, topLimit });
  const last = index === steps.length - 1;
  const body = step.arm && armFellBack && !armed ? (step.armFallbackBody ?? step.body) : step.body;

  // Tab stays among the spotlight and the card's two buttons.
  const onKeyDown = (e: ReactKeyboardEvent) => {
    if (e.key !== 'Tab') return;
    const order = [spotButton.current, skipButton.current, primaryButton.current].filter((b): b is HTMLButtonElement => b !== null);
    const at = order.indexOf(document.activeElement as HTMLButtonElement);
    e.preventDefault();
    // With three buttons, Tab on the last gives (2 + 1) % 3 = 0 and Shift+Tab on the first gives
    // (0 + 2) % 3 = 2. A focus outside them goes to the spotlight.
    const to = at === -1 ? 0 : (at + (e.shiftKey ? order.length - 1 : 1)) % order.length;
    order[to]?.focus();
  };

  return (
    <div className="tour-layer" role="dialog" aria-modal="true" aria-label={step.title} onKeyDown={onKeyDown} data-step={step.id}>
      <button
        ref={spotButton}
        type="button"
        className="tour-spotlight"
        aria-label={`Next: ${step.title}`}
        style={{ top: spot.top, left: spot.left, width: spot.width, height: spot.height, borderRadius: spot.radius }}
        onClick={next}
      />
      <div
        key={step.id}
        ref={cardRef}
        className="tour-card"
        style={{ top: place.top, left: place.left, width: place.width }}
        onClick={(e) => e.stopPropagation()}
        onPointerDown={(e) => e.stopPropagation()}
      >
        <div className="tour-card-head">
          <span className="tour-badge" aria-hidden="true">
            {step.icon}
          </span>
          <div className="tour-card-titles">
            <h2 className="tour-title">{step.title}</h2>
            <p className="tour-count">{`${index + 1} of ${steps.length}`}</p>
          </div>
        </div>
        <p className="tour-body" aria-live="polite">
          {body}
        </p>
        <div className="tour-actions">
          <button ref={skipButton} type="button" className="tour-skip" onClick={end}>
            Skip tour
          </button>
          <button ref={primaryButton} type="button" className="accent-button tour-primary" data-tour-primary="" onClick={next}>
            {last ? (step.primary ?? 'Got it') : 'Next'}
          </button>
        </div>
      </div>
    </div>
  );
}
