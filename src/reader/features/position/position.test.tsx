// The reading position inside the real Reader, with a window whose rows stand 100 px apart and whose
// offset the browser clamps to the page as it is laid out now.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Route } from '../../../kernel/router';
import type { VerseRow } from '../../../corpus/protocol';
import { loadManifest } from '../../../corpus/manifest';
import { updateSettings } from '../../../kernel/settings';
import { readLastReadMirror, writeLastReadMirror } from '../../../study/lastRead';
import { readStateValue } from '../../../study/state';
import { studyDb } from '../../../study/studyDb';
import { ReaderScreen } from '../../ReaderScreen';
import type { ReaderSession } from '../../session/types';
import { chapterScrollMemory } from './scrollMemory';
import manifestJson from '../../../../public/bible/manifest.json';

const corpus = vi.hoisted(() => ({
  openTranslation: vi.fn(),
  fetchChapter: vi.fn(),
  listInstalledTranslations: vi.fn(async () => new Set(['kjv'])),
}));
vi.mock('../../../corpus/corpusClient', () => corpus);
vi.mock('../../../kernel/telemetry/analytics', () => ({ trackEvent: vi.fn() }));
// the session the features were handed last, for what other features ask of the position (read-aloud)
const seen = vi.hoisted(() => ({ session: null as unknown }));
vi.mock('../index', async (importOriginal) => {
  const real = await importOriginal<typeof import('../index')>();
  return {
    useReaderFeatures: (session: unknown) => {
      seen.session = session;
      return real.useReaderFeatures(session as Parameters<typeof real.useReaderFeatures>[0]);
    },
  };
});
const actions = () => (seen.session as ReaderSession).actions;

const ROWS = 40;
const ROW_PX = 100;
/** the first row's top on the page */
const FIRST_ROW_PX = 200;
const VIEWPORT_PX = 800;

const win = { y: 0, reducedMotion: false };
const pageHeight = () => FIRST_ROW_PX + document.querySelectorAll('.reader-verse').length * ROW_PX;
const maxOffset = () => Math.max(0, pageHeight() - VIEWPORT_PX);
const scrollTo = vi.fn((arg: ScrollToOptions | number, y?: number) => {
  win.y = Math.min(maxOffset(), Math.max(0, typeof arg === 'number' ? (y ?? 0) : (arg.top ?? 0)));
  setTimeout(() => window.dispatchEvent(new Event('scroll')));
});

/** The reader scrolls the window to y. */
function scrollWindow(y: number) {
  win.y = y;
  act(() => {
    window.dispatchEvent(new Event('scroll'));
  });
}
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

const rowsOf = (book: number, chapter: number): VerseRow[] =>
  Array.from({ length: ROWS }, (_, i) => ({ book_nr: book, chapter, verse: i + 1, text: `Verse ${i + 1} of ${book}:${chapter} in words` }));
const read = (book: number, chapter: number, verse?: number): Route => ({ name: 'read', translation: 'kjv', book, chapter, verse });
const NAMES: Record<number, string> = { 1: 'Genesis', 43: 'John' };

/**
 * Opens the Reader at route and waits until the chapter stands where it opens: the window put at its place,
 * or, for a route's verse, the verse lit once it stands in view.
 */
async function open(route: Route) {
  const view = render(<ReaderScreen route={route} />);
  await shown(route);
  if (route.verse === undefined) await waitFor(() => expect(scrollTo).toHaveBeenCalled());
  else await waitFor(() => expect(document.getElementById(`v${route.verse}`)?.hasAttribute('data-glow')).toBe(true), { timeout: 1500 });
  return view;
}
const shown = (route: Route) => screen.findByRole('heading', { name: `${NAMES[route.book!]} ${route.chapter}`, level: 2 });
const tucked = () => document.body.classList.contains('dock-tucked');
const lastRead = () => readStateValue('lastRead');

const realRect = Element.prototype.getBoundingClientRect;
beforeAll(async () => {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(manifestJson), { status: 200 })));
  await loadManifest();
  // reading the offset lays the page out, which clamps it, as a browser does
  Object.defineProperty(window, 'scrollY', { configurable: true, get: () => (win.y = Math.min(win.y, maxOffset())) });
  Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, get: pageHeight });
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const match = /^v(\d+)$/.exec(this.id);
    if (!match || !this.classList.contains('reader-verse')) return realRect.call(this);
    const top = FIRST_ROW_PX + (Number(match[1]) - 1) * ROW_PX - window.scrollY;
    return { top, bottom: top + ROW_PX, left: 0, right: 400, width: 400, height: ROW_PX, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  };
});

