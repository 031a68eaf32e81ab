/*
 * Draws a small screen with one verse row and one bar, then checks that an animation or transition
 * ending on the bar makes the hook measure again, while one ending on the row does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { useFocusClearance } from './useFocusClearance';

/**
 * The row sits inside `.reader-container`, whose events the hook skips; the bar is a direct child
 * of the stack, so each measurement reads its box.
 */
function Screen() {
  const stack = useRef<HTMLDivElement>(null);
  useFocusClearance(stack);
  return (
    <main className="reader-screen">
      <div className="reader-container">
        <p className="reader-verse" id="row">
          In the beginning
        </p>
      </div>
      <div ref={stack}>
        <div className="reader-toast" id="bar" />
      </div>
    </main>
  );
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useFocusClearance', () => {
  it.each([
    ['animationend', 'row', false],
    ['transitionend', 'row', false],
    ['animationend', 'bar', true],
    ['transitionend', 'bar', true],
  ])('an %s on the %s measures the bars again: %s', (type, id, measures) => {
    const { container } = render(<Screen />);
    const bar = container.querySelector<HTMLElement>('#bar')!;
    // Spied on only after the render, so the measurement made on mounting is not counted.
    const reads = vi.spyOn(bar, 'getBoundingClientRect');
    // The hook listens on `document`, so the event must bubble to reach it.
    container.querySelector(`#${id}`)!.dispatchEvent(new Event(type, { bubbles: true }));
    expect(reads.mock.calls.length > 0).toBe(measures);
  });
});
