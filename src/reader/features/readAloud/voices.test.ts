/*
 * Checks the path from a translation's language to a voice: the tables, the comparison of tags,
 * the choice of a locale, finding a stored voice again, and how voices are named and grouped. Most
 * of it is pure input and output. Saving and loading a choice share one localStorage record, and
 * the cases that compare that whole record need it empty at the start, since a leftover entry
 * would show up in them.
 */
import { describe, expect, it } from 'vitest';
import {
  VOICES_KEY,
  VOICE_GENDER_BY_ID,
  VOICE_LOCALES_BY_LANGUAGE,
  findVoiceIndex,
  groupVoicesByGender,
  loadVoiceChoice,
  normalizeLanguageTag,
  pickVoiceLocale,
  saveVoiceChoice,
  voiceDisplayName,
  voiceGender,
  voiceGenderLabel,
  voiceLocalesFor,
  voicesForLanguages,
  type DeviceVoice,
} from './voices';

/**
 * The URI can be set apart from the name, so a case can make the lookup by URI miss while name and
 * language still match.
 */
const voice = (name: string, lang: string, voiceURI = `uri:${name}`, localService = true): DeviceVoice => ({ name, lang, voiceURI, localService });

describe('voice tables', () => {
  // Both gender lists are merged into one object, where a repeated id keeps one entry and the
  // female list is written last. An id present in both would therefore lower the male count to 54.
  it('hold 34 languages (10 without locales) and 124 engine voice ids', () => {
    expect(Object.keys(VOICE_LOCALES_BY_LANGUAGE)).toHaveLength(34);
    expect(Object.values(VOICE_LOCALES_BY_LANGUAGE).filter((l) => l.length === 0)).toHaveLength(10);
    const genders = Object.values(VOICE_GENDER_BY_ID);
    expect(genders.filter((g) => g === 'male')).toHaveLength(55);
    expect(genders.filter((g) => g === 'female')).toHaveLength(69);
  });

  it.each([
    ['en', ['en-US', 'en-GB', 'en']],
    ['EN', ['en-US', 'en-GB', 'en']],
    ['tl', ['fil-PH', 'fil']],
    ['ceb', []],
    ['sv', []],
    ['', []],
    [null, []],
    ['constructor', []],
  ])('locales of %j', (lang, locales) => {
    // A plain object inherits "constructor", so a bare lookup would return a function; the own-key
    // check yields an empty list instead. "ceb" is in the table with no locales and "sv" is not in
    // it, yet callers see the same result.
    expect(voiceLocalesFor(lang)).toEqual(locales);
  });

  it.each([
    ['en_AU', 'en-au'],
    ['EN-us', 'en-us'],
    ['fil', 'fil'],
  ])('normalises %s to %s', (tag, normal) => {
    expect(normalizeLanguageTag(tag)).toBe(normal);
  });
});

describe('picking a locale and the voices of a language', () => {
  it.each([
    ['an exact tag wins, as the table writes it', ['en-US', 'en-GB', 'en'], ['fr-FR', 'en_us', 'en-GB'], 'en-US'],
    ['else the first voice of the language, as the voice writes it', ['en-US', 'en-GB', 'en'], ['de-DE', 'en_AU', 'en-IN'], 'en_AU'],
    ['fil-PH for Tagalog', ['fil-PH', 'fil'], ['fil-PH'], 'fil-PH'],
    ['none of the language', ['fil-PH', 'fil'], ['en-US', 'es-ES'], null],
    ['no voices', ['en-US'], [], null],
  ])('%s', (_, locales, langs, picked) => {
    // The spelling of the result depends on how it was found. "en_us" equals "en-US" once
    // normalised, so the table's "en-US" is returned; "en_AU" matches only by its primary
    // language, so it comes back as the voice wrote it, underscore included.
    expect(pickVoiceLocale(locales, langs)).toBe(picked);
  });

  it('keeps the voices of the primary language in list order', () => {
    const list = [voice('a', 'en-AU'), voice('b', 'fr-FR'), voice('c', 'en_GB'), voice('d', 'EN'), voice('e', 'fil-PH')];
    // "en-AU", "en_GB" and "EN" all reduce to "en", with or without a region.
    expect(voicesForLanguages(list, ['en-US', 'en-GB', 'en']).map((v) => v.name)).toEqual(['a', 'c', 'd']);
    expect(voicesForLanguages(list, ['fil-PH', 'fil']).map((v) => v.name)).toEqual(['e']);
    expect(voicesForLanguages(list, [])).toEqual([]);
  });
});

describe('finding a chosen voice again', () => {
  // Two voices are named Daniel. For the second row no URI is equal ("com.apple.daniel" lacks the
  // ".v2"), the name fits indexes 1 and 2, and "EN-gb" normalised to "en-gb" settles on 1. In the
  // first row the URI decides alone, although name and language differ.
  const list = [voice('Samantha', 'en-US', 'com.apple.samantha'), voice('Daniel', 'en_GB', 'com.apple.daniel.v2'), voice('Daniel', 'en-AU', 'x')];
  it.each([
    ['by its URI', { name: 'other', voiceURI: 'com.apple.samantha', lang: 'de' }, 0],
    ['by name and language when the URI changed (underscore against hyphen, case)', { name: 'Daniel', voiceURI: 'com.apple.daniel', lang: 'EN-gb' }, 1],
    ['not when only the name matches', { name: 'Samantha', voiceURI: 'gone', lang: 'en-GB' }, -1],
    ['no choice', undefined, -1],
  ])('%s', (_, choice, index) => {
    expect(findVoiceIndex(list, choice)).toBe(index);
  });
});

