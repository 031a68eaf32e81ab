/*
 * Checks the tables behind the translation lists: language names, retired translations and the
 * order by name. The retired table is tested together with the manifest, since a translation
 * counts as retired only while the manifest does not offer it.
 */
import { describe, expect, it } from 'vitest';
import shipped from '../../public/bible/manifest.json';
import { getLanguageName, LANGUAGE_NAMES } from './languages';
import type { BibleManifest } from './manifest';
import { isRetiredTranslation, listInstalledRetiredTranslations, RETIRED_TRANSLATIONS } from './retired';
import { sortTranslationsByName } from './translationSort';

const manifest = shipped as unknown as BibleManifest;

describe('getLanguageName', () => {
  it('names 60 languages and shows an unknown code in capitals', () => {
    expect(Object.keys(LANGUAGE_NAMES)).toHaveLength(60);
    expect(getLanguageName('EN')).toBe('English');
    expect(getLanguageName('grc')).toBe('Koine Greek');
    expect(getLanguageName('xx')).toBe('XX');
    // Every plain object inherits a `constructor`, so an unguarded lookup would return a function
    // instead of a text.
    expect(getLanguageName('constructor')).toBe('CONSTRUCTOR');
  });
});

describe('retired translations', () => {
  it('lists installed retired ids the manifest does not offer, in table order', () => {
    expect(listInstalledRetiredTranslations(new Set(['net', 'kjv']), manifest).map((r) => r.id)).toEqual(['net']);
    // The input names net first, yet rv1960 leads: the table sets the order. Without a manifest
    // the table alone decides, and web is not in it.
    expect(listInstalledRetiredTranslations(['net', 'rv1960', 'web'], null).map((r) => r.id)).toEqual(['rv1960', 'net']);
    // Once the manifest offers net again, it must drop out here, or a list joining both sources
    // would show it twice.
    const relisted: BibleManifest = { ...manifest, translations: [...manifest.translations, { ...manifest.translations[0]!, id: 'net' }] };
    expect(listInstalledRetiredTranslations(new Set(['net']), relisted)).toEqual([]);
  });

  it('tells retired ids apart', () => {
    expect(isRetiredTranslation('tsg', manifest)).toBe(true);
    expect(isRetiredTranslation('tsg', null)).toBe(true);
    expect(isRetiredTranslation('kjv', manifest)).toBe(false);
    expect(RETIRED_TRANSLATIONS.every((r) => r.file === `${r.id}.sqlite` && !('hash' in r))).toBe(true);
  });
});

describe('sortTranslationsByName', () => {
  it('orders digit runs by value and ignores case and accents, leaving the input alone', () => {
    // By plain character order "10" would come before "2", and "Ángel" after every unaccented
    // name.
    const list = [{ name: 'Version 10' }, { name: 'Ángel' }, { name: 'version 2' }, { name: 'Biblia' }, { name: 'Amor' }];
    const before = [...list];
    expect(sortTranslationsByName(list).map((t) => t.name)).toEqual(['Amor', 'Ángel', 'Biblia', 'version 2', 'Version 10']);
    expect(list).toEqual(before);
  });
});
