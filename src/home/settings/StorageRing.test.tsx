/*
 * Renders the ring with different props and checks its spoken label, the count and caption in the
 * middle, and the geometry of the drawn arc. The ring is found by its accessible name, so a wrong
 * label fails the lookup itself.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RING_CIRCUMFERENCE, StorageRing } from './StorageRing';

const arc = (container: HTMLElement) => container.querySelector('.storage-ring-arc');

describe('StorageRing', () => {
  // Rows hold the props, the label, the count and the caption. Only a count of 1 takes the
  // singular, so 0 reads "0 Bibles". Audio books enter the label but not the middle, and loading
  // overrides everything, giving the plural caption even for a count of 1.
  it.each([
    [{ count: 2, share: 0.5, loading: false }, '2 Bibles stored on this device', '2', 'BIBLES'],
    [{ count: 1, share: 0.5, loading: false }, '1 Bible stored on this device', '1', 'BIBLE'],
    [{ count: 0, share: 0, loading: false }, '0 Bibles stored on this device', '0', 'BIBLES'],
    [{ count: 1, share: 0.5, loading: false, audioBooks: 2 }, '1 Bible and 2 audio books stored on this device', '1', 'BIBLE'],
    [{ count: 3, share: 0.5, loading: false, audioBooks: 1 }, '3 Bibles and 1 audio book stored on this device', '3', 'BIBLES'],
    [{ count: 1, share: 0.5, loading: true, audioBooks: 1 }, 'Checking storage', '…', 'BIBLES'],
  ])('%o reads "%s" and shows %s %s', (props, label, shown, caption) => {
    render(<StorageRing {...props} />);
    const ring = screen.getByRole('img', { name: label });
    expect(ring.querySelector('.storage-ring-count')?.textContent).toBe(shown);
    expect(ring.querySelector('.storage-ring-caption')?.textContent).toBe(caption);
  });

  // The undrawn part is 1 minus the share, with the share capped at 1: 0.25 leaves 0.75, and 1.4
  // leaves 0. Zero, negative and NaN shares draw no arc at all.
  it.each([
    [0, null],
    [-0.2, null],
    [Number.NaN, null],
    [0.25, 0.75],
    [1, 0],
    [1.4, 0],
  ])('share %s leaves %s of the circle undrawn', (share, undrawn) => {
    const { container } = render(<StorageRing count={1} share={share} loading={false} />);
    const circle = arc(container);
    if (undrawn === null) {
      expect(circle).toBeNull();
      return;
    }
    expect(Number(circle?.getAttribute('stroke-dasharray'))).toBeCloseTo(RING_CIRCUMFERENCE);
    // The dash is as long as the whole circle and the offset hides part of it, so a share of 0.25
    // shifts it by 0.75 of the circumference.
    expect(Number(circle?.getAttribute('stroke-dashoffset'))).toBeCloseTo(RING_CIRCUMFERENCE * undrawn);
    // it starts at 12 o'clock and fills with a gradient the picture itself defines
    expect(circle?.getAttribute('transform')).toBe('rotate(-90 48 48)');
    // Takes the id out of the stroke's url(#…). The attribute selector then accepts characters
    // such as colons, which a # selector would need escaped.
    const gradient = /^url\(#(.+)\)$/.exec(circle?.getAttribute('stroke') ?? '')?.[1];
    expect(gradient && container.querySelector(`linearGradient[id="${gradient}"]`)).toBeTruthy();
  });
});