describe('stored voice choices', () => {
  it('are kept per language in lower case, and null forgets one', () => {
    saveVoiceChoice('EN', { name: 'Daniel', voiceURI: 'd', lang: 'en-GB' });
    saveVoiceChoice('tl', { name: 'Fil', voiceURI: 'f', lang: 'fil-PH' });
    expect(JSON.parse(localStorage.getItem(VOICES_KEY)!)).toEqual({
      en: { name: 'Daniel', voiceURI: 'd', lang: 'en-GB' },
      tl: { name: 'Fil', voiceURI: 'f', lang: 'fil-PH' },
    });
    expect(loadVoiceChoice('en')).toEqual({ name: 'Daniel', voiceURI: 'd', lang: 'en-GB' });
    // Forgetting removes the one key and writes the rest back, so the entry for "tl" has to
    // survive.
    saveVoiceChoice('en', null);
    expect(loadVoiceChoice('en')).toBeUndefined();
    expect(loadVoiceChoice('tl')).toEqual({ name: 'Fil', voiceURI: 'f', lang: 'fil-PH' });
  });

  it('only the record fields are stored', () => {
    // The cast lets the extra field past the compiler. Saving copies name, voiceURI and lang one
    // by one, so localService and default never reach storage.
    saveVoiceChoice('en', { ...voice('A', 'en-US'), default: true } as never);
    expect(JSON.parse(localStorage.getItem(VOICES_KEY)!)).toEqual({ en: { name: 'A', voiceURI: 'uri:A', lang: 'en-US' } });
  });

  it.each([
    ['not JSON', '{nope'],
    ['an array', '[1]'],
    ['a broken entry', '{"en":{"name":3}}'],
  ])('a stored value that is %s gives no choice', (_, stored) => {
    // The third value is a readable record, so it gets as far as the check of the single entry,
    // which refuses it because name is a number and the other two fields are absent.
    localStorage.setItem(VOICES_KEY, stored);
    expect(loadVoiceChoice('en')).toBeUndefined();
  });

  it('without a language nothing is read or written', () => {
    saveVoiceChoice(null, { name: 'A', voiceURI: 'a', lang: 'en' });
    expect(localStorage.getItem(VOICES_KEY)).toBeNull();
    expect(loadVoiceChoice(undefined)).toBeUndefined();
  });
});

describe('voice names', () => {
  it.each([
    ['en-us-x-iol-local', 'male', 'en-us-x-iol', 'male voice'],
    ['en-us-x-iob-network', 'female', 'en-us-x-iob', 'female voice'],
    ['EN-GB-X-RJS_LOCAL', 'male', 'EN-GB-X-RJS', 'male voice'],
    ['English#female_3', 'female', 'Female voice 3', null],
    ['English#male', 'male', 'Male voice', null],
    ['Spanish#MALE-12', 'male', 'Male voice 12', null],
    ['Google UK English Female', 'female', 'Google UK English Female', null],
    ['Microsoft Mark - English (United States) male', 'male', 'Microsoft Mark - English (United States) male', null],
    ['Karen', null, 'Karen', null],
    ['English (America)+Annie espeak-ng', null, 'English (America)+Annie espeak-ng', null],
    ['Emale', null, 'Emale', null],
    ['-local', null, '-local', null],
  ])('%s: gender %s, shown as %j, label %j', (name, gender, display, label) => {
    // The suffix is cut and the rest lowered for the table lookup, while the display name keeps
    // its case. A gender word counts only at the start or after a non-letter, so "Emale" gives
    // none. The label is null where the display name already says the gender, and "-local" is
    // shown whole because cutting it would leave nothing.
    expect(voiceGender(name)).toBe(gender);
    expect(voiceDisplayName(name)).toBe(display);
    expect(voiceGenderLabel(name)).toBe(label);
  });

  it('groups male, female and other voices in that order, each only when it has voices', () => {
    const list = [voice('Karen', 'en-AU'), voice('en-us-x-iob-local', 'en-US'), voice('en-us-x-iol-local', 'en-US'), voice('x#female', 'en'), voice('Moira', 'en-IE')];
    // The female voice "en-us-x-iob-local" precedes the male one in the list, yet the male group
    // comes first. Within a group list order holds, whether the gender came from the table or from
    // a word as in "x#female".
    expect(groupVoicesByGender(list).map((g) => [g.gender, g.title, g.voices.map((v) => v.name)])).toEqual([
      ['male', 'Male voices', ['en-us-x-iol-local']],
      ['female', 'Female voices', ['en-us-x-iob-local', 'x#female']],
      [null, 'Other voices', ['Karen', 'Moira']],
    ]);
    expect(groupVoicesByGender([voice('Karen', 'en')]).map((g) => g.title)).toEqual(['Other voices']);
    expect(groupVoicesByGender([])).toEqual([]);
  });
});
