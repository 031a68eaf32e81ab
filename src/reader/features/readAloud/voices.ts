// The device's speech voices as read-aloud sees them: which suit a translation's language, which speech
// locale to ask for, the stored choice per language, and how a voice is named and grouped in the sheet.

import { isPlainObject, readJson, writeJson } from '../../../kernel/localRecord';

/** A voice of the platform's speech service. Its index in the service's full list addresses it. */
export interface DeviceVoice {
  name: string;
  /** unique within the list */
  voiceURI: string;
  /** a language tag such as "en-US"; some engines write "en_US" */
  lang: string;
  /** works offline */
  localService: boolean;
  default?: boolean;
}

/** A chosen voice, copied from a device voice. */
export interface VoiceChoice {
  name: string;
  voiceURI: string;
  lang: string;
}

export type VoiceAvailability = 'none' | 'ready' | 'needs-pack';
export type VoiceGender = 'male' | 'female';

export interface VoiceGroup {
  gender: VoiceGender | null;
  title: string;
  voices: DeviceVoice[];
}

export const VOICES_KEY = 'qb-read-aloud-voices';

/** Speech locales per translation language, most preferred first; an empty list offers no read-aloud. */
export const VOICE_LOCALES_BY_LANGUAGE: Readonly<Record<string, readonly string[]>> = Object.freeze({
  en: ['en-US', 'en-GB', 'en'],
  tl: ['fil-PH', 'fil'],
  zh: ['zh-CN', 'zh-TW', 'zh-HK', 'zh'],
  ko: ['ko-KR'],
  es: ['es-ES', 'es-MX', 'es-US', 'es-419', 'es'],
  ru: ['ru-RU'],
  ta: ['ta-IN'],
  id: ['id-ID'],
  uk: ['uk-UA'],
  vi: ['vi-VN'],
  hi: ['hi-IN'],
  pt: ['pt-BR', 'pt-PT', 'pt'],
  fr: ['fr-FR', 'fr'],
  bn: ['bn-IN', 'bn-BD'],
  ur: ['ur-PK', 'ur-IN'],
  te: ['te-IN'],
  mr: ['mr-IN'],
  kn: ['kn-IN'],
  ml: ['ml-IN'],
  sw: ['sw-KE', 'sw'],
  ne: ['ne-NP'],
  ar: ['ar-SA', 'ar-EG', 'ar'],
  de: ['de-DE', 'de'],
  it: ['it-IT'],
  ceb: [],
  hil: [],
  ilo: [],
  tsg: [],
  ha: [],
  yo: [],
  ig: [],
  ln: [],
  grc: [],
  hbo: [],
});

const MALE_IDS = [
  'en-us-x-iol', 'en-us-x-iom', 'en-us-x-tpd', 'en-gb-x-gbb', 'en-gb-x-gbd', 'en-gb-x-rjs', 'en-au-x-aud',
  'en-au-x-aub', 'en-in-x-end', 'en-in-x-ene', 'fil-ph-x-fid', 'fil-ph-x-fie', 'es-es-x-eed', 'es-es-x-eef',
  'es-us-x-esd', 'es-us-x-esf', 'fr-fr-x-frb', 'fr-fr-x-frd', 'fr-ca-x-cab', 'fr-ca-x-cad', 'de-de-x-deb',
  'de-de-x-deg', 'it-it-x-itc', 'it-it-x-itd', 'pt-pt-x-jmn', 'pt-pt-x-pmj', 'ar-xa-x-ard', 'ar-xa-x-are',
  'hi-in-x-hid', 'hi-in-x-hie', 'bn-in-x-bin', 'bn-in-x-bnm', 'bn-bd-x-ban', 'gu-in-x-gum', 'kn-in-x-knm',
  'ml-in-x-mlm', 'ta-in-x-tag', 'te-in-x-tem', 'ur-pk-x-urm', 'vi-vn-x-vid', 'vi-vn-x-vif', 'cmn-cn-x-ccd',
  'cmn-cn-x-cce', 'cmn-tw-x-ctd', 'cmn-tw-x-cte', 'yue-hk-x-yud', 'yue-hk-x-yuf', 'ja-jp-x-jac', 'ja-jp-x-jad',
  'ko-kr-x-koc', 'ko-kr-x-kod', 'id-id-x-idd', 'id-id-x-ide', 'ru-ru-x-rud', 'ru-ru-x-ruf',
];