afterAll(() => {
  Element.prototype.getBoundingClientRect = realRect;
});

beforeEach(async () => {
  await studyDb.delete({ disableAutoOpen: false });
  updateSettings({ translation: 'kjv' });
  corpus.openTranslation.mockImplementation(async () => ({ lo: 1, hi: 66, persisted: false }));
  corpus.fetchChapter.mockImplementation(async ({ bookNr, chapter }: { bookNr: number; chapter: number }) => rowsOf(bookNr, chapter));
  chapterScrollMemory.clear();
  win.y = 0;
  win.reducedMotion = false;
  window.innerHeight = VIEWPORT_PX;
  vi.spyOn(window, 'scrollTo').mockImplementation(scrollTo as unknown as typeof window.scrollTo);
  scrollTo.mockClear();
  window.matchMedia = ((query: string) => ({ matches: win.reducedMotion && query.includes('reduce'), media: query })) as typeof window.matchMedia;
});

afterEach(() => {
  document.body.classList.remove('dock-tucked');
});

describe('Reader position: chapters remembered for the run', () => {
  it('a chapter left at 1800 px opens at 1800 px again; a chapter never read opens at the top', async () => {
    const view = await open(read(1, 3));
    scrollWindow(1800);
    await nextFrame();
    view.rerender(<ReaderScreen route={read(1, 4)} />);
    // the short loading page has clamped the offset, and the browser says so
    scrollWindow(window.scrollY);
    await shown(read(1, 4));
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'instant' }));
    view.rerender(<ReaderScreen route={read(1, 3)} />);
    await shown(read(1, 3));
    await waitFor(() => expect(win.y).toBe(1800));
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 1800, behavior: 'instant' });
  });

  it('draws the reading progress as the share of the page scrolled', async () => {
    await open(read(1, 3));
    // 40 rows make a 4200 px page in an 800 px window
    scrollWindow(1700);
    await nextFrame();
    expect((document.querySelector('.reader-progress-fill') as HTMLElement).style.width).toBe('50%');
    expect(document.querySelector('.reader-progress')?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('Reader position: a route’s verse', () => {
  it.each([
    ['jumps', true],
    ['glides', false],
  ])('one far down the chapter %s to the middle of the window and glows there for a moment', async (_name, reduced) => {
    win.reducedMotion = reduced;
    await open(read(43, 3, 16));
    await waitFor(() => expect(document.getElementById('v16')?.hasAttribute('data-glow')).toBe(true), { timeout: 1500 });
    // row 16 stands at 1700 px: centred, its middle at the window's middle, before it lights up
    expect(win.y).toBe(1700 - (VIEWPORT_PX - ROW_PX) / 2);
    expect(scrollTo.mock.calls.length > 1).toBe(!reduced);
    await waitFor(() => expect(document.getElementById('v16')?.hasAttribute('data-glow')).toBe(false), { timeout: 1500 });
  });

  it('one already well inside the window is not scrolled but still glows for 500 ms', async () => {
    // on a fake clock: the glow's length is the test, not how busy the machine is
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const glows = () => document.getElementById('v3')?.hasAttribute('data-glow') ?? false;
      render(<ReaderScreen route={read(43, 3, 3)} />);
      // the chapter loads and the verse lights up as the clock moves on
      for (let ms = 0; ms < 5000 && !glows(); ms += 10) await act(() => vi.advanceTimersByTimeAsync(10));
      expect(glows()).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(499));
      expect(glows()).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(glows()).toBe(false);
      expect(scrollTo.mock.calls.filter(([arg]) => typeof arg === 'object' && arg.top !== 0)).toEqual([]);
      expect(document.querySelectorAll('[data-glow]')).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Reader position: the last-read place', () => {
  it('is saved when a chapter opens, with the route’s verse, in the database and its mirror', async () => {
    await open(read(43, 3, 16));
    await waitFor(() => expect(readLastReadMirror()).toMatchObject({ translation: 'kjv', book: 43, chapter: 3, verse: 16 }));
    expect(await lastRead()).toMatchObject({ translation: 'kjv', book: 43, chapter: 3, verse: 16 });
  });

  it.each([
    ['the same chapter keeps its verse', 3, 7],
    ['another chapter gives none', 2, undefined],
  ])('a chapter opened without a verse, with a mirror of %s', async (_name, mirrorChapter, verse) => {
    writeLastReadMirror({ translation: 'kjv', book: 1, chapter: mirrorChapter, verse: 7, at: 1 });
    await open(read(1, 3));
    await waitFor(async () => expect(await lastRead()).toMatchObject({ book: 1, chapter: 3 }));
    expect((await lastRead())?.verse).toBe(verse);
  });

  it('after 250 ms without scrolling, the verse nearest 40% down the window is saved', async () => {
    await open(read(43, 3));
    // the anchor line is at 320 px: row 12 starts at 300 px once the window is at 1000
    scrollWindow(1000);
    await new Promise((r) => setTimeout(r, 100));
    expect((await lastRead())?.verse).toBeUndefined();
    await waitFor(async () => expect((await lastRead())?.verse).toBe(12));
  });

  it.each([
    ['the page is hidden', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the document turns hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      },
    ],
  ])('when %s right after a scroll, the verse the reader stopped at is saved at once', async (_name, hide) => {
    const view = await open(read(43, 3));
    scrollWindow(2000);
    hide();
    view.unmount();
    await waitFor(async () => expect((await lastRead())?.verse).toBe(22));
  });
});

describe('Reader position: the dock', () => {
  it('tucks after 64 px down and comes back after 24 px up', async () => {
    await open(read(43, 3));
    scrollWindow(300);
    expect(tucked()).toBe(true);
    scrollWindow(290);
    scrollWindow(277);
    expect(tucked()).toBe(true);
    scrollWindow(276);
    expect(tucked()).toBe(false);
    scrollWindow(339);
    expect(tucked()).toBe(false);
    scrollWindow(340);
    expect(tucked()).toBe(true);
  });

  it('stays as it was through a chapter turn, ignoring the scrolling it brings; any other chapter change shows it', async () => {
    const view = await open(read(1, 3));
    scrollWindow(3000);
    expect(tucked()).toBe(true);
    let arrive!: () => void;
    corpus.fetchChapter.mockImplementationOnce(
      ({ bookNr, chapter }: { bookNr: number; chapter: number }) => new Promise((resolve) => (arrive = () => resolve(rowsOf(bookNr, chapter)))),
    );
    win.reducedMotion = true;
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(location.hash).toBe('#/read/kjv/1/4');
    view.rerender(<ReaderScreen route={read(1, 4)} />);
    // while the turned-to chapter loads, scrolling up does not bring the dock back
    scrollWindow(0);
    scrollWindow(0);
    await waitFor(() => expect(arrive).toBeTypeOf('function'));
    act(() => arrive());
    await shown(read(1, 4));
    await new Promise((r) => setTimeout(r, 120));
    expect(tucked()).toBe(true);
    view.rerender(<ReaderScreen route={read(1, 9)} />);
    await shown(read(1, 9));
    await waitFor(() => expect(tucked()).toBe(false));
  });

  it('is shown again when the window is resized', async () => {
    await open(read(43, 3));
    scrollWindow(600);
    expect(tucked()).toBe(true);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(tucked()).toBe(false);
  });

  it('is shown again when the screen closes', async () => {
    const view = await open(read(43, 3));
    scrollWindow(600);
    expect(tucked()).toBe(true);
    view.unmount();
    expect(tucked()).toBe(false);
  });
});

describe('Reader position: following a verse (read-aloud)', () => {
  // with the window at 1000 px, row n stands at 200 + (n - 1) * 100 - 1000 in an 800 px viewport
  it.each([
    ['in view', 12, false],
    ['just under the reading band', 16, true],
    ['just above it', 9, true],
    ['more than one and a half viewports away', 30, false],
  ])('a verse %s is centred: %s', async (_name, verse, centred) => {
    win.reducedMotion = true;
    await open(read(43, 3));
    scrollWindow(1000);
    scrollTo.mockClear();
    act(() => actions().followVerse(verse));
    const target = FIRST_ROW_PX + (verse - 1) * ROW_PX - (VIEWPORT_PX - ROW_PX) / 2;
    expect(win.y).toBe(centred ? target : 1000);
  });

  it('following keeps a tucked dock tucked; a route’s verse shows it again', async () => {
    win.reducedMotion = true;
    await open(read(43, 3));
    scrollWindow(1000);
    expect(tucked()).toBe(true);
    act(() => actions().centreVerse(25, 'follow'));
    expect(win.y).toBe(FIRST_ROW_PX + 24 * ROW_PX - (VIEWPORT_PX - ROW_PX) / 2);
    expect(tucked()).toBe(true);
    act(() => actions().centreVerse(5, 'open'));
    expect(tucked()).toBe(false);
  });
});
