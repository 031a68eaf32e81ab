/*
 * Checks when the sentinel asks for more rows and how long its observer lives. A fake
 * IntersectionObserver is installed before each test, keeps the options and targets it was given,
 * and delivers the reports that a test sends by hand.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RevealSentinel } from './RevealSentinel';
import { FakeIntersectionObserver } from './testing/fakeIntersectionObserver';

beforeEach(() => FakeIntersectionObserver.install());

describe('RevealSentinel', () => {
  it('watches a widened viewport and asks for all rows only when the viewport lies far below it', () => {
    const onReveal = vi.fn();
    const { container } = render(<RevealSentinel onReveal={onReveal} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.getAttribute('aria-hidden')).toBe('true');
    const [observer] = FakeIntersectionObserver.live();
    expect(observer!.options.rootMargin).toBe('100000px 0px 700px 0px');
    expect([...observer!.targets]).toEqual([el]);

    observer!.report(true, 1500); // below the viewport, within 700 px of its lower edge
    // Exactly 1200 px above still counts as near, because the component compares with a strict
    // less-than; -1201 is the first to ask for all.
    observer!.report(true, -1200);
    observer!.report(true, -1201);
    // Not intersecting, so the four reports lead to three calls.
    observer!.report(false, 5000);
    expect(onReveal.mock.calls).toEqual([[false], [false], [true]]);
  });

  it('observes afresh when its callback changes and stops when it goes', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<RevealSentinel onReveal={first} />);
    view.rerender(<RevealSentinel onReveal={second} />);
    // The callback is a dependency of the effect, so a new one replaces the observer.
    expect(FakeIntersectionObserver.all).toHaveLength(2);
    expect(FakeIntersectionObserver.all[0]!.disconnected).toBe(true);
    FakeIntersectionObserver.live()[0]!.report(true, 0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(false);
    view.unmount();
    expect(FakeIntersectionObserver.live()).toHaveLength(0);
  });
});
