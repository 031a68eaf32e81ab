/** English names of the languages translations are offered in, by language code. */
export const LANGUAGE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  en: 'English', tl: 'Tagalog', ceb: 'Cebuano', ilo: 'Ilocano', hil: 'Hiligaynon', tsg: 'Tausug', zh: 'Chinese',
  ko: 'Korean', es: 'Spanish', ru: 'Russian', ta: 'Tamil', id: 'Indonesian', uk: 'Ukrainian', vi: 'Vietnamese',
  hi: 'Hindi', grc: 'Koine Greek', hbo: 'Biblical Hebrew', pt: 'Portuguese', fr: 'French', bn: 'Bengali',
  ur: 'Urdu', te: 'Telugu', mr: 'Marathi', kn: 'Kannada', ml: 'Malayalam', sw: 'Swahili', ha: 'Hausa',
  ln: 'Lingala', ne: 'Nepali', yo: 'Yoruba', ig: 'Igbo', ar: 'Arabic', de: 'German', it: 'Italian', ki: 'Kikuyu',
  luo: 'Dholuo', ee: 'Éwé', tw: 'Twi', ny: 'Chichewa', gax: 'Guji Oromo', hne: 'Chhattisgarhi',
  ckb: 'Kurdish (Sorani)', ht: 'Haitian Creole', sn: 'Shona', nd: 'Ndebele (North)', mkw: 'Kituba', fa: 'Persian',
  th: 'Thai', tn: 'Tswana', mgh: 'Makhuwa-Meetto', yao: 'Yao', yom: 'Yombe', ug: 'Uyghur', to: 'Tongan',
  cs: 'Czech', sr: 'Serbian', nl: 'Dutch', haw: 'Hawaiian', my: 'Burmese', lat: 'Latin',
});

/** The English name of a language, or its code in upper case when the table has none. */
export function getLanguageName(code: string): string {
  const key = code.toLowerCase();
  return Object.hasOwn(LANGUAGE_NAMES, key) ? LANGUAGE_NAMES[key]! : code.toUpperCase();
}
