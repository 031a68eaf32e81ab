/*
 * Checks the picker's selection, edge fades and nudge without a real layout. Faked element
 * properties read one shared geometry object, which tests change to move or resize the row; events
 * then make the hooks look again. Calls to scrollTo are recorded instead of carried out, and fake
 * timers let each test step to just before and just after a delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSettings, updateSettings } from '../../kernel/settings';
import { NUDGE_DELAY_MS, NUDGE_RETURN_MS } from './rowScrollHints';
import { TypefacePicker } from './TypefacePicker';

// jsdom lays nothing out: the row's geometry comes from here.
const geometry = { top: 100, height: 60, scrollWidth: 700, clientWidth: 350, scrollLeft: 0 };
/**
 * The row's scrollTo calls in order. Recording one does not change geometry.scrollLeft, so tests
 * set that by hand.
 */
const scrolls: ScrollToOptions[] = [];
const isRow = (el: Element) => el.classList.contains('typeface-row');
/**
 * The descriptors found before faking; undefined marks a property that Element.prototype did not
 * have itself and that must be deleted afterwards, not restored.
 */
const saved = new Map<string, PropertyDescriptor | undefined>();

/**
 * The getter reads geometry at each access, so a change made after rendering is seen at once.
 * Elements other than the row report 0.
 */
function fake(prop: 'scrollWidth' | 'clientWidth' | 'scrollLeft') {
  saved.set(prop, Object.getOwnPropertyDescriptor(Element.prototype, prop));
  Object.defineProperty(Element.prototype, prop, {
    configurable: true,
    get(this: Element) {
      return isRow(this) ? geometry[prop] : 0;
    },
    set(this: Element, v: number) {
      if (isRow(this)) geometry[prop] = v;
    },
  });
}

beforeAll(() => {
  fake('scrollWidth');
  fake('clientWidth');
  fake('scrollLeft');
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    if (isRow(this) && typeof options === 'object') scrolls.push(options);
  } as Element['scrollTo'];
});

afterAll(() => {
  for (const [prop, d] of saved) {
    if (d) Object.defineProperty(Element.prototype, prop, d);
    else delete (Element.prototype as unknown as Record<string, unknown>)[prop];
  }
});