const FEMALE_IDS = [
  'en-us-x-iob', 'en-us-x-iog', 'en-us-x-sfg', 'en-us-x-tpc', 'en-us-x-tpf', 'en-gb-x-fis', 'en-gb-x-gba',
  'en-gb-x-gbc', 'en-gb-x-gbg', 'en-au-x-afh', 'en-au-x-aua', 'en-au-x-auc', 'en-in-x-ahp', 'en-in-x-cxx',
  'en-in-x-ena', 'en-in-x-enc', 'en-ng-x-tfn', 'fil-ph-x-cfc', 'fil-ph-x-fic', 'es-es-x-eea', 'es-es-x-eec',
  'es-es-x-eee', 'es-us-x-esc', 'fr-fr-x-fra', 'fr-fr-x-frc', 'fr-fr-x-vlf', 'fr-ca-x-caa', 'fr-ca-x-cac',
  'de-de-x-nfh', 'it-it-x-itb', 'it-it-x-kda', 'pt-br-x-afs', 'pt-pt-x-jfb', 'pt-pt-x-sfs', 'ar-xa-x-arc',
  'ar-xa-x-arz', 'hi-in-x-cfn', 'hi-in-x-hia', 'hi-in-x-hic', 'bn-in-x-bnf', 'bn-in-x-bnx', 'gu-in-x-guf',
  'kn-in-x-knf', 'ml-in-x-mlf', 'mr-in-x-mrf', 'ta-in-x-taf', 'te-in-x-tef', 'ur-pk-x-cfn', 'vi-vn-x-gft',
  'vi-vn-x-vic', 'vi-vn-x-vie', 'th-th-x-mol', 'cmn-cn-x-ccc', 'cmn-cn-x-ssa', 'cmn-tw-x-ctc', 'yue-hk-x-jar',
  'yue-hk-x-yuc', 'yue-hk-x-yue', 'ja-jp-x-htm', 'ja-jp-x-jab', 'ko-kr-x-ism', 'ko-kr-x-kob', 'id-id-x-dfz',
  'id-id-x-idc', 'ru-ru-x-dfc', 'ru-ru-x-ruc', 'ru-ru-x-rue', 'uk-ua-x-hfd', 'ne-np-x-nep',
];

/** Genders of the phone speech engine's voice identifiers, which name no gender themselves. */
export const VOICE_GENDER_BY_ID: Readonly<Record<string, VoiceGender>> = Object.freeze(
  Object.fromEntries([...MALE_IDS.map((id) => [id, 'male'] as const), ...FEMALE_IDS.map((id) => [id, 'female'] as const)]),
);

/** The speech locales of a translation language (looked up in lower case); none for a missing one. */
export function voiceLocalesFor(language: string | null | undefined): readonly string[] {
  if (!language) return [];
  const key = language.toLowerCase();
  return Object.hasOwn(VOICE_LOCALES_BY_LANGUAGE, key) ? VOICE_LOCALES_BY_LANGUAGE[key]! : [];
}

/** "en_AU" and "EN-au" both become "en-au": the form tags are compared in. */
export function normalizeLanguageTag(tag: string): string {
  return tag.replace(/_/g, '-').toLowerCase();
}

/** A tag as speech is handed it: engines that write "en_AU" still expect "en-AU" back. */
export function speechLanguageTag(tag: string): string {
  return tag.replace(/_/g, '-');
}

function primaryLanguage(tag: string): string {
  const normal = normalizeLanguageTag(tag);
  const dash = normal.indexOf('-');
  return dash < 0 ? normal : normal.slice(0, dash);
}

/** The locale to speak in: the first locale a voice has exactly, else the tag of a voice of its language. */
export function pickVoiceLocale(locales: readonly string[], voiceLangs: readonly string[]): string | null {
  for (const locale of locales) {
    const normal = normalizeLanguageTag(locale);
    if (voiceLangs.some((l) => normalizeLanguageTag(l) === normal)) return locale;
    const primary = primaryLanguage(locale);
    const sameLanguage = voiceLangs.find((l) => primaryLanguage(l) === primary);
    if (sameLanguage !== undefined) return sameLanguage;
  }
  return null;
}

/** The voices whose language is the primary language of one of the locales, in list order. */
export function voicesForLanguages(voices: readonly DeviceVoice[], locales: readonly string[]): DeviceVoice[] {
  const primaries = new Set(locales.map(primaryLanguage));
  return voices.filter((v) => primaries.has(primaryLanguage(v.lang)));
}

