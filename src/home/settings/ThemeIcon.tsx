/*
 * Draws a theme's glyph by looking its name up in a table of icon components.
 */
import { FlameIcon, MoonIcon, PageIcon, SunriseIcon, type IconProps } from '../../kernel/ui/icons';
import type { ThemeIconName } from './settingsTables';

const THEME_ICONS = { sunrise: SunriseIcon, flame: FlameIcon, page: PageIcon, moon: MoonIcon } as const;

/** The glyph of a theme button. */
export function ThemeIcon({ name, ...props }: IconProps & { name: ThemeIconName }) {
  // JSX needs the capital letter; a lowercase name would be taken for an HTML tag.
  const Glyph = THEME_ICONS[name];
  return <Glyph {...props} />;
}
