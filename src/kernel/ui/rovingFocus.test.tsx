/*
 * Mounts a group of buttons between two outside buttons and drives it with simulated key presses,
 * checking which button holds the Tab stop and where the focus lands. The hook writes `tabIndex`
 * onto the elements itself, so the tests read the DOM instead of props. The geometry tests skip
 * the hook and call the two lookup helpers on detached buttons with made-up boxes, which keeps the
 * expected neighbours independent of real layout.
 */
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { typeaheadMatch, useRovingFocus, verticalNeighbour } from './rovingFocus';

function Group({ labels, current, typeahead }: { labels: string[]; current?: string; typeahead?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // The buttons below set no tab index, because the hook rewrites it after each render. `prefer`
  // counts until an item has been remembered.
  const keys = useRovingFocus(ref, { items: 'button', prefer: '[aria-current="true"]', typeahead });
  return (
    <>
      <button>Before</button>
      <div ref={ref} role="group" aria-label="Numbers" {...keys}>
        {labels.map((l) => (
          <button key={l} aria-current={l === current ? 'true' : undefined}>
            {l}
          </button>
        ))}
      </div>
      <button>After</button>
    </>
  );
}

const focused = () => document.activeElement?.textContent;
/**
 * Buttons outside the group have a `tabIndex` of 0 by default, so a correct group adds exactly one
 * entry between "Before" and "After".
 */
const stops = () => screen.getAllByRole('button').filter((b) => b.tabIndex === 0).map((b) => b.textContent);

describe('useRovingFocus', () => {
  it('is one Tab stop, on the current item, and remembers the last one focused', async () => {
    render(<Group labels={['1', '2', '3', '4']} current="3" />);
    expect(stops()).toEqual(['Before', '3', 'After']);
    screen.getByText('Before').focus();
    await userEvent.tab();
    expect(focused()).toBe('3');
    await userEvent.tab();
    expect(focused()).toBe('After');
    // Going back lands on 3, and the arrow then moves the stop to 4. The second round trip shows
    // that the remembered item wins over the one marked `aria-current`.
    await userEvent.tab({ shift: true });
    await userEvent.keyboard('{ArrowRight}');
    expect(focused()).toBe('4');
    await userEvent.tab();
    await userEvent.tab({ shift: true });
    expect(focused()).toBe('4');
  });

  it.each([
    ['{ArrowRight}', '2', '3'],
    ['{ArrowLeft}', '2', '1'],
    ['{ArrowRight}', '4', '1'],
    ['{ArrowLeft}', '1', '4'],
    ['{Home}', '3', '1'],
    ['{End}', '2', '4'],
  ])('%s from %s goes to %s', async (key, from, to) => {
    // With no current item the stop starts on "1", and focusing another button moves it there. The
    // arrows wrap by remainder: from index 3, (3 + 1) % 4 is 0, and from index 0, (0 - 1 + 4) % 4
    // is 3.
    render(<Group labels={['1', '2', '3', '4']} />);
    screen.getByText(from).focus();
    await userEvent.keyboard(key);
    expect(focused()).toBe(to);
    expect(stops()).toEqual(['Before', to, 'After']);
  });

  it('typed digits jump to that number, and a pause starts a new number', async () => {
    const labels = Array.from({ length: 36 }, (_, i) => String(i + 1));
    render(<Group labels={labels} typeahead />);
    screen.getByText('1').focus();
    // "1" first focuses item 1, then "6" arrives within the 800 ms limit and extends the text to
    // "16".
    await userEvent.keyboard('16');
    expect(focused()).toBe('16');
    await userEvent.keyboard('3');
    // "163" reads as no item: the focus stays
    expect(focused()).toBe('16');
    // The failed "163" is still remembered, so the wait must exceed 800 ms. Otherwise the next key
    // would make "1633" and match nothing.
    await new Promise((r) => setTimeout(r, 900));
    await userEvent.keyboard('3');
    expect(focused()).toBe('3');
  });

  it('without typeahead, letters pass through', async () => {
    render(<Group labels={['1', '2']} />);
    screen.getByText('2').focus();
    await userEvent.keyboard('1');
    expect(focused()).toBe('2');
  });
});

describe('geometry', () => {
  const box = (label: string, left: number, top: number) => {
    const el = document.createElement('button');
    el.textContent = label;
    // Each box is 40 px wide, so its middle is `left + 20`. Boxes placed 50 px apart leave a 10 px
    // gap, enough to count as separate rows.
    el.getBoundingClientRect = () => ({ left, top, right: left + 40, bottom: top + 40, width: 40, height: 40, x: left, y: top, toJSON: () => ({}) });
    return el;
  };

  it('up and down go to the nearest item of the next row, rows of any length', () => {
    // a wrapped toolbar: five on the first row, two on the second
    const row1 = [0, 50, 100, 150, 200].map((x, i) => box(`a${i}`, x, 0));
    const row2 = [0, 50].map((x, i) => box(`b${i}`, x, 50));
    const all = [...row1, ...row2];
    expect(verticalNeighbour(all, row1[1]!, 1)?.textContent).toBe('b1');
    // The middle of a4 is 220. The second row has middles at 20 and 70, which are 200 and 150
    // away, so the shorter row answers with b1.
    expect(verticalNeighbour(all, row1[4]!, 1)?.textContent).toBe('b1');
    expect(verticalNeighbour(all, row2[0]!, -1)?.textContent).toBe('a0');
    expect(verticalNeighbour(all, row2[0]!, 1)).toBeNull();
    expect(verticalNeighbour(all, row1[2]!, -1)).toBeNull();
  });

  it('typed text prefers the item that reads exactly so', () => {
    // "10" stands before "1" on purpose: a search by prefix alone would return it for "1".
    const items = ['10', '1', '11'].map((l) => box(l, 0, 0));
    expect(typeaheadMatch(items, '1')?.textContent).toBe('1');
    expect(typeaheadMatch(items, '11')?.textContent).toBe('11');
    expect(typeaheadMatch(items, '2')).toBeNull();
  });
});
