/*
 * Checks the selection helpers on small literal inputs: the label built from verse numbers, the
 * all-bookmarked test over two sets, and the filter that picks rows.
 */
import { describe, expect, it } from 'vitest';
import { isAllBookmarked, selectedRowsOf, selectionRangeLabel } from './selection';

describe('selection', () => {
  it('verses 3, 4, 5 and 9 of John 3 read "Joh 3:3–5, 9"', () => {
    expect(selectionRangeLabel(43, 3, [9, 4, 3, 5])).toBe('Joh 3:3\u20135, 9');
  });

  it('the label uses the English three-letter form whatever the book-name language', () => {
    expect(selectionRangeLabel(40, 5, [1])).toBe('Mat 5:1');
    expect(selectionRangeLabel(40, 5, [])).toBe('');
  });

  // Extra bookmarks outside the selection do not matter, and an empty selection counts as not
  // bookmarked.
  it.each([
    [[1, 2], [1], false],
    [[1, 2], [1, 2, 3], true],
    [[], [1], false],
  ])('selection %o with bookmarks %o is all bookmarked: %s', (sel, marks, all) => {
    expect(isAllBookmarked(new Set(sel), new Set(marks))).toBe(all);
  });

  it('the selected rows come in chapter order', () => {
    const rows = [1, 2, 3, 4].map((verse) => ({ verse, text: String(verse) }));
    // The set holds 4 before 2, so the order must come from the rows.
    expect(selectedRowsOf(rows, new Set([4, 2])).map((r) => r.verse)).toEqual([2, 4]);
  });
});
