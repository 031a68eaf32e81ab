/*
 * Drives readerZoom on a bare div with synthetic pointer and wheel events, then reads the outcome
 * from the module's factor, the style variable and the pill. Timers and the clock are faked, so
 * the pill's timeout and the press guard run only when a test advances them. window.scrollTo is
 * replaced by a recorder that notes each target without moving the window. Every instance is
 * disposed after its test, because its pointerup and pointercancel listeners sit on the document
 * and would outlast the container. The last group checks the scroll arithmetic as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anchoredScroll, currentZoom, readerZoom, rowAnchoredScroll, type ReaderZoom } from './readerZoom';

let container: HTMLElement;
let pill: HTMLButtonElement;
let zoom: ReaderZoom;
let programmatic: number;
let scrolledTo: number[];

/**
 * `extra` is spread last, so a test can turn the default touch into a mouse with a given button.
 */
const pointer = (type: string, id: number, x: number, y: number, extra: PointerEventInit = {}) =>
  new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch', bubbles: true, cancelable: true, ...extra });

/** Two fingers down `from` px apart, moved to `to` px apart, then lifted. */
function pinch(from: number, to: number, { lift = true } = {}) {
  // only the first finger is the primary pointer; the second must count all the same
  container.dispatchEvent(pointer('pointerdown', 1, 100, 300, { isPrimary: true }));
  // The second finger fixes the base: its distance from the first and the factor at that moment.
  // Later moves are measured against both, so 100 px moved to 150 px gives 1 × 150 / 100 = 1.5.
  container.dispatchEvent(pointer('pointerdown', 2, 100 + from, 300, { isPrimary: false }));
  container.dispatchEvent(pointer('pointermove', 2, 100 + to, 300, { isPrimary: false }));
  if (!lift) return;
  // Ends are listened for on the document. This first lift leaves one pointer and so ends the
  // pinch; the second only clears the map.
  document.dispatchEvent(pointer('pointerup', 2, 100 + to, 300));
  document.dispatchEvent(pointer('pointerup', 1, 100, 300));
}

/**
 * Passing `keys` replaces the ctrl default as a whole, so {} means no modifier at all. The event
 * must be cancelable, or preventDefault would leave defaultPrevented false.
 */
const wheel = (deltaY: number, keys: WheelEventInit = { ctrlKey: true }) => {
  const event = new WheelEvent('wheel', { deltaY, clientY: 200, bubbles: true, cancelable: true, ...keys });
  container.dispatchEvent(event);
  return event;
};

const zoomVar = () => Number(container.style.getPropertyValue('--reader-zoom'));
const pillShown = () => pill.classList.contains('show');

beforeEach(() => {
  vi.useFakeTimers();
  container = document.createElement('div');
  pill = document.createElement('button');
  pill.textContent = '100%';
  container.append(pill);
  document.body.append(container);
  programmatic = 0;
  scrolledTo = [];
  vi.spyOn(window, 'scrollTo').mockImplementation(((options: ScrollToOptions) => scrolledTo.push(options.top ?? 0)) as typeof window.scrollTo);
  zoom = readerZoom(container, { pill: () => pill, onProgrammaticScroll: () => (programmatic += 1) });
  // The factor belongs to the module, not to the instance, so without this a test would start at
  // whatever the one before it left.
  zoom.resetZoom();
});

afterEach(() => {
  zoom.dispose();
  container.remove();
  vi.useRealTimers();
});

