/*
 * Builds page turns over a hand-measured chapter and reads the result back from the DOM: styles,
 * classes and copied rows. Fake timers drive both the frame in which a followed finger is drawn
 * and the timeout that ends a turn, so each test decides when these happen. PageTurn counts live
 * turns and hidden chapters at module level, which outlives a single test. Every turn must
 * therefore be disposed before the next test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageTurn } from './PageTurn';

// Every turn a test makes is disposed after it, as the Reader disposes its own.
const made: PageTurn[] = [];
/**
 * Use this rather than calling the constructor directly: a turn left alive keeps the module's
 * count above zero, and the page-turn class would stay on the body into the next test.
 */
function turnOver(direction: 1 | -1, source: HTMLElement, hasTarget: boolean): PageTurn {
  const turn = new PageTurn(direction, source, hasTarget);
  made.push(turn);
  return turn;
}

const box = (top: number, height: number, left = 20, width = 360) =>
  ({ top, bottom: top + height, left, right: left + width, width, height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;

/** A header ending at 56 px and a chapter at `top` of a heading and ten 100 px rows, laid out by hand. */
function chapterAt(top: number) {
  // PageTurn finds the header by its class and takes its bottom edge, 56, as the top of its layer.
  const header = document.createElement('header');
  header.className = 'app-header';
  header.getBoundingClientRect = () => box(0, 56, 0, 400);
  const section = document.createElement('section');
  section.id = 'chapter';
  section.className = 'reader-chapter';
  const heading = document.createElement('h2');
  heading.getBoundingClientRect = () => box(top, 100);
  section.append(heading);
  for (let v = 1; v <= 10; v++) {
    const row = document.createElement('div');
    row.id = `v${v}`;
    row.className = 'reader-verse';
    if (v === 1) row.dataset.tour = 'v1';
    row.textContent = `verse ${v}`;
    // The heading fills the first 100 px, so row v starts v * 100 px into the chapter and row 10
    // ends at 1100, the section's height.
    row.getBoundingClientRect = () => box(top + v * 100, 100);
    section.append(row);
  }
  section.getBoundingClientRect = () => box(top, 1100);
  // Both must be in the document: the header is looked up there, and a chapter is shown again only
  // while it is connected.
  document.body.append(header, section);
  return section;
}

const layer = () => document.querySelector<HTMLElement>('.page-turn-layer');
const leaf = () => document.querySelector<HTMLElement>('.page-turn-leaf')!;
const frame = () => vi.advanceTimersToNextFrame();

beforeEach(() => {
  vi.useFakeTimers();
  // With the header's 56 px taken off, the layer is 744 px high.
  window.innerHeight = 800;
});

afterEach(() => {
  // Runs before the clock and the body are reset, so pending frames and timeouts are cancelled on
  // the fake clock that issued them and the chapter is still connected when it is shown again.
  // Turns a test has already disposed are unaffected.
  for (const turn of made.splice(0)) turn.dispose();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('PageTurn', () => {
  it('lays a copy of the visible part of the chapter over it and hides the chapter', () => {
    // the chapter starts 300 px above the viewport: rows 3 to 8 are within 100 px of what shows
    const source = chapterAt(-300);
    turnOver(1, source, true);
    expect(layer()?.style.top).toBe('56px');
    expect(document.body.classList.contains('page-turn-active')).toBe(true);
    expect(source.style.visibility).toBe('hidden');
    // The leaf is placed relative to the layer, not the viewport: -300 - 56.
    expect(leaf().style.top).toBe('-356px');
    const clip = document.querySelector<HTMLElement>('.page-turn-clip')!;
    // from 256 px into the leaf (100 px above the layer's top) to 1100 (the chapter's end)
    expect([clip.style.top, clip.style.height]).toEqual(['256px', '844px']);
    const copy = clip.querySelector<HTMLElement>('.page-turn-copy')!;
    // The heading ends at 100 and verse 1 at 200, both before the band's start at 256, so they are
    // skipped. Verse 2 ends at 300 and is kept; verse 10 starts at 1000, before the band's end at
    // 1100.
    expect([...copy.children].map((c) => c.textContent)).toEqual(['verse 2', 'verse 3', 'verse 4', 'verse 5', 'verse 6', 'verse 7', 'verse 8', 'verse 9', 'verse 10']);
    // the first copied row (200 px into the chapter) stands where it stood
    expect(copy.style.top).toBe(`${200 - 256}px`);
    expect(copy.querySelectorAll('[id], [data-tour]')).toHaveLength(0);
    expect(document.querySelectorAll('#v3')).toHaveLength(1);
  });

  it('copies nothing beyond 100 px below the viewport', () => {
    // Starting right under the header, the leaf's top is 0 and the band runs from 0 to 844.
    const source = chapterAt(56);
    turnOver(1, source, true);
    const copy = document.querySelector<HTMLElement>('.page-turn-copy')!;
    // the layer is 744 px high: rows reaching into the first 844 px of the chapter
    expect(copy.firstElementChild?.tagName).toBe('H2');
    // The heading and verses 1 to 8: verse 8 starts at 800, inside the band, and verse 9 at 900,
    // past it.
    expect(copy.children).toHaveLength(9);
  });

  // 120 px of pull lifts 58 degrees, so 60 px gives 29 and 200 px stops at 58, or at 8 with no
  // chapter beyond. A finger moving against the direction counts as no pull.
  it.each([
    [1, -60, true, 'rotateY(-29deg)'],
    [-1, 60, true, 'rotateY(29deg)'],
    [1, -200, true, 'rotateY(-58deg)'],
    [1, -200, false, 'rotateY(-8deg)'],
    [1, 40, true, 'rotateY(0deg)'],
  ] as const)('direction %i, finger at %i (a chapter beyond: %s) lifts the page to %s', (direction, dx, hasTarget, transform) => {
    const turn = turnOver(direction, chapterAt(56), hasTarget);
    // Two moves before one frame: the second only replaces the stored pull, so the frame draws the
    // latest position.
    turn.follow(dx / 2);
    turn.follow(dx);
    frame();
    expect(leaf().style.transform).toBe(transform);
  });

  it('darkens the shade and the gutter as the page lifts', () => {
    const turn = turnOver(1, chapterAt(56), true);
    turn.follow(-60);
    frame();
    const opacity = (selector: string) => Number(document.querySelector<HTMLElement>(selector)!.style.opacity);
    // A pull of 60 px is 29 degrees. The shade reaches its maximum of 0.85 at 45 degrees, the
    // gutter reaches 1 at the commit angle of 92.
    expect(opacity('.page-turn-shade')).toBeCloseTo((29 / 45) * 0.85, 6);
    expect(opacity('.page-turn-gutter')).toBeCloseTo(29 / 92, 6);
  });

  it('commits by turning away, then goes, shows the chapter again and says it is done once', () => {
    const source = chapterAt(56);
    const turn = turnOver(1, source, true);
    const done = vi.fn();
    turn.commit(done);
    expect(layer()?.classList.contains('page-turn-finishing')).toBe(true);
    // Drawn within commit itself, with no frame run yet.
    expect(leaf().style.transform).toBe('rotateY(-92deg)');
    // A settled turn ignores the finger, so a late move cannot pull the page back.
    turn.follow(-10);
    frame();
    expect(leaf().style.transform).toBe('rotateY(-92deg)');
    // 300 ms and 60 of slack, one frame of them gone
    vi.advanceTimersByTime(359 - 16);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(layer()).toBeNull();
    expect(document.body.classList.contains('page-turn-active')).toBe(false);
    expect(source.style.visibility).toBe('');
    // Disposing again must not run done a second time.
    turn.dispose();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('falls back flat and ends with its transition', () => {
    const turn = turnOver(-1, chapterAt(56), true);
    turn.follow(80);
    frame();
    const done = vi.fn();
    turn.cancel(done);
    expect(layer()?.classList.contains('page-turn-returning')).toBe(true);
    expect(leaf().style.transform).toBe('rotateY(0deg)');
    // A plain event given a propertyName by hand: the turn ends only on a transform transition of
    // the leaf itself. No time passes here, so the fallback timeout cannot be what ends it.
    const end = new Event('transitionend') as TransitionEvent;
    Object.defineProperty(end, 'propertyName', { value: 'transform' });
    leaf().dispatchEvent(end);
    expect(done).toHaveBeenCalledTimes(1);
    expect(layer()).toBeNull();
  });

  it('keeps the chapter hidden and the page-turn class while another turn over it still runs', () => {
    const source = chapterAt(56);
    const falling = turnOver(1, source, true);
    falling.cancel();
    const lifting = turnOver(1, source, true);
    // 240 ms of falling back and 60 of slack: the first turn is gone, while the second has no
    // timeout because it was never finished.
    vi.advanceTimersByTime(300);
    expect(document.querySelectorAll('.page-turn-layer')).toHaveLength(1);
    expect(source.style.visibility).toBe('hidden');
    expect(document.body.classList.contains('page-turn-active')).toBe(true);
    lifting.dispose();
    expect(source.style.visibility).toBe('');
    expect(document.body.classList.contains('page-turn-active')).toBe(false);
  });
});
