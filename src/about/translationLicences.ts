// Under which terms each translation the app has ever offered is carried: one category and one short line
// per id. Shown by the About screen's translation credits; nothing is fetched. Where an edition's exact
// notice or year is not known for certain, its line states the category's terms and nothing more.

export type LicenceCategory = 'pd' | 'free' | 'copy';

/**
 * One row of the credits. The line is shown text and has to be one or two sentences ending with a
 * full stop, which the tests check for every row.
 */
export interface TranslationLicence {
  category: LicenceCategory;
  line: string;
}

/**
 * The default lines for rows that name no edition. They and the helpers below must stand above the
 * table, which calls the helpers while the module loads; a const used before its line has run
 * throws.
 */
const PD = 'Public domain.';
const OPEN = 'Openly licensed for free redistribution; carried with its publisher’s notice kept intact.';
/**
 * Used in two ways: as the whole line for tlulb and cebulb, and appended to the edition's name for
 * ulb, giving "Unlocked Literal Bible. Free to share under CC BY-SA 4.0." That is already two
 * sentences, the most a line may have, so this text must stay a single one.
 */
const ULB = 'Free to share under CC BY-SA 4.0.';
/**
 * Says the translation is no longer offered, so it fits only ids that are also in the retired
 * list.
 */
const RESERVED = 'Rights reserved by its publisher; permission is needed beyond personal use, so it is no longer offered.';

/**
 * Each helper fixes the category and lets the row supply its own line. A call without an argument
 * takes the default, so ubio: pd() becomes { category: 'pd', line: 'Public domain.' }.
 */
const pd = (line = PD): TranslationLicence => ({ category: 'pd', line });
const free = (line = OPEN): TranslationLicence => ({ category: 'free', line });
/**
 * A row made with copy must have its id in RETIRED_TRANSLATIONS, and each retired id needs such a
 * row; the tests compare the two sets. Retiring a translation therefore means changing both
 * places.
 */
const copy = (line = RESERVED): TranslationLicence => ({ category: 'copy', line });

/** Every translation id, in table order. */
export const TRANSLATION_LICENCES: Readonly<Record<string, TranslationLicence>> = Object.freeze({
  kjv: pd("Public domain (the Crown's patent limits UK publishing only)."),
  web: pd('World English Bible: public domain. Its name is a trademark, used here for the unaltered verse text within the 66-book canon.'),
  asv: pd('Public domain (1901).'),
  ylt: pd("Young's Literal Translation: public domain."),
  gnv: pd('Geneva Bible (1599): public domain.'),
  lsv: free('Literal Standard Version. Free to share under CC BY-SA 4.0 with the notice kept intact.'),
  adb: pd('Ang Dating Biblia (Tagalog, 1905): public domain.'),
  rv1960: copy('Reina-Valera 1960: rights reserved by the Bible Societies; personal use only, so it is no longer offered.'),
  synod: pd('Russian Synodal Translation (1876): public domain.'),
  wlc: pd('Westminster Leningrad Codex (Hebrew): public domain.'),
  tr: pd('Public domain (Textus Receptus, 1550/1894).'),
  chiun: pd('Chinese Union Version (1919): public domain. Its later punctuated revision is still protected and is not carried.'),
  vi1934: pd('Vietnamese Bible (1934): public domain.'),
  ubio: pd(),
  ceb: pd(),
  bsb: pd('Berean Standard Bible: dedicated to the public domain; attribution is appreciated but not required.'),
  net: copy('NET Bible: rights reserved by its publisher; permission is needed to redistribute it, so it is no longer offered.'),
  cjb: copy(),
  tlv: copy(),
  tb: copy(),
  hiov: copy(),
  tamovr: copy(),
  cunps: copy('Chinese Union Version, new punctuation: still protected by its publisher; permission was requested, and it is no longer offered meanwhile.'),
  krv: pd('Korean Revised Version: public domain.'),
  tsg: copy(),
  asd: free(),
  apsd: free(),
  hil: free(),
  tlulb: free(ULB),
  cebulb: free(ULB),
  ilo: free(),
  poronbv: free(),
  porbr2018: free(),
  fralsg: pd('Louis Segond (French, 1910): public domain.'),
  hincv: free(),
  swhonmm: free(),
  hausa: free(),
  benobcv: free(),
  urdoucv: free(),
  telotsa: free(),
  tamtcv: free(),
  arbvd: pd('Smith & Van Dyke Arabic Bible (1865): public domain.'),
  marc: free(),
  kanokcv: free(),
  malc: free(),
  lin: free(),
  npioncb: free(),
  yor: free(),
  ibo: free(),
  deu1912: pd('Luther Bible (German, 1912): public domain.'),
  ita1927: pd('Riveduta (Italian, 1927): public domain.'),
  sparv1909: pd('Reina-Valera 1909 (Spanish): public domain.'),
  dby: pd('Darby Bible (1890): public domain.'),
  bbe: pd('Bible in Basic English: public domain.'),
  wbs: pd('Webster Bible (1833): public domain.'),
  dra: pd('Douay-Rheims Bible: public domain.'),
  tnt: pd('Tyndale New Testament: public domain.'),
  jps: pd('JPS Tanakh (1917): public domain.'),
  lxx: pd('Septuagint: public domain.'),
  wmb: pd('World Messianic Bible: public domain.'),
  webu: pd(),
  msb: pd('Majority Standard Bible: dedicated to the public domain.'),
  fbv: free(),
  ulb: free(`Unlocked Literal Bible. ${ULB}`),
  kik: free(),
  luo: free(),
  ewe: free(),
  twi: free(),
  twiasante: free(),
  nya: free(),
  gax: free(),
  hne: free(),
  ckb: free(),
  hat: pd(),
  hatbsa: free(),
  sna: free(),
  nde: free(),
  mkw: free(),
  pespcb: free(),
  pesopv: pd('Persian Old Version: public domain.'),
  thafb: pd(),
  ton: pd(),
  uigara: free(),
  vieovcb: free(),
  cesbkr: pd('Bible Kralická (Czech, 1613): public domain.'),
  srp1865: pd('Serbian Bible (1865): public domain.'),
  nldstv: pd('Statenvertaling (Dutch): public domain.'),
  haw868: pd('Hawaiian Bible (1868): public domain.'),
  myajvb: pd('Judson Bible (Burmese): public domain.'),
  latclv: pd('Clementine Vulgate (Latin): public domain.'),
  grclxx: pd('Septuagint (Greek): public domain.'),
  ukr1871: pd(),
  mgh2016: free(),
  yao: free(),
  tsn: free(),
  yom: free(),
});

/** The row of a translation, or null for an id the table does not hold. */
export function findTranslationLicence(id: string): TranslationLicence | null {
  // The own-property check comes first because indexing alone would also find inherited members:
  // "toString" would return a function instead of null. The ! only tells the compiler what the
  // check has just established. Ids match exactly, so "KJV" gives null, and the caller receives
  // the table's own row, not a copy.
  return Object.hasOwn(TRANSLATION_LICENCES, id) ? TRANSLATION_LICENCES[id]! : null;
}
