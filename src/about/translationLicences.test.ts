/*
 * Pins the licence table against three outside references: id lists written out here, the retired
 * translations, and the manifest of shipped translations. Adding, moving or reclassifying a row
 * therefore means changing the lists and counts here as well. The rest checks the lookup for
 * unknown ids and the form of the credit lines.
 */
import { describe, expect, it } from 'vitest';
import manifest from '../../public/bible/manifest.json';
import { RETIRED_TRANSLATIONS } from '../corpus/retired';
import { findTranslationLicence, TRANSLATION_LICENCES } from './translationLicences';

/**
 * Split on single spaces, so a doubled space would add an empty id and fail the comparison.
 */
const ORDER =
  'kjv web asv ylt gnv lsv adb rv1960 synod wlc tr chiun vi1934 ubio ceb bsb net cjb tlv tb hiov tamovr cunps krv tsg asd apsd hil tlulb cebulb ilo poronbv porbr2018 fralsg hincv swhonmm hausa benobcv urdoucv telotsa tamtcv arbvd marc kanokcv malc lin npioncb yor ibo deu1912 ita1927 sparv1909 dby bbe wbs dra tnt jps lxx wmb webu msb fbv ulb kik luo ewe twi twiasante nya gax hne ckb hat hatbsa sna nde mkw pespcb pesopv thafb ton uigara vieovcb cesbkr srp1865 nldstv haw868 myajvb latclv grclxx ukr1871 mgh2016 yao tsn yom'.split(' ');

/**
 * Kept in table order too, because toEqual compares arrays position by position.
 */
const PUBLIC_DOMAIN = 'kjv web asv ylt gnv adb synod wlc tr chiun vi1934 ubio ceb bsb krv fralsg arbvd deu1912 ita1927 sparv1909 dby bbe wbs dra tnt jps lxx wmb webu msb hat pesopv thafb ton cesbkr srp1865 nldstv haw868 myajvb latclv grclxx ukr1871'.split(' ');

describe('TRANSLATION_LICENCES', () => {
  it('holds the 96 rows in table order, 42 public domain, 45 open and 9 reserved', () => {
    // Object.keys gives string ids in the order they were written, so a row in the wrong place
    // fails even when the set of ids is right.
    expect(Object.keys(TRANSLATION_LICENCES)).toEqual(ORDER);
    const count = (c: string) => Object.values(TRANSLATION_LICENCES).filter((r) => r.category === c).length;
    expect([count('pd'), count('free'), count('copy')]).toEqual([42, 45, 9]);
    const ids = (c: string) => Object.entries(TRANSLATION_LICENCES).filter(([, r]) => r.category === c).map(([id]) => id);
    expect(ids('pd')).toEqual(PUBLIC_DOMAIN);
  });

  it('the reserved rows are exactly the retired translations', () => {
    const reserved = Object.entries(TRANSLATION_LICENCES).filter(([, r]) => r.category === 'copy').map(([id]) => id);
    // Both sides are sorted, so only membership counts here, not the order of either list.
    expect(reserved.sort()).toEqual(RETIRED_TRANSLATIONS.map((t) => t.id).sort());
  });

  it('every translation of the shipped manifest has a row, and the shipped lines are exact', () => {
    // The second argument names the id in the failure message, which the loop would otherwise
    // hide.
    for (const t of manifest.translations) expect(findTranslationLicence(t.id), t.id).not.toBeNull();
    expect(findTranslationLicence('kjv')).toEqual({ category: 'pd', line: "Public domain (the Crown's patent limits UK publishing only)." });
    expect(findTranslationLicence('sparv1909')).toEqual({ category: 'pd', line: 'Reina-Valera 1909 (Spanish): public domain.' });
    expect(findTranslationLicence('web')?.category).toBe('pd');
    expect(findTranslationLicence('web')?.line).toMatch(/^World English Bible: public domain\. Its name is a trademark/);
  });

  // The last three names exist on every ordinary object, so a plain index lookup would find
  // something for them.
  it.each(['zzz', 'toString', '__proto__', 'constructor'])('an id without a row (%s) gives none', (id) => {
    expect(findTranslationLicence(id)).toBeNull();
  });

  it('every line is one or two sentences that end with a full stop', () => {
    for (const { line } of Object.values(TRANSLATION_LICENCES)) {
      expect(line).toMatch(/\.$/);
      // Splits at white space after a full stop: "CC BY-SA 4.0." stays whole, as no space follows
      // its inner stop.
      expect(line.split(/(?<=\.)\s/).length).toBeLessThanOrEqual(2);
    }
  });
});
