// The fixed tables the Settings screen draws from: theme buttons, widget colours and palettes, the sample
// verse of the previews, typefaces and line spacings, and the storage budget's formatter.
import {
  APP_THEMES,
  FONT_STACKS,
  TRUE_BLACK_PALETTE,
  type FontFamilyKey,
  type LineHeight,
  type ThemeKey,
  type WidgetColor,
} from '../../kernel/settings';
import { widgetThemeId, type WidgetThemeId } from '../../phone/widget';
import { oneDecimal } from '../../kernel/byteSize';

export type ThemeIconName = 'sunrise' | 'flame' | 'page' | 'moon';

export interface ThemeChoice {
  key: ThemeKey;
  label: string;
  icon: ThemeIconName;
}

/**
 * The labels come from the theme table, so a renamed theme changes its button too; only the icon
 * is chosen here.
 */
export const THEME_CHOICES: readonly ThemeChoice[] = [
  { key: 'light', label: APP_THEMES.light.label, icon: 'sunrise' },
  { key: 'sepia', label: APP_THEMES.sepia.label, icon: 'flame' },
  { key: 'paper', label: APP_THEMES.paper.label, icon: 'page' },
  { key: 'dark', label: APP_THEMES.dark.label, icon: 'moon' },
];

/**
 * The widget's own key for the light theme is "white", so its label is looked up under another
 * name.
 */
export const WIDGET_COLOR_CHOICES: readonly { key: WidgetColor; label: string }[] = [
  { key: 'auto', label: 'Auto' },
  { key: 'white', label: APP_THEMES.light.label },
  { key: 'dark', label: APP_THEMES.dark.label },
];

/**
 * Two stops at the same 50% make a sharp diagonal edge instead of a fade. The Record type turns a
 * widget colour without a swatch into a compile error.
 */
export const WIDGET_COLOR_SWATCHES: Readonly<Record<WidgetColor, string>> = {
  auto: `linear-gradient(135deg, ${APP_THEMES.light.app} 50%, ${APP_THEMES.dark.app} 50%)`,
  white: APP_THEMES.light.app,
  dark: APP_THEMES.dark.app,
};

export interface WidgetPalette {
  top: string;
  bottom: string;
  stroke: string;
  ink: string;
  muted: string;
  gold: string;
  glow: boolean;
}

/**
 * Renames a theme's colours to their places in the preview: app becomes top, surface becomes
 * bottom and fg becomes ink. The glow is passed in because it is not read from the theme.
 */
const paletteOf = (key: ThemeKey, glow: boolean): WidgetPalette => {
  const t = APP_THEMES[key];
  return { top: t.app, bottom: t.surface, stroke: t.stroke, ink: t.fg, muted: t.muted, gold: t.gold, glow };
};

/**
 * Built once when the module loads, so callers share these objects and must not change them. In
 * the true black entry the spread has to come first: the three surface colours after it override
 * the dark theme's, while ink, muted, gold and glow stay.
 */
const WIDGET_PALETTES: Readonly<Record<WidgetThemeId, WidgetPalette>> = {
  light: paletteOf('light', false),
  sepia: paletteOf('sepia', false),
  paper: paletteOf('paper', false),
  dark: paletteOf('dark', true),
  'dark-amoled': {
    ...paletteOf('dark', true),
    top: TRUE_BLACK_PALETTE.app,
    bottom: TRUE_BLACK_PALETTE.surface,
    stroke: TRUE_BLACK_PALETTE.stroke,
  },
};

/** The palette the widget previews draw in: a fixed colour, or the app's theme for "auto". */
export function widgetPreviewPalette(widgetColor: WidgetColor, theme: ThemeKey, amoled: boolean): WidgetPalette {
  // The fixed colours return before the theme and true black are looked at, so "dark" with true
  // black on still gives the plain dark palette.
  if (widgetColor === 'white') return WIDGET_PALETTES.light;
  if (widgetColor === 'dark') return WIDGET_PALETTES.dark;
  return WIDGET_PALETTES[widgetThemeId(theme, amoled)];
}

/** The verse both phone previews show. */
export const SAMPLE_VERSE = { ref: 'Psalm 119:105', text: 'Your word is a lamp to my feet and a light to my path.' } as const;

export interface Typeface {
  key: FontFamilyKey;
  label: string;
  stack: string;
}

/**
 * The stack is looked up by the key, so a typeface in the list cannot drift from the font stack
 * stored under that key.
 */
const typeface = (key: FontFamilyKey, label: string): Typeface => ({ key, label, stack: FONT_STACKS[key] });

export const TYPEFACES: readonly Typeface[] = [
  typeface('serif', 'Literata'),
  typeface('lora', 'Lora'),
  typeface('merriweather', 'Merriweather'),
  typeface('crimson', 'Crimson Pro'),
  typeface('sans', 'Inter'),
  typeface('atkinson', 'Atkinson'),
];

export const LINE_SPACING_OPTIONS: readonly { value: LineHeight; label: string }[] = [
  { value: 1.6, label: 'Tight' },
  { value: 1.75, label: 'Normal' },
  { value: 1.95, label: 'Wide' },
];

export const FONT_SIZE_MIN = 15;
export const FONT_SIZE_MAX = 30;

/**
 * A decimal gigabyte, not 2^30 bytes: 64.4e9 bytes are 64.4 and read "~64 GB".
 */
const GB = 1e9;

/** The storage budget in gigabytes: "~64 GB" from ten up, else one decimal ("~3.2 GB"). */
export function formatStorageBudget(bytes: number): string {
  const gb = bytes / GB;
  // The test uses the unrounded value, so 9.96 goes to the one-decimal form and reads "~10.0 GB",
  // not "~10 GB".
  if (gb >= 10) return `~${Math.round(gb)} GB`;
  return `~${oneDecimal(gb)} GB`;
}
