// Reading zoom in the real Reader: held while verses are selected, its fingers never selecting a verse,
// and one factor for every chapter and every Reader of the run.
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Route } from '../../../kernel/router';
import { ReaderScreen } from '../../ReaderScreen';
import { setUpReaderScreen } from '../../testing/readerScreen';

// Vitest lifts vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported at the top.
vi.mock('../../../corpus/corpusClient', async () => (await import('../../testing/readerScreen')).readerCorpus);
vi.mock('../../../kernel/telemetry/analytics', () => ({ trackEvent: vi.fn() }));

const read = (chapter: number): Route => ({ name: 'read', translation: 'kjv', book: 43, chapter });

const container = () => document.querySelector<HTMLElement>('.reader-container')!;
const zoomOf = () => Number(container().style.getPropertyValue('--reader-zoom'));
/**
 * `hidden: true` lets the query find the pill even while it is left out of the accessibility tree.
 */
const pill = () => screen.getByRole('button', { name: 'Reset reading zoom to 100 percent', hidden: true });

function pinch(from: number, to: number) {
  const at = (type: string, id: number, x: number) =>
    new PointerEvent(type, { pointerId: id, clientX: x, clientY: 300, pointerType: 'touch', bubbles: true, isPrimary: id === 1 });
  // The fingers land on a verse and the events bubble up to the container, so a verse's own press
  // handling sees them too.
  const target = document.getElementById('v2')!;
  target.dispatchEvent(at('pointerdown', 1, 100));
  target.dispatchEvent(at('pointerdown', 2, 100 + from));
  target.dispatchEvent(at('pointermove', 2, 100 + to));
  document.dispatchEvent(at('pointerup', 2, 100 + to));
  document.dispatchEvent(at('pointerup', 1, 100));
}

async function open(chapter = 3) {
  const view = render(<ReaderScreen route={read(chapter)} />);
  // The chapter arrives asynchronously; the tests touch verse elements only after its heading is
  // there.
  await screen.findByRole('heading', { level: 2, name: `John ${chapter}` });
  return view;
}

setUpReaderScreen();

describe('Reading zoom in the Reader', () => {
  it('a pinch with verses selected does nothing; once the selection is cleared it zooms', async () => {
    await open();
    // Pressing the pill puts the shared factor back to 1, whatever an earlier test left.
    fireEvent.click(pill());
    await userEvent.click(document.getElementById('v1')!);
    // The selected verse suppresses the zoom through the session subscription, so these fingers
    // are not even recorded.
    pinch(100, 150);
    expect(zoomOf()).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    pinch(100, 150);
    expect(zoomOf()).toBeCloseTo(1.5, 6);
    expect(pill().textContent).toBe('150%');
  });

  it('a tap on a verse just after a pinch selects nothing', async () => {
    await open();
    // the moment after a pinch is measured on the clock the test moves
    vi.useFakeTimers({ toFake: ['Date'] });
    // The real clock must come back even when an expectation fails, or later tests would run on a
    // frozen Date.
    try {
      pinch(100, 120);
      await userEvent.click(document.getElementById('v3')!);
      expect(document.getElementById('v3')?.getAttribute('aria-pressed')).toBe('false');
      // At 340 ms the tap is still inside the 350 ms guard; the next 20 ms bring it to 360 and the
      // press counts.
      vi.advanceTimersByTime(340);
      await userEvent.click(document.getElementById('v3')!);
      expect(document.getElementById('v3')?.getAttribute('aria-pressed')).toBe('false');
      vi.advanceTimersByTime(20);
      await userEvent.click(document.getElementById('v3')!);
      expect(document.getElementById('v3')?.getAttribute('aria-pressed')).toBe('true');
    } finally {
      vi.useRealTimers();
    }
  });

  it('carries the factor to the next chapter and to a Reader opened again; the pill sets it back', async () => {
    const view = await open();
    fireEvent.click(pill());
    pinch(100, 130);
    // Changing the route on the mounted screen covers one way of keeping the factor; the unmount
    // below covers the other, where a new Reader has to pick it up from the module.
    view.rerender(<ReaderScreen route={read(4)} />);
    await screen.findByRole('heading', { level: 2, name: 'John 4' });
    expect(zoomOf()).toBeCloseTo(1.3, 6);
    view.unmount();
    await open(5);
    expect(zoomOf()).toBeCloseTo(1.3, 6);
    fireEvent.click(pill());
    expect(zoomOf()).toBe(1);
  });
});