// Tests mutate geometry and the settings, so both start afresh: a row overflowing by 700 - 350 =
// 350 px, with the first typeface chosen.
beforeEach(() => {
  Object.assign(geometry, { top: 100, height: 60, scrollWidth: 700, clientWidth: 350, scrollLeft: 0 });
  scrolls.length = 0;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const { top, height } = isRow(this) ? geometry : { top: 0, height: 0 };
    return { top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
  vi.useFakeTimers();
  updateSettings({ fontFamily: 'serif' });
});

afterEach(() => {
  vi.useRealTimers();
  // One nudge case puts matchMedia on the window; left there, it would ask for reduced motion in
  // the tests that follow.
  Reflect.deleteProperty(window, 'matchMedia');
});

const row = () => screen.getByRole('radiogroup', { name: 'Typeface' });
const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Dispatched on the window, so the event's target is not the row and the nudge takes it for the
 * page moving.
 */
const pageScroll = () => act(() => void window.dispatchEvent(new Event('scroll')));
const NUDGE = [{ left: 32, behavior: 'smooth' }, { left: 0, behavior: 'smooth' }];

describe('choosing a typeface', () => {
  it('each typeface is a radio drawn in its own face; the checked one alone is in the tab order', () => {
    render(<TypefacePicker />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.textContent)).toEqual(['Literata', 'Lora', 'Merriweather', 'Crimson Pro', 'Inter', 'Atkinson']);
    expect(radios.map((r) => r.tabIndex)).toEqual([0, -1, -1, -1, -1, -1]);
    expect(radios[3]!.style.fontFamily).toContain('Crimson Pro Variable');
    fireEvent.click(radios[4]!);
    expect(readSettings().fontFamily).toBe('sans');
    expect(screen.getByRole('radio', { name: 'Inter' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.keyDown(screen.getByRole('radio', { name: 'Inter' }), { key: 'ArrowRight' });
    expect(readSettings().fontFamily).toBe('atkinson');
    // Atkinson is the last choice, so the right arrow wraps round to the first.
    fireEvent.keyDown(screen.getByRole('radio', { name: 'Atkinson' }), { key: 'ArrowRight' });
    expect(readSettings().fontFamily).toBe('serif');
  });
});

describe('edge fades', () => {
  const shown = () => [...document.querySelectorAll('.typeface-fade')].map((f) => f.hasAttribute('data-show'));

  // The row can scroll 700 - 350 = 350 px and each end has 2 px of slack. At 2 the start fade
  // stays off, since 2 is not more than 2; at 348 the end fade is off, since 348 is not less than
  // 350 - 2.
  it.each([
    ['at the start', 0, 700, [false, true]],
    ['in the middle', 150, 700, [true, true]],
    ['2 px from the start', 2, 700, [false, true]],
    ['at the end', 350, 700, [true, false]],
    ['2 px from the end', 348, 700, [true, false]],
    ['a row that fits', 0, 350, [false, false]],
  ])('%s', (_label, scrollLeft, scrollWidth, want) => {
    Object.assign(geometry, { scrollWidth });
    render(<TypefacePicker />);
    // Moved after the first render, so the result must come from the scroll event and not from the
    // initial layout pass.
    geometry.scrollLeft = scrollLeft;
    fireEvent.scroll(row());
    expect(shown()).toEqual(want);
  });
});

describe('the nudge', () => {
  it('runs once, after the delay, out and back', () => {
    render(<TypefacePicker />);
    later(NUDGE_DELAY_MS - 1);
    expect(scrolls).toEqual([]);
    later(1);
    expect(scrolls).toEqual([NUDGE[0]]);
    later(NUDGE_RETURN_MS);
    expect(scrolls).toEqual(NUDGE);
    // The nudge has had its one run, so a later page scroll must not schedule another.
    pageScroll();
    later(2000);
    expect(scrolls).toHaveLength(2);
  });

  // An overflow of 358 - 350 = 8 px is still within the limit, and a row without height counts as
  // 0 visible.
  it.each([
    ['the row fits (8 px over at most)', () => Object.assign(geometry, { scrollWidth: 358 })],
    ['the system asks for reduced motion', () => Object.assign(window, { matchMedia: () => ({ matches: true }) })],
    ['the row has no height', () => Object.assign(geometry, { height: 0 })],
  ])('never runs when %s', (_label, arrange) => {
    arrange();
    render(<TypefacePicker />);
    later(NUDGE_DELAY_MS + NUDGE_RETURN_MS);
    pageScroll();
    later(NUDGE_DELAY_MS + NUDGE_RETURN_MS);
    expect(scrolls).toEqual([]);
  });

  it('a row mostly below the fold waits until the page is scrolled to show enough of it', () => {
    // 60 px high, 20 px of it on screen, then 40 (two thirds), then all of it
    geometry.top = window.innerHeight - 20;
    // The visible parts are 20/60 = 0.33, 40/60 = 0.67 and 60/60 = 1; only the last reaches the
    // 0.7 that the nudge needs.
    render(<TypefacePicker />);
    later(1000);
    expect(scrolls).toEqual([]);
    geometry.top = window.innerHeight - 40;
    pageScroll();
    later(1000);
    expect(scrolls).toEqual([]);
    geometry.top = window.innerHeight - 60;
    pageScroll();
    later(NUDGE_DELAY_MS);
    expect(scrolls).toEqual([NUDGE[0]]);
  });

  it('waits for the page to stop: each scroll restarts the delay', () => {
    render(<TypefacePicker />);
    later(NUDGE_DELAY_MS - 50);
    pageScroll();
    // By now 2 × 230 = 460 ms have passed since mounting, more than the 280 ms delay, but only 230
    // since the scroll.
    later(NUDGE_DELAY_MS - 50);
    expect(scrolls).toEqual([]);
    later(50);
    expect(scrolls).toEqual([NUDGE[0]]);
  });

  it('a press cancels it; released after dragging the row more than 40 px it never comes', () => {
    render(<TypefacePicker />);
    fireEvent.pointerDown(row());
    pageScroll();
    later(1000);
    // Changing geometry fires no scroll event, so it is the release that measures the drag: 41 px
    // is over the limit of 40.
    geometry.scrollLeft = 41;
    fireEvent.pointerUp(window);
    pageScroll();
    later(1000);
    expect(scrolls).toEqual([]);
  });

  it('a short press is released and the nudge is scheduled again', () => {
    render(<TypefacePicker />);
    fireEvent.pointerDown(row());
    later(1000);
    geometry.scrollLeft = 30;
    fireEvent.pointerUp(window);
    geometry.scrollLeft = 0;
    later(NUDGE_DELAY_MS);
    expect(scrolls).toEqual([NUDGE[0]]);
  });

  it('scrolling the row far while pressed counts as found, even when the browser takes the press over', () => {
    render(<TypefacePicker />);
    fireEvent.pointerDown(row());
    fireEvent.pointerCancel(row());
    geometry.scrollLeft = 60;
    fireEvent.scroll(row());
    // The first page scroll would forget a cancelled press and the second would schedule, so two
    // are needed to show that the nudge is really spent.
    pageScroll();
    pageScroll();
    later(1000);
    expect(scrolls).toEqual([]);
  });

  it('a cancelled press is forgotten at the next page scroll, which does not schedule; the one after does', () => {
    render(<TypefacePicker />);
    fireEvent.pointerDown(row());
    fireEvent.pointerCancel(row());
    pageScroll();
    later(1000);
    expect(scrolls).toEqual([]);
    pageScroll();
    later(NUDGE_DELAY_MS);
    expect(scrolls).toEqual([NUDGE[0]]);
  });

  it('a wheel on the row cancels the pending nudge', () => {
    render(<TypefacePicker />);
    later(NUDGE_DELAY_MS - 10);
    fireEvent.wheel(row());
    later(1000);
    expect(scrolls).toEqual([]);
  });

  it('leaves nothing behind when the picker goes', () => {
    const { unmount } = render(<TypefacePicker />);
    unmount();
    later(1000);
    pageScroll();
    later(1000);
    expect(scrolls).toEqual([]);
    // The nudge was still pending at unmount; a count of 0 shows that its timer was cleared and
    // not merely ignored.
    expect(vi.getTimerCount()).toBe(0);
  });
});
