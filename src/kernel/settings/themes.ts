/**
 * Holds the palettes and font stacks that the settings refer to by key. Validation accepts a
 * stored key only if it is in the key lists, and the store then looks up the background colour and
 * font stack to put on the page.
 */
export type ThemeKey = 'light' | 'sepia' | 'paper' | 'dark';
export type FontFamilyKey = 'serif' | 'lora' | 'merriweather' | 'crimson' | 'sans' | 'atkinson';

export interface AppTheme {
  label: string;
  swatch: string;
  app: string;
  surface: string;
  stroke: string;
  fg: string;
  muted: string;
  gold: string;
}

/**
 * Written out because a type leaves no list at run time; a theme missing here would be replaced by
 * the default on loading.
 */
export const THEME_KEYS: readonly ThemeKey[] = ['light', 'sepia', 'paper', 'dark'];

export const APP_THEMES: Readonly<Record<ThemeKey, AppTheme>> = {
  light: { label: 'Dawn', swatch: '#fbf8f1', app: '#fbf8f1', surface: '#fffdf9', stroke: '#30265c1c', fg: '#1d1930', muted: '#6f6a86', gold: '#906305' },
  sepia: { label: 'Ember', swatch: '#f0e3c6', app: '#f0e3c6', surface: '#faf1da', stroke: '#60462233', fg: '#352613', muted: '#6e5b3d', gold: '#7e5b1b' },
  paper: { label: 'Paper', swatch: '#dbdcd6', app: '#dbdcd6', surface: '#e7e8e2', stroke: '#1617143d', fg: '#161713', muted: '#4b4e47', gold: '#514e44' },
  dark: { label: 'Vigil', swatch: '#151827', app: '#090b14', surface: '#11141f', stroke: '#ffffff1f', fg: '#ece9f6', muted: '#a19cb8', gold: '#d9b45a' },
};

/**
 * Its app colour replaces the dark theme's only while the amoled setting is on.
 */
export const TRUE_BLACK_PALETTE = { app: '#000000', surface: '#07080d', stroke: '#ffffff1a' } as const;

export const WIDGET_GLOW_COLOR = 'rgba(143, 123, 255, 0.16)';

export const FONT_STACKS: Readonly<Record<FontFamilyKey, string>> = {
  serif: '"Literata Variable", Georgia, serif',
  lora: '"Lora Variable", Georgia, serif',
  merriweather: '"Merriweather Variable", Georgia, serif',
  crimson: '"Crimson Pro Variable", Georgia, serif',
  sans: '"Inter Variable", system-ui, sans-serif',
  atkinson: '"Atkinson Hyperlegible", system-ui, sans-serif',
};

/**
 * Derived from the stacks, so a new typeface is accepted as soon as it has one.
 */
export const FONT_FAMILY_KEYS = Object.keys(FONT_STACKS) as FontFamilyKey[];
