/*
 * Pins which parts of a verse get marked, first on the plain pieces and then in the rendered HTML.
 * Exact rows mark one word where it stands whole; ranked rows mark several terms, the last of them
 * also as the beginning of a longer word. A regular expression built inside the test serves as the
 * reference for the ranked rule over many term combinations. The rendering tests then check how a
 * mark's edges affect the small capitals of a divine name.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MarkedTermsText, MarkedWordText } from './MarkedText';
import { termPieces, wordPieces } from './markPieces';
import { CJK_PATTERN, escapeRegExp, searchTokens } from './searchTokens';

const marked = (pieces: { text: string; marked: boolean }[]) => pieces.filter((p) => p.marked).map((p) => p.text);

describe('exact rows', () => {
  // Case is ignored but accents count, so "Diós" stays unmarked for "dios". An apostrophe ends a
  // word, which lets LORD'S match "lord" while "lords" does not. Hangul needs a whole word, yet a
  // Han term is marked even inside 神殿. The dot in "a.b" is literal.
  it.each([
    ['Love and LOVE and love, not loved, lovely or beloved.', 'love', ['Love', 'LOVE', 'love']],
    ["the LORD'S house and the lords of the LORD", 'lord', ['LORD', 'LORD']],
    ['Diós and dios', 'dios', ['dios']],
    ['사랑은 사랑 사랑해', '사랑', ['사랑']],
    ['神は愛なり、神の神殿', '神', ['神', '神', '神']],
    ['a.b and axb', 'a.b', ['a.b']],
  ])('%j marking %j marks %j', (text, word, expected) => {
    expect(marked(wordPieces(text, word))).toEqual(expected);
  });

  it('keeps the whole text, in order, across the pieces', () => {
    const text = 'love, Love; LOVE';
    expect(wordPieces(text, 'love').map((p) => p.text).join('')).toBe(text);
    expect(wordPieces('神神x神', '神').map((p) => p.text).join('')).toBe('神神x神');
  });

  it('marks a Kana or Han word only where it occurs exactly', () => {
    // Katakana カミ is not treated as the same word as Hiragana かみ.
    expect(marked(wordPieces('カミとかみ', 'かみ'))).toEqual(['かみ']);
  });

  it('draws no mark without a word', () => {
    expect(wordPieces('love', '')).toEqual([{ text: 'love', marked: false }]);
  });
});

describe('ranked rows', () => {
  // Term order matters: with "love" last, the start of "lovely" is marked, but with "god" last
  // "love" must stand whole. "beloved" is unmarked either way, because the match would begin
  // inside a word. Characters such as `[` and `$` are matched literally.
  it.each([
    ['Love is lovely; beloved of God’s own', ['god', 'love'], ['Love', 'love', 'God']],
    ['Love is lovely; beloved of God’s own', ['love', 'god'], ['Love', 'God']],
    ["God's love", ['god', 's'], ['God', 's']],
    ['love one another, loving ones', ['love', 'one', 'an'], ['love', 'one', 'an']],
    ['Diós and dios', ['dios'], ['dios']],
    ['the LORD of lords', ['lo', 'lord'], ['LORD', 'lord']],
    ['the LORD of lords', ['lord', 'lo'], ['LORD', 'lo']],
    ['神は愛なり、神の神殿', ['神', '殿'], ['神', '神', '神', '殿']],
    ['a[b] and ab', ['a[b]'], ['a[b]']],
    ['(price) $5 or 5$ end', ['5$'], ['5$']],
  ])('%j with terms %j marks %j', (text, terms, expected) => {
    expect(marked(termPieces(text, terms))).toEqual(expected);
  });

  it('marks as one alternative per term would, in the order of the terms, with Latin and Han terms mixed', () => {
    // the plain form of the rule: one alternative per term, each with its own look-arounds
    const oneByOne = (text: string, terms: string[]) => {
      // A CJK term matches anywhere. Another term may not follow a letter, combining mark or
      // digit, and unless it is last it may not precede one either.
      const alts = terms.map((t, i) =>
        CJK_PATTERN.test(t) ? escapeRegExp(t) : `(?<![\\p{L}\\p{M}\\p{N}])${escapeRegExp(t)}${i === terms.length - 1 ? '' : '(?![\\p{L}\\p{M}\\p{N}])'}`,
      );
      return [...text.matchAll(new RegExp(`(${alts.join('|')})`, 'giu'))].map((m) => `${m.index}:${m[0]}`);
    };
    // Rebuilds each mark's offset by adding up piece lengths, so a lost or repeated character
    // shifts the later offsets and fails the comparison, even if the marked words are right.
    const at = (text: string, terms: string[]) => {
      let i = 0;
      return termPieces(text, terms).flatMap((p) => {
        const here = i;
        i += p.text.length;
        return p.marked ? [`${here}:${p.text}`] : [];
      });
    };
    const text = 'The LORD of lords, 神の神殿 and lordship; a.b lo神 lovely love 神殿x Lo';
    const vocabulary = ['lord', 'lo', 'lordship', '神', '神殿', 'a.b', 'love', 'lo神', 'x', 'of'];
    // every ordered pair of the vocabulary, and every triple of its first five, repeats included
    for (const a of vocabulary)
      for (const b of vocabulary) {
        expect(at(text, [a, b])).toEqual(oneByOne(text, [a, b]));
        // Ten words give 100 pairs, and the first five give 125 triples, so repeated terms and
        // terms that begin alike are compared in each order.
        if (vocabulary.indexOf(a) < 5 && vocabulary.indexOf(b) < 5)
          for (const c of vocabulary.slice(0, 5)) expect(at(text, [a, b, c])).toEqual(oneByOne(text, [a, b, c]));
      }
  });

  it('marks a pasted run of one word as that word alone', () => {
    const text = 'Grace be with you, and graceful grace.';
    const pasted = searchTokens('grace '.repeat(1700));
    expect(termPieces(text, pasted)).toEqual(termPieces(text, ['grace']));
    // The last term is open-ended, so "graceful" contributes its first five letters as the second
    // mark.
    expect(marked(termPieces(text, pasted))).toEqual(['Grace', 'grace', 'grace']);
  });

  it('lets the earlier term win where two match at one place', () => {
    expect(marked(termPieces('lordship', ['lordship', 'lord']))).toEqual(['lordship']);
    // For "lordship" the first "lord" fails, since letters follow it; the repeated last one, which
    // may be a beginning, supplies the mark.
    expect(marked(termPieces('lord lordship', ['lord', 'lord']))).toEqual(['lord', 'lord']);
  });
});

describe('drawing with divine names', () => {
  // Reads inner HTML rather than text, so the small-capitals span inside a mark is visible to the
  // tests.
  const markedHtml = (el: HTMLElement) => [...el.querySelectorAll('mark.match')].map((m) => m.innerHTML);

  it('a fully marked LORD keeps its small capitals inside the mark', () => {
    const { container } = render(<MarkedWordText text="the LORD is my shepherd" word="lord" sc />);
    expect(markedHtml(container)).toEqual(['L<span class="sc-divine-rest">ORD</span>']);
  });

  it('a LORD cut by a shorter last term loses its small capitals', () => {
    // "lo" is last and so marks only the start of LORD. The name is split into "LO" and "RD", and
    // neither piece holds it whole.
    const { container } = render(<MarkedTermsText text="the LORD is good" terms={['good', 'lo']} sc />);
    expect(markedHtml(container)).toEqual(['LO', 'good']);
    expect(container.querySelector('.sc-divine-rest')).toBeNull();
    expect(container.textContent).toBe('the LORD is good');
  });

  it('without small capitals the text is drawn plainly around its marks', () => {
    const { container } = render(<MarkedTermsText text="the LORD is good" terms={['lord']} sc={false} />);
    expect(markedHtml(container)).toEqual(['LORD']);
    expect(container.querySelector('.sc-divine-rest')).toBeNull();
  });
});