describe('pinch zoom', () => {
  it('scales with the fingers’ distance, and every touch pointer takes part', () => {
    pinch(100, 150);
    expect(currentZoom()).toBeCloseTo(1.5, 6);
    expect(zoomVar()).toBeCloseTo(1.5, 6);
    expect(pill.textContent).toBe('150%');
  });

  it('snaps back to 100% when released within 4% of it', () => {
    pinch(100, 103, { lift: false });
    expect(pill.textContent).toBe('103%');
    // One lifted finger is enough to end the pinch: 1.03 is 0.03 away from 1, under the 0.04
    // limit, so the factor becomes exactly 1. The snap goes through the ordinary zoom step, which
    // is why the pill shows again, where a reset hides it.
    document.dispatchEvent(pointer('pointerup', 2, 203, 300));
    expect(currentZoom()).toBe(1);
    expect(pill.textContent).toBe('100%');
    expect(pillShown()).toBe(true);
  });

  it.each([
    [100, 400, 2],
    [100, 10, 0.75],
  ])('from %i px apart to %i px stops at %f', (from, to, limit) => {
    // The raw factors would be 4 and 0.1. Clamping returns the limits themselves, so exact
    // equality holds.
    pinch(from, to);
    expect(currentZoom()).toBe(limit);
  });

  it('keeps the text under the fingers in place and says the scroll is its own', () => {
    // Only the move scrolls, to (0 + 300) × 1.5 − 300 = 150; the release has no anchor and leaves
    // the window alone.
    pinch(100, 150);
    expect(programmatic).toBeGreaterThan(0);
    // no row is laid out here: the whole page grows by the ratio around the fingers' line at 300 px
    expect(scrolledTo.at(-1)).toBeCloseTo(anchoredScroll(0, 300, 1.5), 6);
  });

  it('ignores a mouse’s other buttons', () => {
    // The right button is never recorded, so the touch that follows is a lone pointer and its move
    // finds no pair.
    container.dispatchEvent(pointer('pointerdown', 1, 100, 300, { pointerType: 'mouse', button: 2 }));
    container.dispatchEvent(pointer('pointerdown', 2, 200, 300));
    container.dispatchEvent(pointer('pointermove', 2, 300, 300));
    expect(zoom.isPinching()).toBe(false);
    expect(currentZoom()).toBe(1);
  });

  it('holds presses during a pinch and for 350 ms after it', () => {
    // No pinch has ended yet, so the end time is still 0 and the clock is far past the guard.
    expect(zoom.canClick()).toBe(true);
    pinch(100, 150, { lift: false });
    expect([zoom.isPinching(), zoom.canClick()]).toEqual([true, false]);
    // A cancelled pointer ends the pinch as a lifted one does, and starts the 350 ms guard.
    document.dispatchEvent(pointer('pointercancel', 1, 100, 300));
    expect([zoom.isPinching(), zoom.canClick()]).toEqual([false, false]);
    vi.advanceTimersByTime(349);
    expect(zoom.canClick()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(zoom.canClick()).toBe(true);
  });

  it('while suppressed starts no pinch and shows no pill, but ctrl-wheel still zooms', () => {
    zoom.setSuppressed(true);
    // Suppression turns the fingers away at pointerdown, so the later moves belong to no known
    // pointer. The wheel handler does not ask about it.
    pinch(100, 150);
    expect(currentZoom()).toBe(1);
    wheel(-1);
    expect(currentZoom()).toBeCloseTo(1.08, 6);
    expect(pillShown()).toBe(false);
  });

  it('hides a shown pill at once when suppressed', () => {
    wheel(-1);
    expect(pillShown()).toBe(true);
    zoom.setSuppressed(true);
    expect(pillShown()).toBe(false);
  });
});

describe('ctrl-wheel zoom and the pill', () => {
  it('three steps up read 126%; the default wheel is kept from scrolling', () => {
    // Only the sign of deltaY counts, so −100 is one step just like −1. Three steps give 1.08³ ≈
    // 1.2597, shown as 126%.
    const events = [wheel(-100), wheel(-100), wheel(-100)];
    expect(currentZoom()).toBeCloseTo(1.08 ** 3, 9);
    expect(pill.textContent).toBe('126%');
    expect(events.every((e) => e.defaultPrevented)).toBe(true);
  });

  it.each([
    ['meta', { metaKey: true }, true],
    ['no key', {}, false],
    ['shift', { shiftKey: true }, false],
  ])('a wheel with %s zooms: %s', (_name, keys, zooms) => {
    const event = wheel(-100, keys);
    expect(currentZoom() !== 1).toBe(zooms);
    expect(event.defaultPrevented).toBe(zooms);
  });

  it('never goes past 200% or below 75%', () => {
    // The tenth step up already meets the limit, since 1.08⁹ is just under 2; from there 13 steps
    // down reach 0.75.
    for (let i = 0; i < 20; i++) wheel(-1);
    expect(currentZoom()).toBe(2);
    expect(pill.textContent).toBe('200%');
    for (let i = 0; i < 20; i++) wheel(1);
    expect(currentZoom()).toBe(0.75);
  });

  it('the pill goes 1400 ms after the last step; pressing reset goes back to 100% and hides it', () => {
    wheel(-1);
    vi.advanceTimersByTime(1000);
    // The second step restarts the timer, so the pill is still there 2399 ms after the first.
    wheel(-1);
    vi.advanceTimersByTime(1399);
    expect(pillShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(pillShown()).toBe(false);
    wheel(-1);
    zoom.resetZoom();
    expect([currentZoom(), zoomVar(), pillShown()]).toEqual([1, 1, false]);
  });

  it('a Reader opened later starts at the factor of the run', () => {
    wheel(-1);
    // Disposing takes off the listeners but leaves the factor, and a new instance writes it to its
    // own container at once, before any event.
    zoom.dispose();
    const again = document.createElement('div');
    const next = readerZoom(again, { pill: () => null, onProgrammaticScroll: () => {} });
    expect(Number(again.style.getPropertyValue('--reader-zoom'))).toBeCloseTo(1.08, 6);
    next.dispose();
    // The teardown disposes `zoom`, so it is given a live instance again.
    zoom = readerZoom(container, { pill: () => pill, onProgrammaticScroll: () => {} });
  });
});

describe('anchoring', () => {
  it.each([
    // window at 1000, anchor at 300, text 1.5 times larger: the point at 1300 comes to 1950
    [1000, 300, 1.5, 1650],
    [0, 300, 0.5, 0],
  ])('the whole page growing: from %i with the anchor at %i by %f goes to %i', (y, anchor, ratio, expected) => {
    // The second case works out at (0 + 300) × 0.5 − 300 = −150 and is held at 0, the top of the
    // page.
    expect(anchoredScroll(y, anchor, ratio)).toBe(expected);
  });

  // This gives 1040, where the whole-page formula would give 1300 × 1.2 − 300 = 1260, because it
  // also counts growth in the text above the row.
  it('a measured row keeps the point under the anchor under it', () => {
    // the row stood at 250 with the anchor 50 px into it; grown by 1.2 it stands at 280: the point is 60 px in
    expect(rowAnchoredScroll(1000, 300, 1.2, 250, 280)).toBe(1000 + 280 + 60 - 300);
  });
});