/** Where a chosen voice is in the list now: by its URI, else by name and language; −1 when gone. */
export function findVoiceIndex(voices: readonly DeviceVoice[], choice: VoiceChoice | null | undefined): number {
  if (!choice) return -1;
  const byUri = voices.findIndex((v) => v.voiceURI === choice.voiceURI);
  if (byUri >= 0) return byUri;
  const lang = normalizeLanguageTag(choice.lang);
  return voices.findIndex((v) => v.name === choice.name && normalizeLanguageTag(v.lang) === lang);
}

export function toVoiceChoice(voice: Pick<DeviceVoice, 'name' | 'voiceURI' | 'lang'>): VoiceChoice {
  return { name: voice.name, voiceURI: voice.voiceURI, lang: voice.lang };
}

function checkChoice(value: unknown): VoiceChoice | null {
  if (!isPlainObject(value)) return null;
  const { name, voiceURI, lang } = value;
  if (typeof name !== 'string' || typeof voiceURI !== 'string' || typeof lang !== 'string') return null;
  return { name, voiceURI, lang };
}

function readChoices(): Record<string, unknown> {
  return readJson<Record<string, unknown>>(VOICES_KEY, (v) => (isPlainObject(v) ? v : null), {});
}

/** The stored voice of a translation language, or undefined for the engine's default. */
export function loadVoiceChoice(language: string | null | undefined): VoiceChoice | undefined {
  if (!language) return undefined;
  const stored = readChoices()[language.toLowerCase()];
  return checkChoice(stored) ?? undefined;
}

/** Stores a language's voice, or forgets it (null) so the engine's default speaks. */
export function saveVoiceChoice(language: string | null | undefined, choice: VoiceChoice | null): void {
  if (!language) return;
  const key = language.toLowerCase();
  const choices = { ...readChoices() };
  if (choice) choices[key] = toVoiceChoice(choice);
  else delete choices[key];
  writeJson(VOICES_KEY, choices);
}

const GENDER_SUFFIX = /[-_](local|network)$/i;
const TAGGED_GENDER = /#(female|male)(?:[_-](\d+))?/i;

/** The gender a voice's name gives, by a gender word or by the engine's identifier table. */
export function voiceGender(name: string): VoiceGender | null {
  const lower = name.toLowerCase();
  if (/(^|[^a-z])female/.test(lower)) return 'female';
  if (/(^|[^a-z])male/.test(lower)) return 'male';
  const id = lower.replace(GENDER_SUFFIX, '');
  return Object.hasOwn(VOICE_GENDER_BY_ID, id) ? VOICE_GENDER_BY_ID[id]! : null;
}

/** How the sheet names a voice: "Female voice 2" for "English#female_2", else the name less its suffix. */
export function voiceDisplayName(name: string): string {
  const tagged = TAGGED_GENDER.exec(name);
  if (tagged) {
    const word = tagged[1]!.toLowerCase() === 'female' ? 'Female voice' : 'Male voice';
    return tagged[2] ? `${word} ${tagged[2]}` : word;
  }
  const bare = name.replace(GENDER_SUFFIX, '').trim();
  return bare === '' ? name : bare;
}

/** "male voice" or "female voice" when the display name does not already say it. */
export function voiceGenderLabel(name: string): string | null {
  const gender = voiceGender(name);
  if (!gender) return null;
  if (voiceDisplayName(name).toLowerCase().includes(gender)) return null;
  return `${gender} voice`;
}

/** Male, female and other voices, each group only when it has voices, list order kept. */
export function groupVoicesByGender(voices: readonly DeviceVoice[]): VoiceGroup[] {
  const male: DeviceVoice[] = [];
  const female: DeviceVoice[] = [];
  const other: DeviceVoice[] = [];
  for (const v of voices) {
    const g = voiceGender(v.name);
    (g === 'male' ? male : g === 'female' ? female : other).push(v);
  }
  const groups: VoiceGroup[] = [];
  if (male.length) groups.push({ gender: 'male', title: 'Male voices', voices: male });
  if (female.length) groups.push({ gender: 'female', title: 'Female voices', voices: female });
  if (other.length) groups.push({ gender: null, title: 'Other voices', voices: other });
  return groups;
}
