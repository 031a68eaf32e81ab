/*
 * Defines the shape of the stored settings and turns any parsed value into a complete, valid
 * record. The settings store passes in the raw JSON value with its parsed version at load, and
 * writes the result back when that version is older than the current one. Nothing here touches
 * storage or the page.
 */
import { FONT_FAMILY_KEYS, THEME_KEYS, type FontFamilyKey, type ThemeKey } from './themes';

export type LineHeight = 1.6 | 1.75 | 1.95;
export type WidgetColor = 'auto' | 'white' | 'dark';

export interface SettingsRecord {
  theme: ThemeKey;
  amoled: boolean;
  /**
   * Pixels. Normalising yields a whole number from 15 to 30, but an update merges its values
   * without that step.
   */
  fontSize: number;
  lineHeight: LineHeight;
  fontFamily: FontFamilyKey;
  showVerseNumbers: boolean;
  widgetColor: WidgetColor;
  translation: string;
  searchTranslation: string;
}

export const SETTINGS_KEY = 'qb-settings';
export const SETTINGS_VERSION_KEY = 'qb-settings-version';
/**
 * Raising this makes the store rewrite older records at load, so any conversion they need must be
 * in normalizeSettings by then.
 */
export const SETTINGS_VERSION = 2;

const DEFAULT_SETTINGS: Readonly<SettingsRecord> = Object.freeze({
  theme: 'paper',
  amoled: false,
  fontSize: 17,
  lineHeight: 1.75,
  fontFamily: 'serif',
  showVerseNumbers: true,
  widgetColor: 'auto',
  translation: 'kjv',
  searchTranslation: 'kjv',
});

const LINE_HEIGHTS: readonly LineHeight[] = [1.6, 1.75, 1.95];

/**
 * typeof also gives "object" for null, and reading a key of null would throw.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * Turns whatever is stored into a complete record: missing or malformed keys take their defaults.
 * A font size outside 15-30 is clamped; a line height off the three choices takes the nearest one.
 */
export function normalizeSettings(raw: unknown, version: number): SettingsRecord {
  const r = isObject(raw) ? raw : {};
  // The strict comparison refuses ["dark"], which would pass as "dark" if it were used as an
  // object key.
  let theme: ThemeKey = THEME_KEYS.includes(r.theme as ThemeKey) ? (r.theme as ThemeKey) : DEFAULT_SETTINGS.theme;
  // Version 1 stored "light" as its default; those users never chose Dawn.
  if (version < 2 && theme === 'light') theme = 'paper';
  // Zero counts as missing and gives 17, whereas 8 is a real size and is later clamped to 15; 22.6
  // rounds to 23.
  const size = typeof r.fontSize === 'number' && Number.isFinite(r.fontSize) && r.fontSize !== 0 ? Math.round(r.fontSize) : DEFAULT_SETTINGS.fontSize;
  const lh = typeof r.lineHeight === 'number' && Number.isFinite(r.lineHeight) && r.lineHeight !== 0 ? r.lineHeight : DEFAULT_SETTINGS.lineHeight;
  // For 1.8 the distances are 0.2, 0.05 and 0.15, so 1.75 wins. An exact tie would keep the
  // smaller choice.
  const lineHeight = LINE_HEIGHTS.reduce((best, v) => (Math.abs(v - lh) < Math.abs(best - lh) ? v : best), LINE_HEIGHTS[0]!);
  const widgetColor: WidgetColor = r.widgetColor === 'white' || r.widgetColor === 'dark' ? r.widgetColor : 'auto';
  return {
    theme,
    amoled: r.amoled === true,
    fontSize: Math.min(30, Math.max(15, size)),
    lineHeight,
    fontFamily: FONT_FAMILY_KEYS.includes(r.fontFamily as FontFamilyKey) ? (r.fontFamily as FontFamilyKey) : DEFAULT_SETTINGS.fontFamily,
    showVerseNumbers: typeof r.showVerseNumbers === 'boolean' ? r.showVerseNumbers : DEFAULT_SETTINGS.showVerseNumbers,
    widgetColor,
    translation: nonEmptyText(r.translation) ? r.translation : DEFAULT_SETTINGS.translation,
    searchTranslation: nonEmptyText(r.searchTranslation) ? r.searchTranslation : DEFAULT_SETTINGS.searchTranslation,
  };
}

/** The stored version as a number; missing, zero or unreadable counts as 1. */
export function parseSettingsVersion(text: string | null): number {
  const n = Number(text);
  return text !== null && Number.isFinite(n) && n > 0 ? n : 1;
}
