/*
 * Pins the wording of the storage budget and the colours of the widget previews. Expected colours
 * are read from the theme tables, so a retuned theme passes while a preview that picks another
 * theme fails.
 */
import { describe, expect, it } from 'vitest';
import { APP_THEMES, TRUE_BLACK_PALETTE } from '../../kernel/settings';
import { formatStorageBudget, WIDGET_COLOR_SWATCHES, widgetPreviewPalette } from './settingsTables';

describe('formatStorageBudget', () => {
  // The rows sit around the switch at ten gigabytes: 9.96e9 is still below it and keeps its
  // decimal as 10.0, while 1e10 takes the whole-number form.
  it.each([
    [3.2e9, '~3.2 GB'],
    [9.96e9, '~10.0 GB'],
    [1e10, '~10 GB'],
    [64.4e9, '~64 GB'],
    [0.25e9, '~0.3 GB'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(formatStorageBudget(bytes)).toBe(text);
  });
});

describe('the widget previews’ palette', () => {
  // True black changes the result only for auto with the dark theme; sepia with it switched on
  // stays sepia.
  it.each([
    ['auto', 'dark', true, TRUE_BLACK_PALETTE.app, true],
    ['auto', 'dark', false, APP_THEMES.dark.app, true],
    ['auto', 'sepia', true, APP_THEMES.sepia.app, false],
    ['white', 'dark', true, APP_THEMES.light.app, false],
    ['dark', 'light', false, APP_THEMES.dark.app, true],
    // a fixed dark widget is the dark palette, not true black
    ['dark', 'dark', true, APP_THEMES.dark.app, true],
  ] as const)('colour %s with theme %s and true black %s starts at %s', (color, theme, amoled, top, glow) => {
    const palette = widgetPreviewPalette(color, theme, amoled);
    expect(palette.top).toBe(top);
    expect(palette.glow).toBe(glow);
  });

  it('true black keeps the dark theme’s ink and gold on black surfaces', () => {
    expect(widgetPreviewPalette('auto', 'dark', true)).toEqual({
      top: TRUE_BLACK_PALETTE.app,
      bottom: TRUE_BLACK_PALETTE.surface,
      stroke: TRUE_BLACK_PALETTE.stroke,
      ink: APP_THEMES.dark.fg,
      muted: APP_THEMES.dark.muted,
      gold: APP_THEMES.dark.gold,
      glow: true,
    });
  });

  it('the auto swatch splits Dawn and Vigil hard at the middle', () => {
    // Both stops share 50%, so the colours meet at an edge without blending.
    expect(WIDGET_COLOR_SWATCHES.auto).toBe(`linear-gradient(135deg, ${APP_THEMES.light.app} 50%, ${APP_THEMES.dark.app} 50%)`);
  });
});
