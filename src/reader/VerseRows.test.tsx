/*
 * Renders chapters of several lengths through VerseRows with real ReaderVerse rows and checks the
 * resulting DOM. One helper builds the chapter and another works out the delay a row enters with,
 * whether the delay sits on the row or on its group. The numbers 14 and 12 are written out instead
 * of imported, so changing either constant in ReaderVerse fails these tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { ReaderVerse } from './ReaderVerse';
import { VerseRows } from './VerseRows';

const noop = vi.fn();

function chapter(n: number) {
  const view = render(
    <section>
      <VerseRows>
        {Array.from({ length: n }, (_, index) => (
          <ReaderVerse
            key={index + 1}
            v={{ verse: index + 1, text: `Verse ${index + 1} of the chapter.` }}
            index={index}
            selected={false}
            noted={false}
            bookmarked={false}
            glowing={false}
            speaking={false}
            divineNames={false}
            onToggle={noop}
            onTouchStart={noop}
            onTouchEnd={noop}
            onOpenNote={noop}
          />
        ))}
      </VerseRows>
    </section>,
  );
  return view.container.querySelector('section')!;
}

/** When a row starts entering: its group's delay inside the group, else its own. */
function entryDelay(row: HTMLElement): string {
  const group = row.closest<HTMLElement>('.verse-rest');
  // ReaderVerse gives the row at index 0 no inline delay, so its empty string is read as 0ms.
  return group ? group.style.animationDelay : row.style.animationDelay || '0ms';
}

describe('VerseRows', () => {
  it.each([1, 5, 14, 15, 40])('a chapter of %i rows keeps every row, in order, each entering at its staggered moment', (n) => {
    const section = chapter(n);
    const rows = [...section.querySelectorAll<HTMLElement>('.reader-verse')];
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: n }, (_, i) => `v${i + 1}`));
    expect(rows.every((r) => r.classList.contains('verse-in'))).toBe(true);
    // Index 13 gives 156ms; index 14 and later give 168ms, the delay the group carries.
    expect(rows.map(entryDelay)).toEqual(rows.map((_, i) => `${Math.min(i, 14) * 12}ms`));
  });

  // 14 rows is the last length without a group; 176 rows leave 176 - 14 = 162 for it.
  it.each([
    [14, 0],
    [15, 1],
    [176, 162],
  ])('a chapter of %i rows enters %i of them as one group, after the staggered ones', (n, grouped) => {
    const section = chapter(n);
    const groups = section.querySelectorAll('.verse-rest');
    expect(groups.length).toBe(grouped ? 1 : 0);
    if (grouped) {
      expect(groups[0]!.classList.contains('verse-in')).toBe(true);
      expect(groups[0]!.querySelectorAll('.reader-verse').length).toBe(grouped);
      expect(groups[0]!.querySelector('.reader-verse')!.id).toBe('v15');
    }
  });
});
