/*
 * Renders the bar through its animated layer with mock handlers, then checks accessible names,
 * visible text and which handler a click reaches. The first test keeps the playing, non-looping
 * defaults; the second overrides both flags, so both sides of each label choice are covered.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ReadAloudBarLayer, type ReadAloudBarProps } from './ReadAloudBar';

/**
 * Overrides are spread last and so win over the defaults. The props are returned so that a test
 * can assert on the very mocks that were rendered.
 */
function bar(overrides: Partial<ReadAloudBarProps> = {}) {
  const props: ReadAloudBarProps = {
    reference: 'John 3:16',
    playing: true,
    rateLabel: '1.25×',
    loop: false,
    raised: false,
    onToggle: vi.fn(),
    onNext: vi.fn(),
    onToggleLoop: vi.fn(),
    onStop: vi.fn(),
    onCycleRate: vi.fn(),
    onRejoin: vi.fn(),
    ...overrides,
  };
  return { props, ...render(<ReadAloudBarLayer shown {...props} />) };
}

describe('the read-aloud bar', () => {
  it('names its controls in order and calls each handler', async () => {
    const { props } = bar();
    // The buttons come back in document order, so comparing the whole array fixes their sequence
    // as well as their names.
    const names = (await screen.findAllByRole('button')).map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Rejoin read-aloud at John 3:16', 'Pause', 'Next verse', 'Loop this reading', '1.25×, change reading speed', 'Stop read-aloud']);
    expect(screen.getByText('Reading aloud')).toBeTruthy();
    expect(screen.getByRole('button', { name: '1.25×, change reading speed' }).textContent).toBe('1.25×');
    expect(screen.getByRole('button', { name: '1.25×, change reading speed' }).title).toBe('Reading speed (applies from the next verse)');
    const user = userEvent.setup();
    for (const [name, handler] of [
      ['Rejoin read-aloud at John 3:16', props.onRejoin],
      ['Pause', props.onToggle],
      ['Next verse', props.onNext],
      ['Loop this reading', props.onToggleLoop],
      [/change reading speed$/, props.onCycleRate],
      ['Stop read-aloud', props.onStop],
    ] as const) {
      await user.click(screen.getByRole('button', { name }));
      // The handlers are checked in turn, so a count of one also shows that no earlier click in
      // this loop reached this handler.
      expect(handler).toHaveBeenCalledTimes(1);
    }
  });

  it('paused and looping: resume, the looping name and its pressed state', async () => {
    bar({ playing: false, loop: true });
    expect(await screen.findByRole('button', { name: 'Resume' })).toBeTruthy();
    expect(screen.getByText('Paused')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Looping on. Tap to stop repeating' }).getAttribute('aria-pressed')).toBe('true');
  });
});
