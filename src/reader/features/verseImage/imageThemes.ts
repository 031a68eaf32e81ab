// The four backgrounds of a verse image, each drawn in the colours of one of the app's themes.
import { APP_THEMES, type ThemeKey } from '../../../kernel/settings/themes';

export type VerseImageThemeKey = 'dawn' | 'ember' | 'paper' | 'vigil';

export interface VerseImageTheme {
  label: string;
  app: string;
  surface: string;
  ink: string;
  muted: string;
  gold: string;
  /** a soft light from the top right corner */
  glow?: string;
}

/** The backgrounds in the order the sheet offers them. */
export const VERSE_IMAGE_BACKGROUNDS: readonly VerseImageThemeKey[] = ['dawn', 'ember', 'paper', 'vigil'];

function fromAppTheme(key: ThemeKey, glow?: string): VerseImageTheme {
  const { label, app, surface, fg, muted, gold } = APP_THEMES[key];
  return glow ? { label, app, surface, ink: fg, muted, gold, glow } : { label, app, surface, ink: fg, muted, gold };
}

export const VERSE_IMAGE_THEMES: Readonly<Record<VerseImageThemeKey, VerseImageTheme>> = {
  dawn: fromAppTheme('light'),
  ember: fromAppTheme('sepia'),
  paper: fromAppTheme('paper'),
  vigil: fromAppTheme('dark', 'rgba(143, 123, 255, 0.16)'),
};

/** The background that matches an app theme. */
export function pickImageTheme(appTheme: string): VerseImageThemeKey {
  switch (appTheme) {
    case 'sepia':
      return 'ember';
    case 'dark':
      return 'vigil';
    case 'paper':
      return 'paper';
    default:
      return 'dawn';
  }
}

export function imageThemeLabel(key: VerseImageThemeKey): string {
  return VERSE_IMAGE_THEMES[key].label;
}

/** The colours of a background's button in the sheet. */
export function imageThemeSwatch(key: VerseImageThemeKey): { app: string; ink: string; gold: string } {
  const { app, ink, gold } = VERSE_IMAGE_THEMES[key];
  return { app, ink, gold };
}
