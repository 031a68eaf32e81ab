/*
 * Covers accent-blind filtering of translations from the text folding up to the search field. The
 * folding cases come first, because the filter folds both the query and each entry's fields before
 * comparing them. The field is then rendered on its own, with its value held by a small wrapper,
 * and is not connected to the list here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TranslationFilterField } from './TranslationFilterField';
import { filterTranslations, foldForFilter, type FilterableTranslation } from './translationFilter';

const t = (id: string, name: string, abbr: string, lang: string): FilterableTranslation => ({ id, name, abbr, lang });
const LIST = [
  t('kjv', 'King James Version', 'KJV', 'en'),
  t('bk', 'Banal na Kasulatan', 'BK', 'tl'),
  t('ewe', 'Biblia Kɔkɔe', 'EB', 'ee'),
  t('sparv1909', 'Reina-Valera 1909', 'RV1909', 'es'),
  t('mbb', 'Magandang Balita Biblia', 'MBB', 'tl'),
  t('xyz', 'Zürcher Bibel', 'ZB', 'xx'),
];
const ids = (filter: string) => filterTranslations(LIST, filter).map((e) => e.id);

describe('foldForFilter', () => {
  // The letter ɔ has no canonical decomposition, so it survives folding and a query with a plain
  // "o" would not match it. An e carrying two combining marks loses both.
  it.each([
    ['Éwé', 'ewe'],
    ['  ÉWÉ ', 'ewe'],
    ['Zürcher', 'zurcher'],
    ['Kɔkɔe', 'kɔkɔe'],
    ['e\u0301\u0302x', 'ex'],
    ['\t', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(foldForFilter(text)).toBe(folded);
  });
});

describe('filterTranslations', () => {
  // "og" occurs in neither Tagalog entry's own name, abbreviation or id; both match through the
  // language name alone.
  it.each([
    ['ewe', ['ewe']],
    ['ÉWÉ', ['ewe']],
    ['éwé', ['ewe']],
    // substrings anywhere, the language name included: Tagalog
    ['og', ['bk', 'mbb']],
    ['ng', ['kjv', 'mbb']],
    ['zurcher', ['xyz']],
    // the language name of an unknown code is the code in capitals
    ['XX', ['xyz']],
    ['rv19', ['sparv1909']],
    ['spanish', ['sparv1909']],
    ['biblia', ['ewe', 'mbb']],
    ['nothing like it', []],
  ])('%j keeps %j in the given order', (filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it('gives the list itself for an empty or blank filter', () => {
    // toBe compares identity: a blank filter must hand back the same array, where an equal copy
    // would fail.
    expect(filterTranslations(LIST, '')).toBe(LIST);
    expect(filterTranslations(LIST, '   ')).toBe(LIST);
  });
});

describe('TranslationFilterField', () => {
  // Keeps the value in state and passes it back, so text reported through onChange returns to the
  // field as its value.
  function Bound({ onChange }: { onChange?: (v: string) => void }) {
    const [value, setValue] = useState('');
    return (
      <TranslationFilterField
        value={value}
        onChange={(v) => {
          onChange?.(v);
          setValue(v);
        }}
      />
    );
  }

  it('is a search field without auto-correction, with a clear button only while it holds text', () => {
    const seen = vi.fn();
    render(<Bound onChange={seen} />);
    const input = screen.getByRole('searchbox', { name: 'Search translations' });
    expect(input).toHaveProperty('placeholder', 'Search translations');
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.getAttribute('spellcheck')).toBe('false');
    expect(screen.queryByRole('button', { name: 'Clear filter' })).toBeNull();

    fireEvent.change(input, { target: { value: 'ewe' } });
    expect(seen).toHaveBeenLastCalledWith('ewe');
    fireEvent.click(screen.getByRole('button', { name: 'Clear filter' }));
    expect(seen).toHaveBeenLastCalledWith('');
    expect((input as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear filter' })).toBeNull();
    // fireEvent.click moves no focus by itself, so the input has focus here because the field put
    // it there.
    expect(document.activeElement).toBe(input);
  });

  it('takes another placeholder', () => {
    render(<TranslationFilterField value="" onChange={() => {}} placeholder="Find a translation" />);
    expect(screen.getByRole('searchbox', { name: 'Find a translation' })).toBeTruthy();
  });
});
