/*
 * Draws one button per theme and, while the dark theme is chosen, a switch for true black. Either
 * control writes its change to the settings store and then sends the widget the full pair of theme
 * and true-black flag.
 */
import { APP_THEMES, currentSettings } from '../../kernel/settings';
import { pushWidgetTheme } from '../../phone/widget';
import { useStore } from '../../kernel/store';
import { PaletteIcon } from '../../kernel/ui/icons';
import { ThemeIcon } from './ThemeIcon';
import { SettingsCard, SettingsSection, SwitchRow } from './SettingsRows';
import { THEME_CHOICES } from './settingsTables';

/** The four themes, and true black while the dark theme is on. The widget follows every change. */
export function AppearanceSection() {
  const { settings, update } = useStore(currentSettings);
  return (
    <SettingsSection heading={{ icon: <PaletteIcon size={12} strokeWidth={2.3} />, title: 'Appearance' }}>
      <SettingsCard tour="appearance">
        <div className="theme-choices">
          {THEME_CHOICES.map((choice) => {
            // The colours come from the theme this button offers, not the one in force, so each
            // swatch previews its own theme.
            const palette = APP_THEMES[choice.key];
            const selected = settings.theme === choice.key;
            return (
              <button
                key={choice.key}
                type="button"
                className="theme-choice"
                aria-pressed={selected}
                onClick={() => {
                  update({ theme: choice.key });
                  // The theme is taken from the choice because settings still holds the values of
                  // the last render, with the old theme. The true-black flag is untouched by this
                  // click, so the rendered value is right.
                  pushWidgetTheme(choice.key, settings.amoled);
                }}
              >
                <span className="theme-swatch" style={{ background: palette.swatch, color: palette.gold, borderColor: palette.stroke }}>
                  <ThemeIcon name={choice.icon} size={22} />
                </span>
                <span className="theme-label">{choice.label}</span>
              </button>
            );
          })}
        </div>
        {settings.theme === 'dark' && (
          <SwitchRow
            label="True black"
            hint="Pure black surfaces, saves battery on OLED screens"
            on={settings.amoled}
            onToggle={() => {
              // Worked out once so the store and the widget get the same value: from false, both
              // receive true.
              const amoled = !settings.amoled;
              update({ amoled });
              // The theme can be a literal because this row is rendered only while the theme is
              // dark.
              pushWidgetTheme('dark', amoled);
            }}
          />
        )}
      </SettingsCard>
    </SettingsSection>
  );
}
