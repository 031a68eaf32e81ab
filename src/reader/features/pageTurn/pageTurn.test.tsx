// Previous and Next in the real Reader: a page turns to the neighbour chapter, which slides in from that
// side; under reduced motion the chapter changes with no page and no slide.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Route } from '../../../kernel/router';
import { ReaderScreen } from '../../ReaderScreen';
import { readerCorpus as corpus, setUpReaderScreen } from '../../testing/readerScreen';

// The mock is hoisted above the imports, so its factory has to load the corpus dynamically. It is
// the same object the tests import as corpus, which is why a test can change what the Reader gets
// by changing openTranslation there.
vi.mock('../../../corpus/corpusClient', async () => (await import('../../testing/readerScreen')).readerCorpus);
vi.mock('../../../kernel/telemetry/analytics', () => ({ trackEvent: vi.fn() }));

const read = (book: number, chapter: number): Route => ({ name: 'read', translation: 'kjv', book, chapter });
/** Two frames on: a turn would have opened its chapter by then. */
const twoFrames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
/**
 * Read at each matchMedia call, so a test must set it before the step it should affect.
 */
let reduced = false;

setUpReaderScreen();

beforeEach(() => {
  reduced = false;
  // Only a query containing "reduce" can match; any other media query answers false.
  window.matchMedia = ((query: string) => ({ matches: reduced && query.includes('reduce'), media: query })) as typeof window.matchMedia;
});

// A turn's layer hangs on the body, outside the rendered view, and a committed one may live up to
// 360 ms, longer than the test that made it.
afterEach(() => {
  document.querySelectorAll('.page-turn-layer').forEach((l) => l.remove());
  document.body.classList.remove('page-turn-active');
});

async function step(from: Route, button: 'Previous' | 'Next', to: Route, heading: string) {
  const view = render(<ReaderScreen route={from} />);
  // The button needs a loaded chapter to turn. The heading is matched by its closing number alone,
  // since callers name only the target's heading.
  await screen.findByRole('heading', { level: 2, name: new RegExp(` ${from.chapter}$`) });
  await userEvent.click(screen.getByRole('button', { name: button }));
  // Read straight after the click, before the wait below, because the layer removes itself when
  // its turn ends. The kept reference stays readable after that.
  const layer = document.querySelector('.page-turn-layer');
  const active = document.body.classList.contains('page-turn-active');
  await waitFor(() => expect(location.hash).toBe(`#/read/kjv/${to.book}/${to.chapter}`));
  // Nothing here feeds the hash back into the route, so the new chapter is rendered by hand.
  view.rerender(<ReaderScreen route={to} />);
  const section = (await screen.findByRole('heading', { level: 2, name: heading })).closest('section')!;
  return { view, layer, active, section };
}

describe('Previous and Next', () => {
  it.each([
    ['Next', read(39, 4), read(40, 1), 'Matthew 1', 'chapter-next'],
    ['Previous', read(40, 1), read(39, 4), 'Malachi 4', 'chapter-prev'],
  ] as const)('%s turns the page across a book border and the chapter slides in from that side', async (button, from, to, heading, slide) => {
    const { layer, active, section } = await step(from, button, to, heading);
    // PageTurn writes its direction on the layer: 1 for next, -1 for previous.
    expect(layer?.getAttribute('data-direction')).toBe(button === 'Next' ? '1' : '-1');
    expect(active).toBe(true);
    expect(section.classList.contains(slide)).toBe(true);
  });

  it('under reduced motion changes chapter with no page and no slide', async () => {
    reduced = true;
    const { layer, section } = await step(read(39, 4), 'Next', read(40, 1), 'Matthew 1');
    expect(layer).toBeNull();
    expect(section.classList.contains('chapter-next')).toBe(false);
  });

  it.each([
    ['Next on the last chapter of an Old-Testament-only edition', { lo: 1, hi: 39 }, read(39, 4), 'Next'],
    ['Previous on the first chapter of a New-Testament-only edition', { lo: 40, hi: 66 }, read(40, 1), 'Previous'],
  ] as const)('%s does nothing', async (_name, bounds, from, button) => {
    // Set before rendering, so the edition opens with these bounds. Malachi 4 is then the last
    // chapter of books 1 to 39, and Matthew 1 the first of books 40 to 66.
    corpus.openTranslation.mockImplementation(async () => ({ ...bounds, persisted: false }));
    render(<ReaderScreen route={from} />);
    await screen.findByRole('heading', { level: 2, name: new RegExp(` ${from.chapter}$`) });
    await userEvent.click(screen.getByRole('button', { name: button }));
    // Nothing happening cannot be waited for, so the test lets the time pass in which a turn would
    // have changed the hash.
    await twoFrames();
    expect(location.hash).toBe('');
    expect(document.querySelector('.page-turn-layer')).toBeNull();
  });

  it('closing the screen takes a turning page away with it', async () => {
    const view = render(<ReaderScreen route={read(1, 1)} />);
    await screen.findByRole('heading', { level: 2, name: 'Genesis 1' });
    // at once, before the next frame would open the chapter it turns to
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // Checked first, so that the missing layer after unmounting proves it was removed.
    expect(document.querySelector('.page-turn-layer')).not.toBeNull();
    // Unmounting has to do two things: dispose the turn on the body and cancel the pending frame
    // or timeout that would open the next chapter.
    view.unmount();
    expect(document.querySelector('.page-turn-layer')).toBeNull();
    expect(document.body.classList.contains('page-turn-active')).toBe(false);
    // nor does the chapter it was turning to open any more
    await twoFrames();
    expect(location.hash).toBe('');
  });
});
