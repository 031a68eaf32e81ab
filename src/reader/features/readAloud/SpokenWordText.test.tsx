/*
 * Covers the two ways a spoken verse is shown: marking words within the text and filling a bar
 * beneath it. The splitting and easing functions are tested on plain values, and the components
 * are rendered to check what reaches the page.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { SpokenWordText, splitWordsAndSpaces } from './SpokenWordText';
import { ProgressSweep, sweepStep } from './ProgressSweep';

describe('words and spaces', () => {
  // Each start is an offset into the original text, so the double space at 3 puts 'the' at 5.
  it('covers the whole text in order, runs of white space kept whole', () => {
    expect(splitWordsAndSpaces(' In  the\tbeginning')).toEqual([
      { text: ' ', start: 0, space: true },
      { text: 'In', start: 1, space: false },
      { text: '  ', start: 3, space: true },
      { text: 'the', start: 5, space: false },
      { text: '\t', start: 8, space: true },
      { text: 'beginning', start: 9, space: false },
    ]);
    expect(splitWordsAndSpaces('')).toEqual([]);
  });
});

describe('marking the spoken word', () => {
  // Returns the whole text along with the marked words, so each case also shows that marking
  // neither drops nor repeats a character.
  const marked = (text: string, spoken: { start: number; end: number } | null, sc = false) => {
    const { container } = render(<p>{<SpokenWordText text={text} spoken={spoken} sc={sc} />}</p>);
    return { text: container.textContent, on: [...container.querySelectorAll('.ra-word-on')].map((e) => e.textContent) };
  };

  // The end is exclusive. 'God' covers 4 to 7 and 'so' covers 8 to 10, so the range 5 to 9 touches
  // both, while 7 to 8 holds only the space.
  it.each([
    ['no range marks nothing', null, []],
    ['one word', { start: 4, end: 7 }, ['God']],
    ['a range over the end of one word and the start of the next marks both, not the space', { start: 5, end: 9 }, ['God', 'so']],
    ['a range on the white space alone marks nothing', { start: 7, end: 8 }, []],
    ['one character of a word marks it', { start: 11, end: 12 }, ['loved']],
  ])('%s', (_, spoken, words) => {
    const got = marked('For God so loved', spoken);
    expect(got.text).toBe('For God so loved');
    expect(got.on).toEqual(words);
  });

  it('keeps small capitals of divine names inside the marked word', () => {
    const { container } = render(<SpokenWordText text="the LORD God" spoken={{ start: 4, end: 8 }} sc />);
    const on = container.querySelector('.ra-word-on')!;
    expect(on.textContent).toBe('LORD');
    // The capitals after the first letter sit in an element of their own, which must stay inside
    // the mark.
    expect(on.querySelector('.sc-divine-rest')?.textContent).toBe('ORD');
  });
});

describe('the progress sweep', () => {
  const progress = (verse: number | null, fraction: number) => ({ verse, fraction });
  // The second case moves 0.22 of the remaining 0.1, from 0.5 to 0.522. In the last, a null verse
  // never equals a number, so the value jumps to the fraction and is raised from -1 to 0.
  it.each([
    ['eases 0.22 of the way to the fraction', 0, progress(3, 1), 3, false, 0.22],
    ['keeps easing from where it is', 0.5, progress(3, 0.6), 3, false, 0.522],
    ['jumps under reduced motion', 0.1, progress(3, 0.8), 3, true, 0.8],
    ['jumps when the record is on another verse', 0.7, progress(4, 0.2), 3, false, 0.2],
    ['never below 0', 0.4, progress(null, -1), 3, false, 0],
  ])('%s', (_, shown, p, verse, reduced, next) => {
    expect(sweepStep(shown, p, verse, reduced)).toBeCloseTo(next, 10);
  });

  it('draws the fill at the shown share, clamped to the bar', () => {
    // The record is on verse 2 and the bar on verse 1, so the first draw jumps straight to 1.5,
    // which is cut to 1. That draw runs inside the effect, so no frame has to be awaited.
    const ref = { current: { verse: 2, fraction: 1.5 } };
    const { container } = render(<ProgressSweep verse={1} progressRef={ref} />);
    expect((container.querySelector('.ra-sweep-fill') as HTMLElement).style.transform).toBe('scaleX(1)');
  });
});
